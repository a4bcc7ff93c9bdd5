import { OverlayLayer } from './overlay-layer.ts';
import { formatLocation, parseLocation, type RouteLocation } from './route-location.ts';
import type { RouteState } from './route-state.ts';

/** How a page comes and goes. */
export type Presentation = 'standard' | 'none' | 'fade' | 'fullscreenDialog';

/** Answered by a route's argument reader when the navigation lacks what the page needs. */
export const MISSING_ARGUMENT: unique symbol = Symbol('missing argument');

export interface RouteDefinition {
  readonly path: string;
  readonly presentation: Presentation;
  /** A route without a page of its own: the location it forwards to. */
  readonly redirect?: (state: RouteState) => string;
  /** The page's argument from the navigation, or MISSING_ARGUMENT to refuse it. */
  readonly argument?: (state: RouteState) => unknown;
  /**
   * The address of a page whose navigation handed its argument outside the location, so
   * that a reload or a shared address reopens the same page; null keeps the location.
   */
  readonly address?: (state: RouteState, argument: unknown) => string | null;
  /**
   * Whether a start on this address alone (a reload, a typed or shared address) can draw the
   * page; a page that needs what only an in-app navigation hands it answers false, and such a
   * start lands on home instead of an empty page.
   */
  readonly opensFromAddress?: (state: RouteState) => boolean;
}

/** The router's check before every navigation: a location to go to instead, or null. */
export type TopLevelRedirect = (state: RouteState) => string | null;

export type EntryKind = 'page' | 'dialog' | 'popup' | 'sheet';

/** A dialog, popup or bottom sheet on the stack. */
export interface OverlayOptions<C = unknown> {
  kind?: Exclude<EntryKind, 'page'>;
  /** What the view draws; the navigator does not look into it. */
  content: C;
  /** Whether the back button closes it (default true). */
  backDismissible?: boolean;
  /** Whether a tap on the barrier closes it (default true). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; none draws a transparent one. */
  barrierColor?: string;
  /** 'none' shows and removes it at once, without its kind's transition. */
  transition?: 'default' | 'none';
  /** 'none' comes in at once (it is on screen already), still leaving with its kind's transition. */
  entrance?: 'default' | 'none';
  /** It fills the whole screen with an opaque box: once it has come in, what lies below is not drawn. */
  coversAll?: boolean;
}

export interface StackEntry<C = unknown> {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route path of a page (what observers and analytics name it); null for overlays. */
  readonly name: string | null;
  /** Pages only: the navigation that made the page. */
  readonly state: RouteState | null;
  /** Pages only: the matched route; null shows the not-found page. */
  readonly route: RouteDefinition | null;
  /** Pages only: what the route's argument reader answered. */
  readonly argument: unknown;
  /** Pages only: why no route could be shown (redirect loop). */
  readonly error: string | null;
  /** Pages pushed without a route only: what the view draws for them. */
  readonly content?: C;
  /** Overlays only. */
  readonly overlay:
    (Required<Omit<OverlayOptions<C>, 'barrierColor'>> & { barrierColor: string | null }) | null;
}

/** The address a page shows in the address bar; null for overlays. */
export function pageAddress(entry: StackEntry): string | null {
  if (entry.kind !== 'page' || !entry.state) return null;
  return entry.route?.address?.(entry.state, entry.argument) ?? formatLocation(entry.state.location);
}

/** Notifications about the stack, as a navigator observer hears them. */
export interface NavigatorObserver {
  didPush?(entry: StackEntry, previous: StackEntry | null): void;
  didPop?(entry: StackEntry, previous: StackEntry | null): void;
  didRemove?(entry: StackEntry, previous: StackEntry | null): void;
  didReplace?(entry: StackEntry, old: StackEntry): void;
}

/** The handle of an overlay: closes exactly that overlay, wherever it is on the stack. */
export interface OverlayHandle<T> {
  readonly id: number;
  readonly result: Promise<T | undefined>;
  /** Closes the overlay with a result; does nothing when it is already gone. */
  close(value?: T): void;
  readonly isOpen: boolean;
}

export interface NavigationOptions {
  extra?: unknown;
}

export interface NavigatorOptions {
  routes: readonly RouteDefinition[];
  topLevelRedirect?: TopLevelRedirect;
  /** Redirects allowed in a row before the navigation fails (default 5). */
  redirectLimit?: number;
  observers?: readonly NavigatorObserver[];
  /** The first page; nothing is shown until it is set (see `start`). */
  initialLocation?: string;
}

interface Resolved {
  state: RouteState;
  route: RouteDefinition | null;
  error: string | null;
}

export const DEFAULT_REDIRECT_LIMIT = 5;

/**
 * The app's stack navigator. Pages and overlays (dialogs, popups, bottom sheets) are
 * entries of one stack, oldest first; every entry's promise settles when it leaves the
 * stack, with the result it was popped with (undefined otherwise).
 */
export class Navigator<C = unknown> {
  /** What is drawn above every route and is not one (toasts). */
  readonly overlay = new OverlayLayer<C>();
  private entries: readonly StackEntry<C>[] = [];
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private readonly routesByPath: Map<string, RouteDefinition>;
  private readonly observers: NavigatorObserver[];
  private readonly topLevelRedirect: TopLevelRedirect;
  private readonly redirectLimit: number;
  private nextId = 1;

  constructor(options: NavigatorOptions) {
    this.routesByPath = new Map(options.routes.map((route) => [route.path, route]));
    this.observers = [...(options.observers ?? [])];
    this.topLevelRedirect = options.topLevelRedirect ?? (() => null);
    this.redirectLimit = options.redirectLimit ?? DEFAULT_REDIRECT_LIMIT;
    if (options.initialLocation !== undefined) this.start(options.initialLocation);
  }

  /** The stack, oldest first; a new array after every change. */
  get stack(): readonly StackEntry<C>[] {
    return this.entries;
  }

  /** Calls the listener after every change of the stack; returns its own undo. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  route(path: string): RouteDefinition | undefined {
    return this.routesByPath.get(path);
  }

  /** The top page (overlays above it left aside). */
  get topPage(): StackEntry<C> | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--)
      if (this.entries[i].kind === 'page') return this.entries[i];
    return undefined;
  }

  get top(): StackEntry<C> | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Shows the first page when the stack is still empty; later calls act as `go`. */
  start(location: string, options: NavigationOptions = {}): void {
    if (this.entries.length > 0) return void this.go(location, options);
    const entry = this.pageEntry(location, options.extra);
    if (!entry) return;
    this.commit([entry]);
    this.observers.forEach((observer) => observer.didPush?.(entry, null));
  }

  /** Adds the page of a location on top; answers the result the page is popped with. */
  push<T = unknown>(location: string, options: NavigationOptions = {}): Promise<T | undefined> {
    const entry = this.pageEntry(location, options.extra);
    if (!entry) return Promise.resolve(undefined);
    return this.pushEntry<T>(entry);
  }

  /**
   * Adds a page that has no route on top: no name, no address of its own (the address bar
   * keeps the page beneath), drawn by its content. Answers the result it is popped with.
   */
  pushPage<T = unknown>(content: C): Promise<T | undefined> {
    return this.pushEntry<T>({
      id: this.nextId++,
      kind: 'page',
      name: null,
      state: null,
      route: null,
      argument: undefined,
      error: null,
      content,
      overlay: null,
    });
  }

  private pushEntry<T>(entry: StackEntry<C>): Promise<T | undefined> {
    const previous = this.top ?? null;
    const result = this.track<T>(entry);
    this.commit([...this.entries, entry]);
    this.observers.forEach((observer) => observer.didPush?.(entry, previous));
    return result;
  }

  /**
   * Puts the page of a location in place of the top page; overlays above that page go
   * with it. Answers the new page's result.
   */
  replace<T = unknown>(location: string, options: NavigationOptions = {}): Promise<T | undefined> {
    const entry = this.pageEntry(location, options.extra);
    if (!entry) return Promise.resolve(undefined);
    const old = this.topPage;
    if (!old) {
      this.start(location, options);
      return Promise.resolve(undefined);
    }
    const result = this.track<T>(entry);
    this.removeAbove(old);
    const index = this.entries.indexOf(old);
    this.commit([...this.entries.slice(0, index), entry]);
    this.settle(old, undefined);
    this.observers.forEach((observer) => observer.didReplace?.(entry, old));
    return result;
  }

  /** Replaces the whole stack by the page of a location. */
  go(location: string, options: NavigationOptions = {}): void {
    const entry = this.pageEntry(location, options.extra);
    if (!entry) return;
    const old = this.topPage;
    if (!old) {
      this.commit([entry]);
      this.observers.forEach((observer) => observer.didPush?.(entry, null));
      return;
    }
    this.removeAbove(old);
    for (const below of [...this.entries.slice(0, -1)].reverse()) this.removeEntryQuietly(below);
    this.commit([entry]);
    this.settle(old, undefined);
    this.observers.forEach((observer) => observer.didReplace?.(entry, old));
  }

  /** Whether a pop would leave at least one page. */
  canPop(): boolean {
    const top = this.top;
    if (!top) return false;
    return top.kind !== 'page' || this.entries.filter((entry) => entry.kind === 'page').length > 1;
  }

  /** Pops the top entry with a result; the last page stays. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.top!;
    this.commit(this.entries.slice(0, -1));
    this.settle(entry, result);
    const previous = this.top ?? null;
    this.observers.forEach((observer) => observer.didPop?.(entry, previous));
    return true;
  }

  /** Pages that take the back button themselves (they refuse the plain pop), by entry id. */
  private readonly backHandlers = new Map<number, () => void>();

  /** Lets the entry run its own leave on the back button instead of a plain pop; returns the undo. */
  setBackHandler(entryId: number, handler: () => void): () => void {
    this.backHandlers.set(entryId, handler);
    return () => {
      if (this.backHandlers.get(entryId) === handler) this.backHandlers.delete(entryId);
    };
  }

  /** The back button: pops unless the top entry refuses it or handles it itself. */
  maybePop(): boolean {
    const top = this.top;
    if (!top || (top.overlay && !top.overlay.backDismissible)) return false;
    const handler = this.backHandlers.get(top.id);
    if (handler) {
      handler();
      return true;
    }
    return this.pop();
  }

  /** Shows an overlay on top; its handle closes exactly it. */
  showOverlay<T = unknown>(options: OverlayOptions<C>): OverlayHandle<T> {
    const entry: StackEntry<C> = {
      id: this.nextId++,
      kind: options.kind ?? 'dialog',
      name: null,
      state: null,
      route: null,
      argument: undefined,
      error: null,
      overlay: {
        kind: options.kind ?? 'dialog',
        content: options.content,
        backDismissible: options.backDismissible ?? true,
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? null,
        transition: options.transition ?? 'default',
        entrance: options.entrance ?? 'default',
        coversAll: options.coversAll ?? false,
      },
    };
    const previous = this.top ?? null;
    const result = this.track<T>(entry);
    this.commit([...this.entries, entry]);
    this.observers.forEach((observer) => observer.didPush?.(entry, previous));
    const isOpen = () => this.has(entry.id);
    return {
      id: entry.id,
      result,
      close: (value?: T) => void this.remove(entry.id, value),
      get isOpen() {
        return isOpen();
      },
    };
  }

  /** Shows a dialog on top (an overlay of kind dialog). */
  showDialog<T = unknown>(options: Omit<OverlayOptions<C>, 'kind'>): OverlayHandle<T> {
    return this.showOverlay<T>({ ...options, kind: 'dialog' });
  }

  /** Whether the entry with this id is on the stack. */
  has(id: number): boolean {
    return this.entries.some((entry) => entry.id === id);
  }

  /**
   * Takes the entry with this id off the stack with a result. On top it is a pop; below
   * it is a removal. The last page cannot be removed.
   */
  remove(id: number, result?: unknown): boolean {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return false;
    const entry = this.entries[index];
    if (index === this.entries.length - 1) {
      if (!this.canPop()) return false;
      return this.pop(result);
    }
    if (entry.kind === 'page' && this.entries.filter((e) => e.kind === 'page').length <= 1) return false;
    const previous = index > 0 ? this.entries[index - 1] : null;
    this.commit([...this.entries.slice(0, index), ...this.entries.slice(index + 1)]);
    this.settle(entry, result);
    this.observers.forEach((observer) => observer.didRemove?.(entry, previous));
    return true;
  }

  /** Works out where a location leads: redirects, the matched route and its argument. */
  resolve(location: string, extra?: unknown): Resolved {
    let current = parseLocation(location);
    for (let redirects = 0; ; redirects++) {
      const route = this.routesByPath.get(current.path) ?? null;
      const state: RouteState = {
        location: current,
        path: route ? route.path : '',
        query: current.query,
        extra,
      };
      const next = this.topLevelRedirect(state) ?? (route?.redirect ? route.redirect(state) : null);
      if (next === null) return { state, route, error: null };
      if (redirects >= this.redirectLimit) {
        return { state, route: null, error: `too many redirects: ${formatLocation(current)} -> ${next}` };
      }
      current = parseLocation(next);
    }
  }

  private pageEntry(location: string, extra: unknown): StackEntry<C> | null {
    const { state, route, error } = this.resolve(location, extra);
    const argument = route?.argument ? route.argument(state) : undefined;
    if (argument === MISSING_ARGUMENT) return null;
    return {
      id: this.nextId++,
      kind: 'page',
      name: route ? route.path : state.location.path,
      state,
      route,
      argument,
      error,
      overlay: null,
    };
  }

  private removeAbove(entry: StackEntry<C>): void {
    const index = this.entries.indexOf(entry);
    for (const above of [...this.entries.slice(index + 1)].reverse()) this.removeEntryQuietly(above);
  }

  /** A removal reported to observers, as part of a replace or go. */
  private removeEntryQuietly(entry: StackEntry<C>): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    const previous = index > 0 ? this.entries[index - 1] : null;
    this.entries = [...this.entries.slice(0, index), ...this.entries.slice(index + 1)];
    this.settle(entry, undefined);
    this.observers.forEach((observer) => observer.didRemove?.(entry, previous));
  }

  private track<T>(entry: StackEntry<C>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.id, resolve as (value: unknown) => void);
    });
  }

  private settle(entry: StackEntry<C>, result: unknown): void {
    const resolve = this.resolvers.get(entry.id);
    this.resolvers.delete(entry.id);
    resolve?.(result);
  }

  private commit(entries: readonly StackEntry<C>[]): void {
    this.entries = entries;
    this.listeners.forEach((listener) => listener());
  }
}

export type { RouteLocation };
