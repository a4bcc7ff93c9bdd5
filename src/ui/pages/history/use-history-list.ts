import { useEffect, useRef } from 'react';
import type { HistoryBloc } from '../../../bloc/history/history-bloc.ts';
import type { BlocState } from '../../../core/bloc/bloc-state.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { useStream } from '../../hooks/use-stream.ts';

/**
 * The page's own list: replaced only when the length or the first book changed; otherwise
 * the same records stay (the bloc updates them in place) and only the rows rebuild.
 */
export function syncLocalList(own: AudioBook[], delivered: AudioBook[]): AudioBook[] {
  if (own.length === 0 || own.length !== delivered.length || own[0].guid !== delivered[0].guid)
    return [...delivered];
  return own;
}

export interface HistoryList {
  readonly state: BlocState<AudioBook[]>;
  readonly list: AudioBook[];
  /**
   * Changes with every delivery: rows read records the bloc changes in place, so they rebuild
   * when it does, not only when the list does.
   */
  readonly revision: unknown;
}

/** The history while the page is open: loaded when it opens, reset when it closes. */
export function useHistoryList(bloc: HistoryBloc): HistoryList {
  const state = useStream(bloc.history, bloc.currentState);
  const synced = useRef<{ from: BlocState<AudioBook[]> | null; list: AudioBook[] }>({ from: null, list: [] });
  if (synced.current.from !== state && state.kind === 'populated' && state.results.length > 0)
    synced.current = { from: state, list: syncLocalList(synced.current.list, state.results) };

  useEffect(() => {
    void bloc.refresh();
    return () => void bloc.reset();
  }, [bloc]);

  return { state, list: synced.current.list, revision: state };
}
