import { S } from '../../../generated/l10n.ts';

/** Whether two instants fall on the same local day. */
export function isSameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * The date label above a favourite: 今天, 昨天 and 前天 within the same month, else the date
 * ("M月d日" this year, "y年M月d日" before).
 */
export function favoriteDateLabel(favoritedAt: number, now: number): string {
  const d = new Date(favoritedAt);
  const t = new Date(now);
  const sameMonth = d.getFullYear() === t.getFullYear() && d.getMonth() === t.getMonth();
  if (sameMonth && t.getDate() === d.getDate()) return S.current.today;
  if (sameMonth && t.getDate() === d.getDate() + 1) return S.current.yesterday;
  if (sameMonth && t.getDate() === d.getDate() + 2) return S.current.the_day_before_yesterday;
  const options: Intl.DateTimeFormatOptions =
    d.getFullYear() === t.getFullYear()
      ? { month: 'short', day: 'numeric' }
      : { year: 'numeric', month: 'short', day: 'numeric' };
  return new Intl.DateTimeFormat('zh', options).format(d);
}

/** Which rows carry a label: the first, and each whose day differs from the row above. */
export function labelledRows(favoritedAts: readonly number[]): boolean[] {
  return favoritedAts.map((at, index) => index === 0 || !isSameLocalDay(at, favoritedAts[index - 1]));
}
