import { useEffect, useRef } from 'react';
import { Logger } from '../../../core/logger.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { rootNavigatorKey } from '../../../navigation/root-navigator.ts';
import type { CaptchaPresenter } from '../../../services/captcha/captcha-presenter.ts';

const CHANNEL = 'CaptchaBridge';

interface CaptchaFrameProps {
  address: string;
  onMessage: (raw: string) => void;
}

/** The hosted captcha page at full size; only its own frame and origin are heard. */
function CaptchaWebViewPage({ address, onMessage }: CaptchaFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const receive = useRef(onMessage);
  receive.current = onMessage;
  useEffect(() => {
    const logger = new Logger('CaptchaWebViewPage');
    const origin = new URL(address).origin;
    const onWindowMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow || event.origin !== origin) return;
      const data = event.data as { channel?: unknown; message?: unknown } | null;
      if (!data || data.channel !== CHANNEL || typeof data.message !== 'string') return;
      receive.current(data.message);
    };
    window.addEventListener('message', onWindowMessage);
    const element = frame.current;
    const onLoad = () =>
      logger.info(`Captcha page finished: ${new URL(address).origin}${new URL(address).pathname}`);
    element?.addEventListener('load', onLoad);
    return () => {
      window.removeEventListener('message', onWindowMessage);
      element?.removeEventListener('load', onLoad);
    };
  }, [address]);
  return (
    <div
      data-testid="captcha-dialog"
      style={{ position: 'fixed', inset: 0, display: 'flex', background: 'transparent' }}
    >
      <iframe
        ref={frame}
        title="captcha"
        src={address}
        sandbox="allow-scripts allow-same-origin"
        style={{ flex: 1, border: 0, background: 'transparent', colorScheme: 'normal' }}
        allowTransparency
      />
    </div>
  );
}

/** The captcha in a dialog of the root navigator: a tap outside does not close it; back does. */
export class BrowserCaptchaPresenter implements CaptchaPresenter {
  constructor(
    private readonly navigator: () => AppNavigator | null = () =>
      rootNavigatorKey.currentNavigator as AppNavigator | null,
  ) {}

  present(
    address: string,
    onMessage: (raw: string, close: (result: string | null) => void) => void,
  ): Promise<string | null> {
    const target = this.navigator();
    if (!target) return Promise.resolve(null);
    const handle = target.showOverlay<string | null>({
      kind: 'dialog',
      barrierDismissible: false,
      backDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.24)',
      content: (close) => (
        <CaptchaWebViewPage
          address={address}
          onMessage={(raw) => onMessage(raw, (result) => close(result))}
        />
      ),
    });
    return handle.result.then((result) => (typeof result === 'string' ? result : null));
  }
}
