// The box of the summary and chapter tabs: cut to a fixed height with a button that opens it.
import DOMPurify from 'dompurify';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { marked } from 'marked';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { tracker } from '../../../core/tracking/analytics-tracker.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { S } from '../../../generated/l10n.ts';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { ChapterList } from './book-meta-data.tsx';
import { InnerScrollLock, type ScrollDirection } from './inner-scroll-lock.ts';
import { centred, ellipsisLine } from '../../styles/primitives.ts';

export const COLLAPSED_HEIGHT = 221;
export const EXPANDED_HEIGHT = 494;
const TOGGLE_MS = 300;
const EASE = 'cubic-bezier(0.33, 0, 0.12, 1)';

/** The first present of the rich content, the content and the description; none when all are missing. */
export function summarySource(book: AudioBook): string | null {
  return book.richContent || book.content || book.description || null;
}

/** The rating as printed on the badge: the shortest form that reads back, always with a fraction. */
export function ratingText(rating: number): string {
  const text = String(rating);
  return Number.isInteger(rating) ? `${text}.0` : text;
}

/** Markdown of server text made safe: no raw HTML survives, and links do nothing. */
function safeMarkdown(text: string): string {
  const html = marked.parse(text, { async: false, gfm: true }) as string;
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'img', 'iframe', 'form', 'input'],
    FORBID_ATTR: ['style'],
  });
}

export interface BookDetailTabsProps {
  book: AudioBook;
  /** The box has just opened: the page brings it into view. */
  onExpand: () => void;
  /** The page's scrolling element: an overscroll of the open box moves it. */
  pageScroll?: RefObject<HTMLElement | null>;
}

export function BookDetailTabs({ book, onExpand, pageScroll }: BookDetailTabsProps) {
  const [selectedTab, setSelectedTab] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [overflowing, setOverflowing] = useState(false);
  const [animateHeight, setAnimateHeight] = useState(false);
  const [toggling, setToggling] = useState(false);
  const content = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const hasTabs = Boolean(book.chaptersUrl);
  const tab = hasTabs ? selectedTab : 0;
  const lock = useMemo(() => new InnerScrollLock(), []);
  useEffect(() => () => lock.dispose(), [lock]);
  const innerLocked = useSyncExternalStore(
    (listener) => lock.subscribe(listener),
    () => lock.isLocked,
  );
  useOverscrollHandOff({ inner, pageScroll, lock, isExpanded: expanded });
  const textKey = `${book.content ?? ''}\u0000${book.description ?? ''}\u0000${book.richContent ?? ''}`;
  const previousText = useRef(textKey);

  // A new text folds the box and measures it again.
  if (previousText.current !== textKey) {
    previousText.current = textKey;
    if (overflowing) setOverflowing(false);
    if (expanded) setExpanded(false);
  }

  useLayoutEffect(() => {
    const node = content.current;
    if (!node) return;
    const measure = () => {
      const isOver = node.getBoundingClientRect().height > toPixels(COLLAPSED_HEIGHT);
      setOverflowing(isOver);
      setAnimateHeight(true);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [tab, textKey, book.chapters.length]);

  const switchTab = (index: number) => {
    if (index === selectedTab) return;
    lock.unlock();
    setSelectedTab(index);
    setOverflowing(false);
    setAnimateHeight(false);
    tracker.click(index === 1 ? 'Detail_Chapter_Tab' : 'Detail_Detail_Tab', {
      params: { book_id: book.guid },
      alsoReportToServer: true,
    });
  };

  const toggle = () => {
    const wasExpanded = expanded;
    setToggling(true);
    setExpanded(!wasExpanded);
    if (wasExpanded && inner.current) inner.current.scrollTop = 0;
    setTimeout(() => {
      setToggling(false);
      // The page can reach its new position only once the box has grown.
      if (!wasExpanded) onExpand();
    }, TOGGLE_MS);
    tracker.click(wasExpanded ? 'Detail_Collapse' : 'Detail_Expand', {
      params: { book_id: book.guid, content_type: book.type },
    });
  };

  const height = overflowing ? w(expanded ? EXPANDED_HEIGHT : COLLAPSED_HEIGHT) : undefined;
  return (
    <div
      data-testid="detail-tabs"
      style={{ margin: `0 ${w(15)}`, paddingBottom: w(18), position: 'relative' }}
    >
      {hasTabs && (
        <div
          style={{
            height: w(42),
            display: 'flex',
            alignItems: 'stretch',
            borderBottom: `0.5px solid ${colorVar('line1')}`,
          }}
        >
          <TabButton
            text={book.type === 'episode' ? S.current.summary_tab_episode : S.current.summary_tab_book}
            isSelected={tab === 0}
            onTap={() => switchTab(0)}
            testId="detail-tab-summary"
          />
          <div style={{ width: 0.5, background: colorVar('line1') }} />
          <TabButton
            text={S.current.chapter_tab}
            isSelected={tab === 1}
            onTap={() => switchTab(1)}
            testId="detail-tab-chapters"
          />
        </div>
      )}
      <div
        ref={inner}
        data-testid="detail-tabs-content"
        data-locked={innerLocked ? 'true' : undefined}
        style={{
          height,
          overflowY: expanded && !innerLocked ? 'auto' : 'hidden',
          pointerEvents: innerLocked ? 'none' : undefined,
          transition: animateHeight ? `height ${TOGGLE_MS}ms ${EASE}` : undefined,
        }}
      >
        <div ref={content}>{tab === 1 ? <ChapterList book={book} /> : <BookSummary book={book} />}</div>
      </div>
      {overflowing && !toggling && (
        <div
          role="button"
          data-testid="detail-expand"
          data-expanded={expanded ? 'true' : 'false'}
          onClick={toggle}
          style={{
            position: 'absolute',
            left: '50%',
            bottom: w(18 - 18),
            transform: `translate(-50%, 50%)`,
            width: w(64),
            height: w(36),
            ...centred,
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              width: w(24),
              height: w(24),
              borderRadius: w(12),
              background: colorVar('background1'),
              boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
              ...centred,
              color: colorVar('ink4'),
            }}
          >
            {expanded ? <ChevronUp size={16} /> : <ChevronDown size={16} />}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * While the box is open: a drag past its content's start or end moves the page on and locks the
 * box for a moment (the page's reversal lifts the lock early), so the listener's drag reaches
 * the page instead of stopping at the box's edge.
 */
function useOverscrollHandOff({
  inner,
  pageScroll,
  lock,
  isExpanded,
}: {
  inner: RefObject<HTMLDivElement | null>;
  pageScroll?: RefObject<HTMLElement | null>;
  lock: InnerScrollLock;
  isExpanded: boolean;
}) {
  useEffect(() => {
    const page = pageScroll?.current;
    if (!page) return;
    let last = page.scrollTop;
    let direction: ScrollDirection = 0;
    const onScroll = () => {
      const delta = page.scrollTop - last;
      last = page.scrollTop;
      const next: ScrollDirection = delta > 0 ? 1 : delta < 0 ? -1 : direction;
      if (next === direction) return;
      direction = next;
      lock.pageDirectionChanged(direction);
    };
    page.addEventListener('scroll', onScroll, { passive: true });
    return () => page.removeEventListener('scroll', onScroll);
  }, [pageScroll, lock]);

  useEffect(() => {
    const box = inner.current;
    const page = pageScroll?.current;
    if (!box || !page || !isExpanded) return;
    const overscroll = (delta: number) => {
      const atStart = box.scrollTop <= 0;
      const atEnd = box.scrollHeight - box.scrollTop - box.clientHeight <= 1;
      const direction: ScrollDirection = delta > 0 && atEnd ? 1 : delta < 0 && atStart ? -1 : 0;
      if (direction === 0) return false;
      lock.overscrolled(direction);
      return true;
    };
    let lastY: number | null = null;
    let pageTopAtLastMove = 0;
    const onTouchStart = (event: TouchEvent) => {
      lastY = event.touches[0]?.clientY ?? null;
      pageTopAtLastMove = page.scrollTop;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || lastY === null) return;
      const delta = lastY - y;
      lastY = y;
      // The browser may already chain the drag to the page; only a page left still is moved here.
      const pageMoved = page.scrollTop !== pageTopAtLastMove;
      if (overscroll(delta) && !pageMoved) {
        const range = page.scrollHeight - page.clientHeight;
        if (range > 0) page.scrollTop = Math.min(range, Math.max(0, page.scrollTop + delta));
      }
      pageTopAtLastMove = page.scrollTop;
    };
    const onWheel = (event: WheelEvent) => void overscroll(event.deltaY);
    box.addEventListener('touchstart', onTouchStart, { passive: true });
    box.addEventListener('touchmove', onTouchMove, { passive: true });
    box.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      box.removeEventListener('touchstart', onTouchStart);
      box.removeEventListener('touchmove', onTouchMove);
      box.removeEventListener('wheel', onWheel);
    };
  }, [inner, pageScroll, lock, isExpanded]);
}

function TabButton({
  text,
  isSelected,
  onTap,
  testId,
}: {
  text: string;
  isSelected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div
      role="tab"
      aria-selected={isSelected}
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        ...centred,
        fontSize: sp(14),
        fontWeight: isSelected ? 600 : 400,
        color: isSelected ? colorVar('text6') : colorVar('text3'),
        background: isSelected ? colorVar('background3') : 'transparent',
        cursor: 'pointer',
      }}
    >
      {text}
    </div>
  );
}

function BookSummary({ book }: { book: AudioBook }) {
  const source = summarySource(book);
  const html = useMemo(() => (source ? safeMarkdown(source) : null), [source]);
  const rating = book.ratingList && book.ratingList.length > 0 ? book.ratingList[0] : null;
  return (
    <div data-testid="book-summary" style={{ padding: `${w(15)} ${w(15)} 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span
          style={{
            fontSize: sp(15),
            fontWeight: 600,
            color: colorVar('text6'),
            ...ellipsisLine,
          }}
        >
          {book.type === 'episode' ? S.current.episode_summary : S.current.book_summary}
        </span>
        {rating && (
          <span
            data-testid="rating-badge"
            style={{
              width: w(36),
              height: w(36),
              flex: 'none',
              borderRadius: w(6),
              background:
                rating.platform === 'douban' ? 'linear-gradient(135deg, #2fb14d, #0d8a2f)' : colorVar('ink3'),
              color: '#ffffff',
              fontWeight: 700,
              fontSize: sp(13),
              ...centred,
            }}
          >
            {ratingText(rating.rating)}
          </span>
        )}
      </div>
      <div style={{ height: w(12) }} />
      <style>
        {
          '.book-summary-body > :first-child { margin-top: 0 } .book-summary-body > :last-child { margin-bottom: 0 }'
        }
      </style>
      {html ? (
        <div
          className="book-summary-body"
          onClickCapture={(event) => {
            if ((event.target as HTMLElement).closest('a')) event.preventDefault();
          }}
          style={{ fontSize: sp(14), lineHeight: 1.43, color: colorVar('text5'), wordBreak: 'break-word' }}
          // Sanitised above: raw HTML of the server never reaches the page unfiltered.
          dangerouslySetInnerHTML={{ __html: html }}
        />
      ) : (
        <div style={{ fontSize: sp(14), lineHeight: 1.43, color: colorVar('text4') }}>
          {S.current.summaryEmpty}
        </div>
      )}
    </div>
  );
}
