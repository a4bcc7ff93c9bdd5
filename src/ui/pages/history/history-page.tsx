import { memo, useEffect, useRef, useState } from 'react';
import type { HistoryBloc } from '../../../bloc/history/history-bloc.ts';
import type { BlocState } from '../../../core/bloc/bloc-state.ts';
import { tracker } from '../../../core/tracking/analytics-tracker.ts';
import { AudioBook } from '../../../entities/audio-book.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { LibraryListTile } from '../../widgets/book/library-list-tile.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { FadeSwitcher } from '../../widgets/fade-switcher.tsx';
import { SectionDivider } from '../../widgets/section-divider.tsx';
import { VirtualRows } from '../../widgets/virtual-rows.tsx';
import { EmptyView, PageFrame } from '../mine/page-frame.tsx';
import { PullList } from '../mine/pull-list.tsx';
import { ClickBehavior, MiniPlayer } from '../player/mini-player.tsx';
import { historyDayLabel, unfavoriteResult } from './history-day-label.ts';

const FOOTER_DELAY_MS = 100;
/** A row's height before it is measured, in design units. */
const HISTORY_ROW_ESTIMATE = 142;

/**
 * The page's own list: replaced only when the length or the first book changed; otherwise
 * the same records stay (the bloc updates them in place) and only the rows rebuild.
 */
export function syncLocalList(own: AudioBook[], delivered: AudioBook[]): AudioBook[] {
  if (own.length === 0 || own.length !== delivered.length || own[0].guid !== delivered[0].guid)
    return [...delivered];
  return own;
}

/** The listening history at "/mine/history". */
export function HistoryPage() {
  const bloc = useAppServices().historyBloc ?? null;
  const [state, setState] = useState<BlocState<AudioBook[]> | null>(null);
  const [list, setList] = useState<AudioBook[]>([]);
  // Rows read records the bloc changes in place, so every delivery bumps a revision.
  const [revision, setRevision] = useState(0);
  const [hasMore, setHasMore] = useState(true);

  useEffect(() => {
    if (!bloc) return;
    const subscription = bloc.history.subscribe((next) => {
      setState(next);
      if (next.kind === 'populated' && next.results.length > 0)
        setList((own) => syncLocalList(own, next.results));
      setRevision((r) => r + 1);
    });
    void bloc.refresh();
    return () => {
      subscription.unsubscribe();
      void bloc.reset();
    };
  }, [bloc]);

  let body;
  if (!bloc || state === null) body = <div style={{ flex: 1 }} />;
  else if (state.kind === 'loading') body = <GlobalLoading />;
  else if (state.kind === 'error') body = <GlobalError onRetry={() => void bloc.refresh()} />;
  else if (state.kind === 'populated' && state.results.length > 0) {
    body = (
      <HistoryList bloc={bloc} list={list} revision={revision} hasMore={hasMore} setHasMore={setHasMore} />
    );
  } else
    body = (
      <EmptyView
        testId="history-empty"
        title={S.current.no_history_title}
        description={S.current.no_history_label}
      />
    );

  return (
    <PageFrame title={S.current.profile_history_title} testId="history-page">
      {body}
      <div style={{ flex: 'none', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <MiniPlayer
          clickBehavior={ClickBehavior.openNowPlaying}
          trackingParams={() => ({ page_name: 'History' })}
        />
      </div>
    </PageFrame>
  );
}

function HistoryList({
  bloc,
  list,
  revision,
  hasMore,
  setHasMore,
}: {
  bloc: HistoryBloc;
  list: AudioBook[];
  revision: number;
  hasMore: boolean;
  setHasMore: (more: boolean) => void;
}) {
  const navigator = useMaybeNavigator();
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  const now = new Date();
  const playedAt = list.map((book) => book.latestPlayedAt);
  const labels = playedAt.map((_, index) => historyDayLabel(playedAt, index, now));
  return (
    <PullList
      testId="history-list"
      onRefresh={() => bloc.refresh()}
      onLoadMore={async () => {
        await bloc.loadMoreHistory();
        await new Promise((resolve) => setTimeout(resolve, FOOTER_DELAY_MS));
        if (mounted.current) setHasMore(bloc.lastReply?.hasNextPage === true);
      }}
      canLoadMore={hasMore || bloc.lastReply?.hasNextPage === true}
      showFooterLoading
    >
      <VirtualRows
        testId="history-rows"
        count={list.length}
        estimateSize={(index) => toPixels(HISTORY_ROW_ESTIMATE) + (labels[index] !== null ? toPixels(30) : 0)}
        // Keyed by place: a row cross-fades when another book comes to its place.
        rowKey={(index) => String(index)}
        renderRow={(index) => {
          const book = list[index];
          return (
            <FadeSwitcher childKey={book.guid} durationMs={500}>
              <HistoryRow
                book={book}
                index={index}
                label={labels[index]}
                isLast={index === list.length - 1}
                revision={revision}
                onTap={() => {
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

function rowParams(book: AudioBook, index: number) {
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
  label: string | null;
  isLast: boolean;
  revision: number;
  onTap: () => void;
}) {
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
