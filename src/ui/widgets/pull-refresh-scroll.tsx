import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { LIST_KEY_ATTRIBUTE, SCROLL_LIST_ATTRIBUTE } from '../../utils/list-visible-item-helper.ts';
import { toPixels } from '../screen-scale.ts';
import { CustomRefreshIndicator } from './custom-refresh-indicator.tsx';

/** How far (design units) a pull must go before a release refreshes. */
const PULL_THRESHOLD = 60;
/** Load-more starts within this many pixels of the end. */
export const LOAD_MORE_EXTENT_PX = 200;
const SETTLE_MS = 100;
const FINISHED_MS = 600;
/** A drag up by this many pixels at the end asks for more. */
const PULL_UP_PX = 30;
const END_SLACK_PX = 2;
/** The held refresh header, in plain pixels. */
const HELD_HEADER_PX = 60;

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
  /**
   * A pull up: the end reached again, or a drag up while at the end. Not asked again until its
   * promise settles, so a list past its last page can answer every pull.
   */
  onPullUp?: () => Promise<void>;
  /** Keeps an empty header in place while refreshing and shortly after; else it hides on release. */
  holdsHeader?: boolean;
  /** true when the listener starts scrolling, false once it has settled. */
  onScrollingChanged?: (isScrolling: boolean) => void;
  /** A scroll settled; `wasPullAtTop` when the gesture was a pull at the very top. */
  onSettled?: (wasPullAtTop: boolean) => void;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A vertical list with a pull-to-refresh header (touch and mouse) and end triggers. The
 * element carries the visible-items markers, so trackers can find its rows.
 */
export const PullRefreshScroll = forwardRef<PullRefreshScrollHandle, PullRefreshScrollProps>(
  function PullRefreshScroll(
    {
      listKey,
      onRefresh,
      onNearEnd,
      onPullUp,
      holdsHeader = false,
      children,
      onScrollingChanged,
      onSettled,
      style,
      testId,
    },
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
    const gesture = useRef<{ startY: number; active: boolean; atEnd: boolean } | null>(null);
    const wasAtEnd = useRef(false);
    const isPullingUp = useRef(false);
    const pulledAtTop = useRef(false);
    const isScrolling = useRef(false);
    const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
    const callbacks = useRef({ onNearEnd, onPullUp, onScrollingChanged, onSettled });
    callbacks.current = { onNearEnd, onPullUp, onScrollingChanged, onSettled };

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

    const isAtEnd = (list: HTMLDivElement) =>
      list.scrollHeight - list.scrollTop - list.clientHeight <= END_SLACK_PX;
    const pullUp = () => {
      const ask = callbacks.current.onPullUp;
      if (!ask || isPullingUp.current) return;
      isPullingUp.current = true;
      void ask().finally(() => {
        isPullingUp.current = false;
      });
    };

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
      if (list.scrollTop > 0 && maxExtent > 0 && list.scrollTop >= maxExtent - LOAD_MORE_EXTENT_PX)
        callbacks.current.onNearEnd?.();
      const atEnd = isAtEnd(list);
      if (atEnd && !wasAtEnd.current && list.scrollTop > 0) pullUp();
      wasAtEnd.current = atEnd;
    };

    const start = (y: number) => {
      const list = listRef.current;
      if (!list) return;
      const atEnd = onPullUp !== undefined && isAtEnd(list);
      const canPull = onRefresh !== undefined && !isRefreshing && list.scrollTop <= 0;
      if (canPull || atEnd) gesture.current = { startY: y, active: canPull, atEnd };
    };
    const move = (y: number) => {
      const current = gesture.current;
      if (!current) return;
      const distance = y - current.startY;
      if (current.atEnd && distance < -PULL_UP_PX) {
        current.atEnd = false;
        pullUp();
      }
      if (!current.active) return;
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
    const heldHeight = holdsHeader && isRefreshing && pull === 0 ? HELD_HEADER_PX : 0;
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
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehavior: 'contain',
          ...style,
        }}
      >
        {pull > 0 ? (
          <div
            style={{
              height: pull,
              overflow: 'hidden',
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'center',
            }}
          >
            <CustomRefreshIndicator releaseToRefresh={isReady} />
          </div>
        ) : null}
        {heldHeight > 0 ? <div style={{ height: heldHeight }} /> : null}
        {children}
      </div>
    );
  },
);
