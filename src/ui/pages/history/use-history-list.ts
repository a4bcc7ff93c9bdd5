import { useEffect, useRef } from 'react';
import type { HistoryBloc } from '../../../bloc/history/history-bloc.ts';
import type { BlocState } from '../../../core/bloc/bloc-state.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { useStream } from '../../hooks/use-stream.ts';

export interface HistoryList {
  readonly state: BlocState<AudioBook[]>;
  /** The rows: the last list the bloc delivered with books in it. */
  readonly list: AudioBook[];
}

/** The history while the page is open: loaded when it opens, reset when it closes. */
export function useHistoryList(bloc: HistoryBloc): HistoryList {
  const state = useStream(bloc.history, bloc.currentState);
  const shown = useRef<AudioBook[]>([]);
  // A reload's loading state keeps the rows on screen until its list comes.
  if (state.kind === 'populated' && state.results.length > 0) shown.current = state.results;

  useEffect(() => {
    void bloc.refresh();
    return () => void bloc.reset();
  }, [bloc]);

  return { state, list: shown.current };
}
