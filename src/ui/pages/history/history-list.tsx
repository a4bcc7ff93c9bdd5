/*
 * Draws the played books as a list that can be pulled to refresh and extended page by page, with
 * rows built through a virtual list. One label store lives as long as the view and serves both the
 * height estimate and the drawing of a row. Loading goes through the bloc, while the flag for
 * further pages belongs to the parent and is set from the bloc's last reply. Taps are reported to
 * the tracker, and a tap on a row also opens the book's details.
 */
import { memo, useEffect, useRef, useState } from 'react';
import type { HistoryBloc } from '../../../bloc/history/history-bloc.ts';
import { useTracker } from '../../hooks/use-services.ts';
import { AudioBook } from '../../../entities/audio-book.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { LibraryListTile } from '../../widgets/book/library-list-tile.tsx';
import { FadeSwitcher } from '../../widgets/fade-switcher.tsx';
import { SectionDivider } from '../../widgets/section-divider.tsx';
import { VirtualRows } from '../../widgets/virtual-rows.tsx';
import { PullList } from '../mine/pull-list.tsx';
import { DayLabels, unfavoriteResult } from './history-day-label.ts';

/**
 * Wait between the end of a page load and the update of the parent's flag. If that flag was true,
 * the list still counts as loadable during the wait, even when the reply was the last page.
 */
const FOOTER_DELAY_MS = 100;
/** A row's height before it is measured, in design units. */
const HISTORY_ROW_ESTIMATE = 142;

/** The played books, newest first, under a label for each day. */
export function HistoryListView({
  bloc,
  list,
  hasMore,
  setHasMore,
}: {
  bloc: HistoryBloc;
  list: AudioBook[];
  hasMore: boolean;
  setHasMore: (more: boolean) => void;
}) {
  const tracker = useTracker();
  const navigator = useMaybeNavigator();
  // Lowered on unmount, because a page load can finish after the view is gone.
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  const labels = useDayLabels(list);
  return (
    <PullList
      testId="history-list"
      onRefresh={() => bloc.refresh()}
      onLoadMore={async () => {
        await bloc.loadMoreHistory();
        await new Promise((resolve) => setTimeout(resolve, FOOTER_DELAY_MS));
        // Read after the load, so it is the reply as the load left it. A missing reply counts as
        // no further page.
        if (mounted.current) setHasMore(bloc.lastReply?.hasNextPage === true);
      }}
      canLoadMore={hasMore || bloc.lastReply?.hasNextPage === true}
      showFooterLoading
    >
      <VirtualRows
        testId="history-rows"
        count={list.length}
        estimateSize={(index) => toPixels(HISTORY_ROW_ESTIMATE) + (labels(index) !== null ? toPixels(30) : 0)}
        // Keyed by place: a row cross-fades when another book comes to its place.
        rowKey={(index) => String(index)}
        renderRow={(index) => {
          const book = list[index];
          return (
            <FadeSwitcher childKey={book.guid} durationMs={500}>
              <HistoryRow
                book={book}
                index={index}
                label={labels(index)}
                isLast={index === list.length - 1}
                onTap={() => {
                  // The tap is tracked first and in any case; without a navigator the push below
                  // simply does nothing.
                  tracker.click('History_ClickBook', { params: rowParams(book, index) });
                  void navigator?.push(RoutePaths.episodeDetails, {
                    extra: { episode: AudioBook.toMap(book), source: 'history' },
                  });
                }}
              />
            </FadeSwitcher>
          );
        }}
      />
    </PullList>
  );
}

/** The day label of a row; see `DayLabels`. */
function useDayLabels(list: AudioBook[]): (index: number) => string | null {
  // Created once through the state initialiser: a new store on each render would forget its labels
  // and work them out again.
  const [labels] = useState(() => new DayLabels());
  // Taken once per render, so all rows asked through the same function agree on what today is.
  // After midnight the labels move on at the next render.
  const now = new Date();
  // An index outside the list and a book without a play time both give null, which the label code
  // treats as the epoch.
  const playedAt = (index: number) => list[index]?.latestPlayedAt ?? null;
  return (index) => labels.labelAt(playedAt, index, now);
}

function rowParams(book: AudioBook, index: number) {
  // The tracked position counts from 1, as text: the first row reports "1".
  return { book_id: book.guid, book_name: book.title, index: String(index + 1) };
}

const HistoryRow = memo(function HistoryRow({
  book,
  index,
  label,
  isLast,
  onTap,
}: {
  book: AudioBook;
  index: number;
  /**
   * Null when the book was played on the same day as the row above, so no heading is drawn.
   */
  label: string | null;
  isLast: boolean;
  onTap: () => void;
}) {
  const tracker = useTracker();
  return (
    <div data-testid="history-row" data-guid={book.guid}>
      {label !== null && (
        <div
          data-testid="history-day-label"
          style={{
            padding: `${w(12)} ${w(15)} 0`,
            fontSize: sp(12),
            fontWeight: 600,
            color: colorVar('text5'),
          }}
        >
          {label}
        </div>
      )}
      <LibraryListTile
        episode={book}
        trackPath="history"
        onTap={onTap}
        onPlayTap={() =>
          tracker.click('History_PlayBook', { params: rowParams(book, index), alsoReportToServer: true })
        }
        onFavoriteTap={(wasFavorite) =>
          tracker.click('History_Unfavorite', {
            params: { ...rowParams(book, index), result: unfavoriteResult(wasFavorite) },
          })
        }
      />
      {!isLast && <SectionDivider />}
    </div>
  );
});
