/** A call that reached the server but did not give what the caller needs (a refused refresh, a non-zero code). */
export class StateError extends Error {
  override readonly name = 'StateError';
}
