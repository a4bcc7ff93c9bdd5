import { useCallback, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { BehaviorSubject, combineLatest, filter, map, type Observable } from 'rxjs';
import { useMaybeNavigator, useRouteEntry } from '../../navigation/navigation-context.ts';
import { usePageShown } from '../../navigation/page-shown.ts';

/** Whether a page or a sheet lies above the entry this view is drawn in: nobody sees it move then. */
export function useIsUnderScreen(): boolean {
  const navigator = useMaybeNavigator();
  const entry = useRouteEntry()?.entry;
  const subscribe = useCallback(
    (listener: () => void) => navigator?.subscribe(listener) ?? (() => {}),
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => {
    if (!navigator || !entry) return false;
    const stack = navigator.stack;
    const index = stack.indexOf(entry);
    return (
      index >= 0 && stack.slice(index + 1).some((other) => other.kind === 'page' || other.kind === 'sheet')
    );
  });
}

/** Whether the view can be seen: its page is shown (its tab current) and no page or sheet covers it. */
export function useIsInSight(): boolean {
  const isShown = usePageShown();
  const isUnder = useIsUnderScreen();
  return isShown && !isUnder;
}

/**
 * The stream's values while the view is in sight; out of sight it is silent, and on coming
 * back it delivers the latest value. For leaves that redraw with a ticking stream.
 */
export function useWhileInSight<T>(stream: Observable<T> | null | undefined): Observable<T> | undefined {
  const isInSight = useIsInSight();
  const [sight] = useState(() => new BehaviorSubject(isInSight));
  useLayoutEffect(() => {
    if (sight.value !== isInSight) sight.next(isInSight);
  }, [sight, isInSight]);
  return useMemo(
    () =>
      stream
        ? combineLatest([stream, sight]).pipe(
            filter(([, seen]) => seen),
            map(([value]) => value),
          )
        : undefined,
    [stream, sight],
  );
}
