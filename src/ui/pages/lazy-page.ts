import { lazy, type ComponentType } from 'react';

/** A page component whose code can be asked for before it is first drawn. */
export type LazyPage<C> = C & { preload(): void };

/**
 * A page whose code comes in its own chunk, fetched when it is first drawn (or preloaded).
 * The navigator pushes it at once; its layer shows the page background until the code is there.
 */
export function lazyPage<C extends ComponentType<never>>(load: () => Promise<C>): LazyPage<C> {
  let loading: Promise<C> | null = null;
  const once = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const page = lazy(async () => ({ default: (await once()) as unknown as ComponentType<unknown> }));
  return Object.assign(page, { preload: () => void once().catch(() => {}) }) as unknown as LazyPage<C>;
}
