/** A load is under way. */
export interface BlocLoadingState {
  readonly kind: 'loading';
}

/** The load gave a value to show (which may be an empty list; the page decides). */
export interface BlocPopulatedState<T> {
  readonly kind: 'populated';
  readonly results: T;
}

/** The load gave nothing to show. */
export interface BlocEmptyState {
  readonly kind: 'empty';
}

/** The load failed; no error text is carried. */
export interface BlocErrorState {
  readonly kind: 'error';
}

/** What list and page blocs publish; pages choose their view by `kind`. */
export type BlocState<T> = BlocLoadingState | BlocPopulatedState<T> | BlocEmptyState | BlocErrorState;

const LOADING: BlocLoadingState = Object.freeze({ kind: 'loading' });
const EMPTY: BlocEmptyState = Object.freeze({ kind: 'empty' });
const ERROR: BlocErrorState = Object.freeze({ kind: 'error' });

export const BlocState = {
  loading(): BlocLoadingState {
    return LOADING;
  },
  populated<T>(results: T): BlocPopulatedState<T> {
    return { kind: 'populated', results };
  },
  empty(): BlocEmptyState {
    return EMPTY;
  },
  error(): BlocErrorState {
    return ERROR;
  },
  isPopulated<T>(state: BlocState<T>): state is BlocPopulatedState<T> {
    return state.kind === 'populated';
  },
};
