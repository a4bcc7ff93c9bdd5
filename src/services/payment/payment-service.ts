/*
 * Puts the app's payment operations behind one shared object. Plain queries and points orders are
 * handed straight to the payment, points or Alipay collaborator, while the paying flows add order
 * handling and status reporting. A recharge creates an order, fetches its payment string and then
 * pays; buying and switching a subscription share one sign-then-pay routine. These flows return no
 * result through their promise: the outcome goes to the callback as a status with order number,
 * product id and message. init has to run before instance, because the shared object is created
 * there.
 */
import type { PodcastPaymentApi } from '../../api/pay-api.ts';
import type { GoodsType, PointsApi } from '../../api/points-api.ts';
import { Logger } from '../../core/logger.ts';
import type {
  FreeMemberReceiveUseDays,
  HighQualityUsage,
  MembershipPackage,
  SubscriptionModel,
  SubscriptionProduct,
} from '../../entities/pay/pay-records.ts';
import type {
  AccountBalance,
  AccountTransactionResponse,
  GoodsAudio,
  GoodsTimbre,
  RechargePackage,
} from '../../entities/points/points-records.ts';
import { S } from '../../generated/l10n.ts';
import { AppAlipayService, type ChannelAnswer } from './app-alipay-service.ts';
import { AppIapService } from './app-iap-service.ts';
import { PaymentHandleStatus, type PaymentResultCallback } from './payment-handle-status.ts';

/**
 * Sent with every accountTransactions request, so callers choose only the page number.
 */
export const TRANSACTIONS_PAGE_SIZE = 20;

export interface PaymentServiceDeps {
  api: PodcastPaymentApi;
  points: PointsApi;
  alipay: AppAlipayService;
  iap: AppIapService;
  /** The short platform toast. */
  toast: (message: string) => void;
}

/**
 * JavaScript can throw any value, so something that is not an Error is turned into text instead of
 * being read for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The one entry point of every payment operation, and the three Alipay flows. */
export class PaymentService {
  private static shared: PaymentService | null = null;

  private readonly logger = new Logger('PaymentService');
  private readonly api: PodcastPaymentApi;
  private readonly points: PointsApi;
  private readonly alipay: AppAlipayService;

  constructor(private readonly deps: PaymentServiceDeps) {
    this.api = deps.api;
    this.points = deps.points;
    this.alipay = deps.alipay;
  }

  /**
   * A second call replaces the shared object, but code that kept the earlier one goes on using its
   * old dependencies.
   */
  static init(deps: PaymentServiceDeps): PaymentService {
    PaymentService.shared = new PaymentService(deps);
    return PaymentService.shared;
  }

  /**
   * Throws rather than answering null, so a wrong start-up order shows at the first use;
   * hasInstance makes the same check without throwing.
   */
  static instance(): PaymentService {
    if (!PaymentService.shared) throw new Error('PaymentService used before PaymentService.init');
    return PaymentService.shared;
  }

  static get hasInstance(): boolean {
    return PaymentService.shared !== null;
  }

  getsubscriptionsInfo(): Promise<SubscriptionModel[]> {
    return this.api.subscriptionsInfo();
  }

  async getSubscriptionProducts(): Promise<SubscriptionProduct[]> {
    const products = await this.api.subscriptionProducts();
    // An empty list is logged but still returned as a normal answer, while a rejected request is
    // not caught here and reaches the caller.
    if (products.length === 0) this.logger.severe('加载商品ID列表失败');
    return products;
  }

  async subscriptionPurchasePackages(): Promise<MembershipPackage[]> {
    const packages = await this.api.subscriptionPurchasePackages();
    if (packages.length === 0) this.logger.severe('加载商品ID列表失败');
    return packages;
  }

  cancelSubscription(): Promise<boolean> {
    return this.alipay.cancelSubscription();
  }

  getRechargePackages(): Promise<RechargePackage[]> {
    return this.points.rechargePackages();
  }

  accountBalance(): Promise<AccountBalance | null> {
    return this.points.accountBalance();
  }

  accountTransactions(pageNum: number): Promise<AccountTransactionResponse | null> {
    return this.points.accountTransactions(pageNum, TRANSACTIONS_PAGE_SIZE);
  }

  getGoodsPrice(goodsType: GoodsType): Promise<number> {
    return this.points.getGoodsPrice(goodsType);
  }

  goodsOrderTimbrePurchase(timbreId: string, timbreName: string): Promise<GoodsTimbre | null> {
    return this.points.goodsOrderTimbrePurchase(timbreId, timbreName);
  }

  goodsOrderAudioPurchase(bookId: string, timbreId: string): Promise<GoodsAudio | null> {
    return this.points.goodsOrderAudioPurchase(bookId, timbreId);
  }

  getMembershipUsage(): Promise<FreeMemberReceiveUseDays | null> {
    return this.api.getMembershipUsage();
  }

  getPlayMonthlyHighQualityUsage(): Promise<HighQualityUsage | null> {
    return this.api.getPlayMonthlyHighQualityUsage();
  }

  /** Buys a points package. Failed requests before paying reject without a callback. */
  async rechargePackage(pack: RechargePackage, callback: PaymentResultCallback): Promise<void> {
    const order = await this.points.rechargeOrderCreate(pack.packageId);
    if (!order) {
      callback(PaymentHandleStatus.orderCreateFailed, '', pack.productId, S.current.pay_orderCreateFailed);
      return;
    }
    // The second request needs the number of the order just created, so the two cannot run side by
    // side. From here on the callbacks report the number in this answer.
    const orderPay = await this.points.rechargeOrderAlipay(order.orderNo);
    if (!orderPay) {
      callback(PaymentHandleStatus.getOrderInfoFailed, '', pack.productId, S.current.pay_getOrderInfo_failed);
      return;
    }
    let answer: ChannelAnswer;
    try {
      answer = await this.alipay.pay(orderPay.orderInfo);
    } catch (error) {
      callback(PaymentHandleStatus.failed, orderPay.orderNo, pack.productId, errorText(error));
      return;
    }
    // Stays outside the try block: an exception thrown by the callback would otherwise be taken
    // for a failed payment and reported a second time.
    reportAnswer(answer, orderPay.orderNo, pack.productId, callback);
  }

  purchaseSubscription(productId: string, callback: PaymentResultCallback): Promise<void> {
    return this.subscribeFlow(productId, callback, (id) => this.alipay.subscribePayAndSign(id));
  }

  /** Switches only between products of one payment channel; otherwise tells the user and reports nothing. */
  async switchSubscription(
    current: SubscriptionProduct,
    target: SubscriptionProduct,
    callback: PaymentResultCallback,
  ): Promise<void> {
    // The current product serves only this comparison; just the target's product id goes on into
    // the flow.
    if (current.paymentChannel === target.paymentChannel) {
      await this.switchSubscriptionWithProductId(target.productId, callback);
      return;
    }
    this.deps.toast(S.current.please_use_previous_device_switch);
  }

  switchSubscriptionWithProductId(productId: string, callback: PaymentResultCallback): Promise<void> {
    return this.subscribeFlow(productId, callback, (id) =>
      this.alipay.switchAlipaySubscriptionPayAndSign(id),
    );
  }

  /**
   * Shared by purchase and switch, which differ only in the sign function they pass. Unlike a
   * recharge, a failing first request does not reject here but is reported through the callback.
   */
  private async subscribeFlow(
    productId: string,
    callback: PaymentResultCallback,
    sign: (productId: string) => Promise<{ orderInfo: string } | null>,
  ): Promise<void> {
    let signed: { orderInfo: string } | null;
    try {
      signed = await sign(productId);
    } catch {
      // A thrown error and a null answer become one outcome, orderSignFailed with the localized
      // text; the text of the error itself is dropped.
      signed = null;
    }
    if (!signed) {
      callback(PaymentHandleStatus.orderSignFailed, '', productId, S.current.pay_order_sign_failed);
      return;
    }
    let answer: ChannelAnswer;
    try {
      answer = await this.alipay.subscribePay(signed.orderInfo);
    } catch (error) {
      // The signing answer is typed with an orderInfo only, so this flow has no order number to
      // report.
      callback(PaymentHandleStatus.failed, '', productId, errorText(error));
      return;
    }
    reportAnswer(answer, '', productId, callback);
  }
}

/**
 * The channel's status, matched exactly. A status outside the four is reported as failed,
 * so the caller always hears once and its loading dialog closes.
 */
function reportAnswer(
  answer: ChannelAnswer,
  orderNo: string,
  productId: string,
  callback: PaymentResultCallback,
): void {
  // A message that is not a string becomes null, so the callback gets either text or null.
  const message = typeof answer.message === 'string' ? answer.message : null;
  switch (answer.status) {
    case 'success':
      callback(PaymentHandleStatus.success, orderNo, productId, message);
      return;
    case 'pending':
      callback(PaymentHandleStatus.pending, orderNo, productId, message);
      return;
    case 'cancel':
      callback(PaymentHandleStatus.canceled, orderNo, productId, message);
      return;
    // Matching is exact, so an answer such as 'Success' with a capital letter ends here too.
    // Unlike the three cases above, this one does not pass the order number on.
    default:
      callback(PaymentHandleStatus.failed, '', productId, message);
  }
}
