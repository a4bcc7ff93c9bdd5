import { Component, createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { GlobalError } from '../widgets/global-error.tsx';
import { reloadIntoNewBuild } from '../../platform/service-worker/new-build-reload.ts';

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
      async (error: unknown) => {
        loading = null;
        // Code gone after a deploy: the tab reloads into the new build instead of failing.
        if (await reloadIntoNewBuild()) return new Promise<never>(() => {});
        throw error;
      },
    ));
  const makeLazy = () =>
    lazy(async () => {
      try {
        return { default: (await once()) as unknown as ComponentType<object> };
      } catch (error) {
        throw new CodeNotLoaded(error);
      }
    });
  // A lazy component keeps its failure: a retry needs a new one.
  let Lazy = makeLazy();
  function Page(props: object) {
    // Chosen once per page: changing between the two would remount it.
    const [direct] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (direct) return createElement(direct, props);
    const retry = () => {
      if (!loaded) Lazy = makeLazy();
      setAttempt((n) => n + 1);
    };
    return createElement(CodeLoadBoundary, { key: attempt, onRetry: retry }, createElement(Lazy, props));
  }
  return Object.assign(Page, { preload: () => void once().catch(() => {}) }) as unknown as LazyPage<C>;
}

/** The page's code could not be fetched (offline, say). */
class CodeNotLoaded extends Error {
  constructor(readonly reason: unknown) {
    super(`page code not loaded: ${String(reason)}`);
  }
}

/**
 * Shows the page's failure with a retry when its code could not be fetched, instead of the
 * whole app going down; any other error goes on up.
 */
class CodeLoadBoundary extends Component<{ onRetry: () => void; children?: ReactNode }, { failed: unknown }> {
  override state = { failed: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!(failed instanceof CodeNotLoaded)) throw failed;
    return createElement(GlobalError, { onRetry: this.props.onRetry });
  }
}
