import { useMemo, useRef } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type { RankingBloc } from '../../../bloc/ranking/ranking-bloc.ts';
import type { RankingCategory } from '../../../entities/ranking-replies.ts';
import { useStream } from '../../hooks/use-stream.ts';
import { RankingCategoryPage } from './ranking-category-page.tsx';
import type { RankingPager } from './use-ranking-pager.ts';

/**
 * The ids of the pages that are built: the selected leaf's and its neighbours', and every page
 * built before (a page keeps its list and scroll position once made).
 */
function useBuiltPages(bloc: RankingBloc, leaves: RankingCategory[]): ReadonlySet<string> {
  const selectedIds = useMemo(
    () =>
      bloc.selectedCategoryStream.pipe(
        map((category) => category.id),
        distinctUntilChanged(),
      ),
    [bloc],
  );
  const selectedId = useStream(selectedIds, bloc.selectedCategory.id);
  const built = useRef(new Set<string>());
  const at = Math.max(
    0,
    leaves.findIndex((leaf) => leaf.id === selectedId),
  );
  for (let i = at - 1; i <= at + 1; i++) if (leaves[i]) built.current.add(leaves[i].id);
  return built.current;
}

/**
 * The leaf pages side by side, one per screen width, snapped page by page. A page far from
 * the selection is an empty box until it comes near it.
 */
export function RankingPagerView({
  bloc,
  pager,
  leaves,
}: {
  bloc: RankingBloc;
  pager: RankingPager;
  leaves: RankingCategory[];
}) {
  const built = useBuiltPages(bloc, leaves);
  return (
    <div
      ref={pager.attach}
      data-testid="ranking-pager"
      tabIndex={0}
      {...pager.handlers}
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
      {leaves.map((leaf) => (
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
          {built.has(leaf.id) ? <RankingCategoryPage bloc={bloc} category={leaf} /> : null}
        </div>
      ))}
    </div>
  );
}
