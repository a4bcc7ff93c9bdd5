/*
 * Searches for books to wish for and marks those already on the wishlist as added. A search
 * publishes its results with a tail marker at the end, while the results field holds the bare rows
 * that paging and additions build on. The set of wished ISBNs is filled from outside by the
 * wishlist's load, grows with each addition here, and is applied to every row a reply brings. A
 * sequence number ties a reply to the search that asked for it.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { errorText } from '../../api/audio-book-api-impl.ts';
import { Bloc } from '../../core/bloc/bloc.ts';
import { BlocState } from '../../core/bloc/bloc-state.ts';
import { Logger } from '../../core/logger.ts';
import type { WishBook, WishBookSearchModel, WishBookSearchResp } from '../../entities/wishlist-replies.ts';

export const LIST_TAIL = 'LIST_TAIL';
/**
 * Stands in the wished set for a book without an ISBN. Search rows with a null ISBN are not looked
 * up there, so they are not marked by it.
 */
export const UNKNOWN_ISBN = 'UnknownISBN';
export const STATUS_PUBLISHED = 'Published';
export const STATUS_ADDED = 'Added';

/** The marker after a result list where the page draws its manual-wish row. */
export const LIST_TAIL_MODEL: WishBookSearchModel = Object.freeze({
  isbn: LIST_TAIL,
  title: LIST_TAIL,
  authorList: LIST_TAIL,
  status: null,
}) as WishBookSearchModel;

/**
 * Compares the three texts rather than the object, so a copied marker is still recognised.
 */
export function isListTail(model: WishBookSearchModel): boolean {
  return model.isbn === LIST_TAIL && model.title === LIST_TAIL && model.authorList === LIST_TAIL;
}

export interface WishlistSearchApi {
  searchWishlist(pageNum: number, keyword: string): Promise<WishBookSearchResp>;
  addWishBook(isbn: string): Promise<unknown>;
}

type ResultState = BlocState<WishBookSearchModel[]>;

/**
 * The wishlist search, app-wide: the results of the last keyword and the ISBNs already
 * on the user's wishlist, which outlive the pages.
 */
export class MineWishlistSearchBloc extends Bloc {
  private readonly logger = new Logger('MineWishlistSearchBloc');
  private readonly resultSubject = new BehaviorSubject<ResultState>(BlocState.empty());
  private readonly hasMoreSubject = new BehaviorSubject<boolean>(false);
  keyword: string | null = null;
  results: WishBookSearchModel[] = [];
  pageNum = 0;
  readonly wishedIsbns = new Set<string>();
  /** Grows with every successful addition; lets a page tell whether anything was added while it was away. */
  additions = 0;
  private searchSequence = 0;
  /**
   * ISBNs whose addition is in flight; an entry is removed on success and failure alike, so a
   * failed book can be tried again.
   */
  private readonly adding = new Set<string>();

  constructor(private readonly api: WishlistSearchApi) {
    super();
  }

  get resultStream(): Observable<ResultState> {
    return this.resultSubject.asObservable();
  }

  get hasMoreStream(): Observable<boolean> {
    return this.hasMoreSubject.asObservable();
  }

  get currentResult(): ResultState {
    return this.resultSubject.value;
  }

  async searchWishlist(keyword: string): Promise<void> {
    this.keyword = keyword;
    // A reply for a keyword that is no longer current is dropped.
    const sequence = ++this.searchSequence;
    // The sequence number has already grown here, so clearing the field also discards a search
    // still under way.
    if (keyword === '') {
      this.publish(BlocState.empty());
      return;
    }
    // Loading is published only when no rows are held. Otherwise the last published state stays up
    // until the reply, which avoids a flash between two searches.
    if (this.results.length === 0) this.publish(BlocState.loading());
    this.pageNum = 0;
    this.results = [];
    try {
      const reply = await this.api.searchWishlist(0, keyword);
      if (sequence !== this.searchSequence) return;
      const list = (reply.list ?? []).map((model) => this.markAdded(model));
      this.results = list;
      this.hasMoreSubject.next(false);
      this.pageNum = reply.pageNum;
      // No hits publish an empty list without the marker, so the page can tell that case from a
      // list with rows.
      this.publish(BlocState.populated(list.length > 0 ? [...list, LIST_TAIL_MODEL] : []));
    } catch (error) {
      // The failure of an outdated search must not replace the state of the newer one.
      if (sequence !== this.searchSequence) return;
      this.logger.warning('searchWishlist error: ' + errorText(error));
      this.hasMoreSubject.next(false);
      this.publish(BlocState.error());
    }
  }

  /** Pages on while has-more is true; a new search always leaves it false. */
  async loadMoreWishlist(): Promise<void> {
    const keyword = this.keyword;
    if (!this.hasMoreSubject.value || !keyword) return;
    // Read, not raised: paging belongs to the current search, and a new search makes its reply
    // stale.
    const sequence = this.searchSequence;
    try {
      const reply = await this.api.searchWishlist(this.pageNum + 1, keyword);
      if (sequence !== this.searchSequence) return;
      this.results = [...this.results, ...(reply.list ?? []).map((model) => this.markAdded(model))];
      this.hasMoreSubject.next(reply.hasNextPage);
      this.pageNum = reply.pageNum;
      // The marker appears only after the last page. With page 0 loaded, page 1 is requested; if
      // it reports a next page, the rows are published without a marker.
      const tail = !reply.hasNextPage && this.results.length > 0 ? [LIST_TAIL_MODEL] : [];
      this.publish(BlocState.populated([...this.results, ...tail]));
    } catch (error) {
      this.logger.warning('loadMoreWishlist error: ' + errorText(error));
      this.hasMoreSubject.next(false);
      this.publish(BlocState.error());
    }
  }

  /** Adds the book by its ISBN; a second tap while the first is in flight answers false. */
  async submitWishBook(model: WishBookSearchModel): Promise<boolean> {
    const isbn = model.isbn;
    if (!isbn || this.adding.has(isbn)) return false;
    this.adding.add(isbn);
    try {
      const data = await this.api.addWishBook(isbn);
      // Only a literal false counts as a refusal; any other answer that does not throw is taken as
      // success.
      if (data === false) return false;
    } catch {
      return false;
    } finally {
      this.adding.delete(isbn);
    }
    // Works on copies, so the row objects already published to subscribers do not change under
    // them.
    const list = this.results.map((entry) => ({ ...entry }));
    const found = list.find((entry) => entry.isbn === isbn);
    if (found) found.status = STATUS_ADDED;
    this.results = list;
    this.publish(BlocState.populated([...list]));
    // Kept apart from the rows, so a later search marks the book even if it is not in the present
    // results.
    this.wishedIsbns.add(isbn);
    this.additions++;
    return true;
  }

  /**
   * Replaces the set instead of adding to it, so books deleted elsewhere lose their mark with the
   * next wishlist load.
   */
  updateAddedBookIds(books: readonly WishBook[]): void {
    this.wishedIsbns.clear();
    for (const book of books) this.wishedIsbns.add(book.isbn ?? UNKNOWN_ISBN);
  }

  removeWishBook(isbn: string): void {
    this.wishedIsbns.delete(isbn);
  }

  override dispose(): void {
    // Makes searches still in flight stale, so their replies are dropped after disposal.
    this.searchSequence++;
    this.resultSubject.complete();
    this.hasMoreSubject.complete();
    super.dispose();
  }

  /**
   * Returns a copy when the status changes and the model itself otherwise; the reply's objects are
   * not modified.
   */
  private markAdded(model: WishBookSearchModel): WishBookSearchModel {
    return model.isbn !== null && this.wishedIsbns.has(model.isbn)
      ? { ...model, status: STATUS_ADDED }
      : model;
  }

  private publish(state: ResultState): void {
    if (!this.resultSubject.closed) this.resultSubject.next(state);
  }
}
