// Texts and fixed choices of the player's settings row.
import { S } from '../../generated/l10n.ts';
import { Sleep, SleepType } from '../../services/player/sleep.ts';
import { formatDuration } from '../../utils/utils.ts';
import { toTenth } from '../../utils/ext-double.ts';

export const NORMAL_SPEEDS: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0];
export const ADVANCED_SPEEDS: readonly number[] = [3.0, 4.0, 5.0, 6.0];

/** A number as its shortest decimal text with at least one decimal: 1 gives "1.0", 0.75 gives "0.75". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The speed button's label: "1.0x", "1.25x", "3.0x". */
export function speedButtonLabel(speed: number): string {
  return `${decimalText(toTenth(speed))}x`;
}

/** A row of the speed lists: "0.50 x", "6.00 x". */
export function speedRowLabel(speed: number): string {
  return `${speed.toFixed(2)} x`;
}

/** A choice of the sleep popup: a kind and a duration in milliseconds. */
export interface SleepChoice {
  readonly type: SleepType;
  readonly durationMs: number;
}

const MINUTE_MS = 60_000;

export const SLEEP_CHOICES: readonly SleepChoice[] = [
  { type: SleepType.none, durationMs: 0 },
  { type: SleepType.episode, durationMs: 0 },
  ...[10, 15, 30, 45, 60].map((minutes) => ({ type: SleepType.time, durationMs: minutes * MINUTE_MS })),
];

/** A new policy for a choice, ending its duration from now. */
export function sleepOf(choice: SleepChoice, now: number = Date.now()): Sleep {
  return new Sleep(choice.type, choice.durationMs, now);
}

/** Whether the player's policy is this choice (same kind and duration). */
export function isSleepChosen(choice: SleepChoice, current: Sleep | null | undefined): boolean {
  return !!current && current.type === choice.type && current.durationMs === choice.durationMs;
}

/** The clock is highlighted while a timer or the end-of-book stop is set. */
export function isSleepActive(current: Sleep | null | undefined): boolean {
  return !!current && current.type !== SleepType.none;
}

/** "10 分钟后", "1 小时后", "1.5 小时后". */
export function sleepDurationLabel(durationMs: number): string {
  const minutes = Math.trunc(durationMs / MINUTE_MS);
  if (minutes < 60) return S.current.sleep_minute_label(String(minutes));
  if (minutes % 60 === 0) return S.current.sleep_hours_label(String(minutes / 60));
  return S.current.sleep_hours_label((Math.round((minutes / 60) * 10) / 10).toFixed(1).replace(/\.0$/, ''));
}

export function sleepChoiceLabel(choice: SleepChoice): string {
  switch (choice.type) {
    case SleepType.none:
      return S.current.sleep_off_label;
    case SleepType.episode:
      return S.current.sleep_episode_label;
    default:
      return sleepDurationLabel(choice.durationMs);
  }
}

/** The status line under the choices; a running timer counts down, never below 0:00. */
export function sleepStatusText(current: Sleep | null | undefined, now: number = Date.now()): string {
  if (current?.isTimed)
    return S.current.sleep_timer_remaining_label(formatDuration(Math.max(0, current.timeRemainingMs(now))));
  if (current?.type === SleepType.episode) return S.current.sleep_episode_desc;
  return S.current.sleep_off_desc;
}
