/*
 * Fetches the first book's audio inside the page, decodes it with the browser's own decoder and
 * checks its length and loudness.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogue } from '../server/catalogue/seed.ts';
import { launchApp, type AppSession } from './harness.ts';

let session: AppSession;
beforeAll(async () => {
  session = await launchApp();
  await session.open('/');
}, 60_000);
afterAll(() => session?.close());

test('the first book decodes in the browser to speech, not silence', async () => {
  const audioId = catalogue().books[0].renditions[0].audioId;
  const { seconds, rms, voiced } = await session.page.evaluate(async (url) => {
    const bytes = await (await fetch(url)).arrayBuffer();
    const audio = await new OfflineAudioContext(1, 16_000, 16_000).decodeAudioData(bytes);
    // Loudness is judged on the first 30 seconds at most; the duration still comes from the whole
    // file.
    const samples = audio.getChannelData(0).subarray(0, 30 * audio.sampleRate);
    let sum = 0;
    // Share of 50 ms windows that carry sound: speech has pauses, but most windows are voiced.
    let loud = 0;
    // Decoding resamples to the context's 16,000 Hz, so a window is 800 samples and 30 seconds
    // make 600 windows. A remainder shorter than a window is skipped.
    const window = Math.round(audio.sampleRate / 20);
    for (let at = 0; at + window <= samples.length; at += window) {
      let energy = 0;
      for (let i = at; i < at + window; i++) energy += samples[i] * samples[i];
      sum += energy;
      if (Math.sqrt(energy / window) > 0.01) loud++;
    }
    return {
      seconds: audio.duration,
      rms: Math.sqrt(sum / samples.length),
      voiced: loud / Math.floor(samples.length / window),
    };
  }, `${session.standIn.origin}/media/audio/${audioId}.mp3`);
  // With 0 digits the two lengths may differ by less than half a second.
  expect(seconds).toBeCloseTo(catalogue().books[0].renditions[0].durationSec, 0);
  expect(rms).toBeGreaterThan(0.03);
  expect(voiced).toBeGreaterThan(0.5);
});
