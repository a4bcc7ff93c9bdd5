// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, expect, test } from 'vitest';
import { HistoryBloc } from '../../../bloc/history/history-bloc.ts';
import { AudioBook } from '../../../entities/audio-book.ts';
import { DownloadState, type Episode } from '../../../entities/episode.ts';
import type { AudioState, PositionState } from '../../../services/player/audio-state.ts';
import { useStream } from '../../hooks/use-stream.ts';

afterEach(cleanup);

// Rows drawn as a screen draws them: each redraws only when it is handed another record.
const Row = memo(function Row({ book }: { book: AudioBook }) {
  return <li data-testid={book.guid} data-downloaded={book.downloadState === DownloadState.downloaded} />;
});

/**
 * Subscribes to the bloc as a screen would, so a change to a mark reaches the rows through a newly
 * published state and not through a call made by the test.
 */
function Rows({ bloc }: { bloc: HistoryBloc }) {
  const state = useStream(bloc.history, bloc.currentState);
  return (
    <ul>{state.kind === 'populated' && state.results.map((book) => <Row key={book.guid} book={book} />)}</ul>
  );
}

test("a history row shows its book's download mark as soon as the download lands, and loses it when removed", async () => {
  const books = ['book-1', 'book-2'].map((guid) => AudioBook.create({ guid, title: guid }));
  // Starts with nothing downloaded. The test later pushes whole new sets, each naming all the
  // downloaded guids, not single additions or removals.
  const downloaded = new BehaviorSubject<ReadonlySet<string>>(new Set());
  const bloc = new HistoryBloc({
    content: {
      getCachedHistory: async () => null,
      getHistory: async () => ({
        list: books,
        total: 2,
        pageNum: 1,
        pageSize: 20,
        hasNextPage: false,
        hasPreviousPage: false,
        lastPage: true,
      }),
    },
    player: {
      nowPlaying: new BehaviorSubject<Episode | null>(null),
      playPosition: new Subject<PositionState>(),
      playingState: new BehaviorSubject<AudioState>('none'),
    },
    downloads: { downloadedAudioBooksStream: downloaded },
    isSignedIn: () => true,
  });
  render(<Rows bloc={bloc} />);
  // Waiting inside act lets the reply arrive and React draw the rows before the marks are read.
  await act(() => bloc.refresh());
  // React writes a boolean data attribute as text, hence the comparisons with 'true' and 'false'.
  const mark = (guid: string) => screen.getByTestId(guid).dataset.downloaded;
  expect([mark('book-1'), mark('book-2')]).toEqual(['false', 'false']);
  // Holds the state from before the download, to prove at the end that its records were not
  // altered in place.
  const published = bloc.currentState;

  // The memoized row compares its book by identity, so book-2 redraws only if the bloc hands out a
  // new record for it; setting the mark on the old one would leave 'false' on screen.
  act(() => downloaded.next(new Set(['book-2'])));
  expect([mark('book-1'), mark('book-2')]).toEqual(['false', 'true']);
  act(() => downloaded.next(new Set()));
  expect([mark('book-1'), mark('book-2')]).toEqual(['false', 'false']);
  // What was published before stays as it was.
  expect(published.kind === 'populated' && published.results.map((book) => book.downloadState)).toEqual([
    DownloadState.none,
    DownloadState.none,
  ]);
  bloc.dispose();
});
