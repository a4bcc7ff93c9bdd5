import {
  asapScheduler,
  BehaviorSubject,
  filter,
  observeOn,
  Subject,
  take,
  type Observable,
  type Subscription,
} from 'rxjs';
import { errorText } from '../../api/audio-book-api-impl.ts';
import { Bloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import type { AudioBook } from '../../entities/audio-book.ts';
import type { RankingBookDto } from '../../entities/catalogue-replies.ts';
import type { RankingCategory, RankItem } from '../../entities/ranking-replies.ts';
import { S } from '../../generated/l10n.ts';
import type { AudioBookServiceImpl } from '../../services/content/audio-book-service-impl.ts';
import type { FavoriteFlagsSink } from '../search/audio-book-search-bloc.ts';

export type RankingContentService = Pick<
  AudioBookServiceImpl,
  'getRankingCategories' | 'getRankingCategoriesTourist' | 'getRankingBooks' | 'getRankingBooksTourist'
>;

/** What the ranking bloc needs of the ask-for-shelf bloc: each book's asked-for-shelf flag. */
export interface AskForShelfFlagsSink {
  updateCouldAskForOnSelfBooks(books: AudioBook[]): void;
}

/** Who is signed in, and the login (true) and logout (false) events. */
export interface RankingUserSource {
  readonly isLogin: boolean;
  readonly loginEvents: Observable<boolean>;
}

export type RankingCategoryState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly categories: RankingCategory[] }
  | { readonly kind: 'error' };

export type RankingState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly books: AudioBook[]; readonly showRankingNumber: boolean }
  | { readonly kind: 'error' };

const INITIAL: RankingState = Object.freeze({ kind: 'initial' });
const LOADING: RankingState = Object.freeze({ kind: 'loading' });
const ERROR: RankingState = Object.freeze({ kind: 'error' });

export const RANKING_PAGE_SIZE = 20;

/** The category that stands for no category at all. */
export function emptyRankingCategory(): RankingCategory {
  return {
    id: '',
    name: '',
    imageUrl: null,
    subCategories: null,
    showRankingNumber: false,
    bgColor: null,
    sourceJumpUrl: null,
  };
}

interface RankingCategoryData {
  books: AudioBook[];
  page: number;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  /** Bumped by a reset, so a reply that was under way then is dropped. */
  epoch: number;
}

/** Leaves of a category tree in depth-first order; an empty sub-category list counts as a leaf. */
export function flattenToLeafCategories(categories: RankingCategory[]): RankingCategory[] {
  const leaves: RankingCategory[] = [];
  for (const category of categories) {
    if (category.subCategories && category.subCategories.length > 0) {
      leaves.push(...flattenToLeafCategories(category.subCategories));
    } else leaves.push(category);
  }
  return leaves;
}

/**
 * The ranking tab's data: the category tree flattened to its leaves, the selected leaf, and for
 * every leaf a paged book list with its own state and has-more streams. Every login and logout
 * forgets the lists and loads the tree again.
 */
export class RankingBloc extends Bloc {
  private readonly log = new Logger('RankingBloc');
  private readonly pageSize = RANKING_PAGE_SIZE;
  private readonly selectedSubject = new BehaviorSubject<RankingCategory>(emptyRankingCategory());
  private readonly categoryStateSubject = new BehaviorSubject<RankingCategoryState>({ kind: 'loading' });
  private readonly errorSubject = new Subject<string>();
  private readonly resultSubjects = new Map<string, BehaviorSubject<RankingState>>();
  private readonly hasMoreSubjects = new Map<string, BehaviorSubject<boolean>>();
  private readonly categoryData = new Map<string, RankingCategoryData>();
  private epoch = 0;
  private loginSubscription: Subscription | null = null;
  private isDisposed = false;

  /** A ranking chosen on the search page; the next load of the tree selects it. */
  pendingRankItem: RankItem | null = null;

  readonly rankingCategoryState: Observable<RankingCategoryState>;
  readonly selectedCategoryStream: Observable<RankingCategory>;
  readonly errorEvent: Observable<string> = this.errorSubject.asObservable();

  constructor(
    private readonly askForOnShelfBloc: AskForShelfFlagsSink,
    private readonly content: RankingContentService,
    private readonly favoriteBloc: FavoriteFlagsSink,
    private readonly user: RankingUserSource,
  ) {
    super();
    // Listeners hear of a change after the step that made it, so the tree and its selection
    // are both in place when a listener of either runs.
    this.rankingCategoryState = this.categoryStateSubject.pipe(observeOn(asapScheduler));
    this.selectedCategoryStream = this.selectedSubject.pipe(observeOn(asapScheduler));
    this.init();
  }

  /** The latest category state and selection, for views that render before the streams deliver. */
  get currentCategoryState(): RankingCategoryState {
    return this.categoryStateSubject.value;
  }

  get selectedCategory(): RankingCategory {
    return this.selectedSubject.value;
  }

  getResultStream(category: RankingCategory): Observable<RankingState> {
    return this.resultSubject(category.id).pipe(observeOn(asapScheduler));
  }

  getHasMoreStream(category: RankingCategory): Observable<boolean> {
    return this.hasMoreSubject(category.id).pipe(observeOn(asapScheduler));
  }

  /** The current state of a leaf's list, without waiting for the stream. */
  currentResult(category: RankingCategory): RankingState {
    return this.resultSubject(category.id).value;
  }

  currentHasMore(category: RankingCategory): boolean {
    return this.hasMoreSubject(category.id).value;
  }

  updateSelectedCategory(category: RankingCategory): void {
    if (category.id === this.selectedSubject.value.id) return;
    this.selectedSubject.next(category);
  }

  updateSelectedCategoryById(id: string): void {
    const state = this.categoryStateSubject.value;
    if (state.kind !== 'loaded') return;
    const found = state.categories.find((category) => category.id === id) ?? emptyRankingCategory();
    if (found.id !== '') this.updateSelectedCategory(found);
  }

  /**
   * Asks for the chosen leaf's list as soon as the tree is there, without waiting for its page
   * to be drawn and ask: a start that lands on this tab.
   */
  loadChosenListEarly(): void {
    this.selectedSubject
      .pipe(
        filter((category) => category.id !== ''),
        take(1),
      )
      .subscribe((category) => void this.ensureLoaded(category));
  }

  async ensureLoaded(category: RankingCategory): Promise<void> {
    if (category.id === '') return;
    const data = this.getCategoryData(category.id);
    const state = this.resultSubject(category.id).value;
    if (state.kind === 'initial' && !data.isRefreshing && !data.isLoadingMore) await this.refresh(category);
  }

  async refresh(category: RankingCategory): Promise<void> {
    if (category.id === '') {
      await this.loadRankingCategories();
      return;
    }
    const data = this.getCategoryData(category.id);
    if (data.isRefreshing) return;
    data.isRefreshing = true;
    const results = this.resultSubject(category.id);
    const hadBooks = data.books.length > 0;
    const previous = results.value;
    if (!hadBooks) results.next(LOADING);
    try {
      const reply = await this.fetchPage(category.id, 0);
      if (data.epoch !== this.epoch || this.isDisposed) return;
      this.takePage(category, data, reply, true);
    } catch (error) {
      if (data.epoch !== this.epoch || this.isDisposed) return;
      this.log.warning(`refresh error (${category.id}): ${errorText(error)}`);
      if (!hadBooks || previous.kind === 'initial') results.next(ERROR);
      else {
        results.next(previous);
        this.errorSubject.next(S.current.global_error_label);
      }
    } finally {
      data.isRefreshing = false;
    }
  }

  async loadMore(category: RankingCategory): Promise<void> {
    if (category.id === '') return;
    const data = this.getCategoryData(category.id);
    if (data.isLoadingMore || this.hasMoreSubject(category.id).value !== true) return;
    data.isLoadingMore = true;
    const results = this.resultSubject(category.id);
    const previous = results.value;
    try {
      const reply = await this.fetchPage(category.id, data.page + 1);
      if (data.epoch !== this.epoch || this.isDisposed) return;
      this.takePage(category, data, reply, false);
    } catch (error) {
      if (data.epoch !== this.epoch || this.isDisposed) return;
      this.log.warning(`loadMore error (${category.id}): ${errorText(error)}`);
      if (data.books.length > 0) {
        results.next(previous);
        this.errorSubject.next(S.current.global_error_label);
      } else results.next(ERROR);
    } finally {
      data.isLoadingMore = false;
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.loginSubscription?.unsubscribe();
    this.categoryStateSubject.complete();
    for (const subject of this.resultSubjects.values()) subject.complete();
    for (const subject of this.hasMoreSubjects.values()) subject.complete();
    this.selectedSubject.complete();
    this.errorSubject.complete();
    super.dispose();
  }

  private init(): void {
    this.loadState();
    this.loginSubscription = this.user.loginEvents.subscribe(() => this.loadState());
  }

  private loadState(): void {
    this.resetCategoryStates();
    void this.loadRankingCategories();
  }

  private resetCategoryStates(): void {
    this.epoch++;
    for (const subject of this.resultSubjects.values()) subject.next(INITIAL);
    for (const subject of this.hasMoreSubjects.values()) subject.next(true);
    this.categoryData.clear();
  }

  private async loadRankingCategories(): Promise<void> {
    this.categoryStateSubject.next({ kind: 'loading' });
    try {
      const tree = this.user.isLogin
        ? await this.content.getRankingCategories()
        : await this.content.getRankingCategoriesTourist();
      if (this.isDisposed) return;
      const leaves = flattenToLeafCategories(tree);
      // A leaf without an id cannot be asked for its books: the tree cannot be shown.
      if (leaves.some((leaf) => leaf.id === '')) throw new TypeError('a ranking category has no id');
      this.categoryStateSubject.next({ kind: 'loaded', categories: leaves });
      if (leaves.length === 0) {
        this.selectedSubject.next(emptyRankingCategory());
        return;
      }
      this.selectedSubject.next(this.resolveInitialCategory(leaves));
    } catch (error) {
      if (this.isDisposed) return;
      this.log.severe('load ranking categories failed: ' + errorText(error));
      this.categoryStateSubject.next({ kind: 'error' });
      const selected = this.selectedSubject.value;
      if (selected.id !== '') this.resultSubject(selected.id).next(ERROR);
    }
  }

  private resolveInitialCategory(leaves: RankingCategory[]): RankingCategory {
    const pending = this.pendingRankItem;
    this.pendingRankItem = null;
    return (pending && leaves.find((leaf) => leaf.id === pending.id)) || leaves[0];
  }

  private fetchPage(categoryId: string, pageNum: number) {
    return this.user.isLogin
      ? this.content.getRankingBooks(categoryId, pageNum, this.pageSize)
      : this.content.getRankingBooksTourist(categoryId, pageNum, this.pageSize);
  }

  /** A page reply replaces (first page) or extends the list, moves the cursor and passes the books' flags on. */
  private takePage(
    category: RankingCategory,
    data: RankingCategoryData,
    reply: RankingBookDto,
    isFirst: boolean,
  ): void {
    if (isFirst) data.books = [...reply.list];
    else data.books.push(...reply.list);
    data.page = reply.pageNum;
    this.resultSubject(category.id).next({
      kind: 'loaded',
      books: [...data.books],
      showRankingNumber: category.showRankingNumber,
    });
    this.hasMoreSubject(category.id).next(reply.hasNextPage);
    this.passFlags(reply.list);
  }

  private passFlags(books: AudioBook[]): void {
    this.favoriteBloc.updateFavorite(books);
    this.askForOnShelfBloc.updateCouldAskForOnSelfBooks(books);
  }

  private resultSubject(id: string): BehaviorSubject<RankingState> {
    let subject = this.resultSubjects.get(id);
    if (!subject) {
      subject = new BehaviorSubject<RankingState>(INITIAL);
      this.resultSubjects.set(id, subject);
    }
    return subject;
  }

  private hasMoreSubject(id: string): BehaviorSubject<boolean> {
    let subject = this.hasMoreSubjects.get(id);
    if (!subject) {
      subject = new BehaviorSubject<boolean>(true);
      this.hasMoreSubjects.set(id, subject);
    }
    return subject;
  }

  private getCategoryData(id: string): RankingCategoryData {
    let data = this.categoryData.get(id);
    if (!data) {
      data = { books: [], page: 0, isRefreshing: false, isLoadingMore: false, epoch: this.epoch };
      this.categoryData.set(id, data);
    }
    return data;
  }
}
