/*
 * Shows one of three views: a spinner while loading, a heading with a boxed list when there are
 * books, or a short notice when there are none. It keeps no state; the books, the loading flag and
 * the play action come from the page above. Row keys join the book's id with its index, so
 * repeated or missing ids still give distinct keys.
 */
import { Fragment } from 'react';
import { Play } from 'lucide-react';
import { T2aBook } from '../../../entities/t2a/t2a-book.ts';
import { sp, w } from '../../screen-scale.ts';
import { ellipsisLine } from '../../styles/primitives.ts';
import { colorVar } from '../../themes/themes.ts';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { Box } from './clone-widgets.tsx';
import { VoiceTexts } from './voice-texts.ts';

/** The books read in the voice, each with its title, authors and, once read, a play button. */
export function TimbreBooks({
  books,
  isLoading,
  playBook,
}: {
  /**
   * Null and an empty list look the same here: once loading is over, both show the notice.
   */
  books: T2aBook[] | null;
  /**
   * Checked first, so books already at hand are hidden behind the spinner while this is true.
   */
  isLoading: boolean;
  /**
   * The click handler discards the promise, so a rejection is not caught here; the caller's
   * function has to deal with its own failures.
   */
  playBook: (job: T2aBook) => Promise<void>;
}) {
  return isLoading ? (
    <GlobalLoading />
  ) : books && books.length > 0 ? (
    <>
      <div style={{ fontSize: sp(15), fontWeight: 600, color: colorVar('text6') }}>
        {VoiceTexts.booksHeading}
      </div>
      <Box>
        {books.map((job, index) => (
          <Fragment key={`${job._id}-${index}`}>
            {index > 0 ? (
              <div style={{ height: w(0.67), background: colorVar('line1'), margin: `${w(10)} 0` }} />
            ) : null}
            <div data-testid="t2a-book-row" style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
              <span
                style={{
                  maxWidth: '66%',
                  ...ellipsisLine,
                  fontSize: sp(14),
                  color: colorVar('text6'),
                }}
              >
                {T2aBook.title(job) ?? ''}
              </span>
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: 'right',
                  ...ellipsisLine,
                  fontSize: sp(12),
                  color: colorVar('text4'),
                }}
              >
                {T2aBook.authors(job).join(',')}
              </span>
              {T2aBook.isCompleted(job) ? (
                <span
                  role="button"
                  data-testid="t2a-book-play"
                  onClick={() => void playBook(job)}
                  style={{ display: 'inline-flex', color: colorVar('orange'), cursor: 'pointer' }}
                >
                  <Play style={{ width: w(18), height: w(18) }} />
                </span>
              ) : null}
            </div>
          </Fragment>
        ))}
      </Box>
    </>
  ) : (
    <div style={{ textAlign: 'center', fontSize: sp(13), color: colorVar('text4'), padding: w(16) }}>
      {VoiceTexts.noBooks}
    </div>
  );
}
