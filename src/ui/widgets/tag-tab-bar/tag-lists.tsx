import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { toPixels, w } from '../../screen-scale.ts';
import { keyPressable } from '../standard-buttons.tsx';
import { sizeKeptWhileHidden } from '../virtual-rows.tsx';
import type { TabItem } from './tag-tab-bar.tsx';

/** Tags kept beyond each edge of the row, lines beyond each edge of the grid. */
const ROW_OVERSCAN = 6;
const GRID_OVERSCAN = 3;
/** A tag's padding, border and divider around its title, in design units. */
const TAG_CHROME = 9 + 18 + 2 * 0.67 + 0.67;
const TITLE_FONT_SIZE = 14;
/** A grid line: the pill and the gap under it, in design units. */
const GRID_LINE = 30 + 6;
const GRID_PADDING = 9;

let measure: CanvasRenderingContext2D | null | undefined;
let fontFamily: string | undefined;

/** A title's drawn width in pixels, from the canvas where there is one, else by its characters. */
function titleWidth(title: string): number {
  const fontPx = toPixels(TITLE_FONT_SIZE);
  if (measure === undefined) {
    try {
      measure = document.createElement('canvas').getContext('2d');
      fontFamily = getComputedStyle(document.body).fontFamily || 'sans-serif';
    } catch {
      measure = null;
    }
  }
  if (measure) {
    measure.font = `600 ${fontPx}px ${fontFamily}`;
    const width = measure.measureText(title).width;
    if (width > 0) return width;
  }
  let units = 0;
  for (const char of title) units += char.charCodeAt(0) > 0x2e80 ? 1 : 0.6;
  return units * fontPx;
}

/** A tag's width before it is measured. */
export function tagWidth(title: string): number {
  return Math.ceil(titleWidth(title) + toPixels(TAG_CHROME));
}

/** The tags, in order, broken into lines no wider than `available`, as a wrapping row would. */
export function packLines(widths: readonly number[], available: number): number[][] {
  const lines: number[][] = [];
  let line: number[] = [];
  let used = 0;
  widths.forEach((width, index) => {
    if (line.length > 0 && used + width > available) {
      lines.push(line);
      line = [];
      used = 0;
    }
    line.push(index);
    used += width;
  });
  if (line.length > 0) lines.push(line);
  return lines;
}

interface TagListProps {
  items: readonly TabItem[];
  index: number;
  /** The layer's tags take the keyboard's focus. */
  focusable: boolean;
  tagOf: (item: TabItem, i: number) => ReactNode;
  onChoose: (i: number, item: TabItem) => void;
  testIdPrefix: string;
}

function Tag({
  items,
  i,
  index,
  focusable,
  tagOf,
  onChoose,
  testIdPrefix,
  row,
}: Omit<TagListProps, 'items'> & { items: readonly TabItem[]; i: number; row?: boolean }) {
  const item = items[i];
  return (
    <div
      role="tab"
      aria-selected={i === index}
      aria-posinset={i + 1}
      aria-setsize={items.length}
      data-tab-index={row ? i : undefined}
      data-testid={`${testIdPrefix}${i}`}
      style={{ cursor: 'pointer', flex: 'none' }}
      onClick={() => onChoose(i, item)}
      {...keyPressable(() => onChoose(i, item))}
      tabIndex={focusable ? 0 : -1}
    >
      {tagOf(item, i)}
    </div>
  );
}

/**
 * The folded row of tags: only those near its visible part are in the document, and the
 * selected one is scrolled to the middle. The row holds its own scrolling element, so the
 * window follows every scroll from the first one (a focus moved with Tab scrolls it too).
 */
export function TagRow({ animated, ...props }: TagListProps & { animated: () => boolean }) {
  const { items, index } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    horizontal: true,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => tagWidth(items[i].title),
    getItemKey: (i) => `${i}:${items[i].title}`,
    overscan: ROW_OVERSCAN,
    paddingStart: toPixels(GRID_PADDING),
    paddingEnd: toPixels(GRID_PADDING),
    indexAttribute: 'data-tag',
    measureElement: sizeKeptWhileHidden('data-tag'),
    initialRect: { width: window.innerWidth, height: toPixels(42) },
  });

  // Keep the selected tag in view in the row, also while the pages are swiped.
  useEffect(() => {
    const container = scroller.current;
    const offset = virtualizer.getOffsetForIndex(index, 'center')?.[0];
    if (!container || offset === undefined || typeof container.scrollTo !== 'function') return;
    container.scrollTo({ left: Math.max(0, offset), behavior: animated() ? 'smooth' : 'auto' });
  }, [index, virtualizer, animated]);

  return (
    <div
      ref={scroller}
      className="tag-tab-row"
      role="tablist"
      tabIndex={0}
      style={{ height: '100%', display: 'flex', alignItems: 'center', overflowX: 'auto' }}
    >
      <div style={{ position: 'relative', flex: 'none', height: '100%', width: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((tag) => (
          <div
            key={tag.key}
            data-tag={tag.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              transform: `translateX(${tag.start}px)`,
            }}
          >
            <Tag {...props} i={tag.index} row />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The open grid of every tag, in wrapped lines; only the lines near its visible part are in
 * the document. It scrolls within the page when the lines are more than the page holds.
 */
export function TagGrid(props: TagListProps) {
  const { items } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(() => window.innerWidth - toPixels(42 + GRID_PADDING));
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth - toPixels(GRID_PADDING);
      if (width > 0) setAvailable(width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const widths = useMemo(() => items.map((item) => tagWidth(item.title)), [items]);
  const lines = useMemo(() => packLines(widths, available), [widths, available]);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => toPixels(GRID_LINE),
    overscan: GRID_OVERSCAN,
    measureElement: sizeKeptWhileHidden('data-index'),
    paddingStart: toPixels(6),
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <div
      ref={scroller}
      role="tablist"
      style={{ maxHeight: '70vh', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((line) => (
          <div
            key={line.key}
            data-index={line.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              padding: `0 0 ${w(6)} ${w(GRID_PADDING)}`,
              display: 'flex',
              // A line packed from estimates still wraps rather than overflows; it is measured.
              flexWrap: 'wrap',
              rowGap: w(6),
              alignItems: 'flex-start',
              transform: `translateY(${line.start}px)`,
            }}
          >
            {lines[line.index].map((i) => (
              <Tag key={`${i}:${items[i].title}`} {...props} i={i} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
