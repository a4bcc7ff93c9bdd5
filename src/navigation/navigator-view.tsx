import {
  Component,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  memo,
  useRef,
  useState,
  useSyncExternalStore,
  Suspense,
  type ComponentType,
  type ReactNode,
} from 'react';
import '../ui/styles/navigator.css';
import { NavigatorContext, RouteEntryContext, type RouteEntryInfo } from './navigation-context.ts';
import type { Presentation, StackEntry } from './navigator.ts';
import { PageShown, PageShownContext } from './page-shown.ts';
import type { AppNavigator, ReactOverlayContent } from './overlay-content.ts';
import { attachRootNavigator } from './root-navigator.ts';
import { dismissOnEscape } from './escape-dismiss.ts';
import type { RouteState } from './route-state.ts';

/** What a page of a route gets. */
export interface PageProps<A = unknown> {
  state: RouteState;
  argument: A;
  /** Why no route could be shown (not-found page only). */
  error: string | null;
}

export type PageComponent = ComponentType<PageProps<any>>;

type Entry = StackEntry<ReactOverlayContent>;
type Motion = Presentation | 'dialog' | 'popup' | 'sheet';

/** How long each kind of entry takes to come and go, in ms. */
export const MOTION_DURATION_MS: Record<Motion, number> = {
  standard: 300,
  fade: 300,
  fullscreenDialog: 300,
  none: 0,
  dialog: 150,
  popup: 200,
  sheet: 250,
};

function motionOf(entry: Entry): Motion {
  if (entry.kind === 'page') return entry.route?.presentation ?? 'standard';
  if (entry.overlay?.transition === 'none') return 'none';
  return entry.kind;
}

interface Exiting {
  entry: Entry;
  index: number;
}

/**
 * What left the top of the stack by a pop or removal and has a way out to play. A push,
 * replace or go brings a new entry; what it removes leaves without a transition.
 */
function leavingEntries(before: readonly Entry[], after: readonly Entry[]): Exiting[] {
  const now = new Set(after.map((entry) => entry.id));
  const wasThere = new Set(before.map((entry) => entry.id));
  if (after.some((entry) => !wasThere.has(entry.id))) return [];
  const keptTop = Math.max(-1, ...before.map((entry, index) => (now.has(entry.id) ? index : -1)));
  return before
    .map((entry, index) => ({ entry, index }))
    .filter(
      ({ entry, index }) => !now.has(entry.id) && index > keptTop && MOTION_DURATION_MS[motionOf(entry)] > 0,
    );
}

export interface NavigatorViewProps {
  navigator: AppNavigator;
  /** The page of each route path; a path without one shows `fallbackPage`. */
  pages: Readonly<Record<string, PageComponent>>;
  /** Shown for a route without a page and for the not-found case. */
  fallbackPage: PageComponent;
  /** Whether this is the app's root navigator (the graph's `rootNavigator`). */
  isRoot?: boolean;
}

/**
 * Draws the navigator's stack: every entry stays mounted; a page covered by another page
 * is hidden once that page has come in; popped entries play their way out.
 */
export function NavigatorView({ navigator, pages, fallbackPage, isRoot = true }: NavigatorViewProps) {
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const stack = useSyncExternalStore(
    subscribe,
    () => navigator.stack,
    () => navigator.stack,
  );
  // Entries popped off the top stay drawn while they play their way out. Worked out during
  // render, so a leaving entry is never unmounted and mounted again.
  const [tracked, setTracked] = useState<{ stack: readonly Entry[]; exiting: readonly Exiting[] }>({
    stack,
    exiting: [],
  });
  let exiting = tracked.exiting;
  if (tracked.stack !== stack) {
    exiting = [...exiting, ...leavingEntries(tracked.stack, stack)];
    setTracked({ stack, exiting });
  }
  const initialIds = useRef<ReadonlySet<number>>(new Set(stack.map((entry) => entry.id)));
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  useEffect(() => (isRoot ? attachRootNavigator(navigator as never) : undefined), [navigator, isRoot]);
  useEffect(() => (isRoot ? dismissOnEscape(navigator) : undefined), [navigator, isRoot]);

  useEffect(() => {
    for (const item of tracked.exiting) {
      if (timers.current.has(item.entry.id)) continue;
      const timer = setTimeout(() => {
        timers.current.delete(item.entry.id);
        setTracked((current) => ({ ...current, exiting: current.exiting.filter((other) => other !== item) }));
      }, MOTION_DURATION_MS[motionOf(item.entry)]);
      timers.current.set(item.entry.id, timer);
    }
  }, [tracked.exiting]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  const layers = useMemo(() => {
    const list: { entry: Entry; isExiting: boolean }[] = stack.map((entry) => ({ entry, isExiting: false }));
    for (const item of [...exiting].sort((a, b) => a.index - b.index)) {
      list.splice(Math.min(item.index, list.length), 0, { entry: item.entry, isExiting: true });
    }
    return list;
  }, [stack, exiting]);

  const lastPageIndex = stack.reduce((last, entry, index) => (entry.kind === 'page' ? index : last), -1);
  const lastCoverIndex = stack.reduce(
    (last, entry, index) => (entry.kind === 'page' || entry.overlay?.coversAll ? index : last),
    -1,
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root" data-testid="navigator">
        {layers.map(({ entry, isExiting }) => {
          const index = stack.indexOf(entry);
          return (
            <EntryLayer
              key={entry.id}
              entry={entry}
              isCovered={!isExiting && index < lastPageIndex}
              isTop={!isExiting && index === stack.length - 1}
              hasPageBelow={(isExiting ? stack : stack.slice(0, Math.max(0, index))).some(
                (other) => other.kind === 'page',
              )}
              isExiting={isExiting}
              isHidden={!isExiting && index < lastCoverIndex}
              animateIn={!initialIds.current.has(entry.id) && entry.overlay?.entrance !== 'none'}
              navigator={navigator}
              pages={pages}
              fallbackPage={fallbackPage}
            />
          );
        })}
        <OverlayEntries navigator={navigator} />
      </div>
    </NavigatorContext.Provider>
  );
}

interface EntryLayerProps {
  entry: Entry;
  isCovered: boolean;
  isTop: boolean;
  hasPageBelow: boolean;
  isExiting: boolean;
  /** A page or a screen-filling overlay lies above it: nothing of it can be seen. */
  isHidden: boolean;
  animateIn: boolean;
  navigator: AppNavigator;
  pages: Readonly<Record<string, PageComponent>>;
  fallbackPage: PageComponent;
}

/**
 * One entry of the stack. Memoised on plain props: a change elsewhere in the stack (a push, a
 * dialog closing) draws again only the layers whose place in it changed, not every page below.
 */
const EntryLayer = memo(function EntryLayer({
  entry,
  isCovered,
  isTop,
  hasPageBelow,
  isExiting,
  isHidden,
  animateIn,
  navigator,
  pages,
  fallbackPage,
}: EntryLayerProps) {
  const info = useMemo<RouteEntryInfo>(
    () => ({ entry, isCovered, isTop, hasPageBelow }),
    [entry, isCovered, isTop, hasPageBelow],
  );
  const motion = motionOf(info.entry);
  // Shown while no page lies above it and it is not on its way out; overlays above do not count.
  const isShown = !isExiting && !info.isCovered;
  const [shown] = useState(() => new PageShown(isShown));
  useLayoutEffect(() => shown.set(isShown), [shown, isShown]);
  const layer = useRef<HTMLDivElement>(null);
  useOverlayFocus(layer, entry.kind !== 'page', info.isTop, isExiting);
  // The entrance is decided once, when the layer first mounts.
  const [enterClass] = useState(() =>
    animateIn && MOTION_DURATION_MS[motion] > 0 ? ` nav-enter-${motion}` : '',
  );
  const isUnderFullOverlay = isHidden && !info.isCovered;
  // Once out of sight under a screen-filling overlay, the layer is also left out of the frames
  // the overlay draws; its layout is kept for its return.
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element || !isUnderFullOverlay) return;
    const leave = (event: TransitionEvent) => {
      if (event.target === element && event.propertyName === 'visibility')
        element.classList.add('nav-out-of-frames');
    };
    element.addEventListener('transitionend', leave);
    return () => {
      element.removeEventListener('transitionend', leave);
      element.classList.remove('nav-out-of-frames');
    };
  }, [isUnderFullOverlay]);
  const classes = [
    'nav-layer',
    `nav-${info.entry.kind}`,
    info.isCovered ? 'nav-covered' : '',
    isUnderFullOverlay ? 'nav-hidden' : '',
    isExiting ? `nav-exit-${motion}` : enterClass,
  ];
  return (
    <RouteEntryContext.Provider value={info}>
      <PageShownContext.Provider value={shown.stream}>
        <div
          ref={layer}
          className={classes.filter(Boolean).join(' ')}
          data-route={info.entry.name ?? undefined}
          data-entry-kind={info.entry.kind}
          inert={!info.isTop || isExiting}
          aria-hidden={info.isCovered || isExiting ? true : undefined}
        >
          {entry.kind === 'page' ? (
            <PageBody entry={entry} pages={pages} fallbackPage={fallbackPage} />
          ) : (
            <OverlayBody entry={entry} navigator={navigator} />
          )}
        </div>
      </PageShownContext.Provider>
    </RouteEntryContext.Provider>
  );
});

/**
 * The page below an overlay is inert, so the focus would fall to the document: it goes into
 * the overlay while it is on top (unless something inside took it), and back to where it was
 * once the overlay leaves.
 */
function useOverlayFocus(
  layer: React.RefObject<HTMLDivElement | null>,
  isOverlay: boolean,
  isTop: boolean,
  isExiting: boolean,
) {
  const [opener] = useState(() => (isOverlay ? document.activeElement : null));
  useEffect(() => {
    const element = layer.current;
    if (!isOverlay || !isTop || !element || element.contains(document.activeElement)) return;
    const target =
      element.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ??
      element.querySelector<HTMLElement>('.nav-overlay-content');
    if (!target) return;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }, [layer, isOverlay, isTop]);
  useEffect(() => {
    if (!isOverlay) return;
    const giveBack = () => {
      const focused = document.activeElement;
      const lost = !focused || focused === document.body || !!layer.current?.contains(focused);
      if (lost && opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]'))
        opener.focus({ preventScroll: true });
    };
    if (isExiting) giveBack();
    // Removed without a way out (no transition): on unmount.
    else return giveBack;
  }, [layer, isOverlay, isExiting, opener]);
}

/** Toasts and the like above every entry; they come and go without drawing the stack again. */
function OverlayEntries({ navigator }: { navigator: AppNavigator }) {
  const subscribe = useCallback((listener: () => void) => navigator.overlay.subscribe(listener), [navigator]);
  const overlay = useSyncExternalStore(
    subscribe,
    () => navigator.overlay.list,
    () => navigator.overlay.list,
  );
  return (
    <div className="nav-overlay-layer">
      {overlay.map((item) => (
        <div key={item.id} className="nav-overlay-entry">
          {item.content(() => {})}
        </div>
      ))}
    </div>
  );
}

// Memoised: a layer drawn again for its place in the stack leaves the page itself alone.
const PageBody = memo(function PageBody({
  entry,
  pages,
  fallbackPage,
}: {
  entry: Entry;
  pages: Readonly<Record<string, PageComponent>>;
  fallbackPage: PageComponent;
}) {
  const Page = (entry.route && pages[entry.route.path]) || fallbackPage;
  const failure = useContext(PageFailureContext);
  const navigator = useContext(NavigatorContext);
  // A page whose code is still on its way leaves its layer's background showing.
  const page = (
    <Suspense fallback={null}>
      {entry.content ? (
        entry.content((result) => void navigator?.remove(entry.id, result))
      ) : (
        <Page state={entry.state!} argument={entry.argument} error={entry.error} />
      )}
    </Suspense>
  );
  return failure ? <PageFailureBoundary failure={failure}>{page}</PageFailureBoundary> : page;
});

/** How a page that failed to draw is shown instead, and what a retry does first. */
export interface PageFailure {
  render(retry: () => void): ReactNode;
  beforeRetry?(): void;
}

/** Given by the app; without it a page's failure goes up to the root. */
export const PageFailureContext = createContext<PageFailure | null>(null);

/**
 * A page that cannot be drawn (what it needs could not be fetched) shows its failure with a
 * retry in its own layer; the rest of the app stays usable.
 */
class PageFailureBoundary extends Component<
  { failure: PageFailure; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    const { failure, children } = this.props;
    if (!this.state.failed) return children;
    return failure.render(() => {
      failure.beforeRetry?.();
      this.setState({ failed: false });
    });
  }
}

const OverlayBody = memo(function OverlayBody({
  entry,
  navigator,
}: {
  entry: Entry;
  navigator: AppNavigator;
}) {
  const overlay = entry.overlay!;
  const close = useCallback(
    (result?: unknown) => void navigator.remove(entry.id, result),
    [navigator, entry.id],
  );
  const onBarrier = overlay.barrierDismissible ? () => close() : undefined;
  return (
    <>
      <div
        className="nav-barrier"
        data-testid="nav-barrier"
        style={{ background: overlay.barrierColor ?? 'transparent' }}
        onClick={onBarrier}
      />
      <div className={`nav-overlay-content nav-overlay-${entry.kind}`}>{overlay.content(close)}</div>
    </>
  );
});
