// The box of the summary and chapter tabs: cut to a fixed height with a button that opens it.
import DOMPurify from 'dompurify';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { marked } from 'marked';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { tracker } from '../../../core/tracking/analytics-tracker.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { S } from '../../../generated/l10n.ts';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { ChapterList } from './book-meta-data.tsx';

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
}

export function BookDetailTabs({ book, onExpand }: BookDetailTabsProps) {
  const [selectedTab, setSelectedTab] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [overflowing, setOverflowing] = useState(false);
  const [animateHeight, setAnimateHeight] = useState(false);
  const [toggling, setToggling] = useState(false);
  const content = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const hasTabs = Boolean(book.chaptersUrl);
  const tab = hasTabs ? selectedTab : 0;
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
    if (!wasExpanded) onExpand();
    setTimeout(() => setToggling(false), TOGGLE_MS);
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
        style={{
          height,
          overflowY: expanded ? 'auto' : 'hidden',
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
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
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
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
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
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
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
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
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
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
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
