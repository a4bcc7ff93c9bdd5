/*
 * Chooses the one view shown below the search field. The bloc's state is tried first: loading,
 * then error, then a populated list with entries. What remains is split by the last keyword sent,
 * giving a blank filler for "" and the "not found" view otherwise. Taps flow back out through the
 * two hooks' objects: retry goes to the search, adding a book or opening the form goes to the
 * adding side.
 */
import { isListTail, type MineWishlistSearchBloc } from '../../../bloc/wishlist/mine-wishlist-search-bloc.ts';
import type { BlocState } from '../../../core/bloc/bloc-state.ts';
import type { WishBookSearchModel } from '../../../entities/wishlist-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { toPixels, w } from '../../screen-scale.ts';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { StandardWhiteTextBtn } from '../../widgets/standard-buttons.tsx';
import { VirtualRows } from '../../widgets/virtual-rows.tsx';
import { EmptyView } from '../mine/page-frame.tsx';
import { PullList } from '../mine/pull-list.tsx';
import type { WishlistAdding } from './use-wishlist-adding.ts';
import type { WishlistSearch } from './use-wishlist-search.ts';
import { ManualFormRow, ResultRow } from './wishlist-search-rows.tsx';

/** A result's row in design units, before it is measured. */
const RESULT_ROW_ESTIMATE = 78;

/**
 * Below the field: the results, the loading or error view, nothing before the first search,
 * or "not found" with the way to the form.
 */
export function WishlistSearchBody({
  bloc,
  state,
  search,
  adding,
}: {
  bloc: MineWishlistSearchBloc;
  state: BlocState<WishBookSearchModel[]> | null;
  search: WishlistSearch;
  adding: WishlistAdding;
}) {
  let body;
  if (state?.kind === 'loading') body = <GlobalLoading />;
  else if (state?.kind === 'error') body = <GlobalError onRetry={() => search.retry()} />;
  else if (state?.kind === 'populated' && state.results.length > 0) {
    const results = state.results;
    // Row keys carry the index because ISBNs can be missing or repeat: two books without one at 0
    // and 1 become "book-0" and "book-1". The tail keeps the key "tail" even when further pages
    // push it down. The blur waits for an offset above 0, so a list resting at its top leaves the
    // field focused.
    body = (
      <PullList
        testId="wishlist-search-results"
        onLoadMore={async () => bloc.loadMoreWishlist()}
        canLoadMore
        onScrolled={(offset) =>
          offset > 0 && (document.activeElement as Partial<HTMLElement> | null)?.blur?.()
        }
      >
        <VirtualRows
          testId="wishlist-search-rows"
          count={results.length}
          estimateSize={() => toPixels(RESULT_ROW_ESTIMATE)}
          rowKey={(index) =>
            isListTail(results[index]) ? 'tail' : `${results[index].isbn ?? 'book'}-${index}`
          }
          renderRow={(index) => {
            // The tail is an entry of the same array as the books, so `count` already includes it
            // and no extra row is added.
            const model = results[index];
            return isListTail(model) ? (
              <ManualFormRow onTap={() => void adding.goToManualForm()} />
            ) : (
              <ResultRow model={model} onAdd={() => void adding.addBook(model)} />
            );
          }}
        />
      </PullList>
    );
  } else if (search.lastKeyword() === '') body = <div style={{ flex: 1 }} />;
  else {
    // The description names the last keyword sent, not the field's text. After a search for "无",
    // typing "无a" still reads "无" until the debounce sends the new one.
    body = (
      <EmptyView
        testId="wishlist-search-empty"
        title={S.current.no_book_found_title}
        description={S.current.no_book_found_desc(search.lastKeyword())}
      >
        <div style={{ height: w(18) }} />
        <StandardWhiteTextBtn
          radius={10}
          text={S.current.manual_fill_wishlist}
          enabled
          onTap={() => void adding.goToManualForm()}
          testId="wishlist-search-manual"
        />
      </EmptyView>
    );
  }

  return body;
}
