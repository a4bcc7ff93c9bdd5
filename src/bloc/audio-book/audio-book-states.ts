import type { BookGenre } from '../../entities/book-genre.ts';
import type { Timbre } from '../../entities/timbre.ts';

/** The narrator voice list; in a loaded list the voice flagged `isDefault` is the chosen one. */
export type TimbreState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly timbres: Timbre[] }
  | { readonly kind: 'error'; readonly error: string };

export const TimbreState = {
  loading(): TimbreState {
    return { kind: 'loading' };
  },
  loaded(timbres: Timbre[]): TimbreState {
    return { kind: 'loaded', timbres };
  },
  error(error: string): TimbreState {
    return { kind: 'error', error };
  },
};

/** The book genre list. */
export type GenreState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly genres: BookGenre[] }
  | { readonly kind: 'error' };

export const GenreState = {
  loading(): GenreState {
    return { kind: 'loading' };
  },
  loaded(genres: BookGenre[]): GenreState {
    return { kind: 'loaded', genres };
  },
  error(): GenreState {
    return { kind: 'error' };
  },
};

/** Readable form of a state for log lines. */
export function stateName(state: TimbreState | GenreState | null): string {
  return state ? state.kind : 'none';
}
