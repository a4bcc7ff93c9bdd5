/** The kinds of sleep-timer policy; the text form is "SleepType." and the name. */
export const SleepType = {
  none: 'none',
  time: 'time',
  episode: 'episode',
  customTime: 'customTime',
} as const;
export type SleepType = (typeof SleepType)[keyof typeof SleepType];

export function sleepTypeText(type: SleepType): string {
  return `SleepType.${type}`;
}

/**
 * One sleep-timer policy. Its end time is fixed when it is made: the time of making plus
 * the duration. Two policies are equal when kind and duration are; end times do not count.
 */
export class Sleep {
  readonly endTime: Date;

  constructor(
    readonly type: SleepType,
    /** Milliseconds; zero when not given. */
    readonly durationMs: number = 0,
    now: number = Date.now(),
  ) {
    this.endTime = new Date(now + durationMs);
  }

  /** Milliseconds left until the end time; negative once it has passed. */
  timeRemainingMs(now: number = Date.now()): number {
    return this.endTime.getTime() - now;
  }

  /** Whether the player acts on the end time. */
  get isTimed(): boolean {
    return this.type === SleepType.time || this.type === SleepType.customTime;
  }

  equals(other: unknown): boolean {
    return other instanceof Sleep && other.type === this.type && other.durationMs === this.durationMs;
  }

  toString(): string {
    return sleepTypeText(this.type);
  }
}
