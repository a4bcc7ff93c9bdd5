/** Popup placement, in CSS pixels (these constants do not scale with the screen). */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The height a button-aligned popup keeps clear above the bottom edge, whatever its own. */
export const POPUP_HEIGHT = 200;

export interface ButtonAlignedPlacement {
  /** The anchor, relative to the overlay; null when there is no overlay box. */
  anchor: Box | null;
  screen: Size;
  width: number;
  /** Where the popup's top goes relative to the anchor's top; negative is above. */
  verticalOffset: number;
  horizontalOffset: number;
  isRightAligned: boolean;
  popupHeight?: number;
}

/** Where a button-aligned popup goes: next to the anchor, kept on the screen. */
export function buttonAlignedPopupPosition(input: ButtonAlignedPlacement): Point {
  const { anchor, screen, width, verticalOffset, horizontalOffset, isRightAligned } = input;
  const popupHeight = input.popupHeight ?? POPUP_HEIGHT;
  const fallback = { x: 0, y: verticalOffset };
  if (!anchor || !(anchor.width > 0) || !(anchor.height > 0)) return fallback;
  let x = isRightAligned ? anchor.left + anchor.width - width : anchor.left;
  x += horizontalOffset;
  if (x < 0) x = 0;
  else if (x + width > screen.width) x = screen.width - width;
  let y = anchor.top + verticalOffset;
  if (y < 0) y = 0;
  else if (y + popupHeight > screen.height) y = screen.height - popupHeight;
  if (Number.isNaN(x) || Number.isNaN(y)) return fallback;
  return { x, y };
}

/** A zero-width rectangle given by its distances from the overlay's four sides. */
export interface EdgeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The edge rectangle of an anchor point: its top-left and bottom-left corners moved by `offset`. */
export function edgeRectOf(anchor: Box, offset: Point, screen: Size): EdgeRect {
  const left = anchor.left + offset.x;
  const top = anchor.top + offset.y;
  const bottom = anchor.top + anchor.height + offset.y;
  return { left, top, right: screen.width - left, bottom: screen.height - bottom };
}

const EDGE = 0.001;

/** Where an edge popup goes: at the anchor point, toward the side with more room. */
export function edgePopupPosition(position: EdgeRect, screen: Size, child: Size, isRtl = false): Point {
  let x = position.left;
  if (position.left > position.right || (position.left === position.right && isRtl)) {
    x = screen.width - position.right - child.width;
  }
  let y = position.top;
  if (x < EDGE) x = EDGE;
  else if (x + child.width > screen.width - EDGE) x = screen.width - child.width - EDGE;
  if (y < EDGE) y = EDGE;
  else if (y + child.height > screen.height - EDGE) y = screen.height - child.height - EDGE;
  return { x, y };
}
