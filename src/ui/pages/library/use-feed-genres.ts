import { useEffect, useMemo, useRef, useState } from 'react';
import { map } from 'rxjs';
import type { GenreState } from '../../../bloc/audio-book/audio-book-states.ts';
import type { AppServices } from '../../../configure/app-services.ts';
import { Logger } from '../../../core/logger.ts';
import type { BookGenre } from '../../../entities/book-genre.ts';
import { useSettings, useUser } from '../../hooks/use-services.ts';
import { useStream } from '../../hooks/use-stream.ts';

const log = new Logger('RecommendationPage');
export const MINOR_MODE_KEY = 'minorUserModeEnabled';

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

/** The minor-mode flag, followed through the settings' changed keys; `onChange` hears each switch. */
export function useMinorMode(onChange: () => void): boolean {
  const settings = useSettings();
  const [isMinor, setIsMinor] = useState(false);
  const changed = useRef(onChange);
  changed.current = onChange;
  useEffect(() => {
    let isMounted = true;
    let unsubscribe = () => {};
    // Read after a microtask, as the flag first came when the settings were looked up.
    void Promise.resolve().then(async () => {
      if (!isMounted) return;
      setIsMinor(await settings.minorUserModeEnabled);
      const subscription = settings.settingsChanges.subscribe((key) => {
        if (key !== MINOR_MODE_KEY) return;
        void settings.minorUserModeEnabled.then((value) => {
          if (!isMounted) return;
          setIsMinor(value);
          changed.current();
        });
      });
      unsubscribe = () => subscription.unsubscribe();
    });
    return () => {
      isMounted = false;
      unsubscribe();
    };
  }, [settings]);
  return isMinor;
}
