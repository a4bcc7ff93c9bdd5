/*
 * Keeps the listener's play queue and moves the player through it, by hand or when a book ends.
 * The mode, the login state, the playing book and finished books arrive as streams, and the
 * constructor turns them into queue loads, updates and the automatic advance. State goes out
 * through `publish` and `publishOption`, which keep a plain field beside the replaying subject so
 * that methods can read the latest value at once. A published list is treated as fixed, and
 * changes are made on a copy. Starting a book goes through a fresh detail record, and the playing
 * book reported back by the player then updates the queue.
 */
import {
  BehaviorSubject,
  filter,
  firstValueFrom,
  lastValueFrom,
  merge,
  ReplaySubject,
  Subject,
  takeUntil,
  timeout,
  Subscription,
  type Observable,
} from 'rxjs';
import type { ApiResult } from '../../api/api-result.ts';
import { Logger } from '../../core/logger.ts';
import { AudioBook } from '../../entities/audio-book.ts';
import { DownloadState, Episode } from '../../entities/episode.ts';
import { Sleep, SleepType } from '../player/sleep.ts';
import { QueueOption, QueueOptions } from './queue-option.ts';
import type { QueuePlayListApi } from './queue-play-list-api.ts';
import type { QueueService } from './queue-service.ts';
import { QueueListState } from './queue-state.ts';

/** What the queue uses of the player service. */
export interface QueuePlayer {
  /**
   * Awaited before the detail request each time the queue is about to load a book.
   */
  prepareForEpisodeDetails(book: AudioBook): Promise<void>;
  stop(): Promise<void>;
  /**
   * The queue passes `autoPlay: false` only to load the first book paused; the steps through the
   * queue leave it out.
   */
  playEpisode(item: Episode, options?: { autoPlay?: boolean }): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  sleep(policy: Sleep): void;
  /** The latest sleep policy. */
  readonly currentSleep: Sleep;
  /**
   * A non-null item ends a pending wait for the first queue; audiobooks also update the queue.
   */
  readonly nowPlaying: Observable<Episode | null>;
  readonly episodeCompletedEvent: Observable<Episode>;
}

export interface QueueContentService {
  /**
   * A successful result may carry null, which the queue treats as a book that cannot be started.
   */
  getBookDetail(bookId: string): Observable<ApiResult<AudioBook | null>>;
}

export interface QueueSettings {
  /**
   * Reading is asynchronous while writing is a plain assignment. The number is the position in
   * `QueueOptions.values`, so reordering that list would change the meaning of stored settings.
   */
  get queueOption(): Promise<number>;
  set queueOption(value: number);
}

export interface QueueUser {
  /**
   * Read when a mode is published, to decide whether a queue may be loaded; `loginEvents` covers
   * the changes afterwards.
   */
  readonly isLogin: boolean;
  readonly loginEvents: Observable<boolean>;
}

export interface QueueTracker {
  /**
   * Called before each attempt to start a book from the queue, including attempts that then fail.
   */
  setPlayStartParams(book: AudioBook, triggerMode: string): void;
}

export interface QueueServiceDeps {
  contentService: QueueContentService;
  audioPlayerService: QueuePlayer;
  settingsService: QueueSettings;
  repository: { findEpisodeByGuid(guid: string): Promise<Episode | null> };
  user: QueueUser;
  tracker: QueueTracker;
  playListApi: QueuePlayListApi;
}

/**
 * How long `prepareFirstInQueue` waits for a queue that is not empty.
 */
const FIRST_QUEUE_WAIT_MS = 10_000;

export class QueueServiceImpl implements QueueService {
  private readonly logger = new Logger('QueueServiceImpl');
  private readonly _pageSize = 20;
  /**
   * The random page to ask for next. It goes up only after a page was published, so a failed
   * request asks for the same page again, and it returns to 0 when the list is replaced.
   */
  private _pageNum = 0;
  private readonly _queueOption = new ReplaySubject<QueueOption>(1);
  /**
   * Null until the stored mode has been read or a mode was chosen.
   */
  private currentOption: QueueOption | null = null;
  private readonly _queueState = new ReplaySubject<QueueListState>(1);
  private currentState: QueueListState | null = null;
  private readonly _hasNextPage = new BehaviorSubject<boolean>(true);
  /**
   * Guids not to be started again by the forward scan: books that ended, are fully played or could
   * not be loaded. Cleared when a scan finds nothing and at logout; stepping by hand ignores it.
   */
  private readonly _completedInRound = new Set<string>();
  /**
   * The last audiobook the player reported, kept even when the player reports null; only a logout
   * clears it.
   */
  private _nowPlaying: AudioBook | null = null;
  private readonly api: QueuePlayListApi;
  private readonly subscriptions = new Subscription();
  private readonly disposed = new Subject<void>();
  // Ends a wait for the first queue: the listener started a book meanwhile, which loading the
  // first entry would replace.
  private readonly firstQueueWaitEnded = new Subject<void>();

  constructor(private readonly deps: QueueServiceDeps) {
    this.api = deps.playListApi;
    void this.readStoredOption().then((option) => {
      // A change made before the stored mode was read wins over it.
      if (this.currentOption === null) this.publishOption(option);
    });
    // Publishing a mode is what loads its queue, so `publishOption` needs no load call of its own.
    // The paging flag is reset first; mode `current` has no pages.
    this.subscriptions.add(
      this._queueOption.subscribe((option) => {
        this._hasNextPage.next(option !== QueueOption.current);
        if (deps.user.isLogin) void this._loadQueue(option);
      }),
    );
    this.subscriptions.add(
      deps.user.loginEvents.subscribe((loggedIn) => {
        if (loggedIn) {
          // Reads the settings again, so the queue loaded after a login follows the mode stored at
          // that moment.
          void this.readStoredOption().then((option) => this._loadQueue(option));
        } else {
          // Cleared so that the next queue is not built around the previous listener's book.
          this._nowPlaying = null;
          // The next listener starts clean: no skips or page cursor carried over.
          this._completedInRound.clear();
          this._pageNum = 0;
          this._hasNextPage.next(this.currentOption !== QueueOption.current);
          this.publish(new QueueListState(null, []));
        }
      }),
    );
    this.subscriptions.add(
      deps.audioPlayerService.nowPlaying.subscribe((item) => {
        // Comes before the type check, so an item that is not an audiobook also ends the wait.
        if (item) this.firstQueueWaitEnded.next();
        if (AudioBook.is(item)) void this._updateNowPlaying(item);
      }),
    );
    this.subscriptions.add(
      deps.audioPlayerService.episodeCompletedEvent.subscribe((item) => void this.onCompleted(item)),
    );
  }

  get queueOptionStream(): Observable<QueueOption> {
    return this._queueOption.asObservable();
  }

  /** The published queue; replays the latest state. */
  get queueStateStream(): Observable<QueueListState> {
    return this._queueState.asObservable();
  }

  /**
   * Null until the first queue is published, which is different from an empty queue.
   */
  get queueState(): QueueListState | null {
    return this.currentState;
  }

  get hasNextPage(): boolean {
    return this._hasNextPage.value;
  }

  get queueOption(): QueueOption | null {
    return this.currentOption;
  }

  private async readStoredOption(): Promise<QueueOption> {
    return QueueOptions.fromIndex(await this.deps.settingsService.queueOption);
  }

  /**
   * The field is set before the subject emits: subscribers run synchronously and may read
   * `currentOption`.
   */
  private publishOption(option: QueueOption): void {
    this.currentOption = option;
    this._queueOption.next(option);
  }

  private publish(state: QueueListState): void {
    this.currentState = state;
    this._queueState.next(state);
  }

  /**
   * This is the published array itself, so callers must copy it before changing it.
   */
  private get queueList(): AudioBook[] {
    return this.currentState?.queue ?? [];
  }

  /**
   * Answers -1 when nothing plays or the book is not listed. The forward scan relies on this,
   * since -1 + 1 begins at the first entry.
   */
  private indexOfNowPlaying(list: AudioBook[]): number {
    const guid = this._nowPlaying?.guid;
    return guid === undefined ? -1 : list.findIndex((book) => book.guid === guid);
  }

  /**
   * Records the book first, so the scan cannot pick it again in this round. An error during the
   * advance counts as nothing started, and the player then rests paused at the beginning of the
   * finished book.
   */
  private async onCompleted(item: Episode): Promise<void> {
    this._completedInRound.add(item.guid);
    let started = false;
    try {
      started = await this._playNextInQueueAuto();
    } catch (error) {
      this.logger.severe('playNextInQueueAuto error: ', error);
    }
    if (started) return;
    const player = this.deps.audioPlayerService;
    await player.pause();
    await player.seek(0);
  }

  private async _loadQueue(option: QueueOption): Promise<void> {
    switch (option) {
      case QueueOption.randomFavorites:
        this._pageNum = 0;
        return this._loadRandomFavorites({ replace: true });
      case QueueOption.favorites:
        return this.loadFavoritesWithTarget();
      case QueueOption.current:
        // Needs no request: the list is the playing book alone, or empty.
        this.publish(new QueueListState(this._nowPlaying, this._nowPlaying ? [this._nowPlaying] : []));
    }
  }

  /**
   * A reply without a list publishes an empty queue, while a failed request keeps the old one.
   * `_nowPlaying` is read again after the reply, so a book that started meanwhile is the one put
   * into the list.
   */
  async loadFavoritesWithTarget(): Promise<void> {
    try {
      const list = (await this.api.favoritesAround(this._nowPlaying?.guid ?? null, this._pageSize)) ?? [];
      this._ensureNowPlayingInQueue(list);
      this.publish(new QueueListState(this._nowPlaying, list));
    } catch (error) {
      this.logger.severe('loadFavoritesWithTarget error: ', error);
    }
  }

  /**
   * Continues from the favourite time of the last entry, so an empty queue has no cursor and ends
   * the paging. A failed request ends it too, until a mode change, a favourites change or a logout
   * opens it again.
   */
  async loadNextPageFavorites(): Promise<void> {
    try {
      const previous = this.currentState;
      if (!previous || previous.queue.length === 0) {
        this._hasNextPage.next(false);
        return;
      }
      const last = previous.queue[previous.queue.length - 1];
      const page = await this.api.favoritesAfter(last.favoritedAt, this._pageSize);
      this.publish(new QueueListState(previous.playing, [...previous.queue, ...(page ?? [])]));
      // A full page of 20 means more may follow; a shorter page or a missing list ends the paging.
      this._hasNextPage.next(page?.length === this._pageSize);
    } catch (error) {
      this.logger.severe('loadNextPageFavorites error: ', error);
      this._hasNextPage.next(false);
    }
  }

  private async _loadRandomFavorites({ replace = false }: { replace?: boolean } = {}): Promise<void> {
    try {
      const page = await this.api.randomFavorites(this._pageNum, this._pageSize);
      // A reply without a list changes nothing, including the page number.
      if (!page) return;
      let queue: AudioBook[];
      if (replace) {
        queue = page;
        this._ensureNowPlayingInQueue(queue);
      } else {
        queue = [...this.queueList, ...page];
      }
      this.publish(new QueueListState(this._nowPlaying, queue));
      this._hasNextPage.next(page.length === this._pageSize);
      this._pageNum += 1;
    } catch (error) {
      this.logger.severe('loadRandomFavorites error: ', error);
    }
  }

  /**
   * Changes the list it is given, so it must be called before that list is published. An empty
   * list stays empty, and a book already in it keeps its place.
   */
  private _ensureNowPlayingInQueue(list: AudioBook[]): void {
    const playing = this._nowPlaying;
    if (playing && list.length > 0 && !list.some((book) => book.guid === playing.guid)) list.unshift(playing);
  }

  /**
   * Expects a mode with pages: its callers return early in mode `current`.
   */
  private loadNextPage(): Promise<void> {
    return this.currentOption === QueueOption.favorites
      ? this.loadNextPageFavorites()
      : this._loadRandomFavorites();
  }

  /**
   * First refreshes the book's entry in the queue, then handles a change of book. Repeated reports
   * of the same book thus still bring their newer record into the list.
   */
  private async _updateNowPlaying(book: AudioBook): Promise<void> {
    const state = this.currentState;
    if (state) {
      const index = state.queue.findIndex((entry) => entry.guid === book.guid);
      if (index >= 0) {
        // Detail and last-played records carry no favourite time; the next-page cursor needs it.
        const old = state.queue[index];
        // A new list: the one published before stays as it was.
        const queue = [...state.queue];
        queue[index] =
          book.favoritedAt === null && old.favoritedAt !== null
            ? { ...book, favoritedAt: old.favoritedAt }
            : book;
        this.publish(new QueueListState(this._nowPlaying, queue));
      }
    }
    if (this._nowPlaying && Episode.equals(book, this._nowPlaying)) return;
    this._nowPlaying = book;
    if (this.currentOption === QueueOption.current) {
      this.publish(new QueueListState(book, [book]));
      return;
    }
    const published = this.currentState;
    // Without a queue there is nothing to page through; the first load will take `_nowPlaying`
    // into account.
    if (!published) return;
    const list = [...published.queue];
    this._ensureNowPlayingInQueue(list);
    const index = this.indexOfNowPlaying(list);
    // The start of the last entry, index 19 of 20 for example, already fetches the next page, so
    // that it is there before the book ends.
    if (index === list.length - 1 && this._hasNextPage.value) {
      await this.loadNextPage();
      return;
    }
    this.publish(new QueueListState(this._nowPlaying, list));
  }

  /**
   * Answers whether a book was started; on false the caller pauses and rewinds.
   */
  private async _playNextInQueueAuto(): Promise<boolean> {
    let list = this.queueList;
    if (list.length === 0) return false;
    const player = this.deps.audioPlayerService;
    if (player.currentSleep.type === SleepType.episode) {
      // Ends the policy as it takes effect, so it holds back one advance and not the following
      // ones.
      player.sleep(new Sleep(SleepType.none));
      return false;
    }
    if (this.currentOption === QueueOption.current) return false;
    const index = this.indexOfNowPlaying(list);
    // After the last entry the scan would have nothing to look at. The list is read again because
    // loading publishes a new array.
    if (index === list.length - 1 && this._hasNextPage.value) {
      await this.loadNextPage();
      list = this.queueList;
    }
    if (await this._findAndPlayNext(index + 1, list.length)) return true;
    // Nothing ahead could be started, so a new round begins and goes round the whole queue without
    // skipping finished books. With B playing in A, B, C and C finished, C is tried first and then
    // A.
    this._completedInRound.clear();
    return this.playNextInQueue();
  }

  /**
   * Reads the queue anew for each index, because an awaited attempt gives time for another list to
   * be published; a shorter one ends the scan.
   */
  private async _findAndPlayNext(start: number, end: number): Promise<boolean> {
    for (let i = start; i < end; i += 1) {
      const entry = this.queueList[i];
      if (!entry) break;
      if (Episode.percentagePlayed(entry) >= 1.0) {
        this._completedInRound.add(entry.guid);
        continue;
      }
      if (this._completedInRound.has(entry.guid)) continue;
      this.deps.tracker.setPlayStartParams(entry, 'queue_next');
      if (await this._loadDetailAndPlayTarget(entry)) return true;
      // A book that failed to load is left out for the rest of the round.
      this._completedInRound.add(entry.guid);
    }
    return false;
  }

  playNextInQueue(): Promise<boolean> {
    return this.stepThroughQueue(1, 'user_next');
  }

  playPreviousInQueue(): Promise<boolean> {
    return this.stepThroughQueue(-1, 'user_previous');
  }

  /**
   * Tries up to n candidates from one snapshot of the list, ending with the playing book itself
   * when it is listed.
   */
  private async stepThroughQueue(direction: 1 | -1, triggerMode: string): Promise<boolean> {
    const list = this.queueList;
    const n = list.length;
    if (n === 0) return false;
    const index = this.indexOfNowPlaying(list);
    for (let step = 1; step <= n; step += 1) {
      // `%` keeps the sign in JavaScript, so n is added before the second `%`. From index 0 of 3,
      // one step back gives -1, then 2.
      const candidate = list[(((index + direction * step) % n) + n) % n];
      this.deps.tracker.setPlayStartParams(candidate, triggerMode);
      if (await this._loadDetailAndPlayTarget(candidate)) return true;
    }
    return false;
  }

  /**
   * Tries the fresh detail record first and falls back to the queue's own record only if the
   * request failed and the book is downloaded. The player is stopped once there is something to
   * play, and errors become false so that callers can try the next book.
   */
  private async _loadDetailAndPlayTarget(book: AudioBook): Promise<boolean> {
    const player = this.deps.audioPlayerService;
    try {
      await player.prepareForEpisodeDetails(book);
      // Waits for the stream to complete and takes its last result. A stream that completes
      // without one rejects and ends in the catch below.
      const result = await lastValueFrom(this.deps.contentService.getBookDetail(book.guid));
      if (result.ok) {
        if (!result.value) return false;
        await player.stop();
        await player.playEpisode(result.value);
        return true;
      }
      this.logger.severe(`getBookDetail failed: ${result.error.code} ${result.error.msg ?? ''}`);
      if (await this._isDownloaded(book)) {
        await player.stop();
        await player.playEpisode(book);
        return true;
      }
      return false;
    } catch (error) {
      this.logger.severe('_loadDetailAndPlayTarget error: ', error);
      return false;
    }
  }

  /**
   * For an audiobook the download must be in the voice the queue record streams; the `?? null`
   * makes a record without audio match a download without a voice id.
   */
  private async _isDownloaded(book: AudioBook): Promise<boolean> {
    const stored = await this.deps.repository.findEpisodeByGuid(book.guid);
    if (!stored || stored.downloadState !== DownloadState.downloaded) return false;
    if (AudioBook.is(stored))
      return stored.downloadTimbreId === (AudioBook.streamingAudio(book)?.timbre ?? null);
    return true;
  }

  /**
   * Answers true as soon as loading has been started, not when it is done. Mode `current`, a wait
   * that ran out, disposal or a book started meanwhile answer false.
   */
  async prepareFirstInQueue(): Promise<boolean> {
    if (this.currentOption === QueueOption.current) return false;
    try {
      if (this.queueList.length === 0) {
        // The subject replays an empty queue as well, hence the filter. When `takeUntil` ends the
        // stream without a value, `firstValueFrom` rejects, so both that and the timeout reach the
        // catch.
        await firstValueFrom(
          this._queueState.pipe(
            filter((state) => state.queue.length > 0),
            timeout(FIRST_QUEUE_WAIT_MS),
            takeUntil(merge(this.disposed, this.firstQueueWaitEnded)),
          ),
        );
      }
    } catch {
      return false;
    }
    const first = this.queueList[0];
    if (!first) return false;
    this._loadDetailAndPrepareTarget(first);
    return true;
  }

  /**
   * Keeps the last usable detail record and loads it paused when the stream completes. The stages
   * have their own error handlers, because the promise chain does not cover errors from the
   * subscription or the later `playEpisode`.
   */
  private _loadDetailAndPrepareTarget(book: AudioBook): void {
    const player = this.deps.audioPlayerService;
    let remembered: AudioBook | null = null;
    void player
      .prepareForEpisodeDetails(book)
      .then(() => {
        this.deps.contentService.getBookDetail(book.guid).subscribe({
          next: (result) => {
            if (!result.ok)
              this.logger.severe(`getBookDetail failed: ${result.error.code} ${result.error.msg ?? ''}`);
            else if (result.value) remembered = result.value;
          },
          error: (error: unknown) => this.logger.severe('_loadDetailAndPrepareTarget error: ', error),
          complete: () => {
            if (remembered)
              void player
                .playEpisode(remembered, { autoPlay: false })
                .catch((error: unknown) => this.logger.severe('_loadDetailAndPrepareTarget error: ', error));
          },
        });
      })
      .catch((error: unknown) => this.logger.severe('_loadDetailAndPrepareTarget error: ', error));
  }

  /**
   * Choosing the mode already in use does not reload the queue. Otherwise the choice is handed to
   * the settings first, and publishing it then triggers the load.
   */
  changeQueueOption(option: QueueOption): void {
    if (option === this.currentOption) return;
    this.deps.settingsService.queueOption = QueueOptions.index(option);
    this.publishOption(option);
  }

  /**
   * A changed set of favourites makes the old paging position meaningless, so paging is opened
   * again and the list replaced from its first page. Mode `current` does not depend on favourites
   * and is left alone.
   */
  notifyFavoritesChanged(): void {
    if (this.currentOption === QueueOption.favorites) {
      this._hasNextPage.next(true);
      void this.loadFavoritesWithTarget();
    } else if (this.currentOption === QueueOption.randomFavorites) {
      this._hasNextPage.next(true);
      this._pageNum = 0;
      void this._loadRandomFavorites({ replace: true });
    }
  }

  /** For tests and hot reload; the app keeps the service for the life of the process. */
  dispose(): void {
    // Detaches from the player and the user first, so no late event starts new work; `disposed`
    // then ends a pending wait for the first queue, which answers false.
    this.subscriptions.unsubscribe();
    this.disposed.next();
    this.disposed.complete();
    this.firstQueueWaitEnded.complete();
    this._queueOption.complete();
    this._queueState.complete();
    this._hasNextPage.complete();
  }
}
