/*
 * Draws the row under the title bar: two sort tabs, then round buttons that open other pages. The
 * current order comes in as a prop and is never changed here; a tap on a tab reports the expected
 * next order and then asks the bloc to make the change. The buttons need no bloc: they report a
 * click and push a route.
 */
import type { FavoriteBloc } from '../../../bloc/favorite/favorite-bloc.ts';
import { FavoriteOrder } from '../../../bloc/favorite/favorite-order.ts';
import { useTracker } from '../../hooks/use-services.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { w } from '../../screen-scale.ts';
import { centred, hairlineBorder } from '../../styles/primitives.ts';
import { colorVar } from '../../themes/themes.ts';
import { NormalTabItem } from '../../widgets/tag-tab-bar/normal-tab-item.tsx';
import { IcBookDownload, IcRecent } from './favorites-icons.tsx';
import type { FavoritesTracking } from './use-favorites-tracking.ts';

/** The two orders (a second tap reverses one) and the shortcuts to downloads and history. */
export function FavoritesSortBar({
  bloc,
  order,
  tracking,
}: {
  bloc: FavoriteBloc;
  order: FavoriteOrder;
  tracking: FavoritesTracking;
}) {
  // Builds one sort tab. The tab is selected when the current order is either of its two
  // directions. The next argument serves tracking alone, while the bloc's click methods take no
  // target and settle the real order themselves, so the rule that computes next must match the
  // bloc's. From titleAsc, a tap on the title tab reports titleDesc, and a tap on the time tab
  // reports addedDateDesc, the direction assumed when coming from the other tab.
  const sortItem = (
    label: string,
    orders: FavoriteOrder[],
    onTap: () => void,
    next: FavoriteOrder,
    testId: string,
  ) => (
    <div
      role="button"
      data-testid={testId}
      onClick={() => {
        // The tracking object still holds the order of this render, so the report names both the
        // order being left and the one asked for.
        tracking.sortSwitched(next);
        onTap();
      }}
      style={{ cursor: 'pointer' }}
    >
      <NormalTabItem title={label} isSelected={orders.includes(order)} showDivider={false} />
    </div>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${w(8)} ${w(12)}`, gap: w(4) }}>
      {sortItem(
        S.current.favorites_filter_sort_by_newest,
        [FavoriteOrder.addedDateAsc, FavoriteOrder.addedDateDesc],
        () => bloc.clickSortByTime(),
        order === FavoriteOrder.addedDateDesc ? FavoriteOrder.addedDateAsc : FavoriteOrder.addedDateDesc,
        'favorites-sort-time',
      )}
      {sortItem(
        S.current.favorites_filter_sort_by_alphabet,
        [FavoriteOrder.titleAsc, FavoriteOrder.titleDesc],
        () => bloc.clickSortByTitle(),
        order === FavoriteOrder.titleAsc ? FavoriteOrder.titleDesc : FavoriteOrder.titleAsc,
        'favorites-sort-title',
      )}
      <span style={{ width: w(1), height: w(16), background: colorVar('line2'), margin: `0 ${w(6)}` }} />
      <span style={{ flex: 1 }} />
      <ExtraTabBarButtons />
    </div>
  );
}

/** The downloads and history shortcuts at the right of the sort bar. */
function ExtraTabBarButtons() {
  const tracker = useTracker();
  const navigator = useMaybeNavigator();
  // The button shows only an icon, so label is set as its aria-label to give it a name for screen
  // readers.
  const button = (icon: React.ReactNode, event: string, path: string, testId: string, label: string) => (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={() => {
        // The click is reported even when there is no navigator; in that case the push is skipped
        // and no page opens.
        tracker.click(event);
        void navigator?.push(path);
      }}
      style={{
        width: w(30),
        height: w(30),
        borderRadius: '50%',
        border: hairlineBorder,
        background: 'transparent',
        ...centred,
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {icon}
    </button>
  );
  return (
    <div style={{ display: 'flex', gap: w(9) }}>
      {button(
        <IcBookDownload size={16} color={colorVar('text4')} />,
        'Favorite_Download',
        RoutePaths.downloads,
        'favorites-downloads',
        S.current.download_page_title,
      )}
      {button(
        <IcRecent size={16} color={colorVar('text4')} />,
        'Favorite_History',
        RoutePaths.history,
        'favorites-history',
        S.current.profile_history_title,
      )}
    </div>
  );
}
