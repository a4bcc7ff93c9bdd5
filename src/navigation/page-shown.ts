import { createContext, useContext, useEffect, useRef } from 'react';
import { BehaviorSubject, combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import { useStream } from './use-stream.ts';

/**
 * Whether one page is shown, as one replaying stream. The navigator gives every entry of
 * its stack one (shown while no page lies above it; a dialog or popup over it does not
 * cover it); a view that holds several pages at once (the home shell's tabs) narrows it
 * for each of them with `PageShown.within`.
 */
export class PageShown {
  private readonly subject: BehaviorSubject<boolean>;
  readonly stream: Observable<boolean>;

  constructor(initial: boolean) {
    this.subject = new BehaviorSubject(initial);
    this.stream = this.subject.pipe(distinctUntilChanged());
  }

  get isShown(): boolean {
    return this.subject.value;
  }

  set(isShown: boolean): void {
    if (this.subject.value !== isShown) this.subject.next(isShown);
  }

  /** Shown while the outer page is shown and `isSelected` holds (a tab that is current). */
  static within(outer: Observable<boolean>, isSelected: Observable<boolean>): Observable<boolean> {
    return combineLatest([outer, isSelected]).pipe(
      map(([shown, selected]) => shown && selected),
      distinctUntilChanged(),
    );
  }
}

const ALWAYS_SHOWN: Observable<boolean> = new BehaviorSubject(true);

/** The shown stream of the page a view is drawn in; outside any navigator a view counts as shown. */
export const PageShownContext = createContext<Observable<boolean>>(ALWAYS_SHOWN);

/** The stream behind `usePageShown`, for effects that follow it themselves. */
export function usePageShownStream(): Observable<boolean> {
  return useContext(PageShownContext);
}

/** Whether the page this view belongs to is shown now; re-renders when that changes. */
export function usePageShown(): boolean {
  return useStream(usePageShownStream(), false);
}

/**
 * Calls `onChange` with every change of the page's shown state, the current one first;
 * the latest callback is used, so it need not be memoised.
 */
export function usePageShownChanges(onChange: (isShown: boolean) => void): void {
  const stream = usePageShownStream();
  const callback = useRef(onChange);
  callback.current = onChange;
  useEffect(() => {
    const subscription = stream.subscribe((shown) => callback.current(shown));
    return () => subscription.unsubscribe();
  }, [stream]);
}
