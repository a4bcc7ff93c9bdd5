import { useEffect, useMemo, useSyncExternalStore, type RefObject } from 'react';
import { InnerScrollLock, type ScrollDirection } from './inner-scroll-lock.ts';

/** The box's scroll lock, disposed with the page, and whether it holds now. */
export function useInnerScrollLock(): { lock: InnerScrollLock; isLocked: boolean } {
  const lock = useMemo(() => new InnerScrollLock(), []);
  useEffect(() => () => lock.dispose(), [lock]);
  const isLocked = useSyncExternalStore(
    (listener) => lock.subscribe(listener),
    () => lock.isLocked,
  );
  return { lock, isLocked };
}

/**
 * While the box is open: a drag past its content's start or end moves the page on and locks the
 * box for a moment (the page's reversal lifts the lock early), so the listener's drag reaches
 * the page instead of stopping at the box's edge.
 */
export function useOverscrollHandOff({
  inner,
  pageScroll,
  lock,
  isExpanded,
}: {
  inner: RefObject<HTMLDivElement | null>;
  pageScroll?: RefObject<HTMLElement | null>;
  lock: InnerScrollLock;
  isExpanded: boolean;
}) {
  useEffect(() => {
    const page = pageScroll?.current;
    if (!page) return;
    let last = page.scrollTop;
    let direction: ScrollDirection = 0;
    const onScroll = () => {
      const delta = page.scrollTop - last;
      last = page.scrollTop;
      const next: ScrollDirection = delta > 0 ? 1 : delta < 0 ? -1 : direction;
      if (next === direction) return;
      direction = next;
      lock.pageDirectionChanged(direction);
    };
    page.addEventListener('scroll', onScroll, { passive: true });
    return () => page.removeEventListener('scroll', onScroll);
  }, [pageScroll, lock]);

  useEffect(() => {
    const box = inner.current;
    const page = pageScroll?.current;
    if (!box || !page || !isExpanded) return;
    const overscroll = (delta: number) => {
      const atStart = box.scrollTop <= 0;
      const atEnd = box.scrollHeight - box.scrollTop - box.clientHeight <= 1;
      const direction: ScrollDirection = delta > 0 && atEnd ? 1 : delta < 0 && atStart ? -1 : 0;
      if (direction === 0) return false;
      lock.overscrolled(direction);
      return true;
    };
    let lastY: number | null = null;
    let pageTopAtLastMove = 0;
    const onTouchStart = (event: TouchEvent) => {
      lastY = event.touches.item(0)?.clientY ?? null;
      pageTopAtLastMove = page.scrollTop;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches.item(0)?.clientY;
      if (y === undefined || lastY === null) return;
      const delta = lastY - y;
      lastY = y;
      // The browser may already chain the drag to the page; only a page left still is moved here.
      const pageMoved = page.scrollTop !== pageTopAtLastMove;
      if (overscroll(delta) && !pageMoved) {
        const range = page.scrollHeight - page.clientHeight;
        if (range > 0) page.scrollTop = Math.min(range, Math.max(0, page.scrollTop + delta));
      }
      pageTopAtLastMove = page.scrollTop;
    };
    const onWheel = (event: WheelEvent) => void overscroll(event.deltaY);
    box.addEventListener('touchstart', onTouchStart, { passive: true });
    box.addEventListener('touchmove', onTouchMove, { passive: true });
    box.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      box.removeEventListener('touchstart', onTouchStart);
      box.removeEventListener('touchmove', onTouchMove);
      box.removeEventListener('wheel', onWheel);
    };
  }, [inner, pageScroll, lock, isExpanded]);
}
