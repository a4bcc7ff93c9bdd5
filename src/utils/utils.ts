function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function parts(durationMs: number): { hours: number; minutes: number; seconds: number } {
  const totalSeconds = Math.trunc(durationMs / 1000);
  const totalMinutes = Math.trunc(totalSeconds / 60);
  const hours = Math.trunc(totalMinutes / 60);
  return { hours, minutes: totalMinutes - hours * 60, seconds: totalSeconds - totalMinutes * 60 };
}

/** "m:ss" below one hour (5:07), else "h:mm:ss" (1:02:03). Takes milliseconds. */
export function formatDuration(durationMs: number): string {
  const { hours, minutes, seconds } = parts(durationMs);
  return hours > 0
    ? `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`
    : `${minutes}:${twoDigits(seconds)}`;
}

/** "hh:mm:ss", each part at least two digits (00:05:07, 100:01:01). Takes milliseconds. */
export function formatDurationHHMMSS(durationMs: number): string {
  const { hours, minutes, seconds } = parts(durationMs);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/**
 * A word count in thousands below 10,000, else in ten-thousands, with one decimal
 * (8,500 gives "8.5", 12,345 gives "1.2"); the caller appends the unit.
 */
export function formatBandText(wordCount: number): string {
  return (wordCount < 10_000 ? wordCount / 1_000 : wordCount / 10_000).toFixed(1);
}

export const Utils = { formatDuration, formatDurationHHMMSS, formatBandText } as const;
