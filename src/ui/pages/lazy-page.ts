import { lazy, type ComponentType } from 'react';

/**
 * A page whose code comes in its own chunk, fetched when it is first drawn. The navigator
 * pushes it at once; its layer shows the page background until the code is there.
 */
export function lazyPage<C extends ComponentType<never>>(load: () => Promise<C>): C {
  return lazy(async () => ({ default: (await load()) as unknown as ComponentType<unknown> })) as unknown as C;
}
