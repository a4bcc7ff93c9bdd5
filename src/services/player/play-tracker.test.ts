/*
 * Drives a PlayTracker whose events are recorded and checks which ones go out, with which values,
 * then checks the arithmetic of Sleep. Calls for a play's start, end, heartbeat or seek store
 * their facts at once but send through a promise chain, so those tests await flush() before they
 * look at the events. Speed, play mode and sleep timer events reach the sender inside the call and
 * are read without waiting. The tracker looks up player and settings through a source object that
 * a test can fill in.
 */
import { describe, expect, test } from 'vitest';
import { AudioBook } from '../../entities/audio-book.ts';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { InMemorySecureStore } from '../../platform/secure-store/in-memory-secure-store.ts';
import { MobileSettingsService } from '../settings/mobile-settings-service.ts';
import { bookFixture, recordingTracker } from './player-test-fixture.ts';
import type { TrackedPlayer } from './play-tracker.ts';
import type { PlayerSettings } from './player-ports.ts';
import { Sleep, SleepType } from './sleep.ts';

function setUp() {
  // What the tracker reads of the player; a test fills it in as the player would.
  const source: { trackedPlayer: TrackedPlayer | null; trackedSettings: PlayerSettings | null } = {
    trackedPlayer: null,
    trackedSettings: null,
  };
  // The tracker gets a function, not the values, so fields a test sets on source later are seen at
  // the next call.
  const { tracker, events } = recordingTracker(() => source);
  const named = (name: string) => events.filter((event) => event.name === name);
  return { tracker, source, events, named };
}

describe('PlayTracker', () => {
  test('the start of a play carries the start parameters and the new play id, in order', async () => {
    const { tracker, named } = setUp();
    tracker.setPlayStartParams(bookFixture({ guid: 'b1', position: 600, timbre: 'voice-3' }), 'book_cover', {
      path: 'ranking',
    });
    tracker.setPlayIdAndTrackStart('play-1');
    await tracker.flush();

    const [start] = named('player_listen_start');
    expect(start.alsoReportToServer).toBe(true);
    // Entries are compared because toEqual on objects ignores key order. The 600 s position
    // becomes 600 * 1000 = 600_000 ms, mode and speed are still the initial values, and the flag
    // is null because no settings are known.
    expect(Object.entries(start.params)).toEqual([
      ['book_id', 'b1'],
      ['start_pos_ms', 600_000],
      ['trigger_mode', 'book_cover'],
      ['path', 'ranking'],
      ['play_mode', 'queue_random_library'],
      ['play_speed', '1.0'],
      ['timbre', 'voice-3'],
      ['is_downloaded', false],
      ['bgm_enabled', null],
      ['play_id', 'play-1'],
    ]);
  });

  test('a book without readings starts at 0 in voice "null"', () => {
    const { tracker } = setUp();
    tracker.setPlayStartParams(AudioBook.create({ guid: 'b2' }), 'mini_player');
    expect([tracker.params.start_pos_ms, tracker.params.timbre]).toEqual([0, 'null']);
  });

  test('the end of a play takes the player’s book and position', async () => {
    const { tracker, source, named } = setUp();
    source.trackedPlayer = { currentEpisode: bookFixture({ guid: 'b1', position: 83 }) };
    // Opens the play; without it the end below would be dropped. No book is named, so "b1" can
    // only come from the player's current item.
    tracker.setPlayIdAndTrackStart('play-1');
    tracker.trackPlayEnd('user_pause');
    await tracker.flush();

    const [end] = named('player_listen_end');
    expect(end.alsoReportToServer).toBe(true);
    expect(Object.entries(end.params)).toEqual([
      ['book_id', 'b1'],
      ['end_pos_ms', 83_000],
      ['end_reason', 'user_pause'],
      ['play_mode', 'queue_random_library'],
      ['bgm_enabled', null],
      ['play_id', 'play-1'],
    ]);
    // The reason goes into the event straight from the argument, and the stored parameter keeps
    // its initial value.
    expect(tracker.params.end_reason).toBe('');
  });

  test('a heartbeat while buffering leaves "buffering" as the play mode for later events', async () => {
    const { tracker, named } = setUp();
    tracker.sendPlayerHeartbeat({
      bookId: 'b1',
      currentPosMs: 30_000,
      isDownloaded: false,
      playMode: 'buffering',
      playSpeed: '1.5',
      playState: 'playing',
      timbre: 'voice-1',
    });
    tracker.trackSeek('rewind', 30_000, 15_000, 'rewind');
    await tracker.flush();

    expect(Object.keys(named('player_listen_progress')[0].params)).toEqual([
      'book_id',
      'current_pos_ms',
      'play_speed',
      'timbre',
      'is_downloaded',
      'play_state',
      'play_mode',
      'bgm_enabled',
      'play_id',
    ]);
    expect(named('player_listen_seek')[0].params).toEqual({
      seek_from_ms: 30_000,
      seek_to_ms: 15_000,
      seek_type: 'rewind',
      play_mode: 'buffering',
      play_state: 'playing',
      bgm_enabled: null,
      play_id: '',
    });
  });

  test('the background-music flag is read fresh once the settings are known', async () => {
    const { tracker, source, named } = setUp();
    const preferences = new InMemoryPreferences();
    source.trackedSettings = new MobileSettingsService({
      preferences,
      secureStore: new InMemorySecureStore(),
    });
    // The preference is read during the call, so this seek keeps false although the value changes
    // before the flush.
    tracker.trackSeek('drag_slider', null, 1_000, 'playerpage');
    await preferences.setBool('enableBackgroundMusic', true);
    tracker.trackSeek('drag_slider', null, 2_000, 'playerpage');
    await tracker.flush();

    expect(named('player_listen_seek').map((event) => event.params.bgm_enabled)).toEqual([false, true]);
  });

  test('the start of a play carries the flag as the calls before it left it, without reading it', async () => {
    const { tracker, source, named } = setUp();
    const preferences = new InMemoryPreferences();
    await preferences.setBool('enableBackgroundMusic', true);
    source.trackedSettings = new MobileSettingsService({
      preferences,
      secureStore: new InMemorySecureStore(),
    });
    tracker.setPlayIdAndTrackStart('play-1');
    // This call sends no event but reads the preference, which leaves true behind. The second
    // start then reports that stored true, although the preference is false by then; the first
    // found nothing stored and reports null.
    tracker.setPlayStartParams(bookFixture({ guid: 'b1' }), 'book_cover');
    await tracker.flush();
    await preferences.setBool('enableBackgroundMusic', false);
    tracker.setPlayIdAndTrackStart('play-2');
    await tracker.flush();

    expect(named('player_listen_start').map((event) => event.params.bgm_enabled)).toEqual([null, true]);
  });

  test.each([
    ['the seek bar', 'playerpage', ['player_listen_seek', 'PlayerPage_Seek']],
    ['a transcript line', 'subtitile', ['player_listen_seek']],
  ])('a seek from %s', async (_case, source, sent) => {
    const { tracker, events } = setUp();
    // With a null start the tracker keeps the stored value, so the 4_000 set here is what the
    // click reports as current.
    tracker.params.seek_from_ms = 4_000;
    tracker.trackSeek('scroll_text', null, 9_000, source);
    await tracker.flush();
    expect(events.map((event) => event.name)).toEqual(sent);
    if (sent.length === 2)
      expect(events[1]).toMatchObject({ type: 'click', params: { current: 4_000, target: 9_000 } });
  });

  test('a seek from positions with fractions of a millisecond reports whole milliseconds', async () => {
    const { tracker, named } = setUp();
    tracker.trackSeek('scroll_text', 23_934.25, 17_500.9, 'subtitile');
    await tracker.flush();
    // Cut off, not rounded: 17_500.9 becomes 17_500, not 17_501.
    expect(named('player_listen_seek')[0].params).toMatchObject({ seek_from_ms: 23_934, seek_to_ms: 17_500 });
  });

  test('a play ends once: a further end before the next start sends nothing; the next start names its book', async () => {
    const { tracker, source, named } = setUp();
    source.trackedPlayer = { currentEpisode: bookFixture({ guid: 'b2', position: 5 }) };
    tracker.setPlayStartParams(bookFixture({ guid: 'b1' }), 'user_next');
    // Dropped, since setPlayStartParams does not open a play; only setPlayIdAndTrackStart does.
    tracker.trackPlayEnd('user_pause');
    tracker.setPlayIdAndTrackStart('play-1', 'b1');
    // The ended book passed in wins over the player's current b2, giving 600 * 1000 = 600_000 ms.
    // It also closes the play, so the pause after it is dropped.
    tracker.trackPlayEnd('completed', bookFixture({ guid: 'b1', position: 600 }));
    tracker.trackPlayEnd('user_pause');
    // Without the name the start would still carry b1, left in the parameters by the end before
    // it.
    tracker.setPlayIdAndTrackStart('play-2', 'b3');
    await tracker.flush();

    expect(
      named('player_listen_end').map((event) => [event.params.book_id, event.params.end_pos_ms]),
    ).toEqual([['b1', 600_000]]);
    expect(named('player_listen_start').map((event) => event.params.book_id)).toEqual(['b1', 'b3']);
  });

  test('speed and queue mode report the change, also to the same mode; a transport request is only stored', () => {
    const { tracker, events } = setUp();
    tracker.setPlaybackState('pause');
    expect(tracker.params.play_state).toBe('TransitionState.pause');
    tracker.setPlaybackSpeed('1.5');
    tracker.setPlayMode('QueueOption.current');
    tracker.setPlayMode('QueueOption.current');
    // Each change is reported before it is stored, so current is the old value: 1.0 for the speed,
    // and for the second mode call the mode the first one set.
    expect(events.map((event) => [event.name, event.params])).toEqual([
      ['PlayerPage_Speed_Select', { current: '1.0', target: '1.5' }],
      ['PlayerPage_PlayMode_Select', { current: 'queue_random_library', target: 'QueueOption.current' }],
      ['PlayerPage_PlayMode_Select', { current: 'QueueOption.current', target: 'QueueOption.current' }],
    ]);
  });

  test('the sleep-timer sheet reports the remembered policy and its time left', () => {
    const { tracker, events } = setUp();
    // The first policy lasts 0 ms, so its end time is the moment the tracker was made; offsets
    // from it keep the test independent of the clock.
    const madeAt = tracker.currentSleep.endTime.getTime();
    tracker.trackSleepTimerClickOpen(madeAt + 42_500);
    const chosen = new Sleep(SleepType.time, 1_800_000, madeAt + 50_000);
    tracker.trackSleepTimerSelect(chosen, madeAt + 50_000);
    tracker.trackSleepTimerClickOpen(madeAt + 55_000);

    // Time left is cut toward zero: -42_500 ms gives -42s. The selection reports the old policy's
    // -50s and only then stores the new one, which ends at madeAt + 1_850_000, so at madeAt +
    // 55_000 there are 1_795_000 ms left.
    expect(events.map((event) => [event.name, event.params])).toEqual([
      ['PlayerPage_Timer', { current: 'SleepType.none', result: '-42s' }],
      ['PlayerPage_Timer_Select', { current: 'SleepType.none', result: '-50s', target: 'SleepType.time' }],
      ['PlayerPage_Timer', { current: 'SleepType.time', result: '1795s' }],
    ]);
  });
});

describe('Sleep', () => {
  test('equal by kind and duration, whatever their end times', () => {
    const first = new Sleep(SleepType.time, 1_800_000, 0);
    const second = new Sleep(SleepType.time, 1_800_000, 60_000);
    expect(first.equals(second)).toBe(true);
    // The end times are 1_800_000 and 1_860_000, and equals has to ignore that minute.
    expect(second.timeRemainingMs(60_000) - first.timeRemainingMs(60_000)).toBe(60_000);
    expect(first.equals(new Sleep(SleepType.customTime, 1_800_000, 0))).toBe(false);
  });

  test('a policy without duration has no time left at once and less and less after', () => {
    const none = new Sleep(SleepType.none, 0, 1_000);
    expect(none.timeRemainingMs(1_000)).toBe(0);
    // Not clamped at zero; the negative seconds the tracker reports for a policy without duration
    // depend on this.
    expect(none.timeRemainingMs(4_000)).toBe(-3_000);
  });
});
