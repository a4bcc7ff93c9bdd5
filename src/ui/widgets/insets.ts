import { w } from '../screen-scale.ts';

/** Edge insets in design units: one value for all sides, or per side (absent sides are 0). */
export type Insets =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

export function insetsOf(insets: Insets | null | undefined): {
  top: number;
  right: number;
  bottom: number;
  left: number;
} {
  if (insets === null || insets === undefined) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof insets === 'number') return { top: insets, right: insets, bottom: insets, left: insets };
  return {
    top: insets.top ?? insets.vertical ?? 0,
    right: insets.right ?? insets.horizontal ?? 0,
    bottom: insets.bottom ?? insets.vertical ?? 0,
    left: insets.left ?? insets.horizontal ?? 0,
  };
}

/** The insets as a CSS padding or margin, scaled. */
export function insetsToCss(insets: Insets | null | undefined): string {
  const { top, right, bottom, left } = insetsOf(insets);
  return [top, right, bottom, left].map((n) => (n === 0 ? '0' : w(n))).join(' ');
}

/** The insets as the four padding properties, scaled. */
export function paddingOf(insets: Insets | null | undefined): {
  paddingTop: string;
  paddingRight: string;
  paddingBottom: string;
  paddingLeft: string;
} {
  const { top, right, bottom, left } = insetsOf(insets);
  const length = (n: number) => (n === 0 ? '0' : w(n));
  return {
    paddingTop: length(top),
    paddingRight: length(right),
    paddingBottom: length(bottom),
    paddingLeft: length(left),
  };
}
