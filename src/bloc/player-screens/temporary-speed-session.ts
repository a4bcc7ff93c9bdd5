// Holding the play button doubles the speed until the finger is lifted.
import { decimalText } from './player-labels.ts';

export const MAX_TEMPORARY_SPEED = 6.0;

/** Twice the prior speed, at most 6.0. */
export function temporarySpeedTarget(prior: number): number {
  return Math.min(prior * 2, MAX_TEMPORARY_SPEED);
}

export interface TemporarySpeedSessionDeps {
  /** The speed the player plays at now (the listener's chosen one). */
  currentSpeed(): number;
  /** The latest reported position in ms, null before the first. */
  latestPositionMs(): number | null;
  currentBook(): { guid: string; title: string | null } | null;
  /** Applied at once and not stored. */
  applySpeed(speed: number): void;
  click(eventName: string, params: Record<string, unknown>): void;
  showStatus(target: number): void;
  hideStatus(): void;
  now?: () => number;
}

/** One long press at a time; every way out puts the prior speed back. */
export class TemporarySpeedSession {
  private active = false;
  private prior = 1.0;
  private target: number | null = null;
  private startTime: number | null = null;
  private startPositionMs: number | null = null;

  constructor(private readonly deps: TemporarySpeedSessionDeps) {}

  get isActive(): boolean {
    return this.active;
  }

  get targetSpeed(): number | null {
    return this.target;
  }

  start(): void {
    if (this.active) return;
    this.active = true;
    this.prior = this.deps.currentSpeed();
    this.startTime = this.now();
    this.startPositionMs = this.deps.latestPositionMs();
    this.target = temporarySpeedTarget(this.prior);
    this.deps.applySpeed(this.target);
    this.deps.showStatus(this.target);
  }

  /** The finger was lifted: report the session, then restore. */
  end(): void {
    if (!this.active) return;
    this.trackRelease();
    this.finish();
  }

  /** The press was cancelled or the button went away: restore without a report. */
  cancel(): void {
    if (this.active) this.finish();
  }

  dispose(): void {
    this.cancel();
    this.deps.hideStatus();
  }

  private finish(): void {
    this.active = false;
    this.target = null;
    this.startTime = null;
    this.startPositionMs = null;
    this.deps.applySpeed(this.prior);
    this.deps.hideStatus();
  }

  private trackRelease(): void {
    const book = this.deps.currentBook();
    const position = this.deps.latestPositionMs();
    if (
      this.startTime === null ||
      this.startPositionMs === null ||
      this.target === null ||
      !book ||
      position === null
    )
      return;
    this.deps.click('player_listen_long_press_release', {
      book_id: book.guid,
      book_name: book.title,
      current: decimalText(this.prior),
      target: decimalText(this.target),
      duration: String(this.now() - this.startTime),
      from_position: String(Math.trunc(this.startPositionMs)),
      to_position: String(Math.trunc(position)),
    });
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }
}
