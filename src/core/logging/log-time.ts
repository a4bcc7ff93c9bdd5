function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The minute stamp of log file names, "yyyy-MM-dd_HH_mm" in local time. */
export function formatMinuteStamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `_${pad(date.getHours())}_${pad(date.getMinutes())}`
  );
}

/** Reads a minute stamp back as local time; null when the text is no valid stamp. */
export function parseMinuteStamp(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})_(\d{2})_(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute);
  const sameFields =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return sameFields ? date : null;
}

/** Local time in ISO-8601 form without a zone, e.g. 2025-03-03T09:05:17.482. */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
