import { AudioBook } from '../../../entities/audio-book.ts';
import { S } from '../../../generated/l10n.ts';
import { launchJdStoreUrl } from '../../../utils/files/outside-pages.ts';
import { formatDuration } from '../../../utils/utils.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { bandTextOf } from './book-band.tsx';
import { BookCover } from './book-cover.tsx';
import { IcCart } from './book-icons.tsx';
import { centredInline, chip, ellipsisLine, hairlineBorder } from '../../styles/primitives.ts';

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
  if (rankIndex < 0) return null;
  const number = rankIndex + 1;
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
    <span
      data-testid="rank-badge"
      style={{
        width: w(24),
        height: w(24),
        borderRadius: '50%',
        border: hairlineBorder,
        ...centredInline,
        flex: 'none',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          width: w(20),
          height: w(20),
          borderRadius: '50%',
          border: `${w(0.5)} solid ${colorVar('line1')}`,
          ...centredInline,
          fontSize: sp(12),
          fontWeight: 700,
          color: colorVar('text6'),
          boxSizing: 'border-box',
        }}
      >
        {number}
      </span>
    </span>
  );
}

/** One row of a ranking list. */
export function RankingItem({ book, rankIndex, onTap, onStoreTap, isFirstScreen }: RankingItemProps) {
  const isOnShelf = book.status === 'Published';
  const store = book.storeUrls?.[0] ?? null;
  const wordSize = AudioBook.bookReviewWordSize(book);
  const duration = AudioBook.duration(book);
  const dim = !isOnShelf;
  let footer: React.ReactNode = null;
  if (!isOnShelf) {
    footer = (
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span style={{ fontSize: sp(11), color: colorVar('text3') }}>{S.current.no_explanation}</span>
        {store?.url ? (
          <button
            type="button"
            data-testid="ranking-store-button"
            onClick={(event) => {
              event.stopPropagation();
              onStoreTap?.();
              void launchJdStoreUrl(store.storeUrl ?? '', store.url ?? '');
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
    footer = (
      <span style={{ ...oneLine, fontSize: sp(11), color: colorVar('orange') }}>{bandTextOf(wordSize)}</span>
    );
  } else if (duration > 0) {
    footer = (
      <span
        style={{ fontSize: sp(11), color: colorVar('text4') }}
      >{`${S.current.duration_label} ${formatDuration(duration * 1000)}`}</span>
    );
  }
  return (
    <div
      data-testid="ranking-item"
      data-book-id={book.guid}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${w(10)} ${w(16)}`,
        cursor: 'pointer',
      }}
    >
      <div style={{ width: w(28), display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <RankBadge rankIndex={rankIndex} />
      </div>
      <div style={{ position: 'relative', flex: 'none' }}>
        <BookCover book={book} width={69} height={102} showShadow eager={isFirstScreen} />
        {!isOnShelf ? (
          <div
            data-testid="ranking-off-shelf-veil"
            style={{ position: 'absolute', inset: 0, background: colorVar('background1'), opacity: 0.75 }}
          />
        ) : null}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(6) }}>
        <div style={{ minHeight: w(80), display: 'flex', flexDirection: 'column', gap: w(4) }}>
          <div
            style={{
              fontSize: sp(14),
              fontWeight: 600,
              color: dim ? colorVar('text3') : colorVar('text6'),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {book.title || '--'}
          </div>
          {book.author ? (
            <div style={{ ...oneLine, fontSize: sp(12), color: dim ? colorVar('text3') : colorVar('text5') }}>
              {book.author}
            </div>
          ) : null}
          <div style={{ ...oneLine, fontSize: sp(12), color: dim ? colorVar('text3') : colorVar('text4') }}>
            {book.description ?? ''}
          </div>
        </div>
        {footer}
      </div>
    </div>
  );
}

const oneLine = { ...ellipsisLine } as const;
