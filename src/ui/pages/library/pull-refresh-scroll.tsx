import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LIST_KEY_ATTRIBUTE, SCROLL_LIST_ATTRIBUTE } from '../../../utils/list-visible-item-helper.ts';
import { toPixels } from '../../screen-scale.ts';
import { CustomRefreshIndicator } from '../../widgets/custom-refresh-indicator.tsx';

/** How far (design units) a pull must go before a release refreshes. */
const PULL_THRESHOLD = 60;
/** Load-more starts within this many pixels of the end. */
export const LOAD_MORE_EXTENT_PX = 200;
const SETTLE_MS = 100;
const FINISHED_MS = 600;

export interface PullRefreshScrollHandle {
  /** Animates the list back to its top. */
  scrollToTop(): void;
  /** Jumps to the top at once. */
  jumpToTop(): void;
}

export interface PullRefreshScrollProps {
  listKey: string;
  /** Pulling down at the top refreshes; absent turns the pull off. */
  onRefresh?: () => Promise<void>;
  /** Called while the list is near its end; the caller guards its own loading. */
  onNearEnd?: () => void;
  /** true when the listener starts scrolling, false once it has settled. */
  onScrollingChanged?: (isScrolling: boolean) => void;
  /** A scroll settled; `wasPullAtTop` when the gesture was a pull at the very top. */
  onSettled?: (wasPullAtTop: boolean) => void;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A vertical list with a pull-to-refresh header (touch and mouse) and an end trigger. The
 * element carries the visible-items markers, so trackers can find its rows.
 */
export const PullRefreshScroll = forwardRef<PullRefreshScrollHandle, PullRefreshScrollProps>(function PullRefreshScroll(
  { listKey, onRefresh, onNearEnd, onScrollingChanged, onSettled, children, style, testId },
  handle,
) {
  const listRef = useRef<HTMLDivElement>(null);
  const [pull, setPullState] = useState(0);
  const pullRef = useRef(0);
  const setPull = (value: number) => {
    pullRef.current = value;
    setPullState(value);
  };
  const [isRefreshing, setIsRefreshing] = useState(false);
  const gesture = useRef<{ startY: number; active: boolean } | null>(null);
  const pulledAtTop = useRef(false);
  const isScrolling = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const callbacks = useRef({ onNearEnd, onScrollingChanged, onSettled });
  callbacks.current = { onNearEnd, onScrollingChanged, onSettled };

  useImperativeHandle(handle, () => ({
    scrollToTop: () => listRef.current?.scrollTo({ top: 0, behavior: 'smooth' }),
    jumpToTop: () => listRef.current?.scrollTo({ top: 0 }),
  }));
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onScroll = () => {
    const list = listRef.current;
    if (!list) return;
    if (!isScrolling.current) {
      isScrolling.current = true;
      callbacks.current.onScrollingChanged?.(true);
    }
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      isScrolling.current = false;
      callbacks.current.onScrollingChanged?.(false);
      callbacks.current.onSettled?.(pulledAtTop.current);
      pulledAtTop.current = false;
    }, SETTLE_MS);
    const maxExtent = list.scrollHeight - list.clientHeight;
    if (list.scrollTop > 0 && maxExtent > 0 && list.scrollTop >= maxExtent - LOAD_MORE_EXTENT_PX) callbacks.current.onNearEnd?.();
  };

  const start = (y: number) => {
    if (!onRefresh || isRefreshing || (listRef.current?.scrollTop ?? 1) > 0) return;
    gesture.current = { startY: y, active: true };
  };
  const move = (y: number) => {
    const current = gesture.current;
    if (!current?.active) return;
    const distance = y - current.startY;
    if (distance <= 0) return setPull(0);
    pulledAtTop.current = true;
    setPull(Math.min(distance * 0.5, toPixels(PULL_THRESHOLD) * 2));
  };
  const end = async () => {
    const current = gesture.current;
    gesture.current = null;
    if (!current?.active) return;
    const pulled = pullRef.current;
    if (pulled < toPixels(PULL_THRESHOLD) || !onRefresh) {
      setPull(0);
      if (pulled > 0) callbacks.current.onSettled?.(true);
      pulledAtTop.current = false;
      return;
    }
    setPull(0);
    setIsRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setTimeout(() => setIsRefreshing(false), FINISHED_MS);
      callbacks.current.onScrollingChanged?.(false);
      pulledAtTop.current = false;
    }
  };

  const isReady = pull >= toPixels(PULL_THRESHOLD);
  return (
    <div
      ref={listRef}
      data-testid={testId}
      {...{ [LIST_KEY_ATTRIBUTE]: listKey, [SCROLL_LIST_ATTRIBUTE]: '' }}
      className="scroll-y"
      onScroll={onScroll}
      onTouchStart={(event) => start(event.touches[0].clientY)}
      onTouchMove={(event) => move(event.touches[0].clientY)}
      onTouchEnd={() => void end()}
      onMouseDown={(event) => start(event.clientY)}
      onMouseMove={(event) => move(event.clientY)}
      onMouseUp={() => void end()}
      onMouseLeave={() => void end()}
      // Pictures would start a native drag and swallow the pull.
      onDragStart={(event) => event.preventDefault()}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain', ...style }}
    >
      {pull > 0 ? (
        <div style={{ height: pull, overflow: 'hidden', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
          <CustomRefreshIndicator releaseToRefresh={isReady} />
        </div>
      ) : null}
      {children}
    </div>
  );
});
