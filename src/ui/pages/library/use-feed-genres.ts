import { useEffect, useMemo, useRef } from 'react';
import { catchError, defer, map, of, shareReplay, skip, startWith, type Observable } from 'rxjs';
import type { GenreState } from '../../../bloc/audio-book/audio-book-states.ts';
import type { AppServices } from '../../../configure/app-services.ts';
import { Logger } from '../../../core/logger.ts';
import type { BookGenre } from '../../../entities/book-genre.ts';
import { useSettings, useUser } from '../../hooks/use-services.ts';
import { useStream } from '../../hooks/use-stream.ts';

const log = new Logger('RecommendationPage');

/**
 * The genres of the tabs, null while they load. A signed-in listener's come from the catalogue
 * bloc; a visitor, for whom that bloc keeps none, gets the open genre list, so the tabs show
 * for everyone. A failed list gives no tabs rather than an endless spinner.
 */
export function useGenres(services: AppServices, isSignedIn: boolean): BookGenre[] | null {
  const genres = useMemo((): Observable<BookGenre[] | null> => {
    if (isSignedIn) {
      const bloc = services.audioBookBloc;
      return defer(() => {
        const lists = bloc.genreState.pipe(map(genresOf));
        // A bloc that has published nothing yet shows no tabs until it does.
        return bloc.currentGenre === null ? lists.pipe(startWith([])) : lists;
      });
    }
    // One fetch serves the first render's peek and the subscription after it.
    return services.contentService.getAllGenes().pipe(
      catchError((error: unknown) => {
        log.warning(`genres error: ${String(error)}`);
        return of([]);
      }),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
  }, [services, isSignedIn]);
  return useStream(genres, null);
}

function genresOf(state: GenreState): BookGenre[] | null {
  if (state.kind === 'loaded') return state.genres;
  return state.kind === 'error' ? [] : null;
}

/** Whether someone is signed in, following the user's stream. */
export function useSignedIn(): boolean {
  const user = useUser();
  const stream = useMemo(() => user.userInfoStream.pipe(map((info) => info !== null)), [user]);
  return useStream(stream, user.isLogin);
}

/** The minor-mode flag from the settings stream; `onChange` hears each switch. */
export function useMinorMode(onChange: () => void): boolean {
  const settings = useSettings();
  const changed = useRef(onChange);
  changed.current = onChange;
  useEffect(() => {
    // The first value is the flag as it stands; only the later ones are switches.
    const subscription = settings.minorUserMode.pipe(skip(1)).subscribe(() => changed.current());
    return () => subscription.unsubscribe();
  }, [settings]);
  return useStream(settings.minorUserMode, false);
}
