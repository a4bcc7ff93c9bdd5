import { useEffect, useRef, useState, type ReactNode } from 'react';
import { S } from '../../../generated/l10n.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';

export const ERROR_RED = '#DB4840';

/** A step's heading: a title over a smaller subtitle. */
export function PageTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(6) }}>
      <div style={{ fontSize: sp(20), fontWeight: 600, color: colorVar('text5') }}>{title}</div>
      {subtitle ? <div style={{ fontSize: sp(12), color: colorVar('text3') }}>{subtitle}</div> : null}
    </div>
  );
}

/** The red message under an input; nothing for the empty text. */
export function ErrorMsg({ text }: { text: string }) {
  if (!text) return null;
  return (
    <div
      data-testid="error-text"
      // Read out when it appears: the listener's eyes are on the field, not on this line.
      role="alert"
      style={{ textAlign: 'center', fontSize: sp(12), fontWeight: 600, color: ERROR_RED, lineHeight: 1.3 }}
    >
      {text}
    </div>
  );
}

/** A scrolling column with the side margins of the phone-number screens. */
export function StepColumn({ top = 24, children }: { top?: number; children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        overflowY: 'auto',
        padding: `${w(top)} ${w(24)} ${w(24)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: w(18),
      }}
    >
      {children}
    </div>
  );
}

/**
 * The resend link with its countdown: it starts when shown; a tap at 0 waits for `onResend`,
 * and a true answer starts it again.
 */
export function CountdownTimerBuilder({
  onResend,
  seconds = 60,
}: {
  onResend: () => Promise<boolean>;
  seconds?: number;
}) {
  const [remaining, setRemaining] = useState(seconds);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const isShown = useRef(false);
  const start = () => {
    // A resend that answers after the page closed must not leave a timer behind.
    if (!isShown.current) return;
    if (timer.current) clearInterval(timer.current);
    setRemaining(seconds);
    timer.current = setInterval(() => {
      setRemaining((value) => {
        const next = value - 1;
        if (next < 1 && timer.current) {
          clearInterval(timer.current);
          timer.current = null;
        }
        return next;
      });
    }, 1000);
  };
  useEffect(() => {
    isShown.current = true;
    start();
    return () => {
      isShown.current = false;
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const counting = remaining >= 1;
  const onTap = async () => {
    if (counting) return;
    if (await onResend()) start();
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        data-testid="resend-code"
        onClick={() => void onTap()}
        style={{
          border: 0,
          background: 'none',
          padding: w(11),
          fontSize: sp(14),
          fontWeight: 600,
          color: counting ? colorVar('text3') : colorVar('orange'),
          cursor: counting ? 'default' : 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {counting
          ? S.current.login_btn_resend_code_timer(String(remaining))
          : S.current.login_btn_resend_code}
      </button>
    </div>
  );
}

/** The full-screen frame of a page: title bar over a body that does not move for the keyboard. */
export function PageFrame({
  testId,
  titleBar,
  children,
}: {
  testId: string;
  titleBar: ReactNode;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
        overflow: 'hidden',
      }}
    >
      {titleBar}
      {children}
    </div>
  );
}
