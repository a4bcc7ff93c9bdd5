import { isListTail, type MineWishlistSearchBloc } from '../../../bloc/wishlist/mine-wishlist-search-bloc.ts';
import type { BlocState } from '../../../core/bloc/bloc-state.ts';
import type { WishBookSearchModel } from '../../../entities/wishlist-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { w } from '../../screen-scale.ts';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { StandardWhiteTextBtn } from '../../widgets/standard-buttons.tsx';
import { EmptyView } from '../mine/page-frame.tsx';
import { PullList } from '../mine/pull-list.tsx';
import type { WishlistAdding } from './use-wishlist-adding.ts';
import type { WishlistSearch } from './use-wishlist-search.ts';
import { ManualFormRow, ResultRow } from './wishlist-search-rows.tsx';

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
    body = (
      <PullList
        testId="wishlist-search-results"
        onLoadMore={async () => bloc.loadMoreWishlist()}
        canLoadMore
        onScrolled={(offset) =>
          offset > 0 && (document.activeElement as Partial<HTMLElement> | null)?.blur?.()
        }
      >
        {state.results.map((model, index) =>
          isListTail(model) ? (
            <ManualFormRow key="tail" onTap={() => void adding.goToManualForm()} />
          ) : (
            <ResultRow
              key={`${model.isbn ?? 'book'}-${index}`}
              model={model}
              onAdd={() => void adding.addBook(model)}
            />
          ),
        )}
      </PullList>
    );
  } else if (search.lastKeyword() === '') body = <div style={{ flex: 1 }} />;
  else {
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
