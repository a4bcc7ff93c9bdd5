import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { RecommendationBloc } from '../../../bloc/recommendation/recommendation-bloc.ts';
import { useTracker } from '../../hooks/use-services.ts';
import type { BookGenre } from '../../../entities/book-genre.ts';
import { S } from '../../../generated/l10n.ts';
import { TabController } from '../../widgets/tag-tab-bar/tab-controller.ts';

function useControllerIndex(controller: TabController): number {
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  return useSyncExternalStore(
    subscribe,
    () => controller.index,
    () => controller.index,
  );
}

export interface FeedTabs {
  readonly controller: TabController;
  /** The controller of the latest render, for callbacks made before it changed. */
  readonly currentController: () => TabController;
  readonly tabCount: number;
  readonly currentIndex: number;
  /** The pages shown once, kept built so their scroll and state survive a tab switch. */
  readonly builtPages: ReadonlySet<number>;
  readonly genreOf: (index: number) => BookGenre | null;
  readonly nameOf: (index: number) => string;
  /** A tap on a tab (or on a genre of the folded-out grid): tracked, and the feed follows. */
  readonly selectTab: (index: number, wasCurrent: boolean) => void;
}

/** The genre tabs: "全部" first, then one per genre; one controller for the row and the pages. */
export function useFeedTabs(bloc: RecommendationBloc, genres: BookGenre[] | null): FeedTabs {
  const tabCount = genres ? genres.length + 1 : 1;
  const tracker = useTracker();
  const controller = useMemo(() => new TabController(tabCount, 0), [tabCount]);
  const controllerRef = useRef(controller);
  controllerRef.current = controller;
  const currentIndex = useControllerIndex(controller);
  const [builtPages, setBuiltPages] = useState<ReadonlySet<number>>(new Set([0]));
  useEffect(() => {
    setBuiltPages((built) => (built.has(currentIndex) ? built : new Set([...built, currentIndex])));
  }, [currentIndex]);

  const genreOf = useCallback(
    (index: number): BookGenre | null => (index === 0 || !genres ? null : genres[index - 1]),
    [genres],
  );
  const nameOf = useCallback(
    (index: number) => (index === 0 ? S.current.category_all : (genreOf(index)?.name ?? '')),
    [genreOf],
  );

  const initialSwitchSent = useRef(false);
  useEffect(() => {
    if (!genres || initialSwitchSent.current) return;
    initialSwitchSent.current = true;
    tracker.click('Home_SwitchCategory', {
      params: { category_name: S.current.category_all, last_category_name: '' },
    });
  }, [genres, tracker]);

  const selectTab = (index: number, wasCurrent: boolean) => {
    // The row has already moved the controller when it calls back; the folded-out grid has not.
    const lastIndex = wasCurrent
      ? index
      : controller.index === index
        ? controller.previousIndex
        : controller.index;
    const last = nameOf(lastIndex);
    if (controller.index !== index) controller.animateTo(index);
    tracker.click('Home_SwitchCategory', {
      params: { category_name: nameOf(index), last_category_name: last },
    });
    bloc.updateSelectedGenre(genreOf(index));
  };

  return {
    controller,
    currentController: () => controllerRef.current,
    tabCount,
    currentIndex,
    builtPages,
    genreOf,
    nameOf,
    selectTab,
  };
}
