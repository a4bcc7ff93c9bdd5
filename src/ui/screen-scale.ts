/**
 * Screen scaling from the 393 x 852 design size. Lengths and font sizes are given in design
 * units and multiplied by the width factor; font sizes also carry the page text scale.
 * The factor lives in the CSS custom property `--unit` (a length), the text scale in
 * `--text-scale`, so styles written with `w()`, `h()` and `sp()` follow resizes without a
 * re-render.
 */

import { DeviceJudgeUtil, readScreenInfo, type ScreenInfo } from '../utils/device-judge-util.ts';

export const DESIGN_WIDTH = 393;
export const DESIGN_HEIGHT = 852;
export const MIN_TEXT_SCALE = 1.0;
export const MAX_TEXT_SCALE = 1.6;

/**
 * The width factor for a screen of this logical size (and folds). Phones, narrow ones too,
 * scale from the design width; any other device class (a foldable, a tablet, a car screen)
 * takes its own size divided by its adapt scale as design size, so one design unit stays
 * one pixel there. The device classes are `DeviceJudgeUtil`'s.
 */
export function scaleFactorFor(
  width: number,
  height: number,
  displayFeatures: ScreenInfo['displayFeatures'] = [],
): number {
  if (!(width > 0) || !(height > 0)) return 1;
  const screen: ScreenInfo = {
    width,
    height,
    displayFeatures,
    orientation: width > height ? 'landscape' : 'portrait',
  };
  if (DeviceJudgeUtil.isNormalPhone(screen)) return width / DESIGN_WIDTH;
  return DeviceJudgeUtil.getAdaptScale(screen);
}

/** The text scale pages get: the phone's own, clamped to 1.0 .. 1.6. */
export function clampTextScale(raw: number): number {
  if (!Number.isFinite(raw)) return MIN_TEXT_SCALE;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, raw));
}

/** A width in design units, as a CSS length. */
export function w(n: number): string {
  return `calc(${n} * var(--unit, 1px))`;
}

/** A height in design units, as a CSS length (heights scale with the width factor too). */
export function h(n: number): string {
  return `calc(${n} * var(--unit, 1px))`;
}

/** A font size in design points, as a CSS length: width factor times the page text scale. */
export function sp(n: number): string {
  return `calc(${n} * var(--unit, 1px) * var(--text-scale, 1))`;
}

interface ScaleState {
  factor: number;
  rawTextScale: number;
  textScale: number;
}

let current: ScaleState = { factor: 1, rawTextScale: 1, textScale: 1 };

/** The current width factor (pixels per design unit), for code that positions in pixels. */
export function scaleFactor(): number {
  return current.factor;
}

/** The phone's own text scale before clamping (the browser's root font size over 16 px). */
export function rawTextScale(): number {
  return current.rawTextScale;
}

/** A length in design units as pixels, for code that positions in pixels. */
export function toPixels(n: number): number {
  return n * current.factor;
}

function readRawTextScale(root: HTMLElement, win: Window): number {
  const size = parseFloat(win.getComputedStyle(root).fontSize);
  return size > 0 ? size / 16 : 1;
}

/** Sets `--unit` and `--text-scale` on the root element for the screen as it is now. */
export function applyScreenScale(root: HTMLElement = document.documentElement, win: Window = window): void {
  const screen = readScreenInfo(win);
  const factor = scaleFactorFor(screen.width, screen.height, screen.displayFeatures);
  const raw = readRawTextScale(root, win);
  current = { factor, rawTextScale: raw, textScale: clampTextScale(raw) };
  root.style.setProperty('--unit', `${factor}px`);
  root.style.setProperty('--text-scale', String(current.textScale));
}

/**
 * Sets `--unit` and `--text-scale` on the root element now and again on every resize.
 * Returns its own undo.
 */
export function installScreenScale(
  root: HTMLElement = document.documentElement,
  win: Window = window,
): () => void {
  const apply = () => applyScreenScale(root, win);
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
