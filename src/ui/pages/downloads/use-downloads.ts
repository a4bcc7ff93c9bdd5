import { useEffect, useState } from 'react';
import type { BlocState } from '../../../core/bloc/bloc-state.ts';
import type { Episode } from '../../../entities/episode.ts';
import type { DownloadsViewProps } from './downloads-page.tsx';

/**
 * The downloaded records while the page is open, loaded when it opens; null before the first
 * answer. Not `useStream`: the bloc's stream is shared and starts a load whenever it is first
 * subscribed, so reading it ahead of the page's own load would start one more. A failed load
 * arrives as a stream error: the page then holds no state and shows its empty view.
 */
export function useDownloads(episodeBloc: DownloadsViewProps['episodeBloc']): BlocState<Episode[]> | null {
  const [state, setState] = useState<BlocState<Episode[]> | null>(null);
  useEffect(() => {
    const subscription = episodeBloc.downloads.subscribe({ next: setState, error: () => setState(null) });
    episodeBloc.fetchDownloads(false);
    return () => subscription.unsubscribe();
  }, [episodeBloc]);
  return state;
}
