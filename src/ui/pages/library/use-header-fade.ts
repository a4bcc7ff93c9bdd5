import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { useStream } from '../../hooks/use-stream.ts';

const HEADER_RETURN_MS = 100;

/**
 * The header fades out while a list scrolls and returns shortly after it stops. The shell
 * keeps the flag when it hands one in (it fades its bottom column with it); `onScrollStateChanged`
 * tells it the scrolling.
 */
export function useHeaderFade(
  chromeHidden: Observable<boolean> | undefined,
  onScrollStateChanged: ((isScrolling: boolean) => void) | undefined,
): { isHeaderHidden: boolean; onScrollingChanged: (isScrolling: boolean) => void } {
  const [isLocalHeaderHidden, setHeaderHidden] = useState(false);
  const isHeaderHidden = useStream(chromeHidden, null) ?? isLocalHeaderHidden;
  const reportScrolling = (isScrolling: boolean) =>
    onScrollStateChanged ? onScrollStateChanged(isScrolling) : setHeaderHidden(isScrolling);
  const headerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (headerTimer.current) clearTimeout(headerTimer.current);
    },
    [],
  );
  const onScrollingChanged = (isScrolling: boolean) => {
    if (headerTimer.current) clearTimeout(headerTimer.current);
    if (isScrolling) reportScrolling(true);
    else headerTimer.current = setTimeout(() => reportScrolling(false), HEADER_RETURN_MS);
  };
  return { isHeaderHidden, onScrollingChanged };
}
