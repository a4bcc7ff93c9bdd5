import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of a stream; the initial value until the first arrives. */
export function useObservable<T>(stream: Observable<T> | null | undefined, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    if (!stream) return;
    const subscription = stream.subscribe((next) => setValue(() => next));
    return () => subscription.unsubscribe();
  }, [stream]);
  return value;
}
