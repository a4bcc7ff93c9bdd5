// The tabs box's short lock of its own scrolling after an overscroll, so the drag moves the page.

/** How long the box keeps its content still after an overscroll. */
export const INNER_LOCK_MS = 1000;

/** A scroll direction: 1 towards the end, -1 towards the start, 0 none yet. */
export type ScrollDirection = -1 | 0 | 1;

export class InnerScrollLock {
  private locked = false;
  private lockDirection: ScrollDirection = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  get isLocked(): boolean {
    return this.locked;
  }

  /** The content was dragged past its start (-1) or end (1). */
  overscrolled(direction: ScrollDirection): void {
    if (this.locked || direction === 0) return;
    this.locked = true;
    this.lockDirection = direction;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.unlock();
    }, INNER_LOCK_MS);
    this.notify();
  }

  /** The page's scroll direction changed; a reversal of the overscroll's direction lifts the lock. */
  pageDirectionChanged(direction: ScrollDirection): void {
    if (!this.locked || direction === 0 || this.lockDirection === 0) return;
    if (direction !== this.lockDirection) this.unlock();
  }

  /** Another tab: its content starts unlocked. */
  unlock(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const wasLocked = this.locked;
    this.locked = false;
    this.lockDirection = 0;
    if (wasLocked) this.notify();
  }

  /** Returns its own undo. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}
