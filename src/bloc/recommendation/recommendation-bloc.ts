/*
 * Keeps one paged list of recommended books per genre and publishes it as a stream of states. A
 * refresh or load-more sends a request, stores the reply in the genre's private record, publishes
 * a copy of the list, then passes the page to favorites and marks downloaded books. Download sets
 * and the playing book arrive from outside and rewrite the stored lists, which are published again
 * where something changed. Lists, states and has-more flags sit in maps under the same key, the
 * genre id or null for all genres. A generation number per genre decides whether a late reply
 * still counts.
 */
import { BehaviorSubject, Subject, Subscription, type Observable } from 'rxjs';
import { Bloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import { AudioBook } from '../../entities/audio-book.ts';
import type { BookGenre } from '../../entities/book-genre.ts';
import type { RecommendDTO } from '../../entities/catalogue-replies.ts';
import { DownloadState, type Episode } from '../../entities/episode.ts';

export const RECOMMENDATION_PAGE_SIZE = 20;

/** The state of one genre's feed. Each loaded state holds a fresh list of the shared books. */
export type RecommendationState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'loaded';
      /**
       * True when the list came from a first page, false after a load-more. A re-publish for a
       * download or playing book carries the flag over from a loaded state.
       */
      readonly isRefresh: boolean;
      readonly books: AudioBook[];
      /**
       * When the last first page arrived, as given by now(); load-more leaves it alone.
       */
      readonly refreshTime: number;
    }
  | { readonly kind: 'error' };

/**
 * One frozen object serves every genre, so no subscriber can alter a state that others share.
 */
const INITIAL: RecommendationState = Object.freeze({ kind: 'initial' });
const LOADING: RecommendationState = Object.freeze({ kind: 'loading' });
const ERROR: RecommendationState = Object.freeze({ kind: 'error' });

type PageRequest = (
  genreId: number | null,
  pageIndex: number,
  pageSize: number,
  options: { seed?: string | null },
) => Promise<RecommendDTO>;

export interface RecommendationBlocDeps {
  content: { getRecommendationList: PageRequest; getRecommendationListTourist: PageRequest };
  player: { readonly nowPlaying: Observable<Episode | null> };
  /**
   * Each emission is the full set of downloaded guids, not a difference: a listed book missing
   * from it loses its downloaded mark.
   */
  downloads: { readonly downloadedAudioBooksStream: Observable<ReadonlySet<string>> };
  favorites: { updateFavorite(books: AudioBook[]): void };
  user: { readonly isLogin: boolean; readonly loginEvents: Observable<boolean> };
  membership: Observable<{ readonly hasMembership: boolean }>;
  now?: () => number;
}

/**
 * The bloc's own mutable record of a genre. Its books array is changed in place, so states must be
 * given a copy.
 */
interface GenreData {
  books: AudioBook[];
  pageIndex: number;
  seed: string | null;
  refreshTime: number;
  /** Bumped by each refresh: replies of older requests of the genre are dropped. */
  generation: number;
}

/** The key of a genre's structures; the all-genre list has none. */
function keyOf(genre: BookGenre | null | undefined): number | null {
  // Null, undefined and a genre whose id is null all share the key null, while an id of 0 would
  // stay a key of its own.
  return genre?.id ?? null;
}

/**
 * The home feed: the recommended books paged per genre, one replaying state and has-more
 * stream per genre, the genre the page shows, and the membership flag that hides the ads.
 */
export class RecommendationBloc extends Bloc {
  private readonly log = new Logger('RecommendationBloc');
  private readonly subscriptions = new Subscription();
  private readonly now: () => number;
  private readonly membershipSubject = new BehaviorSubject<boolean>(false);
  private readonly resultSubjects = new Map<number | null, BehaviorSubject<RecommendationState>>();
  /**
   * A missing entry has a meaning here: load-more does nothing for a genre that has none.
   */
  private readonly hasMoreSubjects = new Map<number | null, BehaviorSubject<boolean>>();
  private readonly selectedGenreSubject = new BehaviorSubject<BookGenre | null>({
    id: null,
    name: null,
    iconUrl: null,
  });
  /**
   * A plain Subject, so a page that subscribes later is not shown an old error again.
   */
  private readonly errorSubject = new Subject<string>();
  private readonly moveToTopSubject = new Subject<void>();
  private readonly genreData = new Map<number | null, GenreData>();
  /**
   * Null until the download stream first emits, which differs from an empty set. Kept so that
   * pages arriving later can be marked too.
   */
  private downloadedIds: ReadonlySet<string> | null = null;
  private isDisposed = false;

  /**
   * Field initialisers run in order, so the subjects have to be declared above these streams.
   */
  readonly errorEvent: Observable<string> = this.errorSubject.asObservable();
  readonly moveToPageTopEvent: Observable<void> = this.moveToTopSubject.asObservable();
  readonly hasMembershipStream: Observable<boolean> = this.membershipSubject.asObservable();
  readonly selectedGenreStream: Observable<BookGenre | null> = this.selectedGenreSubject.asObservable();

  constructor(private readonly deps: RecommendationBlocDeps) {
    super();
    this.now = deps.now ?? Date.now;
    // Every login and logout reloads the all-genre list; nothing loads before a page asks.
    this.subscriptions.add(deps.user.loginEvents.subscribe(() => void this.refresh(null)));
    this.subscriptions.add(deps.player.nowPlaying.subscribe((item) => this.onNowPlaying(item)));
    this.subscriptions.add(
      deps.downloads.downloadedAudioBooksStream.subscribe((ids) => {
        this.downloadedIds = ids;
        this.updateDownloadStates(ids);
      }),
    );
    this.subscriptions.add(
      deps.membership.subscribe((snapshot) => {
        this.log.info(`subscription status changed to : ${snapshot.hasMembership}`);
        if (snapshot.hasMembership !== this.membershipSubject.value)
          this.membershipSubject.next(snapshot.hasMembership);
      }),
    );
  }

  get hasMembership(): boolean {
    return this.membershipSubject.value;
  }

  /** The genre the home page shows; an empty genre or none is the all-genre list. */
  get selectedGenre(): BookGenre | null {
    return this.selectedGenreSubject.value;
  }

  /**
   * Changes the selection only; the caller has to refresh the genre if its list is not loaded yet.
   */
  updateSelectedGenre(genre: BookGenre | null): void {
    if (!this.isDisposed) this.selectedGenreSubject.next(genre);
  }

  /** The state stream of the selected genre. */
  get resultStream(): Observable<RecommendationState> {
    // Bound to the genre selected when this is read: a subscriber does not move along with a later
    // selection and must read it again.
    return this.getResultStream(this.selectedGenre);
  }

  /** The current state of the selected genre. */
  get resultValue(): RecommendationState {
    return this.resultSubject(keyOf(this.selectedGenre)).value;
  }

  getResultStream(genre: BookGenre | null | undefined): Observable<RecommendationState> {
    return this.resultSubject(keyOf(genre)).asObservable();
  }

  getResultValue(genre: BookGenre | null | undefined): RecommendationState {
    return this.resultSubject(keyOf(genre)).value;
  }

  getHasMoreStream(genre: BookGenre | null | undefined): Observable<boolean> {
    return this.hasMoreSubject(keyOf(genre)).asObservable();
  }

  getHasMoreValue(genre: BookGenre | null | undefined): boolean {
    // Answers true for an unknown genre without creating the entry, unlike getHasMoreStream, so
    // merely reading it does not enable load-more.
    return this.hasMoreSubjects.get(keyOf(genre))?.value ?? true;
  }

  requestMoveToPageTop(): void {
    if (!this.isDisposed) this.moveToTopSubject.next();
  }

  /** Loads the first page again; completes once the reply is handled. */
  async refresh(genre: BookGenre | null | undefined): Promise<void> {
    if (this.isDisposed) return;
    const key = keyOf(genre);
    const data = this.dataOf(key);
    const results = this.resultSubject(key);
    const hasMore = this.hasMoreSubject(key);
    // Raised before the request goes out, so every request of this genre still under way is
    // outdated from here on. With two quick refreshes, the first sees 1 against 2 and drops its
    // reply.
    const generation = ++data.generation;
    results.next(LOADING);
    try {
      const reply = await this.request(key, 0, null);
      if (this.isDisposed || generation !== data.generation) return;
      // Takes over the reply's array as the stored list; later pages are pushed into it, and
      // subscribers get a copy.
      data.books = reply.books;
      data.pageIndex = reply.pageIndex;
      data.seed = reply.seed;
      data.refreshTime = this.now();
      results.next({
        kind: 'loaded',
        isRefresh: true,
        books: [...data.books],
        refreshTime: data.refreshTime,
      });
      hasMore.next(reply.hasNextPage);
      this.deps.favorites.updateFavorite(reply.books);
      // Has to follow the assignment to data.books, which it reads. If it marks a book,
      // subscribers get a second loaded state, still flagged as a refresh.
      this.syncDownloadStates(key);
    } catch (error) {
      // The failure of an outdated request is dropped as well, or it would put an error over the
      // newer request's state.
      if (this.isDisposed || generation !== data.generation) return;
      this.log.warning(`refresh error: ${String(error)}`);
      results.next(ERROR);
    }
  }

  /** Appends the next page, while the genre has more. */
  async loadMore(genre: BookGenre | null | undefined): Promise<void> {
    if (this.isDisposed) return;
    const key = keyOf(genre);
    const data = this.dataOf(key);
    // Reads the map directly: hasMoreSubject would create an entry holding true and let a genre
    // through that was never asked for.
    const hasMore = this.hasMoreSubjects.get(key);
    if (!hasMore || hasMore.value !== true) return;
    // Noted but not raised: a load-more gives way to a refresh and outdates nothing itself.
    const generation = data.generation;
    try {
      const reply = await this.request(key, data.pageIndex + 1, data.seed);
      if (this.isDisposed || generation !== data.generation) return;
      // Grows the stored array only. States published earlier hold their own copies, so a list of
      // 20 shown before stays at 20 while the next state has 40.
      data.books.push(...reply.books);
      data.pageIndex = reply.pageIndex;
      data.seed = reply.seed;
      this.resultSubjects
        .get(key)
        ?.next({ kind: 'loaded', isRefresh: false, books: [...data.books], refreshTime: data.refreshTime });
      hasMore.next(reply.hasNextPage);
      this.deps.favorites.updateFavorite(reply.books);
      this.syncDownloadStates(key);
    } catch (error) {
      if (this.isDisposed || generation !== data.generation) return;
      this.log.warning(`loadMore error: ${String(error)}`);
      const results = this.resultSubjects.get(key);
      if (!results) return;
      // With no books there is nothing to keep on screen, so the state becomes the error.
      // Otherwise the list stays published as it is and the failure goes out as an event.
      if (data.books.length === 0) results.next(ERROR);
      else this.errorSubject.next(`加载失败：${errorMessage(error)}`);
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Set before anything is completed, so replies still under way return at their check after the
    // await. A second dispose stops at the guard above.
    this.isDisposed = true;
    this.subscriptions.unsubscribe();
    for (const subject of this.resultSubjects.values()) subject.complete();
    for (const subject of this.hasMoreSubjects.values()) subject.complete();
    this.selectedGenreSubject.complete();
    this.errorSubject.complete();
    this.moveToTopSubject.complete();
    this.membershipSubject.complete();
    super.dispose();
  }

  private request(key: number | null, pageIndex: number, seed: string | null): Promise<RecommendDTO> {
    const { content, user } = this.deps;
    // Chosen anew for each request, so a login or logout takes effect with the next page asked
    // for.
    const ask = user.isLogin ? content.getRecommendationList : content.getRecommendationListTourist;
    // The method was taken off its object above, so call gives it content as its receiver again.
    return ask.call(content, key, pageIndex, RECOMMENDATION_PAGE_SIZE, { seed });
  }

  private dataOf(key: number | null): GenreData {
    let data = this.genreData.get(key);
    if (!data) {
      data = { books: [], pageIndex: 0, seed: null, refreshTime: 0, generation: 0 };
      this.genreData.set(key, data);
    }
    return data;
  }

  private resultSubject(key: number | null): BehaviorSubject<RecommendationState> {
    let subject = this.resultSubjects.get(key);
    if (!subject) {
      subject = new BehaviorSubject<RecommendationState>(INITIAL);
      this.resultSubjects.set(key, subject);
    }
    return subject;
  }

  private hasMoreSubject(key: number | null): BehaviorSubject<boolean> {
    let subject = this.hasMoreSubjects.get(key);
    if (!subject) {
      subject = new BehaviorSubject<boolean>(true);
      this.hasMoreSubjects.set(key, subject);
    }
    return subject;
  }

  /** Re-publishes a genre's list, keeping the flag of the state it replaces. */
  private republish(key: number | null): void {
    const subject = this.resultSubjects.get(key);
    // A genre nobody has refreshed or subscribed to has no state stream, so there is nothing to
    // publish to.
    if (!subject || subject.closed) return;
    const data = this.dataOf(key);
    const current = subject.value;
    const isRefresh = current.kind === 'loaded' ? current.isRefresh : false;
    subject.next({ kind: 'loaded', isRefresh, books: [...data.books], refreshTime: data.refreshTime });
  }

  // A changed book becomes a new record in the bloc's own list; the published records stay as they were.
  private updateDownloadStates(ids: ReadonlySet<string>): void {
    // Goes through every genre because the same book can be listed in several. The changed flag
    // limits this to one publish per genre, however many books changed, and to none when the set
    // matches what is already marked.
    for (const [key, data] of this.genreData) {
      let changed = false;
      data.books.forEach((book, index) => {
        const isDownloaded = ids.has(book.guid);
        if (isDownloaded && book.downloadState !== DownloadState.downloaded) {
          data.books[index] = { ...book, downloadState: DownloadState.downloaded };
          changed = true;
        } else if (!isDownloaded && book.downloadState === DownloadState.downloaded) {
          data.books[index] = {
            ...book,
            downloadState: DownloadState.none,
            downloadTaskId: null,
            downloadPercentage: 0,
          };
          changed = true;
        }
      });
      if (changed) this.republish(key);
    }
  }

  /** Marks the genre's downloaded books after a page arrives; it never clears a state. */
  private syncDownloadStates(key: number | null): void {
    const ids = this.downloadedIds;
    if (!ids) return;
    let changed = false;
    // The stored array itself, not a copy, so writing by index updates the genre's list. After a
    // load-more it covers the earlier pages too.
    const books = this.dataOf(key).books;
    books.forEach((book, index) => {
      if (ids.has(book.guid) && book.downloadState !== DownloadState.downloaded) {
        books[index] = { ...book, downloadState: DownloadState.downloaded };
        changed = true;
      }
    });
    if (changed) this.republish(key);
  }

  private onNowPlaying(item: Episode | null): void {
    // Nothing playing, or an item that is not an audio book, leaves the lists alone even if its
    // guid matches a listed book.
    if (!item || !AudioBook.is(item)) return;
    for (const [key, data] of this.genreData) {
      const index = data.books.findIndex((book) => book.guid === item.guid);
      // A book chosen from the list is its own record: the list stays as it is.
      if (index < 0 || data.books[index] === item) continue;
      // Stores the playing record itself rather than a copy. When the same object is announced
      // again, the identity check above skips it and nothing is published.
      data.books[index] = item;
      this.republish(key);
    }
  }
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  // The type and null checks must come first, since the in operator throws on null and on
  // primitives. An object such as { message: 5 } gives "5"; a thrown string falls through to the
  // last line.
  if (typeof error === 'object' && error !== null && 'message' in error)
    return String((error as { message: unknown }).message);
  return String(error);
}
