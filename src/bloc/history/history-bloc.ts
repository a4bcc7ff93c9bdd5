/*
 * Merges three sources into one observable state: loaded pages, the set of downloaded book ids,
 * and the player. Loads decide which rows exist; download and player events only rewrite rows of a
 * populated state and never fetch. The last reply doubles as the cursor, so clearing it makes the
 * next load start from the beginning. New states all go out through one publishing method, and
 * loads that overlap are told apart by a counter.
 */
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  startWith,
  Subscription,
  type Observable,
} from 'rxjs';
import { errorText } from '../../api/audio-book-api-impl.ts';
import { Bloc } from '../../core/bloc/bloc.ts';
import { BlocState } from '../../core/bloc/bloc-state.ts';
import { Logger } from '../../core/logger.ts';
import { AudioBook } from '../../entities/audio-book.ts';
import type { HistoryDTO } from '../../entities/catalogue-replies.ts';
import { DownloadState, type Episode } from '../../entities/episode.ts';
import type { AudioState, PositionState } from '../../services/player/audio-state.ts';

export const HISTORY_PAGE_SIZE = 20;

export interface HistoryBlocDeps {
  content: {
    getCachedHistory(): Promise<HistoryDTO | null>;
    getHistory(
      pageSize: number,
      cursor?: { latestBookId?: string | null; latestPlayedAt?: number | null },
    ): Promise<HistoryDTO>;
  };
  player: {
    readonly nowPlaying: Observable<Episode | null>;
    readonly playPosition: Observable<PositionState>;
    readonly playingState: Observable<AudioState>;
  };
  downloads: { readonly downloadedAudioBooksStream: Observable<ReadonlySet<string>> };
  isSignedIn: () => boolean;
}

type HistoryState = BlocState<AudioBook[]>;

/**
 * The listening history, paged by a cursor, with the cached first page shown first. The
 * shown books follow the player's position and the downloads in place.
 */
export class HistoryBloc extends Bloc {
  private readonly logger = new Logger('HistoryBloc');
  /**
   * Starts as empty, so 'empty' also stands for "nothing loaded yet".
   */
  private readonly stateSubject = new BehaviorSubject<HistoryState>(BlocState.empty());
  private readonly subscriptions = new Subscription();
  private lastReplyValue: HistoryDTO | null = null;
  /**
   * Null until the stream first emits. Kept so that rows loaded later can be marked without
   * waiting for another download event.
   */
  private downloaded: ReadonlySet<string> | null = null;
  // Answers of a load that a newer load or a reset has overtaken are dropped.
  private generation = 0;

  constructor(private readonly deps: HistoryBlocDeps) {
    super();
    this.subscriptions.add(
      deps.downloads.downloadedAudioBooksStream.subscribe((ids) => {
        this.downloaded = ids;
        this.updateDownloadStates(ids);
      }),
    );
    // `combineLatest` stays silent until each input has emitted; the two leading nulls let a newly
    // playing book through before any position arrives. A change of playing state also triggers
    // the handler, though its value is not passed on.
    this.subscriptions.add(
      combineLatest([
        deps.player.nowPlaying,
        deps.player.playPosition.pipe(
          distinctUntilChanged(
            (a, b) =>
              a.position === b.position &&
              a.length === b.length &&
              a.episode === b.episode &&
              a.buffering === b.buffering,
          ),
          startWith(null),
        ),
        deps.player.playingState.pipe(distinctUntilChanged(), startWith(null)),
      ]).subscribe(([book, position]) => this.followPlayer(book, position)),
    );
  }

  get history(): Observable<HistoryState> {
    return this.stateSubject.asObservable();
  }

  get currentState(): HistoryState {
    return this.stateSubject.value;
  }

  /** The reply the list was last loaded or extended with. */
  get lastReply(): HistoryDTO | null {
    return this.lastReplyValue;
  }

  /**
   * Clears only the cursor; the rows on screen stay until the load publishes something.
   */
  refresh(): Promise<void> {
    this.lastReplyValue = null;
    return this.loadHistory();
  }

  /**
   * Runs the same load as a refresh but keeps the cursor. Without a next page or without shown
   * rows, it therefore starts from the beginning.
   */
  loadMoreHistory(): Promise<void> {
    return this.loadHistory();
  }

  /**
   * Fetches nothing: the state stays loading until a caller refreshes. Raising the counter keeps a
   * running load from publishing over it.
   */
  async reset(): Promise<void> {
    this.generation++;
    this.lastReplyValue = null;
    this.publish(BlocState.loading());
  }

  override dispose(): void {
    // Makes a load that is still waiting drop its answer.
    this.generation++;
    this.subscriptions.unsubscribe();
    this.stateSubject.complete();
    super.dispose();
  }

  private async loadHistory(): Promise<void> {
    // When signed out the shown state is left untouched.
    if (!this.deps.isSignedIn()) return;
    // If a second load takes number 2 while number 1 is waiting, number 1 fails its next check and
    // stops.
    const generation = ++this.generation;
    const isCurrent = () => generation === this.generation;
    try {
      const last = this.lastReplyValue;
      const state = this.stateSubject.value;
      if (last && last.hasNextPage && state.kind === 'populated') {
        // The cursor is the last row of the last reply, not of the shown list; an empty reply
        // gives undefined fields.
        const tail = last.list[last.list.length - 1];
        const page = await this.deps.content.getHistory(last.pageSize, {
          latestBookId: tail?.guid,
          latestPlayedAt: tail?.latestPlayedAt,
        });
        // An empty page keeps the old reply, so the next call asks again with the same cursor.
        if (!isCurrent() || page.list.length === 0) return;
        // Read again after the wait: player or download events may have replaced rows meanwhile,
        // and appending to the earlier `state` would undo them.
        const shown = this.stateSubject.value;
        if (shown.kind !== 'populated') return;
        this.lastReplyValue = page;
        this.publish(BlocState.populated([...shown.results, ...page.list]));
        // The added rows have not been matched against the downloads yet.
        this.syncDownloadStates();
        return;
      }
      const cached = await this.deps.content.getCachedHistory();
      if (!isCurrent()) return;
      const hasCache = cached !== null && cached.list.length > 0;
      if (hasCache) {
        // The cursor is still null here, so asking for more before the server answers starts over
        // instead of extending the cached rows.
        this.publish(BlocState.populated(cached.list));
        this.syncDownloadStates();
      } else {
        this.publish(BlocState.loading());
      }
      const page = await this.deps.content.getHistory(HISTORY_PAGE_SIZE);
      if (!isCurrent()) return;
      if (page.list.length > 0) {
        this.lastReplyValue = page;
        this.publish(BlocState.populated(page.list));
        this.syncDownloadStates();
      } else {
        // An empty answer never clears the cached rows; the cached page becomes the cursor.
        this.lastReplyValue = hasCache ? cached : null;
        if (!hasCache) this.publish(BlocState.empty());
      }
    } catch (error) {
      this.logger.severe('loadHistory error: ' + errorText(error));
      // Rows on screen outrank the error: if the second page fails, the first 20 stay. A load that
      // was overtaken only logs.
      if (isCurrent() && this.stateSubject.value.kind !== 'populated') this.publish(BlocState.error());
    }
  }

  private syncDownloadStates(): void {
    if (this.downloaded) this.updateDownloadStates(this.downloaded);
  }

  /**
   * Touches only rows that enter or leave the downloaded state; a row in another state whose book
   * is not in `ids` is returned as it is.
   */
  private updateDownloadStates(ids: ReadonlySet<string>): void {
    const state = this.stateSubject.value;
    this.logger.info('更新下载状态, loadState: ' + state.kind);
    if (state.kind !== 'populated') return;
    let changed = false;
    // A changed book is a new record in a new list: what was published stays as it was.
    const list = state.results.map((book) => {
      const isDownloaded = ids.has(book.guid);
      if (isDownloaded && book.downloadState !== DownloadState.downloaded) {
        this.logger.info(`Book ${book.title} is downloaded, updating download state`);
        changed = true;
        return { ...book, downloadState: DownloadState.downloaded };
      }
      if (!isDownloaded && book.downloadState === DownloadState.downloaded) {
        this.logger.info(`Book ${book.title} download was removed, updating download state`);
        changed = true;
        return { ...book, downloadState: DownloadState.none, downloadTaskId: null, downloadPercentage: 0 };
      }
      return book;
    });
    // Publishing only on a real change spares listeners a new list for every download event.
    if (changed) this.publish(BlocState.populated(list));
  }

  private followPlayer(current: Episode | null, position: PositionState | null): void {
    if (!current || !AudioBook.is(current)) return;
    // When the book changes, `combineLatest` first pairs it with the previous book's last
    // position; without this check the new row would get the old one's time.
    if (position && (!position.episode || position.episode.guid !== current.guid)) return;
    const state = this.stateSubject.value;
    if (state.kind !== 'populated') return;
    const index = state.results.findIndex((book) => book.guid === current.guid);
    if (index < 0) return;
    const entry = state.results[index];
    const reading = AudioBook.streamingAudio(entry);
    if (reading && position) {
      // The row shows whole seconds: a tick within the same second changes nothing.
      const seconds = Math.trunc(position.position / 1000);
      // Ticks at 61,200 and 61,900 ms both give 61, so the second publishes nothing.
      if (reading.position === seconds) return;
      // The reading is the one the player's record shares, and moves with it in place.
      reading.position = seconds;
    }
    const list = [...state.results];
    // A fresh record in the same place, sharing the readings; the order never changes here.
    list[index] = { ...entry };
    this.publish(BlocState.populated(list));
  }

  private publish(state: HistoryState): void {
    if (!this.stateSubject.closed) this.stateSubject.next(state);
  }
}
