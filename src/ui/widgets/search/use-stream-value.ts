import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of a stream, re-rendering on each new one. Until the stream has delivered
 * (or while there is none), `initial` stands in.
 */
export function useStreamValue<T>(stream: Observable<T> | null | undefined, initial: T): T {
  const [value, setValue] = useState<{ stream: Observable<T> | null | undefined; value: T }>({ stream, value: initial });
  useEffect(() => {
    if (!stream) return;
    const subscription = stream.subscribe({ next: (next) => setValue({ stream, value: next }), error: () => {} });
    return () => subscription.unsubscribe();
  }, [stream]);
  return value.stream === stream ? value.value : initial;
}
