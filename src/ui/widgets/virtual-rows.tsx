import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Rows kept rendered beyond each edge of the viewport. */
const OVERSCAN_ROWS = 6;

/** The nearest ancestor that scrolls vertically: the list widget's own scroll element. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

export interface VirtualRowsProps {
  count: number;
  /** A first guess of a row's height in pixels; rows are measured once shown. */
  estimateSize: (index: number) => number;
  /** A stable key per row, so a row keeps its element when rows are added before it. */
  rowKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
  testId?: string;
}

/**
 * Rows inside a scrolling list, of which only those near the viewport are in the document,
 * so a list of thousands scrolls and answers taps like a short one. It lives inside the
 * list widget and scrolls with the widget's own element; content above it (a refresh
 * header, a spacer) is allowed for.
 */
export function VirtualRows({ count, estimateSize, rowKey, renderRow, testId }: VirtualRowsProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const getScrollElement = useCallback(() => {
    if (!scroller.current?.isConnected) scroller.current = scrollParentOf(anchor.current);
    return scroller.current;
  }, []);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement,
    estimateSize,
    getItemKey: rowKey,
    overscan: OVERSCAN_ROWS,
    scrollMargin,
    // "data-index" belongs to the visible-items tracking of the rows themselves.
    indexAttribute: 'data-row',
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  // Where the rows start inside the scroll element; re-read after every render, as a
  // refresh header above them comes and goes. The comparison ends the loop.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = getScrollElement();
    const element = anchor.current;
    if (!list || !element) return;
    const margin = element.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    if (Math.abs(margin - scrollMargin) > 0.5) setScrollMargin(margin);
  });

  return (
    <div
      ref={anchor}
      data-testid={testId}
      data-row-count={count}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-row={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {renderRow(row.index)}
        </div>
      ))}
    </div>
  );
}
