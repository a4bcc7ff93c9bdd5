/*
 * Plays a popup's entrance with two Web Animations on one wrapper element, one for scale and one
 * for opacity, both started before the first paint.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  POPUP_ENTRANCE_MS,
  POPUP_OPACITY_EASING,
  POPUP_START_SCALE,
  popupScaleKeyframes,
} from './popup-spring.ts';

/** Wraps a popup's content: it springs into place about its centre while fading in. */
export function PopupWithAnimation({
  children,
  durationMs = POPUP_ENTRANCE_MS,
}: {
  children: ReactNode;
  durationMs?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') return;
    // The spring is already baked into the keyframes, so any easing but linear would distort it.
    const scale = element.animate(popupScaleKeyframes(), {
      duration: durationMs,
      fill: 'forwards',
      easing: 'linear',
    });
    // The forward fill holds the end state; the inline style still says opacity 0.
    const fade = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: durationMs,
      fill: 'forwards',
      easing: POPUP_OPACITY_EASING,
    });
    return () => {
      scale.cancel();
      fade.cancel();
    };
  }, [durationMs]);
  return (
    <div
      ref={ref}
      data-testid="popup-animation"
      style={{ transformOrigin: 'center', transform: `scale(${POPUP_START_SCALE})`, opacity: 0 }}
    >
      {children}
    </div>
  );
}
