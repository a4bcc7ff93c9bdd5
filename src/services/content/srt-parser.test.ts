/*
 * Pins down how SubRip text becomes cues and how a single time becomes milliseconds. The parser
 * tests go from a well-formed text to blocks that are dropped or repaired, and the time table
 * covers parts that are missing, not numeric or out of range.
 */
import { describe, expect, test } from 'vitest';
import { parseSrt, parseSrtTime } from './srt-parser.ts';

const PLAIN =
  '1\n00:00:01,000 --> 00:00:02,500\n第一句\n\n2\n00:00:03,000 --> 00:00:04,000\nSecond line\ncontinued\n';

describe('parseSrt', () => {
  test('reads index, times and text of each cue in order', () => {
    expect(parseSrt(PLAIN)).toEqual([
      { i: 1, start: 1000, end: 2500, speaker: '', data: '第一句' },
      { i: 2, start: 3000, end: 4000, speaker: '', data: 'Second line\ncontinued' },
    ]);
  });

  test('a byte-order mark and carriage returns parse like the plain text', () => {
    expect(parseSrt('\uFEFF' + PLAIN.replaceAll('\n', '\r\n'))).toEqual(parseSrt(PLAIN));
  });

  // An empty list means the block was skipped without an error: the hour needs two digits and at
  // least one text line must follow the timing.
  test.each([
    ['a one-digit hour', '1\n0:00:01,000 --> 0:00:02,000\nx', []],
    ['only index and timing', '1\n00:00:01,000 --> 00:00:02,000', []],
    [
      'a point before the milliseconds',
      '1\n00:00:01.250 --> 00:00:02.000\nx',
      [{ i: 1, start: 1250, end: 2000, speaker: '', data: 'x' }],
    ],
  ])('a cue with %s', (_name, text, cues) => {
    expect(parseSrt(text)).toEqual(cues);
  });

  // The unreadable "intro" comes when one cue is already accepted, so it gets 1, not 8: the
  // fallback ignores the 7 before it.
  test('an index that is not a number takes the count accepted so far', () => {
    const text = '7\n00:00:01,000 --> 00:00:02,000\na\n\nintro\n00:00:03,000 --> 00:00:04,000\nb';
    expect(parseSrt(text).map((cue) => cue.i)).toEqual([7, 1]);
  });

  // The split leaves the second block starting with an empty line, so "2" sits where the timing is
  // expected.
  test('an extra blank line pushes the next timing to the third line, so that cue is skipped', () => {
    const text =
      '1\n00:00:01,000 --> 00:00:02,000\na\n\n\n2\n00:00:03,000 --> 00:00:04,000\nb\n\n3\n00:00:05,000 --> 00:00:06,000\nc';
    expect(parseSrt(text).map((cue) => cue.data)).toEqual(['a', 'c']);
  });
});

describe('parseSrtTime', () => {
  test.each([
    ['01:02', 0],
    ['01:02:03', 3_723_000],
    ['01:02:03,004', 3_723_004],
    ['xx:02:03,004', 123_004],
    ['00:99:00,000', 5_940_000],
  ])('%s is %d ms', (text, ms) => {
    expect(parseSrtTime(text)).toBe(ms);
  });
});
