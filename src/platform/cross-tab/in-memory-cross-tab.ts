import type { CrossTab } from './cross-tab.ts';

/** The browser's side of several tabs in one process: locks and channels they all see (tests). */
export class InMemoryCrossTabHub {
  private readonly locks = new Map<string, Promise<unknown>>();
  private readonly tabs = new Set<InMemoryCrossTab>();
  /** Every message posted, in order, with the channel (tests read it). */
  readonly posted: Array<{ channel: string; message: unknown }> = [];

  /** A new tab of this origin. */
  tab(): InMemoryCrossTab {
    const tab = new InMemoryCrossTab(this);
    this.tabs.add(tab);
    return tab;
  }

  /** @internal */
  lock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.locks.get(name) ?? Promise.resolve();
    const run = before.then(work, work);
    // The caller gets the failure through `run`; the lock only waits for the work to end.
    const settled = run.catch(() => {});
    this.locks.set(name, settled);
    void settled.then(() => {
      if (this.locks.get(name) === settled) this.locks.delete(name);
    });
    return run;
  }

  /** @internal */
  deliver(from: InMemoryCrossTab, channel: string, message: unknown): void {
    this.posted.push({ channel, message });
    // Structured clone and a later task, as BroadcastChannel delivers.
    const copy = structuredClone(message);
    setTimeout(() => {
      for (const tab of this.tabs) if (tab !== from) tab.receive(channel, copy);
    }, 0);
  }

  /** @internal */
  remove(tab: InMemoryCrossTab): void {
    this.tabs.delete(tab);
  }
}

export class InMemoryCrossTab implements CrossTab {
  private readonly listeners = new Map<string, Set<(message: unknown) => void>>();

  constructor(private readonly hub: InMemoryCrossTabHub = new InMemoryCrossTabHub()) {}

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.hub.lock(name, work);
  }

  post(channel: string, message: unknown): void {
    this.hub.deliver(this, channel, message);
  }

  listen(channel: string, listener: (message: unknown) => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** The tab is closed: it hears nothing more. */
  close(): void {
    this.hub.remove(this);
    this.listeners.clear();
  }

  /** @internal */
  receive(channel: string, message: unknown): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(message);
  }
}
