import { useRef, type PointerEvent as ReactPointerEvent, type MouseEvent, type RefObject } from 'react';

/** Movement below this is still a tap. */
const SLOP_PX = 8;
/** Let go past this share of the sheet's height, the sheet closes... */
const CLOSE_SHARE = 0.5;
/** ...or when flung down faster than this (px per ms). */
const FLING_PX_PER_MS = 0.7;
const SETTLE_MS = 200;

interface Drag {
  pointerId: number;
  startY: number;
  offset: number;
  lastY: number;
  lastAt: number;
  velocity: number;
  moved: boolean;
}

/**
 * A modal sheet dragged down by its handle (the part given these handlers) follows the finger
 * and closes when let go far enough down or flung; otherwise it settles back. Only the
 * handle starts the drag, so lists and sliders inside the sheet keep their own gestures.
 */
export function useDragDownToClose(sheet: RefObject<HTMLElement | null>, close: () => void) {
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const place = (offset: number, animated: boolean) => {
    const element = sheet.current;
    if (!element) return;
    element.style.transition = animated ? `transform ${SETTLE_MS}ms ease-out` : 'none';
    element.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  const finish = (event: ReactPointerEvent, lifted: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) return;
    swallowClick.current = lifted;
    const height = sheet.current?.getBoundingClientRect().height ?? 0;
    if (lifted && (current.offset > height * CLOSE_SHARE || current.velocity > FLING_PX_PER_MS)) close();
    else place(0, true);
  };

  return {
    onPointerDown(event: ReactPointerEvent) {
      if (!event.isPrimary || event.button !== 0) return;
      swallowClick.current = false;
      const now = event.timeStamp;
      drag.current = {
        pointerId: event.pointerId,
        startY: event.clientY,
        offset: 0,
        lastY: event.clientY,
        lastAt: now,
        velocity: 0,
        moved: false,
      };
    },
    onPointerMove(event: ReactPointerEvent) {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const dy = event.clientY - current.startY;
      if (!current.moved) {
        if (Math.abs(dy) < SLOP_PX) return;
        current.moved = true;
        // The rest of the gesture belongs to the drag, wherever the finger goes.
        (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      }
      const elapsed = event.timeStamp - current.lastAt;
      if (elapsed > 0) current.velocity = (event.clientY - current.lastY) / elapsed;
      current.lastY = event.clientY;
      current.lastAt = event.timeStamp;
      current.offset = Math.max(0, dy);
      place(current.offset, false);
    },
    onPointerUp(event: ReactPointerEvent) {
      finish(event, true);
    },
    onPointerCancel(event: ReactPointerEvent) {
      finish(event, false);
    },
    // A drag that ends on a button of the handle is not a tap on it.
    onClickCapture(event: MouseEvent) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
