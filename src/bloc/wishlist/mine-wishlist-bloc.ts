/*
 * Loads the user's wishes on creation, exposes them as a published and a waiting list, and tells
 * listeners after each change. Every successful load or deletion also updates the search bloc's
 * set of wished ISBNs, which is what lets search results show a book as added. A failed load keeps
 * the earlier reply and only raises a flag.
 */
import { ChangeNotifier } from '../../core/bloc/change-notifier.ts';
import type { TrackParams } from '../../core/tracking/analytics-tracker.ts';
import type { MineWishlistSearchBloc } from './mine-wishlist-search-bloc.ts';
import type { WishBook, WishBookListResp } from '../../entities/wishlist-replies.ts';

export interface WishlistApi {
  fetchWishList(): Promise<WishBookListResp>;
  deleteWishBook(wishlistId: string): Promise<unknown>;
}

export interface MineWishlistBlocDeps {
  searchBloc: Pick<MineWishlistSearchBloc, 'updateAddedBookIds' | 'removeWishBook'>;
  api: WishlistApi;
  click: (eventName: string, params: TrackParams) => void;
}

/** The wishlist page's state: the published and the waiting wishes. */
export class MineWishlistBloc extends ChangeNotifier {
  reply: WishBookListResp | null = null;
  /** The last load failed; the page offers a retry while nothing is shown. */
  loadFailed = false;
  /**
   * Set after the first successful load, so later reloads do not report the page again.
   */
  private tracked = false;
  private readonly api: WishlistApi;
  private readonly click: (eventName: string, params: TrackParams) => void;

  constructor(private readonly deps: MineWishlistBlocDeps) {
    super();
    this.api = deps.api;
    this.click = deps.click;
    void this.load();
  }

  get publishedList(): WishBook[] {
    return this.reply?.publisedList ?? [];
  }

  get unpublishedList(): WishBook[] {
    return this.reply?.unpublishedList ?? [];
  }

  /** None before the first answer; then whether either list holds a book. */
  get hasData(): boolean | null {
    if (!this.reply) return null;
    return this.publishedList.length > 0 || this.unpublishedList.length > 0;
  }

  async load(): Promise<void> {
    let reply: WishBookListResp;
    // A retry takes the failure down before the request goes out, so the page does not show the
    // old error while waiting.
    if (this.loadFailed && !this.isDisposed) {
      this.loadFailed = false;
      this.notifyListeners();
    }
    try {
      reply = await this.api.fetchWishList();
    } catch {
      if (this.isDisposed) return;
      this.loadFailed = true;
      this.notifyListeners();
      return;
    }
    // A reply that arrives after disposal changes neither this state nor the search bloc.
    if (this.isDisposed) return;
    this.reply = reply;
    // Replaces the whole set there, and only with the waiting wishes; published ones are not
    // passed on.
    this.deps.searchBloc.updateAddedBookIds(reply.unpublishedList ?? []);
    this.notifyListeners();
    if (this.tracked) return;
    this.tracked = true;
    this.click('Mine_Wishlist', {
      wishlist_count: String(this.publishedList.length + this.unpublishedList.length),
      has_published: String(this.publishedList.length > 0),
      has_unpublished: String(this.unpublishedList.length > 0),
    });
  }

  async delete(wish: WishBook): Promise<boolean> {
    // Compares by identity, so the wish must be an object taken from the current list; an equal
    // copy would stay in it.
    const remaining = this.unpublishedList.filter((entry) => entry !== wish);
    try {
      await this.api.deleteWishBook(wish.id);
    } catch {
      return false;
    }
    this.reply = { publisedList: this.reply?.publisedList ?? [], unpublishedList: remaining };
    if (wish.isbn) this.deps.searchBloc.removeWishBook(wish.isbn);
    // Only the notification depends on the page still being there. The search bloc is told even
    // after disposal, because the book is gone from the server either way.
    if (!this.isDisposed) this.notifyListeners();
    return true;
  }
}
