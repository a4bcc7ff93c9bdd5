/*
 * Shows one author's books in a pull-to-refresh list, or a loading, blank or error view in its
 * place. The routed page only unpacks its argument and passes on the book client; the view accepts
 * any source with the same method, which lets the tests supply their own. The useAuthorBooks hook
 * owns the loaded pages and the end mark: pulls in the list call into it, and its new state
 * redraws the body.
 */
import { RoutePaths, type AuthorPageArgument } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import { useAppServices } from '../../app-scope.tsx';
import { toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { PullRefreshScroll } from '../../widgets/pull-refresh-scroll.tsx';
import { DiscoveryTexts } from '../../widgets/search/discovery-texts.ts';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { VirtualRows } from '../../widgets/virtual-rows.tsx';
import { DiamondSeparator, EndArea } from '../ranking/no-more-sign.tsx';
import { AuthorBookTile } from './author-book-tile.tsx';
import { useAuthorBooks, type AuthorBooksSource } from './use-author-books.ts';

export type { AuthorBooksSource } from './use-author-books.ts';

/** A book's row with the separator above it, in design units, before it is measured. */
const AUTHOR_ROW_ESTIMATE = 102 + 12;

/** The page at "/authorPage": one author's books, ten at a time. */
export function AuthorPage({ argument }: PageProps<AuthorPageArgument | undefined>) {
  // A missing argument becomes empty strings: the empty id ends in the error view and the empty
  // name in the default title.
  const { audioBookApi } = useAppServices();
  return (
    <AuthorView
      authorId={argument?.authorId ?? ''}
      authorName={argument?.authorName ?? ''}
      api={audioBookApi}
    />
  );
}

export function AuthorView({
  authorId,
  authorName,
  api,
}: {
  authorId: string;
  authorName: string;
  api: AuthorBooksSource;
}) {
  const navigator = useMaybeNavigator();
  // The loading flag is true only until the first load settles; a later refresh keeps the current
  // list on screen.
  const { state, endMark, refresh, loadMore } = useAuthorBooks(api, authorId);

  // When this page is the first on the stack there is nothing to pop, so back leads to the home
  // page instead.
  const back = () => {
    if (navigator?.canPop()) navigator.pop();
    else navigator?.go(RoutePaths.homepage);
  };

  let body;
  // Books win over an error. With 10 books and a failed second page the list stays; with no books
  // and an error the error view shows; with no books and no error the blank view does.
  if (state.isLoading) body = <GlobalLoading />;
  else if (state.error === null || state.books.length > 0) {
    // Row keys join the guid with the index because pages are appended without removing
    // duplicates, so a guid may occur twice. The end area is part of the last row, and is there
    // only once no more pages are expected.
    body =
      state.books.length > 0 ? (
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <PullRefreshScroll
            listKey="author"
            testId="author-list"
            onRefresh={refresh}
            onPullUp={state.hasBooks ? loadMore : undefined}
          >
            <div style={{ height: w(18) }} />
            <VirtualRows
              testId="author-rows"
              count={state.books.length}
              estimateSize={() => toPixels(AUTHOR_ROW_ESTIMATE)}
              rowKey={(index) => `${state.books[index].guid}-${index}`}
              renderRow={(index) => (
                <>
                  {index > 0 && <DiamondSeparator />}
                  <AuthorBookTile episode={state.books[index]} />
                  {index === state.books.length - 1 && !state.hasMore && (
                    <>
                      <DiamondSeparator />
                      <EndArea isShown={endMark.isShown} />
                    </>
                  )}
                </>
              )}
            />
            <div style={{ height: w(12) }} />
            <div style={{ height: '60px' }} />
          </PullRefreshScroll>
        </div>
      ) : (
        <div data-testid="author-empty" style={{ flex: 1 }} />
      );
  } else body = <GlobalError onRetry={() => void refresh()} />;

  // The minHeight of 0 around the body lets it shrink to the space left, so the list scrolls
  // inside it and the title bar stays put.
  return (
    <div
      data-testid="author-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <BaseTitleBar
        title={authorName || DiscoveryTexts.authorPageDefaultTitle}
        leading={<TitleBarButton isBack enabled onTap={back} testId="author-back" />}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}
