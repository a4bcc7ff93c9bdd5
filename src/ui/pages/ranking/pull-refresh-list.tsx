/*
 * Turns pointer moves and scroll events on one scroll box into two requests: a refresh and a load
 * of more rows. Pointer down records where the gesture began, pointer move grows the header or
 * reports a pull up, and pointer up or cancel decides whether a refresh starts. Refs hold the
 * gesture and the guard flags because changing them needs no render; the two state values drive
 * the header.
 */
import { useRef, useState, type ReactNode } from 'react';
import { refreshHeaderFor, type RefreshState } from '../../widgets/custom-refresh-indicator.tsx';

/**
 * A pull down needs 60 px to refresh, while a pull up counts once it passes half of that, 30 px.
 */
const PULL_THRESHOLD_PX = 60;
const HEADER_HOLD_MS = 600;
const END_SLACK_PX = 2;

export interface PullRefreshListProps {
  children: ReactNode;
  /** Pull down at the top; the header stays until the promise settles, then 600 ms more. */
  onRefresh: () => Promise<void>;
  /** Pull up (or scroll) past the end; only while `enablePullUp`. */
  onLoading?: () => Promise<void>;
  enablePullUp?: boolean;
  testId?: string;
}

/**
 * A scrolling list with pull-to-refresh at the top and pull-up at the end. A pull up is
 * reported each time the end is reached again, so a list past its last page can answer it.
 */
export function PullRefreshList({ children, onRefresh, onLoading, enablePullUp = false, testId }: PullRefreshListProps) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ y: number; atTop: boolean; atEnd: boolean } | null>(null);
  const wasAtEnd = useRef(false);
  const isLoading = useRef(false);
  const [pull, setPull] = useState(0);
  const [refresh, setRefresh] = useState<RefreshState | null>(null);

  // The slack lets the end count as reached when a fractional scroll offset stops just short of
  // it.
  const isAtEnd = (element: HTMLDivElement) => element.scrollHeight - element.scrollTop - element.clientHeight <= END_SLACK_PX;

  const pullUp = () => {
    // One load runs at a time; requests made before it settles are dropped, not queued.
    if (!enablePullUp || !onLoading || isLoading.current) return;
    isLoading.current = true;
    void onLoading().finally(() => {
      isLoading.current = false;
    });
  };

  const release = () => {
    const gesture = start.current;
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A pull of 75 px that began at the top refreshes, while one of 45 px only drops the header.
    if (gesture?.atTop && pulled >= PULL_THRESHOLD_PX) {
      setRefresh('refreshing');
      void onRefresh().finally(() => {
        setRefresh('completed');
        setTimeout(() => setRefresh(null), HEADER_HOLD_MS);
      });
      return;
    }
    if (refresh !== 'refreshing' && refresh !== 'completed') setRefresh(null);
  };

  return (
    <div
      ref={box}
      data-testid={testId}
      onScroll={(event) => {
        const atEnd = isAtEnd(event.currentTarget);
        // Only the step from not at the end to at the end counts, so further scroll events there
        // load nothing more.
        if (atEnd && !wasAtEnd.current && event.currentTarget.scrollTop > 0) pullUp();
        wasAtEnd.current = atEnd;
      }}
      onPointerDown={(event) => {
        const element = box.current;
        if (!element) return;
        start.current = { y: event.clientY, atTop: element.scrollTop <= 0, atEnd: isAtEnd(element) };
      }}
      onPointerMove={(event) => {
        const gesture = start.current;
        if (!gesture) return;
        const distance = event.clientY - gesture.y;
        if (gesture.atTop && distance > 0 && refresh !== 'refreshing') {
          setPull(distance);
          setRefresh(distance >= PULL_THRESHOLD_PX ? 'canRefresh' : 'idle');
        } else if (gesture.atEnd && distance < -PULL_THRESHOLD_PX / 2) {
          // Dropping the gesture limits one drag to one pull up, and the release that follows
          // finds nothing to act on.
          start.current = null;
          pullUp();
        }
      }}
      onPointerUp={release}
      onPointerCancel={release}
      style={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'auto', touchAction: 'pan-y', overscrollBehavior: 'contain' }}
    >
      {(pull > 0 || refresh === 'refreshing' || refresh === 'completed') && (
        <div style={{ height: refresh === 'refreshing' || refresh === 'completed' ? '60px' : Math.min(pull, 96), overflow: 'hidden' }}>
          {refresh && refreshHeaderFor(refresh)}
        </div>
      )}
      {children}
      <div style={{ height: '60px' }} />
    </div>
  );
}

