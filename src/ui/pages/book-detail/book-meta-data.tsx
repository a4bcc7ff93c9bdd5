// The head of the detail page (cover, title, credits, facts) and the chapter list of a deep reading.
import { Play } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTracker } from '../../hooks/use-services.ts';
import { AudioBook } from '../../../entities/audio-book.ts';
import { BookExtraData } from '../../../entities/book-extras.ts';
import { Chapter } from '../../../entities/chapter.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BookCover } from '../../widgets/book/book-cover.tsx';
import { keyPressable, StandardWhiteBtn } from '../../widgets/standard-buttons.tsx';
import { ellipsisLine } from '../../styles/primitives.ts';

/** The text without the search marks "<em>" and "</em>". */
export function withoutMarks(text: string | null | undefined): string {
  // Removes each opening and closing mark and keeps the text between them; other markup stays as
  // it is. null and undefined become an empty string, so callers can render the result directly.
  return (text ?? '').replace(/<\/?em>/g, '');
}

/** The author entry the tapped text names exactly, with a usable id; none otherwise. */
export function authorForTap(book: AudioBook): { authorId: string; authorName: string } | null {
  // Taken with its search marks, because the entries are compared in their raw form. Stripping
  // only one side would make a marked name miss its own entry.
  const tapped = book.author ?? '';
  const match = (book.authorInfos ?? []).find((info) => info.name === tapped);
  // An entry with an empty id counts as no match, as there would be no author page to open with
  // it.
  if (!match || !match.authorId) return null;
  return { authorId: match.authorId, authorName: match.name || tapped };
}

export interface InfoRow {
  label: string;
  value: string;
  /**
   * How many lines the value may fill before it is cut. clamp turns 1 into the single-line
   * ellipsis and a larger number into a line clamp.
   */
  lines: number;
  /** 3 units under the row; the release row, always last, has none. */
  hasGapBelow: boolean;
}

/** The rows of the facts table, each under its condition. */
export function infoRows(book: AudioBook, formattedGenres: (ids: number[]) => string): InfoRow[] {
  // Filled in display order: genres, publisher, duration, release. The release row has no gap
  // because it comes last, so a new kind of row belongs before it.
  const rows: InfoRow[] = [];
  // Missing and empty genre lists are both skipped, which also keeps the formatter from being
  // called with nothing to format.
  if (book.genres && book.genres.length > 0)
    rows.push({
      label: S.current.genre_label,
      value: formattedGenres(book.genres),
      lines: 2,
      hasGapBelow: true,
    });
  // The plain truth test also drops an empty publisher name.
  if (book.publisher)
    rows.push({ label: S.current.publisher_label, value: book.publisher, lines: 1, hasGapBelow: true });
  const seconds = AudioBook.duration(book);
  // Only episodes show a length. Minutes are rounded down, so 3599 seconds read 59 and anything
  // from 1 to 59 seconds reads 0; the row goes away only at zero.
  if (book.type === 'episode' && seconds > 0)
    rows.push({
      label: S.current.duration_label,
      value: S.current.time_semantic_minutes(Math.floor(seconds / 60)),
      lines: 1,
      hasGapBelow: true,
    });
  if (book.releaseDate != null)
    rows.push({
      label: book.type === 'episode' ? S.current.released_date_label_episode : S.current.released_date_label,
      value: book.releaseDate,
      lines: 1,
      hasGapBelow: false,
    });
  return rows;
}

/**
 * The multi-line form works only as a whole: the line clamp takes effect together with the box
 * display, the vertical orientation and the hidden overflow. Spread it after other styles, since
 * it sets display and overflow.
 */
function clamp(lines: number): React.CSSProperties {
  return lines === 1
    ? { ...ellipsisLine }
    : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/**
 * Draws the cover beside the title, author, translators and facts. Title and author are shown
 * without search marks, while the tap handler works with the raw author text.
 */
export function BookMetaData({ book }: { book: AudioBook }) {
  const services = useAppServices();
  const tracker = useTracker();
  const navigator = useMaybeNavigator();
  const bloc = services.audioBookBloc;
  // null leaves the translator line out altogether.
  const translators = book.extraData ? BookExtraData.formattedTranslators(book.extraData) : null;
  // Wrapped in an arrow function so the method is still called on the bloc and keeps its this.
  const rows = infoRows(book, (ids) => bloc.getFormattedGenres(ids));
  // The author text looks the same whether or not an entry matches. Without a match, as with two
  // names in one credit, the tap does nothing and records nothing.
  const onAuthor = () => {
    const author = authorForTap(book);
    if (!author) return;
    tracker.click('Detail_Author', {
      params: {
        book_id: book.guid,
        book_name: book.title,
        author_id: author.authorId,
        author_name: author.authorName,
        content_type: book.type ?? '',
      },
      alsoReportToServer: true,
    });
    // Hands over the same id and name that were just recorded, the name still with its marks.
    void navigator?.push(RoutePaths.authorPage, { extra: author });
  };
  return (
    <div data-testid="book-meta" style={{ display: 'flex', padding: w(15), gap: w(12) }}>
      <div style={{ width: w(108), height: w(159), flex: 'none' }}>
        <BookCover book={book} width={108} height={159} showShadow />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ minHeight: w(90) }}>
          <div
            data-testid="book-title"
            style={{
              fontSize: sp(18),
              fontWeight: 600,
              color: colorVar('text6'),
              lineHeight: 1.4,
              ...clamp(2),
            }}
          >
            {withoutMarks(book.title)}
          </div>
          <div style={{ height: w(3) }} />
          {book.author && (
            <div
              role="button"
              onClick={onAuthor}
              {...keyPressable(onAuthor)}
              style={{ fontSize: sp(13), color: colorVar('text4'), cursor: 'pointer', ...clamp(1) }}
            >
              {withoutMarks(book.author)}
            </div>
          )}
          <div style={{ height: w(3) }} />
          {translators !== null && (
            <div style={{ fontSize: sp(13), color: colorVar('text4'), ...clamp(1) }}>
              {S.current.translator_label(translators)}
            </div>
          )}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: `${w(72)} 1fr`, alignItems: 'start' }}>
          {rows.map((row) => (
            <InfoCells key={row.label} row={row} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Returns two cells in a fragment so that both are direct children of the two-column grid in
 * BookMetaData; a wrapper element would take one column and break the pairing. The gap is put on
 * both cells to keep label and value even.
 */
function InfoCells({ row }: { row: InfoRow }): ReactNode {
  const gap = row.hasGapBelow ? w(3) : 0;
  return (
    <>
      <span style={{ fontSize: sp(12), color: colorVar('text3'), marginBottom: gap, lineHeight: 1.5 }}>
        {row.label}
      </span>
      <span
        style={{
          fontSize: sp(12),
          fontWeight: 600,
          color: colorVar('text5'),
          lineHeight: 1.5,
          marginLeft: w(8),
          marginBottom: gap,
          ...clamp(row.lines),
        }}
      >
        {row.value}
      </span>
    </>
  );
}

/** The tags of a chapter as sent with its play event: joined by "," or "无" when there are none. */
export function chapterReasoning(chapter: Chapter): string {
  return chapter.tags.length > 0 ? chapter.tags.join(',') : '无';
}

/**
 * Lists the chapters with a play button each. Summary and tags are drawn only where the chapter
 * has them.
 */
export function ChapterList({ book }: { book: AudioBook }) {
  const services = useAppServices();
  const tracker = useTracker();
  // Makes sure this book is the one in the player, then jumps to the chapter. The order matters:
  // the seek acts on whatever the player has loaded at that moment.
  const play = async (chapter: Chapter, index: number) => {
    const player = services.audioPlayerService;
    // The book is already loaded, so it only resumes; starting it afresh would be needless before
    // a seek.
    if (player.currentEpisode?.guid === book.guid) {
      void player.play();
    } else {
      await player.pause();
      // Awaited so that the seek below reaches this book and not the one that was playing before.
      // If it rejects, neither the seek nor the event follows.
      await player.playEpisode(book);
    }
    // A chapter's start is looked up for the audio being streamed, as it can differ between
    // recordings.
    const start = Chapter.getStartTimeForAudio(chapter, AudioBook.streamingAudio(book)?.audioId ?? '');
    // Tested against null and not for truth, so a chapter that starts at 0 is still sought. With
    // null, playback simply goes on from where it is.
    if (start !== null) void player.seek(start);
    // The index counts from 0, so the first chapter is sent as 0. The event is sent even when no
    // start time was found.
    tracker.click('Detail_Chapter_Play', {
      params: { book_id: book.guid, chapter_index: index, AI_reasoning: chapterReasoning(chapter) },
      alsoReportToServer: true,
    });
  };
  return (
    <div data-testid="chapter-list">
      {book.chapters.map((chapter, index) => (
        <div
          key={index}
          style={{ padding: w(15), borderTop: index > 0 ? `0.67px solid ${colorVar('line1')}` : undefined }}
        >
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(6) }}>
            <span
              style={{
                flex: 1,
                fontSize: sp(14),
                fontWeight: 600,
                color: colorVar('text5'),
                lineHeight: 1.5,
                ...clamp(2),
              }}
            >
              {chapter.section_title}
            </span>
            <StandardWhiteBtn
              radius={99}
              padding={{ left: 5, top: 5, right: 5, bottom: 5 }}
              enabled
              onTap={() => void play(chapter, index)}
              testId={`chapter-play-${index}`}
            >
              <span
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: w(2),
                  fontSize: sp(12),
                  color: colorVar('text5'),
                  padding: `0 ${w(4)}`,
                }}
              >
                <Play size={14} />
                {S.current.play_button_label}
              </span>
            </StandardWhiteBtn>
          </div>
          {chapter.summary && (
            <div style={{ marginTop: w(6), fontSize: sp(13), color: colorVar('text4'), lineHeight: 1.5 }}>
              {chapter.summary}
            </div>
          )}
          {chapter.tags.length > 0 && (
            <div style={{ marginTop: w(6), display: 'flex', flexWrap: 'wrap', gap: w(6) }}>
              {chapter.tags.map((tag, i) => (
                <Tag key={i} text={tag} />
              ))}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * A label of fixed height that shows its text as given. The wrapping of several tags is done by
 * the flex row in ChapterList.
 */
export function Tag({ text }: { text: string }) {
  return (
    <span
      style={{
        height: w(18),
        padding: `0 ${w(6)}`,
        borderRadius: w(4),
        border: `0.5px solid ${colorVar('line2')}`,
        display: 'inline-flex',
        alignItems: 'center',
        fontSize: sp(10),
        fontWeight: 600,
        lineHeight: 1.5,
        color: colorVar('text4'),
      }}
    >
      {text}
    </span>
  );
}
