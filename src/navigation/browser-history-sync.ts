import { pageAddress, type Navigator, type StackEntry } from './navigator.ts';

/** The part of the browser's session history the navigator drives. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  /** Moves through the history; the move is reported later through `onPopState`. */
  go(delta: number): void;
  /** Returns its own undo. */
  onPopState(listener: (state: unknown, url: string) => void): () => void;
}

export function browserHistoryPort(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) =>
        listener(event.state, win.location.pathname + win.location.search);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

interface HistoryMark {
  navigator: string;
  depth: number;
}

function markOf(state: unknown, session: string): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = state as Partial<HistoryMark>;
  return mark.navigator === session && typeof mark.depth === 'number' ? (mark as HistoryMark) : null;
}

function topPageUrl(stack: readonly StackEntry[], index: number): string {
  for (let i = Math.min(index, stack.length - 1); i >= 0; i--) {
    const address = pageAddress(stack[i]);
    if (address !== null) return address;
  }
  return '/';
}

export interface BrowserHistorySyncOptions {
  /**
   * Called when the back button lands on an entry this navigator did not make (one left
   * from before a reload); answers the location to go to, or null to stay.
   */
  resolveOutside?: (url: string) => string | null;
}

/**
 * Keeps one history entry per stack entry, so the browser's back button pops (dialogs
 * first) and the address bar shows the top page's path and query. A pop the navigator
 * refuses (a dialog that ignores back) puts the history entry back.
 */
export class BrowserHistorySync {
  private readonly session = `nav-${Math.random().toString(36).slice(2)}`;
  private depth = 0;
  private awaitingOwnMove = false;
  private stopped = true;
  private readonly undo: (() => void)[] = [];

  constructor(
    private readonly navigator: Navigator,
    private readonly history: HistoryPort,
    private readonly options: BrowserHistorySyncOptions = {},
  ) {}

  /** Starts following the navigator; returns the undo. */
  start(): () => void {
    this.stopped = false;
    this.depth = 0;
    this.history.replaceState(this.mark(0), topPageUrl(this.navigator.stack, 0));
    this.undo.push(this.navigator.subscribe(() => this.sync()));
    this.undo.push(this.history.onPopState((state, url) => this.onPopState(state, url)));
    this.sync();
    return () => this.stop();
  }

  stop(): void {
    this.stopped = true;
    this.undo.splice(0).forEach((undo) => undo());
  }

  private mark(depth: number): HistoryMark {
    return { navigator: this.session, depth };
  }

  private sync(): void {
    if (this.stopped || this.awaitingOwnMove) return;
    const stack = this.navigator.stack;
    const wanted = Math.max(0, stack.length - 1);
    if (this.depth > wanted) {
      // The move back reports later: the address shows the page beneath at once, so a reload
      // in the meantime opens that page and not the one just closed.
      this.history.replaceState(this.mark(this.depth), topPageUrl(stack, wanted));
      this.awaitingOwnMove = true;
      this.history.go(wanted - this.depth);
      return;
    }
    this.history.replaceState(this.mark(this.depth), topPageUrl(stack, this.depth));
    while (this.depth < wanted) {
      this.depth++;
      this.history.pushState(this.mark(this.depth), topPageUrl(stack, this.depth));
    }
  }

  private onPopState(state: unknown, url: string): void {
    if (this.stopped) return;
    const mark = markOf(state, this.session);
    if (this.awaitingOwnMove) {
      this.awaitingOwnMove = false;
      this.depth = mark ? mark.depth : 0;
      this.sync();
      return;
    }
    if (!mark) {
      // Back past the first entry of this navigator: follow the address it left us on.
      this.depth = 0;
      const target = this.options.resolveOutside?.(url) ?? null;
      if (target) this.navigator.go(target);
      this.depth = 0;
      this.history.replaceState(this.mark(0), topPageUrl(this.navigator.stack, 0));
      this.sync();
      return;
    }
    const steps = this.depth - mark.depth;
    this.depth = mark.depth;
    for (let i = 0; i < steps; i++) if (!this.navigator.maybePop()) break;
    this.sync();
  }
}
