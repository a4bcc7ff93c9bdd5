// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { InMemoryFileSystem } from '../files/in-memory-file-system.ts';
import { AudioPlayerError, AudioPlayerInterruptedError } from './audio-player.ts';
import { BrowserAudioPlayer } from './browser-audio-player.ts';

/** An audio element whose media events the test fires by hand. */
function fakeElement(durationSeconds = 120) {
  // The properties defined below sit on this one element and hide the inherited ones, so the
  // closure variables decide what the player reads.
  const element = new Audio();
  // NaN is what a media element reports while its length is unknown.
  let duration = Number.NaN;
  let readyState = 0;
  let mediaError: { code: number; message: string } | null = null;
  Object.defineProperty(element, 'duration', { get: () => duration });
  Object.defineProperty(element, 'readyState', { get: () => readyState });
  Object.defineProperty(element, 'error', { get: () => mediaError });
  // The test decides when media events come, not the DOM stand-in.
  Object.defineProperty(element, 'src', {
    // Answers the raw attribute, or an empty string once it is removed, so a test can compare the
    // address exactly as the player set it.
    get: () => element.getAttribute('src') ?? '',
    set: (value: string) => element.setAttribute('src', value),
  });
  // Opening a source starts from nothing known, as in a browser.
  const load = element.load.bind(element);
  // Bound beforehand, the earlier `load` still runs after the reset. Without the reset, a second
  // source would seem to have the first one's length and readiness.
  element.load = () => {
    readyState = 0;
    duration = Number.NaN;
    load();
  };
  // `dispatchEvent` runs the listeners before it returns, so a test can check the player right
  // after firing, without waiting.
  const fire = (type: string) => element.dispatchEvent(new Event(type));
  return {
    element,
    fire,
    // The values change before the event, because a handler may read them at once. Ready state 1
    // means that metadata is known, 4 that there is enough data to play through.
    metadata() {
      duration = durationSeconds;
      readyState = 1;
      fire('loadedmetadata');
    },
    canPlay() {
      readyState = 4;
      fire('canplay');
    },
    fail(code: number, message: string) {
      mediaError = { code, message };
      fire('error');
    },
  };
}

/**
 * A zero timeout runs after the promise steps already queued, which gives the player's
 * asynchronous opening time to reach the element.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A player that has loaded "a.mp3" and can play it, with the element under it. */
async function loadedPlayer(durationSeconds = 120) {
  const media = fakeElement(durationSeconds);
  const player = new BrowserAudioPlayer({ element: media.element });
  const load = player.load('http://127.0.0.1/a.mp3');
  // The load is not awaited yet: it settles only after the media events fired below, so awaiting
  // it here would hang.
  await tick();
  media.metadata();
  media.canPlay();
  await load;
  return { media, player };
}

describe('BrowserAudioPlayer', () => {
  test('a load opens at its start position and is ready once it can play', async () => {
    const media = fakeElement(120);
    const player = new BrowserAudioPlayer({ element: media.element });
    const states: string[] = [];
    player.playbackEvents.subscribe((event) => states.push(event.processingState));

    const load = player.load('http://127.0.0.1/a.mp3', { initialPositionMs: 30_000 });
    await tick();
    expect(player.processingState).toBe('loading');
    media.metadata();
    // The start position must be applied once metadata is there, before the source can play. The
    // player counts milliseconds and the element seconds: 30,000 becomes 30.
    expect(media.element.currentTime).toBe(30);
    media.canPlay();

    await expect(load).resolves.toBe(120_000);
    expect(player.positionMs).toBe(30_000);
    // `arrayContaining` ignores order and repeats, so extra reports are allowed; the next check
    // pins the last one.
    expect(states).toEqual(expect.arrayContaining(['idle', 'loading', 'ready']));
    expect(states.at(-1)).toBe('ready');
  });

  test('a failing source rejects its load with the media error; a newer load interrupts an older one', async () => {
    const media = fakeElement();
    const player = new BrowserAudioPlayer({ element: media.element });

    // Both loads are called in the same turn, so the first is cut short before any media event has
    // come.
    const first = player.load('http://127.0.0.1/first.mp3');
    const second = player.load('http://127.0.0.1/missing.mp3');
    await expect(first).rejects.toBeInstanceOf(AudioPlayerInterruptedError);
    await tick();
    media.fail(4, 'MEDIA_ELEMENT_ERROR: Format error');

    // The handler is attached in the same turn as the failure, so the rejection does not count as
    // unhandled.
    const error = await second.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AudioPlayerError);
    expect((error as AudioPlayerError).code).toBe(4);
    expect(player.processingState).toBe('idle');
  });

  test('buffering, the end of the source and errors while playing', async () => {
    const { media, player } = await loadedPlayer();
    const errors: AudioPlayerError[] = [];
    player.errors.subscribe((error) => errors.push(error));
    await player.play();

    media.fire('waiting');
    expect(player.processingState).toBe('buffering');
    media.fire('playing');
    expect(player.processingState).toBe('ready');

    // The load has already succeeded, so this failure has no promise to reject and must arrive on
    // `errors`.
    media.fail(2, 'network');
    expect(errors.map((e) => e.code)).toEqual([2]);

    media.fire('ended');
    expect(player.processingState).toBe('completed');
    expect(player.playing).toBe(false);
  });

  test('stop goes idle but keeps the position of the moment and the address', async () => {
    const { media, player } = await loadedPlayer();
    media.element.currentTime = 83.4;

    await player.stop();

    expect(player.processingState).toBe('idle');
    // 83.4 seconds are 83,400 milliseconds; the comparison is approximate because the conversion
    // uses floating-point numbers.
    expect(player.positionMs).toBeCloseTo(83_400);
    expect(player.sourceUrl).toBe('http://127.0.0.1/a.mp3');
    // The element lets go of the address while the player still remembers it, which is what lets
    // the `play` below open it again.
    expect(media.element.hasAttribute('src')).toBe(false);

    const playing = player.play();
    await tick();
    expect(media.element.getAttribute('src')).toBe('http://127.0.0.1/a.mp3');
    media.metadata();
    media.canPlay();
    await playing;
    // The element was opened anew, so this place must come from the position kept by `stop`.
    expect(media.element.currentTime).toBeCloseTo(83.4);
    expect([player.processingState, player.playing]).toEqual(['ready', true]);
  });

  test('dispose interrupts a load, lets go of the source and hears the element no more', async () => {
    const { media, player } = await loadedPlayer();
    const reported: string[] = [];
    let ended = false;
    player.playbackEvents.subscribe({
      next: (event) => reported.push(event.processingState),
      complete: () => (ended = true),
    });
    // Left pending on purpose: no media event is fired for it before `dispose`.
    const load = player.load('http://127.0.0.1/b.mp3');

    player.dispose();

    await expect(load).rejects.toBeInstanceOf(AudioPlayerInterruptedError);
    expect(media.element.hasAttribute('src')).toBe(false);
    expect([reported.at(-1), ended]).toEqual(['idle', true]);
    // These events would normally lead to `ready` and then `completed`; the state staying `idle`
    // shows that the player no longer reacts to the element.
    media.metadata();
    media.canPlay();
    media.fire('ended');
    expect(player.processingState).toBe('idle');
  });

  test('a new source reports its own start while it opens, not where the previous one stood', async () => {
    const { media, player } = await loadedPlayer();
    await player.play();
    media.element.currentTime = 95;

    // No real position is negative, so a leftover -1 would show that nothing was reported.
    let reported = -1;
    player.playbackEvents.subscribe((event) => (reported = event.positionMs));

    const second = player.load('http://127.0.0.1/b.mp3', { initialPositionMs: 12_000 });
    // Checked with no wait after the call: both the getter and the latest report must already give
    // 12,000, not the 95,000 of the previous source.
    expect([player.positionMs, reported]).toEqual([12_000, 12_000]);
    // A seek while it opens moves the start.
    await player.seek(20_000);
    expect(player.positionMs).toBe(20_000);
    await tick();
    media.metadata();
    media.canPlay();
    await second;
    // The sought position must also survive the opening; falling back to the load's own 12,000
    // would fail here.
    expect(player.positionMs).toBe(20_000);
  });

  test('a "file://" address plays the private file through a blob address', async () => {
    const fileSystem = new InMemoryFileSystem();
    await fileSystem.writeBytes('/app-support/VelMora/downloads/b1.mp3', new Uint8Array([1, 2, 3]));
    const media = fakeElement();
    const player = new BrowserAudioPlayer({ element: media.element, fileSystem });

    // No media event is fired for this load, so it never completes, and the next load interrupts
    // it. The empty catch keeps that expected rejection from failing the run.
    void player.load('file:///app-support/VelMora/downloads/b1.mp3').catch(() => {});
    await tick();
    expect(media.element.src).toMatch(/^blob:/);

    const missing = player.load('file:///app-support/none.mp3');
    await expect(missing).rejects.toMatchObject({ name: 'AudioPlayerError', code: 404 });
  });

  test('an address fetched ahead changes nothing the player reports; its load goes on from it', async () => {
    const { media, player } = await loadedPlayer(120);
    const errors: AudioPlayerError[] = [];
    player.errors.subscribe((error) => errors.push(error));
    media.element.currentTime = 42;
    const events: string[] = [];
    player.playbackEvents.subscribe((event) => events.push(`${event.processingState} ${event.positionMs}`));
    // Subscribing replays the latest report at once; clearing it means that anything found later
    // was caused by the preload.
    events.length = 0;
    // The spy counts from here on and still calls the fake's `load`, so the resets keep happening.
    const loads = vi.spyOn(media.element, 'load');

    player.preload('http://127.0.0.1/b.mp3', { initialPositionMs: 10_000 });
    expect(media.element.getAttribute('src')).toBe('http://127.0.0.1/b.mp3');
    media.metadata();
    expect(media.element.currentTime).toBe(10);
    media.canPlay();
    media.fire('durationchange');
    // The element already stands at 10 seconds in the new source, yet the player must go on
    // answering 42,000 for the current one.
    expect([player.processingState, player.positionMs, player.durationMs]).toEqual([
      'ready',
      42_000,
      120_000,
    ]);
    expect(events).toEqual([]);

    // The load of that address does not open it again: it can play already.
    await expect(player.load('http://127.0.0.1/b.mp3', { initialPositionMs: 10_000 })).resolves.toBe(120_000);
    // The one call came from the preload; the load took over the element as it was.
    expect(loads).toHaveBeenCalledTimes(1);
    expect([player.processingState, player.positionMs]).toEqual(['ready', 10_000]);

    // Fetched ahead and then failed: nothing is reported, and its load opens it anew.
    player.preload('http://127.0.0.1/c.mp3');
    media.fail(2, 'network');
    expect(errors).toEqual([]);
    const third = player.load('http://127.0.0.1/c.mp3');
    await tick();
    // Three in all: the preload of "b.mp3", the preload of "c.mp3", and the new opening of "c.mp3"
    // after its failure.
    expect(loads).toHaveBeenCalledTimes(3);
    media.metadata();
    media.canPlay();
    await third;
    expect(player.processingState).toBe('ready');
  });

  test.each([
    ['opened anew', false],
    ['fetched ahead', true],
  ])('a load asked to play when ready, %s, starts by itself at its start position', async (_case, ahead) => {
    const { media, player } = await loadedPlayer();
    const plays: { src: string; at: number }[] = [];
    vi.spyOn(media.element, 'play').mockImplementation(async () => {
      // Address and position are noted at the moment of the call, so a start before the seek would
      // show up as a wrong `at`.
      plays.push({ src: media.element.getAttribute('src') ?? '', at: media.element.currentTime });
    });
    const reports: string[] = [];
    player.playbackEvents.subscribe((event) => reports.push(`${event.processingState} ${event.playing}`));
    if (ahead) {
      // Fetched ahead for 5,000 but loaded at 10,000: the load's own start position must win.
      player.preload('http://127.0.0.1/b.mp3', { initialPositionMs: 5_000 });
      media.metadata();
    }
    reports.length = 0;

    const load = player.load('http://127.0.0.1/b.mp3', { initialPositionMs: 10_000, playWhenReady: true });
    await tick();
    // `play` is expected before `canplay` is fired, and when opened anew even before the metadata.
    expect(plays).toEqual([{ src: 'http://127.0.0.1/b.mp3', at: 10 }]);
    // The address fetched ahead has already had its metadata event above.
    if (!ahead) media.metadata();
    media.canPlay();
    await load;

    expect([player.processingState, player.playing]).toEqual(['ready', true]);
    // A "ready false" report would reveal a moment in which the source could play but had not
    // started.
    expect(reports).not.toContain('ready false');
  });

  test('a play or a stop while an address is fetched ahead is about the current source', async () => {
    const { media, player } = await loadedPlayer(120);
    media.element.currentTime = 42;

    player.preload('http://127.0.0.1/b.mp3');
    const playing = player.play();
    await tick();
    // The preload had put "b.mp3" on the element, so `play` has to open "a.mp3" again, and the
    // media events are fired a second time for it.
    expect(media.element.getAttribute('src')).toBe('http://127.0.0.1/a.mp3');
    media.metadata();
    media.canPlay();
    await playing;
    expect(media.element.currentTime).toBe(42);
    expect([player.processingState, player.playing]).toEqual(['ready', true]);

    // Only a paused player fetches ahead; once paused, a stop keeps the current place.
    player.preload('http://127.0.0.1/b.mp3');
    // The player is playing now, so the preload must leave the element alone.
    expect(media.element.getAttribute('src')).toBe('http://127.0.0.1/a.mp3');
    await player.pause();
    player.preload('http://127.0.0.1/b.mp3');
    await player.stop();
    // The second preload came after the pause, yet the kept position and address must be those of
    // "a.mp3", not of the address being fetched.
    expect([player.processingState, player.positionMs, player.sourceUrl]).toEqual([
      'idle',
      42_000,
      'http://127.0.0.1/a.mp3',
    ]);
  });
});
