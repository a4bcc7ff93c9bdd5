import { useEffect, useRef, useState } from 'react';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { Logger } from '../../../core/logger.ts';
import { ApiResult } from '../../../api/api-result.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { useAppServices } from '../../app-scope.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { showToast } from '../../widgets/toast.tsx';
import { closeDetailBook, openDetailBook } from '../../../navigation/current-detail-book.ts';

const logger = new Logger('EpisodeDetails');

export interface BookDetail {
  /** The book handed in until the server's full record of it has come. */
  readonly displayEpisode: AudioBook;
  /** Null while loading; none for a visitor. */
  readonly relatedBooks: AudioBook[] | null;
  readonly minorMode: boolean;
  /** A bare id's load failed: the page offers a retry. */
  readonly loadFailed: boolean;
  /** The server's word that a bare id names no book (or a withdrawn one); null otherwise. */
  readonly notFoundText: string | null;
  readonly retry: () => void;
  /** The chapter outline could not be had: the chapter tab offers a retry. */
  readonly chaptersFailed: boolean;
  readonly retryChapters: () => void;
}

/**
 * The book while its page is open: the full record, its chapters and the related books,
 * loaded when the page opens and again after a sign-in. `bare` is a book given by id alone (a
 * deep link), which has nothing to fall back on when the load fails.
 */
export function useBookDetail(episode: AudioBook, bare: boolean): BookDetail {
  const navigator = useMaybeNavigator();
  const services = useAppServices();
  const [displayEpisode, setDisplayEpisode] = useState(episode);
  const [relatedBooks, setRelatedBooks] = useState<AudioBook[] | null>(null);
  const minorMode = useStream(services.settings.minorUserMode, false);
  const [, setChaptersVersion] = useState(0);
  const [loadFailed, setLoadFailed] = useState(false);
  const [notFoundText, setNotFoundText] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [chaptersFailed, setChaptersFailed] = useState(false);
  const reloadChapters = useRef<() => void>(() => {});

  useEffect(() => {
    openDetailBook(episode.guid);
    let isShown = true;
    const bloc = services.audioBookBloc;
    let detailLoad: { unsubscribe(): void } | null = null;

    const loadChapters = async (book: AudioBook) => {
      if (!book.chaptersUrl) return;
      reloadChapters.current = () => void loadChapters(book);
      try {
        await bloc.loadChaptersForBook(book);
        if (isShown) setChaptersFailed(false);
      } catch (error) {
        logger.warning('load chapters failed: ' + String(error));
        if (isShown) setChaptersFailed(true);
      }
      if (isShown && book.chapters.length > 0) setChaptersVersion((v) => v + 1);
    };

    const loadRelatedBooks = async () => {
      if (!services.user.isLogin) {
        setRelatedBooks([]);
        return;
      }
      try {
        const books = await services.contentService.getRelatedBooks(episode.guid);
        if (isShown) setRelatedBooks(books);
      } catch (error) {
        logger.severe('Failed to load related books: ' + String(error));
      }
    };

    const loadFullDetails = () => {
      // A second load (after a login) replaces the first, so a late older answer cannot win.
      detailLoad?.unsubscribe();
      try {
        detailLoad = bloc.getAudioBookDetail(episode.guid).subscribe({
          next: (result) => {
            if (!result.ok) {
              const { code, msg } = result.error;
              logger.warning(`Failed to load book detail from server: ${code} ${msg}, using fallback data`);
              if (!isShown) return;
              // A bare id with no book behind it has nothing to retry: the page says so itself.
              if (bare && code === ApiResult.NOT_FOUND_CODE) {
                setNotFoundText(msg || '');
                return;
              }
              if (msg && code !== -1) void showToast(msg, { navigator });
              if (bare) setLoadFailed(true);
              return;
            }
            if (!result.value || !isShown) return;
            const book = result.value;
            setLoadFailed(false);
            setNotFoundText(null);
            setDisplayEpisode(book);
            void loadChapters(book);
          },
          error: (error: unknown) => {
            logger.severe('load detail failed: ' + String(error));
            if (bare && isShown) setLoadFailed(true);
          },
        });
      } catch (error) {
        logger.severe('load detail failed: ' + String(error));
      }
      void loadRelatedBooks();
    };

    const login = services.user.loginEvents.subscribe((signedIn) => {
      if (signedIn) loadFullDetails();
    });
    loadFullDetails();
    return () => {
      isShown = false;
      closeDetailBook(episode.guid);
      login.unsubscribe();
      detailLoad?.unsubscribe();
    };
  }, [episode, services, bare, attempt, navigator]);

  return {
    displayEpisode,
    relatedBooks,
    minorMode,
    loadFailed,
    notFoundText,
    retry: () => {
      setLoadFailed(false);
      setAttempt((n) => n + 1);
    },
    chaptersFailed,
    retryChapters: () => {
      setChaptersFailed(false);
      reloadChapters.current();
    },
  };
}
