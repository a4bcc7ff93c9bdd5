import type { RankingBloc } from '../../../bloc/ranking/ranking-bloc.ts';
import type { RankingCategory } from '../../../entities/ranking-replies.ts';
import { RankingCategoryPage } from './ranking-category-page.tsx';
import type { RankingPager } from './use-ranking-pager.ts';

/** The leaf pages side by side, one per screen width, snapped page by page. */
export function RankingPagerView({
  bloc,
  pager,
  leaves,
}: {
  bloc: RankingBloc;
  pager: RankingPager;
  leaves: RankingCategory[];
}) {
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
          <RankingCategoryPage bloc={bloc} category={leaf} />
        </div>
      ))}
    </div>
  );
}
