// The app-wide catalogue bloc: voices, genres, ratings, membership flag and the book
// operations every cover, detail page and player screen shares.
import {
  BehaviorSubject,
  filter,
  firstValueFrom,
  of,
  ReplaySubject,
  Subject,
  Subscription,
  take,
  takeUntil,
  timeout,
  type Observable,
} from 'rxjs';
import type { ApiResult } from '../../api/api-result.ts';
import { LOAD_FAILED_TOAST } from '../../services/player/player-toasts.ts';
import { Bloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import { AudioBook } from '../../entities/audio-book.ts';
import type { AudioContent, AudioDetail } from '../../entities/audio-content.ts';
import type { BookGenre } from '../../entities/book-genre.ts';
import type { Chapter } from '../../entities/chapter.ts';
import { DownloadState, Episode } from '../../entities/episode.ts';
import { NOT_RATED_SCORE, type BookRate } from '../../entities/report-replies.ts';
import type { CreateT2aAsyncDTO } from '../../entities/t2a/create-t2a-async-dto.ts';
import type { GetT2aAsyncResultDTO } from '../../entities/t2a/get-t2a-async-result-dto.ts';
import type { Timbre } from '../../entities/timbre.ts';
import type { Transcript, TranscriptState } from '../../entities/transcript.ts';
import {
  AudioState,
  type ConnectivityResult,
  type PositionState,
} from '../../services/player/audio-state.ts';
import type { SubscribeStateSnapshot } from '../../services/subscribe/subscribe-state-snapshot.ts';
import type { T2aWebSocketState } from '../t2a/t2a-web-socket-state.ts';
import { GenreState, stateName, TimbreState } from './audio-book-states.ts';

export { GenreState, TimbreState } from './audio-book-states.ts';

/** What the bloc asks of the content service. */
export interface CatalogueContent {
  getBookDetail(bookId: string): Observable<ApiResult<AudioBook | null>>;
  prefetchBookDetail(bookId: string): void;
  getSupportedTimbres(): Observable<Timbre[]>;
  getAllGenes(): Observable<BookGenre[]>;
  setDefaultTimbre(timbre: Timbre): Promise<boolean>;
  updatePlaybackState(bookId: string, detail: AudioDetail): Promise<boolean>;
  fetchChaptersByUrl(url: string): Promise<Chapter[]>;
  getBookRate(bookId: string): Promise<BookRate>;
  rateBook(bookId: string, score: number): Promise<boolean>;
  removeBookRate(bookId: string): Promise<boolean>;
  createT2aAsync(voiceId: string, bookId: string, bookTextUrl: string): Promise<CreateT2aAsyncDTO>;
  getT2aAsyncResult(voiceId: string, bookId: string, bookTextUrl: string): Promise<GetT2aAsyncResultDTO>;
}

/** What the bloc asks of the player. */
export interface CataloguePlayer {
  playEpisode(item: Episode, options?: { autoPlay?: boolean }): Promise<void>;
  play(): Promise<void>;
  stop(options?: { skipSync?: boolean }): Promise<void>;
  seek(positionMs: number): Promise<void>;
  prepareForEpisodeDetails(book: AudioBook): Promise<void>;
  readonly playingState: Observable<AudioState>;
  readonly playPosition: Observable<PositionState>;
  readonly transcriptEvent: Observable<TranscriptState>;
  readonly currentEpisode: Episode | null;
  readonly currentConnectivity: ConnectivityResult;
}

/** The settings the bloc reads and writes. */
export interface CatalogueSettings {
  get selectedTimbreId(): Promise<string | null>;
  set selectedTimbreId(value: string | null);
}

/** A watcher of one custom-voice reading job over the result websocket. */
export interface CustomTimbreWatcher {
  readonly state: T2aWebSocketState | null;
  checkCustomTimbreAudioGenerated(book: AudioBook, timbre: Timbre): Promise<GetT2aAsyncResultDTO | null>;
  disconnect(): Promise<void>;
  dispose(): void;
}

export interface AudioBookBlocDeps {
  contentService: CatalogueContent;
  player: CataloguePlayer;
  downloadService: { downloadAudioBook(book: AudioBook): Promise<boolean> };
  settings: CatalogueSettings;
  repository: { saveEpisode<E extends Episode>(episode: E): Promise<E> };
  user: { readonly isLogin: boolean; readonly loginEvents: Observable<boolean> };
  /** The membership snapshots, replaying the current one; none leaves the flag false. */
  subscribeStates?: Observable<SubscribeStateSnapshot> | null;
  createWatcher: () => CustomTimbreWatcher;
  now?: () => number;
}

const TASK_ACCEPTED_CODES = new Set([0, 2000000]);

/** The address of the book's text, sent with every custom-voice request. */
function bookTextUrlOf(book: AudioBook): string {
  return book.audioList?.[0]?.bookReviewUrl ?? '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isReady(result: GetT2aAsyncResultDTO | null): result is GetT2aAsyncResultDTO {
  return result !== null && result.code === 0 && result.audioUrl !== '' && result.transcriptUrl !== '';
}

/** How long a replaying stream may take to hand over its latest value (it may deliver on a later turn). */
const LATEST_VALUE_WAIT_MS = 100;

/** The stream's latest value, or the fallback when it has none yet. */
function latestOr<T>(stream: Observable<T>, fallback: T): Promise<T> {
  return firstValueFrom(stream.pipe(timeout({ first: LATEST_VALUE_WAIT_MS, with: () => of(fallback) })));
}

/** The index of the line that covers the position (start inclusive, end exclusive), or null. */
export function subtitleIndexAt(transcript: Transcript, positionMs: number): number | null {
  const ms = Math.trunc(positionMs);
  const index = transcript.subtitles.findIndex((s) => Math.trunc(s.start) <= ms && Math.trunc(s.end) > ms);
  return index < 0 ? null : index;
}

export class AudioBookBloc extends Bloc {
  private readonly logger = new Logger('AudioBookBloc');
  private readonly deps: AudioBookBlocDeps;
  private readonly now: () => number;
  private readonly timbreSubject = new ReplaySubject<TimbreState>(1);
  private readonly genreSubject = new ReplaySubject<GenreState>(1);
  private readonly audioVersionSubject = new ReplaySubject<AudioContent | null>(1);
  private readonly bookRateSubject = new ReplaySubject<BookRate>(1);
  private readonly membershipSubject = new BehaviorSubject<boolean>(false);
  private readonly subscriptions = new Subscription();
  private readonly disposed$ = new Subject<void>();
  private readonly playFailedSubject = new Subject<string>();
  private currentTimbreState: TimbreState | null = null;
  private currentGenreState: GenreState | null = null;
  private timbreLoad: Subscription | null = null;
  private genreLoad: Subscription | null = null;
  private watcher: CustomTimbreWatcher | null = null;
  /** Bumped by every start from a cover, so only the latest tap plays. */
  private playGeneration = 0;
  /** Bumped by every voice switch, so an older alignment gives way to a newer one. */
  private switchGeneration = 0;
  private alignment: Subscription | null = null;
  private isDisposed = false;

  readonly timbreState: Observable<TimbreState> = this.timbreSubject.asObservable();
  readonly genreState: Observable<GenreState> = this.genreSubject.asObservable();
  readonly bookRateState: Observable<BookRate> = this.bookRateSubject.asObservable();
  readonly hasMembershipStream: Observable<boolean> = this.membershipSubject.asObservable();
  /** A play tap whose book could not be loaded: the message to show, so the tap is not lost in silence. */
  readonly playFailedEvent: Observable<string> = this.playFailedSubject.asObservable();

  constructor(deps: AudioBookBlocDeps) {
    super();
    this.deps = deps;
    this.now = deps.now ?? Date.now;
    this.init();
  }

  /** The content service, for pages that reach the content API through the bloc. */
  get contentService(): CatalogueContent {
    return this.deps.contentService;
  }

  /** The player service the bloc drives. */
  get player(): CataloguePlayer {
    return this.deps.player;
  }

  get currentConnectivity(): ConnectivityResult {
    return this.deps.player.currentConnectivity;
  }

  get hasMembership(): boolean {
    return this.membershipSubject.value;
  }

  /** The latest voice-list state; none before the first load. */
  get currentTimbre(): TimbreState | null {
    return this.currentTimbreState;
  }

  get currentGenre(): GenreState | null {
    return this.currentGenreState;
  }

  private init(): void {
    this.logger.fine('AudioBookBloc init......');
    if (this.deps.user.isLogin) this.loadData();
    this.subscriptions.add(
      this.deps.user.loginEvents.subscribe((signedIn) => {
        if (signedIn) {
          this.loadData();
        } else {
          this.cancelLoads();
          this.publishTimbres(TimbreState.loaded([]));
          this.publishGenres(GenreState.loaded([]));
        }
      }),
    );
    this.listenSubscribeState();
  }

  private loadData(): void {
    this.loadTimbres();
    this.loadGenres();
  }

  private cancelLoads(): void {
    this.timbreLoad?.unsubscribe();
    this.timbreLoad = null;
    this.genreLoad?.unsubscribe();
    this.genreLoad = null;
  }

  private publishTimbres(state: TimbreState): void {
    if (this.isDisposed) return;
    this.currentTimbreState = state;
    this.timbreSubject.next(state);
  }

  private publishGenres(state: GenreState): void {
    if (this.isDisposed) return;
    this.currentGenreState = state;
    this.genreSubject.next(state);
  }

  // Voices

  refreshTimbres(): void {
    this.logger.fine('Manually refreshing timbres');
    this.loadTimbres();
  }

  private loadTimbres(): void {
    // A newer load replaces an older one still delivering, so its lists cannot arrive after the newer ones.
    this.timbreLoad?.unsubscribe();
    this.timbreLoad = null;
    if (!this.deps.user.isLogin) {
      this.publishTimbres(TimbreState.loaded([]));
      return;
    }
    this.publishTimbres(TimbreState.loading());
    let delivered = false;
    const load = this.deps.contentService.getSupportedTimbres().subscribe({
      next: (timbres) => {
        delivered = true;
        this.logger.fine(`Loaded ${timbres.length} timbres`);
        this.publishTimbres(TimbreState.loaded(timbres));
        if (timbres.length > 0) {
          const chosen = timbres.find((t) => t.isDefault) ?? timbres[0];
          if (chosen.id) this.deps.settings.selectedTimbreId = chosen.id;
        }
      },
      error: (error: unknown) => {
        this.logger.fine('Failed to load timbres: ' + errorText(error));
        this.publishTimbres(TimbreState.error(errorText(error)));
      },
      complete: () => {
        // The service swallows a failed request; with nothing delivered the list would spin for ever.
        if (!delivered) this.publishTimbres(TimbreState.error('no timbres'));
      },
    });
    if (!load.closed) this.timbreLoad = load;
  }

  /** Makes the voice the default; `onResult` hears the server's answer (false when nothing was loaded). */
  selectTimbre(timbre: Timbre, onResult?: (ok: boolean) => void): void {
    void this.selectTimbreAsync(timbre, onResult);
  }

  private async selectTimbreAsync(timbre: Timbre, onResult?: (ok: boolean) => void): Promise<void> {
    const previous = this.deps.settings.selectedTimbreId;
    const state = this.currentTimbreState;
    if (!state || state.kind !== 'loaded') {
      // Nothing was asked of the server, so there is no answer to give.
      this.logger.warning(`State is not TimbreLoadedState: ${stateName(state)}`);
      return;
    }
    const list = state.timbres;
    list.forEach((t) => (t.isDefault = t.id === timbre.id));
    this.publishTimbres(TimbreState.loaded([...list]));
    const previousId = await previous.catch(() => null);
    let ok: boolean;
    try {
      ok = await this.deps.contentService.setDefaultTimbre(timbre);
    } catch {
      ok = false;
    }
    onResult?.(ok);
    if (ok) {
      this.deps.settings.selectedTimbreId = timbre.id;
    } else {
      this.logger.warning('Failed to set default timbre on server');
      list.forEach((t) => (t.isDefault = previousId !== null && t.id === previousId));
      this.publishTimbres(TimbreState.loaded([...list]));
    }
  }

  getTimbreWithId(id: string | null | undefined): Timbre | null {
    const state = this.currentTimbreState;
    if (!state || state.kind !== 'loaded') {
      this.logger.warning(`State is not TimbreLoadedState: ${stateName(state)}`);
      return null;
    }
    return state.timbres.find((t) => t.id === id) ?? null;
  }

  // Genres

  loadGenres(): void {
    this.genreLoad?.unsubscribe();
    this.genreLoad = null;
    this.publishGenres(GenreState.loading());
    let delivered = false;
    const load = this.deps.contentService.getAllGenes().subscribe({
      next: (genres) => {
        delivered = true;
        this.logger.fine(`Loaded ${genres.length} genres`);
        this.publishGenres(GenreState.loaded(genres));
      },
      error: (error: unknown) => {
        this.logger.fine('Failed to load genres: ' + errorText(error));
        this.publishGenres(GenreState.error());
      },
      complete: () => {
        if (!delivered) this.publishGenres(GenreState.error());
      },
    });
    if (!load.closed) this.genreLoad = load;
  }

  /** The names of the genres, in the given order, joined by " / "; "" before the list has loaded. */
  getFormattedGenres(genreIds: readonly number[] | null | undefined): string {
    if (!genreIds) return '';
    const state = this.currentGenreState;
    if (!state || state.kind !== 'loaded' || state.genres.length === 0) return '';
    return genreIds.map((id) => state.genres.find((g) => g.id === id)?.name ?? '').join(' / ');
  }

  // Membership

  private listenSubscribeState(): void {
    const snapshots = this.deps.subscribeStates;
    if (!snapshots) return;
    this.subscriptions.add(
      snapshots.subscribe((snapshot) => {
        if (snapshot.hasMembership === this.membershipSubject.value) return;
        this.membershipSubject.next(snapshot.hasMembership);
        this.loadTimbres();
      }),
    );
  }

  // Book detail and playback

  getAudioBookDetail(bookId: string): Observable<ApiResult<AudioBook | null>> {
    return this.deps.contentService.getBookDetail(bookId);
  }

  /**
   * A finger is down on the book's play badge: its detail is asked for now, so that the tap,
   * if it comes, finds the answer on its way. Nothing plays from here.
   */
  prefetchDetailToPlay(book: AudioBook): void {
    // A tap on the current book only resumes it.
    if (this.deps.player.currentEpisode?.guid === book.guid) return;
    this.deps.contentService.prefetchBookDetail(book.guid);
  }

  /** Resumes the book when it is current, else loads its detail and plays it; returns at once. */
  loadDetailAndPlayBook(book: AudioBook): void {
    const player = this.deps.player;
    if (player.currentEpisode?.guid === book.guid) {
      void player.play();
      return;
    }
    const generation = ++this.playGeneration;
    void player.prepareForEpisodeDetails(book);
    let detail: AudioBook | null = null;
    this.subscriptions.add(
      this.getAudioBookDetail(book.guid)
        .pipe(takeUntil(this.disposed$))
        .subscribe({
          next: (result) => {
            if (result.ok && result.value) detail = result.value;
          },
          error: (error: unknown) => {
            this.logger.warning('load detail failed: ' + errorText(error));
            if (generation === this.playGeneration && !this.isDisposed)
              this.playFailedSubject.next(LOAD_FAILED_TOAST);
          },
          complete: () => {
            // Only the latest tap plays: an earlier book whose detail arrives late gives way.
            if (generation !== this.playGeneration || this.isDisposed) return;
            // A book without a playable reading would hand the player an empty address.
            if (detail && AudioBook.contentUrl(detail) !== '') {
              void player.playEpisode(detail, { autoPlay: true });
              return;
            }
            // Nothing to play: leave the buffering state the preparation set, and say so at once.
            if (player.currentEpisode?.guid === book.guid) void player.stop({ skipSync: true });
            this.playFailedSubject.next(LOAD_FAILED_TOAST);
          },
        }),
    );
  }

  /**
   * Loads, stores and answers the book's chapters; the book itself gets them. Fails when the
   * outline cannot be fetched or read, leaving the book as it was.
   */
  async loadChaptersForBook(book: AudioBook): Promise<Chapter[]> {
    if (!book.chaptersUrl) return [];
    const chapters = await this.deps.contentService.fetchChaptersByUrl(book.chaptersUrl);
    if (chapters.length > 0) {
      book.chapters = chapters;
      if (book.chapterTags && book.chapterTags.length > 0) Episode.applyChapterTags(book, book.chapterTags);
      await this.deps.repository.saveEpisode(book);
    }
    return chapters;
  }

  async downloadAudioBook(book: AudioBook): Promise<void> {
    book.downloadState = DownloadState.queued;
    const answer = await this.deps.downloadService.downloadAudioBook(book);
    if (answer !== true) book.downloadState = DownloadState.failed;
  }

  // Ratings

  async getBookRate(bookId: string): Promise<BookRate> {
    const rate = await this.deps.contentService.getBookRate(bookId);
    this.publishRate(rate);
    return rate;
  }

  async rateBook(bookId: string, score: number): Promise<boolean> {
    const ok = await this.deps.contentService.rateBook(bookId, score);
    if (ok) this.publishRate({ bookId, score });
    return ok;
  }

  async removeBookRate(bookId: string): Promise<boolean> {
    const ok = await this.deps.contentService.removeBookRate(bookId);
    if (ok) this.publishRate({ bookId, score: NOT_RATED_SCORE });
    return ok;
  }

  private publishRate(rate: BookRate): void {
    if (!this.isDisposed) this.bookRateSubject.next(rate);
  }

  // Voice switch of the playing book

  /** Hands the player the book's reading in the voice; the alignment on the sentence may finish later. */
  async switchTimbreForBook(book: AudioBook, timbre: Timbre): Promise<void> {
    const player = this.deps.player;
    const generation = ++this.switchGeneration;
    // A newer switch replaces an alignment still waiting for its transcript.
    this.alignment?.unsubscribe();
    this.alignment = null;
    const position = await latestOr(player.playPosition, {
      position: 0,
      length: 0,
      episode: null,
      buffering: false,
    });
    const oldSecond = Math.trunc(position.position / 1000);
    this.logger.fine(`Current play position: ${oldSecond}s`);
    const oldAudio = AudioBook.streamingAudio(book);
    if (!oldAudio) {
      this.logger.warning('No streaming audio found for AudioBook: ' + (book.title ?? ''));
      return;
    }
    oldAudio.position = oldSecond;
    oldAudio.isPlaying = false;
    this.report(book.guid, oldAudio);
    const transcriptState = await latestOr<TranscriptState | null>(player.transcriptEvent, null);
    const oldTranscript = transcriptState?.transcript ?? null;
    this.logger.fine('Current transcript: ' + (oldTranscript ? 'available' : 'null'));
    let sentenceIndex: number | null = null;
    if (oldTranscript) {
      sentenceIndex = subtitleIndexAt(oldTranscript, position.position);
      if (sentenceIndex === null) {
        this.logger.warning(
          '无法找到当前播放位置对应的字幕: ' + `no line covers ${Math.trunc(position.position)} ms`,
        );
      } else {
        this.logger.fine(`当前播到字幕第 ${sentenceIndex} 句`);
      }
    }
    for (const detail of book.audioList?.[0]?.audioDetails ?? [])
      detail.isPlaying = detail.timbre === timbre.id;
    const state = await latestOr(player.playingState, AudioState.none);
    const wasPlaying = state === AudioState.playing;
    this.logger.fine(`Current audio state: AudioState.${state}, wasPlaying: ${wasPlaying}`);
    const newAudio = AudioBook.streamingAudio(book);
    if (!newAudio) return;
    this.logger.fine('Switching to new audio: ' + (newAudio.contentUrl ?? ''));
    newAudio.position = oldSecond;
    await player.playEpisode(book, { autoPlay: wasPlaying });
    this.logger.fine('Started playing new audio, waiting for transcript to load');
    if (sentenceIndex === null || !newAudio.transcriptUrl) {
      newAudio.isPlaying = true;
      newAudio.position = oldSecond;
      this.report(book.guid, newAudio);
    } else {
      this.alignOnSentence(book, newAudio, sentenceIndex, oldTranscript, generation);
    }
    this.logger.fine('Successfully switched audio source');
  }

  private alignOnSentence(
    book: AudioBook,
    newAudio: AudioDetail,
    sentenceIndex: number,
    oldTranscript: Transcript | null,
    generation: number,
  ): void {
    const player = this.deps.player;
    // The transcript stream replays its latest state, which may still be the old reading's: skip it.
    this.alignment = player.transcriptEvent
      .pipe(
        filter(
          (s): s is Extract<TranscriptState, { kind: 'update' }> =>
            s.kind === 'update' && s.transcript !== oldTranscript,
        ),
        take(1),
        takeUntil(this.disposed$),
      )
      .subscribe({
        next: ({ transcript }) => {
          if (generation !== this.switchGeneration) return;
          const count = transcript.subtitles.length;
          this.logger.fine(`新字幕加载完成，共 ${count} 句`);
          if (sentenceIndex < count) {
            const startMs = transcript.subtitles[sentenceIndex].start;
            const seconds = Math.trunc(startMs / 1000);
            this.logger.fine(`跳转到新字幕第 ${sentenceIndex} 句的开始位置: ${seconds}s`);
            void player.seek(startMs);
            newAudio.isPlaying = true;
            newAudio.position = seconds;
            this.report(book.guid, newAudio);
          } else {
            this.logger.warning(`新字幕句数不足（${count}），保持当前播放位置`);
          }
        },
        error: (error: unknown) => this.logger.warning('等待新字幕加载失败: ' + errorText(error)),
      });
  }

  private report(bookId: string, detail: AudioDetail): void {
    this.deps.contentService.updatePlaybackState(bookId, detail).catch((error: unknown) => {
      this.logger.warning('report playback state failed: ' + errorText(error));
    });
  }

  // Custom-voice readings

  async createCustomTimbreAudioTask(book: AudioBook, timbre: Timbre): Promise<boolean> {
    if (!timbre.id) return false;
    const answer = await this.deps.contentService.createT2aAsync(timbre.id, book.guid, bookTextUrlOf(book));
    return TASK_ACCEPTED_CODES.has(answer.code);
  }

  async checkCustomTimbreAudioGenerated(
    book: AudioBook,
    timbre: Timbre,
    onGenerated?: () => void | Promise<void>,
  ): Promise<GetT2aAsyncResultDTO | null> {
    if (timbre.isCustom !== true || !timbre.id) return null;
    const result = await this.deps.contentService.getT2aAsyncResult(
      timbre.id,
      book.guid,
      bookTextUrlOf(book),
    );
    if (isReady(result)) {
      this.addCustomReading(book, timbre.id, result);
      this.callLater(onGenerated);
    }
    return result;
  }

  /** Starts a websocket watch of the job and returns; `onGenerated` runs when the reading is ready. */
  async checkCustomTimbreAudioGeneratedWebSocket(
    book: AudioBook,
    timbre: Timbre,
    onGenerated?: () => void | Promise<void>,
  ): Promise<void> {
    if (timbre.isCustom !== true || !timbre.id) return;
    const timbreId = timbre.id;
    let watcher: CustomTimbreWatcher;
    try {
      const existing = this.watcher;
      if (existing) {
        if (existing.state?.kind !== 'disconnected') {
          this.logger.fine('Closing existing WebSocket connection before creating new one');
          await existing.disconnect();
        }
        existing.dispose();
        if (this.watcher === existing) this.watcher = null;
      }
      watcher = this.deps.createWatcher();
      this.watcher = watcher;
    } catch (error) {
      this.logger.warning('Failed to start WebSocket check: ' + errorText(error));
      this.dropWatcher();
      return;
    }
    void watcher
      .checkCustomTimbreAudioGenerated(book, timbre)
      .then((result) => {
        if (!isReady(result)) return;
        this.addCustomReading(book, timbreId, result);
        this.callLater(onGenerated);
        // The reading is generated and kept; a socket that closes badly is closed all the same.
        if (this.watcher === watcher) void watcher.disconnect().catch(() => {});
      })
      .catch((error: unknown) => {
        this.logger.warning('WebSocket check failed: ' + errorText(error));
        if (this.watcher === watcher) this.dropWatcher();
      });
  }

  private dropWatcher(): void {
    this.watcher?.dispose();
    this.watcher = null;
  }

  private callLater(callback: (() => void | Promise<void>) | undefined): void {
    if (!callback) return;
    Promise.resolve()
      .then(callback)
      .catch((error: unknown) => this.logger.warning('onGenerated failed: ' + errorText(error)));
  }

  /** Appends the ready reading to the book in memory, once per voice. */
  private addCustomReading(book: AudioBook, timbreId: string, result: GetT2aAsyncResultDTO): void {
    const content = book.audioList?.[0];
    const details = content?.audioDetails;
    // A book without readings has nothing the player could switch from.
    if (!content || !details || details.length === 0) return;
    if (details.some((d) => d.timbre === timbreId)) return;
    details.push({
      audioId: `custom_${timbreId}_${this.now()}`,
      contentUrl: result.audioUrl,
      bgmUrl: null,
      previewUrl: null,
      timbre: timbreId,
      duration: Math.trunc(result.duration),
      position: null,
      transcriptUrl: result.transcriptUrl,
      isPlaying: false,
      bitrate: null,
      bookReviewWordSize: null,
    });
    this.audioVersionSubject.next(content);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.dropWatcher();
    this.isDisposed = true;
    this.cancelLoads();
    this.disposed$.next();
    this.disposed$.complete();
    this.playFailedSubject.complete();
    this.timbreSubject.complete();
    this.genreSubject.complete();
    this.audioVersionSubject.complete();
    this.bookRateSubject.complete();
    this.subscriptions.unsubscribe();
    this.alignment?.unsubscribe();
    this.membershipSubject.complete();
    super.dispose();
  }
}
