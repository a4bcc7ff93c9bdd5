/** One thing drawn above the stack that is not a route (a toast): back never closes it. */
export interface OverlayLayerEntry<C = unknown> {
  readonly id: number;
  readonly content: C;
}

/** The entries drawn above every route of a navigator, newest on top. */
export class OverlayLayer<C = unknown> {
  private entries: readonly OverlayLayerEntry<C>[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  get list(): readonly OverlayLayerEntry<C>[] {
    return this.entries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Adds an entry; answers the undo that removes exactly it. */
  insert(content: C): () => void {
    const entry = { id: this.nextId++, content };
    this.set([...this.entries, entry]);
    return () => this.set(this.entries.filter((other) => other !== entry));
  }

  private set(entries: readonly OverlayLayerEntry<C>[]): void {
    if (entries.length === this.entries.length && entries.every((entry, i) => entry === this.entries[i]))
      return;
    this.entries = entries;
    this.listeners.forEach((listener) => listener());
  }
}
