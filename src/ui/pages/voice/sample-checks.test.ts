/*
 * Table-driven tests run the sample checks and the name shortening on values at the edges of their
 * limits. The refusal cases use an in-memory picker that supplies the size and duration, while the
 * name cases pass a simple length test as the fitting rule.
 */
import { describe, expect, test } from 'vitest';
import { InMemoryFilePicker } from '../../../platform/file-picker/in-memory-file-picker.ts';
import { refusalOf, shortenFileName } from './sample-checks.ts';
import { VoiceTexts } from './voice-texts.ts';

describe('sample checks', () => {
  // Durations are cut to whole seconds before comparison, so 9.99 counts as 9 and is refused,
  // while 300.5 counts as 300 and passes.
  test.each([
    ['voice.MP3', 1000, 30, null],
    ['voice.mp3.txt', 1000, 30, VoiceTexts.formatRefused],
    ['voice', 1000, 30, VoiceTexts.formatRefused],
    ['big.wav', 20 * 1024 * 1024, 30, null],
    ['big.wav', 20 * 1024 * 1024 + 1, 30, VoiceTexts.sizeRefused],
    ['short.m4a', 1000, 9.99, VoiceTexts.durationRefused],
    ['long.m4a', 1000, 300.5, null],
    ['long.m4a', 1000, 301, VoiceTexts.durationRefused],
    ['silent.mp3', 1000, null, VoiceTexts.noDuration],
  ])('%s of %d bytes lasting %s s', async (name, size, seconds, refusal) => {
    const picker = new InMemoryFilePicker();
    const file = picker.offer(name, size, seconds);
    await expect(refusalOf(file, picker)).resolves.toBe(refusal);
  });
});

describe('file names fitted to a row', () => {
  // Counts code points, the same unit shortenFileName cuts by.
  const fitsIn = (chars: number) => (text: string) => [...text].length <= chars;
  test.each([
    ['short.mp3', 20, 'short.mp3'],
    ['a-very-long-recording-name.m4a', 14, 'a-very-....m4a'],
    ['nodotbutverylongname', 10, 'nodotbu...'],
    ['endsinadot.', 8, 'endsi...'],
    ['name.m4a', 5, '.m4a'],
  ])('%s in %d characters', (name, chars, shown) => {
    expect(shortenFileName(name, fitsIn(chars))).toBe(shown);
  });
});
