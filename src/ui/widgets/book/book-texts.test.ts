/*
 * Checks two pure helpers through tables of inputs and answers: the band text made from a word
 * count and the heard percentage of a library row. No component is rendered, so plain values go in
 * and the returned string or number is compared.
 */
import { describe, expect, test } from 'vitest';
import { AudioBook } from '../../../entities/audio-book.ts';
import { AudioContent, AudioDetail } from '../../../entities/audio-content.ts';
import { Episode } from '../../../entities/episode.ts';
import { bandTextOf } from './book-band.tsx';
import { playedPercentOf } from './library-list-tile.tsx';

function book(position: number, duration: number, guid = 'b1'): AudioBook {
  return AudioBook.create({
    guid,
    audioList: [
      AudioContent.create({
        audioDetails: [AudioDetail.create({ audioId: 'a', position, duration, isPlaying: true })],
      }),
    ],
  });
}

const report = (guid: string, positionMs: number, lengthMs: number) => ({
  position: positionMs,
  length: lengthMs,
  episode: Episode.create({ guid }),
  buffering: false,
});

describe('book texts', () => {
  // The unit changes at exactly 10,000 words, judged before rounding: 9,999 stays in 千 and rounds
  // to 10.0, while 12,345 / 10,000 gives 1.2 万.
  test.each([
    [null, ''],
    [0, ''],
    [-5, ''],
    [8_500, '8.5 千字深度讲解'],
    [9_999, '10.0 千字深度讲解'],
    [10_000, '1.0 万字深度讲解'],
    [12_345, '1.2 万字深度讲解'],
  ])('band text of %s words is %j', (words, text) => {
    expect(bandTextOf(words)).toBe(text);
  });

  // Stored times are in seconds, live reports in milliseconds: 60,900 ms counts as 60 s of 120, so
  // 50. A report with another guid is ignored and the stored 30 of 120 gives 25.
  test.each([
    ['stored position', book(30, 120), null, 25],
    ['nothing heard', book(0, 120), null, 0],
    ['no length', book(30, 0), null, 0],
    ['heard to the end', book(120, 120), null, 100],
    ['live report of this book', book(0, 120), report('b1', 60_900, 120_000), 50],
    ['live report of another book', book(30, 120), report('other', 60_000, 120_000), 25],
  ])('played percent: %s', (_name, item, live, percent) => {
    expect(playedPercentOf(item, live)).toBe(percent);
  });
});
