import { useRef } from 'react';
import type { MineWishlistSearchBloc } from '../../../bloc/wishlist/mine-wishlist-search-bloc.ts';
import { useTracker } from '../../hooks/use-services.ts';
import type { WishBookSearchModel } from '../../../entities/wishlist-replies.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useBackHandler, useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useMounted } from '../../hooks/use-mounted.ts';
import type { WishlistSearch } from './use-wishlist-search.ts';

export interface WishlistAdding {
  /** Adds a found book to the wishlist. */
  readonly addBook: (model: WishBookSearchModel) => Promise<void>;
  /** Opens the form for a book the search did not find; a wish sent there closes this page too. */
  readonly goToManualForm: () => Promise<void>;
  /** Closes the page with whether a wish was added. */
  readonly leave: () => void;
}

/** Adding wishes from the search page, which closes telling the wishlist whether one was added. */
export function useWishlistAdding(bloc: MineWishlistSearchBloc, search: WishlistSearch): WishlistAdding {
  const tracker = useTracker();
  const navigator = useMaybeNavigator();
  const mounted = useMounted();
  const added = useRef(false);

  const leave = () => {
    (document.activeElement as Partial<HTMLElement> | null)?.blur?.();
    if (mounted.isMounted()) navigator?.pop(added.current);
  };
  // The system back leaves the same way, so the wishlist hears whether a wish was added.
  useBackHandler(leave);

  const goToManualForm = async () => {
    const keyword = search.text.trim();
    tracker.click('Wishlist_Add_Input', { params: { wishlist_keyword: keyword } });
    const result = await navigator?.push(RoutePaths.mineWishlistAdd, keyword ? { extra: keyword } : {});
    if (result === true && mounted.isMounted()) navigator?.pop(true);
  };

  const addBook = async (model: WishBookSearchModel) => {
    if (await bloc.submitWishBook(model)) added.current = true;
    tracker.exposure('Wishlist_Search', {
      params: { wishlist_keyword: search.lastKeyword(), wishlist_result: model.isbn },
    });
    tracker.click('Wishlist_Add_Book', { params: { book_id: model.isbn } });
  };

  return { addBook, goToManualForm, leave };
}
