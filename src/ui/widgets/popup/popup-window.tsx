/*
 * Opens popups as overlay pages of the navigator and places them in coordinates relative to the
 * `.nav-root` element around them. The show functions hand `showOverlay` a content builder and
 * return the result promise of its handle. A button-aligned page measures its anchor once mounted
 * and again when the window resizes; an edge popup has its anchor measured before it opens, and
 * its page then measures only itself. The placement arithmetic is left to popup-position.ts, so
 * the code here reads the DOM and stores the resulting point.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { insetsToCss, type Insets } from '../insets.ts';
import {
  buttonAlignedPopupPosition,
  edgePopupPosition,
  edgeRectOf,
  POPUP_HEIGHT,
  type Box,
  type EdgeRect,
  type Point,
  type Size,
} from './popup-position.ts';

/** The element the navigator draws its stack in (the overlay of the popups). */
function overlayElementOf(element: Element | null): HTMLElement | null {
  return (element?.closest('.nav-root') as HTMLElement | null) ?? null;
}

/**
 * The fallback for an anchor outside any `.nav-root`: the first one in the document, or null where
 * there is no document at all.
 */
function rootOverlayElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.nav-root');
}

/**
 * Both rectangles are in viewport coordinates, so subtracting the overlay's origin makes the
 * anchor relative to it: an anchor at 120 in an overlay at 20 gives left 100.
 */
function boxIn(element: Element, overlay: HTMLElement): Box {
  const anchor = element.getBoundingClientRect();
  const origin = overlay.getBoundingClientRect();
  return {
    left: anchor.left - origin.left,
    top: anchor.top - origin.top,
    width: anchor.width,
    height: anchor.height,
  };
}

function sizeOf(overlay: HTMLElement): Size {
  return { width: overlay.clientWidth, height: overlay.clientHeight };
}

/** Closes the popup with a result. */
export type PopupBuilder<T> = (close: (result?: T) => void) => ReactNode;

interface MyPopupContentProps {
  button: Element;
  verticalOffset: number;
  width: number;
  margin?: Insets;
  popup: ReactNode;
  horizontalOffset: number;
  popupHeight: number;
  isRightAligned: boolean;
  /** Closes the popup without a result (a tap outside it). */
  dismiss: () => void;
}

/** The page of a button-aligned popup: a tap layer over the screen and the popup next to its anchor. */
export function MyPopupContent({
  button,
  verticalOffset,
  width,
  margin,
  popup,
  horizontalOffset,
  popupHeight,
  isRightAligned,
  dismiss,
}: MyPopupContentProps) {
  const layer = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<Point>({ x: 0, y: 0 });

  // Finds the overlay through the mounted layer, so it can only run from effects. Its identity
  // changes with the placement inputs, which makes both effects below run again.
  const calculate = useCallback(() => {
    const overlay = overlayElementOf(layer.current);
    if (!overlay) return setPosition({ x: 0, y: verticalOffset });
    // A detached button would measure as an all-zero box at the viewport's origin; null selects
    // the fallback point instead.
    const anchor = button.isConnected ? boxIn(button, overlay) : null;
    setPosition(
      buttonAlignedPopupPosition({
        anchor,
        screen: sizeOf(overlay),
        width,
        verticalOffset,
        horizontalOffset,
        isRightAligned,
        popupHeight,
      }),
    );
  }, [button, verticalOffset, width, horizontalOffset, isRightAligned, popupHeight]);

  // The first measurement lands before the browser paints, so the popup does not flash at 0,0. The
  // second, a frame later, picks up layout that moved in between.
  useLayoutEffect(() => {
    calculate();
    const frame = requestAnimationFrame(calculate);
    return () => cancelAnimationFrame(frame);
  }, [calculate]);

  useEffect(() => {
    let frame = 0;
    // Dropping the pending frame first means a burst of resize events leaves one late measurement,
    // not one per event.
    const onResize = () => {
      calculate();
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(calculate);
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      cancelAnimationFrame(frame);
    };
  }, [calculate]);

  // The tap layer and the popup are siblings, the popup later and so on top: a click inside the
  // popup does not bubble into `dismiss`.
  return (
    <div ref={layer} style={{ position: 'absolute', inset: 0 }}>
      <div data-testid="popup-outside" style={{ position: 'absolute', inset: 0 }} onClick={dismiss} />
      <div
        data-testid="popup"
        style={{
          position: 'absolute',
          left: position.x,
          top: position.y,
          width,
          boxSizing: 'border-box',
          padding: insetsToCss(margin),
        }}
      >
        {popup}
      </div>
    </div>
  );
}

export interface ButtonAlignedPopupOptions<T> {
  /** The anchor the popup opens next to. */
  button: Element;
  /** The popup's view, usually inside a `PopupWithAnimation`. */
  popup: PopupBuilder<T>;
  navigator: AppNavigator | null;
  margin?: Insets;
  /** The popup's width in CSS pixels. */
  width: number;
  /** Where the popup's top goes relative to the anchor's top, in CSS pixels; negative is above. */
  verticalOffset: number;
  horizontalOffset?: number;
}

function showButtonAligned<T>(
  options: ButtonAlignedPopupOptions<T>,
  isRightAligned: boolean,
): Promise<T | undefined> {
  const navigator = options.navigator;
  // Without a navigator the promise resolves to undefined, the same value a tap outside gives, so
  // callers cannot tell the two apart.
  if (!navigator) return Promise.resolve(undefined);
  // The navigator's barrier is not asked to dismiss because the page brings its own tap layer,
  // which calls `close` without a result.
  const handle = navigator.showOverlay<T>({
    kind: 'popup',
    barrierDismissible: false,
    content: (close) => (
      <MyPopupContent
        button={options.button}
        verticalOffset={options.verticalOffset}
        width={options.width}
        margin={options.margin}
        popup={options.popup(close as (result?: T) => void)}
        horizontalOffset={options.horizontalOffset ?? 0}
        popupHeight={POPUP_HEIGHT}
        isRightAligned={isRightAligned}
        dismiss={() => close()}
      />
    ),
  });
  return handle.result;
}

/** A popup whose right edge lines up with the anchor's; `onTap` runs once it has closed, however. */
export function showPopupWindowWithButtonRightAligned<T>(
  options: ButtonAlignedPopupOptions<T> & { onTap?: () => void },
): Promise<T | undefined> {
  const result = showButtonAligned(options, true);
  const { onTap } = options;
  if (!onTap) return result;
  // `onTap` also runs when there was no navigator, since that promise resolves too; a rejection
  // skips it. The result is passed on unchanged.
  return result.then((value) => {
    onTap();
    return value;
  });
}

/** A popup whose left edge lines up with the anchor's. */
export function showPopupWindowWithButtonLeftAligned<T>(
  options: ButtonAlignedPopupOptions<T>,
): Promise<T | undefined> {
  return showButtonAligned(options, false);
}

/**
 * Renders hidden at 0,0 first, because the side it opens toward depends on its own measured size.
 * On a screen 400 wide, with left 300 and right 100, a child 120 wide goes to 400 - 100 - 120 =
 * 180.
 */
function EdgePopupPage({
  position,
  margin,
  children,
}: {
  position: EdgeRect;
  margin?: Insets;
  children: ReactNode;
}) {
  const content = useRef<HTMLDivElement>(null);
  const [point, setPoint] = useState<Point | null>(null);
  useLayoutEffect(() => {
    const element = content.current;
    const overlay = overlayElementOf(element);
    // With no overlay around it the point stays null, and the popup stays hidden.
    if (!element || !overlay) return;
    const rect = element.getBoundingClientRect();
    setPoint(
      edgePopupPosition(
        position,
        sizeOf(overlay),
        { width: rect.width, height: rect.height },
        getComputedStyle(overlay).direction === 'rtl',
      ),
    );
  }, [position]);
  // The maximum size leaves 0.001 px free on both sides, the same margin `edgePopupPosition`
  // clamps to, so a full-size popup still fits.
  return (
    <div
      ref={content}
      data-testid="edge-popup"
      className="scroll-y"
      style={{
        position: 'absolute',
        left: point?.x ?? 0,
        top: point?.y ?? 0,
        maxWidth: 'calc(100% - 0.002px)',
        maxHeight: 'calc(100% - 0.002px)',
        visibility: point ? 'visible' : 'hidden',
        padding: insetsToCss(margin),
      }}
    >
      {children}
    </div>
  );
}

export interface EdgePopupOptions<T> {
  button: Element;
  child: PopupBuilder<T>;
  navigator: AppNavigator | null;
  margin?: Insets;
  /** From the anchor's top-left corner, in CSS pixels. */
  offset: Point;
}

/** A popup at a point of the anchor's left edge, opening toward the side with more room. */
export function showPopupWindowWithEdge<T>(options: EdgePopupOptions<T>): Promise<T | undefined> {
  const navigator = options.navigator;
  const overlay = overlayElementOf(options.button) ?? rootOverlayElement();
  // Unlike the button-aligned popups, a missing navigator or overlay rejects here, so callers need
  // to handle the failure.
  if (!navigator || !overlay) return Promise.reject(new Error('Unable to find overlay render box'));
  // Computed once, outside the content builder: the popup does not follow an anchor that moves
  // later, and the stable object keeps re-renders from measuring again.
  const position = edgeRectOf(boxIn(options.button, overlay), options.offset, sizeOf(overlay));
  const handle = navigator.showOverlay<T>({
    kind: 'popup',
    transition: 'none',
    barrierDismissible: true,
    content: (close) => (
      <EdgePopupPage position={position} margin={options.margin}>
        {options.child(close as (result?: T) => void)}
      </EdgePopupPage>
    ),
  });
  return handle.result;
}
