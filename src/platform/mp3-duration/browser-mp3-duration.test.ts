/*
 * Checks the reader against a synthetic MP3 of known length, once as bytes and once as a blob, and
 * against plain text, which must give null.
 */
import { describe, expect, test } from 'vitest';
import { BrowserMp3DurationReader } from './browser-mp3-duration.ts';

// MPEG-1 layer III, 128 kbit/s, 44.1 kHz, mono: 417-byte frames of 1152 samples each.
function silentMp3(frames: number): Uint8Array {
  const frameBytes = 417;
  const data = new Uint8Array(frames * frameBytes);
  // Only the four header bytes of each frame are written; the rest stays zero.
  for (let i = 0; i < frames; i += 1) data.set([0xff, 0xfb, 0x90, 0xc4], i * frameBytes);
  return data;
}

describe('BrowserMp3DurationReader', () => {
  const reader = new BrowserMp3DurationReader();

  test.each([
    ['bytes', (data: Uint8Array) => data],
    ['a blob', (data: Uint8Array) => new Blob([data as BlobPart], { type: 'audio/mpeg' })],
  ])('measures the frames of %s', async (_kind, wrap) => {
    const seconds = await reader.durationOf(wrap(silentMp3(200)));
    // 200 × 1152 / 44100 is about 5.22 seconds; a precision of 1 accepts a difference below 0.05.
    expect(seconds).toBeCloseTo((200 * 1152) / 44100, 1);
  });

  test('answers null for data that is not audio', async () => {
    expect(await reader.durationOf(new TextEncoder().encode('not an mp3 at all'))).toBeNull();
  });
});
