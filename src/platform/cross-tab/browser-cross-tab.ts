import type { CrossTab } from './cross-tab.ts';
import { InMemoryCrossTab } from './in-memory-cross-tab.ts';

/**
 * Web Locks for the lock (released by the browser when a tab closes or crashes) and
 * one BroadcastChannel per channel name. Where either is missing, this tab alone
 * is served, as if it were the only one.
 */
export class BrowserCrossTab implements CrossTab {
  private readonly alone = new InMemoryCrossTab();
  private readonly channels = new Map<string, BroadcastChannel>();

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return this.alone.withLock(name, work);
    return locks.request(name, work) as Promise<T>;
  }

  post(channel: string, message: unknown): void {
    this.channel(channel)?.postMessage(message);
  }

  listen(channel: string, listener: (message: unknown) => void): () => void {
    const target = this.channel(channel);
    if (!target) return () => {};
    const handler = (event: MessageEvent) => listener(event.data);
    target.addEventListener('message', handler);
    return () => target.removeEventListener('message', handler);
  }

  private channel(name: string): BroadcastChannel | null {
    if (typeof BroadcastChannel === 'undefined') return null;
    let channel = this.channels.get(name);
    if (!channel) this.channels.set(name, (channel = new BroadcastChannel(name)));
    return channel;
  }
}

let shared: CrossTab | null = null;

/** The app's one view of the other tabs. */
export function defaultCrossTab(): CrossTab {
  shared ??= new BrowserCrossTab();
  return shared;
}
