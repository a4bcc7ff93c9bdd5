import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../api/audio-book-api-impl.ts';
import { AudioBook } from '../../../entities/audio-book.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths, type AuthorPageArgument } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { BookCover } from '../../widgets/book/book-cover.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { DiscoveryTexts } from '../../widgets/search/discovery-texts.ts';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { DiamondSeparator, EndArea, useEndMark } from '../ranking/no-more-sign.tsx';
import { PullRefreshScroll } from '../../widgets/pull-refresh-scroll.tsx';
import { authorDurationText, authorReleaseDateText } from './author-formats.ts';
import { ellipsisLine } from '../../styles/primitives.ts';
import { useAppServices } from '../../app-scope.tsx';

export const AUTHOR_PAGE_SIZE = 10;

/** What the author page needs of the book client. */
export interface AuthorBooksSource {
  getAuthorBooksByPaging(
    authorId: string,
    pageNum: number,
    pageSize: number,
  ): Promise<{ list: AudioBook[]; hasNextPage: boolean }>;
}

/** The page at "/authorPage": one author's books, ten at a time. */
export function AuthorPage({ argument }: PageProps<AuthorPageArgument>) {
  const { audioBookApi } = useAppServices();
  return (
    <AuthorView
      authorId={argument?.authorId ?? ''}
      authorName={argument?.authorName ?? ''}
      api={audioBookApi}
    />
  );
}

interface AuthorState {
  books: AudioBook[];
  isLoading: boolean;
  hasMore: boolean;
  hasBooks: boolean;
  error: string | null;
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
  const [state, setState] = useState<AuthorState>({
    books: [],
    isLoading: true,
    hasMore: true,
    hasBooks: true,
    error: null,
  });
  const endMark = useEndMark();
  const isMounted = useRef(true);
  const pageNum = useRef(0);
  const hasMoreRef = useRef(true);

  /** Answers the reply's has-more, or null when nothing arrived. */
  const loadBooks = async (reset: boolean): Promise<boolean | null> => {
    if (!isMounted.current) return null;
    if (authorId === '') {
      setState((s) => ({ ...s, isLoading: false, error: 'authorId is empty' }));
      return null;
    }
    try {
      if (reset) {
        pageNum.current = 0;
        setState((s) => ({ ...s, error: null }));
        endMark.hide();
      }
      const reply = await api.getAuthorBooksByPaging(authorId, pageNum.current, AUTHOR_PAGE_SIZE);
      if (!isMounted.current) return null;
      hasMoreRef.current = reply.hasNextPage;
      setState((s) => {
        const books = reset ? reply.list : [...s.books, ...reply.list];
        return {
          books,
          hasMore: reply.hasNextPage,
          hasBooks: books.length > 0,
          isLoading: false,
          error: s.error,
        };
      });
      return reply.hasNextPage;
    } catch (error) {
      // A failed further page ends the list where it is, so no page is skipped by the next pull.
      if (!reset) hasMoreRef.current = false;
      if (isMounted.current)
        setState((s) => ({
          ...s,
          isLoading: false,
          error: errorText(error),
          hasMore: reset ? s.hasMore : false,
        }));
      return null;
    }
  };

  useEffect(() => {
    isMounted.current = true;
    void loadBooks(true);
    return () => {
      isMounted.current = false;
    };
    // One first load per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [authorId]);

  const onRefresh = async () => {
    await loadBooks(true);
  };

  const onLoading = async () => {
    if (hasMoreRef.current) {
      pageNum.current += 1;
      if ((await loadBooks(false)) !== true) endMark.show();
      return;
    }
    endMark.show();
  };

  const back = () => {
    if (navigator?.canPop()) navigator.pop();
    else navigator?.go(RoutePaths.homepage);
  };

  let body;
  if (state.isLoading) body = <GlobalLoading />;
  else if (state.error === null || state.books.length > 0) {
    body =
      state.books.length > 0 ? (
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <PullRefreshScroll
            listKey="author"
            testId="author-list"
            onRefresh={onRefresh}
            onPullUp={state.hasBooks ? onLoading : undefined}
          >
            <div style={{ height: w(18) }} />
            {state.books.map((book, index) => (
              <div key={`${book.guid}-${index}`}>
                {index > 0 && <DiamondSeparator />}
                <AuthorBookTile episode={book} />
                {index === state.books.length - 1 && !state.hasMore && (
                  <>
                    <DiamondSeparator />
                    <EndArea isShown={endMark.isShown} />
                  </>
                )}
              </div>
            ))}
            <div style={{ height: w(12) }} />
            <div style={{ height: '60px' }} />
          </PullRefreshScroll>
        </div>
      ) : (
        <div data-testid="author-empty" style={{ flex: 1 }} />
      );
  } else body = <GlobalError onRetry={() => void loadBooks(true)} />;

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

function AuthorBookTile({ episode }: { episode: AudioBook }) {
  const navigator = useMaybeNavigator();
  const releaseDate = authorReleaseDateText(episode.releaseDate);
  const small = { fontSize: sp(12), color: colorVar('text4') };
  const oneLine = { ...ellipsisLine } as const;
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
