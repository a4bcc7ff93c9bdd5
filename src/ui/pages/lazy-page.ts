import { createElement, lazy, useState, type ComponentType } from 'react';

/** A page component whose code can be asked for before it is first drawn. */
export type LazyPage<C> = C & { preload(): void };

/**
 * A page whose code comes in its own chunk, fetched when it is first drawn (or preloaded).
 * The navigator pushes it at once; its layer shows the page background until the code is there.
 * Once the code is in, a page drawn anew renders at once: a lazy component would still suspend
 * on its first draw, and its retry renders in slices that yield to everything else the start does.
 */
export function lazyPage<C extends ComponentType<never>>(load: () => Promise<C>): LazyPage<C> {
  let loaded: ComponentType<object> | null = null;
  let loading: Promise<C> | null = null;
  const once = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component as unknown as ComponentType<object>;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: (await once()) as unknown as ComponentType<object> }));
  function Page(props: object) {
    // Chosen once per page: changing between the two would remount it.
    const [direct] = useState(() => loaded);
    return createElement(direct ?? Lazy, props);
  }
  return Object.assign(Page, { preload: () => void once().catch(() => {}) }) as unknown as LazyPage<C>;
}
