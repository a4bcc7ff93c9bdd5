/*
 * Draws one search result as a row, choosing by the item's type between a book tile and a ranking
 * tile. A book's title and author may arrive with marks in them and go straight to
 * `MarkedTextView`, while a ranking's name is first marked here with the searched word. A ranking
 * row also fans out up to three covers and can show an icon on a circle, whose colour text
 * `rankColorOf` turns into CSS. The components here hold no state of their own, so a row follows
 * from its props.
 */
import type { CSSProperties } from 'react';
import type { AudioBook } from '../../../entities/audio-book.ts';
import type { RankItem } from '../../../entities/ranking-replies.ts';
import { SearchResultType, type SearchResultItem } from '../../../entities/search-replies.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BookCover } from '../book/book-cover.tsx';
import { PodcastImage } from '../book/podcast-image.tsx';
import { DiscoveryTexts } from './discovery-texts.ts';
import { highlightWord } from './marked-text.ts';
import { MarkedTextView } from './marked-text-view.tsx';
import { IcAllBooksBackdrop } from './search-icons.tsx';
import { centred, ellipsisLine } from '../../styles/primitives.ts';

export interface SearchListTileProps {
  item: SearchResultItem;
  /** The word marked in a ranking's name. */
  highlightWord: string;
}

/** One row of the search page: a book, or a ranking whose name matched. */
export function SearchListTile({ item, highlightWord: word }: SearchListTileProps) {
  // Any other type falls through to the ranking tile, the only one that needs the searched word.
  if (item.type === SearchResultType.searchResultTypeAudioBook) return <AudioBookTile book={item.book} />;
  return <RankTile rank={item.rankItem} word={word} />;
}

const EM_STYLE: CSSProperties = { color: 'var(--primary)', fontStyle: 'normal', textDecoration: 'none' };
const ONE_LINE: CSSProperties = { ...ellipsisLine };

function AudioBookTile({ book }: { book: AudioBook | null | undefined }) {
  // A missing book renders nothing, whereas a missing ranking still leaves an empty `div`.
  if (!book) return null;
  // `||` rather than `??`, so an empty title also reads as `--`, not just a missing one.
  const title = book.title || DiscoveryTexts.noValue;
  const author = book.author ? book.author : DiscoveryTexts.noValue;
  // The text column needs `minWidth: 0`: a flex item otherwise refuses to shrink below its
  // content, and a long title would push the row wider instead of being cut.
  return (
    <div data-testid="search-book-tile" style={{ display: 'flex', alignItems: 'flex-start' }}>
      <BookCover book={book} width={54} height={72} showShadow />
      <div style={{ width: w(12), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <MarkedTextView
          testId="search-book-title"
          html={title}
          style={{
            ...ONE_LINE,
            fontSize: sp(14),
            fontWeight: 600,
            lineHeight: w(20),
            minHeight: w(20),
            maxHeight: w(40),
            color: colorVar('text6'),
            fontFamily: '"PingFang SC", inherit',
          }}
          emStyle={{ ...EM_STYLE, fontWeight: 600 }}
        />
        <MarkedTextView
          html={author}
          style={{
            ...ONE_LINE,
            fontSize: sp(10),
            fontWeight: 400,
            lineHeight: 1.5,
            minHeight: w(15),
            maxHeight: w(30),
            color: colorVar('text4'),
          }}
          emStyle={{ ...EM_STYLE, fontWeight: 600 }}
          italicStyle={{ fontStyle: 'normal', fontWeight: 400, color: 'inherit' }}
        />
        <div
          style={{
            fontSize: sp(10),
            lineHeight: 1.5,
            minHeight: w(30),
            maxHeight: w(60),
            color: colorVar('text4'),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {book.description || DiscoveryTexts.noValue}
        </div>
      </div>
    </div>
  );
}

/** A ranking's colour text "#RRGGBB" or "#AARRGGBB" as CSS; null when it cannot be read. */
export function rankColorOf(bgColor: string): string | null {
  // A string pattern replaces just the first `#`; a second one stays and fails the check below.
  const hex = bgColor.replace('#', '');
  // `BigInt` throws on text that is not hexadecimal, so such text must be turned away first. The
  // `+` also rejects an empty string, so a lone `#` gives null.
  if (!/^[0-9A-Fa-f]+$/.test(hex)) return null;
  // "#" reads as "0xFF", and the lowest 32 bits are alpha, red, green and blue.
  const value = Number(BigInt(`0xFF${hex}`) & 0xffffffffn);
  // Plain arithmetic avoids the signed 32-bit results of the bit operators. For `#FF7333` the
  // value is 0xFFFF7333: shift 16 leaves 0xFFFF, and 65535 % 256 is 255 for red; shift 8 ends in
  // 0x73, so green is 115.
  const channel = (shift: number) => Math.floor(value / 2 ** shift) % 256;
  // CSS wants alpha from 0 to 1, kept here to three decimals: 0x80 gives 128 / 255, written 0.502.
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${Math.round((channel(24) / 255) * 1000) / 1000})`;
}

/**
 * Indexed like the images, front card first, each box as left, top, width and height before
 * scaling. A cover sits 4 inside its card on every side (54 - 8 = 46, 72 - 8 = 64); keep that when
 * changing a card.
 */
const FAN = [
  { card: [0, 0, 54, 72], cover: [4, 4, 46, 64], shadow: '0 2px 6px rgba(0,0,0,0.18)' },
  { card: [22, 2, 52, 69], cover: [26, 6, 44, 61], shadow: '0 1px 3px rgba(0,0,0,0.10)' },
  { card: [44, 3, 50, 66], cover: [48, 7, 42, 58], shadow: 'none' },
] as const;

function RankCovers({ images }: { images: string[] }) {
  // Wide enough for the whole fan, whose last card ends at 44 + 50 = 94. The placeholder shares
  // this box, so the names line up with or without covers.
  const box: CSSProperties = { position: 'relative', width: w(96), height: w(72), flex: 'none' };
  if (images.length === 0) {
    return (
      <div
        data-testid="rank-covers-placeholder"
        style={{
          ...box,
          background: colorVar('background1'),
          border: `${w(0.33)} solid ${colorVar('line1')}`,
          boxSizing: 'border-box',
          padding: w(4),
        }}
      >
        <div style={{ width: '100%', height: '100%', background: colorVar('background3') }} />
      </div>
    );
  }
  // Back to front, because later siblings paint over earlier ones and no `zIndex` is set. Two
  // images give [1, 0], with the first image on top; images past the third are not drawn.
  const layers = [2, 1, 0].filter((layer) => images.length > layer);
  // Offsets count from the outer `box`, the nearest positioned ancestor, since the `div` around
  // each layer is not positioned.
  const at = ([left, top, width, height]: readonly number[]): CSSProperties => ({
    position: 'absolute',
    left: w(left),
    top: w(top),
    width: w(width),
    height: w(height),
  });
  return (
    <div data-testid="rank-covers" style={box}>
      {layers.map((layer) => (
        <div key={layer} data-layer={layer}>
          <div
            style={{
              ...at(FAN[layer].card),
              background: colorVar('background1'),
              border: `${w(0.33)} solid ${colorVar('line1')}`,
              boxSizing: 'border-box',
              boxShadow: FAN[layer].shadow,
            }}
          />
          <div style={at(FAN[layer].cover)}>
            <PodcastImage url={images[layer]} width={FAN[layer].cover[2]} height={FAN[layer].cover[3]} />
          </div>
        </div>
      ))}
    </div>
  );
}

function RankIcon({ rank }: { rank: RankItem }) {
  if (!rank.iconUrl) return null;
  const icon = <img src={rank.iconUrl} alt="" style={{ width: w(16), height: w(16), display: 'block' }} />;
  // Null both when there is no colour text and when it cannot be read; the branch below tells the
  // two apart.
  const fill = rank.bgColor ? rankColorOf(rank.bgColor) : null;
  // Tests the text, not `fill`: an unreadable colour such as `red` still gets the bordered circle,
  // but transparent and with an empty `data-fill`.
  if (rank.bgColor) {
    return (
      <div
        data-testid="rank-icon"
        data-fill={fill ?? ''}
        style={{
          width: w(28),
          height: w(28),
          borderRadius: '50%',
          background: fill ?? 'transparent',
          border: `${w(0.33)} solid ${colorVar('line1')}`,
          ...centred,
          alignSelf: 'flex-end',
        }}
      >
        {icon}
      </div>
    );
  }
  // Without a colour text the backdrop lies behind the icon. The icon's wrapper is positioned too,
  // as an absolutely placed backdrop would otherwise paint over it.
  return (
    <div
      data-testid="rank-icon"
      style={{
        position: 'relative',
        width: w(28),
        height: w(28),
        alignSelf: 'flex-end',
        ...centred,
      }}
    >
      <IcAllBooksBackdrop size={28} style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative' }}>{icon}</div>
    </div>
  );
}

function RankTile({ rank, word }: { rank: RankItem | null | undefined; word: string }) {
  if (!rank) return <div />;
  // The name goes through two steps: `highlightWord` puts tags around the word and
  // `MarkedTextView` reads them back as runs. With `悬疑`, the name `悬疑榜` becomes `<em>悬疑</em>榜` and
  // shows a coloured run followed by a plain one.
  return (
    <div
      data-testid="search-rank-tile"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: w(12),
        border: `${w(0.33)} solid ${colorVar('line1')}`,
        padding: w(8),
      }}
    >
      <RankCovers images={rank.imageList} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: w(4),
        }}
      >
        <MarkedTextView
          testId="rank-name"
          html={highlightWord(rank.name, word)}
          style={{
            ...ONE_LINE,
            maxWidth: '100%',
            fontSize: sp(14),
            fontWeight: 600,
            color: colorVar('text6'),
          }}
          emStyle={EM_STYLE}
        />
        <div data-testid="rank-count" style={{ fontSize: sp(11), color: colorVar('text4') }}>
          {DiscoveryTexts.rankIncludeCount(rank.includeBookNum)}
        </div>
        <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end' }}>
          <RankIcon rank={rank} />
        </div>
      </div>
    </div>
  );
}
