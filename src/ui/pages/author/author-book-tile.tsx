/*
 * Draws one book as a fixed-height row that opens the episode details route when tapped, handing
 * over the book itself so the details page gets it along with the source name. Missing texts fall
 * back to a placeholder or an empty string, and the fixed height keeps the row the same size
 * whatever the book lacks.
 */
import { AudioBook } from '../../../entities/audio-book.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { sp, w } from '../../screen-scale.ts';
import { ellipsisLine } from '../../styles/primitives.ts';
import { colorVar } from '../../themes/themes.ts';
import { BookCover } from '../../widgets/book/book-cover.tsx';
import { DiscoveryTexts } from '../../widgets/search/discovery-texts.ts';
import { authorDurationText, authorReleaseDateText } from './author-formats.ts';

/** One of the author's books: cover, title, author and date, summary and length. */
export function AuthorBookTile({ episode }: { episode: AudioBook }) {
  const navigator = useMaybeNavigator();
  // Empty for a book without a date; the dot and the date are then both left out and the author
  // has the whole line.
  const releaseDate = authorReleaseDateText(episode.releaseDate);
  // Spread before fontWeight in the author line, so that line can add its own weight.
  const small = { fontSize: sp(12), color: colorVar('text4') };
  // An ellipsis needs a box narrower than its text. The minWidth of 0 on the flex children below
  // allows that; by default they would not shrink under their content.
  const oneLine = { ...ellipsisLine } as const;
  // The height of 102 matches the cover and is also counted in AUTHOR_ROW_ESTIMATE in
  // author-page.tsx, so change them together.
  return (
    <div
      role="button"
      data-testid="author-book-tile"
      onClick={() =>
        void navigator?.push(RoutePaths.episodeDetails, { extra: { episode, source: 'author_page' } })
      }
      style={{ height: w(102), display: 'flex', padding: `0 ${w(16)}`, cursor: 'pointer' }}
    >
      <BookCover book={episode} width={69} height={102} showShadow />
      <div style={{ width: w(12), flex: 'none' }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div>
          <div
            style={{
              fontSize: sp(14),
              fontWeight: 600,
              lineHeight: 20 / 14,
              color: colorVar('text6'),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {episode.title || DiscoveryTexts.noValue}
          </div>
          <div style={{ marginTop: w(2), display: 'flex', alignItems: 'center', ...small, fontWeight: 600 }}>
            <span style={{ flex: 1, minWidth: 0, ...oneLine }}>{episode.author ?? ''}</span>
            {releaseDate !== '' && (
              <>
                <span style={{ margin: `0 ${w(3)}` }}>·</span>
                <span data-testid="author-release-date">{releaseDate}</span>
              </>
            )}
          </div>
          <div style={{ marginTop: w(1), ...small, ...oneLine }}>{episode.description ?? ''}</div>
        </div>
        <div style={small}>
          {S.current.duration_label} {authorDurationText(AudioBook.duration(episode))}
        </div>
      </div>
    </div>
  );
}
