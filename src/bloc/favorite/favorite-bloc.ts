import { BehaviorSubject, Subject, Subscription, type Observable } from 'rxjs';
import { Bloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import type { AudioBookService } from '../../services/content/audio-book-service.ts';
import { AudioBook } from '../../entities/audio-book.ts';
import type { Favorite, FavoriteGenre, FavoritesDTO } from '../../entities/catalogue-replies.ts';
import { DownloadState, type Episode } from '../../entities/episode.ts';
import { S } from '../../generated/l10n.ts';
import {
  FavoriteOrder,
  favoriteOrderFromSetting,
  favoriteSortOf,
  nextOrderByTime,
  nextOrderByTitle,
} from './favorite-order.ts';

export { FavoriteOrder } from './favorite-order.ts';

export const SHOW_FAV_AS_LIST_SETTING = 'showFavAsList';
export const FAVORITE_ORDER_SETTING = 'favoriteOrder';
export const FAVORITES_PAGE_SIZE = 20;

/** The favourites list as the page shows it. The loaded list is one array, changed in place. */
export type FavoriteEpisodeLoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly favorites: Favorite[] }
  | { readonly kind: 'error' };

export type FavoriteContent = Pick<
  AudioBookService,
  'getFavorites' | 'getFavoriteGenres' | 'addFavorite' | 'removeFavorite'
>;

/** The two stored choices of the page, with the stream of changed setting keys. */
export interface FavoriteSettings {
  get showFavAsList(): Promise<boolean>;
  set showFavAsList(value: boolean);
  get favoriteOrder(): Promise<string>;
  set favoriteOrder(value: string);
  readonly settingsChanges: Observable<string>;
}

export interface FavoriteBlocDeps {
  content: FavoriteContent;
  player: { readonly nowPlaying: Observable<Episode | null> };
  downloads: { readonly downloadedAudioBooksStream: Observable<ReadonlySet<string>> };
  queue: { notifyFavoritesChanged(): void };
  settings: FavoriteSettings;
  isSignedIn: () => boolean;
}

/**
 * The signed-in listener's favourites: the id set every bookmark follows, the paged list of
 * the favourites tab with its sort order and display mode, kept in step with downloads and
 * the playing book.
 */
export class FavoriteBloc extends Bloc {
  private readonly log = new Logger('FavoriteBloc');
  private readonly subscriptions = new Subscription();
  private favoriteIds = new Set<string>();
  private readonly idsSubject = new BehaviorSubject<ReadonlySet<string>>(new Set());
  private readonly loadStateSubject = new BehaviorSubject<FavoriteEpisodeLoadState>({ kind: 'loading' });
  private readonly showAsListSubject = new BehaviorSubject<boolean>(true);
  private readonly orderSubject = new BehaviorSubject<FavoriteOrder>(FavoriteOrder.addedDateDesc);
  private readonly genresSubject = new BehaviorSubject<FavoriteGenre[]>([]);
  private readonly errorSubject = new Subject<string>();
  private nextPageFailed = false;
  private downloadedIds: ReadonlySet<string> | null = null;
  private lastPage: FavoritesDTO | null = null;
  private hasNewAddedFavorite = true;
  // Bumped by every first-page load and reset: a reply of an older load is dropped.
  private generation = 0;
  /** Resolves once the stored order and mode are read; loads wait for it. */
  readonly ready: Promise<void>;

  readonly favorites: Observable<ReadonlySet<string>> = this.idsSubject.asObservable();
  readonly favoriteEpisodeResultSteam: Observable<FavoriteEpisodeLoadState> =
    this.loadStateSubject.asObservable();
  readonly showFavAsList: Observable<boolean> = this.showAsListSubject.asObservable();
  readonly favoriteOrder: Observable<FavoriteOrder> = this.orderSubject.asObservable();
  readonly favoriteGenres: Observable<FavoriteGenre[]> = this.genresSubject.asObservable();
  /** A next page that failed, with the text to tell the listener; the shown list stays. */
  readonly errorEvent: Observable<string> = this.errorSubject.asObservable();

  constructor(private readonly deps: FavoriteBlocDeps) {
    super();
    this.ready = (async () => {
      this.showAsListSubject.next(await this.readShowAsList());
      this.orderSubject.next(favoriteOrderFromSetting(await deps.settings.favoriteOrder));
    })().catch((error) => this.log.warning(`Reading the favourites settings failed: ${String(error)}`));
    this.subscriptions.add(deps.settings.settingsChanges.subscribe((key) => void this.onSettingChanged(key)));
    void this.loadFavorites();
    this.subscriptions.add(deps.player.nowPlaying.subscribe((item) => this.onNowPlaying(item)));
    this.subscriptions.add(
      deps.downloads.downloadedAudioBooksStream.subscribe((ids) => {
        this.downloadedIds = ids;
        this.updateDownloadStates(ids);
      }),
    );
  }

  get currentFavoriteIds(): ReadonlySet<string> {
    return this.idsSubject.value;
  }

  get currentLoadState(): FavoriteEpisodeLoadState {
    return this.loadStateSubject.value;
  }

  get currentOrder(): FavoriteOrder {
    return this.orderSubject.value;
  }

  get currentShowFavAsList(): boolean {
    return this.showAsListSubject.value;
  }

  /** The last next page failed: the page asks for it again on a pull-up, not on every scroll. */
  get lastNextPageFailed(): boolean {
    return this.nextPageFailed;
  }

  /** The server's favourite flag of each listed book updates the id set. */
  updateFavorite(books: readonly AudioBook[]): void {
    for (const book of books) {
      if (book.isFavorite === true) this.favoriteIds.add(book.guid);
      else this.favoriteIds.delete(book.guid);
    }
    this.publishIds();
  }

  /** Stores the order; the list follows the setting's announcement. */
  setFavoriteOrder(order: FavoriteOrder): void {
    this.deps.settings.favoriteOrder = order;
  }

  clickSortByTime(): void {
    this.setFavoriteOrder(nextOrderByTime(this.orderSubject.value));
  }

  clickSortByTitle(): void {
    this.setFavoriteOrder(nextOrderByTitle(this.orderSubject.value));
  }

  async toggleShowFavAsList(): Promise<void> {
    const stored = await this.readShowAsList();
    this.deps.settings.showFavAsList = !stored;
    this.showAsListSubject.next(!stored);
  }

  async refresh(): Promise<void> {
    this.loadStateSubject.next({ kind: 'loading' });
    this.lastPage = null;
    await this.loadFavorites();
  }

  loadMoreFavorites(): Promise<void> {
    return this.loadFavorites();
  }

  /** Reloads when a favourite was added or the list was reset since the last load. */
  refreshIfHasNewAddedFavorite(): void {
    // A visitor has no favourites to ask for; the flag stays set for whoever signs in.
    if (!this.hasNewAddedFavorite || !this.deps.isSignedIn()) return;
    this.hasNewAddedFavorite = false;
    void this.loadFavoriteGenres();
    void this.refresh();
  }

  async loadFavoriteGenres(): Promise<void> {
    try {
      const genres = await this.deps.content.getFavoriteGenres();
      if (!this.genresSubject.closed) this.genresSubject.next(genres);
    } catch (error) {
      this.log.warning(`loadFavoriteGenres error: ${String(error)}`);
    }
  }

  /** Adds the book on the server; answers whether it was taken. Transport errors are thrown. */
  async addFavorite(book: Episode): Promise<boolean> {
    const answer = await this.deps.content.addFavorite(book.guid);
    this.log.info(`addFavorite: ${answer}`);
    if (answer !== true) return false;
    this.favoriteIds.add(book.guid);
    this.publishIds();
    this.hasNewAddedFavorite = true;
    this.deps.queue.notifyFavoritesChanged();
    return true;
  }

  /** Removes the book on the server and from the loaded list; transport errors are thrown. */
  async removeFavorite(bookId: string): Promise<boolean> {
    const answer = await this.deps.content.removeFavorite(bookId);
    this.log.info(`removeFavorite: ${answer}`);
    if (answer !== true) return false;
    this.favoriteIds.delete(bookId);
    this.publishIds();
    const state = this.loadStateSubject.value;
    if (state.kind === 'loaded') {
      // The loaded list itself loses the book; the state around it is new, so readers see the change.
      const list = state.favorites;
      for (let index = list.length - 1; index >= 0; index--) {
        if (list[index].book.guid === bookId) list.splice(index, 1);
      }
      this.publishLoaded(list);
    }
    this.deps.queue.notifyFavoritesChanged();
    return true;
  }

  /**
   * After a logout or an account deletion. The id set is emptied too, so the next person on
   * this phone does not see the last listener's bookmarks.
   */
  reset(): void {
    this.hasNewAddedFavorite = true;
    this.generation++;
    this.lastPage = null;
    if (!this.loadStateSubject.closed) this.loadStateSubject.next({ kind: 'loading' });
    this.favoriteIds = new Set();
    this.publishIds();
  }

  override dispose(): void {
    this.subscriptions.unsubscribe();
    this.idsSubject.complete();
    this.showAsListSubject.complete();
    this.loadStateSubject.complete();
    this.orderSubject.complete();
    this.genresSubject.complete();
    this.errorSubject.complete();
    super.dispose();
  }

  private async readShowAsList(): Promise<boolean> {
    try {
      return (await this.deps.settings.showFavAsList) ?? true;
    } catch {
      return true;
    }
  }

  private async onSettingChanged(key: string): Promise<void> {
    if (key === SHOW_FAV_AS_LIST_SETTING) {
      this.showAsListSubject.next(await this.readShowAsList());
      this.lastPage = null;
      await this.loadFavorites();
    } else if (key === FAVORITE_ORDER_SETTING) {
      const order = favoriteOrderFromSetting(await this.deps.settings.favoriteOrder);
      if (order === this.orderSubject.value) return;
      this.orderSubject.next(order);
      this.lastPage = null;
      await this.loadFavorites();
    }
  }

  private async loadFavorites(): Promise<void> {
    await this.ready;
    if (!this.deps.isSignedIn() || this.loadStateSubject.closed) return;
    const { sortField, sortOrder } = favoriteSortOf(this.orderSubject.value);
    const state = this.loadStateSubject.value;
    try {
      if (this.lastPage === null || state.kind !== 'loaded') {
        const generation = ++this.generation;
        this.nextPageFailed = false;
        this.loadStateSubject.next({ kind: 'loading' });
        const page = await this.deps.content.getFavorites(null, 1, FAVORITES_PAGE_SIZE, sortField, sortOrder);
        if (generation !== this.generation || this.loadStateSubject.closed) return;
        if (!page) {
          // A refused first page would otherwise spin for ever; the page offers its retry.
          this.loadStateSubject.next({ kind: 'error' });
          return;
        }
        this.lastPage = page;
        this.favoriteIds = new Set(page.list.map((favorite) => favorite.book.guid));
        this.publishIds();
        this.publishLoaded(page.list);
      } else {
        const last = this.lastPage;
        if (state.favorites.length >= last.total) return;
        const generation = this.generation;
        let page: FavoritesDTO | null = null;
        try {
          page = await this.deps.content.getFavorites(
            null,
            last.pageNum + 1,
            last.pageSize,
            sortField,
            sortOrder,
          );
        } catch (error) {
          this.log.warning(`loadFavorites more error: ${String(error)}`);
        }
        if (generation !== this.generation || this.loadStateSubject.closed) return;
        if (!page) {
          // A later page that fails keeps the books already shown; the listener is told, and
          // the next pull-up asks again.
          this.nextPageFailed = true;
          this.errorSubject.next(S.current.global_error_label);
          return;
        }
        this.nextPageFailed = false;
        const current = this.loadStateSubject.value;
        if (current.kind !== 'loaded') return;
        this.lastPage = page;
        for (const favorite of page.list) this.favoriteIds.add(favorite.book.guid);
        this.publishIds();
        this.publishLoaded([...current.favorites, ...page.list]);
      }
      this.syncDownloadStates();
    } catch (error) {
      this.log.warning(`loadFavorites error: ${String(error)}`);
      if (!this.loadStateSubject.closed) this.loadStateSubject.next({ kind: 'error' });
    }
  }

  private syncDownloadStates(): void {
    if (this.downloadedIds) this.updateDownloadStates(this.downloadedIds);
  }

  private updateDownloadStates(ids: ReadonlySet<string>): void {
    const state = this.loadStateSubject.value;
    this.log.info(`更新下载状态, loadState: ${state.kind}`);
    if (state.kind !== 'loaded') return;
    let changed = false;
    const favorites = state.favorites.map((favorite) => {
      const { book } = favorite;
      const isDownloaded = ids.has(book.guid);
      if (isDownloaded && book.downloadState !== DownloadState.downloaded) {
        this.log.info(`Book ${book.title} is downloaded, updating download state`);
        changed = true;
        return { ...favorite, book: { ...book, downloadState: DownloadState.downloaded } };
      }
      if (!isDownloaded && book.downloadState === DownloadState.downloaded) {
        this.log.info(`Book ${book.title} download was removed, updating download state`);
        changed = true;
        const removed = { downloadState: DownloadState.none, downloadTaskId: null, downloadPercentage: 0 };
        return { ...favorite, book: { ...book, ...removed } };
      }
      return favorite;
    });
    if (changed) this.publishLoaded(favorites);
  }

  private onNowPlaying(item: Episode | null): void {
    if (!item || !AudioBook.is(item)) return;
    const state = this.loadStateSubject.value;
    if (state.kind !== 'loaded') return;
    if (!state.favorites.some((entry) => entry.book.guid === item.guid)) return;
    this.log.info('Found book in favorite list, refresh list');
    this.publishLoaded(
      state.favorites.map((entry) => (entry.book.guid === item.guid ? { ...entry, book: item } : entry)),
    );
  }

  private publishIds(): void {
    // A copy each time: readers compare by identity, so a set changed in place would look unchanged.
    if (!this.idsSubject.closed) this.idsSubject.next(new Set(this.favoriteIds));
  }

  private publishLoaded(list: Favorite[]): void {
    if (!this.loadStateSubject.closed) this.loadStateSubject.next({ kind: 'loaded', favorites: list });
  }
}
