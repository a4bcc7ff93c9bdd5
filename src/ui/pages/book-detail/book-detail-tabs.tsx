// The box of the summary and chapter tabs: cut to a fixed height with a button that opens it.
import { ChevronDown, ChevronUp } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTracker } from '../../hooks/use-services.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { S } from '../../../generated/l10n.ts';
import { toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BookSummary, TabButton } from './book-detail-tab-parts.tsx';
import { ChapterList } from './book-meta-data.tsx';
import { useInnerScrollLock, useOverscrollHandOff } from './use-inner-scroll.ts';
import { centred } from '../../styles/primitives.ts';
import { GlobalError } from '../../widgets/global-error.tsx';
import { keyPressable } from '../../widgets/standard-buttons.tsx';

/**
 * In design units, not pixels: the style scales it with w() and the measurement with toPixels(),
 * so both must start from this same number.
 */
export const COLLAPSED_HEIGHT = 221;
export const EXPANDED_HEIGHT = 494;
/**
 * Shared by the height transition and the timer in toggle. If the timer ran shorter than the
 * transition, the button would return and the page would scroll while the box is still moving.
 */
const TOGGLE_MS = 300;
const EASE = 'cubic-bezier(0.33, 0, 0.12, 1)';

export interface BookDetailTabsProps {
  book: AudioBook;
  /** The box has just opened: the page brings it into view. */
  onExpand: () => void;
  /** The page's scrolling element: an overscroll of the open box moves it. */
  pageScroll?: RefObject<HTMLElement | null>;
  /** The chapter outline failed to load: without chapters of its own, the tab offers this retry. */
  onRetryChapters?: (() => void) | null;
}

/**
 * Measures the natural height of the tab's content and cuts the box only when it is taller than
 * the collapsed height. Three states work together: overflowing decides whether there is a fixed
 * height at all, expanded picks which one, and toggling hides the button while the height moves.
 */
export function BookDetailTabs({ book, onExpand, pageScroll, onRetryChapters }: BookDetailTabsProps) {
  const tracker = useTracker();
  const [selectedTab, setSelectedTab] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [overflowing, setOverflowing] = useState(false);
  const [animateHeight, setAnimateHeight] = useState(false);
  const [toggling, setToggling] = useState(false);
  const content = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const hasTabs = Boolean(book.chaptersUrl);
  // Without a chapters URL no tab bar is drawn, so the stored selection is ignored and the summary
  // shows. Otherwise a reader on tab 1 would be stuck there when the book changes to one without
  // chapters.
  const tab = hasTabs ? selectedTab : 0;
  const { lock, isLocked: innerLocked } = useInnerScrollLock();
  useOverscrollHandOff({ inner, pageScroll, lock, isExpanded: expanded });
  // The NUL between the fields keeps them apart: content "ab" with no description gives another
  // key than content "a" with description "b".
  const textKey = `${book.content ?? ''}\u0000${book.description ?? ''}\u0000${book.richContent ?? ''}`;
  const previousText = useRef(textKey);

  // A new text folds the box and measures it again.
  if (previousText.current !== textKey) {
    // Runs during render, so the ref is updated before the setters: the render they trigger then
    // finds equal keys and does not come back in here.
    previousText.current = textKey;
    if (overflowing) setOverflowing(false);
    if (expanded) setExpanded(false);
  }

  // A layout effect, so the box is cut before the browser paints and long text does not flash at
  // full height. The observed node is the content inside the box, whose height stays natural while
  // the box around it is clipped. Later growth of the content, or a narrower window, is caught by
  // the observer.
  useLayoutEffect(() => {
    const node = content.current;
    if (!node) return;
    const measure = () => {
      // Strictly greater: content exactly 221 units high fits, and gets neither a fixed height nor
      // a button.
      const isOver = node.getBoundingClientRect().height > toPixels(COLLAPSED_HEIGHT);
      setOverflowing(isOver);
      // Height changes are animated only after a measurement. switchTab turns this off again, so
      // the change to another tab's height is a jump and not a slide.
      setAnimateHeight(true);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [tab, textKey, book.chapters.length]);

  const switchTab = (index: number) => {
    // The reset below relies on the measuring effect running again, which needs a changed tab.
    // Without this return, a tap on the open tab would remove the cut and nothing would measure it
    // anew.
    if (index === selectedTab) return;
    // A lock still held would follow into the new tab, where the box would have hidden overflow
    // and take no pointer events.
    lock.unlock();
    setSelectedTab(index);
    // Only the measurement is dropped. The expanded flag stays, so a box opened on one tab is also
    // open on the other if its content overflows.
    setOverflowing(false);
    setAnimateHeight(false);
    tracker.click(index === 1 ? 'Detail_Chapter_Tab' : 'Detail_Detail_Tab', {
      params: { book_id: book.guid },
      alsoReportToServer: true,
    });
  };

  // The button leaves while the box folds; a keyboard's focus comes back to it after.
  const expandButton = useRef<HTMLDivElement | null>(null);
  // Set by toggle and used up by the effect below. A ref is enough, since nothing drawn depends on
  // it.
  const refocusExpand = useRef(false);
  // Acts once toggling is false again, when the button is back in the page and its ref is filled.
  // preventScroll keeps the focus from moving the page while onExpand scrolls it.
  useEffect(() => {
    if (toggling || !refocusExpand.current) return;
    refocusExpand.current = false;
    expandButton.current?.focus({ preventScroll: true });
  }, [toggling]);

  const toggle = () => {
    const wasExpanded = expanded;
    // Read while the button is still mounted; the next render removes it and the focus goes with
    // it.
    refocusExpand.current = expandButton.current !== null && document.activeElement === expandButton.current;
    setToggling(true);
    setExpanded(!wasExpanded);
    // The folded box cannot be scrolled, so a position left over from the open state would show
    // the middle of the text with no way back to its start.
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

  // undefined lets a box with short content take its natural height; the open height applies only
  // to content that overflows.
  const height = overflowing ? w(expanded ? EXPANDED_HEIGHT : COLLAPSED_HEIGHT) : undefined;
  return (
    <div
      data-testid="detail-tabs"
      style={{ margin: `0 ${w(15)}`, paddingBottom: w(18), position: 'relative' }}
    >
      {hasTabs && (
        <div
          role="tablist"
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
        // Open, the box scrolls: reachable by keyboard, so it scrolls without a pointer too.
        tabIndex={expanded ? 0 : undefined}
        style={{
          height,
          overflowY: expanded && !innerLocked ? 'auto' : 'hidden',
          pointerEvents: innerLocked ? 'none' : undefined,
          transition: animateHeight ? `height ${TOGGLE_MS}ms ${EASE}` : undefined,
        }}
      >
        <div ref={content}>
          {tab === 0 ? (
            <BookSummary book={book} />
          ) : onRetryChapters && book.chapters.length === 0 ? (
            <div style={{ paddingTop: w(12) }}>
              <GlobalError compact onRetry={onRetryChapters} />
            </div>
          ) : (
            <ChapterList book={book} />
          )}
        </div>
      </div>
      {overflowing && !toggling && (
        <div
          ref={expandButton}
          role="button"
          aria-label={expanded ? S.current.close_sheet_label : S.current.accessibility_expand}
          aria-expanded={expanded}
          data-testid="detail-expand"
          data-expanded={expanded ? 'true' : 'false'}
          onClick={toggle}
          {...keyPressable(toggle)}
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
