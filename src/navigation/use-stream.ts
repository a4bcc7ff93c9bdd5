import { useMemo, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** The value a replaying stream holds right now, read without keeping a subscription. */
export function peek<T>(stream: Observable<T>): { value: T } | null {
  let found: { value: T } | null = null;
  stream.subscribe((value) => (found = { value })).unsubscribe();
  return found;
}

/** The latest value of a stream, re-rendering on every value; `initial` until the first. */
export function useStream<T, I = T>(stream: Observable<T> | null | undefined, initial: I): T | I {
  const cache = useRef<{ stream: Observable<T> | null | undefined; value: T | I }>({
    stream: undefined,
    value: initial,
  });
  if (cache.current.stream !== stream) {
    const now = stream ? peek(stream) : null;
    cache.current = { stream, value: now ? now.value : initial };
  }
  const subscribe = useMemo(
    () => (listener: () => void) => {
      if (!stream) return () => {};
      const subscription = stream.subscribe({
        next: (value) => {
          if (cache.current.stream === stream && Object.is(cache.current.value, value)) return;
          cache.current = { stream, value };
          listener();
        },
        // A failed stream keeps showing its last value.
        error: () => {},
      });
      return () => subscription.unsubscribe();
    },
    [stream],
  );
  return useSyncExternalStore(
    subscribe,
    () => cache.current.value,
    () => cache.current.value,
  );
}
