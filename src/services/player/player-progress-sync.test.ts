import { afterAll, beforeAll, expect, test } from 'vitest';
import { AudioBookApiImpl } from '../../api/audio-book-api-impl.ts';
import { startStandInKit, type StandInKit } from '../../api/audio-book-test-kit.ts';
import { HttpService } from '../../network/http-service.ts';
import { AudioBookServiceImpl } from '../content/audio-book-service-impl.ts';
import { createPlayerFixture, settle } from './player-test-fixture.ts';

let kit: StandInKit;
beforeAll(async () => {
  kit = await startStandInKit();
});
afterAll(async () => {
  // If starting the kit threw, kit is still undefined, and a plain call here would add a second
  // error to the first.
  await kit?.close();
});

interface ProgressBody {
  bookId: string;
  position: number;
  playId: string;
}

/**
 * Filters the server's request list anew on every call, so polling it sees reports that arrived
 * since the last look.
 */
function progressReports(): ProgressBody[] {
  return kit.standIn.ctx.seen
    .filter((request) => request.method === 'POST' && request.url.startsWith('/api/audio-book/play/progress'))
    .map((request) => request.body as ProgressBody);
}

/**
 * Checks up to 200 times with 10 ms between, so about 2 s at least before giving up. The check
 * after the loop lets a condition pass that came true during the last wait.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

test('the stand-in receives the load and the pause, and each play starts with its own play id', async () => {
  const userCode = kit.signIn();
  const api = new AudioBookApiImpl({
    isSignedIn: () => true,
    http: () => HttpService.instance(),
    settings: async () => kit.settings,
  });
  const f = await createPlayerFixture({
    contentService: (repository, tracker) =>
      new AudioBookServiceImpl({
        api,
        repository,
        settings: async () => kit.settings,
        currentUserCode: () => userCode,
        playTracker: tracker,
      }),
  });
  try {
    const detail = await api.getBookDetail('b1002');
    if (!detail.ok || !detail.value) throw new Error('no seeded book');
    const book = detail.value;

    await f.service.playEpisode(book);
    await until(() => progressReports().length === 1, 'the first report');
    // Timers are real in this test, so the player needs actual time to get past the first second
    // before the pause.
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    await f.service.pause();
    await until(() => progressReports().length === 2, 'the pause report');
    await f.service.play();
    await until(() => progressReports().length === 3, 'the report after resuming');
    await f.tracker.flush();
    await settle();

    const [loaded, paused, resumed] = progressReports();
    expect(loaded).toMatchObject({ bookId: 'b1002', position: 0 });
    expect(paused).toMatchObject({ bookId: 'b1002', playId: loaded.playId });
    // About 1.2 s of real playing; a busy machine may let it run a little longer.
    expect(paused.position).toBeGreaterThanOrEqual(1);
    expect(paused.position).toBeLessThanOrEqual(4);
    // The pause report still carries the id of the play it ends; resuming the same book has to
    // bring a fresh one.
    expect(resumed.playId).not.toBe(paused.playId);
    const starts = f.events
      .filter((event) => event.name === 'player_listen_start')
      .map((event) => event.params.play_id);
    expect(starts).toEqual([loaded.playId, resumed.playId]);
    const end = f.events.find((event) => event.name === 'player_listen_end');
    expect(end?.params).toMatchObject({
      book_id: 'b1002',
      end_pos_ms: 1_000,
      end_reason: 'user_pause',
      play_id: loaded.playId,
    });
  } finally {
    await f.dispose();
  }
});
