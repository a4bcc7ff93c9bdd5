/*
 * Shows a push message as a banner that slides in over the page, waits, and slides out unless a
 * tap or an upward swipe ends it sooner. The host inserts the banner into the navigator's overlay
 * and hands it the function that removes it again. Inside, a phase state drives the styles, while
 * refs carry the countdown, the current drag and the last press between handlers and renders.
 * Pointer up has to run before the click, because it records whether the press was a swipe or a
 * hold, and the click handler decides from that.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useTracker } from '../../hooks/use-services.ts';
import { useAppServices } from '../../app-scope.tsx';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { UmengMessage } from '../../../services/push/umeng-message.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';

export const BANNER_ENTER_MS = 600;
export const BANNER_LEAVE_MS = 300;
export const BANNER_VISIBLE_MS = 5000;
const SWIPE_MOVE_MS = 200;
/** A finger held this long is a hold, not a tap. */
export const BANNER_HOLD_MS = 500;

/** "seconds" of the banner events: whole ms now minus whole ms then, over 1000, two decimals. */
export function bannerSeconds(createdAtMs: number, nowMs: number): string {
  // The result is a string with fixed decimals, so 2000 ms gives "2.00".
  return ((Math.floor(nowMs) - Math.floor(createdAtMs)) / 1000).toFixed(2);
}

function eventParams(
  message: UmengMessage,
  createdAt: number,
  pageName: string | null,
): Record<string, unknown> {
  const params: Record<string, unknown> = { seconds: bannerSeconds(createdAt, Date.now()) };
  // A null id or page name leaves its key out of the event instead of sending null.
  if (message.msgId !== null) params.msgId = message.msgId;
  if (pageName !== null) params.pageName = pageName;
  return params;
}

/**
 * Holds no state; the press rules live in the onTap it is given. Empty content drops the whole
 * second block, so no gap is left under the title, and longer text is cut after two lines.
 */
export function NotificationCard({
  title,
  content,
  onTap,
}: {
  title: string;
  content: string;
  onTap: () => void;
}) {
  return (
    <div
      data-testid="push-banner-card"
      onClick={onTap}
      style={{
        borderRadius: w(12),
        padding: `${w(12)} ${w(14)}`,
        background: colorVar('background6'),
        boxShadow: `0 ${w(4)} ${w(16)} 0 ${colorVar('textShade2')}`,
        color: colorVar('text6'),
        cursor: 'pointer',
      }}
    >
      <div data-testid="push-banner-title" style={{ fontSize: sp(15), fontWeight: 700 }}>
        {title}
      </div>
      {content !== '' && (
        <div
          data-testid="push-banner-content"
          style={{
            marginTop: w(4),
            fontSize: sp(13),
            color: colorVar('text4'),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {content}
        </div>
      )}
    </div>
  );
}

/**
 * Only 'shown' is drawn in place; the other phases sit above the edge and transparent. A swipe
 * goes straight to 'gone' without passing 'leaving'.
 */
type Phase = 'entering' | 'shown' | 'leaving' | 'gone';

export function InAppNotification({
  message,
  onDismiss,
  onTap,
}: {
  message: UmengMessage;
  onDismiss: () => void;
  onTap: () => void;
}) {
  const { routeObserver } = useAppServices();
  const tracker = useTracker();
  // The ref keeps the value from the first render, so "seconds" measures from the banner's
  // creation however often it renders again.
  const createdAt = useRef(Date.now()).current;
  const [phase, setPhase] = useState<Phase>('entering');
  const [dragY, setDragY] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ startY: number; startAt: number; moved: boolean } | null>(null);
  /** How the last finger on the banner ended: a swipe or a hold is no tap. */
  const lastPress = useRef<{ moved: boolean; held: boolean } | null>(null);
  // The countdown calls a leave function created in an earlier render, whose own phase may be out
  // of date; the ref gives it the phase of the latest render.
  const phaseRef = useRef<Phase>('entering');
  phaseRef.current = phase;

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const leave = () => {
    clearTimer();
    // A call made once the banner is already on its way out does nothing, so onDismiss is not
    // scheduled again.
    if (phaseRef.current === 'leaving' || phaseRef.current === 'gone') return;
    setPhase('leaving');
    // onDismiss takes the banner out of the overlay, so it waits until the slide out has had its
    // time.
    setTimeout(() => {
      setPhase('gone');
      onDismiss();
    }, BANNER_LEAVE_MS);
  };
  // Clearing first keeps a single countdown running, and a restart grants the full 5000 ms again.
  const startTimer = () => {
    clearTimer();
    timer.current = setTimeout(leave, BANNER_VISIBLE_MS);
  };

  useEffect(() => {
    // The first render is off screen and the next frame switches to 'shown', which gives the CSS
    // transition a start to move from. The check on p keeps a late frame from overriding a later
    // phase.
    const raf = requestAnimationFrame(() => setPhase((p) => (p === 'entering' ? 'shown' : p)));
    // A finger already on the banner keeps it up; lifting it starts the timer.
    const entered = setTimeout(() => drag.current === null && startTimer(), BANNER_ENTER_MS);
    // On unmount no frame, entry wait or countdown may fire for a banner that is gone.
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(entered);
      clearTimer();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPointerDown = (event: ReactPointerEvent) => {
    clearTimer();
    // Measured from where the finger lands; the previous press is forgotten below so it can't
    // spoil the next tap.
    drag.current = { startY: event.clientY, startAt: Date.now(), moved: false };
    lastPress.current = null;
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (!drag.current) return;
    // Only upward movement counts: dragging down gives 0 and the banner stays put. From 100 to 97
    // is -3 and still a tap, while 95 gives -5 and marks the press as moved for good.
    const dy = Math.min(0, event.clientY - drag.current.startY);
    if (dy < -4) drag.current.moved = true;
    setDragY(dy);
  };
  // Also handles a cancelled pointer, so an interrupted touch does not leave the countdown
  // stopped.
  const onPointerUp = () => {
    const current = drag.current;
    drag.current = null;
    if (current)
      lastPress.current = { moved: current.moved, held: Date.now() - current.startAt >= BANNER_HOLD_MS };
    const height = box.current?.offsetHeight ?? 80;
    // The final offset decides, so dragging up and back again does not close. A banner 100 px high
    // needs at least 20 px.
    if (current?.moved && -dragY >= height / 5) {
      tracker.click('In_App_Notification_Close', {
        params: eventParams(message, createdAt, routeObserver.topPageName),
      });
      clearTimer();
      setPhase('gone');
      onDismiss();
      return;
    }
    setDragY(0);
    // A finger lifted while the banner is leaving must not start another countdown.
    if (phaseRef.current === 'shown') startTimer();
  };
  // A click without a recorded press counts as a tap. The event is reported before onTap, so its
  // page name is read before the action can change the page.
  const onCardTap = () => {
    const press = lastPress.current;
    lastPress.current = null;
    if (press && (press.moved || press.held)) return;
    tracker.click('In_App_Notification_Click', {
      params: eventParams(message, createdAt, routeObserver.topPageName),
    });
    onTap();
    leave();
  };

  const visible = phase === 'shown';
  // Zero while dragging makes the banner follow the finger without lag. Entering and springing
  // back both use the 600 ms, as both end in 'shown' with no offset.
  const duration =
    phase === 'leaving'
      ? BANNER_LEAVE_MS
      : dragY !== 0
        ? 0
        : phase === 'shown'
          ? BANNER_ENTER_MS
          : SWIPE_MOVE_MS;
  // The full-width wrapper lets touches through to the page, and only the banner takes them. Its
  // touchAction stops the browser from claiming the drag as a scroll.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: `calc(env(safe-area-inset-top, 0px) + ${w(10)})`,
        display: 'flex',
        justifyContent: 'center',
        padding: `0 ${w(12)}`,
        pointerEvents: 'none',
      }}
    >
      <div
        ref={box}
        data-testid="push-banner"
        data-phase={phase}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{
          pointerEvents: 'auto',
          width: '100%',
          maxWidth: w(400),
          touchAction: 'none',
          transform: visible ? `translateY(${dragY}px)` : 'translateY(-110%)',
          opacity: visible ? 1 : 0,
          transition: `transform ${duration}ms cubic-bezier(0.16, 1, 0.3, 1), opacity ${duration}ms ease-out`,
        }}
      >
        <NotificationCard
          title={UmengMessage.title(message)}
          content={UmengMessage.content(message)}
          onTap={onCardTap}
        />
      </div>
    </div>
  );
}

/**
 * Dismisses the banner on display, or null when there is none; shared by all calls to show.
 */
let current: (() => void) | null = null;

export const InAppNotificationHost = {
  /** Shows the banner above every page; a newer banner replaces the current one at once. */
  show(navigator: AppNavigator, message: UmengMessage, onTap: () => void): void {
    current?.();
    current = null;
    let remove: (() => void) | null = null;
    const dismiss = () => {
      // Still null if dismiss runs before insert has returned, hence the optional call.
      remove?.();
      // An older banner may finish leaving after a newer one took its place; the comparison keeps
      // it from clearing the newer one's entry.
      if (current === dismiss) current = null;
    };
    remove = navigator.overlay.insert(() => (
      <InAppNotification message={message} onDismiss={dismiss} onTap={onTap} />
    ));
    current = dismiss;
  },
};
