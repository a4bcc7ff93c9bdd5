import { useEffect, useMemo, useRef, useState } from 'react';
import { map, skip } from 'rxjs';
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
  const [genres, setGenres] = useState<BookGenre[] | null>(null);
  useEffect(() => {
    setGenres(null);
    if (isSignedIn) {
      const subscription = services.audioBookBloc.genreState.subscribe((state: GenreState) => {
        if (state.kind === 'loaded') setGenres(state.genres);
        else if (state.kind === 'error') setGenres([]);
        else setGenres(null);
      });
      const current = services.audioBookBloc.currentGenre;
      if (current === null) setGenres([]);
      return () => subscription.unsubscribe();
    }
    const subscription = services.contentService.getAllGenes().subscribe({
      next: (list) => setGenres(list),
      error: (error: unknown) => {
        log.warning(`genres error: ${String(error)}`);
        setGenres([]);
      },
    });
    return () => subscription.unsubscribe();
  }, [services, isSignedIn]);
  return genres;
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
