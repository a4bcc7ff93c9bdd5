/*
 * Puts the favourites screen together from one bloc that the app's services supply. The outer
 * component starts the reload checks and draws the frame; the inner one reads the bloc's state
 * once and hands that same snapshot to the sort bar and the content, so they agree on order and
 * list mode within a render. Taps go the other way: they are reported to tracking and passed to
 * the bloc, whose streams bring the new state back.
 */
import type { FavoriteBloc } from '../../../bloc/favorite/favorite-bloc.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useAppServices } from '../../app-scope.tsx';
import { w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { IcSearch } from '../../widgets/search/search-icons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { IcApps, IcListWithImage } from './favorites-icons.tsx';
import { FavoritesContent } from './favorites-list.tsx';
import { FavoritesSortBar } from './favorites-sort-bar.tsx';
import { useFavoritesReload, useFavoritesState } from './use-favorites-state.ts';
import { useFavoritesTracking } from './use-favorites-tracking.ts';

/** Home tab 2: the listener's favourites as a grid or a list, in one of four orders. */
export function FavoritesPage() {
  const bloc = useAppServices().favoriteBloc;
  // React runs a child's effects before its parent's, so FavoritesView is already subscribed to
  // the bloc's error events when the first reload check runs.
  useFavoritesReload(bloc);
  return (
    <div
      data-testid="favorites-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <FavoritesView bloc={bloc} />
    </div>
  );
}

function FavoritesView({ bloc }: { bloc: FavoriteBloc }) {
  const navigator = useMaybeNavigator();
  const favorites = useFavoritesState(bloc);
  // The display button shows the mode a tap leads to, not the one in force: with showAsList true
  // it carries the grid label and IcApps.
  const { showAsList, order } = favorites;
  // Takes the order and mode of this render, so it has to come after useFavoritesState.
  const tracking = useFavoritesTracking(order, showAsList);

  return (
    <>
      <BaseTitleBar
        title={S.current.favorite_label}
        trailing={
          <div style={{ display: 'flex', gap: w(6) }}>
            <TitleBarButton
              enabled
              color="white"
              testId="favorites-display-mode"
              label={showAsList ? S.current.accessibility_show_as_grid : S.current.accessibility_show_as_list}
              icon={
                showAsList ? (
                  <IcApps size={16} color={colorVar('text5')} />
                ) : (
                  <IcListWithImage size={16} color={colorVar('text5')} />
                )
              }
              onTap={() => {
                tracking.displayModeSwitched();
                // Nothing is flipped locally: showAsList is read from the bloc's stream, and the
                // icon and label follow from that.
                void bloc.toggleShowFavAsList();
              }}
            />
            <TitleBarButton
              enabled
              color="white"
              testId="favorites-search"
              label={S.current.search_button_label}
              icon={<IcSearch size={16} color={colorVar('text5')} />}
              onTap={() => void navigator?.push(RoutePaths.search)}
            />
          </div>
        }
      />
      <FavoritesSortBar bloc={bloc} order={order} tracking={tracking} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <FavoritesContent bloc={bloc} favorites={favorites} tracking={tracking} />
      </div>
    </>
  );
}
