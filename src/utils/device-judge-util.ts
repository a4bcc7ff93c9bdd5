import { maxInitSize } from './design-size.ts';

export const DeviceType = {
  normalPhone: 'normalPhone',
  miniWidthPhone: 'miniWidthPhone',
  foldablePhone: 'foldablePhone',
  ipad: 'ipad',
  carMachine: 'carMachine',
} as const;
export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];

/** Posture of a hinge or fold. */
export type DisplayFeaturePosture = 'flat' | 'halfOpened' | 'unknown';

export interface DisplayFeature {
  posture: DisplayFeaturePosture;
}

/** What the device class is judged from: the screen's logical size, its folds and its orientation. */
export interface ScreenInfo {
  width: number;
  height: number;
  displayFeatures: readonly DisplayFeature[];
  orientation: 'portrait' | 'landscape';
}

const NARROW_PHONE_SCALE = 0.91;

function firstFeatureIsFlat(screen: ScreenInfo): boolean {
  return screen.displayFeatures[0]?.posture === 'flat';
}

function getDeviceType(screen: ScreenInfo): DeviceType {
  const { width, height } = screen;
  const shortest = Math.min(width, height);
  const ratio = height > 0 ? width / height : Infinity;
  if (shortest < maxInitSize.width) return DeviceType.miniWidthPhone;
  if (screen.displayFeatures.length > 0 && shortest < 800 && firstFeatureIsFlat(screen))
    return DeviceType.foldablePhone;
  // A wide landscape screen is a car head unit even when its short side is tablet-sized
  // (1920 x 720); no tablet is wider than 2:1.
  const wideLandscape = screen.orientation === 'landscape' && ratio > 2;
  if (shortest >= 600 && ratio < 3 && !wideLandscape) return DeviceType.ipad;
  if (wideLandscape || width >= 1000) return DeviceType.carMachine;
  return DeviceType.normalPhone;
}

function isLargeScreen(screen: ScreenInfo): boolean {
  switch (getDeviceType(screen)) {
    case DeviceType.ipad:
    case DeviceType.carMachine:
      return true;
    case DeviceType.foldablePhone:
      return screen.displayFeatures.length === 0 || firstFeatureIsFlat(screen);
    default:
      return false;
  }
}

function isNormalPhone(screen: ScreenInfo): boolean {
  const type = getDeviceType(screen);
  return type === DeviceType.normalPhone || type === DeviceType.miniWidthPhone;
}

/** 0.91 for a narrow phone that is not a large screen, else 1.0. */
function getAdaptScale(screen: ScreenInfo): number {
  return getDeviceType(screen) === DeviceType.miniWidthPhone && !isLargeScreen(screen)
    ? NARROW_PHONE_SCALE
    : 1.0;
}

export const DeviceJudgeUtil = { getDeviceType, isLargeScreen, isNormalPhone, getAdaptScale } as const;

interface PostureNavigator {
  devicePosture?: { type?: string };
}
interface SegmentedViewport {
  viewport?: { segments?: readonly unknown[] | null };
}

/**
 * The screen as this browser window sees it. A window split in segments (the Viewport
 * Segments API) has a fold; the Device Posture API tells flat ("continuous") from folded.
 */
export function readScreenInfo(view: Window = window): ScreenInfo {
  const width = view.innerWidth;
  const height = view.innerHeight;
  const segments = (view as unknown as SegmentedViewport).viewport?.segments ?? null;
  const postureType = (view.navigator as unknown as PostureNavigator).devicePosture?.type;
  const posture: DisplayFeaturePosture =
    postureType === 'continuous' ? 'flat' : postureType === 'folded' ? 'halfOpened' : 'unknown';
  const displayFeatures = segments && segments.length > 1 ? [{ posture }] : [];
  return { width, height, displayFeatures, orientation: width > height ? 'landscape' : 'portrait' };
}
