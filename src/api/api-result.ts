/** The two cases of an answer: a success holding a value (possibly absent) or a failure holding an error value. */
export type ApiResult<T, E = ApiFailure> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: E };

/** The failure of a book detail: the server's code (or -1 for a local error) and its message. */
export interface ApiFailure {
  code: number;
  msg?: string | null;
}

export const ApiResult = {
  success<T>(value: T): ApiResult<T, never> {
    return { ok: true, value };
  },
  failure<E = ApiFailure>(error: E): ApiResult<never, E> {
    return { ok: false, error };
  },
  /** The code used for failures that happened on the phone (no connection, a local error). */
  LOCAL_ERROR_CODE: -1,
  /** The server's code for a book that does not exist or was taken off the shelf. */
  NOT_FOUND_CODE: 404,
};
