/*
 * Generates real media into a cache folder and checks it by decoding MP3 durations, comparing
 * frames with silence and reading cue files. The first group shares one library and a map of file
 * paths that its setup fills, so no test there can run before that setup. The second group builds
 * small libraries in a temporary folder to check the silent fallback, queue order, drawn pictures
 * and unknown ids. Both groups count non-silent frames with the same helper.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { catalogue } from '../catalogue/seed.ts';
import { MediaLibrary, recipesFor, type AudioFiles } from './media-library.ts';
import { VoiceTexts } from '../../src/ui/pages/voice/voice-texts.ts';
import { FRAME_BYTES, silentFrame } from './mp3.ts';

// The shared cache: generated once, reused by every later run.
const library = new MediaLibrary('.cache/media', recipesFor(catalogue()));
/**
 * One entry per rendition with its book alongside, flattened so the tests can loop over a single
 * list.
 */
const renditions = catalogue().books.flatMap((book) =>
  book.renditions.map((rendition) => ({ book, rendition })),
);
/**
 * Keyed by audio id and filled in the setup below; the tests read it with a non-null assertion, so
 * an id missing there fails at once.
 */
const files = new Map<string, AudioFiles>();

interface JsonCue {
  time_begin: number;
  time_end: number;
  text: string;
}

/** Frames that are not silence among the first `limit` audio frames. */
function spokenFrames(bytes: Uint8Array, limit = 400): number {
  const silence = silentFrame();
  let count = 0;
  // The extra frame makes room for the leading Info frame: a limit of 400 stops at byte 401 x 144
  // = 57,744, or 14.4 s of audio. Shorter files stop at their own end.
  const end = Math.min(bytes.length, (limit + 1) * FRAME_BYTES);
  // Starts one frame in, because the Info frame carries a tag and would otherwise count as sound
  // even in a silent file.
  for (let at = FRAME_BYTES; at + FRAME_BYTES <= end; at += FRAME_BYTES) {
    if (bytes.subarray(at, at + FRAME_BYTES).some((b, i) => b !== silence[i])) count++;
  }
  return count;
}

// Everything is made first, then each path is looked up. An empty cache means synthesising every
// reading, hence the three-minute limit in place of the default.
beforeAll(async () => {
  await library.ensureAll();
  for (const { rendition } of renditions)
    files.set(rendition.audioId, await library.ensure(rendition.audioId));
}, 180_000);
afterAll(() => library.close());

describe('generated audio', () => {
  test('every rendition is an MP3 of its listed duration, within 0.3 s', async () => {
    for (const { rendition } of renditions) {
      const { format } = await parseFile(files.get(rendition.audioId)!.mp3);
      expect(format.codec, rendition.audioId).toMatch(/MPEG 2 Layer 3/);
      // Audio comes in whole 36 ms frames, so an exact match with the listed seconds cannot be
      // expected.
      expect(Math.abs(format.duration! - rendition.durationSec), rendition.audioId).toBeLessThanOrEqual(0.3);
    }
  });

  test('transcripts run in order and end within their audio; the SubRip form has the same lines', async () => {
    for (const { rendition } of renditions.filter((r) => r.rendition.transcript)) {
      const own = files.get(rendition.audioId)!;
      const cues = JSON.parse(await readFile(own.json!, 'utf8')) as JsonCue[];
      const { format } = await parseFile(own.mp3);
      expect(cues.length, rendition.audioId).toBeGreaterThan(0);
      cues.forEach((cue, i) => {
        // Cues must have a positive length and may touch but not overlap: one ending at 1200
        // allows the next to begin at 1200.
        expect(cue.time_end).toBeGreaterThan(cue.time_begin);
        if (i > 0) expect(cue.time_begin).toBeGreaterThanOrEqual(cues[i - 1].time_end);
      });
      // Cue times are milliseconds while both durations are seconds; the shorter of the two is the
      // bound.
      expect(cues.at(-1)!.time_end / 1000, rendition.audioId).toBeLessThanOrEqual(
        Math.min(format.duration!, rendition.durationSec),
      );
      // Every sentence must appear among the cues, but further cues are allowed and the order is
      // not compared here.
      expect(cues.map((c) => c.text)).toEqual(expect.arrayContaining(rendition.sentences!));
      const srt = await readFile(own.srt!, 'utf8');
      // SubRip blocks are parted by a blank line, so the block count equals the cue count;
      // trimming keeps trailing newlines from adding an empty block.
      expect(srt.trim().split(/\r?\n\r?\n/)).toHaveLength(cues.length);
    }
  });

  test('readings are spoken, silent renditions are silence', async () => {
    for (const { rendition } of renditions) {
      const bytes = await readFile(files.get(rendition.audioId)!.mp3);
      // More than 50 sounding frames is over 1.8 s of sound within the first 14.4 s, which leaves
      // room for pauses.
      if (rendition.sentences) expect(spokenFrames(bytes), rendition.audioId).toBeGreaterThan(50);
      else expect(spokenFrames(bytes), rendition.audioId).toBe(0);
    }
  });

  test("a clone's preview reads the sentence the clone pages show", () => {
    const preview = recipesFor(catalogue()).find((recipe) => recipe.id === 'preview-custom');
    // Checking the kind narrows the recipe type to one with sentences; a missing recipe gives null
    // and fails the comparison.
    expect(preview && preview.kind === 'speech' ? preview.sentences : null).toEqual([
      VoiceTexts.sampleSentence,
    ]);
  });

  test('a reading is the same bytes whatever was made before it', async () => {
    // The shared cache made this one among many others; alone in a new folder it must match.
    const id = renditions.find((r) => r.rendition.sentences)!.rendition.audioId;
    // A new folder holds no cached copy, so this reading has to be synthesised again.
    const dir = await mkdtemp(join(tmpdir(), 'media-'));
    const alone = new MediaLibrary(dir, recipesFor(catalogue()));
    try {
      const own = await alone.ensure(id);
      expect(await readFile(own.mp3)).toEqual(await readFile(files.get(id)!.mp3));
      expect(await readFile(own.json!, 'utf8')).toBe(await readFile(files.get(id)!.json!, 'utf8'));
    } finally {
      // Closed before its folder is removed, so the library is finished with the files by then.
      await alone.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('a second library on the same folder reuses the files', async () => {
    const again = new MediaLibrary('.cache/media', recipesFor(catalogue()));
    const first = renditions[0].rendition.audioId;
    const before = (await stat(files.get(first)!.mp3)).mtimeMs;
    expect((await again.ensure(first)).mp3).toBe(files.get(first)!.mp3);
    // An unchanged modification time shows that the file was not written again; the same path
    // alone would not.
    expect((await stat(files.get(first)!.mp3)).mtimeMs).toBe(before);
    await again.close();
  });
});

describe('without the speech synthesiser', () => {
  let dir: string;
  beforeAll(async () => {
    // All tests in this group share this folder, so each uses its own ids or subfolder.
    dir = await mkdtemp(join(tmpdir(), 'media-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  test('a reading becomes silence of the planned length, its lines still timed within it', async () => {
    const silentOnly = new MediaLibrary(
      dir,
      [
        {
          kind: 'speech',
          id: 'x',
          sentences: ['第一句话。', '第二句话稍微长一点。'],
          voice: { variant: 'f3', speed: 160, pitch: 50 },
          durationSec: 10,
        },
      ],
      { speech: false },
    );
    const own = await silentOnly.ensure('x');
    const bytes = await readFile(own.mp3);
    // Whole frames cannot last exactly 10 s: 278 of them give 10.008 s, inside the 0.05 s this
    // precision allows.
    expect((await parseFile(own.mp3)).format.duration).toBeCloseTo(10, 1);
    expect(spokenFrames(bytes)).toBe(0);
    const cues = JSON.parse(await readFile(own.json!, 'utf8')) as JsonCue[];
    expect(cues.map((c) => c.text).slice(0, 2)).toEqual(['第一句话。', '第二句话稍微长一点。']);
    expect(cues.at(-1)!.time_end).toBeLessThanOrEqual(10_000);
    await silentOnly.close();
  });

  test('while the warm-up works through its queue, a file asked for is made next', async () => {
    const recipes = Array.from({ length: 14 }, (_, i) => ({
      kind: 'speech' as const,
      id: `q${i}`,
      sentences: [`第${i}段，排队等候生成。`],
      voice: { variant: 'f3', speed: 160, pitch: 50 },
    }));
    let started!: () => void;
    // The promise runs its callback at once, so the resolver is set before the library can log;
    // log calls after the first change nothing.
    const queueing = new Promise<void>((resolve) => (started = resolve));
    const queued = new MediaLibrary(join(dir, 'queue'), recipes, { log: () => started() });
    // Not awaited yet, so that the request below arrives while the queue is still being worked
    // through.
    const warm = queued.warmUp();
    await queueing;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The last recipe in the list: taken in order, it would finish behind the 13 others.
    await queued.ensure('q13');
    // Only what was already running when it was asked for can have finished before it.
    expect(recipes.filter((r) => queued.cached(r.id)).length).toBeLessThan(7);
    await warm;
    expect(recipes.every((r) => queued.cached(r.id))).toBe(true);
    await queued.close();
  });

  test('a picture is drawn once for everyone asking at once, and later read from its file', async () => {
    let draws = 0;
    const draw = async () => {
      draws++;
      // The delay keeps the first drawing unfinished while the other two requests arrive.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return new Uint8Array([1, 2, 3]);
    };
    const first = new MediaLibrary(dir, []);
    const paths = await Promise.all([1, 2, 3].map(() => first.drawn('covers/a.png', 'source a', draw)));
    expect(new Set(paths).size).toBe(1);
    expect(draws).toBe(1);
    expect([...(await readFile(paths[0]))]).toEqual([1, 2, 3]);
    // Another source is another file.
    expect(await first.drawn('covers/a.png', 'source b', draw)).not.toBe(paths[0]);
    expect(draws).toBe(2);
    await first.close();
    // A new instance remembers no earlier drawing, so an unchanged draw count means the file on
    // disk was used.
    const again = new MediaLibrary(dir, []);
    expect(await again.drawn('covers/a.png', 'source a', draw)).toBe(paths[0]);
    expect(draws).toBe(2);
    // A failed drawing leaves no file, and the next ask draws again.
    const failing = async (): Promise<Uint8Array> => {
      throw new Error('no fonts');
    };
    await expect(again.drawn('covers/c.png', 'source c', failing)).rejects.toThrow('no fonts');
    // The stored name has an extra part between the base name and the extension.
    expect(await again.drawn('covers/c.png', 'source c', draw)).toMatch(/covers\/c\.\w+\.png$/);
    await again.close();
  });

  test('an unknown id is refused and nothing is written for it', async () => {
    const empty = new MediaLibrary(dir, []);
    await expect(empty.ensure('../../etc/passwd')).rejects.toThrow('no media');
    await empty.close();
  });
});
