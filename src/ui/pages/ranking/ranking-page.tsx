/*
 * Lays out the ranking tab: a title bar with a search button, the category tabs, and the pager of
 * leaf lists below them. The bloc's category state chooses the content, while the selection hook
 * supplies the tab controller, the pager and the tap handler. One tracking object goes to that
 * hook and also receives the open and close events of the category grid, so those events carry the
 * last category it was told of.
 */
import {
  emptyRankingCategory,
  type RankingBloc,
  type RankingCategoryState,
} from '../../../bloc/ranking/ranking-bloc.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useAppServices } from '../../app-scope.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { IcSearch } from '../../widgets/search/search-icons.tsx';
import { TagTabBar } from '../../widgets/tag-tab-bar/tag-tab-bar.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { JumpToSourceIcon } from './jump-to-source-icon.tsx';
import { RankingEmptyView } from './ranking-category-page.tsx';
import { RankingPagerView } from './ranking-pager.tsx';
import { useRankingTracking } from './ranking-tracking.ts';
import { useRankingErrorToasts, useRankingSelection } from './use-ranking-selection.ts';

/**
 * In design units. A spacer of this height holds the place of the folded tab bar in the column,
 * since the bar itself lies on top and takes no room.
 */
const COLLAPSED_TAB_BAR_HEIGHT = 42;

/** The ranking tab of the home page. */
export function RankingPage() {
  const services = useAppServices();
  return <RankingView bloc={services.rankingBloc} />;
}

/**
 * Takes the bloc as a prop, so the view can be drawn with one that does not come from the app
 * services.
 */
export function RankingView({ bloc }: { bloc: RankingBloc }) {
  const navigator = useMaybeNavigator();
  const categoryState = useStream<RankingCategoryState>(bloc.rankingCategoryState, bloc.currentCategoryState);
  const tracking = useRankingTracking();
  useRankingErrorToasts(bloc);
  const { controllers, pager, onTabTap } = useRankingSelection(bloc, tracking);

  // This list only decides whether the tree is empty. The tabs and the pager both read
  // controllers.leaves, so an index means the same leaf in each.
  const leaves = categoryState.kind === 'loaded' ? categoryState.categories : [];
  // The null check also narrows controllers for the tab bar below, which TypeScript carries
  // through this constant.
  const showTabs = categoryState.kind === 'loaded' && leaves.length > 0 && controllers !== null;

  let content;
  // The emptiness check comes before the controllers check, so an empty tree shows its message
  // even when there are no controllers. Loaded leaves without controllers still show the spinner.
  if (categoryState.kind === 'loading') content = <GlobalLoading />;
  else if (categoryState.kind === 'error')
    content = <GlobalError onRetry={() => void bloc.refresh(emptyRankingCategory())} />;
  // A real empty tree says so; a blank tab would read as a page that never loaded.
  else if (leaves.length === 0) content = <RankingEmptyView />;
  else if (!controllers) content = <GlobalLoading />;
  else content = <RankingPagerView bloc={bloc} pager={pager} leaves={controllers.leaves} />;

  // The tab bar is positioned over the content with a higher z-index, so folding out its grid
  // covers the list instead of pushing it down.
  return (
    <div
      data-testid="ranking-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <BaseTitleBar
        title={S.current.ranking}
        trailing={
          <TitleBarButton
            icon={<IcSearch size={18} color={colorVar('text5')} />}
            onTap={() => void navigator?.push(RoutePaths.search)}
            enabled
            testId="ranking-search"
            label={S.current.search_button_label}
          />
        }
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: w(COLLAPSED_TAB_BAR_HEIGHT), flex: 'none' }} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content}</div>
        {showTabs && (
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
            <TagTabBar
              items={controllers.leaves.map((leaf) => ({
                title: leaf.name,
                // No link, no trailing view: the pill would keep a separator in front of nothing.
                trailing: leaf.sourceJumpUrl ? <JumpToSourceIcon link={leaf.sourceJumpUrl} /> : null,
              }))}
              controller={controllers.tabs}
              onTap={(index) => onTabTap(index)}
              onExpandedChanged={(expanded) => tracking.expandedChanged(expanded)}
            />
          </div>
        )}
      </div>
    </div>
  );
}
