/** The host's payment channel "alipay_plugin/alipay". */
export const ALIPAY_CHANNEL_NAME = 'alipay_plugin/alipay';

export type AlipayMethod = 'pay' | 'subscribePay';

/** A failure of the channel itself (the host's side is missing or refused the call). */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformChannelError';
  }
}

/**
 * Hands an order string to the payment app. The answer is whatever the host sends back:
 * normally a map whose "status" is "success", "pending", "cancel" or "error" and whose
 * "message" is a text or null. A failure of the channel rejects with `PlatformChannelError`.
 */
export interface PaymentChannel {
  invokeMethod(method: AlipayMethod, args: { orderInfo: string }): Promise<unknown>;
}
