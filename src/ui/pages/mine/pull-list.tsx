import { useRef, useState, type ReactNode, type UIEvent } from 'react';
import { w } from '../../screen-scale.ts';
import { refreshHeaderFor, type RefreshState } from '../../widgets/custom-refresh-indicator.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';

const PULL_THRESHOLD_PX = 60;
const LOAD_MORE_MARGIN_PX = 80;

export interface PullListProps {
  children: ReactNode;
  /** Pull down at the top; the header shows until the promise settles. */
  onRefresh?: () => Promise<void>;
  /** Reaching the end; only while `canLoadMore`. */
  onLoadMore?: () => Promise<void>;
  canLoadMore?: boolean;
  /** Shows the loading view in the footer while loading more. */
  showFooterLoading?: boolean;
  padding?: string;
  testId?: string;
  onScrolled?: (offset: number) => void;
}

/** A scrolling list with pull-to-refresh at the top and load-more at the end. */
export function PullList({
  children,
  onRefresh,
  onLoadMore,
  canLoadMore = false,
  showFooterLoading = false,
  padding,
  testId,
  onScrolled,
}: PullListProps) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refresh, setRefresh] = useState<RefreshState | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    onScrolled?.(box.scrollTop);
    if (!onLoadMore || !canLoadMore || loadingMore) return;
    if (box.scrollHeight - box.scrollTop - box.clientHeight > LOAD_MORE_MARGIN_PX) return;
    setLoadingMore(true);
    void onLoadMore().finally(() => setLoadingMore(false));
  };

  const release = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (!onRefresh || pulled < PULL_THRESHOLD_PX) {
      setRefresh(null);
      return;
    }
    setRefresh('refreshing');
    void onRefresh().finally(() => setRefresh(null));
  };

  return (
    <div
      ref={ref}
      data-testid={testId}
      onScroll={onScroll}
      onPointerDown={(event) => {
        if (onRefresh && (ref.current?.scrollTop ?? 0) <= 0 && refresh !== 'refreshing')
          start.current = event.clientY;
      }}
      onPointerMove={(event) => {
        if (start.current === null) return;
        const distance = Math.max(0, event.clientY - start.current);
        setPull(distance);
        setRefresh(distance >= PULL_THRESHOLD_PX ? 'canRefresh' : 'idle');
      }}
      onPointerUp={release}
      onPointerCancel={release}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        touchAction: 'pan-y',
        overscrollBehavior: 'contain',
      }}
    >
      {(pull > 0 || refresh === 'refreshing') && (
        <div style={{ height: refresh === 'refreshing' ? w(48) : Math.min(pull, 96), overflow: 'hidden' }}>
          {refresh && refreshHeaderFor(refresh)}
        </div>
      )}
      <div style={{ padding }}>{children}</div>
      {showFooterLoading && loadingMore && (
        <div style={{ height: w(60), display: 'flex' }}>
          <GlobalLoading />
        </div>
      )}
    </div>
  );
}
