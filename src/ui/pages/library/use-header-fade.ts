import { useEffect, useRef, useState } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

const HEADER_RETURN_MS = 100;

/**
 * The header fades out while a list scrolls and returns shortly after it stops, or at once
 * when `isPageView` is false (a single page, where no swipe to a neighbour follows). The shell
 * keeps the flag when it hands one in (it fades its bottom column with it); `onScrollStateChanged`
 * tells it the scrolling. The flag is a stream the header reads itself, so the start and end
 * of each scroll draw the header again and not the grids under it.
 */
export function useHeaderFade(
  chromeHidden: Observable<boolean> | undefined,
  onScrollStateChanged: ((isScrolling: boolean) => void) | undefined,
  isPageView = true,
): { isHeaderHidden: Observable<boolean>; onScrollingChanged: (isScrolling: boolean) => void } {
  const [localHidden] = useState(() => new BehaviorSubject(false));
  const isHeaderHidden = chromeHidden ?? localHidden;
  const reportScrolling = (isScrolling: boolean) =>
    onScrollStateChanged ? onScrollStateChanged(isScrolling) : localHidden.next(isScrolling);
  const headerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (headerTimer.current) clearTimeout(headerTimer.current);
    },
    [],
  );
  const onScrollingChanged = (isScrolling: boolean) => {
    if (headerTimer.current) clearTimeout(headerTimer.current);
    if (isScrolling || !isPageView) reportScrolling(isScrolling);
    else headerTimer.current = setTimeout(() => reportScrolling(false), HEADER_RETURN_MS);
  };
  return { isHeaderHidden, onScrollingChanged };
}
