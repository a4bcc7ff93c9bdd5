/*
 * Tests DefaultAudioPlayerHandler inside the real startAudioService wiring, with in-memory
 * players, storage and media session around it. A test calls start(), drives the handler or
 * presses session buttons, then checks what the fakes recorded, such as loads, seeks and playback
 * states. Timers are faked, so playback moves on only when a test advances them, and settle() is
 * awaited where the handler's work outlives the call that began it. The running fixture is kept in
 * one module variable, which is torn down after each test, so a test should start only one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Logger } from '../../core/logger.ts';
import { Episode } from '../../entities/episode.ts';
import { InMemoryAudioPlayer } from '../../platform/audio-player/in-memory-audio-player.ts';
import { InMemoryBatteryOptimisation } from '../../platform/battery-optimisation/in-memory-battery-optimisation.ts';
import { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import { InMemoryMediaSession } from '../../platform/media-session/in-memory-media-session.ts';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { InMemorySecureStore } from '../../platform/secure-store/in-memory-secure-store.ts';
import { SembastRepository } from '../../repository/sembast-repository.ts';
import { MobileSettingsService } from '../settings/mobile-settings-service.ts';
import { playerAudioServiceConfig, startAudioService } from './audio-service.ts';
import { DefaultAudioPlayerHandler } from './default-audio-player-handler.ts';
import type { MediaItem, PlaybackState } from './media-item.ts';
import { bookFixture, FAKE_TIMERS, settle } from './player-test-fixture.ts';

/** A player that, like a browser element, forgets its position when stopped. */
class ForgetfulPlayer extends InMemoryAudioPlayer {
  /**
   * The jump to 0 imitates the lost position, and its entry is then popped from the recorded
   * seeks, so assertions on seeks see only the jumps the handler asked for.
   */
  override async stop(): Promise<void> {
    await super.stop();
    await this.seek(0);
    this.seeks.pop();
  }
}

async function handlerFixture(options: { battery?: InMemoryBatteryOptimisation } = {}) {
  // Silences the log and keeps the sink that was set before, which dispose puts back.
  const restoreConsole = Logger.setConsoleSink(() => {});
  const players: InMemoryAudioPlayer[] = [];
  const preferences = new InMemoryPreferences();
  const settings = new MobileSettingsService({ preferences, secureStore: new InMemorySecureStore() });
  // A new IDBFactory and file system for each fixture keep a position saved by one test from
  // showing up in the next.
  const repository = new SembastRepository({
    fileSystem: new InMemoryFileSystem(),
    userCodes: of(null),
    currentUserCode: () => null,
    indexedDB: new IDBFactory(),
  });
  await repository.init();
  const battery = options.battery ?? new InMemoryBatteryOptimisation();
  const shown: { title: string; confirmLabel: string }[] = [];
  const mediaSession = new InMemoryMediaSession();
  const running = await startAudioService({
    mediaSession,
    config: playerAudioServiceConfig,
    builder: () =>
      new DefaultAudioPlayerHandler({
        repository,
        settingsService: settings,
        createAudioPlayer: () => {
          // Creation order decides the role: the first player is the book's and forgets its
          // position on stop, the second plays the background music. If the handler created them
          // the other way round, book and bgm below would be swapped.
          const player = players.length === 0 ? new ForgetfulPlayer() : new InMemoryAudioPlayer();
          players.push(player);
          return player;
        },
        batteryOptimisation: battery,
        dialogs: {
          canShowDialogs: () => true,
          async showAlertDialog(dialog) {
            // Records the dialog and resolves at once, as if it had been confirmed, so the battery
            // flow continues without a tap.
            shown.push(dialog);
          },
        },
      }),
  });
  const handler = running.handler;
  const states: PlaybackState[] = [];
  // The playback state replays its current value, so the first entry is the state at subscription
  // and not a change. Tests therefore read the newest entry or filter the list.
  const subscription = handler.playbackState.subscribe((state) => states.push(state));
  return {
    handler,
    book: players[0],
    bgm: players[1],
    preferences,
    settings,
    repository,
    battery,
    shown,
    mediaSession,
    states,
    // The order matters: listeners and session are detached first, then the handler is disposed,
    // and settle() gives its remaining work time to finish before the repository closes under it.
    // The log sink comes back last, so teardown stays quiet.
    async dispose() {
      subscription.unsubscribe();
      running.close();
      handler.dispose();
      await settle();
      await repository.dispose();
      Logger.setConsoleSink(restoreConsole);
    },
  };
}

type HandlerFixture = Awaited<ReturnType<typeof handlerFixture>>;

/**
 * Extras are merged over the defaults, but overrides are spread last, so extras given inside
 * overrides would replace the whole merged set. An explicit undefined in extras also wins over its
 * default. Position is in seconds while durationMs is in milliseconds.
 */
function mediaItem(extras: MediaItem['extras'] = {}, overrides: Partial<MediaItem> = {}): MediaItem {
  return {
    id: 'https://media.test/b1.mp3',
    title: 'Book b1',
    artist: 'Author',
    durationMs: 600_000,
    artUri: 'https://img.test/b1.png',
    playable: true,
    extras: { position: 0, downloaded: false, speed: 1, eid: 'b1', autoPlay: true, bgmUrl: '', ...extras },
    ...overrides,
  };
}

let fixture: HandlerFixture | null = null;
async function start(options: Parameters<typeof handlerFixture>[0] = {}) {
  fixture = await handlerFixture(options);
  return fixture;
}

beforeEach(() => {
  // Faked before the fixture is built, so the handler and players never see the real clock.
  vi.useFakeTimers(FAKE_TIMERS);
});
afterEach(async () => {
  // Disposal runs while the timers are still faked, and the optional call covers a test that
  // failed before its fixture existed.
  await fixture?.dispose();
  fixture = null;
  vi.useRealTimers();
});

describe('loading a media item', () => {
  // Positions are seconds and lengths milliseconds: 600 s equals the 600_000 ms length and so
  // counts as the end, 30 s lies beyond a length of 0, and 30 s inside the book loads at 30_000.
  test.each([
    ['a position at the end restarts at 0', { position: 600 }, 600_000, 0],
    ['an item without a length restarts at 0', { position: 30 }, 0, 0],
    ['a position inside the book is kept', { position: 30 }, 600_000, 30_000],
  ])('%s', async (_case, extras, durationMs, startMs) => {
    const f = await start();
    await f.handler.playMediaItem(mediaItem(extras, { durationMs }));
    expect(f.book.loads[0].options.initialPositionMs).toBe(startMs);
  });

  // The undefined in the second row replaces the fixture's default of false, so the handler really
  // sees no value and must treat the item as downloaded. Only an explicit false leaves the path
  // without the prefix.
  test.each([
    ['a downloaded item', { downloaded: true }, 'file:///app-support/VelMora/downloads/b1.mp3'],
    ['an item that does not say', { downloaded: undefined }, 'file:///app-support/VelMora/downloads/b1.mp3'],
    ['a streamed item', { downloaded: false }, '/app-support/VelMora/downloads/b1.mp3'],
  ])('%s loads from its path with "file://" as needed', async (_case, extras, url) => {
    const f = await start();
    await f.handler.playMediaItem(mediaItem(extras, { id: '/app-support/VelMora/downloads/b1.mp3' }));
    expect(f.book.loads[0].url).toBe(url);
  });

  test('applies the speed, starts when asked and shows the item; a paused load stays paused', async () => {
    const f = await start();
    await f.handler.playMediaItem(mediaItem({ speed: 1.5 }));
    expect(f.book.speed).toBe(1.5);
    expect(f.book.playing).toBe(true);
    expect(f.handler.currentMediaItemValue?.id).toBe('https://media.test/b1.mp3');

    // Loaded over a book that is already playing, so the handler has to pause the player actively;
    // merely not calling play would leave it running.
    await f.handler.playMediaItem(mediaItem({ autoPlay: false }, { id: 'https://media.test/b2.mp3' }));
    expect(f.book.playing).toBe(false);
  });

  test('a failing load is passed on and the shown item stays the previous one', async () => {
    const f = await start();
    await f.handler.playMediaItem(mediaItem());
    f.book.failingUrls.set('https://media.test/missing.mp3', new Error('gone'));

    await expect(
      f.handler.playMediaItem(mediaItem({}, { id: 'https://media.test/missing.mp3' })),
    ).rejects.toThrow('gone');
    // The shown item may change only after a load succeeds; otherwise the session would name a
    // book that cannot be heard.
    expect(f.handler.currentMediaItemValue?.id).toBe('https://media.test/b1.mp3');
  });
});

describe('the notification', () => {
  test('shows rewind, play or pause, and fast-forward, all in the compact view', async () => {
    const f = await start();
    await f.handler.playMediaItem(mediaItem({ autoPlay: false }));
    expect(f.states.at(-1)?.controls.map((control) => control.label)).toEqual([
      'Rewind',
      'Play',
      'Fastforward',
    ]);
    await f.handler.play();
    const playing = f.states.at(-1)!;
    expect(playing.controls.map((control) => control.label)).toEqual(['Rewind', 'Pause', 'Fastforward']);
    // These are positions in the controls list above, so adding or reordering a control means
    // changing them as well.
    expect(playing.compactActionIndices).toEqual([0, 1, 2]);
    // The skip actions stand here because skipToNext and skipToPrevious end up in fastForward and
    // rewind through click().
    expect(playing.systemActions).toEqual(['pause', 'skipToNext', 'skipToPrevious']);
  });

  test('the system controls move 30 s forward and 15 s back, and play or pause', async () => {
    const f = await start();
    await f.handler.playMediaItem(mediaItem({ position: 60 }));
    expect(f.mediaSession.metadata).toEqual({
      title: 'Book b1',
      artist: 'Author',
      artworkUrl: 'https://img.test/b1.png',
    });
    expect(f.mediaSession.playbackStatus).toBe('playing');
    expect([...f.mediaSession.enabledActions].sort()).toEqual([
      'nexttrack',
      'pause',
      'play',
      'previoustrack',
      'seekbackward',
      'seekforward',
    ]);

    // A press does not wait for the handler, so the pause after each one lets its seek land before
    // the next reads the position. From 60 s the steps are 60 + 30 = 90, 90 - 15 = 75, 75 + 30 =
    // 105 and 105 - 15 = 90.
    for (const kind of ['seekforward', 'seekbackward', 'nexttrack', 'previoustrack'] as const) {
      f.mediaSession.press({ kind });
      await settle(2);
    }
    expect(f.book.seeks).toEqual([90_000, 75_000, 105_000, 90_000]);

    f.mediaSession.press({ kind: 'pause' });
    await settle();
    expect(f.book.playing).toBe(false);
    expect(f.mediaSession.playbackStatus).toBe('paused');
    f.mediaSession.press({ kind: 'play' });
    await settle();
    expect(f.book.playing).toBe(true);
  });

  test('rewind near the start stops at 0 and at 0 does nothing', async () => {
    const f = await start();
    await f.handler.playMediaItem(mediaItem({ position: 10 }));
    // The first rewind would reach 10 - 15 = -5 s and is held at 0; the second finds the position
    // already 0 and sends no seek, which leaves a single entry.
    await f.handler.rewind();
    await f.handler.rewind();
    expect(f.book.seeks).toEqual([0]);
  });
});

describe('saving the position', () => {
  test('a pause and a stop save where the book was, read before the player forgets it', async () => {
    const f = await start();
    // The stored guid must equal the eid in the item's extras, since that is how the saved
    // position finds its book.
    await f.repository.saveEpisode(bookFixture({ guid: 'b1', position: 5 }));
    await f.handler.playMediaItem(mediaItem({ position: 5 }));
    vi.advanceTimersByTime(20_000);
    await f.handler.pause();
    // The book began at 5 s and played for 20 s, so 25 is stored. After the next 10 s the stop has
    // to store 35.
    expect(Episode.position((await f.repository.findEpisodeByGuid('b1'))!)).toBe(25);

    await f.handler.play();
    vi.advanceTimersByTime(10_000);
    await f.handler.stop();

    // The player already stands at 0 here, so the stored 35 can only come from a position read
    // before the player was stopped.
    expect(f.book.positionMs).toBe(0);
    expect(Episode.position((await f.repository.findEpisodeByGuid('b1'))!)).toBe(35);
    expect(f.handler.currentMediaItemValue).toBeNull();
    expect(f.states.at(-1)?.processingState).toBe('idle');
  });

  test('the end-of-book sleep steps back 200 ms and pauses without saving', async () => {
    const f = await start();
    await f.repository.saveEpisode(bookFixture({ guid: 'b1', position: 0 }));
    await f.handler.playMediaItem(mediaItem());
    // Only 100 ms have been played, so stepping back 200 ms would give -100 and is held at 0.
    vi.advanceTimersByTime(100);

    await f.handler.customAction('sleep');

    expect(f.book.seeks).toEqual([0]);
    expect(f.book.playing).toBe(false);
    expect(Episode.position((await f.repository.findEpisodeByGuid('b1'))!)).toBe(0);
  });

  test('trim and boost reach the book player', async () => {
    const f = await start();
    await f.handler.customAction('trim', { value: true });
    await f.handler.customAction('boost', { value: true });
    // The handler turns the boost flag into a gain of 0.8 dB, and back into 0 when it is switched
    // off.
    expect([f.book.skipSilence, f.book.loudnessGainDb]).toEqual([true, 0.8]);
    await f.handler.customAction('boost', { value: false });
    expect(f.book.loudnessGainDb).toBe(0);
  });
});

describe('background music', () => {
  // Writes the preference directly and does not tell the handler, so a test must load an item or
  // send toggleBgm afterwards for it to take effect.
  async function withMusic(f: HandlerFixture, on: boolean) {
    await f.preferences.setBool('enableBackgroundMusic', on);
  }

  test('loads with the book, loops quietly, joins at the book’s position and speed', async () => {
    const f = await start();
    await withMusic(f, true);
    // Holds the music load open while the book plays on, so the test can tell the book's position
    // at the start of the load from the one at its end.
    f.bgm.holdLoads = true;
    await f.handler.playMediaItem(
      mediaItem({ position: 30, speed: 1.25, bgmUrl: 'https://media.test/rain.mp3' }),
    );
    vi.advanceTimersByTime(2_000);
    f.bgm.finishLoad(60_000);
    await settle();

    expect(f.bgm.loads.map((load) => load.url)).toEqual(['https://media.test/rain.mp3']);
    expect([f.bgm.volume, f.bgm.looping, f.bgm.speed]).toEqual([0.1, true, 1.25]);
    // The book moved on during the load: 2 s at speed 1.25 is 2.5 s, and 30 + 2.5 gives 32_500 ms.
    // Joining at the position from before the load would give 30_000.
    expect(f.bgm.seeks).toEqual([32_500]);
    expect(f.bgm.playing).toBe(true);
  });

  test('follows the book: paused with it, stopped at its end; a second end is not published', async () => {
    const f = await start();
    await withMusic(f, true);
    await f.handler.playMediaItem(mediaItem({ bgmUrl: 'https://media.test/rain.mp3' }));
    await settle();
    await f.handler.pause();
    await settle();
    expect(f.bgm.playing).toBe(false);
    await f.handler.play();
    await settle();
    expect(f.bgm.playing).toBe(true);

    // The player reports its end twice, yet the handler may publish completed only once, or
    // listeners would handle the same ending twice.
    f.book.complete();
    f.book.complete();
    await settle();
    expect(f.bgm.processingState).toBe('idle');
    expect(f.states.filter((state) => state.processingState === 'completed')).toHaveLength(1);
  });

  test('a book without music plays none, also after a book that had some', async () => {
    const f = await start();
    await withMusic(f, true);
    await f.handler.playMediaItem(mediaItem({ bgmUrl: 'https://media.test/rain.mp3' }));
    await settle();
    await f.handler.playMediaItem(mediaItem({ bgmUrl: '', eid: 'b2' }, { id: 'https://media.test/b2.mp3' }));
    await settle();

    // Still the single load of the first book: the second asked for no track, and the old one was
    // not started again.
    expect(f.bgm.loads).toHaveLength(1);
    expect(f.bgm.playing).toBe(false);
  });

  test('a failed music load leaves the book playing', async () => {
    const f = await start();
    await withMusic(f, true);
    f.bgm.failingUrls.set('https://media.test/rain.mp3', new Error('offline'));
    // This await also checks the rule: a music error passed on by playMediaItem would reject here
    // and fail the test.
    await f.handler.playMediaItem(mediaItem({ bgmUrl: 'https://media.test/rain.mp3' }));
    await settle();
    expect(f.book.playing).toBe(true);
    expect(f.bgm.playing).toBe(false);
  });

  test('switching on loads the current book’s track, not the one of the book before', async () => {
    const f = await start();
    await withMusic(f, true);
    await f.handler.playMediaItem(mediaItem({ bgmUrl: 'https://media.test/rain.mp3' }));
    await settle();
    // Music is off while the second book loads, and 7 s of that book pass at speed 1. Switching on
    // must then choose sea.mp3 and join at 7_000 instead of resuming rain.mp3.
    await withMusic(f, false);
    await f.handler.customAction('toggleBgm', { enabled: false });
    await f.handler.playMediaItem(
      mediaItem({ eid: 'b2', bgmUrl: 'https://media.test/sea.mp3' }, { id: 'https://media.test/b2.mp3' }),
    );
    vi.advanceTimersByTime(7_000);

    await withMusic(f, true);
    await f.handler.customAction('toggleBgm', { enabled: true });

    expect(f.bgm.sourceUrl).toBe('https://media.test/sea.mp3');
    expect(f.bgm.seeks.at(-1)).toBe(7_000);
    expect(f.bgm.playing).toBe(true);
  });

  test('switching without a track does nothing; switching off pauses and stops the music', async () => {
    const f = await start();
    await f.handler.customAction('toggleBgm', { enabled: true });
    expect(f.bgm.loads).toEqual([]);

    await withMusic(f, true);
    await f.handler.playMediaItem(mediaItem({ bgmUrl: 'https://media.test/rain.mp3' }));
    await settle();
    // The preference is still true at this point, so it is the action alone that pauses and stops
    // the music.
    await f.handler.customAction('toggleBgm', { enabled: false });
    expect([f.bgm.playing, f.bgm.processingState]).toEqual([false, 'idle']);
  });
});

describe('the buffering watchdog', () => {
  test('reports one expiry per stretch of loading or buffering', async () => {
    const f = await start();
    let expiries = 0;
    f.handler.bufferingTimeoutEvent.subscribe(() => (expiries += 1));
    f.book.holdLoads = true;
    // Awaiting this call would hang, because the load stays open until finishLoad. The empty catch
    // keeps a late rejection from failing the run.
    void f.handler.playMediaItem(mediaItem()).catch(() => {});
    await settle(2);

    // Checks both sides of the 15 s limit: nothing at 14_999 ms, one expiry a millisecond later,
    // and no repeat during another 60 s of the same stretch.
    vi.advanceTimersByTime(14_999);
    expect(expiries).toBe(0);
    vi.advanceTimersByTime(1);
    expect(expiries).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(expiries).toBe(1);

    f.book.finishLoad();
    await settle();
    // After 10 s of buffering the stretch ends, so the following 10 s must not count towards it. A
    // timer left running would expire at 15 s and raise the count to 2.
    f.book.startBuffering();
    vi.advanceTimersByTime(10_000);
    f.book.endBuffering();
    vi.advanceTimersByTime(10_000);
    expect(expiries).toBe(1);

    f.book.startBuffering();
    vi.advanceTimersByTime(15_000);
    expect(expiries).toBe(2);

    f.book.endBuffering();
    f.book.startBuffering();
    // Ending and restarting the buffering must leave exactly one timer, not one for each stretch,
    // and dispose has to clear that one. The fixture's teardown disposes the handler again, so a
    // second dispose must be harmless.
    expect(vi.getTimerCount()).toBe(1);
    f.handler.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the battery exemption', () => {
  test('not granted: the notice once, then the system’s request; later starts ask nothing', async () => {
    const battery = new InMemoryBatteryOptimisation('denied');
    // The constructor sets the status found by the check, while answer is what the system's
    // request returns; both refuse here.
    battery.answer = 'denied';
    const f = await start({ battery });

    await f.handler.playMediaItem(mediaItem());
    await settle();
    await f.handler.playMediaItem(mediaItem({}, { id: 'https://media.test/b2.mp3' }));
    await settle();

    expect(f.shown).toEqual([
      { title: '请允许「岚石声舍」保持后台运行，以避免锁屏或切换应用时导致播放中断。', confirmLabel: '好的' },
    ]);
    // The flag is stored even though the request was refused, which is why the second book causes
    // neither another notice nor another request.
    expect(battery.requests).toBe(1);
    expect(await f.settings.hasRequestedBatteryOptimizations).toBe(true);
  });

  test('granted: nothing is shown and the flag stays unset, so the next start checks again', async () => {
    const battery = new InMemoryBatteryOptimisation('granted');
    const f = await start({ battery });
    await f.handler.playMediaItem(mediaItem());
    await settle();
    await f.handler.playMediaItem(mediaItem({ autoPlay: false }));
    await settle();
    await f.handler.playMediaItem(mediaItem());
    await settle();

    expect(f.shown).toEqual([]);
    // Three loads but two checks: the middle one has autoPlay false, and only a load that starts
    // playback looks at the exemption.
    expect(battery.statusChecks).toBe(2);
    expect(await f.settings.hasRequestedBatteryOptimizations).toBe(false);
  });
});
