import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../api/audio-book-api-impl.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { useEndMark } from '../ranking/no-more-sign.tsx';

export const AUTHOR_PAGE_SIZE = 10;

/** What the author page needs of the book client. */
export interface AuthorBooksSource {
  getAuthorBooksByPaging(
    authorId: string,
    pageNum: number,
    pageSize: number,
  ): Promise<{ list: AudioBook[]; hasNextPage: boolean }>;
}

export interface AuthorState {
  books: AudioBook[];
  isLoading: boolean;
  hasMore: boolean;
  hasBooks: boolean;
  error: string | null;
}

export interface AuthorBooks {
  readonly state: AuthorState;
  /** The end mark under the last book, shown once a pull-up finds no more. */
  readonly endMark: ReturnType<typeof useEndMark>;
  /** Loads the first page again (a pull, a retry). */
  readonly refresh: () => Promise<void>;
  /** A pull-up past the end: the next page, or the end mark. */
  readonly loadMore: () => Promise<void>;
}

/** One author's books, ten at a time, loaded when the page opens. */
export function useAuthorBooks(api: AuthorBooksSource, authorId: string): AuthorBooks {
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
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the page may have gone meanwhile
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
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the page may have gone meanwhile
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

  return { state, endMark, refresh: onRefresh, loadMore: onLoading };
}
