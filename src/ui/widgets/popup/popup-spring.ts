/** The entrance of every popup: a slightly underdamped spring from 0 to 1. */
export const POPUP_SPRING = { mass: 0.9, stiffness: 86, damping: 15 } as const;
export const POPUP_ENTRANCE_MS = 400;
/** The opacity curve of the entrance, as a CSS easing. */
export const POPUP_OPACITY_EASING = 'cubic-bezier(0.33, 0, 0.12, 1)';
/** The scale before the first frame of the entrance. */
export const POPUP_START_SCALE = 0.4;

/**
 * The spring's position at time t seconds, started at rest at 0 and pulled toward 1:
 * x(t) = 1 + e^(rt) (−cos ωt + (r/ω) sin ωt), with r = −c/2m and ω = √(4mk − c²)/2m.
 */
export function popupSpringPosition(t: number): number {
  const { mass: m, stiffness: k, damping: c } = POPUP_SPRING;
  const r = -c / (2 * m);
  const omega = Math.sqrt(4 * m * k - c * c) / (2 * m);
  return 1 + Math.exp(r * t) * (-Math.cos(omega * t) + (r / omega) * Math.sin(omega * t));
}

/**
 * The popup's scale at a point of the entrance: the animation runs from 0 to 1 over
 * 400 ms and the spring is read at that value taken as seconds. Before the first frame it
 * is 0.4.
 */
export function popupScaleAt(progress: number, hasTicked = true): number {
  if (!hasTicked) return POPUP_START_SCALE;
  return popupSpringPosition(Math.max(0, Math.min(1, progress)));
}

/** Keyframes of the scale for the Web Animations API, one per frame of a 60 Hz screen. */
export function popupScaleKeyframes(frames = 24): Keyframe[] {
  const keyframes: Keyframe[] = [{ offset: 0, transform: `scale(${POPUP_START_SCALE})` }];
  for (let i = 1; i <= frames; i++) {
    const progress = i / frames;
    keyframes.push({ offset: progress, transform: `scale(${popupScaleAt(progress).toFixed(5)})` });
  }
  return keyframes;
}
