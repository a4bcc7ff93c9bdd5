/*
 * Draws one row of a ranking: rank badge, cover, title link, author, description and a footer. The
 * book's status decides first: off the shelf, the row is dimmed, its cover is veiled, and the
 * footer holds a note with an optional store button. On the shelf, the footer is the band text,
 * else the duration, else nothing. A tap on the row goes to the caller's handler, while a tap on
 * the store button stays with the button and opens the store through the platform's launcher.
 */
import { AudioBook } from '../../../entities/audio-book.ts';
import { S } from '../../../generated/l10n.ts';
import { launchJdStoreUrl } from '../../../utils/files/outside-pages.ts';
import { useAppServices } from '../../app-scope.tsx';
import { formatDuration } from '../../../utils/utils.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { bandTextOf } from './book-band.tsx';
import { BookCover } from './book-cover.tsx';
import { IcCart } from './book-icons.tsx';
import { centredInline, chip } from '../../styles/primitives.ts';
import './ranking-item.css';
import { BookTitleLink } from './book-title-link.tsx';

export interface RankingItemProps {
  book: AudioBook;
  /** 0-based place in the list; below 0 shows no badge. */
  rankIndex: number;
  onTap?: () => void;
  /** Called before a store link opens. */
  onStoreTap?: () => void;
  /** A row of the first screen: its cover is fetched at once. */
  isFirstScreen?: boolean;
}

function RankBadge({ rankIndex }: { rankIndex: number }) {
  // The cell around the badge is still rendered by the row, just without content.
  if (rankIndex < 0) return null;
  const number = rankIndex + 1;
  // Index 98 shows 99 and is the last to use the styled badge. From 100 on the number is plain
  // text in a box with minimum sizes, so it can widen with more digits.
  if (rankIndex >= 99) {
    return (
      <span
        data-testid="rank-badge"
        style={{
          minWidth: w(24),
          minHeight: w(24),
          ...centredInline,
          fontSize: sp(12),
          fontWeight: 700,
          color: colorVar('text6'),
        }}
      >
        {number}
      </span>
    );
  }
  return (
    <span data-testid="rank-badge" className="ranking-badge">
      <span className="ranking-badge__number">{number}</span>
    </span>
  );
}

/** One row of a ranking list. */
export function RankingItem({ book, rankIndex, onTap, onStoreTap, isFirstScreen }: RankingItemProps) {
  const services = useAppServices();
  // An exact match: every other status, a missing one included, is treated as off the shelf.
  const isOnShelf = book.status === 'Published';
  // Only the first store is offered. An absent or empty list gives null, and the footer then shows
  // the note alone.
  const store = book.storeUrls?.[0] ?? null;
  const wordSize = AudioBook.bookReviewWordSize(book);
  const duration = AudioBook.duration(book);
  const dim = !isOnShelf;
  let footer: React.ReactNode = null;
  // The order of the branches sets the priority. A published book never shows a store button even
  // if it has links, and a word count wins over a duration; with neither above 0 the footer stays
  // null.
  if (!isOnShelf) {
    footer = (
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span style={{ fontSize: sp(11), color: colorVar('text3') }}>{S.current.no_explanation}</span>
        {store?.url ? (
          <button
            type="button"
            data-testid="ranking-store-button"
            onClick={(event) => {
              // The button sits inside the clickable row, so without this a store tap would also
              // run the row's onTap.
              event.stopPropagation();
              // Runs before the launch, so the caller's work is under way before the app may lose
              // the foreground. An error thrown here would keep the store from opening.
              onStoreTap?.();
              // The launch is not awaited, so the click handler returns at once and nothing here
              // reacts to its outcome.
              void launchJdStoreUrl(store.storeUrl ?? '', store.url ?? '', services.platform.urlLauncher);
            }}
            style={{
              ...chip,
              background: 'transparent',
              display: 'inline-flex',
              alignItems: 'center',
              gap: w(4),
              padding: `0 ${w(8)} 0 ${w(4)}`,
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                width: w(16),
                height: w(16),
                borderRadius: '50%',
                background: colorVar('orange'),
                ...centredInline,
              }}
            >
              <IcCart size={10} color="#FFFFFF" />
            </span>
            <span style={{ fontSize: sp(10), fontWeight: 600, color: colorVar('text6') }}>
              {S.current.ranking_buy_on_store}
            </span>
            <span style={{ fontSize: sp(10), color: colorVar('text4') }}>›</span>
          </button>
        ) : null}
      </div>
    );
  } else if (wordSize !== null && wordSize > 0) {
    footer = <span className="ranking-item__band">{bandTextOf(wordSize)}</span>;
  } else if (duration > 0) {
    // The book's duration is in seconds and the formatter takes milliseconds: 3,725 becomes
    // 3,725,000 and reads 1:02:05.
    footer = (
      <span className="ranking-item__duration">{`${S.current.duration_label} ${formatDuration(duration * 1000)}`}</span>
    );
  }
  // Off the shelf, the row keeps its onTap and its title link; the dimming, the veil and the
  // footer are what change. The veil follows the cover in the markup so that it is painted over
  // it, and a click on it still bubbles to the row.
  return (
    <div
      data-testid="ranking-item"
      data-book-id={book.guid}
      onClick={onTap}
      className={
        dim ? 'ranking-item ranking-item--dim book-title-link-host' : 'ranking-item book-title-link-host'
      }
    >
      <div className="ranking-item__rank">
        <RankBadge rankIndex={rankIndex} />
      </div>
      <div className="ranking-item__cover">
        <BookCover book={book} width={69} height={102} showShadow eager={isFirstScreen} />
        {!isOnShelf ? (
          <div
            data-testid="ranking-off-shelf-veil"
            style={{ position: 'absolute', inset: 0, background: colorVar('background1'), opacity: 0.75 }}
          />
        ) : null}
      </div>
      <div className="ranking-item__text">
        <div className="ranking-item__lines">
          <div className="ranking-item__title">
            <BookTitleLink bookId={book.guid} title={book.title || '--'} />
          </div>
          {book.author ? <div className="ranking-item__line ranking-item__author">{book.author}</div> : null}
          <div className="ranking-item__line ranking-item__description">{book.description ?? ''}</div>
        </div>
        {footer}
      </div>
    </div>
  );
}
