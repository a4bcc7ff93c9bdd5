import {
  asapScheduler,
  BehaviorSubject,
  distinctUntilChanged,
  observeOn,
  ReplaySubject,
  Subject,
  Subscription,
  type Observable,
} from 'rxjs';
import type { AudioBook } from '../../entities/audio-book.ts';
import type { Episode } from '../../entities/episode.ts';
import type { Transcript, TranscriptState } from '../../entities/transcript.ts';
import { Logger } from '../../core/logger.ts';
import {
  AudioPlayerError,
  MEDIA_ERR_NETWORK,
  type AudioPlayerFactory,
} from '../../platform/audio-player/audio-player.ts';
import type { BatteryOptimisation } from '../../platform/battery-optimisation/battery-optimisation.ts';
import type { ConnectionType, Connectivity } from '../../platform/connectivity/connectivity.ts';
import type { MediaSession } from '../../platform/media-session/media-session.ts';
import type { AudioPlayerService } from './audio-player-service.ts';
import { playerAudioServiceConfig, startAudioService, type RunningAudioService } from './audio-service.ts';
import { AudioState, ConnectivityResult, type PositionState, type PlayerToast } from './audio-state.ts';
import { DefaultAudioPlayerHandler } from './default-audio-player-handler.ts';
import {
  audioDetailJson,
  forceHttps,
  isAudioBook,
  isDownloaded,
  isInnerEpisode,
  itemContentUrl,
  itemCoverUrl,
  itemDuration,
  itemPosition,
  markDownloadState,
  markPlayingRendition,
  newTranscriptUrl,
  resolveDownloadPath,
  setEpisodeDurationField,
  setItemPosition,
  streamingAudioOf,
  transcriptFailed,
  transcriptLoading,
  transcriptUnavailable,
  transcriptUpdate,
  transcriptUrlOf,
} from './item-fields.ts';
import type { PersistentState } from './last-played-book-file.ts';
import { playbackPositionMs, type MediaItem, type PlaybackState } from './media-item.ts';
import type { PlayTracker, TrackedPlayer, TrackedSource } from './play-tracker.ts';
import type {
  PlayerContentService,
  PlayerDialogs,
  PlayerRepository,
  PlayerSettings,
} from './player-ports.ts';
import { BUFFERING_TIMEOUT_TOAST, LOAD_FAILED_TOAST, NETWORK_LOST_TOAST } from './player-toasts.ts';
import type { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.ts';
import { Sleep, SleepType } from './sleep.ts';
import { Ticker, TickSource } from './ticks.ts';

const POSITION_TICK_MS = 500;
const SLEEP_TICK_MS = 500;
const SYNC_TICK_MS = 30_000;
const COMPLETION_EVENT_DELAY_MS = 500;
const REWIND_MS = 15_000;
const FAST_FORWARD_MS = 30_000;
const COLD_RESTORE_STEP_BACK_S = 5;
/** While a stall keeps the book paused: how often to look whether audio came through again. */
const STALL_CHECK_MS = 2_000;
/** Audio held beyond the position that is enough to play on after a stall. */
const STALL_RESUME_BUFFER_MS = 5_000;
/** Audio stalled this long while the book plays: the listener is told, the player still waits. */
const STALL_NOTICE_MS = 3_000;
/** Audio flowing this long after a stall ends it: a stall after that is told anew. */
const STALL_OVER_MS = 10_000;
/** The player gave up on the audio while the device says it is online: how often to try again. */
const STALL_RELOAD_MS = 10_000;
const ENABLE_BACKGROUND_MUSIC = 'enableBackgroundMusic';
const SPEED = 'speed';

export interface DefaultAudioPlayerServiceOptions {
  contentService: PlayerContentService;
  repository: PlayerRepository;
  settingsService: PlayerSettings;
  mediaSession: MediaSession;
  createAudioPlayer: AudioPlayerFactory;
  connectivity: Connectivity;
  batteryOptimisation: BatteryOptimisation;
  persistentState: PersistentState;
  playTracker: PlayTracker;
  dialogs?: PlayerDialogs;
  /** The app writes only to its own folders, so this always allows by default. */
  hasStoragePermission?: () => Promise<boolean>;
  /**
   * The page being hidden or torn down (a reload, a closed tab) is the app going to the
   * background: the player writes where the listener is then, in a way that outlives the page.
   */
  pageLifecycle?: AppLifecycle;
}

interface SyncOptions {
  /** The item the report is about, when it was taken before another could become current. */
  item?: Episode | null;
  clearCurrentBook?: boolean;
  completed?: boolean;
  /** The position to report when it was read before the players moved on (a stop). */
  positionMs?: number;
  /** The page may be closing: the report must outlive it. */
  keepalive?: boolean;
}

/**
 * The one door through which the app plays books: chooses the audio, loads it into the
 * media session's handler, keeps the playing state, position, transcript, sleep policy and
 * network type as streams, syncs progress and keeps the last-played book for a cold start.
 */
export class DefaultAudioPlayerService implements AudioPlayerService, TrackedSource {
  private readonly log = new Logger('DefaultAudioPlayerService');
  private readonly contentService: PlayerContentService;
  private readonly repository: PlayerRepository;
  private readonly settingsService: PlayerSettings;
  private readonly connectivity: Connectivity;
  private readonly persistentState: PersistentState;
  private readonly stopFollowingPage: (() => void) | null;
  /** Since the last `suspend`, until the app is back in front. */
  private inBackground = false;
  /** A stall paused the book while it played: it plays on once the audio can go on again. */
  private waitingForNetwork = false;
  /** The network took the audio away: the book stays shown, paused, and a play loads it again. */
  private heldForNetwork = false;
  /** The listener has been told that the network is gone; once per stall. */
  private stallTold = false;
  /** Tells of a stall a few seconds in, or ends a stall the listener was told of. */
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private networkWatch: ReturnType<typeof setInterval> | null = null;
  private reloadingAfterStall = false;
  private lastReloadAt = 0;
  /** The load whose audio is being opened: the player going idle meanwhile is its to report. */
  private openingLoad: number | null = null;
  private readonly tracker: PlayTracker;
  /** Since the first play or load asked of this player: from then on the tracker follows it. */
  private askedToPlay = false;
  private readonly hasStoragePermission: () => Promise<boolean>;

  private audioHandlerValue: DefaultAudioPlayerHandler | null = null;
  private running: RunningAudioService<DefaultAudioPlayerHandler> | null = null;
  private initialised = false;
  private readonly initCompleter: Promise<void>;
  private cold = false;
  currentSpeed = 1.0;
  private sleepPolicy = new Sleep(SleepType.none);
  private episode: Episode | null = null;
  private transcript: Transcript | null = null;
  /** What the transcript stream published last. */
  private transcriptKind: TranscriptState['kind'] | null = null;
  /** Counts loads, so a load overtaken by a newer one leaves the newer one alone. */
  private loadGeneration = 0;
  private restoring: Promise<void> | null = null;
  /** A pause on its way: its report is of the book it paused, which a load waits for. */
  private pausing: Promise<void> | null = null;
  /** From the start of a sign-out to its end: the leaving user's token is gone, nothing is reported. */
  private signingOut = false;
  /** The stored record of the book chosen last, looked up while its detail comes. */
  private prepared: { guid: string; stored: Promise<Episode | null> } | null = null;
  private sleepExpiring = false;
  private disposed = false;

  private readonly positionTicks = new TickSource(POSITION_TICK_MS);
  private readonly sleepTicks = new TickSource(SLEEP_TICK_MS);
  private readonly syncTicks = new TickSource(SYNC_TICK_MS);
  private readonly positionTicker = new Ticker(this.positionTicks, () => this.onUpdatePosition());
  private readonly sleepTicker = new Ticker(this.sleepTicks, () => void this.onSleepTick());
  private readonly syncTicker = new Ticker(this.syncTicks, () => this.onSyncTick());

  private readonly playingStateSubject = new BehaviorSubject<AudioState>(AudioState.none);
  private readonly playPositionSubject = new ReplaySubject<PositionState>(1);
  private readonly nowPlayingSubject = new ReplaySubject<Episode | null>(1);
  private readonly transcriptSubject = new ReplaySubject<TranscriptState>(1);
  private readonly sleepSubject = new ReplaySubject<Sleep>(1);
  private readonly episodeCompletedSubject = new Subject<Episode>();
  private readonly connectivitySubject = new BehaviorSubject<ConnectivityResult>(ConnectivityResult.wifi);
  private readonly toastSubject = new Subject<PlayerToast>();
  private readonly subscriptions = new Subscription();
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  readonly playingState: Observable<AudioState> = this.playingStateSubject.pipe(observeOn(asapScheduler));
  readonly playPosition: Observable<PositionState> = this.playPositionSubject.pipe(observeOn(asapScheduler));
  readonly nowPlaying: Observable<Episode | null> = this.nowPlayingSubject.asObservable();
  readonly transcriptEvent: Observable<TranscriptState> = this.transcriptSubject.asObservable();
  readonly sleepStream: Observable<Sleep> = this.sleepSubject.pipe(observeOn(asapScheduler));
  readonly episodeCompletedEvent: Observable<Episode> = this.episodeCompletedSubject.pipe(
    observeOn(asapScheduler),
  );
  /** What the listener should be told: the screens show each as a toast. */
  readonly toastEvent: Observable<PlayerToast> = this.toastSubject.pipe(observeOn(asapScheduler));

  constructor(options: DefaultAudioPlayerServiceOptions) {
    this.contentService = options.contentService;
    this.repository = options.repository;
    this.settingsService = options.settingsService;
    this.connectivity = options.connectivity;
    this.persistentState = options.persistentState;
    this.tracker = options.playTracker;
    this.hasStoragePermission = options.hasStoragePermission ?? (async () => true);
    this.stopFollowingPage =
      options.pageLifecycle?.onChange((state) => {
        if (state === 'resumed') this.inBackground = false;
        else if (state === 'paused' || state === 'detached') void this.suspend();
      }) ?? null;

    let complete!: () => void;
    this.initCompleter = new Promise<void>((resolve) => (complete = resolve));
    void startAudioService({
      mediaSession: options.mediaSession,
      config: playerAudioServiceConfig,
      builder: () =>
        new DefaultAudioPlayerHandler({
          repository: this.repository,
          settingsService: this.settingsService,
          createAudioPlayer: options.createAudioPlayer,
          batteryOptimisation: options.batteryOptimisation,
          dialogs: options.dialogs,
        }),
    }).then(
      (running) => {
        if (this.disposed) {
          running.close();
          running.handler.dispose();
          return;
        }
        this.onSessionUp(running);
        complete();
      },
      (error: unknown) => this.log.severe('the media session did not start', error),
    );
  }

  /** Resolves once the media session is up. */
  whenReady(): Promise<void> {
    return this.initCompleter;
  }

  get currentEpisode(): Episode | null {
    return this.episode;
  }
  get currentConnectivity(): ConnectivityResult {
    return this.connectivitySubject.value;
  }
  get currentPlayingState(): AudioState {
    return this.playingStateSubject.value;
  }
  get currentPosition(): PositionState | null {
    let latest: PositionState | null = null;
    this.playPositionSubject.subscribe((position) => (latest = position)).unsubscribe();
    return latest;
  }
  /** The sleep policy in force. */
  get currentSleep(): Sleep {
    return this.sleepPolicy;
  }
  get currentTranscript(): Transcript | null {
    return this.transcript;
  }

  /** The tracker reads this player's item from its first play on. */
  get trackedPlayer(): TrackedPlayer | null {
    return this.askedToPlay ? this : null;
  }
  /** The tracker reads the background-music flag once the media session is up. */
  get trackedSettings(): PlayerSettings | null {
    return this.initialised ? this.settingsService : null;
  }

  private get audioHandler(): DefaultAudioPlayerHandler {
    if (!this.audioHandlerValue)
      throw new Error('The audio handler is not set: the media session is not up yet');
    return this.audioHandlerValue;
  }

  private onSessionUp(running: RunningAudioService<DefaultAudioPlayerHandler>): void {
    const handler = running.handler;
    this.running = running;
    this.audioHandlerValue = handler;
    this.initialised = true;
    this.subscriptions.add(
      handler.playbackState
        .pipe(
          distinctUntilChanged((a, b) => a.playing === b.playing && a.processingState === b.processingState),
        )
        .subscribe((state) => this.onPlaybackState(state)),
    );
    this.subscriptions.add(
      this.settingsService.settingsChanges.subscribe((key) => {
        if (key !== ENABLE_BACKGROUND_MUSIC) return;
        this.log.info('BGM setting changed, toggling BGM playback');
        void this.handleBgmToggle();
      }),
    );
    this.subscriptions.add(handler.bufferingTimeoutEvent.subscribe(() => void this.onBufferingTimeout()));
    this.subscriptions.add(handler.playbackErrorEvent.subscribe((error) => this.onPlayerError(error)));
    this.connectivity.checkConnectivity().then(
      (types) => this.updateConnectivity(types),
      (error: unknown) => this.log.severe('connectivity check failed', error),
    );
    this.subscriptions.add(
      this.connectivity.onConnectivityChanged.subscribe((types) => {
        this.log.fine(`Connectivity changed: ${types.join(', ')}`);
        this.updateConnectivity(types);
      }),
    );
  }

  // The playing-state machine.

  private onPlaybackState(state: PlaybackState): void {
    this.log.info(
      `=== AudioHandler processingState changed to ${state.processingState}; state.playing: ${state.playing}`,
    );
    this.followStall(state);
    switch (state.processingState) {
      case 'idle':
        this.stopPlayingTickers();
        // A book the network took away stays, paused, until it loads again.
        if (this.heldForNetwork) this.publishState(AudioState.pausing);
        else if (!this.cold && this.openingLoad === null) this.publishState(AudioState.none);
        return;
      case 'loading':
      case 'buffering':
        this.publishState(AudioState.buffering);
        return;
      case 'ready':
        if (!state.playing && this.waitingForNetwork) {
          // The audio came through again after a stall: play on where it stopped, once this
          // state has been published.
          this.log.info('[Player] audio is back after a stall, playing on');
          void Promise.resolve().then(() => this.playOnAfterStall());
        }
        if (state.playing) {
          this.heldForNetwork = false;
          if (this.waitingForNetwork) this.setWaitingForNetwork(false);
          this.positionTicker.start();
          this.syncTicker.start();
          this.publishState(AudioState.playing);
        } else {
          this.stopPlayingTickers();
          this.publishState(AudioState.pausing);
        }
        return;
      case 'completed':
        void this.completed();
        return;
      case 'error':
        this.stopPlayingTickers();
        this.publishState(AudioState.error);
        return;
    }
  }

  private publishState(state: AudioState): void {
    this.playingStateSubject.next(state);
  }

  private stopPlayingTickers(): void {
    this.positionTicker.stop();
    this.syncTicker.stop();
  }

  // Loading.

  async playEpisode(item: Episode, options: { autoPlay?: boolean } = {}): Promise<void> {
    this.setWaitingForNetwork(false);
    this.stallTold = false;
    // A play begun here (a cover, the queue) ends with this player's book and position too.
    this.askedToPlay = true;
    try {
      await this.playNextEpisode(item, options.autoPlay ?? true);
    } catch (error) {
      this.notify({ kind: 'loadFailed', message: LOAD_FAILED_TOAST });
      throw error;
    }
    // A book only loaded, paused at its start, has not been listened to: the server hears of
    // it once it plays.
    if (options.autoPlay ?? true) this.updatePlaybackStateSync();
    this.log.info('playEpisode, persist current episode');
    this.persistState();
  }

  private async playNextEpisode(item: Episode, autoPlay: boolean): Promise<void> {
    if (!item.guid) {
      this.log.fine('ERROR: Attempting to play an empty episode');
      return;
    }
    if (!this.initialised) {
      this.log.severe('Error: AudioPlayerService is not initialised');
      return;
    }
    // The book as published stays as it was: a new load of it marks a record of its own.
    // The readings are shared, so a position moved in place still shows in every copy.
    if (item === this.episode) item = { ...item };
    const { uri, downloaded } = await this.generateEpisodeUri(item);
    this.log.info(
      `=== [PLAY_NEXT] episode=${item.id ?? null} - ${item.title ?? null}, position=${itemPosition(item)}`,
    );
    this.log.info(`uri: - ${uri}`);
    const generation = ++this.loadGeneration;
    // Read ahead: from the first state published to the audio's start nothing waits, so the
    // screens redraw for the new book only once it has been asked to play.
    const speed = (await this.settingsService.preferences.getDouble(SPEED)) ?? 1.0;
    await this.leaveCurrentItem(item);
    // A newer load took over while the previous book was being left.
    if (generation !== this.loadGeneration) return;
    this.publishState(AudioState.buffering);
    this.currentSpeed = speed;
    const handler = this.audioHandler;
    if (handler.currentPlaybackState.processingState === 'loading') await handler.stop();
    this.heldForNetwork = false;
    this.episode = item;
    if (isAudioBook(item)) markPlayingRendition(item);
    this.nowPlayingSubject.next(item);
    this.broadcastEpisodePosition(item);
    this.openingLoad = generation;
    try {
      // An empty address would make the element load the page's own and time out much later.
      if (uri === '') throw new Error('no playable reading');
      // The transcript is asked for once the audio is on its way to playing, in a task of
      // its own: its request and its answer do not hold up the audio's own steps.
      const loading = handler.playMediaItem(this.episodeToMediaItem(item, uri, downloaded, autoPlay));
      void loading.then(
        () => nextTask(() => void this.loadEpisodeAncillaryItems(item)),
        () => {},
      );
      await loading;
      const mediaDurationMs = handler.heldMediaItem?.durationMs ?? 0;
      setEpisodeDurationField(item, Math.trunc(mediaDurationMs / 1000));
      this.log.info(`=== [PLAY_NEXT] duration=${itemDuration(item)}`);
      await this.repository.saveEpisode(item, { keepDownloadState: true });
      this.broadcastEpisodePosition(item);
      this.log.info('=== [PLAY_NEXT] saveEpisode 完成');
      this.log.info('=== [PLAY_NEXT] _broadcastEpisodePosition 完成');
      this.log.info(`=== [PLAY_NEXT] 结束, currentState=${this.playingStateSubject.value}`);
    } catch (error) {
      this.log.severe('=== [PLAY_NEXT] Error during playback', error);
      // A newer load has taken over the players; this one has nothing left to undo.
      if (generation !== this.loadGeneration) return;
      if (uri !== '' && !downloaded && (await this.lostToNetwork(error))) {
        if (generation === this.loadGeneration) this.holdForNetwork(autoPlay);
        return;
      }
      this.publishState(AudioState.error);
      this.publishState(AudioState.stopped);
      this.episode = null;
      this.nowPlayingSubject.next(null);
      this.notify({ kind: 'loadFailed', message: LOAD_FAILED_TOAST });
      // The failure is reported above; a stop that fails too must not reach the caller.
      await handler
        .stop()
        .catch((stopError: unknown) => this.log.severe('stop after a failed load failed', stopError));
    } finally {
      if (this.openingLoad === generation) this.openingLoad = null;
    }
  }

  private async generateEpisodeUri(item: Episode): Promise<{ uri: string; downloaded: boolean }> {
    const streaming = itemContentUrl(item);
    const stored = await this.storedRecordOf(item.guid);
    if (!stored || !isDownloaded(stored)) return { uri: streaming, downloaded: false };
    if (isAudioBook(stored)) {
      const timbre = streamingAudioOf(item)?.timbre ?? null;
      if ((stored.downloadTimbreId ?? null) !== timbre) {
        markDownloadState(item, 'none');
        this.log.fine(`Episode not downloaded, using streaming URL: ${streaming}`);
        return { uri: streaming, downloaded: false };
      }
    }
    if (!(await this.hasStoragePermission())) throw new Error('Insufficient storage permissions');
    markDownloadState(item, 'downloaded');
    // The transcript stored with the download is the item's, also when the item was loaded
    // without its key (restored from before the download, or a book from a list): offline it
    // is the only one there is.
    if (!item.tid && stored.tid) item.tid = stored.tid;
    const path = resolveDownloadPath(stored);
    this.log.fine(`Using local downloaded file: ${path}`);
    return { uri: path, downloaded: true };
  }

  /**
   * The stored record of the item, as its load chooses the audio. A book chosen from a list
   * was looked up while its detail came: found not downloaded then, it streams; found
   * downloaded, it is read again, so that a file removed since is not asked for.
   */
  private async storedRecordOf(guid: string): Promise<Episode | null> {
    const early = this.prepared?.guid === guid ? this.prepared.stored : null;
    this.prepared = null;
    if (early) {
      const record = await early.catch(() => undefined);
      if (record === null || (record !== undefined && !isDownloaded(record))) return record;
    }
    return this.repository.findEpisodeByGuid(guid);
  }

  private episodeToMediaItem(item: Episode, uri: string, downloaded: boolean, autoPlay: boolean): MediaItem {
    const audio = isAudioBook(item) ? streamingAudioOf(item) : null;
    return {
      id: uri,
      title: item.title ?? 'Unknown Title',
      artist: item.author ?? 'Unknown Author',
      durationMs: itemDuration(item) * 1000,
      artUri: itemCoverUrl(item),
      playable: true,
      extras: {
        position: itemPosition(item),
        downloaded,
        speed: this.currentSpeed,
        eid: item.guid,
        autoPlay,
        bgmUrl: audio?.bgmUrl ?? '',
      },
    };
  }

  private broadcastEpisodePosition(item: Episode): void {
    this.playPositionSubject.next({
      position: itemPosition(item) * 1000,
      length: itemDuration(item) * 1000,
      episode: item,
      buffering: false,
    });
  }

  private async loadEpisodeAncillaryItems(item: Episode | null): Promise<void> {
    // A newer load has taken over: it asks for its own.
    if (item !== this.episode) return;
    if (!item) {
      this.log.fine('_onLoadEpisode: _episode is null - cannot load!');
      return;
    }
    // A transcript that arrives after another book became current belongs to no one: drop it.
    const replaced = () => this.episode !== null && this.episode.guid !== item.guid;
    try {
      if (item.tid !== null && item.tid !== undefined) {
        const stored = await this.repository.findTranscriptById(item.tid);
        if (replaced()) return;
        this.transcript = stored;
        this.log.fine(`查找本地字幕 id ${item.tid}; 结果 ${stored !== null}`);
        if (stored) {
          this.publishTranscript(transcriptUpdate(stored));
          return;
        }
      }
      const url = transcriptUrlOf(item);
      if (!url) {
        this.publishTranscript(transcriptUnavailable());
        this.nowPlayingSubject.next(this.episode);
        return;
      }
      const address = newTranscriptUrl(forceHttps(url), isInnerEpisode(item) ? 'subrip' : 'json');
      this.publishTranscript(transcriptLoading());
      this.log.fine(`Loading transcript from ${address.url}`);
      let transcript: Transcript | null = null;
      try {
        transcript = await this.contentService.loadTranscriptByUrl(address);
        this.log.fine(`We have ${transcript?.subtitles.length ?? 0} transcript lines`);
      } catch (error) {
        this.log.severe(`loading transcript failed: ${error}`);
      }
      if (replaced()) return;
      // The book has a transcript: no answer, or one that could not be read, is a failure the
      // listener can retry, not a book without one.
      if (!this.episode) this.publishTranscript(transcriptUnavailable());
      else if (!transcript) this.publishTranscript(transcriptFailed());
      else {
        this.transcript = transcript;
        this.publishTranscript(transcriptUpdate(transcript));
      }
      this.nowPlayingSubject.next(this.episode);
    } catch (error) {
      this.log.severe(`loading transcript failed: ${error}`);
      // Without this the view would keep showing the previous book's transcript.
      if (!replaced()) this.publishTranscript(this.episode ? transcriptFailed() : transcriptUnavailable());
    }
  }

  private publishTranscript(state: TranscriptState): void {
    this.transcriptKind = state.kind;
    this.transcriptSubject.next(state);
  }

  reloadTranscript(): void {
    // Only a failed load is asked again; a transcript shown, loading or missing stays as it is.
    if (this.transcriptKind !== 'failed' || !this.episode) return;
    void this.loadEpisodeAncillaryItems(this.episode);
  }

  // Transport.

  async play(): Promise<void> {
    this.stallTold = false;
    await this.playOn();
  }

  /** `play`, but a stall the listener was told of is still that stall. */
  private async playOn(): Promise<void> {
    this.setWaitingForNetwork(false);
    this.askedToPlay = true;
    const item = this.episode;
    if (!item) {
      this.log.severe('request play but no episode');
      return;
    }
    if (this.cold) {
      this.cold = false;
      await this.playEpisode(item, { autoPlay: true });
      return;
    }
    const processingState = this.audioHandler.currentPlaybackState.processingState;
    if (processingState === 'completed') {
      this.log.fine('request play on completed state. seek to 0');
      setItemPosition(item, 0);
      await this.playEpisode(item, { autoPlay: true });
    } else if (processingState === 'idle') {
      this.log.fine(`request play on idle state . Using saved position: ${itemPosition(item)}`);
      await this.playEpisode(item, { autoPlay: true });
    } else {
      this.updatePlaybackStateSync();
      await this.audioHandler.play();
    }
  }

  async pause(options: { userTriggered?: boolean } = {}): Promise<void> {
    this.setWaitingForNetwork(false);
    // A second pause while one is on its way (two books chosen in quick succession) is that one.
    if (this.pausing) return this.pausing;
    const reason = (options.userTriggered ?? true) ? 'user_pause' : 'auto_pause';
    // The book this pause is about, taken before another can become current meanwhile.
    const item = this.episode;
    const handler = this.audioHandler;
    // A book that stands paused (or stopped) had its place reported when it stopped playing,
    // or has never played: a report now would only begin a play that nobody listened to.
    // One played to its end was reported at its full length, which the audio's own end,
    // a fraction short of it, must not undo.
    const { playing, processingState } = handler.currentPlaybackState;
    const standing =
      processingState === 'completed' ||
      (!playing && (processingState === 'ready' || processingState === 'idle'));
    const pausing = handler.pause().then(() => {
      if (standing) return;
      this.updatePlaybackStateSync({ item, clearCurrentBook: true });
      this.tracker.trackPlayEnd(reason, item);
    });
    this.pausing = pausing;
    try {
      await pausing;
    } finally {
      if (this.pausing === pausing) this.pausing = null;
    }
  }

  /**
   * Before another book becomes current: the one playing is paused, so that its place is
   * stored and reported under its own id and its play ends. A pause already on its way is
   * waited for; a book paused, stopped or ended has had its place saved then.
   */
  private async leaveCurrentItem(next: Episode): Promise<void> {
    // The pause's own caller hears its failure; the next book goes ahead either way.
    if (this.pausing) await this.pausing.catch(() => {});
    const current = this.episode;
    if (!current || current.guid === next.guid || !this.isLoaded(current)) return;
    const state = this.audioHandler.currentPlaybackState;
    const playing =
      state.playing && (state.processingState === 'ready' || state.processingState === 'buffering');
    if (!playing) return;
    try {
      await this.pause();
    } catch (error) {
      this.log.severe('pausing the previous book failed', error);
    }
  }

  async stop(options: { skipSync?: boolean } = {}): Promise<void> {
    this.setWaitingForNetwork(false);
    this.heldForNetwork = false;
    this.prepared = null;
    const handler = this.audioHandler;
    // Where the book stood, read before the players let go of it.
    const positionMs = handler.positionOfState();
    const item = this.episode;
    await handler.stop();
    this.publishState(AudioState.stopped);
    if (!options.skipSync) this.updatePlaybackStateSync({ item, clearCurrentBook: true, positionMs });
    await this.persistentState.clearEpisode();
  }

  async seek(positionMs: number): Promise<void> {
    const handler = this.audioHandler;
    const length = handler.currentMediaItemValue?.durationMs ?? 1000;
    if (this.positionTicker.isRunning) this.positionTicker.pause();
    this.playPositionSubject.next({ position: positionMs, length, episode: this.episode, buffering: true });
    try {
      await handler.seek(positionMs);
    } finally {
      if (this.positionTicker.isRunning) this.positionTicker.resume();
    }
  }

  async rewind(): Promise<void> {
    const current = Math.trunc(this.audioHandler.positionOfState());
    const target = Math.max(0, current - REWIND_MS);
    this.tracker.trackSeek('rewind', current, target, 'rewind');
    await this.seek(target);
  }

  async fastForward(): Promise<void> {
    const current = Math.trunc(this.audioHandler.positionOfState());
    const target = current + FAST_FORWARD_MS;
    this.tracker.trackSeek('fastforward', current, target, 'fastforward');
    await this.seek(target);
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.currentSpeed = speed;
    await this.audioHandler.setSpeed(speed);
  }

  async trimSilence(on: boolean): Promise<void> {
    await this.audioHandler.customAction('trim', { value: on });
  }

  async volumeBoost(on: boolean): Promise<void> {
    await this.audioHandler.customAction('boost', { value: on });
  }

  async prepareForEpisodeDetails(book: AudioBook): Promise<void> {
    // The players stop at once; the position is saved and reported while the new book's
    // audio is already being fetched.
    const paused = this.pause();
    // The list item already carries its streaming address: the audio is fetched while the
    // detail comes, and the load that follows goes on from it when it chooses that address.
    // The players still stand for the previous item until then.
    const uri = itemContentUrl(book);
    if (uri && this.audioHandlerValue)
      this.audioHandlerValue.preloadMediaItem(this.episodeToMediaItem(book, uri, false, true));
    // Whether it is downloaded is looked up alongside too; its load takes the answer.
    const stored = this.repository.findEpisodeByGuid(book.guid);
    // The load that takes the answer hears its failure; kept from surfacing as unhandled meanwhile.
    stored.catch(() => {});
    this.prepared = { guid: book.guid, stored };
    const loads = this.loadGeneration;
    await paused;
    // The detail came while the previous book's place was being saved and its load has
    // begun: that load shows the book, and its tickers are its own.
    if (this.loadGeneration !== loads) return;
    this.log.fine(
      `prepare, pause and broadcast current: ${this.episode?.title ?? null} - ${this.episode ? itemPosition(this.episode) : null}`,
    );
    this.nowPlayingSubject.next(this.episode);
    this.positionTicker.stop();
    this.syncTicker.stop();
    this.publishState(AudioState.buffering);
    this.log.fine('prepare, broadcast this episode(position may be incorrect)');
    this.episode = book;
    // The sync ticker is left to the state machine: it starts once the new book plays, so
    // no tick reports the previous book's position for this one.
    this.nowPlayingSubject.next(book);
    this.playPositionSubject.next({
      position: itemPosition(book) * 1000,
      length: itemDuration(book) * 1000,
      episode: book,
      buffering: true,
    });
  }

  async prepareLogout(): Promise<void> {
    this.signingOut = true;
    // Each step on its own: a failed stop must not leave this user's book for the next one.
    try {
      await this.stop({ skipSync: true });
    } catch (error) {
      this.log.fine(`prepareLogout failed: ${error}`);
    }
    try {
      await this.persistentState.clearEpisode();
    } catch (error) {
      this.log.fine(`prepareLogout failed: ${error}`);
    }
    this.episode = null;
    this.signingOut = false;
  }

  async suspend(): Promise<void> {
    // The page's own signal and the app's lifecycle both say so; once is enough.
    if (this.inBackground) return;
    this.inBackground = true;
    this.positionTicker.stop();
    // The tab may be closing: the report goes out so that it outlives the page.
    this.updatePlaybackStateSync({ keepalive: true });
  }

  async resume(): Promise<Episode | null> {
    this.inBackground = false;
    this.log.fine(`============ resume start, current episode is ${this.episode?.guid ?? null}`);
    if (this.episode) {
      const processingState = this.initialised
        ? this.audioHandler.currentPlaybackState.processingState
        : 'idle';
      this.log.fine(`resuming, basicState = ${processingState}`);
      // A book the network took away is still there, paused.
      if (processingState === 'idle' && !this.heldForNetwork) this.publishState(AudioState.stopped);
      else if (processingState === 'ready' && this.playingStateSubject.value === AudioState.playing)
        this.positionTicker.start();
    } else if (!this.initialised || this.audioHandler.currentMediaItemValue === null) {
      // Two quick returns to the foreground restore once.
      this.restoring ??= this.restoreLastPlayed().finally(() => (this.restoring = null));
      await this.restoring;
    } else {
      const handler = this.audioHandler;
      const eid = handler.currentMediaItemValue?.extras?.eid;
      if (handler.currentPlaybackState.processingState !== 'idle' && eid) {
        this.episode = await this.repository.findEpisodeByGuid(eid);
      }
    }
    this.nowPlayingSubject.next(this.episode);
    this.log.info(
      `============ resume finished currentState=${this.playingStateSubject.value}, _cold=${this.cold}`,
    );
    return this.episode;
  }

  private async restoreLastPlayed(): Promise<void> {
    try {
      const restored = await this.persistentState.loadEpisode();
      if (this.episode) return;
      this.episode = restored;
      if (!restored) return;
      this.log.fine(
        `恢复 episode: ${restored.id ?? null} - ${restored.title ?? null} - ${isAudioBook(restored)}; position = ${itemPosition(restored)}, duration = ${itemDuration(restored)}, tid: ${restored.tid ?? null}`,
      );
      this.cold = true;
      const position = itemPosition(restored) - COLD_RESTORE_STEP_BACK_S;
      setItemPosition(restored, position > 0 ? position : 0);
      await this.initCompleter;
      await this.playNextEpisode(restored, false);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.log.warning(`从完整数据恢复失败: ${error}\n${stack}`);
    }
  }

  // Sleep timer.

  sleep(policy: Sleep): void {
    if (policy.isTimed) {
      this.sleepTicker.startIfStopped();
    } else {
      this.sleepPolicy = new Sleep(SleepType.none);
      this.sleepSubject.next(this.sleepPolicy);
      this.sleepTicker.stop();
    }
    this.sleepPolicy = policy;
    this.sleepSubject.next(policy);
  }

  private async onSleepTick(): Promise<void> {
    const policy = this.sleepPolicy;
    if (!policy.isTimed || Date.now() <= policy.endTime.getTime() || this.sleepExpiring) return;
    this.sleepExpiring = true;
    try {
      await this.pause({ userTriggered: false });
    } catch (error) {
      this.log.severe('sleep timer pause failed', error);
    } finally {
      this.sleepExpiring = false;
    }
    this.sleepPolicy = new Sleep(SleepType.none);
    this.sleepSubject.next(this.sleepPolicy);
    this.sleepTicker.stop();
  }

  // Ticks, sync and the end of an item.

  private onUpdatePosition(): void {
    const handler = this.audioHandlerValue;
    if (!handler) return;
    const state = handler.currentPlaybackState;
    this.playPositionSubject.next({
      position: handler.playerPosition,
      length: handler.currentMediaItemValue?.durationMs ?? 1000,
      episode: this.episode,
      buffering: state.processingState === 'buffering',
    });
  }

  private onSyncTick(): void {
    this.updatePlaybackStateSync();
    this.sendHeartbeat();
  }

  private sendHeartbeat(): void {
    const handler = this.audioHandlerValue;
    if (!handler) return;
    const state = handler.currentPlaybackState;
    const item = this.episode;
    const audio = item && isAudioBook(item) ? streamingAudioOf(item) : null;
    this.tracker.sendPlayerHeartbeat({
      bookId: item?.guid ?? '',
      currentPosMs: Math.trunc(playbackPositionMs(state)),
      isDownloaded: item !== null && isDownloaded(item),
      playMode: state.processingState === 'buffering' ? 'buffering' : 'playing',
      playSpeed: speedText(this.currentSpeed),
      playState: state.playing ? 'playing' : 'paused',
      timbre: audio?.timbre ?? '',
    });
  }

  /** Reports where the listener is and rewrites the last-played file; waits for neither. */
  private updatePlaybackStateSync(options: SyncOptions = {}): void {
    // The home page closes as a sign-out begins; its suspend must not report for a user who left.
    if (this.signingOut) return;
    const item = options.item !== undefined ? options.item : this.episode;
    this.log.fine(` = sync progress to server start: ${item?.title ?? null} = `);
    if (this.connectivitySubject.value === ConnectivityResult.none) {
      this.persistState();
      this.log.fine(' = sync progress no network, finished = ');
      return;
    }
    const audio = item && isAudioBook(item) ? streamingAudioOf(item) : null;
    if (!item || !audio || !this.isLoaded(item)) {
      this.persistState();
      this.log.fine(' = sync progress to server skipped (not AudioBook), finished = ');
      return;
    }
    this.log.fine(` = sync streamingAudio: ${JSON.stringify(audioDetailJson(audio))}`);
    if (options.completed) {
      audio.position = audio.duration;
    } else {
      const positionMs = options.positionMs ?? this.audioHandler.positionOfState();
      const position = Math.trunc(positionMs / 1000);
      this.log.fine(` = sync current playback position: ${position} = `);
      audio.position =
        audio.duration !== null && audio.duration !== undefined && audio.duration < position
          ? audio.duration
          : position;
    }
    this.contentService
      .updatePlaybackState(item.guid, audio, {
        clearCurrentBook: options.clearCurrentBook ?? false,
        ...(options.keepalive ? { keepalive: true } : {}),
      })
      .catch((error: unknown) => this.log.severe(`update playback state failed: ${error}`));
    this.persistState();
    this.log.fine(' = sync progress to server finished = ');
  }

  /**
   * Whether the item is the one in the players. Between choosing a new book and loading it
   * the players still hold the previous one, whose position is not this book's.
   */
  private isLoaded(item: Episode): boolean {
    const held = this.audioHandlerValue?.heldMediaItem;
    return held?.extras?.eid === item.guid;
  }

  private persistState(): void {
    const item = this.episode;
    if (!item) return;
    this.persistentState
      .saveEpisode(item)
      .catch((error: unknown) => this.log.severe('saving the last-played book failed', error));
  }

  private async completed(): Promise<void> {
    const ended = this.episode;
    this.log.fine(`We have completed episode ${ended?.title ?? null}`);
    this.stopPlayingTickers();
    this.tracker.trackPlayEnd('completed', ended);
    this.updatePlaybackStateSync({ item: ended, completed: true });
    if (this.episode) this.broadcastEpisodePosition(this.episode);
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.pendingTimers.delete(timer);
        resolve();
      }, COMPLETION_EVENT_DELAY_MS);
      this.pendingTimers.add(timer);
    });
    // Only the book that ended: one chosen meanwhile must not be taken as finished.
    if (ended && this.episode?.guid === ended.guid) this.episodeCompletedSubject.next(this.episode);
  }

  // Buffering watchdog, network and background music.

  /**
   * 15 s without audio. While a book loads it is a load that hangs. Once it had played,
   * it is the network that stalled: the book stays, paused where it stopped, the
   * listener is told, and it plays on as soon as the audio comes through again (or,
   * when the player gave up meanwhile, as soon as the device is back online).
   */
  private async onBufferingTimeout(): Promise<void> {
    this.log.severe('[Player] Buffering timeout, pausing playback');
    const midPlay = this.audioHandler.currentPlaybackState.processingState === 'buffering';
    const offline = this.connectivitySubject.value === ConnectivityResult.none;
    try {
      await this.pause();
    } catch (error) {
      this.log.severe('pause after the buffering timeout failed', error);
    }
    if ((midPlay || offline) && this.episode) {
      this.setWaitingForNetwork(true);
      this.tellNetworkLost();
      return;
    }
    this.notify({ kind: 'bufferingTimeout', message: BUFFERING_TIMEOUT_TOAST });
  }

  /**
   * A few seconds into a stall while the book plays, the listener hears why it stopped; once
   * the audio has flowed again for a while, the next stall is told anew.
   */
  private followStall(state: PlaybackState): void {
    this.cancelStallTimer();
    if (!state.playing) return;
    if (state.processingState === 'buffering' && !this.stallTold) {
      this.stallTimer = setTimeout(() => {
        this.stallTimer = null;
        this.tellNetworkLost();
      }, STALL_NOTICE_MS);
    } else if (state.processingState === 'ready' && this.stallTold) {
      this.stallTimer = setTimeout(() => {
        this.stallTimer = null;
        this.stallTold = false;
      }, STALL_OVER_MS);
    }
  }

  private cancelStallTimer(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private tellNetworkLost(): void {
    if (this.stallTold) return;
    this.stallTold = true;
    this.notify({ kind: 'networkLost', message: NETWORK_LOST_TOAST });
  }

  /** Whether a failed load of streaming audio failed because the network went away. */
  private async lostToNetwork(error: unknown): Promise<boolean> {
    if (!(error instanceof AudioPlayerError)) return false;
    if (error.code === MEDIA_ERR_NETWORK) return true;
    // A fetch cut short before the audio was known reads as audio the player cannot decode.
    try {
      return connectivityResultOf(await this.connectivity.checkConnectivity()) === ConnectivityResult.none;
    } catch {
      return false;
    }
  }

  /**
   * The network took the audio of the current book away: the book stays, paused; one that
   * was to play is played on, and the listener told, once the network is back.
   */
  private holdForNetwork(playOn: boolean): void {
    this.log.info('[Player] the network took the audio away, holding the book');
    this.heldForNetwork = true;
    this.publishState(AudioState.pausing);
    if (!playOn) return;
    this.setWaitingForNetwork(true);
    this.tellNetworkLost();
  }

  /** Told before the players stop: a network failure keeps the book where it stood. */
  private onPlayerError(error: AudioPlayerError): void {
    const item = this.episode;
    const handler = this.audioHandlerValue;
    if (!item || !handler || !this.isLoaded(item) || handler.heldMediaItem?.extras?.downloaded) return;
    if (error.code !== MEDIA_ERR_NETWORK && this.connectivitySubject.value !== ConnectivityResult.none)
      return;
    const playOn = handler.currentPlaybackState.playing || this.waitingForNetwork;
    setItemPosition(item, Math.trunc(handler.playerPosition / 1000));
    this.heldForNetwork = true;
    if (!playOn) return;
    this.setWaitingForNetwork(true);
    this.tellNetworkLost();
  }

  private updateConnectivity(types: readonly ConnectionType[]): void {
    const value = connectivityResultOf(types);
    const wasOffline = this.connectivitySubject.value === ConnectivityResult.none;
    this.connectivitySubject.next(value);
    this.log.fine(`Connectivity updated to: ${value}`);
    if (wasOffline && value !== ConnectivityResult.none && this.waitingForNetwork) {
      // Playing on also reloads the book at its place when the player gave up meanwhile.
      this.log.info('[Player] back online after a stall, playing on');
      this.playOnAfterStall();
    }
  }

  private setWaitingForNetwork(waiting: boolean): void {
    this.waitingForNetwork = waiting;
    if (this.networkWatch !== null) clearInterval(this.networkWatch);
    this.networkWatch = null;
    // A browser may refill a paused element without ever saying it could play: look.
    if (waiting) this.networkWatch = setInterval(() => this.checkAudioBack(), STALL_CHECK_MS);
  }

  private checkAudioBack(): void {
    if (!this.waitingForNetwork) return;
    const handler = this.audioHandler;
    if (handler.currentPlaybackState.processingState === 'idle') {
      // The player gave up: now and then, while the device says it is online, try again.
      if (this.connectivitySubject.value !== ConnectivityResult.none) {
        if (Date.now() - this.lastReloadAt >= STALL_RELOAD_MS) this.playOnAfterStall();
      }
      return;
    }
    if (handler.bufferedAheadMs >= STALL_RESUME_BUFFER_MS) {
      this.log.info('[Player] audio buffered again after a stall, playing on');
      this.playOnAfterStall();
    }
  }

  private playOnAfterStall(): void {
    if (!this.waitingForNetwork) return;
    const item = this.episode;
    if (item && this.audioHandler.currentPlaybackState.processingState === 'idle') {
      void this.reloadAfterStall(item);
      return;
    }
    this.playOn().catch((error: unknown) => this.log.severe('playing on after a stall failed', error));
  }

  /** Loads the book again where it stopped; the listener was told already, and still waits. */
  private async reloadAfterStall(item: Episode): Promise<void> {
    if (this.reloadingAfterStall) return;
    this.reloadingAfterStall = true;
    this.lastReloadAt = Date.now();
    try {
      await this.playNextEpisode(item, true);
    } catch (error) {
      this.log.severe('loading the book again after a stall failed', error);
    } finally {
      this.reloadingAfterStall = false;
    }
  }

  private async handleBgmToggle(): Promise<void> {
    if (!this.initialised || !this.episode) return;
    try {
      const enabled = (await this.settingsService.preferences.getBool(ENABLE_BACKGROUND_MUSIC)) === true;
      this.log.info(`_handleBgmToggle: bgmEnabled=${enabled}, currentEpisode=${this.episode?.title ?? null}`);
      await this.audioHandler.customAction('toggleBgm', { enabled });
    } catch (error) {
      this.log.severe('toggling the background music failed', error);
    }
  }

  private notify(toast: PlayerToast): void {
    this.toastSubject.next(toast);
  }

  /** Stops every timer and listener (tests; the app keeps the service for the process). */
  dispose(): void {
    this.disposed = true;
    this.setWaitingForNetwork(false);
    this.cancelStallTimer();
    this.stopFollowingPage?.();
    this.positionTicker.stop();
    this.sleepTicker.stop();
    this.syncTicker.stop();
    this.positionTicks.dispose();
    this.sleepTicks.dispose();
    this.syncTicks.dispose();
    for (const timer of this.pendingTimers) clearTimeout(timer);
    this.pendingTimers.clear();
    this.subscriptions.unsubscribe();
    this.running?.close();
    this.audioHandlerValue?.dispose();
  }
}

/** Wi-Fi when the device has it, else mobile, else none. */
function connectivityResultOf(types: readonly ConnectionType[]): ConnectivityResult {
  if (types.includes('wifi')) return ConnectivityResult.wifi;
  return types.includes('mobile') ? ConnectivityResult.mobile : ConnectivityResult.none;
}

/** Runs `run` in a task of its own, after those already queued (a timer would wait on the clock). */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** The speed as decimal text with a fraction: 1 gives "1.0". */
export function speedText(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}
