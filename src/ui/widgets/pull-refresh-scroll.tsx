import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { LIST_KEY_ATTRIBUTE, SCROLL_LIST_ATTRIBUTE } from '../../utils/list-visible-item-helper.ts';
import { toPixels } from '../screen-scale.ts';
import { RefreshHeader, type RefreshState } from './custom-refresh-indicator.tsx';

/** How far (design units) the header must open before a release refreshes. */
const PULL_THRESHOLD = 60;
/** Load-more starts within this many pixels of the end. */
export const LOAD_MORE_EXTENT_PX = 200;
const SETTLE_MS = 100;
/** "Done" stays this long after a refresh. */
const COMPLETED_SHOWN_MS = 600;
/** A drag up by this many pixels at the end asks for more. */
const PULL_UP_PX = 30;
const END_SLACK_PX = 2;
/** The header held open while refreshing, in plain pixels. */
const HELD_HEADER_PX = 60;
/** Movement below this is still a tap. */
const DRAG_SLOP_PX = 8;
/** The header opens at half the finger's travel. */
const PULL_RESISTANCE = 0.5;

export interface PullRefreshScrollHandle {
  /** Animates the list back to its top. */
  scrollToTop(): void;
  /** Jumps to the top at once. */
  jumpToTop(): void;
  /** The scrolling element, for a virtualiser or a tracker. */
  scrollElement(): HTMLDivElement | null;
}

export interface PullRefreshScrollProps {
  listKey: string;
  /** Pulling down at the top refreshes; absent turns the pull off. */
  onRefresh?: () => Promise<void>;
  /** Called while the list is near its end; the caller guards its own loading. */
  onNearEnd?: () => void;
  /**
   * A pull up: the end reached again, or a drag up while at the end. Not asked again until its
   * promise settles, so a list whose last load failed can be pulled again.
   */
  onPullUp?: () => Promise<void>;
  /** Drawn above the refresh header, e.g. a spacer under a header that lies over the list. */
  leading?: ReactNode;
  /** true when the listener starts scrolling, false once it has settled. */
  onScrollingChanged?: (isScrolling: boolean) => void;
  /**
   * A scroll settled; `wasPullAtTop` when the gesture was a pull at the very top, `byUser`
   * unless the scroll was the handle's own (back to the top) with no input of the listener.
   */
  onSettled?: (wasPullAtTop: boolean, byUser: boolean) => void;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

interface Gesture {
  pointerId: number;
  startY: number;
  canPull: boolean;
  atEnd: boolean;
  isDragging: boolean;
}

function isAtEnd(list: HTMLElement): boolean {
  return list.scrollHeight - list.scrollTop - list.clientHeight <= END_SLACK_PX;
}

/** Where the list stands: at its top, at its end, within the load-more extent of its end. */
interface Edges {
  atTop: boolean;
  atEnd: boolean;
  nearEnd: boolean;
}

const canObserve = () => typeof IntersectionObserver !== 'undefined';

/** Read from the layout; only where no intersection observer has reported yet. */
function edgesOf(list: HTMLElement): Edges {
  const maxExtent = list.scrollHeight - list.clientHeight;
  return {
    atTop: list.scrollTop <= 0,
    atEnd: isAtEnd(list),
    nearEnd: maxExtent > 0 && list.scrollTop >= maxExtent - LOAD_MORE_EXTENT_PX,
  };
}

interface PanGuard {
  onTouchStart(event: TouchEvent): void;
  onTouchMove(event: TouchEvent): void;
  /** Drops the touch seen last: a touch that began while the guard was away is not its own. */
  forget(): void;
}

/**
 * Cancels the moves of a touch whose first moves go the way of a pull the list takes (`pulls`),
 * and every later move of that touch; sideways moves are left to a pager around the list.
 */
function panGuardOf(pulls: { readonly current: { down: boolean; up: boolean } }): PanGuard {
  let origin: { x: number; y: number } | null = null;
  let isHeld = false;
  return {
    onTouchStart(event) {
      const touch = event.touches[0];
      origin = event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : null;
      isHeld = false;
    },
    onTouchMove(event) {
      if (!origin || !event.cancelable) return;
      if (event.touches.length !== 1) {
        origin = null;
        return;
      }
      const touch = event.touches[0];
      const dx = touch.clientX - origin.x;
      const dy = touch.clientY - origin.y;
      if (Math.abs(dy) > Math.abs(dx) && ((dy > 0 && pulls.current.down) || (dy < 0 && pulls.current.up)))
        isHeld = true;
      if (isHeld) event.preventDefault();
    },
    forget() {
      origin = null;
    },
  };
}

/**
 * A vertical list with a pull-to-refresh header and a pull-up at its end, driven by pointer
 * events so touch, pen and mouse behave alike. At the top (and at the end) a touch moving in the
 * pull's direction is kept from starting a pan of the browser's, so the drag stays ours instead
 * of ending in `pointercancel`; every other direction scrolls natively. The element carries the
 * visible-items markers, so trackers can find its rows.
 */
export const PullRefreshScroll = forwardRef<PullRefreshScrollHandle, PullRefreshScrollProps>(
  function PullRefreshScroll(
    {
      listKey,
      onRefresh,
      onNearEnd,
      onPullUp,
      leading,
      children,
      onScrollingChanged,
      onSettled,
      style,
      testId,
    },
    handle,
  ) {
    const listRef = useRef<HTMLDivElement>(null);
    const [pull, setPull] = useState(0);
    const pullRef = useRef(0);
    const [refreshState, setRefreshState] = useState<RefreshState | null>(null);
    const isRefreshing = useRef(false);
    const gesture = useRef<Gesture | null>(null);
    // Kept by intersection observers, which see the list after each layout: a scroll event or
    // a render that read scrollTop or scrollHeight would force a layout of its own instead.
    const observed = useRef<Edges | null>(null);
    // A scroll since each observer's last report.
    const hasScrolled = useRef({ edge: false, near: false });
    const isPullingUp = useRef(false);
    const pulledAtTop = useRef(false);
    // Set while a scroll the handle started runs; any input of the listener clears it.
    const isOwnScroll = useRef(false);
    const suppressClick = useRef(false);
    const isScrolling = useRef(false);
    const isMounted = useRef(true);
    const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
    const completedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
    const callbacks = useRef({ onRefresh, onNearEnd, onPullUp, onScrollingChanged, onSettled });
    callbacks.current = { onRefresh, onNearEnd, onPullUp, onScrollingChanged, onSettled };

    const scrollOwn = (options: ScrollToOptions) => {
      const list = listRef.current;
      if (!list || list.scrollTop === options.top) return;
      isOwnScroll.current = true;
      list.scrollTo(options);
    };
    useImperativeHandle(handle, () => ({
      scrollToTop: () => scrollOwn({ top: 0, behavior: 'smooth' }),
      jumpToTop: () => scrollOwn({ top: 0 }),
      scrollElement: () => listRef.current,
    }));
    const listenerActs = () => {
      isOwnScroll.current = false;
    };
    useEffect(() => {
      isMounted.current = true;
      return () => {
        isMounted.current = false;
        if (settleTimer.current) clearTimeout(settleTimer.current);
        if (completedTimer.current) clearTimeout(completedTimer.current);
      };
    }, []);

    const showPull = (value: number) => {
      pullRef.current = value;
      setPull(value);
      setRefreshState(value <= 0 ? null : value >= toPixels(PULL_THRESHOLD) ? 'canRefresh' : 'idle');
    };

    // The directions of a drag the list takes as its own: down at its top, up at its end.
    const pulls = useRef({ down: false, up: false });
    // The browser starts a pan of its own on the first moves of a touch that nobody cancels
    // (and then sends `pointercancel`): while a pull is possible, a touch whose first moves
    // go the pull's way has them cancelled, so the drag stays ours. Only then is the listener
    // there, so every other touch pans without waiting for the page. A listener, not the
    // list's touch-action: changing that restyles every row.
    const panGuard = useRef<PanGuard | null>(null);
    panGuard.current ??= panGuardOf(pulls);
    const updatePulls = () => {
      const list = listRef.current;
      if (!list) return;
      // Until the observers' first report (right after the first layout) there is nothing to
      // set: the list starts at its top, where a fresh list allows every pan.
      const edges = observed.current ?? (canObserve() ? null : edgesOf(list));
      if (!edges) return;
      const wasGuarded = pulls.current.down || pulls.current.up;
      pulls.current = {
        down: callbacks.current.onRefresh !== undefined && edges.atTop,
        up: callbacks.current.onPullUp !== undefined && edges.atEnd,
      };
      const isGuarded = pulls.current.down || pulls.current.up;
      if (isGuarded === wasGuarded) return;
      const guard = panGuard.current!;
      if (isGuarded) {
        list.addEventListener('touchstart', guard.onTouchStart, { passive: true });
        list.addEventListener('touchmove', guard.onTouchMove, { passive: false });
      } else {
        list.removeEventListener('touchstart', guard.onTouchStart);
        list.removeEventListener('touchmove', guard.onTouchMove);
        guard.forget();
      }
    };
    // The callbacks may come and go between renders.
    useEffect(updatePulls);
    const topMark = useRef<HTMLDivElement>(null);
    const endMark = useRef<HTMLDivElement>(null);
    useEffect(() => {
      const list = listRef.current;
      const top = topMark.current;
      const end = endMark.current;
      if (!list || !top || !end || !canObserve()) return;
      // Zero-height marks at the content's first and last pixel: the top one touches the list
      // while it is scrolled to 0; the end one within the slack, or the load-more extent, of
      // the list's bottom edge. Rows that grow (pictures arriving) move the end mark too.
      let edges: Edges = { atTop: true, atEnd: false, nearEnd: false };
      // A scroll that reached the end, or the load-more extent, is seen here after its layout.
      const edge = new IntersectionObserver(
        (entries) => {
          const wasAtEnd = edges.atEnd;
          const next = { ...edges };
          for (const entry of entries) {
            if (entry.target === top) next.atTop = entry.isIntersecting;
            else next.atEnd = entry.isIntersecting;
          }
          observed.current = edges = next;
          updatePulls();
          const scrolled = hasScrolled.current.edge;
          hasScrolled.current.edge = false;
          if (scrolled && !edges.atTop && edges.atEnd && !wasAtEnd) pullUp();
          // The two observers report in either order: leaving the top after the other saw
          // the end near counts too, or a jump from the top to the end would ask nothing.
          if (scrolled && !edges.atTop && edges.nearEnd) callbacks.current.onNearEnd?.();
        },
        { root: list, rootMargin: `0px 0px ${END_SLACK_PX}px 0px` },
      );
      const near = new IntersectionObserver(
        (entries) => {
          observed.current = edges = { ...edges, nearEnd: entries[entries.length - 1].isIntersecting };
          const scrolled = hasScrolled.current.near;
          hasScrolled.current.near = false;
          if (scrolled && !edges.atTop && edges.nearEnd) callbacks.current.onNearEnd?.();
        },
        { root: list, rootMargin: `0px 0px ${LOAD_MORE_EXTENT_PX}px 0px` },
      );
      edge.observe(top);
      edge.observe(end);
      near.observe(end);
      return () => {
        edge.disconnect();
        near.disconnect();
        observed.current = null;
      };
    }, []);

    const pullUp = () => {
      const ask = callbacks.current.onPullUp;
      if (!ask || isPullingUp.current) return;
      isPullingUp.current = true;
      void ask().finally(() => {
        isPullingUp.current = false;
      });
    };

    const wasAtEnd = useRef(false);
    const lastScrollAt = useRef(0);
    // One timer per scroll, moved on when it fires too early, not one set and cleared per event.
    const settleLater = (delay: number) => {
      settleTimer.current = setTimeout(() => {
        const left = lastScrollAt.current + SETTLE_MS - Date.now();
        if (left > 0) return settleLater(left);
        settleTimer.current = null;
        isScrolling.current = false;
        callbacks.current.onScrollingChanged?.(false);
        callbacks.current.onSettled?.(pulledAtTop.current, !isOwnScroll.current);
        pulledAtTop.current = false;
        isOwnScroll.current = false;
      }, delay);
    };
    const onScroll = () => {
      const list = listRef.current;
      if (!list) return;
      hasScrolled.current = { edge: true, near: true };
      if (!isScrolling.current) {
        isScrolling.current = true;
        callbacks.current.onScrollingChanged?.(true);
      }
      lastScrollAt.current = Date.now();
      if (!settleTimer.current) settleLater(SETTLE_MS);
      const edges = observed.current;
      if (edges) {
        // Still near the end, as of the last layout; reaching the end is the observers' to see.
        if (!edges.atTop && edges.nearEnd) callbacks.current.onNearEnd?.();
        return;
      }
      // No observer has reported yet: the layout is read as it stands.
      const read = edgesOf(list);
      updatePulls();
      if (!read.atTop && read.nearEnd) callbacks.current.onNearEnd?.();
      if (read.atEnd && !wasAtEnd.current && !read.atTop) pullUp();
      wasAtEnd.current = read.atEnd;
    };

    // A listener of its own, passive: React's event system would add its own work to every
    // scroll frame.
    const scrollListener = useRef(onScroll);
    scrollListener.current = onScroll;
    useEffect(() => {
      const list = listRef.current;
      if (!list) return;
      const listener = () => scrollListener.current();
      list.addEventListener('scroll', listener, { passive: true });
      return () => list.removeEventListener('scroll', listener);
    }, []);

    const refresh = async () => {
      const run = callbacks.current.onRefresh;
      if (!run) return;
      isRefreshing.current = true;
      setRefreshState('refreshing');
      let finished: RefreshState | null = 'completed';
      try {
        await run();
      } catch {
        // No "done" for a refresh that did not get done.
        finished = null;
      }
      isRefreshing.current = false;
      callbacks.current.onScrollingChanged?.(false);
      pulledAtTop.current = false;
      if (!isMounted.current) return;
      setRefreshState(finished);
      if (finished)
        completedTimer.current = setTimeout(() => {
          completedTimer.current = null;
          if (isMounted.current && !isRefreshing.current && pullRef.current === 0) setRefreshState(null);
        }, COMPLETED_SHOWN_MS);
    };

    const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
      listenerActs();
      suppressClick.current = false;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const list = listRef.current;
      if (!list || !event.isPrimary) return;
      const edges = observed.current ?? edgesOf(list);
      const canPull = onRefresh !== undefined && !isRefreshing.current && edges.atTop;
      const atEnd = onPullUp !== undefined && edges.atEnd;
      gesture.current =
        canPull || atEnd
          ? { pointerId: event.pointerId, startY: event.clientY, canPull, atEnd, isDragging: false }
          : null;
    };
    const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
      const current = gesture.current;
      if (!current || event.pointerId !== current.pointerId) return;
      const distance = event.clientY - current.startY;
      if (!current.isDragging) {
        if (Math.abs(distance) < DRAG_SLOP_PX) return;
        current.isDragging = true;
        // Touch captures by itself; a mouse or pen that leaves the list must still end the pull.
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- not every engine captures
        if (event.pointerType !== 'touch') listRef.current?.setPointerCapture?.(event.pointerId);
      }
      if (current.atEnd && distance < -PULL_UP_PX) {
        current.atEnd = false;
        pullUp();
      }
      if (!current.canPull) return;
      if (distance <= 0) return showPull(0);
      pulledAtTop.current = true;
      showPull(Math.min(distance * PULL_RESISTANCE, toPixels(PULL_THRESHOLD) * 2));
    };
    const release = (isCancelled: boolean) => {
      const current = gesture.current;
      gesture.current = null;
      if (!current) return;
      if (current.isDragging) suppressClick.current = true;
      if (!current.canPull) return;
      const pulled = pullRef.current;
      pullRef.current = 0;
      setPull(0);
      if (isCancelled || pulled < toPixels(PULL_THRESHOLD) || !onRefresh || isRefreshing.current) {
        if (!isRefreshing.current && !completedTimer.current) setRefreshState(null);
        if (pulled > 0) callbacks.current.onSettled?.(true, true);
        pulledAtTop.current = false;
        return;
      }
      if (completedTimer.current) clearTimeout(completedTimer.current);
      completedTimer.current = null;
      void refresh();
    };

    const headerHeight = pull > 0 ? pull : refreshState !== null ? HELD_HEADER_PX : 0;
    return (
      <div
        ref={listRef}
        data-testid={testId}
        data-refresh-state={refreshState ?? undefined}
        {...{ [LIST_KEY_ATTRIBUTE]: listKey, [SCROLL_LIST_ATTRIBUTE]: '' }}
        className="scroll-y"
        // Reachable by keyboard, so the list can be scrolled without a pointer.
        tabIndex={0}
        onWheel={listenerActs}
        onKeyDown={listenerActs}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => release(false)}
        onPointerCancel={() => release(true)}
        onClickCapture={(event) => {
          // The mouse's click after a drag is not a tap on a row.
          if (!suppressClick.current) return;
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
        // Pictures would start a native drag and swallow the pull.
        onDragStart={(event) => event.preventDefault()}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          // Vertical only: a sideways swipe must still reach a pager around the list.
          overscrollBehaviorX: 'auto',
          overscrollBehaviorY: 'contain',
          ...style,
        }}
      >
        <div>
          <div ref={topMark} />
          {leading}
          {headerHeight > 0 && refreshState !== null ? (
            <div
              data-testid="refresh-header"
              style={{
                height: headerHeight,
                overflow: 'hidden',
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'center',
              }}
            >
              <RefreshHeader state={refreshState} />
            </div>
          ) : null}
          {children}
          <div ref={endMark} />
        </div>
      </div>
    );
  },
);
