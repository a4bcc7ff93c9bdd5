export { useMounted } from '../../hooks/use-mounted.ts';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator, useRouteEntry } from '../../../navigation/navigation-context.ts';

interface Notifying {
  subscribe(listener: () => void): () => void;
  readonly changeCount: number;
}

/** A page's own bloc: made on the first render, disposed with the page. */
export function usePageBloc<T extends { dispose(): void }>(create: () => T): T {
  const [bloc] = useState(create);
  useEffect(() => () => bloc.dispose(), [bloc]);
  return bloc;
}

/** Re-renders on every notification of the bloc. */
export function useNotifier(bloc: Notifying): void {
  useSyncExternalStore(
    bloc.subscribe,
    () => bloc.changeCount,
    () => bloc.changeCount,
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

/** True while this route is the top of the stack. */
export function useIsTopRoute(): boolean {
  return useRouteEntry()?.isTop ?? true;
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
