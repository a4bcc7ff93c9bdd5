import type { Subtitle } from '../../entities/transcript.ts';

const LINE_BREAK = /\r?\n/;
const BLANK_LINE = /\r?\n\r?\n/;
const TIMING = /(\d{2}:\d{2}:\d{2}[,.]\d{3})\s*-->\s*(\d{2}:\d{2}:\d{2}[,.]\d{3})/;
const DECIMAL = /^[+-]?\d+$/;

function decimalOr(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
}

/**
 * A SubRip time ("01:02:03,004" or with ".") in milliseconds; zero unless it has exactly
 * three ":" parts. A part that is not a number counts as 0; no range is checked.
 */
export function parseSrtTime(text: string): number {
  const parts = text.replaceAll(',', '.').split(':');
  if (parts.length !== 3) return 0;
  const hours = decimalOr(parts[0], 0);
  const minutes = decimalOr(parts[1], 0);
  const [seconds, millis] = parts[2].split('.');
  return hours * 3_600_000 + minutes * 60_000 + decimalOr(seconds, 0) * 1000 + decimalOr(millis, 0);
}

/**
 * The cues of a SubRip text, in the order of the text. A block needs an index line, a
 * timing line and at least one line of text; blocks that do not fit are skipped. An index
 * that is not a number becomes the count of cues accepted so far.
 */
export function parseSrt(text: string): Subtitle[] {
  const cleaned = text.replaceAll('\uFEFF', '').trim();
  const cues: Subtitle[] = [];
  for (const block of cleaned.split(BLANK_LINE)) {
    const lines = block.split(LINE_BREAK);
    if (lines.length < 3) continue;
    const timing = TIMING.exec(lines[1]);
    if (!timing) continue;
    cues.push({
      i: decimalOr(lines[0], cues.length),
      start: parseSrtTime(timing[1]),
      end: parseSrtTime(timing[2]),
      speaker: '',
      data: lines.slice(2).join('\n').trim(),
    });
  }
  return cues;
}
