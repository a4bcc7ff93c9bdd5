import { Subject, type Observable } from 'rxjs';
import { Logger } from '../../core/logger.ts';
import { S } from '../../generated/l10n.ts';
import {
  AudioPlayerError,
  AudioPlayerInterruptedError,
  type AudioPlaybackEvent,
  type AudioPlayer,
  type AudioPlayerFactory,
} from '../../platform/audio-player/audio-player.ts';
import type { BatteryOptimisation } from '../../platform/battery-optimisation/battery-optimisation.ts';
import { BaseAudioHandler } from './base-audio-handler.ts';
import { itemPosition, setItemPosition } from './item-fields.ts';
import {
  fastforwardControl,
  pauseControl,
  playbackPositionMs,
  playControl,
  rewindControl,
  type MediaItem,
  type PlaybackState,
  type ProcessingState,
} from './media-item.ts';
import type { PlayerDialogs, PlayerRepository, PlayerSettings } from './player-ports.ts';

export const BUFFERING_TIMEOUT_MS = 15_000;
const FAST_FORWARD_MS = 30_000;
const REWIND_MS = 15_000;
/** The sleep timer's end of a book stops a moment early, so the end is not reached. */
const SLEEP_STEP_BACK_MS = 200;
const BGM_VOLUME = 0.1;
const BOOST_GAIN = 0.8;
const ENABLE_BACKGROUND_MUSIC = 'enableBackgroundMusic';

export interface DefaultAudioPlayerHandlerOptions {
  repository: PlayerRepository;
  settingsService: PlayerSettings;
  /** Called twice: the book player first, then the background music's. */
  createAudioPlayer: AudioPlayerFactory;
  batteryOptimisation: BatteryOptimisation;
  dialogs?: PlayerDialogs;
}

/**
 * The media session's handler: owns the book player and the background-music player, turns
 * the book player's events into the session's playback state, keeps the music in step, saves
 * the listening position at pause and stop, and watches for loads that hang.
 */
export class DefaultAudioPlayerHandler extends BaseAudioHandler {
  private readonly log = new Logger('DefaultAudioPlayerHandler');
  private readonly repository: PlayerRepository;
  private readonly settingsService: PlayerSettings;
  private readonly batteryOptimisation: BatteryOptimisation;
  private readonly dialogs: PlayerDialogs | undefined;
  private player!: AudioPlayer;
  private bgmPlayer!: AudioPlayer;
  /** The music address loaded into the music player, so a new book's track replaces an old one. */
  private loadedBgmUrl: string | null = null;
  private currentMediaItem: MediaItem | null = null;
  private bufferingTimeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly bufferingTimeoutSubject = new Subject<void>();
  private readonly playbackErrorSubject = new Subject<AudioPlayerError>();
  private batteryRequest: Promise<void> | null = null;
  private readonly teardowns: (() => void)[] = [];

  constructor(options: DefaultAudioPlayerHandlerOptions) {
    super();
    this.repository = options.repository;
    this.settingsService = options.settingsService;
    this.batteryOptimisation = options.batteryOptimisation;
    this.dialogs = options.dialogs;
    this.initPlayer(options.createAudioPlayer);
  }

  get bufferingTimeoutEvent(): Observable<void> {
    return this.bufferingTimeoutSubject.asObservable();
  }

  /**
   * Failures of the book player while it holds a source, each told before the players stop,
   * while the position where it failed can still be read.
   */
  get playbackErrorEvent(): Observable<AudioPlayerError> {
    return this.playbackErrorSubject.asObservable();
  }

  /** The book player's position, milliseconds. */
  get playerPosition(): number {
    return this.player.positionMs;
  }

  /** How much audio the book player holds beyond its position, milliseconds. */
  get bufferedAheadMs(): number {
    return Math.max(0, this.player.bufferedPositionMs - this.player.positionMs);
  }

  /** The media item last given to `playMediaItem`; kept through a stop. */
  get heldMediaItem(): MediaItem | null {
    return this.currentMediaItem;
  }

  /** The book player's speed. */
  get playerSpeed(): number {
    return this.player.speed;
  }

  private initPlayer(createAudioPlayer: AudioPlayerFactory): void {
    this.player = createAudioPlayer();
    // A player without gain control plays at its own level.
    void this.player.setLoudnessGain(0).catch(() => {});
    this.bgmPlayer = createAudioPlayer();
    // The background music then plays at full volume, still under the reading.
    void this.bgmPlayer.setVolume(BGM_VOLUME).catch(() => {});

    let previous: PlaybackState | null = null;
    const events = this.player.playbackEvents.subscribe((event) => {
      const state = this.transformEvent(event);
      if (state.processingState === 'completed' && previous?.processingState === 'completed') return;
      previous = state;
      if (this.playbackStateSubject.closed) {
        this.log.warning('WARN: Playback state is already closed.');
        return;
      }
      this.playbackStateSubject.next(state);
      void this.syncBgmPlayerState(state);
      if (state.processingState === 'buffering' || this.player.processingState === 'loading') {
        this.log.fine('[Player] enter buffering state, start timeout timer');
        this.startBufferingTimeoutTimer();
      } else {
        this.log.fine('[Player] exit buffering state, cancel timeout timer');
        this.cancelBufferingTimeoutTimer();
      }
    });
    const errors = this.player.errors.subscribe((error) => {
      this.log.fine(`Playback error received ${error.message}`);
      this.playbackErrorSubject.next(error);
      // Both players are stopped after an error; one that cannot stop has nothing left to play.
      void this.player.stop().catch(() => {});
      void this.bgmPlayer.stop().catch(() => {});
    });
    this.teardowns.push(
      () => events.unsubscribe(),
      () => errors.unsubscribe(),
    );
  }

  private transformEvent(event: AudioPlaybackEvent): PlaybackState {
    this.log.fine(`_transformEvent Sending state ${this.player.processingState}`);
    const playing = this.player.playing;
    let processingState: ProcessingState = event.processingState;
    if (event.processingState === 'idle') processingState = playing ? 'ready' : 'idle';
    return {
      controls: [rewindControl, playing ? pauseControl : playControl, fastforwardControl],
      systemActions: [playing ? 'pause' : 'play', 'skipToNext', 'skipToPrevious'],
      compactActionIndices: [0, 1, 2],
      processingState,
      playing,
      updatePositionMs: this.player.positionMs,
      updateTime: Date.now(),
      bufferedPositionMs: this.player.bufferedPositionMs,
      speed: this.player.speed,
      queueIndex: event.currentIndex,
    };
  }

  override async playMediaItem(item: MediaItem): Promise<void> {
    this.cancelBufferingTimeoutTimer();
    this.currentMediaItem = item;
    const extras = item.extras ?? {};
    const downloaded = extras.downloaded ?? true;
    // A missing or unusable speed plays at normal speed.
    const speed = typeof extras.speed === 'number' && extras.speed > 0 ? extras.speed : 1;
    const startSeconds = startSecondsOf(item);
    const autoPlay = extras.autoPlay ?? true;
    if (isCompletedBefore(item)) this.log.fine('Episode was completed last time, restarting from beginning');
    this.log.fine(
      `loading new track ${item.id} - from position ${startSeconds} - autoPlay: ${autoPlay}, downloaded: ${downloaded}`,
    );
    const url = downloaded ? `file://${item.id}` : item.id;
    const bgmUrl = extras.bgmUrl ?? '';
    // Read now, waited for once the book is on its way: nothing stands between the call and
    // the book's start.
    const bgmEnabled = this.bgmEnabled();
    try {
      // The speed stays through a new source, so a book that starts by itself starts at it.
      if (autoPlay && this.player.speed !== speed) await this.player.setSpeed(speed);
      await this.player.load(url, {
        initialPositionMs: startSeconds * 1000,
        tag: item.id,
        playWhenReady: autoPlay,
      });
      if ((await bgmEnabled) && bgmUrl !== '') {
        this.log.fine(`BGM is enabled, starting async load: ${bgmUrl}`);
        void this.loadBgmAsync(bgmUrl, autoPlay, speed);
      }
      if (this.player.processingState !== 'idle') {
        if (this.player.speed !== speed) await this.player.setSpeed(speed);
        if (autoPlay) {
          void this.player
            .play()
            .catch((error: unknown) => this.log.severe(`General playback exception: ${error}`));
          void this.requestBatteryWhiteList();
        }
      }
    } catch (error) {
      if (error instanceof AudioPlayerError) {
        this.log.severe('PlayerException');
        this.log.severe(` - Error code ${error.code}`);
        this.log.severe(` - Error message: ${error.message}`);
      } else if (error instanceof AudioPlayerInterruptedError) {
        this.log.severe(`PlayerInterruptedException: ${error}`);
      } else {
        this.log.severe(`General playback exception: ${error}`);
      }
      throw error;
    }
    this.mediaItemSubject.next(item);
  }

  /**
   * Starts fetching the streaming audio of an item that `playMediaItem` is likely to get
   * soon; the item in the session, its state and position stay as they are.
   */
  preloadMediaItem(item: MediaItem): void {
    if (item.extras?.downloaded) return;
    this.player.preload(item.id, { initialPositionMs: startSecondsOf(item) * 1000 });
  }

  private async loadBgmAsync(url: string, autoPlay: boolean, speed: number): Promise<void> {
    try {
      this.log.fine(`Starting async BGM load: ${url}`);
      await this.bgmPlayer.load(url);
      this.loadedBgmUrl = url;
      this.log.fine('BGM loaded successfully');
      await this.bgmPlayer.setLooping(true);
      await this.bgmPlayer.setSpeed(speed);
      this.log.fine(`BGM speed set to ${speed}x`);
      if (autoPlay && this.player.playing) {
        const positionMs = this.player.positionMs;
        if (positionMs > 0) {
          await this.bgmPlayer.seek(positionMs);
          this.log.fine(`BGM position synced to ${Math.trunc(positionMs / 1000)}s`);
        }
        await this.bgmPlayer.play();
        this.log.fine('BGM started playing');
      }
    } catch (error) {
      // A newer track took the music player's place; that load owns it now.
      if (error instanceof AudioPlayerInterruptedError) return;
      this.log.warning(`Failed to load BGM asynchronously (possibly network issue): ${error}`);
      this.loadedBgmUrl = null;
      try {
        await this.bgmPlayer.stop();
      } catch {
        // A music player that cannot stop has nothing loaded to play.
      }
    }
  }

  private async syncBgmPlayerState(state: PlaybackState): Promise<void> {
    if (!(await this.bgmEnabled())) return;
    if (state.processingState === 'completed') {
      this.log.fine('Playback completed, stopping BGM');
      void this.bgmPlayer.stop().catch((error) => this.log.fine(`BGM stop failed: ${String(error)}`));
    } else if (state.playing) {
      const bgmUrl = this.currentMediaItem?.extras?.bgmUrl ?? '';
      if (!this.bgmPlayer.playing && bgmUrl !== '' && this.bgmHasSource(bgmUrl)) {
        void this.bgmPlayer.play().catch((error) => this.log.fine(`BGM play failed: ${String(error)}`));
        this.log.fine('BGM player started');
      }
    } else if (this.bgmPlayer.playing) {
      void this.bgmPlayer.pause().catch((error) => this.log.fine(`BGM pause failed: ${String(error)}`));
      this.log.fine('BGM player paused');
    }
  }

  override async play(): Promise<void> {
    this.log.fine(`play() triggered, complete：${this.player.processingState === 'completed'}`);
    await this.player.play();
  }

  override async pause(): Promise<void> {
    this.log.fine('pause() triggered - saving position');
    await this.player.pause();
    await this.savePosition();
  }

  override async stop(): Promise<void> {
    this.log.fine('stop() triggered - saving position');
    // Read where the book was before the players let go of it.
    const positionMs = this.positionOfState();
    await this.player.stop();
    await this.bgmPlayer.stop();
    await this.savePosition(positionMs);
    this.mediaItemSubject.next(null);
    await super.stop();
  }

  /** The position of the current playback state, milliseconds. */
  positionOfState(): number {
    return playbackPositionMs(this.playbackStateSubject.value);
  }

  private async savePosition(positionMs: number = this.positionOfState()): Promise<void> {
    const item = this.currentMediaItem;
    if (!item) {
      this.log.fine(' - Cannot save position as episode is null');
      return;
    }
    const position = Math.trunc(positionMs / 1000);
    const eid = item.extras?.eid;
    const record = eid ? await this.repository.findEpisodeByGuid(eid) : null;
    if (!record) {
      this.log.severe('Cannot save position as episode is null');
      return;
    }
    const stored = itemPosition(record);
    this.log.fine(
      `_savePosition(): Current position is ${position} - stored position is ${stored} on episode ${record.title}`,
    );
    if (position !== stored) {
      setItemPosition(record, position);
      await this.repository.saveEpisode(record, { keepDownloadState: true });
    }
  }

  override async seek(positionMs: number): Promise<void> {
    await this.player.seek(positionMs);
    if ((await this.bgmEnabled()) && this.bgmHasSource()) {
      await this.bgmPlayer.seek(positionMs);
      this.log.fine(`BGM position synced to ${Math.trunc(positionMs / 1000)}s`);
    }
  }

  override async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
    if ((await this.bgmEnabled()) && this.bgmHasSource()) {
      await this.bgmPlayer.setSpeed(speed);
      this.log.fine(`BGM speed synced to ${speed}x`);
    }
  }

  override async fastForward(): Promise<void> {
    await this.player.seek(Math.trunc(this.player.positionMs) + FAST_FORWARD_MS);
  }

  override async rewind(): Promise<void> {
    const positionMs = Math.trunc(this.player.positionMs);
    if (positionMs > 0) await this.player.seek(Math.max(0, positionMs - REWIND_MS));
  }

  async trimSilence(on: boolean): Promise<void> {
    await this.player.setSkipSilence(on);
  }

  async volumeBoost(on: boolean): Promise<void> {
    await this.player.setLoudnessGain(on ? BOOST_GAIN : 0);
  }

  override async customAction(name: string, extras?: Record<string, unknown> | null): Promise<void> {
    switch (name) {
      case 'trim':
        await this.trimSilence(extras?.value === true);
        return;
      case 'boost':
        await this.volumeBoost(extras?.value === true);
        return;
      case 'toggleBgm': {
        const enabled = extras?.enabled === true;
        this.log.fine(`Received custom action: toggle BGM - enabled=${enabled}`);
        await this.handleBgmToggleInHandler(enabled);
        return;
      }
      case 'sleep':
        this.log.fine('Received custom action: sleep end of episode');
        await this.player.seek(Math.max(0, Math.trunc(this.player.positionMs) - SLEEP_STEP_BACK_MS));
        await this.player.pause();
        return;
      default:
        return;
    }
  }

  private async handleBgmToggleInHandler(enabled: boolean): Promise<void> {
    const url = this.currentMediaItem?.extras?.bgmUrl;
    if (!this.currentMediaItem || !url) {
      this.log.fine('No BGM URL available, skipping toggle');
      return;
    }
    if (enabled) {
      this.log.fine('Enabling BGM playback');
      try {
        if (!this.bgmHasSource(url)) {
          await this.bgmPlayer.load(url);
          this.loadedBgmUrl = url;
          await this.bgmPlayer.setLooping(true);
          const positionMs = this.player.positionMs;
          await this.bgmPlayer.seek(positionMs);
          this.log.fine(`BGM loaded and synced to position: ${Math.trunc(positionMs / 1000)}s`);
        }
        const speed = this.player.speed;
        await this.bgmPlayer.setSpeed(speed);
        this.log.fine(`BGM speed synced to ${speed}x`);
        if (this.player.playing) {
          await this.bgmPlayer.play();
          this.log.fine('BGM started playing');
        }
      } catch (error) {
        this.log.severe(`Error enabling BGM: ${error}`);
      }
      return;
    }
    this.log.fine('Disabling BGM playback');
    try {
      if (this.bgmPlayer.playing) {
        await this.bgmPlayer.pause();
        this.log.fine('BGM paused');
      }
      await this.bgmPlayer.stop();
    } catch (error) {
      this.log.severe(`Error disabling BGM: ${error}`);
    }
  }

  /**
   * Whether the music player holds a track it can play now: the given address when one is
   * named. A stopped browser element drops its data, so a stopped player counts as empty.
   */
  private bgmHasSource(url?: string): boolean {
    if (this.loadedBgmUrl === null || this.bgmPlayer.processingState === 'idle') return false;
    return url === undefined || this.loadedBgmUrl === url;
  }

  private async bgmEnabled(): Promise<boolean> {
    try {
      return (await this.settingsService.preferences.getBool(ENABLE_BACKGROUND_MUSIC)) === true;
    } catch {
      return false;
    }
  }

  private startBufferingTimeoutTimer(): void {
    if (this.bufferingTimeoutTimer !== null) return;
    this.bufferingTimeoutTimer = setTimeout(() => {
      const state = this.player.processingState;
      if (state === 'buffering' || state === 'loading') {
        this.log.severe('[Player] Buffering timeout after 15s, stopping playback');
        this.bufferingTimeoutSubject.next();
      }
    }, BUFFERING_TIMEOUT_MS);
  }

  private cancelBufferingTimeoutTimer(): void {
    if (this.bufferingTimeoutTimer !== null) clearTimeout(this.bufferingTimeoutTimer);
    this.bufferingTimeoutTimer = null;
  }

  private requestBatteryWhiteList(): Promise<void> {
    // One question at a time: two quick starts must not show the notice twice.
    this.batteryRequest ??= this.askForBatteryExemption()
      .catch((error: unknown) => this.log.severe(`battery exemption request failed: ${error}`))
      .finally(() => {
        this.batteryRequest = null;
      });
    return this.batteryRequest;
  }

  private async askForBatteryExemption(): Promise<void> {
    if (await this.settingsService.hasRequestedBatteryOptimizations) return;
    if ((await this.batteryOptimisation.status()) === 'granted') return;
    const dialogs = this.dialogs;
    if (dialogs?.canShowDialogs()) {
      await dialogs.showAlertDialog({
        title: S.current.battery_white_list_title(S.current.app_title),
        confirmLabel: S.current.ok_button_label,
      });
    }
    await this.batteryOptimisation.request();
    this.settingsService.hasRequestedBatteryOptimizations = true;
  }

  /** Releases the players' listeners and the watchdog (tests; the app keeps the handler). */
  dispose(): void {
    this.cancelBufferingTimeoutTimer();
    for (const teardown of this.teardowns.splice(0)) teardown();
  }
}

function isCompletedBefore(item: MediaItem): boolean {
  return (item.extras?.position ?? 0) >= Math.trunc((item.durationMs ?? 0) / 1000);
}

/** Where an item starts, whole seconds: its position, or 0 when that is at or past its end. */
function startSecondsOf(item: MediaItem): number {
  return isCompletedBefore(item) ? 0 : (item.extras?.position ?? 0);
}
