import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Rows kept rendered beyond each edge of the viewport, unless the list says otherwise. */
const OVERSCAN_ROWS = 4;

/**
 * A row's measured size, or while its list is hidden (a tab out of sight, nothing laid out)
 * the size it had: sizes of nothing would shrink the list and lose its scroll position.
 */
export function sizeKeptWhileHidden(indexAttribute: string) {
  return <S extends Element>(
    element: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<S, Element>,
  ): number => {
    const size = measureElement(element, entry, instance);
    if (size > 0) return size;
    const index = Number(element.getAttribute(indexAttribute));
    return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
  };
}

/** The nearest ancestor that scrolls vertically: the list widget's own scroll element. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/** One row's content; a scroll frame that only moves the rows does not build them again. */
const Row = memo(function Row({ index, render }: { index: number; render: (index: number) => ReactNode }) {
  return <>{render(index)}</>;
});

export interface VirtualRowsProps {
  count: number;
  /** A first guess of a row's height in pixels; rows are measured once shown. */
  estimateSize: (index: number) => number;
  /** A stable key per row, so a row keeps its element when rows are added before it. */
  rowKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
  /** Rows kept beyond each edge; fewer for heavy rows such as a row of covers. */
  overscan?: number;
  testId?: string;
}

/**
 * Rows inside a scrolling list, of which only those near the viewport are in the document,
 * so a list of thousands scrolls and answers taps like a short one. It lives inside the
 * list widget and scrolls with the widget's own element; content above it (a refresh
 * header, a spacer) is allowed for.
 */
export function VirtualRows({
  count,
  estimateSize,
  rowKey,
  renderRow,
  overscan = OVERSCAN_ROWS,
  testId,
}: VirtualRowsProps) {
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
    overscan,
    scrollMargin,
    // "data-index" belongs to the visible-items tracking of the rows themselves.
    indexAttribute: 'data-row',
    measureElement: sizeKeptWhileHidden('data-row'),
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  // Where the rows start inside the scroll element. Read when the rows change or the content
  // around them changes size, not on every scroll frame: a read there would force a layout per
  // frame.
  useLayoutEffect(() => {
    const list = getScrollElement();
    const element = anchor.current;
    if (!list || !element) return;
    const measure = () => {
      const margin = element.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      setScrollMargin((current) => (Math.abs(margin - current) > 0.5 ? margin : current));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // Content above the rows (another list, a header) moves them when its size changes.
    let content: Element = element;
    while (content.parentElement && content.parentElement !== list) content = content.parentElement;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [count, getScrollElement]);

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
          <Row index={row.index} render={renderRow} />
        </div>
      ))}
    </div>
  );
}
