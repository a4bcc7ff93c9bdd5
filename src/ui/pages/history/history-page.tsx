/*
 * Picks the page body from the state of the history bloc: a loading view, an error with a retry,
 * the list, or an empty view for whatever is left, including a populated state without books. The
 * list hook starts the load when the page opens and resets the bloc when it closes. The mini
 * player stays below whichever body is shown.
 */
import { useState } from 'react';
import { S } from '../../../generated/l10n.ts';
import { useAppServices } from '../../app-scope.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { EmptyView, PageFrame } from '../mine/page-frame.tsx';
import { ClickBehavior, MiniPlayer } from '../player/mini-player.tsx';
import { HistoryListView } from './history-list.tsx';
import { useHistoryList } from './use-history-list.ts';

/** The listening history at "/mine/history". */
export function HistoryPage() {
  const bloc = useAppServices().historyBloc;
  const { state, list } = useHistoryList(bloc);
  // Held here and not in the list view, so the value outlasts a list that is replaced by the
  // loading or error view.
  const [hasMore, setHasMore] = useState(true);

  let body;
  if (state.kind === 'loading') body = <GlobalLoading />;
  else if (state.kind === 'error') body = <GlobalError onRetry={() => void bloc.refresh()} />;
  else if (state.kind === 'populated' && state.results.length > 0) {
    body = <HistoryListView bloc={bloc} list={list} hasMore={hasMore} setHasMore={setHasMore} />;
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
