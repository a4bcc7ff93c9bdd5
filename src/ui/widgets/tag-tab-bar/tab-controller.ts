/** The selected tab of a row of tabs and its pages; the page that owns it keeps it. */
export class TabController {
  private current: number;
  private previous: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.current = Math.max(0, Math.min(initialIndex, length - 1));
    this.previous = this.current;
  }

  get index(): number {
    return this.current;
  }

  /** Selects at once, without an animation. */
  set index(index: number) {
    this.select(index, false);
  }

  get previousIndex(): number {
    return this.previous;
  }

  /** Whether the last change asked for an animated move. */
  isAnimating = false;

  /** Selects with the move animated. */
  animateTo(index: number): void {
    this.select(index, true);
  }

  /** Returns its own undo. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private select(index: number, animated: boolean): void {
    if (index < 0 || index >= this.length || index === this.current) return;
    this.previous = this.current;
    this.current = index;
    this.isAnimating = animated;
    this.listeners.forEach((listener) => listener());
  }
}
