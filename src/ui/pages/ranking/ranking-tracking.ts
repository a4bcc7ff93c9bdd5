import { useState } from 'react';
import type { AnalyticsTracker } from '../../../core/tracking/analytics-tracker.ts';
import { useTracker } from '../../hooks/use-services.ts';
import type { RankingCategory } from '../../../entities/ranking-replies.ts';

/** The ranking tab's clicks: each switch names the category left, so the tracker keeps it. */
export class RankingTracking {
  private last: RankingCategory | null = null;
  private firstSent = false;

  constructor(private readonly tracker: Pick<AnalyticsTracker, 'click'>) {}

  /** A switch to `next`, by swipe or tap. */
  switchTo(next: RankingCategory): void {
    this.tracker.click('Ranking_SwitchRanking', {
      params: { category_name: next.name, last_category_name: this.last?.name ?? '' },
    });
    this.last = next;
  }

  /** The first selection the tab shows counts as a switch from none; later ones are the caller's. */
  firstSelection(category: RankingCategory): void {
    if (this.firstSent) return;
    this.firstSent = true;
    this.switchTo(category);
  }

  /** The folded-out category grid opened or closed. */
  expandedChanged(expanded: boolean): void {
    this.tracker.click(expanded ? 'Rank_Pull_Down_Category' : 'Rank_Pull_Up_Category', {
      params: { rank_id: this.last?.id ?? '' },
    });
  }
}

export function useRankingTracking(): RankingTracking {
  const tracker = useTracker();
  const [tracking] = useState(() => new RankingTracking(tracker));
  return tracking;
}
