import {
  defaultRangeExtractor,
  measureElement,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { rowsToKeep, type RowSpan } from './rows-built-ahead.ts';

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

interface RowProps {
  index: number;
  render: (index: number) => ReactNode;
  /** Built after the render that mounts it, in one the browser may interrupt. */
  later: boolean;
}

/**
 * One row's content; a scroll frame that only moves the rows does not build them again. A row
 * asked to come later is placed at once and built in a render of its own, so the frame that
 * scrolls it into range does not wait for its content.
 */
export const Row = memo(
  function Row({ index, render, later }: RowProps) {
    const [isDeferred] = useState(later);
    const isReady = useDeferredValue(true, isDeferred ? false : undefined);
    return <>{isReady ? render(index) : null}</>;
  },
  // Whether it came later matters only when it mounts.
  (before, after) => before.index === after.index && before.render === after.render,
);

export interface VirtualRowsProps {
  count: number;
  /** A first guess of a row's height in pixels; rows are measured once shown. */
  estimateSize: (index: number) => number;
  /** A stable key per row, so a row keeps its element when rows are added before it. */
  rowKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
  /** Rows kept beyond each edge; fewer for heavy rows such as a row of covers. */
  overscan?: number;
  /** Rows that come into range while the list scrolls are built after the scroll's frame. */
  buildLaterWhileScrolling?: boolean;
  /**
   * Rows built past the window while the list rests, one at a time when the page is idle,
   * and rows held while it scrolls: a flick then finds its rows built. At most `keepAtMost`.
   */
  buildAhead?: { rows: number; keepAtMost: number };
  /**
   * The first frame with rows draws only those in sight, and the rows beyond its edges follow
   * once it is shown: for the list of the app's first screen.
   */
  rowsInSightFirst?: boolean;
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
  buildLaterWhileScrolling = false,
  buildAhead,
  rowsInSightFirst = false,
  testId,
}: VirtualRowsProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const getScrollElement = useCallback(() => {
    if (!scroller.current?.isConnected) scroller.current = scrollParentOf(anchor.current);
    return scroller.current;
  }, []);
  const held = useRef<RowSpan | null>(null);
  const [builtTo, setBuiltTo] = useState(-1);
  const [isFirstFrameShown, setFirstFrameShown] = useState(!rowsInSightFirst);
  useEffect(() => {
    if (isFirstFrameShown || count === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setFirstFrameShown(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [isFirstFrameShown, count]);
  const aheadRows = buildAhead?.rows ?? 0;
  const keepAtMost = buildAhead?.keepAtMost ?? 0;
  const rangeExtractor = useCallback(
    (range: Range) => {
      if (aheadRows === 0 || range.count === 0) return defaultRangeExtractor(range);
      const window = {
        from: Math.max(0, range.startIndex - range.overscan),
        to: Math.min(range.count - 1, range.endIndex + range.overscan),
      };
      const kept = rowsToKeep(window, builtTo, held.current, keepAtMost, range.count);
      held.current = kept;
      return Array.from({ length: kept.to - kept.from + 1 }, (_, i) => kept.from + i);
    },
    [aheadRows, keepAtMost, builtTo],
  );
  const virtualizer = useVirtualizer({
    count,
    rangeExtractor,
    getScrollElement,
    estimateSize,
    getItemKey: rowKey,
    overscan: isFirstFrameShown ? overscan : 0,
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

  // At rest, one more row ahead per idle moment, until the rows asked for are built.
  const isScrolling = virtualizer.isScrolling;
  const windowEnd = virtualizer.range ? Math.min(count - 1, virtualizer.range.endIndex + overscan) : -1;
  useEffect(() => {
    const target = Math.min(count - 1, windowEnd + aheadRows);
    if (aheadRows === 0 || isScrolling || windowEnd < 0 || builtTo >= target) return;
    const step = () => setBuiltTo((current) => Math.min(target, Math.max(current, windowEnd) + 1));
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(step, 0);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(step);
    return () => cancelIdleCallback(idle);
  }, [aheadRows, isScrolling, windowEnd, builtTo, count]);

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
          <Row
            index={row.index}
            render={renderRow}
            later={buildLaterWhileScrolling && virtualizer.isScrolling}
          />
        </div>
      ))}
    </div>
  );
}
