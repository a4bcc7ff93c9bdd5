import { useRef, useState, type ReactNode } from 'react';
import { w } from '../../screen-scale.ts';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { PullRefreshScroll } from '../../widgets/pull-refresh-scroll.tsx';

export interface PullListProps {
  children: ReactNode;
  /** Pull down at the top; the header shows until the promise settles. */
  onRefresh?: () => Promise<void>;
  /** Reaching the end or pulling up there; only while `canLoadMore`. */
  onLoadMore?: () => Promise<void>;
  canLoadMore?: boolean;
  /** Shows the loading view in the footer while loading more. */
  showFooterLoading?: boolean;
  padding?: string;
  testId?: string;
  onScrolled?: (offset: number) => void;
}

/** The shared pull-to-refresh list laid out as the flexible part of a page column. */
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
  const [loadingMore, setLoadingMore] = useState(false);
  const isLoading = useRef(false);
  const loadMore = async () => {
    if (!onLoadMore || !canLoadMore || isLoading.current) return;
    isLoading.current = true;
    setLoadingMore(true);
    try {
      await onLoadMore();
    } finally {
      isLoading.current = false;
      setLoadingMore(false);
    }
  };

  return (
    <div
      style={{ flex: 1, minHeight: 0, position: 'relative' }}
      onScrollCapture={onScrolled && ((event) => onScrolled((event.target as HTMLElement).scrollTop))}
    >
      <PullRefreshScroll
        listKey={testId ?? 'pull-list'}
        testId={testId}
        onRefresh={onRefresh}
        onNearEnd={() => void loadMore()}
        onPullUp={onLoadMore && canLoadMore ? loadMore : undefined}
      >
        <div style={{ padding }}>{children}</div>
        {showFooterLoading && loadingMore && (
          <div style={{ height: w(60), display: 'flex' }}>
            <GlobalLoading />
          </div>
        )}
      </PullRefreshScroll>
    </div>
  );
}
