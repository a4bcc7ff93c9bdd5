/*
 * Shows a short message and removes it after a fixed time. With a navigator the message goes into
 * its overlay as a themed box; with null it becomes a plain element appended to the document body.
 * Both ways the promise is resolved at once and does not wait for the message to go.
 */
import type { AppNavigator } from '../../navigation/overlay-content.ts';
import { sp, w } from '../screen-scale.ts';
import { colorVar } from '../themes/themes.ts';

export const ToastLength = { short: 'short', long: 'long' } as const;
export type ToastLength = (typeof ToastLength)[keyof typeof ToastLength];

export const SHORT_TOAST_MS = 2000;
export const LONG_TOAST_MS = 3000;

export function toastDurationMs(length: ToastLength): number {
  return length === 'long' ? LONG_TOAST_MS : SHORT_TOAST_MS;
}

/**
 * The box is shifted up by 75% of its own height from the 75% mark, so it stays inside a parent
 * taller than itself: in a parent of 800 px, a box of 40 px spans 570 to 610.
 */
function ToastBox({ msg }: { msg: string }) {
  return (
    <div
      role="status"
      data-testid="toast"
      style={{
        position: 'absolute',
        left: '50%',
        top: '75%',
        transform: 'translate(-50%, -75%)',
        maxWidth: '100%',
        width: 'max-content',
        padding: w(15),
        background: colorVar('highlight'),
        border: `${w(0.5)} solid ${colorVar('orange2')}`,
        borderRadius: w(10),
        boxShadow: `0 ${w(3)} ${w(4)} rgba(0, 0, 0, ${5 / 255}), 0 ${w(1.5)} ${w(2)} rgba(0, 0, 0, ${2 / 255})`,
        textAlign: 'center',
        fontSize: sp(14),
        fontWeight: 600,
        color: colorVar('orange'),
        overflowWrap: 'anywhere',
      }}
    >
      {msg}
    </div>
  );
}

/** Without a navigator on screen: a plain box at the bottom of the page. */
function showPlatformToast(msg: string, durationMs: number): Promise<boolean> {
  // Where there is no DOM nothing can be shown, and this is the one case that answers false.
  if (typeof document === 'undefined') return Promise.resolve(false);
  const box = document.createElement('div');
  box.setAttribute('role', 'status');
  box.dataset.testid = 'platform-toast';
  // Set as text, so markup in a message is displayed and not parsed.
  box.textContent = msg;
  Object.assign(box.style, {
    position: 'fixed',
    left: '50%',
    bottom: '64px',
    transform: 'translateX(-50%)',
    padding: '8px 16px',
    borderRadius: '16px',
    background: '#FFF5E5',
    color: '#FF7333',
    fontSize: '14px',
    zIndex: '2147483647',
  });
  document.body.appendChild(box);
  setTimeout(() => box.remove(), durationMs);
  return Promise.resolve(true);
}

/** A short message over everything for 2 s (short) or 3 s (long); answers true at once. */
export function showToast(
  msg: string,
  options: { toastLength?: ToastLength; navigator: AppNavigator | null },
): Promise<boolean> {
  const durationMs = toastDurationMs(options.toastLength ?? 'short');
  const navigator = options.navigator;
  if (!navigator) return showPlatformToast(msg, durationMs);
  // `insert` hands back the function that takes this entry out again, so each toast's timer
  // removes its own box.
  const remove = navigator.overlay.insert(() => <ToastBox msg={msg} />);
  setTimeout(remove, durationMs);
  return Promise.resolve(true);
}
