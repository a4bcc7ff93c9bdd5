/*
 * Drives the player service with in-memory platform parts under a fake clock and checks what
 * leaves it: loads handed to the book player, progress reports, the last-played file, toasts,
 * listen events and published states. A test gets its fixture from start(), which also leaves it
 * in the shared variable that the clean-up after the test disposes. Time passes through playFor(),
 * which moves the clock and then lets pending promises run. Player behaviour is steered by
 * holding, finishing or failing loads by hand, and listen events are read after the tracker has
 * been flushed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DownloadState, Episode } from '../../entities/episode.ts';
import { AudioBook } from '../../entities/audio-book.ts';
import { Subtitle, Transcript } from '../../entities/transcript.ts';
import { AudioPlayerError } from '../../platform/audio-player/audio-player.ts';
import { inMemoryAudioPlayerFactory } from '../../platform/audio-player/in-memory-audio-player.ts';
import { InMemoryConnectivity } from '../../platform/connectivity/in-memory-connectivity.ts';
import { InMemoryMediaSession } from '../../platform/media-session/in-memory-media-session.ts';
import { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import { DefaultAudioPlayerService } from './default-audio-player-service.ts';
import { PersistentState } from './last-played-book-file.ts';
import {
  bookFixture,
  createPlayerFixture,
  FAKE_TIMERS,
  settle,
  type PlayerFixture,
} from './player-test-fixture.ts';
import { Sleep, SleepType } from './sleep.ts';
import type { ConnectionType } from '../../platform/connectivity/connectivity.ts';
import { InMemoryAppLifecycle } from '../../platform/app-lifecycle/in-memory-app-lifecycle.ts';
import { LAST_PLAYED_MIRROR_KEY } from './last-played-book-file.ts';

/**
 * Holds one fixture at a time. A second start() within the same test would overwrite the
 * reference, and the first service would then not be disposed by the clean-up, leaving its
 * subscriptions behind.
 */
let fixture: PlayerFixture | null = null;

/**
 * Keeps the fixture before returning it, so the clean-up can dispose it even when an expectation
 * fails halfway through the test. The option type is taken from createPlayerFixture, so the two
 * cannot drift apart.
 */
async function start(options: Parameters<typeof createPlayerFixture>[0] = {}): Promise<PlayerFixture> {
  fixture = await createPlayerFixture(options);
  return fixture;
}

beforeEach(() => {
  // Has to come before start(): timers that the service sets must land on the fake clock,
  // otherwise advancing that clock would not fire them.
  vi.useFakeTimers(FAKE_TIMERS);
});

// The order matters. The service is disposed while the fake clock is still installed, because a
// timer created on it has to be cleared on it too; only then do the real timers return. The
// optional call covers a test that failed before it had a fixture.
afterEach(async () => {
  await fixture?.dispose();
  fixture = null;
  vi.useRealTimers();
});

/**
 * The clock advances in one synchronous pass, so promise callbacks do not run between two timers
 * that fall due in the same call. A test that needs the asynchronous work of one tick finished
 * before the next has to split the time, as the progress tests do with two steps of 30 s.
 */
async function playFor(f: PlayerFixture, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await settle();
}

/** The starts and ends of plays sent so far, with the book each names. */
function listening(f: PlayerFixture): unknown[][] {
  // The prefix also matches player_listen_seek and player_listen_progress. A list of starts and
  // ends alone therefore needs a test that does not seek and stays below the 30 s heartbeat; the
  // tests calling this play for at most 11 s. They flush the tracker first.
  return f.events
    .filter((event) => event.name.startsWith('player_listen_'))
    .map((event) => [event.name, event.params.book_id]);
}

/**
 * Reads through a new PersistentState, so the answer comes from what was written to the file
 * system and not from anything the running service remembers. Null means there is no book to
 * restore.
 */
async function storedFile(fileSystem: InMemoryFileSystem): Promise<Episode | null> {
  return new PersistentState(fileSystem).loadEpisode();
}

describe('choosing the audio', () => {
  const stream = 'https://media.test/b1.mp3';
  const folder = '/app-support/VelMora/downloads';
  /** Stores b1 as downloaded in the voice the fixture's book plays. */
  const storeDownloaded = (f: PlayerFixture, fields: object = {}) =>
    f.repository.saveEpisode(
      Object.assign(bookFixture({ guid: 'b1' }), {
        downloadState: DownloadState.downloaded,
        downloadTimbreId: 'voice-1',
        filepath: folder,
        filename: 'b1.mp3',
        ...fields,
      }),
      { keepDownloadState: false },
    );

  // The file is chosen when two things hold together: the stored record is fully downloaded, and
  // its downloadTimbreId is the voice the book now plays. Failing either one, or having no record,
  // leads to the stream. In the last row the voice matches but the state is still downloading, so
  // the stream wins.
  test.each([
    ['a book that is not stored streams', null, stream],
    [
      'a book downloaded in the voice now chosen plays its file',
      { downloadState: DownloadState.downloaded, downloadTimbreId: 'voice-1' },
      `file://${folder}/b1.mp3`,
    ],
    [
      'a book downloaded in another voice streams',
      { downloadState: DownloadState.downloaded, downloadTimbreId: 'voice-2' },
      stream,
    ],
    [
      'a stored book still downloading streams',
      { downloadState: DownloadState.downloading, downloadTimbreId: 'voice-1' },
      stream,
    ],
  ])('%s', async (_case, stored, loadedUrl) => {
    const f = await start();
    if (stored) {
      const record = bookFixture({ guid: 'b1' });
      Object.assign(record, stored, { filepath: folder, filename: 'b1.mp3' });
      await f.repository.saveEpisode(record, { keepDownloadState: false });
    }
    // A fresh object without download fields. A file address in the load can therefore come only
    // from the repository's record, not from the book handed in.
    const book = bookFixture({ guid: 'b1' });

    await f.service.playEpisode(book);

    expect(f.bookPlayer.loads.map((load) => load.url)).toEqual([loadedUrl]);
    expect(f.mediaSession.metadata).toMatchObject({
      title: 'Book b1',
      artist: 'Author',
      artworkUrl: 'https://img.test/b1.png',
    });
  });

  // prepareForEpisodeDetails looks the record up ahead of time, and these cases fix how long that
  // answer may be relied on. "Not downloaded" is reused by the load that follows, "downloaded" is
  // checked again because the file may have gone, and a stop in between discards the answer.
  describe('a book chosen from a list, looked up while its detail comes', () => {
    const downloaded = {
      downloadState: DownloadState.downloaded,
      downloadTimbreId: 'voice-1',
      filepath: folder,
      filename: 'b1.mp3',
    };
    const store = (f: PlayerFixture, fields: object) =>
      f.repository.saveEpisode(Object.assign(bookFixture({ guid: 'b1' }), fields), {
        keepDownloadState: false,
      });

    test('not downloaded: its load streams without reading the record again', async () => {
      const f = await start();
      await f.service.prepareForEpisodeDetails(bookFixture({ guid: 'b1' }));
      // Installed after the preparation, so it counts just the lookups made by playEpisode. The
      // spy still calls the real method; lookups of other ids would be allowed.
      const find = vi.spyOn(f.repository, 'findEpisodeByGuid');

      await f.service.playEpisode(bookFixture({ guid: 'b1' }));

      expect(f.bookPlayer.loads.map((load) => load.url)).toEqual([stream]);
      expect(find).not.toHaveBeenCalledWith('b1');
    });

    test.each([
      [
        'downloaded then, its file removed before the load: it streams',
        downloaded,
        { downloadState: 0 },
        stream,
      ],
      [
        'its detail never came, downloaded since: a later load plays the file',
        null,
        downloaded,
        `file://${folder}/b1.mp3`,
      ],
    ])('%s', async (_case, before, after, loadedUrl) => {
      const f = await start();
      if (before) await store(f, before);
      await f.service.prepareForEpisodeDetails(bookFixture({ guid: 'b1' }));
      // Stands for a detail that never arrived: the stop ends the prepared choice. Without it the
      // earlier "not downloaded" answer would still be reused, as in the test above, and the book
      // would stream although its file is there by now.
      if (!before) await f.service.stop({ skipSync: true });
      await store(f, after);

      await f.service.playEpisode(bookFixture({ guid: 'b1' }));

      expect(f.bookPlayer.loads.map((load) => load.url)).toEqual([loadedUrl]);
    });
  });

  test('a book played again after its download finished is published anew; the record held before stays as it was', async () => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'b1' }));
    const held = f.nowPlaying.at(-1)!;
    // A copy of the two values, not of the reference. If the service changed the published record
    // in place, comparing the record with itself would hide it.
    const before = { downloadState: held.downloadState, tid: held.tid };
    // The download lands in the repository while the book is streaming. Nothing reloads at that
    // moment; the new record is picked up when play() starts the ended book again, which is a
    // fresh load.
    await storeDownloaded(f, { tid: 77 });
    await playFor(f, 1_000);
    f.bookPlayer.complete();
    await settle();

    await f.service.play();

    expect(f.bookPlayer.loads.at(-1)?.url).toBe(`file://${folder}/b1.mp3`);
    const now = f.nowPlaying.at(-1)!;
    // A different object is required, so that a listener comparing by identity notices the change,
    // while whoever still holds the earlier record sees its old downloadState and tid.
    expect(now).not.toBe(held);
    expect(now).toMatchObject({ guid: 'b1', downloadState: DownloadState.downloaded, tid: 77 });
    expect({ downloadState: held.downloadState, tid: held.tid }).toEqual(before);
  });

  test('a refused storage permission fails the call before anything is published', async () => {
    const f = await start({ hasStoragePermission: async () => false });
    // The stored download makes the service choose a file, which is where the storage permission
    // comes in. Unlike a failed load, which resolves and is told through states and a toast, this
    // refusal rejects the call.
    await storeDownloaded(f);

    await expect(f.service.playEpisode(bookFixture({ guid: 'b1' }))).rejects.toThrow(
      'Insufficient storage permissions',
    );
    await settle();

    // The single "none" is the state stream's starting value. Together with the empty lists below
    // it shows that the permission is checked before the book, its state or a load is made known.
    expect(f.states).toEqual(['none']);
    expect(f.nowPlaying).toEqual([]);
    expect(f.bookPlayer.loads).toEqual([]);
  });
});

describe('a load that fails', () => {
  // The third column is the address planted as failing in the player; null plants nothing, because
  // that book fails before the player is given a load. All three rows must end alike, wherever the
  // failure arose.
  test.each([
    ['audio the player cannot play', bookFixture({ guid: 'b1' }), 'https://media.test/b1.mp3'],
    ['a book without readings', AudioBook.create({ guid: 'b2', title: 'No readings' }), ''],
    // Not handed to the player at all: a browser would load the page's own address instead.
    ['a book whose readings are null', AudioBook.create({ guid: 'b3', audioList: null }), null],
  ])('%s: error then stopped, the item forgotten, the listener told', async (_case, book, url) => {
    const f = await start();
    if (url !== null)
      f.bookPlayer.failingUrls.set(url, new AudioPlayerError(4, 'MEDIA_ERR_SRC_NOT_SUPPORTED'));

    // Resolves although the load fails. Callers are not expected to catch anything here; the
    // outcome arrives as the state pair error, stopped and as a loadFailed toast. The last-played
    // file is gone as well, so a cold start does not bring back a book that cannot play.
    await f.service.playEpisode(book);
    await settle();

    expect(f.states.slice(-2)).toEqual(['error', 'stopped']);
    expect(f.service.currentEpisode).toBeNull();
    expect(f.nowPlaying.at(-1)).toBeNull();
    expect(f.toasts.map((toast) => toast.kind)).toEqual(['loadFailed']);
    expect(f.content.reports).toEqual([]);
    expect(await storedFile(f.fileSystem)).toBeNull();
  });

  test('a failing save whose clean-up stop fails too is still no failure for the caller', async () => {
    const f = await start();
    vi.spyOn(f.repository, 'saveEpisode').mockRejectedValue(new Error('database closed'));
    const find = vi.spyOn(f.repository, 'findEpisodeByGuid');
    // The first lookup answers null, so starting the book gets past it and meets the failing save.
    // Later lookups reject, which breaks the clean-up too: the handler's stop() saves the
    // position, and that begins by finding the episode.
    find.mockResolvedValueOnce(null).mockRejectedValue(new Error('database closed'));

    await expect(f.service.playEpisode(bookFixture({ guid: 'b1' }))).resolves.toBeUndefined();
    await settle();

    expect(f.states).toContain('error');
    expect(f.service.currentEpisode).toBeNull();
    expect(f.toasts.map((toast) => toast.kind)).toEqual(['loadFailed']);
  });

  test('a load overtaken by a newer one leaves the newer book playing', async () => {
    const f = await start();
    // Keeps the first load pending, so the second call is certain to overtake it. The setting is
    // switched off before the second book, which then loads normally.
    f.bookPlayer.holdLoads = true;
    const first = f.service.playEpisode(bookFixture({ guid: 'b1' }));
    await settle();
    f.bookPlayer.holdLoads = false;
    const second = f.service.playEpisode(bookFixture({ guid: 'b2' }));
    // Waiting for both also checks that the overtaken call resolves. The handler throws an
    // interrupted load on to its caller, so the service has to tell it from a real failure;
    // otherwise b1's clean-up would stop b2 and show a toast.
    await Promise.all([first, second]);
    await settle();

    expect(f.service.currentEpisode?.guid).toBe('b2');
    expect(f.states.at(-1)).toBe('playing');
    expect(f.toasts).toEqual([]);
  });

  test('a book loaded to play goes from buffering straight to playing, at its speed', async () => {
    const f = await start();
    await f.settings.preferences.setDouble('speed', 1.5);
    f.bookPlayer.holdLoads = true;
    const playing = f.service.playEpisode(bookFixture({ guid: 'b1' }));
    await settle();
    // Marks where the list stands while the load is held, so the slice below contains just what
    // follows the audio becoming ready. The handler sets the speed before loading and loads with
    // playWhenReady, which is why 1.5 is already in force and no "pausing" comes between.
    const before = f.states.length;
    f.bookPlayer.finishLoad();
    await playing;
    await settle();

    // No paused moment between the audio being ready and its start.
    expect(f.states.slice(before)).toEqual(['playing']);
    expect([f.bookPlayer.playing, f.bookPlayer.speed]).toEqual([true, 1.5]);
  });
});

describe('play', () => {
  test('while paused it resumes without reloading', async () => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'b1' }));
    await f.service.pause();
    await settle();
    expect(f.states.at(-1)).toBe('pausing');

    await f.service.play();
    await settle();

    // Still one load after resuming: the audio stayed in the player. The report sent by play()
    // carries clearCurrentBook false, whereas the one sent by a pause carries true.
    expect(f.bookPlayer.loads).toHaveLength(1);
    expect(f.states.at(-1)).toBe('playing');
    expect(f.content.reports.at(-1)).toMatchObject({ bookId: 'b1', clearCurrentBook: false });
  });

  test('after a stop it reloads the book at its last synced position', async () => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'b1' }));
    // 42 s lies past the periodic sync at 30 s. That the reload begins at 42,000 ms and not 30,000
    // shows that the stop synced the position itself before the player let go of the audio.
    await playFor(f, 42_000);
    await f.service.stop();
    await settle();
    expect(f.states.at(-1)).toBe('stopped');
    expect(f.service.currentEpisode?.guid).toBe('b1');

    await f.service.play();
    await settle();

    expect(f.bookPlayer.loads).toHaveLength(2);
    expect(f.bookPlayer.loads[1].options.initialPositionMs).toBe(42_000);
    expect(f.bookPlayer.playing).toBe(true);
  });

  test('after the end it starts the book again from 0', async () => {
    const f = await start();
    // Starts at 100 s so that a return to 0 is a visible change. The final expectation looks at
    // the caller's own object: its stored position is reset too, not merely the load's start.
    const book = bookFixture({ guid: 'b1', position: 100 });
    await f.service.playEpisode(book);
    f.bookPlayer.complete();
    await settle();

    await f.service.play();
    await settle();

    expect(f.bookPlayer.loads).toHaveLength(2);
    expect(f.bookPlayer.loads[1].options.initialPositionMs).toBe(0);
    expect(Episode.position(book)).toBe(0);
  });

  test('without a current item it does nothing', async () => {
    const f = await start();
    await f.service.play();
    expect(f.bookPlayer.loads).toEqual([]);
  });
});

describe('seeking', () => {
  // Rewind takes 15 s off and stops at 0: 10 s would give -5 s and becomes 0, while 40 s gives 25
  // s. Fast-forward adds 30 s and is not cut at the book's length: 10 s gives 40 s in a 20 s book.
  // At position 0 a rewind is still expected to reach the player as a seek to 0.
  test.each([
    ['rewind at 10 s', 10_000, 'rewind', 0],
    ['rewind at 0', 0, 'rewind', 0],
    ['rewind at 40 s', 40_000, 'rewind', 25_000],
    ['fast-forward at 10 s past the 20 s end', 10_000, 'fastForward', 40_000],
  ] as const)('%s', async (_case, playedMs, operation, target) => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'b1', duration: 20 }));
    await playFor(f, playedMs);

    await f.service[operation]();
    await settle();

    expect(f.bookPlayer.seeks).toEqual([target]);
    // The target is published at once with buffering true, marking a place that has been asked for
    // and not yet confirmed by playing audio. Listeners can move their display without waiting for
    // the player.
    expect(f.positions.at(-1)).toMatchObject({ position: target, buffering: true });
    await f.tracker.flush();
    const seek = f.events.find((event) => event.name === 'player_listen_seek');
    // Both ends are in milliseconds. The type is sent as "fastforward" in lower case, which
    // differs from the method name fastForward, so it cannot simply be passed along.
    expect(seek?.params).toMatchObject({
      seek_from_ms: playedMs,
      seek_to_ms: target,
      seek_type: operation === 'rewind' ? 'rewind' : 'fastforward',
    });
    expect(f.events.some((event) => event.name === 'PlayerPage_Seek')).toBe(false);
  });

  test('the latest position can be read at once, before the stream delivers it', async () => {
    const f = await start();
    expect(f.service.currentPosition).toBeNull();
    await f.service.playEpisode(bookFixture({ guid: 'b1', duration: 20 }));
    await playFor(f, 3_000);
    await f.service.seek(7_000);
    // Read in the same turn as the seek: the stream's listeners hear of it only later.
    expect(f.service.currentPosition).toMatchObject({ position: 7_000, buffering: true });
    expect(f.service.currentPosition?.episode?.guid).toBe('b1');
  });

  test('without a loaded item the report has a length of 1 s', async () => {
    const f = await start();
    await f.service.seek(5_000);
    await settle();
    // With no episode there is no length to report, and 1,000 ms takes its place. Position may
    // then exceed length, here 5,000 against 1,000, which a progress display has to cope with.
    expect(f.positions.at(-1)).toEqual({ position: 5_000, length: 1_000, episode: null, buffering: true });
  });
});

describe('restoring after a cold start', () => {
  // A restored book steps back 5 s so the listener finds the thread again, and not below zero: 125
  // s becomes 120 s, and 3 s becomes 0.
  test.each([
    [3, 0],
    [125, 120],
  ])('a book left at %s s comes back paused at %s s', async (left, restored) => {
    const fileSystem = new InMemoryFileSystem();
    await new PersistentState(fileSystem).saveEpisode(bookFixture({ guid: 'b1', position: left }));
    const f = await start({ fileSystem });

    const item = await f.service.resume();
    await settle();

    expect(item?.guid).toBe('b1');
    expect(item && Episode.position(item)).toBe(restored);
    expect(f.bookPlayer.loads.map((load) => load.options.initialPositionMs)).toEqual([restored * 1000]);
    expect(f.bookPlayer.playing).toBe(false);
    expect(f.states.at(-1)).toBe('pausing');
    expect(f.nowPlaying.at(-1)?.guid).toBe('b1');
    // The restore neither reports nor rewrites the file.
    expect(f.content.reports).toEqual([]);
    // The file must keep the original position. Were the restore to write its stepped-back value,
    // each cold start without any listening would lose another 5 s: 125, 120, 115 and so on.
    const file = await storedFile(fileSystem);
    expect(file && Episode.position(file)).toBe(left);
  });

  test('a second resume only looks at the session; play then starts the restored book', async () => {
    const fileSystem = new InMemoryFileSystem();
    await new PersistentState(fileSystem).saveEpisode(bookFixture({ guid: 'b1', position: 125 }));
    const f = await start({ fileSystem });
    await f.service.resume();
    await settle();

    // The book is already in the session, so nothing is loaded and no further 5 s are taken off.
    // The play that follows does load again, at the same 120,000 ms, which is why two equal starts
    // are expected below.
    await f.service.resume();
    expect(f.bookPlayer.loads).toHaveLength(1);

    await f.service.play();
    await settle();
    expect(f.bookPlayer.loads.map((load) => load.options.initialPositionMs)).toEqual([120_000, 120_000]);
    expect(f.states.at(-1)).toBe('playing');
    expect(f.content.reports.at(-1)).toMatchObject({ bookId: 'b1', position: 120 });
  });

  test('without a last-played file it answers none', async () => {
    const f = await start();
    expect(await f.service.resume()).toBeNull();
    // The null is really published: before any restore this list is empty. Listeners thus learn
    // that the search is over and found nothing.
    expect(f.nowPlaying).toEqual([null]);
  });

  test('a damaged file is skipped', async () => {
    const fileSystem = new InMemoryFileSystem();
    // Valid JSON of the wrong shape, so parsing succeeds and the content is what fails. The
    // restore has to answer null here instead of rejecting, or a bad file would break each start.
    await fileSystem.writeText('/app-support/episode_state.json', '[]');
    const f = await start({ fileSystem });
    expect(await f.service.resume()).toBeNull();
    expect(f.bookPlayer.loads).toEqual([]);
  });
});

describe('progress sync', () => {
  // The reported value is in whole seconds, cut and not rounded, then limited by the length of the
  // reading: 125.9 s gives 125, and with a length of 120 s it gives 120. A null length sets no
  // limit.
  test.each([
    ['a position of 125.9 s reports 125', 600, 125],
    ['a rendition of 120 s caps it at 120', 120, 120],
    ['a rendition without a length reports 125', null, 125],
  ])('%s', async (_case, duration, reported) => {
    const f = await start();
    // Gives the player an hour of audio whatever the book claims. Otherwise playing 125.9 s of a
    // 120 s reading could end the book before the pause, and the cap would not be what is tested.
    f.bookPlayer.defaultDurationMs = 3_600_000;
    await f.service.playEpisode(bookFixture({ guid: 'b1', duration }));
    await playFor(f, 125_900);

    await f.service.pause();
    await settle();

    expect(f.content.reports.at(-1)).toMatchObject({
      bookId: 'b1',
      position: reported,
      clearCurrentBook: true,
    });
    const file = await storedFile(f.fileSystem);
    expect(file && Episode.position(file)).toBe(reported);
  });

  test('the occasions and their flags', async () => {
    const f = await start();
    // A function, because the list grows between the checks. Each comparison covers the whole
    // history, so an extra or missing report shows up as well as a wrong flag.
    const flags = () => f.content.reports.map((report) => report.clearCurrentBook);
    await f.service.playEpisode(bookFixture({ guid: 'b1' }));
    expect(flags()).toEqual([false]);

    await playFor(f, 30_000);
    expect(flags()).toEqual([false, false]);
    await playFor(f, 30_000);
    expect(flags()).toEqual([false, false, false]);

    await f.service.suspend();
    await f.service.pause();
    await f.service.play();
    // The last three entries belong to suspend, pause and play, in that order. Of these just the
    // pause gives up the current book; going to the background keeps it, and playing claims it
    // again.
    expect(flags()).toEqual([false, false, false, false, true, false]);

    await playFor(f, 10_000);
    await f.service.stop();
    await settle();
    // 30 + 30 + 10 s of playing make 70. The suspend and pause in between let no time pass, so
    // they leave the sum alone.
    expect(f.content.reports.at(-1)).toMatchObject({ position: 70, clearCurrentBook: true });
    // The stop's own sync started a save just before the deletion; the file stays deleted.
    expect(await storedFile(f.fileSystem)).toBeNull();
  });

  test('a heartbeat follows every 30 s sync', async () => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'b1', timbre: 'voice-7' }));
    await playFor(f, 30_000);
    await f.tracker.flush();

    const heartbeat = f.events.find((event) => event.name === 'player_listen_progress');
    expect(heartbeat?.params).toMatchObject({
      book_id: 'b1',
      current_pos_ms: 30_000,
      play_speed: '1.0',
      timbre: 'voice-7',
      is_downloaded: false,
      play_state: 'playing',
      play_mode: 'playing',
    });
  });

  test('without a network nothing is sent but the file is still written', async () => {
    // A wired connection is deliberately used as the "no network" case: the service does not count
    // it as wifi or mobile, so currentConnectivity is "none" and reports are held back.
    const f = await start({ connectivity: ['ethernet'] });
    expect(f.service.currentConnectivity).toBe('none');
    await f.service.playEpisode(bookFixture({ guid: 'b1' }));
    await playFor(f, 20_000);

    await f.service.pause();
    await settle();

    expect(f.content.reports).toEqual([]);
    const file = await storedFile(f.fileSystem);
    expect(file?.guid).toBe('b1');
  });

  test('choosing another book never reports the previous book’s position for it', async () => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'a' }));
    await playFor(f, 100_000);
    const next = bookFixture({ guid: 'b', position: 7 });

    await f.service.prepareForEpisodeDetails(next);
    // Twice the 30 s sync period, with the previous book's audio still in the player. A sync that
    // paired the player's position with the newly chosen book would report about 100 s or more for
    // b; instead b has no report and keeps its 7 s.
    await playFor(f, 60_000);
    await f.service.suspend();
    await settle();

    expect(f.content.reports.filter((report) => report.bookId === 'b')).toEqual([]);
    expect(Episode.position(next)).toBe(7);
    expect(f.nowPlaying.at(-1)?.guid).toBe('b');
    expect(f.positions.at(-1)).toMatchObject({ position: 7_000, buffering: true });
    expect(f.states.at(-1)).toBe('buffering');
  });

  test('a detail that comes before the previous book’s place is saved: that place is reported as its own, then the detail plays', async () => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'a' }));
    await playFor(f, 10_000);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Taken and bound before the spy replaces the method. Calling f.repository.findEpisodeByGuid
    // inside the mock would call the mock again without end.
    const find = f.repository.findEpisodeByGuid.bind(f.repository);
    vi.spyOn(f.repository, 'findEpisodeByGuid').mockImplementation(async (guid) => {
      if (guid === 'a') await gate;
      return find(guid);
    });
    const reported = f.content.reports.length;

    // Neither call is awaited yet. The lookup of a hangs on the gate, so a's place cannot be
    // saved, and the detail of b arrives in exactly that gap. Until the gate opens, a has to
    // remain the current episode; switching earlier would let a's position be written for b.
    const preparing = f.service.prepareForEpisodeDetails(bookFixture({ guid: 'b' }));
    const detail = bookFixture({ guid: 'b', title: 'detail' });
    const playing = f.service.playEpisode(detail);
    await settle();
    expect(f.service.currentEpisode?.guid).toBe('a');
    open();
    await Promise.all([preparing, playing]);
    await playFor(f, 1_000);
    await f.tracker.flush();

    // The order counts as well as the content: a is closed at 10 s before b is reported as begun.
    // A reversed order would leave a's clearing report as the last word on the current book.
    expect(f.content.reports.slice(reported)).toEqual([
      expect.objectContaining({ bookId: 'a', position: 10, clearCurrentBook: true }),
      expect.objectContaining({ bookId: 'b', position: 0, clearCurrentBook: false }),
    ]);
    expect(listening(f)).toEqual([
      ['player_listen_start', 'a'],
      ['player_listen_end', 'a'],
      ['player_listen_start', 'b'],
    ]);
    // Compared by identity: the object from the detail must replace the list's object for the same
    // book, so that later fields and positions go to the one that screens hold.
    expect(f.service.currentEpisode).toBe(detail);
    expect(f.nowPlaying.at(-1)).toBe(detail);
    expect(f.states.at(-1)).toBe('playing');
    expect(f.positions.at(-1)).toMatchObject({ episode: detail, buffering: false });
  });

  test('while the detail comes, the chosen book’s streaming audio is fetched; the previous one stays loaded', async () => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'a' }));
    await playFor(f, 10_000);
    const loads = f.bookPlayer.loads.length;

    // The address is checked before the returned promise is awaited, so the preload has to be
    // issued in the synchronous part of the call. The handler's preloadMediaItem leaves the
    // session's item and state alone, which is why a stays the player's source below.
    const preparing = f.service.prepareForEpisodeDetails(bookFixture({ guid: 'b', position: 7 }));
    // At once: the fetch does not wait for the previous book's position to be saved.
    expect(f.bookPlayer.preloads).toEqual(['https://media.test/b.mp3']);
    await preparing;
    await settle();

    expect(Episode.position((await f.repository.findEpisodeByGuid('a'))!)).toBe(10);
    expect(f.bookPlayer.loads).toHaveLength(loads);
    expect(f.bookPlayer.sourceUrl).toBe('https://media.test/a.mp3');
    expect(f.states.at(-1)).toBe('buffering');
  });
});

describe('switching books', () => {
  test.each([
    ['straight to the next book (a detail page, a link)', false],
    ['through the detail of the next book (a play badge, the queue)', true],
  ])(
    '%s: the book left at 11 s keeps its place, reported under its own id, and its play ends',
    async (_case, throughDetail) => {
      const f = await start();
      await f.service.playEpisode(bookFixture({ guid: 'a' }));
      // Below the 30 s sync period, so no periodic report can supply the 11 s. The saved place and
      // the end event have to come from the switch itself.
      await playFor(f, 11_000);
      const reported = f.content.reports.length;

      const next = bookFixture({ guid: 'b', position: 3 });
      if (throughDetail) await f.service.prepareForEpisodeDetails(next);
      await f.service.playEpisode(next);
      await settle();
      await f.tracker.flush();

      // Exactly two reports on either route. Going through the detail leaves a first and plays b
      // later, and the second step must not report a once more.
      expect(f.content.reports.slice(reported)).toEqual([
        expect.objectContaining({ bookId: 'a', position: 11, clearCurrentBook: true }),
        expect.objectContaining({ bookId: 'b', position: 3, clearCurrentBook: false }),
      ]);
      expect(Episode.position((await f.repository.findEpisodeByGuid('a'))!)).toBe(11);
      expect(
        f.events
          .filter((event) => event.name.startsWith('player_listen_'))
          .map((event) => [event.name, event.params.book_id, event.params.end_pos_ms]),
      ).toEqual([
        ['player_listen_start', 'a', undefined],
        ['player_listen_end', 'a', 11_000],
        ['player_listen_start', 'b', undefined],
      ]);
      expect(f.service.currentEpisode?.guid).toBe('b');
      expect(f.bookPlayer.playing).toBe(true);
    },
  );

  test('two books chosen in quick succession: the book left is reported and ended once', async () => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'a' }));
    await playFor(f, 11_000);
    const reported = f.content.reports.length;

    // Started without waiting, so the second choice arrives while a is still being left. Both
    // calls find a as the book to close, yet it may be reported and ended just once; b was never
    // played and appears nowhere.
    const first = f.service.prepareForEpisodeDetails(bookFixture({ guid: 'b' }));
    const second = f.service.prepareForEpisodeDetails(bookFixture({ guid: 'c' }));
    await Promise.all([first, second]);
    await f.service.playEpisode(bookFixture({ guid: 'c' }));
    await settle();
    await f.tracker.flush();

    expect(f.content.reports.slice(reported).map((report) => [report.bookId, report.position])).toEqual([
      ['a', 11],
      ['c', 0],
    ]);
    expect(listening(f)).toEqual([
      ['player_listen_start', 'a'],
      ['player_listen_end', 'a'],
      ['player_listen_start', 'c'],
    ]);
  });

  test('a book that only loads paused at its start is not reported; it is once it plays', async () => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'a', position: 40 }), { autoPlay: false });
    await settle();

    expect(f.content.reports).toEqual([]);
    // Loading paused does write the last-played file, so the book can be restored after a restart.
    // What waits for playback is the report to the server, which here follows with the starting
    // position of 40 s.
    expect((await storedFile(f.fileSystem))?.guid).toBe('a');

    await f.service.play();
    await settle();
    expect(f.content.reports).toEqual([expect.objectContaining({ bookId: 'a', position: 40 })]);
  });

  test('a book loaded paused and then left for another is not reported at all', async () => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'a', position: 40 }), { autoPlay: false });
    await settle();

    const next = bookFixture({ guid: 'b' });
    await f.service.prepareForEpisodeDetails(next);
    await f.service.playEpisode(next);
    await settle();
    await f.tracker.flush();

    expect(f.content.reports.map((report) => report.bookId)).toEqual(['b']);
    // A single start and no end: a never started playing, so ending it would send an end without a
    // matching start.
    expect(
      f.events.filter((event) => event.name.startsWith('player_listen_')).map((event) => event.name),
    ).toEqual(['player_listen_start']);
  });

  test('a pause after a book ended sends no second end', async () => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'a' }));
    await playFor(f, 5_000);
    f.bookPlayer.complete();
    await settle();
    await f.service.pause();
    await f.tracker.flush();

    expect(
      f.events.filter((event) => event.name === 'player_listen_end').map((event) => event.params.end_reason),
    ).toEqual(['completed']);
  });
});

describe('a book chosen to play', () => {
  test.each([
    ['nothing played before', false],
    ['another book playing, left through the detail of this one', true],
  ])('%s: whoever hears of the load finds the book already asked to play', async (_case, another) => {
    const f = await start();
    const next = bookFixture({ guid: 'b' });
    if (another) {
      await f.service.playEpisode(bookFixture({ guid: 'a' }));
      await playFor(f, 5_000);
      await f.service.prepareForEpisodeDetails(next);
      await settle();
    }
    // A screen redraws in the turn after it hears (the playing state arrives in such a turn).
    const asked = () =>
      f.bookPlayer.loads.some(
        (load) => load.url === AudioBook.contentUrl(next) && load.options.playWhenReady,
      );
    const heard: [string, boolean][] = [];
    let listening = false;
    const subscriptions = [
      f.service.nowPlaying.subscribe((item) => {
        // Looks one microtask later, as the screen would. Asking right inside the callback would
        // demand that the load come before the announcement, which is stricter than what a viewer
        // can notice.
        if (listening && item?.guid === 'b') queueMicrotask(() => heard.push(['book', asked()]));
      }),
      f.service.playingState.subscribe((state) => {
        if (listening) heard.push([state, asked()]);
      }),
    ];
    // Past the values the streams replay on subscribing.
    await settle();
    listening = true;
    await f.service.playEpisode(next);
    await settle();
    subscriptions.forEach((subscription) => subscription.unsubscribe());

    // Guards the check after it: with nothing heard, a list of failures would be empty too and the
    // test would pass without having tested anything.
    expect(heard.map(([what]) => what)).toEqual(expect.arrayContaining(['book', 'buffering']));
    expect(heard.filter(([, wasAsked]) => !wasAsked)).toEqual([]);
  });
});

describe('the page going away', () => {
  test('hiding and then closing the page reports the current position once, in a way that outlives the page', async () => {
    const lifecycle = new InMemoryAppLifecycle();
    const mirrored = new Map<string, string>();
    // A synchronous key-value store. That matters because a closing page may run no further
    // promise callbacks, so the file system, which is written asynchronously, cannot be relied on
    // at that point.
    const mirror = {
      getItem: (key: string) => mirrored.get(key) ?? null,
      setItem: (key: string, value: string) => void mirrored.set(key, value),
      removeItem: (key: string) => void mirrored.delete(key),
    };
    const f = await start({ pageLifecycle: lifecycle, mirror });
    await f.service.playEpisode(bookFixture({ guid: 'b1', duration: 600 }));
    await playFor(f, 30_000);
    // A separate step, so the sync due at 30 s is finished and counted in "synced" below. The
    // report made on leaving is then the one for 30 + 20 = 50 s.
    await playFor(f, 20_000);
    const synced = f.content.reports.length;

    lifecycle.set('paused');
    // Written before anything awaits: a tab that closes now still leaves it behind.
    const pending = JSON.parse(mirrored.get(LAST_PLAYED_MIRROR_KEY)!);
    // Arrives before the first report has settled. It must not add a second one, since hiding and
    // closing are the same departure.
    lifecycle.set('detached');
    await settle();

    expect(f.content.reports.slice(synced)).toEqual([
      expect.objectContaining({ bookId: 'b1', position: 50, clearCurrentBook: false }),
    ]);
    // The flag travels with the request and lets it finish after the page is gone. An ordinary
    // request could be cancelled together with the page.
    expect(f.content.keepalive.at(-1)).toBe(true);
    expect(pending.audioList[0].audioDetails[0].position).toBe(50);

    // Back in front, the next time away reports again.
    lifecycle.set('resumed');
    await f.service.resume();
    await playFor(f, 4_000);
    lifecycle.set('paused');
    await settle();
    expect(f.content.reports.at(-1)).toMatchObject({ position: 54 });
  });
});

describe('the sleep timer', () => {
  test('a 10 minute timer pauses at its first tick after the end, as an automatic pause', async () => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'b1' }));
    f.service.sleep(new Sleep(SleepType.time, 600_000));

    // At exactly 600,000 ms the book still plays; the pause comes within the following 500 ms. The
    // end is thus noticed by a periodic check and can be a fraction of a second late. The timer
    // then publishes "none", and the event says auto_pause to tell it from the listener's own
    // pause.
    await playFor(f, 600_000);
    expect(f.bookPlayer.playing).toBe(true);
    await playFor(f, 500);
    await f.tracker.flush();

    expect(f.bookPlayer.playing).toBe(false);
    expect(f.sleeps.map((sleep) => sleep.type)).toEqual(['time', 'none']);
    const end = f.events.find((event) => event.name === 'player_listen_end');
    expect(end?.params).toMatchObject({ end_reason: 'auto_pause', book_id: 'b1' });
  });

  // These kinds publish "none" before their own type, since any running timer is dropped first.
  // Choosing "after this book" gives none, episode; choosing "off" after a timer gives time, none
  // and none again.
  test.each([
    ['"after this book"', SleepType.episode, ['none', 'episode']],
    ['"off" while a timer runs', SleepType.none, ['time', 'none', 'none']],
  ])('%s publishes %j and runs no timer', async (_case, type, published) => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'b1' }));
    if (type === SleepType.none) f.service.sleep(new Sleep(SleepType.time, 1_000));
    f.service.sleep(new Sleep(type));

    // Longer than the 1 s timer set in the "off" row. Had that timer survived, the book would be
    // paused by now.
    await playFor(f, 5_000);

    expect(f.sleeps.map((sleep) => sleep.type)).toEqual(published);
    expect(f.bookPlayer.playing).toBe(true);
  });
});

describe('the end of a book', () => {
  test('reports the full length, then announces the book 500 ms later', async () => {
    const f = await start();
    const book = bookFixture({ guid: 'b1', duration: 600 });
    await f.service.playEpisode(book);
    await playFor(f, 5_000);

    f.bookPlayer.complete();
    await settle();
    // The book had played just 5 s when the end came, and the report still says 600: at the end
    // the book's own length is used, not the time listened.
    expect(f.content.reports.at(-1)).toMatchObject({ position: 600, clearCurrentBook: false });
    expect(f.positions.at(-1)).toMatchObject({ position: 600_000, length: 600_000, buffering: false });
    await f.tracker.flush();
    expect(f.events.find((event) => event.name === 'player_listen_end')?.params.end_reason).toBe('completed');

    // Together with the next step this pins the delay: nothing after 499 ms, the announcement at
    // 500. The gap leaves room for another book to be chosen first.
    await playFor(f, 499);
    expect(f.completed).toEqual([]);
    await playFor(f, 1);
    expect(f.completed).toEqual([book]);
  });

  // The audio runs a little short of the length the server gives (599.99 s of 600 s).
  test.each([
    [
      'the next book is chosen',
      (f: PlayerFixture) => f.service.prepareForEpisodeDetails(bookFixture({ guid: 'b2' })),
    ],
    ['nothing follows and it is paused', (f: PlayerFixture) => f.service.pause()],
  ])('a book played to its end stays reported at its full length when %s', async (_case, after) => {
    const f = await start();
    // 599,990 ms cuts to 599 whole seconds. Taking the position from the player again after the
    // end would turn the reported 600 into 599, and the book would no longer look finished.
    f.bookPlayer.defaultDurationMs = 599_990;
    await f.service.playEpisode(bookFixture({ guid: 'b1', duration: 600 }));
    await playFor(f, 5_000);
    f.bookPlayer.complete();
    await playFor(f, 500);

    await after(f);
    await settle();

    expect(f.content.reports.filter((report) => report.bookId === 'b1').at(-1)).toMatchObject({
      position: 600,
    });
    await f.tracker.flush();
    expect(listening(f)).toEqual([
      ['player_listen_start', 'b1'],
      ['player_listen_end', 'b1'],
    ]);
  });

  test('a book chosen within those 500 ms is not announced as ended', async () => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'b1' }));
    f.bookPlayer.complete();
    await settle();

    // The new choice has to cancel the pending announcement. If it were still made, whoever reacts
    // to an ended book could move on from b2 right after it was picked.
    await f.service.playEpisode(bookFixture({ guid: 'b2' }));
    await playFor(f, 500);

    expect(f.completed).toEqual([]);
    expect(f.service.currentEpisode?.guid).toBe('b2');
  });
});

describe('transcripts', () => {
  test('a transcript that arrives after the book changed is dropped', async () => {
    const f = await start();
    let open!: () => void;
    // The request for a waits on this promise. The field is set to null before b is played, and
    // a's answer is let through only after b has become the current book.
    f.content.transcriptGate = new Promise<void>((resolve) => (open = resolve));
    f.content.transcripts.set('https://media.test/a.json', {
      id: null,
      guid: '',
      subtitles: [{ i: 0, start: 0, end: 1000, speaker: '', data: 'A' }],
    });
    await f.service.playEpisode(bookFixture({ guid: 'a', transcriptUrl: 'https://media.test/a.json' }));
    f.content.transcriptGate = null;
    await f.service.playEpisode(bookFixture({ guid: 'b' }));

    open();
    await settle();

    // No "update" at the end: a's lines did arrive once the gate opened, but the book they belong
    // to was no longer current.
    expect(f.transcripts.map((state) => state.kind)).toEqual(['loading', 'unavailable']);
    expect(f.service.currentTranscript).toBeNull();
  });

  // A book without a transcript is unavailable; one whose transcript cannot be had failed.
  test.each([
    ['a plain episode whose transcript is not stored', 'plain', ['unavailable']],
    ['a transcript that cannot be fetched', 'unreachable', ['loading', 'failed']],
    ['a stored transcript whose lookup fails', 'lookupFails', ['failed']],
    ['a transcript that arrives after its book was forgotten', 'forgotten', ['loading', 'unavailable']],
  ] as const)('%s publishes no transcript', async (_case, kind, published) => {
    const f = await start();
    let open!: () => void;
    if (kind === 'forgotten') {
      f.content.transcriptGate = new Promise<void>((resolve) => (open = resolve));
      // The transcript is planted so that the fetch would succeed. That leaves the logout as the
      // reason for no "update"; without it the row could pass through a failed fetch.
      f.content.transcripts.set('https://media.test/none.json', { id: null, guid: '', subtitles: [] });
    }
    if (kind === 'lookupFails')
      vi.spyOn(f.repository, 'findTranscriptById').mockRejectedValue(new Error('database closed'));
    const item =
      kind === 'plain'
        ? Episode.create({
            guid: 'e1',
            title: 'Plain',
            tid: 4,
            contentUrl: 'https://media.test/e1.mp3',
            duration: 60,
          })
        : bookFixture({
            guid: 'b1',
            tid: kind === 'lookupFails' ? 4 : undefined,
            transcriptUrl: 'https://media.test/none.json',
          });

    await f.service.playEpisode(item);
    if (kind === 'forgotten') {
      await f.service.prepareLogout();
      open();
    }
    await settle();

    expect(f.transcripts.map((state) => state.kind)).toEqual(published);
  });

  test('a failed transcript is asked for again on retry, and only then', async () => {
    const f = await start();
    const url = 'https://media.test/b1.json';
    await f.service.playEpisode(bookFixture({ guid: 'b1', transcriptUrl: url }));
    await settle();
    expect(f.transcripts.map((state) => state.kind)).toEqual(['loading', 'failed']);

    const lines = { id: null, guid: '', subtitles: [{ i: 0, start: 0, end: 1000, speaker: '', data: 'A' }] };
    // Supplied after the first failure and followed by no other action, so the second request can
    // come only from reloadTranscript().
    f.content.transcripts.set(url, lines);
    f.service.reloadTranscript();
    await settle();
    expect(f.transcripts.map((state) => state.kind)).toEqual(['loading', 'failed', 'loading', 'update']);
    expect(f.service.currentTranscript).toBe(lines);

    // Shown now: a retry asks nothing.
    f.service.reloadTranscript();
    await settle();
    // Two in total, the failed one and the retry. The last reload found a transcript in place and
    // sent nothing, so a repeated tap costs no request.
    expect(f.content.transcriptRequests).toHaveLength(2);
  });

  test('a downloaded book shows the transcript stored with it, also when it comes without its key', async () => {
    const f = await start();
    const url = 'https://media.test/b1.json';
    const stored = await f.repository.saveTranscript(
      Transcript.create({ subtitles: [Subtitle.create({ i: 0, end: 1000, data: 'A' })] }),
    );
    const record = bookFixture({ guid: 'b1', tid: stored.id!, transcriptUrl: url });
    Object.assign(record, {
      downloadState: DownloadState.downloaded,
      downloadTimbreId: 'voice-1',
      filepath: '/app-support/VelMora/downloads',
      filename: 'b1.mp3',
    });
    await f.repository.saveEpisode(record, { keepDownloadState: false });

    // This copy lacks the tid, while the stored record has it, so the service must take the key
    // from the record. The address is present on purpose: a fetch would be possible, and the empty
    // request list shows it was not needed.
    await f.service.playEpisode(bookFixture({ guid: 'b1', transcriptUrl: url }));
    await settle();

    expect(f.transcripts.map((state) => state.kind)).toEqual(['update']);
    expect(f.service.currentTranscript?.subtitles.map((line) => line.data)).toEqual(['A']);
    expect(f.content.transcriptRequests).toEqual([]);
  });

  test('the transcript is asked for once the audio is ready, not while it opens', async () => {
    const f = await start();
    f.bookPlayer.holdLoads = true;
    const playing = f.service.playEpisode(
      bookFixture({ guid: 'b1', transcriptUrl: 'https://media.test/b1.json' }),
    );
    await settle();
    // The load is still held here. Asking this early would make the transcript compete with the
    // audio for the connection while the listener waits for sound.
    expect(f.content.transcriptRequests).toEqual([]);

    f.bookPlayer.finishLoad();
    await playing;
    await settle();

    expect(f.content.transcriptRequests.map((url) => url.url)).toEqual(['https://media.test/b1.json']);
  });

  test('an inner episode asks for SubRip, a book for JSON, over https', async () => {
    const f = await start();
    await f.service.playEpisode(
      bookFixture({ guid: 'a', type: 'episode', transcriptUrl: 'http://media.test/a.srt' }),
    );
    await f.service.playEpisode(bookFixture({ guid: 'b', transcriptUrl: 'http://media.test/b.json' }));
    await settle();
    // The addresses were given as http and are requested as https. The second value is the
    // requested format, chosen by the kind of item: 0 for the inner episode's SubRip, 1 for the
    // book's JSON.
    expect(f.content.transcriptRequests.map((url) => [url.url, url.type])).toEqual([
      ['https://media.test/a.srt', 0],
      ['https://media.test/b.json', 1],
    ]);
  });
});

describe('logout', () => {
  test.each([
    ['a stop that works', false],
    ['a stop that fails', true],
  ])('with %s: no report, no file, no book', async (_case, stopFails) => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'b1' }));
    await settle();
    expect(await storedFile(f.fileSystem)).not.toBeNull();
    const reports = f.content.reports.length;
    // The handler's stop() looks the episode up to save its position, so this makes the stop
    // reject. Signing out must still complete and forget the book and its file; otherwise the next
    // user of the device would find them.
    if (stopFails)
      vi.spyOn(f.repository, 'findEpisodeByGuid').mockRejectedValue(new Error('database closed'));

    await expect(f.service.prepareLogout()).resolves.toBeUndefined();
    await settle();

    expect(f.content.reports).toHaveLength(reports);
    expect(await storedFile(f.fileSystem)).toBeNull();
    expect(f.service.currentEpisode).toBeNull();
  });

  test('the home page closing as the sign-out begins reports nothing: the token is already gone', async () => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'b1' }));
    await playFor(f, 5_000);
    const reports = f.content.reports.length;

    // Left unawaited so that suspend() runs while the sign-out is under way. A suspend normally
    // sends a report, so the service has to be silent from the very start of prepareLogout, not
    // from its end.
    const leaving = f.service.prepareLogout();
    await f.service.suspend();
    await leaving;
    await settle();

    expect(f.content.reports).toHaveLength(reports);
  });
});

describe('reactions', () => {
  test('a load stuck for 15 s pauses the book and tells the listener', async () => {
    const f = await start();
    f.bookPlayer.holdLoads = true;
    const loading = f.service.playEpisode(bookFixture({ guid: 'b1' }));
    await settle();
    expect(f.states.at(-1)).toBe('buffering');

    // Matches the handler's BUFFERING_TIMEOUT_MS. The watchdog starts with the loading event and
    // looks at the player again when it fires; the load is still held, so the timeout is
    // announced.
    await playFor(f, 15_000);
    await f.tracker.flush();

    expect(f.toasts).toEqual([{ kind: 'bufferingTimeout', message: '音频加载超时' }]);
    expect(f.bookPlayer.playing).toBe(false);
    expect(f.events.find((event) => event.name === 'player_listen_end')?.params.end_reason).toBe(
      'user_pause',
    );
    expect(f.service.currentEpisode?.guid).toBe('b1');
    // Releases the held load so that the pending playEpisode call can finish. Leaving it open
    // would carry unfinished work into the clean-up.
    f.bookPlayer.finishLoad();
    await loading;
  });

  describe('a stall of 15 s while the book plays', () => {
    // Plays 20 s, then stalls for the handler's whole timeout, so the fixture is returned just
    // after the watchdog has paused the book. The tests below start from that paused, waiting
    // state.
    async function stalled(connectivity: ConnectionType[] = ['wifi']) {
      const f = await start({ connectivity });
      await f.service.playEpisode(bookFixture({ guid: 'b1', duration: 600 }));
      await playFor(f, 20_000);
      f.bookPlayer.startBuffering();
      await playFor(f, 15_000);
      return f;
    }

    test('keeps the book, says the network is lost, and plays on when the audio comes through', async () => {
      const f = await stalled();
      expect(f.toasts).toEqual([{ kind: 'networkLost', message: '网络连接中断，恢复后将继续播放' }]);
      expect(f.service.currentEpisode?.guid).toBe('b1');
      expect(f.nowPlaying.at(-1)?.guid).toBe('b1');
      expect(f.bookPlayer.playing).toBe(false);

      // Nobody calls play() here: the service remembers that it paused because of the stall and
      // resumes by itself. One load in total shows that the audio already in the player was kept.
      f.bookPlayer.endBuffering();
      await settle();
      expect(f.bookPlayer.playing).toBe(true);
      expect(f.states.at(-1)).toBe('playing');
      // Where it stopped, not a reload from the last sync.
      expect(f.bookPlayer.loads).toHaveLength(1);
      expect(Math.round(f.bookPlayer.positionMs / 1000)).toBe(20);
    });

    test('a player that gave up meanwhile loads the book again at its place once back online', async () => {
      const f = await stalled();
      f.connectivity.set(['none']);
      // An error stops both players in the handler, so the audio is lost and waiting for the
      // buffer to refill would not help. The book remains and is loaded anew at 20,000 ms as soon
      // as a connection returns.
      f.bookPlayer.emitError();
      await settle();
      expect(f.service.currentEpisode?.guid).toBe('b1');
      expect(f.states.at(-1)).toBe('pausing');

      f.connectivity.set(['wifi']);
      await settle();
      expect(f.bookPlayer.loads.map((load) => load.options.initialPositionMs)).toEqual([0, 20_000]);
      expect(f.states.at(-1)).toBe('playing');
    });

    test('the listener hears of it a few seconds in, not only when the player gives up', async () => {
      const f = await start();
      await f.service.playEpisode(bookFixture({ guid: 'b1', duration: 600 }));
      await playFor(f, 20_000);
      f.bookPlayer.startBuffering();
      await playFor(f, 3_000);
      expect(f.toasts.map((toast) => toast.kind)).toEqual(['networkLost']);
      expect(f.bookPlayer.playing).toBe(true);

      // The pause at 15 s says nothing more; nor does the stall going on after it.
      await playFor(f, 12_000);
      expect(f.bookPlayer.playing).toBe(false);
      f.bookPlayer.endBuffering();
      await settle();
      f.bookPlayer.startBuffering();
      await playFor(f, 3_000);
      expect(f.toasts.map((toast) => toast.kind)).toEqual(['networkLost']);
      // Once the audio has flowed a while, a new stall is told anew.
      f.bookPlayer.endBuffering();
      // 30 s of flowing audio close the outage. From then on a stall of 3 s is a new event and
      // gets its own toast.
      await playFor(f, 30_000);
      f.bookPlayer.startBuffering();
      await playFor(f, 3_000);
      expect(f.toasts.map((toast) => toast.kind)).toEqual(['networkLost', 'networkLost']);
    });

    test('a pause by the listener meanwhile is kept: the audio coming back does not start it', async () => {
      const f = await stalled();
      await f.service.pause();
      f.bookPlayer.endBuffering();
      await settle();
      expect(f.bookPlayer.playing).toBe(false);
      expect(f.states.at(-1)).toBe('pausing');
    });
  });

  describe('the network going away while a book loads or plays', () => {
    // Two signs mark a failure as the network's: the error code 2, even when the device claims to
    // be online, or being offline, even when the code is 4. The same code 4 while online is
    // treated as unplayable audio and ends the book, as the failing loads above show.
    test.each([
      [
        'a fetch that fails while the device is online',
        ['wifi'],
        new AudioPlayerError(2, 'MEDIA_ERR_NETWORK'),
      ],
      ['a fetch cut short while the device is offline', ['none'], new AudioPlayerError(4, 'Format error')],
    ] as const)(
      'the first load fails with %s: the book stays, the listener is told, it plays once the network is back',
      async (_case, connectivity, error) => {
        const f = await start({ connectivity: [...connectivity] });
        f.bookPlayer.holdLoads = true;
        const loading = f.service.playEpisode(bookFixture({ guid: 'b1', position: 42 }));
        await settle();
        f.bookPlayer.failLoad(error);
        await loading;
        await settle();

        expect(f.states.at(-1)).toBe('pausing');
        // After the seed: never a moment without the book.
        expect(f.states.slice(1)).not.toContain('none');
        expect(f.states).not.toContain('stopped');
        expect(f.service.currentEpisode?.guid).toBe('b1');
        expect(f.nowPlaying.at(-1)?.guid).toBe('b1');
        expect(f.toasts.map((toast) => toast.kind)).toEqual(['networkLost']);

        f.bookPlayer.holdLoads = false;
        // The two rows recover differently. Offline, the change of connection triggers the new
        // load; online there is no change to wait for, so a timed retry has to happen within these
        // 10 s. Both begin again at 42,000 ms, and the first toast remains the only one.
        if (connectivity[0] === 'none') f.connectivity.set(['wifi']);
        // Online all along: it is tried again a little later.
        else await playFor(f, 10_000);
        await settle();
        expect(f.bookPlayer.loads.map((load) => load.options.initialPositionMs)).toEqual([42_000, 42_000]);
        expect(f.states.at(-1)).toBe('playing');
        expect(f.toasts).toHaveLength(1);
      },
    );

    test('a load tried again while still offline fails quietly and waits on', async () => {
      const f = await start({ connectivity: ['none'] });
      f.bookPlayer.failingUrls.set('https://media.test/b1.mp3', new AudioPlayerError(4, 'Format error'));
      await f.service.playEpisode(bookFixture({ guid: 'b1' }));
      await settle();
      // Online for a moment only: the load fails again.
      f.connectivity.set(['wifi']);
      f.connectivity.set(['none']);
      await settle();
      expect(f.bookPlayer.loads).toHaveLength(2);
      expect(f.states.at(-1)).toBe('pausing');
      expect(f.toasts).toHaveLength(1);

      f.bookPlayer.failingUrls.clear();
      f.connectivity.set(['wifi']);
      await settle();
      expect(f.states.at(-1)).toBe('playing');
    });

    test('a book restored paused whose audio cannot be fetched stays paused, unannounced', async () => {
      const fileSystem = new InMemoryFileSystem();
      await new PersistentState(fileSystem).saveEpisode(bookFixture({ guid: 'b1', position: 125 }));
      const f = await start({ fileSystem, connectivity: ['none'] });
      f.bookPlayer.failingUrls.set('https://media.test/b1.mp3', new AudioPlayerError(4, 'Format error'));
      await f.service.resume();
      await settle();
      expect([f.states.at(-1), f.service.currentEpisode?.guid, f.toasts]).toEqual(['pausing', 'b1', []]);

      f.bookPlayer.failingUrls.clear();
      f.connectivity.set(['wifi']);
      await settle();
      // The connection alone does not load a book that was restored paused, because nobody had
      // asked for sound. Its 120,000 ms start is kept for the later play().
      expect(f.bookPlayer.loads).toHaveLength(1);
      await f.service.play();
      await settle();
      expect(f.bookPlayer.loads.map((load) => load.options.initialPositionMs)).toEqual([120_000, 120_000]);
      expect(f.states.at(-1)).toBe('playing');
    });

    test.each([
      ['playing', true],
      ['paused by the listener', false],
    ])(
      'a player that gives up on the network while %s keeps the book at its place',
      async (_case, playing) => {
        const f = await start();
        await f.service.playEpisode(bookFixture({ guid: 'b1', duration: 600 }));
        await playFor(f, 20_000);
        // Decides what the return of the network may do. A book that was playing is announced as
        // interrupted and reloaded by itself; one the listener had paused gets no toast and waits
        // for play(). Either way the second load starts at 20,000 ms.
        if (!playing) await f.service.pause();
        f.connectivity.set(['none']);
        f.bookPlayer.emitError(new AudioPlayerError(2, 'MEDIA_ERR_NETWORK'));
        await settle();
        // The foreground coming back does not take it away either.
        await f.service.resume();
        await settle();

        expect(f.states.at(-1)).toBe('pausing');
        expect(f.service.currentEpisode?.guid).toBe('b1');
        expect(f.toasts.map((toast) => toast.kind)).toEqual(playing ? ['networkLost'] : []);

        f.connectivity.set(['wifi']);
        await settle();
        if (!playing) {
          expect(f.bookPlayer.loads).toHaveLength(1);
          await f.service.play();
          await settle();
        }
        expect(f.bookPlayer.loads.map((load) => load.options.initialPositionMs)).toEqual([0, 20_000]);
        expect(f.states.at(-1)).toBe('playing');
      },
    );

    test('any other failure of the player still ends the book', async () => {
      const f = await start();
      await f.service.playEpisode(bookFixture({ guid: 'b1', duration: 600 }));
      await playFor(f, 5_000);
      // Code 3 is a decoding failure that occurs while online, so waiting for a network would not
      // cure it. The state goes to "none" instead of "pausing", and no retry is left waiting.
      f.bookPlayer.emitError(new AudioPlayerError(3, 'MEDIA_ERR_DECODE'));
      await settle();
      expect(f.states.at(-1)).toBe('none');
      expect(f.toasts).toEqual([]);
    });
  });

  test('switching the music setting toggles the current book’s music', async () => {
    const f = await start();
    await f.service.playEpisode(bookFixture({ guid: 'b1', bgmUrl: 'https://media.test/rain.mp3' }));
    // The handler loads music along with a book only when the setting is on. It is off here, so
    // switching it on has to load the track first and then start it, because the book is playing.
    expect(f.bgmPlayer.loads).toEqual([]);

    f.settings.enableBackgroundMusic = true;
    await settle();
    expect(f.bgmPlayer.sourceUrl).toBe('https://media.test/rain.mp3');
    expect(f.bgmPlayer.playing).toBe(true);

    f.settings.enableBackgroundMusic = false;
    await settle();
    expect(f.bgmPlayer.playing).toBe(false);
  });

  // Wifi comes before mobile when both are present, and entries that are neither are ignored:
  // mobile with vpn counts as mobile. If nothing usable remains, as with bluetooth alone, the
  // answer is "none".
  test.each([
    [['mobile', 'vpn'], 'mobile'],
    [['wifi', 'mobile'], 'wifi'],
    [['bluetooth'], 'none'],
    [['none'], 'none'],
  ] as const)('connections %j count as %s', async (types, expected) => {
    const f = await start();
    expect(f.service.currentConnectivity).toBe('wifi');
    f.connectivity.set([...types]);
    expect(f.service.currentConnectivity).toBe(expected);
  });
});

describe('dispose', () => {
  test('leaves no timer and no listener behind', async () => {
    const f = await start();
    // The music load stays open on purpose, so that the service is disposed with a load still
    // pending, alongside a sleep timer and the delayed announcement of the ended book.
    f.bgmPlayer.holdLoads = true;
    await f.preferences.setBool('enableBackgroundMusic', true);
    await f.service.playEpisode(bookFixture({ guid: 'b1', bgmUrl: 'https://media.test/rain.mp3' }));
    f.service.sleep(new Sleep(SleepType.time, 60_000));
    f.bookPlayer.startBuffering();
    await settle();
    f.bookPlayer.complete();
    await settle();
    // Confirms that there is something to clean up. Without it, the count of 0 after disposal
    // would prove little.
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    f.service.dispose();
    // A second call must do no harm, since the clean-up after the test disposes the fixture again.
    f.service.dispose();

    expect(vi.getTimerCount()).toBe(0);
    const states = f.states.length;
    f.connectivity.set(['none']);
    f.settings.enableBackgroundMusic = false;
    f.bookPlayer.startBuffering();
    // Well past the 500 ms announcement and as long as the sleep timer, so a forgotten timer would
    // fire here. The connection still reads "wifi" after being set to none, which shows that its
    // listener is gone too.
    await playFor(f, 60_000);
    expect(f.service.currentConnectivity).toBe('wifi');
    expect(f.states).toHaveLength(states);
    expect(f.completed).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('before the media session is up, nothing starts once it comes', async () => {
    const f = await start();
    const players = inMemoryAudioPlayerFactory();
    // Separate connectivity, players and session, so that the events sent below reach just the
    // early service. The other parts are borrowed from the fixture, whose own service stays idle
    // and sets no timer.
    const connectivity = new InMemoryConnectivity();
    const mediaSession = new InMemoryMediaSession();
    const early = new DefaultAudioPlayerService({
      contentService: f.content,
      repository: f.repository,
      settingsService: f.settings,
      mediaSession,
      createAudioPlayer: players,
      connectivity,
      batteryOptimisation: f.battery,
      persistentState: f.persistentState,
      playTracker: f.tracker,
    });

    // Called in the same turn as the constructor, before any promise callback could run. Set-up
    // that continues asynchronously must notice the disposal and not subscribe afterwards.
    early.dispose();
    await settle();

    connectivity.set(['none']);
    mediaSession.press({ kind: 'play' });
    await settle();
    expect(early.currentConnectivity).toBe('wifi');
    // The handler creates the book player first, so index 0 is the one a press of play would have
    // started.
    expect(players.players[0].playCalls).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
