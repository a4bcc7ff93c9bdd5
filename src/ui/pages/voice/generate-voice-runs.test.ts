/*
 * Checks the hexadecimal decoder on its own, then both voice runs over real HTTP against a local
 * service started once for the group. Each run test gets fresh dependencies: a map that keeps the
 * written audio and a player that records its playlists and ends them at once. The assertions read
 * those two records, so they cover the order and grouping of playback without any sound.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../../server/stand-in.ts';
import {
  hexToBytes,
  runStreamed,
  runWhole,
  SEGMENT_BYTES,
  type PlaylistPlayer,
  type VoiceRunDeps,
} from './generate-voice-runs.ts';

/** Plays each playlist to its end at once. */
class InstantPlaylistPlayer implements PlaylistPlayer {
  readonly playlists: string[][] = [];
  private waiters: (() => void)[] = [];
  /**
   * The end is signalled in a microtask, which lets a completed() call made in the same
   * synchronous stretch still be woken. One made later waits for the next playlist.
   */
  async playAll(urls: string[]): Promise<void> {
    this.playlists.push(urls);
    queueMicrotask(() => this.waiters.splice(0).forEach((done) => done()));
  }
  completed(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}

describe('hexadecimal audio', () => {
  // Spaces between digits are skipped and upper and lower case mix freely: "00ff 10" gives 0, 255,
  // 16.
  test.each([
    ['00ff 10', [0, 255, 16]],
    ['AbCd', [0xab, 0xcd]],
    ['', []],
  ])('%j', (hex, bytes) => {
    expect([...hexToBytes(hex)]).toEqual(bytes);
  });

  // One input has an odd number of digits, the other has characters outside the hexadecimal range.
  test.each(['abc', 'zz'])('%j is refused', (hex) => {
    expect(() => hexToBytes(hex)).toThrow();
  });
});

describe('the voice test runs against the stand-in service', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  function deps(apiKey = 'test-key') {
    const files = new Map<string, Uint8Array>();
    const player = new InstantPlaylistPlayer();
    const run: VoiceRunDeps = {
      fetch,
      serviceBase: `${standIn.origin}/tts`,
      apiKey,
      voiceId: 'cv_siyuan_1',
      player,
      files: { write: (name, bytes) => (files.set(name, bytes), `mem://${name}`) },
      // A fixed clock makes the file names predictable, as they carry this number.
      now: () => 1700000000000,
      snack: () => {},
    };
    return { run, files, player };
  }

  // The last column lists how many addresses each playAll call received: [2, 1] means two calls
  // and three segments in total.
  test.each([
    ['a short reply plays as one segment after the reply', 40, [1]],
    ['a long reply plays the first two segments at once, then the rest', 800, [2, 1]],
  ])('%s', async (_name, chars, playlistSizes) => {
    const { run, files, player } = deps();
    await runStreamed(run, '书'.repeat(chars));
    expect(player.playlists.map((p) => p.length)).toEqual(playlistSizes);
    const sizes = [...files.values()].map((b) => b.length);
    // Only the last segment may be shorter than SEGMENT_BYTES. With a single segment the slice is
    // empty and this holds trivially, so it bears on the long reply.
    expect(sizes.slice(0, -1).every((size) => size >= SEGMENT_BYTES)).toBe(true);
    expect([...files.keys()][0]).toBe('streaming_audio_1700000000000_0.mp3');
  });

  test('the whole result plays after the streamed one', async () => {
    const { run, player } = deps();
    const streamed = runStreamed(run, '短文本');
    // Handing over the unfinished streamed run is what puts the order to the test: two playlists,
    // with the whole result last.
    await runWhole(run, '另一段文本', streamed);
    expect(player.playlists.at(-1)).toEqual(['mem://preview_non_stream_1700000000000.mp3']);
    expect(player.playlists).toHaveLength(2);
  });

  test('without a key the service refuses both runs with its status', async () => {
    const { run } = deps('');
    await expect(runStreamed(run, '文本')).rejects.toThrow(/^流式请求失败: 401: /);
    // An already resolved promise takes the place of the streamed run, so the rejection comes from
    // this request alone.
    await expect(runWhole(run, '文本', Promise.resolve())).rejects.toThrow('请求失败: 401');
  });
});
