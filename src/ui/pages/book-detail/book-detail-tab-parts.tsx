// The tab buttons and the summary of the book detail box.
import DOMPurify from 'dompurify';
import { marked } from 'marked';
import { useMemo } from 'react';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { S } from '../../../generated/l10n.ts';
import { sp, w } from '../../screen-scale.ts';
import { centred, ellipsisLine } from '../../styles/primitives.ts';
import { colorVar } from '../../themes/themes.ts';
import { keyPressable } from '../../widgets/standard-buttons.tsx';

/** The first present of the rich content, the content and the description; none when all are missing. */
export function summarySource(book: AudioBook): string | null {
  // Uses || and not ??, so an empty string is passed over as well: with an empty rich content and
  // a content of "abc", the result is "abc". Text made only of spaces still counts as present.
  return book.richContent || book.content || book.description || null;
}

/** The rating as printed on the badge: the shortest form that reads back, always with a fraction. */
export function ratingText(rating: number): string {
  // 8 prints as "8" and becomes "8.0", while 8.5 already has its fraction and stays "8.5".
  const text = String(rating);
  return Number.isInteger(rating) ? `${text}.0` : text;
}

/** Markdown of server text made safe: no raw HTML survives, and links do nothing. */
function safeMarkdown(text: string): string {
  // With async set to false, parse returns a string and not a promise, which the cast tells the
  // compiler. Marked lets raw HTML in the text through, so sanitising has to come after it.
  const html = marked.parse(text, { async: false, gfm: true }) as string;
  // These bans add to DOMPurify's defaults: no pictures, frames or form fields, and no styling
  // that could alter the page around the text. Links remain in the result; the click handler in
  // BookSummary is what stops them from being followed.
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'img', 'iframe', 'form', 'input'],
    FORBID_ATTR: ['style'],
  });
}

/**
 * Holds no selection of its own: the caller passes isSelected and changes it in onTap. A div does
 * not react to keys as a button does, so the same callback also goes to keyPressable.
 */
export function TabButton({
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
      {...keyPressable(onTap)}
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

export function BookSummary({ book }: { book: AudioBook }) {
  const source = summarySource(book);
  // Parsed again only when the source text changes, not on every redraw. A missing source, or one
  // that sanitises to an empty string, shows the empty-summary text.
  const html = useMemo(() => (source ? safeMarkdown(source) : null), [source]);
  // Only the first rating is shown. The badge depends on the entry being there and not on its
  // value, so a rating of 0 still prints "0.0".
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
            // The click may land on an element inside a link, such as bold text, so the nearest
            // enclosing anchor is looked up. Cancelling the default action keeps the browser on
            // this page.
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
