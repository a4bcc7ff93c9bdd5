/*
 * Shows a hosted captcha in a sandboxed iframe inside an overlay dialog and hands its outcome back
 * as a promise. `present` opens the overlay; what the frame posts passes the window listener and
 * reaches the caller's `onMessage`, and the caller ends the exchange with `close`. That call plays
 * the way out first and settles the overlay's result afterwards. Presenter and transition share
 * the `leave` ref for this: the transition fills it when mounted and empties it when removed.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Logger } from '../../../core/logger.ts';
import { S } from '../../../generated/l10n.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import type { CaptchaPresenter } from '../../../services/captcha/captcha-presenter.ts';
import { w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { GlobalError } from '../../widgets/global-error.tsx';
import { useFrameReach } from './use-frame-reach.ts';

/**
 * A post whose `channel` is not exactly this text is dropped, even when it comes from the right
 * frame.
 */
const CHANNEL = 'CaptchaBridge';

interface CaptchaFrameProps {
  address: string;
  onMessage: (raw: string) => void;
}

/** The hosted captcha page at full size; only its own frame and origin are heard. */
export function CaptchaWebViewPage({ address, onMessage }: CaptchaFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Keeps the newest callback for the listener. The presenter passes a new arrow function on each
  // render, and with that as an effect dependency the listeners would be removed and added again
  // each time.
  const receive = useRef(onMessage);
  receive.current = onMessage;
  // Each retry loads the page into a new frame.
  const [attempt, setAttempt] = useState(0);
  const reach = useFrameReach(address, attempt);
  useEffect(() => {
    const logger = new Logger('CaptchaWebViewPage');
    const origin = new URL(address).origin;
    const onWindowMessage = (event: MessageEvent) => {
      // The source check leaves out other windows and frames; the origin check leaves out a page
      // of another site to which this same frame has moved.
      if (event.source !== frame.current?.contentWindow || event.origin !== origin) return;
      const data = event.data as { channel?: unknown; message?: unknown } | null;
      if (!data || data.channel !== CHANNEL || typeof data.message !== 'string') return;
      receive.current(data.message);
    };
    window.addEventListener('message', onWindowMessage);
    // Held in a variable so that the cleanup reaches the element it attached to: after a retry
    // `frame.current` is already the new iframe.
    const element = frame.current;
    // Logs origin and path only, which keeps the query parameters out of the log.
    const onLoad = () =>
      logger.info(`Captcha page finished: ${new URL(address).origin}${new URL(address).pathname}`);
    element?.addEventListener('load', onLoad);
    return () => {
      window.removeEventListener('message', onWindowMessage);
      element?.removeEventListener('load', onLoad);
    };
  }, [address, attempt]);
  return (
    <div
      data-testid="captcha-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={S.current.accessibility_captcha}
      style={{ position: 'fixed', inset: 0, display: 'flex', background: 'transparent' }}
    >
      <iframe
        key={attempt}
        ref={frame}
        title={S.current.accessibility_captcha}
        src={address}
        sandbox="allow-scripts allow-same-origin"
        style={{
          flex: 1,
          border: 0,
          background: 'transparent',
          colorScheme: 'normal',
          display: reach === 'failed' ? 'none' : undefined,
          visibility: reach === 'checking' ? 'hidden' : undefined,
        }}
      />
      {reach === 'failed' && (
        <div
          style={{
            margin: 'auto',
            width: w(300),
            padding: `${w(30)} 0`,
            display: 'flex',
            borderRadius: w(10),
            background: colorVar('background2'),
          }}
        >
          <GlobalError onRetry={() => setAttempt((n) => n + 1)} />
        </div>
      )}
    </div>
  );
}

/** The captcha dialog's way in and out: 220 ms of fade with a scale from 0.96 to 1. */
export const CAPTCHA_TRANSITION = {
  durationMs: 220,
  fromScale: 0.96,
  /** easeOutCubic in, easeInCubic out. */
  easingIn: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easingOut: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)',
} as const;

/**
 * The two ends of the animation, played in this order on the way in and reversed on the way out.
 */
const HIDDEN = { opacity: 0, transform: `scale(${CAPTCHA_TRANSITION.fromScale})` };
const SHOWN = { opacity: 1, transform: 'scale(1)' };

function play(element: HTMLElement | null, frames: Keyframe[], easing: string): Promise<void> {
  // Without an element or the Web Animations API there is nothing to wait for, so the dialog still
  // opens and closes, only without motion.
  if (!element || typeof element.animate !== 'function') return Promise.resolve();
  // `fill: 'both'` holds the last frame, so the box stays invisible between the end of the way out
  // and its removal.
  const animation = element.animate(frames, {
    duration: CAPTCHA_TRANSITION.durationMs,
    easing,
    fill: 'both',
  });
  // `finished` rejects when an animation is cancelled. Both outcomes resolve here, because `close`
  // runs in the `then` of the way out and would otherwise be skipped.
  return animation.finished.then(
    () => {},
    () => {},
  );
}

/** Plays the way in when shown; `leave` plays the way out before the dialog closes. */
function CaptchaTransition({
  children,
  leaveRef,
}: {
  children: ReactNode;
  leaveRef: { current: (() => Promise<void>) | null };
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints; with an ordinary effect the dialog could flash
  // at full opacity before fading in.
  useLayoutEffect(() => {
    void play(box.current, [HIDDEN, SHOWN], CAPTCHA_TRANSITION.easingIn);
    leaveRef.current = () => play(box.current, [SHOWN, HIDDEN], CAPTCHA_TRANSITION.easingOut);
    // Once the dialog is gone, a late `close` finds null here and skips the animation.
    return () => void (leaveRef.current = null);
  }, [leaveRef]);
  return (
    <div ref={box} data-testid="captcha-transition" style={{ position: 'fixed', inset: 0 }}>
      {children}
    </div>
  );
}

/** The captcha in a dialog of the root navigator: a tap outside does not close it; back does. */
export class BrowserCaptchaPresenter implements CaptchaPresenter {
  /** `navigator` finds the root navigator when the captcha is asked for. */
  constructor(private readonly navigator: () => AppNavigator | null) {}

  present(
    address: string,
    onMessage: (raw: string, close: (result: string | null) => void) => void,
  ): Promise<string | null> {
    // With no navigator to show the dialog, the caller gets the same null as for a dismissal.
    const target = this.navigator();
    if (!target) return Promise.resolve(null);
    // Made anew for each call, so one captcha's way out cannot be played on another.
    const leave: { current: (() => Promise<void>) | null } = { current: null };
    const handle = target.showOverlay<string | null>({
      kind: 'dialog',
      // The dialog plays its own fade and scale instead of the navigator's.
      transition: 'none',
      barrierDismissible: false,
      backDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.24)',
      content: (close) => (
        <CaptchaTransition leaveRef={leave}>
          <CaptchaWebViewPage
            address={address}
            onMessage={(raw) =>
              onMessage(raw, (result) => {
                // The result reaches the overlay only after the way out, about 220 ms later, or in
                // the next microtasks when no way out is registered.
                void (leave.current?.() ?? Promise.resolve()).then(() => close(result));
              })
            }
          />
        </CaptchaTransition>
      ),
    });
    // A dismissal that carries no string comes out as null.
    return handle.result.then((result) => (typeof result === 'string' ? result : null));
  }
}
