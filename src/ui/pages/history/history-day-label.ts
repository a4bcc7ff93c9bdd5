import { S } from '../../../generated/l10n.ts';

const currentYearFormat = new Intl.DateTimeFormat('zh', { month: 'short', day: 'numeric' });
const otherYearFormat = new Intl.DateTimeFormat('zh', { year: 'numeric', month: 'short', day: 'numeric' });

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The day label above row `index`, or null when the row continues the day of the row
 * before. A missing play time counts as the epoch. "昨天" and "前天" only look at the day
 * of the month within the current month.
 */
export function historyDayLabel(
  playedAt: readonly (number | null)[],
  index: number,
  now: Date,
): string | null {
  const time = new Date(playedAt[index] ?? 0);
  if (index > 0 && sameDay(new Date(playedAt[index - 1] ?? 0), time)) return null;
  if (time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth()) {
    const daysBefore = now.getDate() - time.getDate();
    if (daysBefore === 0) return S.current.today;
    if (daysBefore === 1) return S.current.yesterday;
    if (daysBefore === 2) return S.current.the_day_before_yesterday;
  }
  return (time.getFullYear() === now.getFullYear() ? currentYearFormat : otherYearFormat).format(time);
}

/**
 * The day labels of a list's rows. A row's label is worked out once and kept while its play
 * time, the one before it and the day stay, also when pages are added after it: a page added
 * to a long history costs what the first one did.
 */
export class DayLabels {
  private day = '';
  private readonly kept = new Map<number, [number | null, number | null, string | null]>();

  constructor(private readonly labelOf: typeof historyDayLabel = historyDayLabel) {}

  labelAt(playedAt: (index: number) => number | null, index: number, now: Date): string | null {
    const day = now.toDateString();
    if (day !== this.day) {
      this.day = day;
      this.kept.clear();
    }
    const previous = index > 0 ? playedAt(index - 1) : null;
    const current = playedAt(index);
    const kept = this.kept.get(index);
    if (kept && kept[0] === previous && kept[1] === current) return kept[2];
    const label = index > 0 ? this.labelOf([previous, current], 1, now) : this.labelOf([current], 0, now);
    this.kept.set(index, [previous, current, label]);
    return label;
  }
}

/** The "result" tracking value of a bookmark tap: what the tap does to the favourite. */
export function unfavoriteResult(wasFavorite: boolean): string {
  return wasFavorite ? '取消收藏' : '收藏';
}
