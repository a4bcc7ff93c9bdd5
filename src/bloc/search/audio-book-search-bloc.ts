/*
 * Keeps the search page's state and publishes it through streams that replay their latest value. A
 * search fetches the first page of books, then of rankings, then the history; the load-more
 * methods append to the list they serve. A shared generation number ties each reply to the search
 * that asked for it, so late replies cannot overwrite newer results. Separately, a chain of
 * timeouts steps through a cached list of hot words. After dispose the streams are completed and
 * no further timer step is started.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { Bloc } from '../../core/bloc/bloc.ts';
import { BlocState } from '../../core/bloc/bloc-state.ts';
import { Logger } from '../../core/logger.ts';
import type { AudioBook } from '../../entities/audio-book.ts';
import type { RankItem } from '../../entities/ranking-replies.ts';
import type { Buzzword } from '../../entities/search-replies.ts';
import { S } from '../../generated/l10n.ts';
import type { AudioBookServiceImpl } from '../../services/content/audio-book-service-impl.ts';
import { errorText } from '../../api/audio-book-api-impl.ts';

/** What the search bloc needs of the content service. */
export type SearchContentService = Pick<
  AudioBookServiceImpl,
  | 'searchBook'
  | 'searchRank'
  | 'getSearchHistory'
  | 'saveSearchHistory'
  | 'cleanSearchHistory'
  | 'getHotBooks'
  | 'getSearchBuzzwords'
>;

/** What the search bloc needs of the favourites bloc: the server's favourite flags of each list it receives. */
export interface FavoriteFlagsSink {
  updateFavorite(books: AudioBook[]): void;
}

export const SEARCH_PAGE_SIZE = 20;
export const BUZZWORD_STEP_MS = 5000;
/**
 * One hour. The comparison is strict, so a list exactly this old is still used.
 */
export const BUZZWORD_REFRESH_INTERVAL_MS = 3_600_000;

/** The hint shown while no hot word is known. */
export function defaultSearchHint(): Buzzword {
  return { source: '', word: S.current.search_default_hint };
}

/**
 * Both fields must match, so a server word with the same text but a source of its own does not
 * count as the hint.
 */
export function isDefaultSearchHint(word: Buzzword): boolean {
  return word.source === '' && word.word === S.current.search_default_hint;
}

/**
 * Search for the whole app: history, the rotating hot word, hot books, and the results of the
 * current search as two independent paged lists (books and rankings).
 */
export class AudioBookSearchBloc extends Bloc {
  private readonly log = new Logger('SearchBloc');
  private readonly pageSize = SEARCH_PAGE_SIZE;
  /**
   * Null before the first search and after a clear; the load-more methods do nothing then.
   */
  private keyword: string | null = null;
  /**
   * Pages gathered so far for the current search. Subscribers get copies, because load-more pushes
   * into these arrays.
   */
  private books: AudioBook[] = [];
  private ranks: RankItem[] = [];
  /** Page number of the last book page received, as the server reported it. */
  bookPageNum = 0;
  /** Page number of the last ranking page received, as the server reported it. */
  rankPageNum = 0;
  // Bumped by every new search and every clear, so replies of a superseded search are dropped.
  private generation = 0;

  private buzzwords: Buzzword[] = [];
  private buzzwordIndex = 0;
  /**
   * Starting at zero makes the first load fetch, since the current time is far more than an hour
   * past it.
   */
  private lastBuzzwordFetchMs = 0;
  private readonly buzzwordRefreshIntervalMs = BUZZWORD_REFRESH_INTERVAL_MS;
  private buzzwordTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Tells whether the rotation is on, which makes a repeated start harmless.
   */
  private isBuzzwordTimerRunning = false;
  private isDisposed = false;

  /**
   * The subjects stay private and are exposed through asObservable, so only this class can
   * publish.
   */
  private readonly historySubject = new BehaviorSubject<string[]>([]);
  private readonly buzzwordSubject = new BehaviorSubject<Buzzword>(defaultSearchHint());
  private readonly hotBooksSubject = new BehaviorSubject<BlocState<AudioBook[]>>(BlocState.empty());
  private readonly bookResultSubject = new BehaviorSubject<BlocState<AudioBook[]>>(BlocState.empty());
  private readonly hasMoreBookSubject = new BehaviorSubject<boolean>(false);
  private readonly rankResultSubject = new BehaviorSubject<BlocState<RankItem[]>>(BlocState.empty());
  private readonly hasMoreRankSubject = new BehaviorSubject<boolean>(false);

  readonly searchHistoryStream: Observable<string[]> = this.historySubject.asObservable();
  readonly currentSearchBuzzwordStream: Observable<Buzzword> = this.buzzwordSubject.asObservable();
  readonly hotBooksResultStream: Observable<BlocState<AudioBook[]>> = this.hotBooksSubject.asObservable();
  readonly searchBookResultStream: Observable<BlocState<AudioBook[]>> = this.bookResultSubject.asObservable();
  readonly hasMoreBook: Observable<boolean> = this.hasMoreBookSubject.asObservable();
  readonly searchRankResultStream: Observable<BlocState<RankItem[]>> = this.rankResultSubject.asObservable();
  readonly hasMoreRank: Observable<boolean> = this.hasMoreRankSubject.asObservable();

  constructor(
    private readonly content: SearchContentService,
    private readonly favoriteBloc: FavoriteFlagsSink,
  ) {
    super();
  }

  /** The hot word shown now (the stream's latest value). */
  get currentSearchBuzzword(): Buzzword {
    return this.buzzwordSubject.value;
  }

  /** Starts a new search of books and rankings; callers do not wait for it. */
  async searchBookAndRank(keyword: string, saveHistory: boolean): Promise<void> {
    // Taken before the first await and compared after each one; a mismatch means that a newer
    // search or a clear has taken over.
    const generation = ++this.generation;
    this.keyword = keyword;
    // Must run before the lists are emptied below. When results are held, no loading state is
    // published and the old ones stay visible until the new page arrives.
    if (this.books.length === 0 && this.ranks.length === 0) {
      this.bookResultSubject.next(BlocState.loading());
      this.rankResultSubject.next(BlocState.loading());
    }
    this.books = [];
    this.ranks = [];
    try {
      // Rankings are requested only after the books have succeeded, so a failed book search skips
      // them and goes straight to the catch.
      const bookPage = await this.content.searchBook(0, this.pageSize, keyword, { saveHistory });
      if (generation !== this.generation) return;
      // A missing page counts as no results, not as a failure.
      if (!bookPage) {
        this.hasMoreBookSubject.next(false);
        this.bookResultSubject.next(BlocState.populated([]));
      } else {
        // Copied so that pages added later do not grow the service's own list.
        this.books = [...bookPage.list];
        this.favoriteBloc.updateFavorite(bookPage.list);
        this.hasMoreBookSubject.next(bookPage.hasNextPage);
        this.bookPageNum = bookPage.pageNum;
        this.bookResultSubject.next(BlocState.populated([...this.books]));
      }
      const rankPage = await this.content.searchRank(0, this.pageSize, keyword);
      if (generation !== this.generation) return;
      if (!rankPage) {
        this.hasMoreRankSubject.next(false);
        this.rankResultSubject.next(BlocState.populated([]));
      } else {
        this.ranks = [...rankPage.list];
        this.hasMoreRankSubject.next(rankPage.hasNextPage);
        this.rankPageNum = rankPage.pageNum;
        this.rankResultSubject.next(BlocState.populated([...this.ranks]));
      }
      // Read again after the search, so that a term stored by this search shows up in the history.
      const history = await this.content.getSearchHistory();
      if (generation !== this.generation) return;
      this.publishHistory(history.map((item) => item.searchTerm));
    } catch (error) {
      // The failure of a superseded search is dropped too; otherwise it would put an error over
      // the newer results.
      if (generation !== this.generation || this.isDisposed) return;
      this.log.warning('searchBookAndRank error: ' + errorText(error));
      // Either request failing fails both lists, even when the books had already been published.
      this.hasMoreBookSubject.next(false);
      this.hasMoreRankSubject.next(false);
      this.bookResultSubject.next(BlocState.error());
      this.rankResultSubject.next(BlocState.error());
    }
  }

  async loadMoreBook(): Promise<void> {
    const keyword = this.keyword;
    if (this.hasMoreBookSubject.value !== true || keyword === null) return;
    // Read but not bumped: loading more belongs to the current search and must not invalidate it.
    const generation = this.generation;
    try {
      // Counts on from the page number the server last reported: after page 0 it asks for page 1.
      const page = await this.content.searchBook(this.bookPageNum + 1, this.pageSize, keyword);
      if (generation !== this.generation) return;
      if (!page) {
        this.hasMoreBookSubject.next(false);
        return;
      }
      this.books.push(...page.list);
      this.hasMoreBookSubject.next(page.hasNextPage);
      this.bookPageNum = page.pageNum;
      // Publishes the whole list gathered so far, not just the new page: 20 books plus 20 more are
      // sent as 40.
      this.bookResultSubject.next(BlocState.populated([...this.books]));
      this.favoriteBloc.updateFavorite(page.list);
    } catch (error) {
      if (generation !== this.generation || this.isDisposed) return;
      this.log.warning('loadMoreBook error: ' + errorText(error));
      this.bookResultSubject.next(BlocState.error());
      // With the flag down, further calls return at once until a new search raises it again.
      this.hasMoreBookSubject.next(false);
    }
  }

  async loadMoreRank(): Promise<void> {
    const keyword = this.keyword;
    if (this.hasMoreRankSubject.value !== true || keyword === null) return;
    const generation = this.generation;
    try {
      // Uses its own page counter and flag, so rankings can run out or fail without touching the
      // book list.
      const page = await this.content.searchRank(this.rankPageNum + 1, this.pageSize, keyword);
      if (generation !== this.generation) return;
      if (!page) {
        this.hasMoreRankSubject.next(false);
        return;
      }
      this.ranks.push(...page.list);
      this.hasMoreRankSubject.next(page.hasNextPage);
      this.rankPageNum = page.pageNum;
      this.rankResultSubject.next(BlocState.populated([...this.ranks]));
    } catch (error) {
      if (generation !== this.generation || this.isDisposed) return;
      this.log.warning('loadMoreRank error: ' + errorText(error));
      this.rankResultSubject.next(BlocState.error());
      this.hasMoreRankSubject.next(false);
    }
  }

  /** Forgets the current search and its results; the page counters stay until the next search. */
  cleanSearchResult(): void {
    // Replies still on their way now carry an old generation and cannot bring the cleared results
    // back.
    this.generation++;
    this.keyword = null;
    this.books = [];
    this.ranks = [];
    this.hasMoreBookSubject.next(false);
    this.hasMoreRankSubject.next(false);
    this.bookResultSubject.next(BlocState.empty());
    this.rankResultSubject.next(BlocState.empty());
  }

  async saveSearchHistory(term: string): Promise<void> {
    this.content.saveSearchHistory(term);
    // The list is read back instead of being edited here, so order, repeats and the length limit
    // are decided by the service alone.
    await this.loadSearchHistory();
  }

  async loadSearchHistory(): Promise<void> {
    const history = await this.content.getSearchHistory();
    this.publishHistory(history.map((item) => item.searchTerm));
  }

  clearSearchHistory(): void {
    this.content.cleanSearchHistory();
    // Published directly, so the page empties without waiting for a read.
    this.publishHistory([]);
  }

  async loadHotBooks(): Promise<void> {
    let books: AudioBook[];
    try {
      books = await this.content.getHotBooks();
    } catch {
      // A failure is treated like an empty answer, so subscribers never see an error state for hot
      // books.
      books = [];
    }
    if (this.isDisposed) return;
    if (books.length === 0) {
      this.hotBooksSubject.next(BlocState.empty());
      return;
    }
    this.favoriteBloc.updateFavorite(books);
    this.hotBooksSubject.next(BlocState.populated(books));
  }

  /** One step of the hot-word rotation: the next word, fetching the list first when it is an hour old. */
  async loadSearchBuzzwords(): Promise<void> {
    const now = Date.now();
    // A fetching step shows the first word and returns; only later steps advance the index, so the
    // first word is not skipped.
    if (now - this.lastBuzzwordFetchMs > this.buzzwordRefreshIntervalMs) {
      const words = await this.content.getSearchBuzzwords();
      if (this.isDisposed) return;
      this.buzzwords = words;
      this.buzzwordIndex = 0;
      // Stamped when the reply arrives, and for an empty list too, so the default hint then stays
      // until the hour is over.
      this.lastBuzzwordFetchMs = Date.now();
      this.buzzwordSubject.next(words.length > 0 ? words[0] : defaultSearchHint());
      return;
    }
    if (this.buzzwords.length > 0) {
      // Wraps at the end: with three words, index 2 gives (2 + 1) % 3 = 0.
      this.buzzwordIndex = (this.buzzwordIndex + 1) % this.buzzwords.length;
      this.buzzwordSubject.next(this.buzzwords[this.buzzwordIndex]);
    } else {
      this.buzzwordSubject.next(defaultSearchHint());
    }
  }

  /**
   * Waits a full step before the first change, both on the first start and after a stop.
   */
  startSearchBuzzwordsTimer(): void {
    if (this.isBuzzwordTimerRunning || this.isDisposed) return;
    this.isBuzzwordTimerRunning = true;
    this.cancelBuzzwordTimer();
    this.buzzwordTimer = setTimeout(() => this.runSearchBuzzwordsTimer(), BUZZWORD_STEP_MS);
  }

  /**
   * Leaves the word list and index alone, so a later start continues where the rotation stood.
   */
  stopSearchBuzzwordsTimer(): void {
    this.cancelBuzzwordTimer();
    this.isBuzzwordTimerRunning = false;
  }

  private runSearchBuzzwordsTimer(): void {
    void this.loadSearchBuzzwords();
    this.cancelBuzzwordTimer();
    // Set without waiting for the load above, so a slow fetch does not stretch the 5 s rhythm.
    this.buzzwordTimer = setTimeout(() => this.runSearchBuzzwordsTimer(), BUZZWORD_STEP_MS);
  }

  private cancelBuzzwordTimer(): void {
    if (this.buzzwordTimer !== null) clearTimeout(this.buzzwordTimer);
    this.buzzwordTimer = null;
  }

  /**
   * The disposal check sits here because history reads may finish after the bloc is gone.
   */
  private publishHistory(terms: string[]): void {
    if (!this.isDisposed) this.historySubject.next(terms);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Set before the teardown, so that calls resuming later see it and a second dispose returns
    // early.
    this.isDisposed = true;
    this.stopSearchBuzzwordsTimer();
    this.historySubject.complete();
    this.bookResultSubject.complete();
    this.rankResultSubject.complete();
    this.hasMoreBookSubject.complete();
    this.hasMoreRankSubject.complete();
    this.hotBooksSubject.complete();
    this.buzzwordSubject.complete();
    super.dispose();
  }
}
