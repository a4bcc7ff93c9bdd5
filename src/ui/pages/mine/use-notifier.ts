import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

interface Notifying {
  readonly changeCount: number;
  readonly subscribe: (listener: () => void) => () => void;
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

/**
 * A page-owned object made in the effect that disposes it, so a remount never hands
 * back a disposed one.
 */
export function usePageBloc<T extends { dispose(): void }>(
  create: () => T,
  deps: readonly unknown[],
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
