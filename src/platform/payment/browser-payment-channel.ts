import { framedPageAddress } from '../../configure/framed-pages-origin.ts';
import { PlatformChannelError, type AlipayMethod, type PaymentChannel } from './payment-channel.ts';

/** The stand-in cashier's message back to the app. */
interface CashierResult {
  type: 'alipay-result';
  status: string;
  message: string | null;
}

function isCashierResult(value: unknown): value is CashierResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as CashierResult).type === 'alipay-result' &&
    typeof (value as CashierResult).status === 'string'
  );
}

/**
 * There is no payment app in a browser: the order string goes to the stand-in server's
 * cashier page, shown full screen over the app. The cashier asks the server's sandbox,
 * which confirms or refuses the order as a real channel would, and posts the outcome
 * back. Only messages from that frame and its origin count.
 */
export class BrowserPaymentChannel implements PaymentChannel {
  constructor(private readonly cashierPath: string = '/pages/sandbox/alipay-cashier') {}

  invokeMethod(method: AlipayMethod, args: { orderInfo: string }): Promise<unknown> {
    if (typeof document === 'undefined') return Promise.reject(new PlatformChannelError('unavailable'));
    return new Promise((resolve) => {
      const frame = document.createElement('iframe');
      const query = new URLSearchParams({ method, orderInfo: args.orderInfo });
      frame.src = `${framedPageAddress(this.cashierPath)}?${query.toString()}`;
      const cashierOrigin = new URL(frame.src).origin;
      frame.dataset.testid = 'alipay-cashier';
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
      Object.assign(frame.style, {
        position: 'fixed',
        inset: '0',
        width: '100%',
        height: '100%',
        border: '0',
        zIndex: '2147483000',
        background: '#fff',
      });
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || event.origin !== cashierOrigin) return;
        if (!isCashierResult(event.data)) return;
        window.removeEventListener('message', onMessage);
        frame.remove();
        resolve({ status: event.data.status, message: event.data.message ?? null });
      };
      window.addEventListener('message', onMessage);
      document.body.appendChild(frame);
    });
  }
}
