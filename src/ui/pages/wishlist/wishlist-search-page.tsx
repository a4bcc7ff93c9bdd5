/*
 * Joins the search field, the results and the way out into one screen. Text from the field goes to
 * the search hook, which asks the bloc; the bloc's answers come back through its result stream and
 * are drawn by the body. The page keeps no state of its own beyond what these hooks hold.
 */
import type { BlocState } from '../../../core/bloc/bloc-state.ts';
import type { WishBookSearchModel } from '../../../entities/wishlist-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { useAppServices } from '../../app-scope.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { SearchTextField } from '../../widgets/search/search-text-field.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { useWishlistAdding } from './use-wishlist-adding.ts';
import { useWishlistSearch } from './use-wishlist-search.ts';
import { WishlistSearchBody } from './wishlist-search-body.tsx';

export { WISHLIST_SEARCH_DEBOUNCE_MS } from './use-wishlist-search.ts';

type ResultState = BlocState<WishBookSearchModel[]>;

/** The wishlist search at "/mineWishSearch"; it closes with whether a book was added. */
export function WishlistSearchPage() {
  const services = useAppServices();
  const bloc = services.mineWishlistSearchBloc;
  const searchBloc = services.audioBookSearchBloc;
  // The value is null until the stream delivers; with no keyword sent yet, the body draws that as
  // a blank page.
  const state = useStream<ResultState | null>(bloc.resultStream, null);
  // The search hook has to run first, since the adding hook takes its result to read the typed
  // text and the last keyword.
  const search = useWishlistSearch(bloc, searchBloc);
  const adding = useWishlistAdding(bloc, search);

  // The field's width is the viewport less 100 design units, which leaves room for the cancel
  // button. That button calls the same `leave` as the system back, so both report whether a book
  // was added.
  return (
    <div
      data-testid="wishlist-search-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <BaseTitleBar
        title=""
        leading={
          <div style={{ width: `calc(100vw - ${w(100)})`, display: 'flex' }}>
            <SearchTextField
              hintBuilder={() => S.current.search_button_label}
              value={search.text}
              autofocus
              onChanged={search.onChanged}
              onSubmitted={search.onSubmitted}
              onClear={search.onClear}
            />
          </div>
        }
        trailing={
          <TitleBarButton
            text={S.current.cancel_button_label}
            enabled
            onTap={adding.leave}
            testId="wishlist-search-cancel"
          />
        }
      />
      <WishlistSearchBody bloc={bloc} state={state} search={search} adding={adding} />
    </div>
  );
}
