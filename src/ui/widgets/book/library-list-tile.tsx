/*
 * Draws one library row: cover, title link, author, description, band text and the heard
 * percentage. The percentage starts from the position stored on the book and follows the player's
 * reports once they name this book, passing through one pure function in both cases. The
 * percentage is a component of its own, so a position tick can redraw it without redrawing the
 * cover and texts. The row's player and favourites props go to the cover alone; the percentage
 * listens to the app-wide position stream.
 */
import { useMemo } from 'react';
import { map, type Observable } from 'rxjs';
import { AudioBook } from '../../../entities/audio-book.ts';
import { S } from '../../../generated/l10n.ts';
import type { PositionState } from '../../../services/player/audio-state.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { useStream } from '../../hooks/use-stream.ts';
import { bandTextOf } from './book-band.tsx';
import { BookCover, type CoverFavorites, type CoverPlayer } from './book-cover.tsx';
import { IcPlayRound, IcTickRound } from './book-icons.tsx';
import { ellipsisLine } from '../../styles/primitives.ts';
import { BookTitleLink } from './book-title-link.tsx';

/** Whole percent heard: played over length, both in whole seconds and at least 1; else 0. */
export function playedPercentOf(book: AudioBook, report: PositionState | null): number {
  // A report without an episode does not count as live here, since its missing guid cannot equal
  // the book's; the stored values are used instead.
  const isLive = report !== null && report.episode?.guid === book.guid;
  // Reports are in milliseconds and are divided by 1000; the stored position and duration are
  // already in seconds.
  const played = isLive ? Math.trunc(report.position / 1000) : Math.trunc(AudioBook.position(book));
  const length = isLive ? Math.trunc(report.length / 1000) : Math.trunc(AudioBook.duration(book));
  if (played < 1 || length < 1) return 0;
  // Truncation holds back 100 until the whole seconds played reach the length: 119 of 120 s is 99.
  // The result is not capped, so 130 of 120 s gives 108, and the widget below limits the text.
  return Math.trunc((played / length) * 100);
}

/** "已听 42%" with its icon; the tick from 100 on, nothing for a negative percent. */
export function LibraryPlayProgressStateWidget({ percent }: { percent: number }) {
  if (percent < 0) return null;
  // Judged on the uncapped percent, so 108 still gets the green tick while the text reads 100%.
  const isFinished = percent >= 100;
  const color = isFinished ? colorVar('green') : colorVar('text4');
  return (
    <span
      data-testid="library-played"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: w(3),
        color,
        fontSize: sp(11),
      }}
    >
      {S.current.playback_played_percentage(`${Math.min(percent, 100)}%`)}
      {isFinished ? <IcTickRound size={12} color={color} /> : <IcPlayRound size={12} color={color} />}
    </span>
  );
}

/** The heard percentage of a book, live while it is the one playing. */
export function LibraryPlayProgressIndicator({
  book,
  positions,
}: {
  book: AudioBook;
  positions?: Observable<PositionState>;
}) {
  // Read even when positions is given, because a hook has to run on every render; the prop then
  // merely replaces the stream.
  const services = useAppServices();
  const stream = positions ?? services.audioBloc.playPosition;
  // Every row hears every tick; only a row whose percentage moved draws again.
  const percents = useMemo(() => stream.pipe(map((report) => playedPercentOf(book, report))), [stream, book]);
  // The stored percentage is the starting value, so the row has a figure to show before the first
  // report comes in.
  const percent = useStream(percents, playedPercentOf(book, null));
  return <LibraryPlayProgressStateWidget percent={percent} />;
}

export interface LibraryListTileProps {
  episode: AudioBook;
  onFavoriteTap?: (wasFavorite: boolean) => void;
  onPlayTap?: () => void;
  trackPath?: string | null;
  /** The row tap; the caller opens the book. */
  onTap?: () => void;
  favoritesBloc?: CoverFavorites | null;
  player?: CoverPlayer | null;
}

/** A row of the favourites list and the history: cover, texts, band text and the heard percentage. */
export function LibraryListTile({
  episode,
  onFavoriteTap,
  onPlayTap,
  trackPath,
  onTap,
  favoritesBloc,
  player,
}: LibraryListTileProps) {
  // Three cases follow from this. Null hides the band span but keeps it in the layout, so the
  // percentage stays at the right edge; a value below 1 leaves the span visible but empty; from 1
  // on the band text is shown.
  const wordSize = AudioBook.bookReviewWordSize(episode);
  return (
    <div
      data-testid="library-list-tile"
      data-book-id={episode.guid}
      className="book-title-link-host"
      onClick={onTap}
      style={{
        display: 'flex',
        padding: `${w(12)} ${w(16)}`,
        gap: w(12),
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <BookCover
        book={episode}
        width={69}
        height={102}
        showPlayButton
        showFavoriteButton
        showShadow
        onFavoriteTap={onFavoriteTap}
        onPlayTap={onPlayTap}
        trackPath={trackPath}
        favoritesBloc={favoritesBloc}
        player={player}
      />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ minHeight: w(80), display: 'flex', flexDirection: 'column', gap: w(4) }}>
          <div style={{ ...oneLine, fontSize: sp(14), fontWeight: 600, color: colorVar('text6') }}>
            <BookTitleLink bookId={episode.guid} title={episode.title || '--'} />
          </div>
          {episode.author ? (
            <div style={{ ...oneLine, fontSize: sp(12), color: colorVar('text5') }}>{episode.author}</div>
          ) : null}
          <div style={{ ...oneLine, fontSize: sp(12), color: colorVar('text4') }}>
            {episode.description || '--'}
          </div>
        </div>
        <div
          style={{
            marginTop: w(10),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: w(8),
          }}
        >
          <span
            style={{
              ...oneLine,
              fontSize: sp(11),
              color: colorVar('orange'),
              visibility: wordSize === null ? 'hidden' : 'visible',
            }}
          >
            {wordSize !== null && wordSize >= 1 ? bandTextOf(wordSize) : ''}
          </span>
          <LibraryPlayProgressIndicator book={episode} />
        </div>
      </div>
    </div>
  );
}

/**
 * Declared after the component that spreads it, which works because it is read when a row renders,
 * after the module has finished loading. Reading it at the top level further up would throw.
 */
const oneLine = { ...ellipsisLine } as const;
