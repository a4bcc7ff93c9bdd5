import { useCallback, useEffect, useRef, useState } from 'react';
import {
  emptyRankingCategory,
  type RankingBloc,
  type RankingCategoryState,
} from '../../../bloc/ranking/ranking-bloc.ts';
import { tracker } from '../../../core/tracking/analytics-tracker.ts';
import type { RankingCategory } from '../../../entities/ranking-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { appUrlLauncher } from '../../../platform/url-launcher/app-url-launcher.ts';
import { useAppServices } from '../../app-scope.tsx';
import { w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { IcForwardArrow, IcSearch } from '../../widgets/search/search-icons.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { TabController } from '../../widgets/tag-tab-bar/tab-controller.ts';
import { TagTabBar } from '../../widgets/tag-tab-bar/tag-tab-bar.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { RankingCategoryPage, RankingEmptyView } from './ranking-category-page.tsx';
import { centred } from '../../styles/primitives.ts';

const SWIPE_SETTLE_MS = 300;
const COLLAPSED_TAB_BAR_HEIGHT = 42;

/** The ranking tab of the home page. */
export function RankingPage() {
  const services = useAppServices();
  return <RankingView bloc={services.rankingBloc} />;
}

function isSameCategoryOrder(a: RankingCategory[], b: RankingCategory[]): boolean {
  return a.length === b.length && a.every((category, index) => category.id === b[index].id);
}

export function RankingView({ bloc }: { bloc: RankingBloc }) {
  const navigator = useMaybeNavigator();
  const categoryState = useStream<RankingCategoryState>(bloc.rankingCategoryState, bloc.currentCategoryState);
  const [controllers, setControllers] = useState<{
    tabs: TabController;
    leaves: RankingCategory[];
    initialPage: number;
  } | null>(null);
  const pager = useRef<HTMLDivElement | null>(null);
  const leavesRef = useRef<RankingCategory[]>([]);
  const tabsRef = useRef<TabController | null>(null);
  const isSwiping = useRef(false);
  const swipeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const wasTabTapped = useRef(false);
  const lastTracked = useRef<RankingCategory | null>(null);
  const firstTracked = useRef(false);
  const currentPage = useRef(0);
  const isPointerDown = useRef(false);
  const isUserScroll = useRef(false);

  const trackCategorySwitch = (next: RankingCategory) => {
    tracker.click('Ranking_SwitchRanking', {
      params: { category_name: next.name, last_category_name: lastTracked.current?.name ?? '' },
    });
    lastTracked.current = next;
  };

  const pageWidth = () => pager.current?.clientWidth ?? 0;
  const jumpToPage = (index: number) => {
    const element = pager.current;
    if (!element) return;
    currentPage.current = index;
    element.scrollTo({ left: index * pageWidth(), behavior: 'instant' as ScrollBehavior });
  };

  useEffect(() => {
    let isMounted = true;
    const subscription = bloc.errorEvent.subscribe((message) => {
      if (isMounted) void showToast(message);
    });
    subscription.add(
      bloc.rankingCategoryState.subscribe((state) => {
        if (!isMounted || state.kind !== 'loaded') return;
        const selected = bloc.selectedCategory;
        const leaves = state.categories;
        if (leaves.length === 0 || selected.id === '') return;
        const orderChanged = !isSameCategoryOrder(leaves, leavesRef.current);
        leavesRef.current = [...leaves];
        const found = leaves.findIndex((leaf) => leaf.id === selected.id);
        if (found < 0) {
          if (selected.id !== leaves[0].id) bloc.updateSelectedCategory(leaves[0]);
          return;
        }
        if (!tabsRef.current || orderChanged) {
          const tabs = new TabController(leaves.length, found);
          tabsRef.current = tabs;
          currentPage.current = found;
          setControllers({ tabs, leaves: [...leaves], initialPage: found });
        }
      }),
    );
    subscription.add(
      bloc.selectedCategoryStream.subscribe((category) => {
        if (!isMounted || category.id === '') return;
        if (!firstTracked.current) {
          firstTracked.current = true;
          trackCategorySwitch(category);
        }
        syncControllersForSelection(category, wasTabTapped.current);
        wasTabTapped.current = false;
        void bloc.ensureLoaded(category);
      }),
    );
    return () => {
      isMounted = false;
      subscription.unsubscribe();
      if (swipeTimer.current) clearTimeout(swipeTimer.current);
    };
    // The bloc is app-wide; the handlers read refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  // The pager comes and goes with the loading view: each new pager box starts on the current
  // page, and goes back to it whenever it shows again (a hidden box loses its scroll offset).
  const pagerCleanup = useRef<(() => void) | null>(null);
  const shownTab = useAppServices().homeNavigation.currentTab;
  const attachPager = useCallback(
    (element: HTMLDivElement | null) => {
      pagerCleanup.current?.();
      pagerCleanup.current = null;
      pager.current = element;
      if (!element) return;
      const realign = () => {
        if (element.clientWidth > 0) element.scrollLeft = currentPage.current * element.clientWidth;
      };
      realign();
      const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(realign);
      observer?.observe(element);
      const tabs = shownTab.subscribe(() => requestAnimationFrame(realign));
      pagerCleanup.current = () => {
        observer?.disconnect();
        tabs.unsubscribe();
      };
    },
    [shownTab],
  );

  useEffect(() => () => pagerCleanup.current?.(), []);

  // Recreated controllers start at the selected leaf.
  useEffect(() => {
    if (controllers) jumpToPage(controllers.initialPage);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controllers]);

  function syncControllersForSelection(category: RankingCategory, tabTapped: boolean) {
    const tabs = tabsRef.current;
    if (!tabs || !pager.current) return;
    const position = leavesRef.current.findIndex((leaf) => leaf.id === category.id);
    if (position < 0) return;
    if (tabs.index !== position) tabs.animateTo(position);
    if (!tabTapped && isSwiping.current) return;
    if (currentPage.current !== position) jumpToPage(position);
  }

  const onPageChanged = (index: number) => {
    isSwiping.current = true;
    const tabs = tabsRef.current;
    if (tabs && tabs.index !== index) tabs.animateTo(index);
    const leaf = leavesRef.current[index];
    if (leaf && bloc.selectedCategory.id !== leaf.id) {
      trackCategorySwitch(leaf);
      bloc.updateSelectedCategory(leaf);
    }
    if (swipeTimer.current) clearTimeout(swipeTimer.current);
    swipeTimer.current = setTimeout(() => {
      swipeTimer.current = null;
      isSwiping.current = false;
    }, SWIPE_SETTLE_MS);
  };

  const onTabTap = (index: number) => {
    wasTabTapped.current = true;
    if (pager.current && currentPage.current !== index) jumpToPage(index);
    const leaf = leavesRef.current[index];
    if (!leaf) return;
    trackCategorySwitch(leaf);
    bloc.updateSelectedCategory(leaf);
  };

  const onExpandedChanged = (expanded: boolean) => {
    tracker.click(expanded ? 'Rank_Pull_Down_Category' : 'Rank_Pull_Up_Category', {
      params: { rank_id: lastTracked.current?.id ?? '' },
    });
  };

  const leaves = categoryState.kind === 'loaded' ? categoryState.categories : [];
  const showTabs = categoryState.kind === 'loaded' && leaves.length > 0 && controllers !== null;

  let content;
  if (categoryState.kind === 'loading') content = <GlobalLoading />;
  else if (categoryState.kind === 'error')
    content = <GlobalError onRetry={() => void bloc.refresh(emptyRankingCategory())} />;
  // A real empty tree says so; a blank tab would read as a page that never loaded.
  else if (leaves.length === 0) content = <RankingEmptyView />;
  else if (!controllers) content = <GlobalLoading />;
  else {
    content = (
      <div
        ref={attachPager}
        data-testid="ranking-pager"
        tabIndex={0}
        onPointerDown={() => {
          isPointerDown.current = true;
          isUserScroll.current = true;
        }}
        onTouchStart={() => {
          isPointerDown.current = true;
          isUserScroll.current = true;
        }}
        onPointerUp={() => void (isPointerDown.current = false)}
        onTouchEnd={() => void (isPointerDown.current = false)}
        onPointerCancel={() => void (isPointerDown.current = false)}
        onWheel={() => void (isUserScroll.current = true)}
        onScroll={(event) => {
          // Only the user's swipes change the page; jumps and re-layouts keep the selection.
          if (!isUserScroll.current) return;
          const width = event.currentTarget.clientWidth;
          if (!(width > 0)) return;
          const index = Math.round(event.currentTarget.scrollLeft / width);
          if (Math.abs(event.currentTarget.scrollLeft - index * width) >= 1) return;
          if (!isPointerDown.current) isUserScroll.current = false;
          if (index !== currentPage.current) {
            currentPage.current = index;
            onPageChanged(index);
          }
        }}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {controllers.leaves.map((leaf) => (
          <div
            key={leaf.id}
            style={{
              flex: 'none',
              width: '100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              // Pages beside the one in sight are neither laid out nor painted, nor their spinners run.
              contentVisibility: 'auto',
            }}
          >
            <RankingCategoryPage bloc={bloc} category={leaf} />
          </div>
        ))}
      </div>
    );
  }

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
                trailing: <JumpToSourceIcon link={leaf.sourceJumpUrl} />,
              }))}
              controller={controllers.tabs}
              onTap={(index) => onTabTap(index)}
              onExpandedChanged={onExpandedChanged}
            />
          </div>
        )}
      </div>
    </div>
  );
}

function JumpToSourceIcon({ link }: { link: string | null }) {
  if (!link) return undefined;
  return (
    <div
      role="button"
      data-testid="ranking-source-link"
      onClick={(event) => {
        event.stopPropagation();
        void appUrlLauncher().launch(link);
      }}
      style={{
        width: w(16),
        height: w(16),
        marginLeft: w(4),
        borderRadius: '50%',
        background: colorVar('background1'),
        ...centred,
        cursor: 'pointer',
      }}
    >
      <IcForwardArrow size={10} color="var(--primary)" />
    </div>
  );
}
