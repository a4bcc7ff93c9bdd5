/*
 * Drives the long-press speed session and its teaching tip through fakes that record each call,
 * then compares the recordings. The session reads a clock and a position held in closures, which a
 * test moves by hand between start and release. The tip uses a real `setTimeout`, so its group
 * alone runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PlaybackSpeedTip, SPEED_TIP_AUTO_HIDE_MS, type SpeedTipSettings } from './playback-speed-tip.ts';
import { TemporarySpeedSession } from './temporary-speed-session.ts';

function session(init: { speed: number; position?: number | null; book?: boolean }) {
  let now = 10_000;
  // An omitted position means 4000, while an explicit null is kept and stands for a player that
  // has not reported one yet.
  let position = init.position === undefined ? 4000 : init.position;
  const applied: number[] = [];
  const events: { name: string; params: Record<string, unknown> }[] = [];
  // Shows and hides go into one list, with null for a hide, so their order is checked as well as
  // their number.
  const pill: (number | null)[] = [];
  const s = new TemporarySpeedSession({
    currentSpeed: () => init.speed,
    latestPositionMs: () => position,
    currentBook: () => (init.book === false ? null : { guid: 'b1004', title: '书' }),
    applySpeed: (speed) => applied.push(speed),
    click: (name, params) => events.push({ name, params }),
    showStatus: (target) => pill.push(target),
    hideStatus: () => pill.push(null),
    now: () => now,
  });
  return {
    s,
    applied,
    events,
    pill,
    later(ms: number, to: number) {
      now += ms;
      position = to;
    },
  };
}

describe('the long press doubles the speed', () => {
  test('positions with fractions of a millisecond are reported as whole milliseconds', () => {
    // Fractions are cut, not rounded: 27,953.9 is reported as 27953.
    const t = session({ speed: 1.0, position: 26_353.228000000003 });
    t.s.start();
    t.later(800, 27_953.9);
    t.s.end();
    expect(t.events[0].params).toMatchObject({ from_position: '26353', to_position: '27953' });
  });

  // 1.75 doubles to 3.5, but 4.0 would give 8.0 and is capped at 6.0. From 6.0 the target equals
  // the prior speed, and both the change and the restore are still applied.
  test.each([
    [1.0, 2.0, '1.0', '2.0'],
    [1.75, 3.5, '1.75', '3.5'],
    [4.0, 6.0, '4.0', '6.0'],
    [6.0, 6.0, '6.0', '6.0'],
  ])('from %s to %s, and back on release with the report', (prior, target, current, targetText) => {
    const t = session({ speed: prior });
    t.s.start();
    // Without the guard in `start` the target would be applied twice and `applied` would hold
    // three entries.
    t.s.start(); // a second start inside the session changes nothing
    t.later(1500, 7000);
    t.s.end();
    expect(t.applied).toEqual([target, prior]);
    expect(t.pill).toEqual([target, null]);
    expect(t.events).toEqual([
      {
        name: 'player_listen_long_press_release',
        params: {
          book_id: 'b1004',
          book_name: '书',
          current,
          target: targetText,
          duration: '1500',
          from_position: '4000',
          to_position: '7000',
        },
      },
    ]);
    expect(t.s.isActive).toBe(false);
  });

  // The last two rows do call `end`, but the report needs a book and both positions. It returns
  // early without them, and the restore after it still runs.
  test.each([
    ['a cancelled press', (s: TemporarySpeedSession) => s.cancel(), {}],
    ['the button going away', (s: TemporarySpeedSession) => s.dispose(), {}],
    ['a release without a book', (s: TemporarySpeedSession) => s.end(), { book: false }],
    ['a release without a position', (s: TemporarySpeedSession) => s.end(), { position: null }],
  ])('%s restores the speed without a report', (_what, finish, init) => {
    const t = session({ speed: 1.25, ...init });
    t.s.start();
    finish(t.s);
    expect(t.applied).toEqual([2.5, 1.25]);
    expect(t.events).toEqual([]);
  });

  test('a release without a session does nothing', () => {
    const t = session({ speed: 1 });
    t.s.end();
    expect(t.applied).toEqual([]);
    expect(t.events).toEqual([]);
  });
});

describe('the long-press tip', () => {
  // Installed before each test because `show` schedules its hide with the global `setTimeout`;
  // awaited promises still settle without advancing the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function tip(stored: { shown: boolean }, mounted = { value: true }) {
    const events: unknown[] = [];
    const showing: boolean[] = [];
    // The flag lives in the caller's `stored` object, so two tips given the same object act as two
    // buttons of one installation.
    class StoredFlag implements SpeedTipSettings {
      get shownPlaybackSpeedTip(): Promise<boolean> {
        return Promise.resolve(stored.shown);
      }
      set shownPlaybackSpeedTip(value: boolean) {
        stored.shown = value;
      }
    }
    const settings = new StoredFlag();
    const t = new PlaybackSpeedTip({
      settings: async () => settings,
      isMounted: () => mounted.value,
      click: (name, params) => events.push([name, params]),
      onShowingChanged: (value) => showing.push(value),
    });
    return { t, events, showing };
  }

  test('shows once per installation, stores the flag first and hides itself after 5 s', async () => {
    const stored = { shown: false };
    const first = tip(stored);
    await first.t.tryShow();
    expect(stored.shown).toBe(true);
    expect(first.showing).toEqual([true]);
    vi.advanceTimersByTime(SPEED_TIP_AUTO_HIDE_MS);
    expect(first.events).toEqual([['player_listen_long_press_dismiss', { value: 'timeout' }]]);
    // The two refusals differ: the first tip stops at its own `claimed` field without reading the
    // settings, the second reads the stored flag and finds it true.
    await first.t.tryShow(); // this button already tried
    const second = tip(stored);
    await second.t.tryShow(); // the installation already had it
    expect(first.showing).toEqual([true, false]);
    expect(second.showing).toEqual([]);
  });

  test('a tap on the tip reports a click; a button gone while reading claims nothing', async () => {
    const shown = tip({ shown: false });
    await shown.t.tryShow();
    shown.t.hide(true);
    // The second call finds the tip no longer showing and returns before reporting, so one event
    // remains.
    shown.t.hide(true);
    expect(shown.events).toEqual([['player_listen_long_press_dismiss', { value: 'click' }]]);
    const stored = { shown: false };
    const mounted = { value: true };
    const gone = tip(stored, mounted);
    const claim = gone.t.claim();
    // `claim` has passed its first mounted check and is waiting for the settings. The check after
    // that wait must refuse before the flag is stored, or the installation's one showing would be
    // spent unseen.
    mounted.value = false;
    expect(await claim).toBe(false);
    expect(stored.shown).toBe(false);
    // Covers both tips: hiding the first cleared its timer, and the second never started one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
