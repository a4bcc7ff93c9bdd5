/** An object whose every method answers a promise: what `loadedOnFirstCall` can stand for. */
export type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * Stands for an object whose code comes in its own chunk: the first call of any method
 * fetches it (once; a failed fetch is tried again on the next call), every call is handed on.
 */
export function loadedOnFirstCall<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  let loading: Promise<T> | null = null;
  const target = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const methods = new Map<string, unknown>();
  return new Proxy({} as T, {
    get(_, key) {
      // Not a thenable, so awaiting the stand-in does not load anything.
      if (typeof key === 'symbol' || key === 'then') return undefined;
      let method = methods.get(key);
      if (!method) {
        method = async (...args: unknown[]) => {
          const object = (await target()) as unknown as Record<
            string,
            (...args: unknown[]) => Promise<unknown>
          >;
          return object[key](...args);
        };
        methods.set(key, method);
      }
      return method;
    },
  });
}
