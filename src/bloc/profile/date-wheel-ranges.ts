/** The day-accurate parts of a date on the wheels. */
export interface DateParts {
  year: number;
  month: number;
  day: number;
}

function range(first: number, last: number): number[] {
  const values: number[] = [];
  for (let value = first; value <= last; value++) values.push(value);
  return values;
}

/** Days of a month: the day before the first of the next month. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export function yearRange(min: Date, max: Date): number[] {
  return range(min.getFullYear(), max.getFullYear());
}

export function monthRange(year: number, min: Date, max: Date): number[] {
  const first = year === min.getFullYear() ? min.getMonth() + 1 : 1;
  const last = year === max.getFullYear() ? max.getMonth() + 1 : 12;
  return range(first, last);
}

export function dayRange(year: number, month: number, min: Date, max: Date): number[] {
  const atMin = year === min.getFullYear() && month === min.getMonth() + 1;
  const atMax = year === max.getFullYear() && month === max.getMonth() + 1;
  return range(atMin ? min.getDate() : 1, atMax ? max.getDate() : daysInMonth(year, month));
}

/** The local midnight of the parts, kept inside [min, max]. */
export function clampedDate(parts: DateParts, min: Date, max: Date): Date {
  const date = new Date(parts.year, parts.month - 1, parts.day);
  if (date < min) return new Date(min);
  if (date > max) return new Date(max);
  return date;
}

/**
 * The selection after one wheel settled on a value: the wheels below it are re-ranged, and a
 * value that fell out of its new range lands on the range's last entry (in the birthday sheet
 * only the upper end ever moves, so that is the nearest allowed value).
 */
export function settleSelection(
  current: DateParts,
  changed: Partial<DateParts>,
  min: Date,
  max: Date,
): DateParts {
  const next = { ...current, ...changed };
  const months = monthRange(next.year, min, max);
  if (!months.includes(next.month)) next.month = months[months.length - 1];
  const days = dayRange(next.year, next.month, min, max);
  if (!days.includes(next.day)) next.day = days[days.length - 1];
  return next;
}

/**
 * The parts shown at start: the initial date, else the last selectable one. A month or day
 * outside its range starts on the range's first entry (only a later turn of a wheel lands on
 * the last one).
 */
export function initialSelection(initial: Date | null, min: Date, max: Date): DateParts {
  const shown = initial ?? max;
  const parts = { year: shown.getFullYear(), month: shown.getMonth() + 1, day: shown.getDate() };
  const months = monthRange(parts.year, min, max);
  if (!months.includes(parts.month)) parts.month = months[0];
  const days = dayRange(parts.year, parts.month, min, max);
  if (!days.includes(parts.day)) parts.day = days[0];
  return parts;
}
