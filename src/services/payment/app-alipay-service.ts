import type { PodcastPaymentApi } from '../../api/pay-api.ts';
import type { AlipaySignInfo } from '../../entities/pay/pay-records.ts';
import { isJsonMap } from '../../entities/map-fields.ts';
import { S } from '../../generated/l10n.ts';
import {
  PlatformChannelError,
  type AlipayMethod,
  type PaymentChannel,
} from '../../platform/payment/payment-channel.ts';

export type ChannelAnswer = Record<string, unknown>;

/** The Alipay side of the payments: the host channel and the signing endpoints. */
export class AppAlipayService {
  private static shared: AppAlipayService | null = null;

  constructor(
    private readonly channel: PaymentChannel,
    private readonly api: PodcastPaymentApi,
  ) {}

  static init(channel: PaymentChannel, api: PodcastPaymentApi): AppAlipayService {
    AppAlipayService.shared = new AppAlipayService(channel, api);
    return AppAlipayService.shared;
  }

  static instance(): AppAlipayService {
    if (!AppAlipayService.shared) throw new Error('AppAlipayService used before AppAlipayService.init');
    return AppAlipayService.shared;
  }

  private fallback(): ChannelAnswer {
    return { status: 'error', message: S.current.alipay_retry_tip };
  }

  /** Pays a one-off order; any answer that is not a map, and any failure, is the fallback. */
  async pay(orderInfo: string): Promise<ChannelAnswer> {
    try {
      const answer = await this.invoke('pay', orderInfo);
      return isJsonMap(answer) ? textKeys(answer) : this.fallback();
    } catch {
      return this.fallback();
    }
  }

  /** Pays and signs a renewal agreement; none and channel errors are the fallback, other shapes fail. */
  async subscribePay(orderInfo: string): Promise<ChannelAnswer> {
    let answer: unknown;
    try {
      answer = await this.invoke('subscribePay', orderInfo);
    } catch (error) {
      if (error instanceof PlatformChannelError) return this.fallback();
      throw error;
    }
    if (answer === null || answer === undefined) return this.fallback();
    if (!isJsonMap(answer)) throw new TypeError(`subscribePay answered ${typeof answer}, not a map`);
    return textKeys(answer);
  }

  subscribePayAndSign(productId: string): Promise<AlipaySignInfo | null> {
    return this.api.subscriptionAlipayPayAndSign(productId);
  }

  switchAlipaySubscriptionPayAndSign(productId: string): Promise<AlipaySignInfo | null> {
    return this.api.switchAlipaySubscriptionPayAndSign(productId);
  }

  cancelSubscription(): Promise<boolean> {
    return this.api.subscriptionAlipayCancel();
  }

  private invoke(method: AlipayMethod, orderInfo: string): Promise<unknown> {
    return this.channel.invokeMethod(method, { orderInfo });
  }
}

/** A copy of the answer; its keys are texts already. */
function textKeys(answer: Record<string, unknown>): ChannelAnswer {
  return { ...answer };
}
