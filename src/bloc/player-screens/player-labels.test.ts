/*
 * Checks the functions behind the player's settings row, queue switch and mini player, mostly as
 * tables of inputs and literal results. The expected labels are Chinese because they are compared
 * with whatever `S.current` yields, and no locale is chosen here. The countdown gets an explicit
 * current time, and the one asynchronous test is driven by a subject, so nothing waits on a real
 * clock.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, test } from 'vitest';
import { Sleep, SleepType } from '../../services/player/sleep.ts';
import { AudioState } from '../../services/player/audio-state.ts';
import { QueueOption } from '../../services/queue/queue-option.ts';
import {
  drawsTheSameBar,
  isMiniPlayerShown,
  positionText,
  progressRatio,
  whenNoBookStarting,
} from './mini-player-state.ts';
import {
  isSleepActive,
  isSleepChosen,
  SLEEP_CHOICES,
  sleepChoiceLabel,
  sleepDurationLabel,
  sleepStatusText,
  speedButtonLabel,
  speedRowLabel,
} from './player-labels.ts';
import { queueSegmentTap } from './queue-switch.ts';

describe('speed texts', () => {
  // 1.254 is the row that needs rounding: the button label rounds through `toTenth` and must still
  // keep two decimals, while the list row gets them from `toFixed(2)`.
  test.each([
    [1.0, '1.0x', '1.00 x'],
    [0.75, '0.75x', '0.75 x'],
    [1.25, '1.25x', '1.25 x'],
    [1.5, '1.5x', '1.50 x'],
    [3.0, '3.0x', '3.00 x'],
    [1.254, '1.25x', '1.25 x'],
  ])('%s', (speed, button, row) => {
    expect(speedButtonLabel(speed)).toBe(button);
    expect(speedRowLabel(speed)).toBe(row);
  });
});

describe('sleep timer texts', () => {
  test('the seven choices in order', () => {
    // The last choice is 60 minutes, which reads as one hour because the label changes to hours at
    // 60 and whole hours carry no decimal.
    expect(SLEEP_CHOICES.map(sleepChoiceLabel)).toEqual([
      '不开启',
      '播完当前内容',
      '10 分钟后',
      '15 分钟后',
      '30 分钟后',
      '45 分钟后',
      '1 小时后',
    ]);
  });

  // These durations are not among the popup's choices. 90 / 60 gives 1.5 and keeps its decimal,
  // 120 divides evenly into 2, and 59 is the last value still told in minutes.
  test.each([
    [90, '1.5 小时后'],
    [120, '2 小时后'],
    [59, '59 分钟后'],
  ])('%s minutes read %s', (minutes, label) => {
    expect(sleepDurationLabel(minutes * 60_000)).toBe(label);
  });

  test('a 10-minute timer set 5 s ago: its row is checked and the status counts down', () => {
    const setAt = 1_000_000;
    const sleep = new Sleep(SleepType.time, 600_000, setAt);
    // The match compares kind and full duration, not the time left, so the row stays checked while
    // the timer runs down.
    expect(SLEEP_CHOICES.filter((choice) => isSleepChosen(choice, sleep)).map(sleepChoiceLabel)).toEqual([
      '10 分钟后',
    ]);
    // 600,000 - 5,000 leaves 595,000 ms, or 9:55. At 700,000 ms the remainder is negative and is
    // held at 0:00.
    expect(sleepStatusText(sleep, setAt + 5000)).toBe('9:55 后关闭');
    expect(sleepStatusText(sleep, setAt + 700_000)).toBe('0:00 后关闭');
    expect(isSleepActive(sleep)).toBe(true);
  });

  test.each([
    [SleepType.none, '当前未开启', false, '不开启'],
    [SleepType.episode, '播完当前内容后关闭', true, '播完当前内容'],
  ])('%s', (type, status, active, checked) => {
    // Built without a duration: the matching choices carry 0 ms, so the policy's default has to
    // equal that for its row to be checked.
    const sleep = new Sleep(type);
    expect(sleepStatusText(sleep)).toBe(status);
    expect(isSleepActive(sleep)).toBe(active);
    expect(SLEEP_CHOICES.filter((choice) => isSleepChosen(choice, sleep)).map(sleepChoiceLabel)).toEqual([
      checked,
    ]);
  });
});

describe('queue switch taps', () => {
  // In the two disabled rows the mode already belongs to the tapped segment, yet the option is
  // null, because the enabled check comes before the comparison of modes.
  test.each([
    ['shuffle', false, QueueOption.randomFavorites, null, '收藏 2 本内容以上即可切换播放模式'],
    ['list', false, QueueOption.favorites, null, '收藏 2 本内容以上即可切换播放模式'],
    ['shuffle', true, QueueOption.randomFavorites, QueueOption.current, '仅播放当前'],
    ['shuffle', true, QueueOption.favorites, QueueOption.randomFavorites, '随机播放收藏'],
    ['list', true, QueueOption.favorites, QueueOption.current, '仅播放当前'],
    ['list', true, QueueOption.current, QueueOption.favorites, '连续播放收藏'],
  ] as const)('%s, enabled %s, in %s', (segment, enabled, mode, option, toast) => {
    expect(queueSegmentTap(segment, enabled, mode)).toEqual({ option, toast });
  });
});

describe('mini player record', () => {
  test.each([
    [AudioState.none, false],
    [AudioState.stopped, false],
    [AudioState.error, false],
    [AudioState.buffering, true],
    [AudioState.starting, true],
    [AudioState.playing, true],
    [AudioState.pausing, true],
  ])('%s shown: %s', (state, shown) => {
    expect(isMiniPlayerShown(state)).toBe(shown);
  });

  test('work ahead of need waits while a book is on its way to playing, not otherwise', async () => {
    // A BehaviorSubject replays its current value on subscription, so with no book starting the
    // promise resolves at once and a single microtask turn is enough to see it. An extra
    // asynchronous hop inside `whenNoBookStarting` would make that one turn too short.
    const states = new BehaviorSubject<AudioState>(AudioState.none);
    let settled = 0;
    const settles = () => void whenNoBookStarting(states).then(() => (settled += 1));
    settles();
    await Promise.resolve();
    expect(settled).toBe(1);
    states.next(AudioState.buffering);
    settles();
    await Promise.resolve();
    expect(settled).toBe(1);
    states.next(AudioState.playing);
    await Promise.resolve();
    // Only the second waiter adds to the count here; the first took one value and ended its
    // subscription.
    expect(settled).toBe(2);
  });

  test('position text and ring', () => {
    const position = { position: 65_400, length: 3_727_000, episode: null, buffering: false };
    expect(positionText(position)).toBe('1:05 / 1:02:07');
    // Both sides are cut to whole seconds first, so the ratio is 65 / 3727 and not 65.4 / 3727. A
    // 400 ms length becomes 0 seconds and must return 0 instead of dividing by it, and 4000 / 3727
    // is capped at 1.
    expect(progressRatio(position)).toBeCloseTo(65 / 3727);
    expect(progressRatio({ ...position, length: 400 })).toBe(0);
    expect(progressRatio({ ...position, position: 4_000_000 })).toBe(1);
  });

  // A tick redraws only the time and the ring; the bar redraws when what it shows itself moves.
  test.each([
    ['a tick within the same second', { position: 65_900 }, true],
    ['the next second', { position: 66_000 }, true],
    ['another length', { length: 3_728_000 }, true],
    ['no position yet', null, false],
  ] as const)('%s draws the same bar: %s', (_name, change, same) => {
    const position = { position: 65_400, length: 3_727_000, episode: null, buffering: false };
    const record = { item: null, state: AudioState.playing, position };
    const next = { ...record, position: change === null ? null : { ...position, ...change } };
    // Only the presence of a position counts, so changed numbers leave the bar alone while null
    // against a value redraws it.
    expect(drawsTheSameBar(record, next)).toBe(same);
    expect(drawsTheSameBar(record, { ...record, state: AudioState.pausing })).toBe(false);
  });
});
