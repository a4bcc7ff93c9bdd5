/** Where one text-to-audio watch stands. */
export type T2aWebSocketState =
  | { readonly kind: 'connecting' }
  | { readonly kind: 'connected' }
  | { readonly kind: 'result' }
  | { readonly kind: 'error' }
  | { readonly kind: 'disconnected' };

/**
 * Each call builds a new object that carries nothing but its kind; the job's result travels
 * through the promise of the check, not through these states.
 */
export const T2aWebSocketStateFactory = {
  connecting: (): T2aWebSocketState => ({ kind: 'connecting' }),
  connected: (): T2aWebSocketState => ({ kind: 'connected' }),
  result: (): T2aWebSocketState => ({ kind: 'result' }),
  error: (): T2aWebSocketState => ({ kind: 'error' }),
  disconnected: (): T2aWebSocketState => ({ kind: 'disconnected' }),
};
