const DEFAULT_PATTERN = 'yyyy.MM.dd';
const DEFAULT_VALUE = '-:-:-';
const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Formats a local date with a date pattern: y, M, d, H, h, m, s, S (fraction), a (AM/PM),
 * E (weekday) with their usual widths; text in single quotes is copied as it is.
 */
export function formatLocalDate(date: Date, pattern: string): string {
  const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  let out = '';
  for (let index = 0; index < pattern.length;) {
    const char = pattern[index];
    if (char === "'") {
      const end = pattern.indexOf("'", index + 1);
      const literal = end < 0 ? pattern.slice(index + 1) : pattern.slice(index + 1, end);
      out += literal === '' ? "'" : literal;
      index = end < 0 ? pattern.length : end + 1;
      continue;
    }
    let count = 1;
    while (pattern[index + count] === char) count++;
    index += count;
    const hours = date.getHours();
    switch (char) {
      case 'y':
        out += count === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), count);
        break;
      case 'M':
        out += pad(date.getMonth() + 1, count);
        break;
      case 'd':
        out += pad(date.getDate(), count);
        break;
      case 'H':
        out += pad(hours, count);
        break;
      case 'h':
        out += pad(hours % 12 === 0 ? 12 : hours % 12, count);
        break;
      case 'm':
        out += pad(date.getMinutes(), count);
        break;
      case 's':
        out += pad(date.getSeconds(), count);
        break;
      case 'S':
        out += pad(date.getMilliseconds(), 3).slice(0, count).padEnd(count, '0');
        break;
      case 'a':
        out += hours < 12 ? 'AM' : 'PM';
        break;
      case 'E':
        out += weekdays[date.getDay()];
        break;
      default:
        out += char.repeat(count);
    }
  }
  return out;
}

/**
 * The local date of a timestamp text: 10 characters are seconds, 13 are milliseconds.
 * No text, a value of 0 or less, another length or a text that is no number give the default value.
 */
export function formatStringOfLocalDate(
  pattern: string | null | undefined,
  timestamp: string | null | undefined,
  options: { defaultValue?: string } = {},
): string {
  const defaultValue = options.defaultValue ?? DEFAULT_VALUE;
  if (!timestamp) return defaultValue;
  if (!NUMBER_TEXT.test(timestamp)) return defaultValue;
  const number = Number(timestamp);
  if (!(number > 0)) return defaultValue;
  let milliseconds: number;
  if (timestamp.length === 10) milliseconds = Math.trunc(number * 1000);
  else if (timestamp.length === 13) milliseconds = Math.trunc(number);
  else return defaultValue;
  const date = new Date(milliseconds);
  if (Number.isNaN(date.getTime())) return defaultValue;
  return formatLocalDate(date, pattern ?? DEFAULT_PATTERN);
}

export const TimeFormatUtil = { formatStringOfLocalDate } as const;
