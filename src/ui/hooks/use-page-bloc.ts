import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { RoutePaths } from '../../navigation/app-routers.ts';
import { useMaybeNavigator, useRouteEntry } from '../../navigation/navigation-context.ts';

export { useMounted } from './use-mounted.ts';

interface Notifying {
  readonly changeCount: number;
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * A page-owned object made in the effect that disposes it, so a remount (React's strict
 * double run included) never hands back a disposed one; null until the effect has run.
 */
export function usePageBloc<T extends { dispose(): void }>(
  create: () => T,
  deps: readonly unknown[] = [],
): T | null {
  const [bloc, setBloc] = useState<T | null>(null);
  useEffect(() => {
    const created = create();
    setBloc(created);
    return () => created.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return bloc;
}

/** Rebuilds the caller whenever the notifier tells of a change. */
export function useNotifier(notifier: Notifying | null | undefined): number {
  const subscribe = useCallback(
    (listener: () => void) => notifier?.subscribe(listener) ?? (() => {}),
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => notifier?.changeCount ?? -1,
    () => notifier?.changeCount ?? -1,
  );
}

/** Runs once after the page's first frame. */
export function useAfterFirstFrame(run: () => void): void {
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Closes this page (whatever lies above it) with a result; the home page when it was the last. */
export function useClosePage(): (result?: unknown) => void {
  const navigator = useMaybeNavigator();
  const entry = useRouteEntry();
  return (result?: unknown) => {
    if (!navigator) return;
    if (!entry) {
      navigator.maybePop();
      return;
    }
    if (!navigator.has(entry.entry.id)) return;
    if (!entry.hasPageBelow) {
      navigator.go(RoutePaths.homepage);
      return;
    }
    navigator.remove(entry.entry.id, result);
  };
}
