import { useEffect, useRef, useState } from 'react';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { RankingBloc } from '../../../bloc/ranking/ranking-bloc.ts';
import type { RankingCategory } from '../../../entities/ranking-replies.ts';
import { showToast } from '../../widgets/toast.tsx';
import { TabController } from '../../widgets/tag-tab-bar/tab-controller.ts';
import type { RankingTracking } from './ranking-tracking.ts';
import { useRankingPager, type RankingPager } from './use-ranking-pager.ts';

const SWIPE_SETTLE_MS = 300;

/** The tab row's controller and the leaves it was made for; made again when their order changes. */
export interface RankingControllers {
  readonly tabs: TabController;
  readonly leaves: RankingCategory[];
  readonly initialPage: number;
}

export interface RankingSelection {
  /** Null until the bloc has a loaded tree with the selected leaf in it. */
  readonly controllers: RankingControllers | null;
  readonly pager: RankingPager;
  /** A tap on the tab at `index`. */
  readonly onTabTap: (index: number) => void;
}

/** Controllers for the bloc's loaded tree, starting at its selected leaf; null before that. */
function controllersFor(bloc: RankingBloc): RankingControllers | null {
  const state = bloc.currentCategoryState;
  const selected = bloc.selectedCategory;
  if (state.kind !== 'loaded' || selected.id === '') return null;
  const found = state.categories.findIndex((leaf) => leaf.id === selected.id);
  if (found < 0) return null;
  return {
    tabs: new TabController(state.categories.length, found),
    leaves: [...state.categories],
    initialPage: found,
  };
}

function isSameCategoryOrder(a: RankingCategory[], b: RankingCategory[]): boolean {
  return a.length === b.length && a.every((category, index) => category.id === b[index].id);
}

/** The bloc's error texts as toasts. */
export function useRankingErrorToasts(bloc: RankingBloc): void {
  const navigator = useMaybeNavigator();
  useEffect(() => {
    const subscription = bloc.errorEvent.subscribe((message) => void showToast(message, { navigator }));
    return () => subscription.unsubscribe();
  }, [bloc, navigator]);
}

/**
 * Which leaf is selected, kept in step three ways: the bloc's selection, the tab row and the
 * pager. A swipe or a tap selects in the bloc; the bloc's selection (a search result's too)
 * moves the row and the pager, except the pager while a swipe settles.
 */
export function useRankingSelection(bloc: RankingBloc, tracking: RankingTracking): RankingSelection {
  // A tree already loaded (a start that asked for it early) gives the tabs on the first render.
  const [controllers, setControllers] = useState(() => controllersFor(bloc));
  const leavesRef = useRef<RankingCategory[]>([]);
  const tabsRef = useRef<TabController | null>(null);
  const isSwiping = useRef(false);
  const swipeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const wasTabTapped = useRef(false);

  const onPageChanged = (index: number) => {
    isSwiping.current = true;
    const tabs = tabsRef.current;
    if (tabs && tabs.index !== index) tabs.animateTo(index);
    const leaf = leavesRef.current[index];
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the index may be past the leaves
    if (leaf && bloc.selectedCategory.id !== leaf.id) {
      tracking.switchTo(leaf);
      bloc.updateSelectedCategory(leaf);
    }
    if (swipeTimer.current) clearTimeout(swipeTimer.current);
    swipeTimer.current = setTimeout(() => {
      swipeTimer.current = null;
      isSwiping.current = false;
    }, SWIPE_SETTLE_MS);
  };
  const pager = useRankingPager(onPageChanged);

  function syncControllersForSelection(category: RankingCategory, tabTapped: boolean) {
    const tabs = tabsRef.current;
    if (!tabs || !pager.isAttached()) return;
    const position = leavesRef.current.findIndex((leaf) => leaf.id === category.id);
    if (position < 0) return;
    if (tabs.index !== position) tabs.animateTo(position);
    if (!tabTapped && isSwiping.current) return;
    if (pager.currentPage() !== position) pager.jumpTo(position);
  }

  useEffect(() => {
    let isMounted = true;
    if (controllers && !tabsRef.current) {
      tabsRef.current = controllers.tabs;
      leavesRef.current = [...controllers.leaves];
      pager.startAt(controllers.initialPage);
    }
    const subscription = bloc.rankingCategoryState.subscribe((state) => {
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
        pager.startAt(found);
        setControllers({ tabs, leaves: [...leaves], initialPage: found });
      }
    });
    subscription.add(
      bloc.selectedCategoryStream.subscribe((category) => {
        if (!isMounted || category.id === '') return;
        tracking.firstSelection(category);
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

  // Recreated controllers start at the selected leaf.
  useEffect(() => {
    if (controllers) pager.jumpTo(controllers.initialPage);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controllers]);

  const onTabTap = (index: number) => {
    wasTabTapped.current = true;
    if (pager.isAttached() && pager.currentPage() !== index) pager.jumpTo(index);
    const leaf = leavesRef.current[index];
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the index may be past the leaves
    if (!leaf) return;
    tracking.switchTo(leaf);
    bloc.updateSelectedCategory(leaf);
  };

  return { controllers, pager, onTabTap };
}
