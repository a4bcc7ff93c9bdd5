import { useEffect, useMemo, useRef } from 'react';
import { map, type Observable } from 'rxjs';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { RankingBloc } from '../../../bloc/ranking/ranking-bloc.ts';
import type { RankingCategory } from '../../../entities/ranking-replies.ts';
import { useStream } from '../../hooks/use-stream.ts';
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

/**
 * The controllers over the bloc's trees: made again only when a tree with the selected leaf
 * comes in a new order, so each subscriber gets the same controllers for the same tree.
 */
function controllersStream(
  bloc: RankingBloc,
  initial: RankingControllers | null,
): Observable<RankingControllers | null> {
  let last = initial;
  let lastLeaves: RankingCategory[] = initial ? initial.leaves : [];
  return bloc.rankingCategoryState.pipe(
    map((state) => {
      if (state.kind !== 'loaded') return last;
      const selected = bloc.selectedCategory;
      const leaves = state.categories;
      if (leaves.length === 0 || selected.id === '') return last;
      const orderChanged = !isSameCategoryOrder(leaves, lastLeaves);
      lastLeaves = [...leaves];
      const found = leaves.findIndex((leaf) => leaf.id === selected.id);
      if (found < 0) return last;
      if (!last || orderChanged) {
        last = { tabs: new TabController(leaves.length, found), leaves: [...leaves], initialPage: found };
      }
      return last;
    }),
  );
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
  const source = useMemo(() => {
    const initial = controllersFor(bloc);
    return { initial, stream: controllersStream(bloc, initial) };
  }, [bloc]);
  const controllers = useStream(source.stream, source.initial);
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

  // New controllers start at the selected leaf.
  useEffect(() => {
    if (!controllers) return;
    if (tabsRef.current !== controllers.tabs) {
      tabsRef.current = controllers.tabs;
      leavesRef.current = [...controllers.leaves];
      pager.startAt(controllers.initialPage);
    }
    pager.jumpTo(controllers.initialPage);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controllers]);

  useEffect(() => {
    let isMounted = true;
    const subscription = bloc.rankingCategoryState.subscribe((state) => {
      if (!isMounted || state.kind !== 'loaded') return;
      const selected = bloc.selectedCategory;
      const leaves = state.categories;
      if (leaves.length === 0 || selected.id === '') return;
      leavesRef.current = [...leaves];
      // A tree without the selected leaf selects its first one.
      if (!leaves.some((leaf) => leaf.id === selected.id) && selected.id !== leaves[0].id)
        bloc.updateSelectedCategory(leaves[0]);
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
