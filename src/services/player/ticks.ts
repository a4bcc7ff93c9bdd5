/**
 * A shared periodic beat. Its timer starts the first time anything listens and then keeps
 * its cadence, also while nobody listens, so a late listener gets the next beat of the
 * running cadence rather than a full period after it joined.
 */
export class TickSource {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly periodMs: number) {}

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    this.timer ??= setInterval(() => {
      for (const each of [...this.listeners]) each();
    }, this.periodMs);
    return () => void this.listeners.delete(listener);
  }

  /** Ends the cadence (the process's end; tests). */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.listeners.clear();
  }
}

/** One subscription to a tick source that can be paused without losing its place. */
export class Ticker {
  private unlisten: (() => void) | null = null;
  private paused = false;

  constructor(
    private readonly source: TickSource,
    private readonly onTick: () => void,
  ) {}

  get isRunning(): boolean {
    return this.unlisten !== null;
  }
  get isPaused(): boolean {
    return this.unlisten !== null && this.paused;
  }

  /** Subscribes when stopped, resumes when paused, and leaves a running ticker alone. */
  start(): void {
    if (this.unlisten) {
      this.paused = false;
      return;
    }
    this.paused = false;
    this.unlisten = this.source.listen(() => {
      if (!this.paused) this.onTick();
    });
  }

  /** Subscribes only when stopped; a paused ticker stays paused. */
  startIfStopped(): void {
    if (!this.unlisten) this.start();
  }

  pause(): void {
    if (this.unlisten) this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.paused = false;
  }
}
