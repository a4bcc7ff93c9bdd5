import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startStandInKit, type StandInKit } from '../../api/audio-book-test-kit.ts';
import { LifecycleState } from '../../core/bloc/lifecycle-state.ts';
import { Episode } from '../../entities/episode.ts';
import { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import { PersistentState } from '../../services/player/last-played-book-file.ts';
import { FAKE_TIMERS, settle } from '../../services/player/player-test-fixture.ts';
import { QueueOption } from '../../services/queue/queue-option.ts';
import { startQueueKit, until, type QueueKit } from '../../services/queue/queue-test-kit.ts';
import { AudioBloc } from './audio-bloc.ts';
import { TransitionState } from './transition-state.ts';

let kit: StandInKit;
const open: { q: QueueKit; bloc: AudioBloc }[] = [];

beforeAll(async () => {
  kit = await startStandInKit();
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the kit was assigned.
  await kit?.close();
});
beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
});
afterEach(async () => {
  // splice(0) empties the shared array as it hands over the entries, so no entry is carried into
  // the next test.
  for (const { q, bloc } of open.splice(0)) {
    bloc.dispose();
    await q.dispose();
  }
  vi.useRealTimers();
});

async function start(options: Parameters<typeof startQueueKit>[1]) {
  const q = await startQueueKit(kit, options);
  const states: string[] = [];
  const bloc = new AudioBloc(q.f.service, q.queue, { setPlaybackState: (request) => states.push(request) });
  open.push({ q, bloc });
  // The spy has no replacement body, so the real method still runs and its promise can be read
  // from the mock results.
  const prepare = vi.spyOn(q.queue, 'prepareFirstInQueue');
  return { q, bloc, states, prepare };
}

function progressReportCount(): number {
  return kit.standIn.ctx.seen.filter((request) => request.url.startsWith('/api/audio-book/play/progress'))
    .length;
}

describe('the app returning to the foreground with nothing loaded', () => {
  test('a last-played book is restored paused, 5 s earlier, and the queue is not asked', async () => {
    const fileSystem = new InMemoryFileSystem();
    const { q, bloc, prepare } = await start({
      favourites: ['b1001', 'b1002'],
      mode: QueueOption.favorites,
      fileSystem,
    });
    const detail = await q.api.getBookDetail('b1004');
    if (!detail.ok || !detail.value) throw new Error('no seeded book');
    Episode.setPosition(detail.value, 60);
    // Saved through the same in-memory file system the player kit was given, and before the resume
    // that has to find it.
    await new PersistentState(fileSystem).saveEpisode(detail.value);

    bloc.transitionLifecycleState(LifecycleState.resume);
    await until(() => q.f.bookPlayer.loads.length === 1, 'the restore');
    await settle();

    expect(q.playingGuid()).toBe('b1004');
    // The saved position of 60 s less the 5 s step back gives 55,000 ms.
    expect(q.f.bookPlayer.loads[0].options.initialPositionMs).toBe(55_000);
    expect(q.f.bookPlayer.playing).toBe(false);
    expect(prepare).not.toHaveBeenCalled();
  });

  // The favourites are listed as b1002, b1001, so loading b1002 shows that list order decides and
  // not the order of the ids.
  test.each([
    ['favourites: the first entry is loaded paused', QueueOption.favorites, 'b1002'],
    ['current: nothing is loaded', QueueOption.current, null],
  ])('without a last-played book, mode %s', async (_case, mode, loaded) => {
    const { q, bloc, prepare } = await start({ favourites: ['b1002', 'b1001'], mode });
    // The queue must have its state before the app resumes; otherwise the answer could depend on
    // how far its loading had come.
    await until(() => q.queue.queueState !== null, 'the queue');

    bloc.transitionLifecycleState(LifecycleState.resume);
    await until(() => prepare.mock.results.length === 1, 'the queue to be asked');
    // The recorded result is the promise of the real call. It resolves to true when an entry was
    // loaded and to false when there was nothing to load.
    expect(await prepare.mock.results[0].value).toBe(loaded !== null);
    if (loaded) await until(() => q.f.bookPlayer.loads.length === 1, 'the load');
    await settle();

    expect(q.playingGuid()).toBe(loaded);
    expect(q.f.bookPlayer.playing).toBe(false);
  });

  test('dispose while the queue is still awaited leaves no timer behind', async () => {
    const { q, bloc, prepare } = await start({
      favourites: ['b1001'],
      mode: QueueOption.favorites,
      signedIn: false,
    });
    bloc.transitionLifecycleState(LifecycleState.resume);
    await until(() => prepare.mock.calls.length === 1, 'the queue to be asked');
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    // Takes the entry out of the shared array, because this test disposes of both objects itself
    // and the clean-up would otherwise do it again.
    open.splice(0);
    bloc.dispose();
    await q.dispose();

    // The pending request must end with false on disposal instead of hanging, and take its timer
    // with it.
    expect(await prepare.mock.results[0].value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('requests handed to the player', () => {
  test('going to the background syncs progress and playback goes on', async () => {
    const { q, bloc } = await start({ favourites: [] });
    await q.playBook('b1005');
    await until(() => progressReportCount() > 0, 'the first report');
    const before = progressReportCount();

    bloc.transitionLifecycleState(LifecycleState.pause);
    // Exactly one more report is expected from the move to the background.
    await until(() => progressReportCount() === before + 1, 'the sync');

    expect(q.f.bookPlayer.playing).toBe(true);
  });

  test('transport, seek and speed reach the player; each finished transport request is recorded', async () => {
    const { q, bloc, states } = await start({ favourites: [] });
    await q.playBook('b1005');
    bloc.transitionPosition(10_000);
    await settle();

    bloc.transitionState(TransitionState.rewind);
    // The tracker records a request only after its operation has finished, so the position can be
    // checked as soon as the entry appears.
    await until(() => states.length === 1, 'the rewind');
    expect(q.f.bookPlayer.positionMs).toBe(0);
    bloc.transitionState(TransitionState.fastforward);
    await until(() => states.length === 2, 'the fast-forward');
    expect(q.f.bookPlayer.positionMs).toBe(30_000);
    bloc.playbackSpeed(1.234);
    bloc.transitionState(TransitionState.pause);
    await until(() => states.length === 3, 'the pause');

    // The seek and the speed change are missing here because only transport requests are tracked.
    // Starting the book is missing too, as it went through the kit and not through the bloc.
    expect(states).toEqual(['rewind', 'fastforward', 'pause']);
    expect(q.f.bookPlayer.playing).toBe(false);
    // The requested 1.234 is rounded to two decimals on its way to the player.
    expect(q.f.bookPlayer.speed).toBe(1.23);
  });
});
