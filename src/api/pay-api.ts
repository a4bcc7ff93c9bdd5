// Client of the membership endpoints of the payment back end.
import { Logger } from '../core/logger.ts';
import { isJsonMap } from '../entities/map-fields.ts';
import {
  AlipaySignInfo,
  FreeMemberReceiveUseDays,
  HighQualityUsage,
  MembershipPackage,
  SubscriptionModel,
  SubscriptionProduct,
} from '../entities/pay/pay-records.ts';
import { HttpService, type BaseListResponse } from '../network/http-service.ts';
import { StateError } from '../network/state-error.ts';
import { MethodType } from '../network/method-type.ts';

/**
 * The last path lies outside /pay, yet it is requested through the same HTTP service as the
 * others.
 */
export const PayPaths = {
  subscriptionInfo: '/pay/subscription/info',
  subscriptionProducts: '/pay/subscription/products',
  purchasePackages: '/pay/subscription/alipay/purchase-packages',
  payAndSign: '/pay/subscription/alipay/pay-and-sign',
  switchPeriod: '/pay/subscription/alipay/switch-period',
  cancel: '/pay/subscription/alipay/cancel',
  membershipUsage: '/pay/free-membership/usage',
  highQualityUsage: '/audio-book/play/monthly-high-quality-usage',
} as const;

/**
 * The membership endpoints. A non-zero envelope code answers an empty list, null or
 * false, never an error; a failed request is passed on. The plan and package lists are
 * the exception: a refused or unreadable list fails, so the page offers its retry rather
 * than showing no plans.
 */
export interface PodcastPaymentApi {
  /**
   * An empty list can mean a refused call as well as no active subscription, so it does not prove
   * that the listener has none.
   */
  subscriptionsInfo(): Promise<SubscriptionModel[]>;
  subscriptionProducts(): Promise<SubscriptionProduct[]>;
  subscriptionPurchasePackages(): Promise<MembershipPackage[]>;
  /**
   * Null covers both a refusal and a success without data; check it before starting a payment.
   */
  subscriptionAlipayPayAndSign(productId: string): Promise<AlipaySignInfo | null>;
  switchAlipaySubscriptionPayAndSign(productId: string): Promise<AlipaySignInfo | null>;
  subscriptionAlipayCancel(): Promise<boolean>;
  getMembershipUsage(): Promise<FreeMemberReceiveUseDays | null>;
  getPlayMonthlyHighQualityUsage(): Promise<HighQualityUsage | null>;
}

/**
 * Runs one call of the payment back end and logs a failure before passing it on: only
 * the error's own message, as a whole request error would carry the bearer token.
 */
export async function loggedPaymentCall<T>(
  logger: Logger,
  operation: string,
  call: () => Promise<T>,
): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch below,
    // and nothing would be logged.
    return await call();
  } catch (error) {
    logger.severe(
      ` Api Service ${operation} catched ${error instanceof Error ? error.message : String(error)}`,
    );
    // Rethrows the same object, so callers can still test its class.
    throw error;
  }
}

/** A list of plans or packages; a refusal or no data fails, so the page offers its retry. */
export function listOrFailure<T>(response: BaseListResponse<T>): T[] {
  // The code is tested before the data, so a refusal that also carries a list still fails: code
  // 500 gives the error "code 500".
  if (response.code !== 0) throw new StateError(`code ${response.code}`);
  // Only missing data fails here. An empty array is truthy, so code 0 with [] is returned as an
  // empty list.
  if (!response.data) throw new StateError('数据异常');
  return response.data;
}

export class PodcastPaymentApiImpl implements PodcastPaymentApi {
  private readonly logger = new Logger('PodcastPaymentApiImpl');

  /**
   * A function rather than an instance: it is called again for each request, so a service replaced
   * later is picked up.
   */
  constructor(private readonly http: () => HttpService) {}

  private guard<T>(operation: string, call: () => Promise<T>): Promise<T> {
    return loggedPaymentCall(this.logger, operation, call);
  }

  subscriptionsInfo(): Promise<SubscriptionModel[]> {
    return this.guard('subscriptionsInfo', async () => {
      const response = await this.http().request<Record<string, unknown>>(PayPaths.subscriptionInfo, 'Map', {
        method: MethodType.get,
      });
      if (response.code !== 0) return [];
      const list = response.data?.subscriptionList;
      // A missing, null or empty list counts as no subscriptions; any other value that is not an
      // array fails just below.
      if (list === undefined || list === null || (Array.isArray(list) && list.length === 0)) {
        this.logger.info('用户暂无订阅记录');
        return [];
      }
      if (!Array.isArray(list)) throw new TypeError('subscriptionList is not a list');
      // Every entry is decoded before the filter runs, so one malformed entry fails the whole call
      // even if it would have been filtered out.
      const active = list
        .map((entry) => {
          if (!isJsonMap(entry)) throw new TypeError('a subscription is not a map');
          return SubscriptionModel.fromJson(entry);
        })
        .filter((model) => model.memberStatus === 'ACTIVE');
      // Counts what is left after the filter: three entries with one ACTIVE log 1, and three with
      // none ACTIVE log 0 here instead of taking the early exit above.
      this.logger.info(`成功获取订阅列表：共${active.length}条记录`);
      return active;
    });
  }

  subscriptionProducts(): Promise<SubscriptionProduct[]> {
    return this.guard('subscriptionProducts', async () => {
      const response = await this.http().requestList(
        PayPaths.subscriptionProducts,
        SubscriptionProduct.fromJson,
        MethodType.get,
        {
          queryParameters: {},
        },
      );
      // Called inside the guard so that a refused or missing list is logged like a failed request
      // before it reaches the page.
      return listOrFailure(response);
    });
  }

  subscriptionPurchasePackages(): Promise<MembershipPackage[]> {
    return this.guard('subscriptionPurchasePackages', async () => {
      const response = await this.http().requestList(
        PayPaths.purchasePackages,
        MembershipPackage.fromJson,
        MethodType.get,
      );
      return listOrFailure(response);
    });
  }

  subscriptionAlipayPayAndSign(productId: string): Promise<AlipaySignInfo | null> {
    return this.guard('subscriptionAlipayPayAndSign', () => this.sign(PayPaths.payAndSign, productId));
  }

  switchAlipaySubscriptionPayAndSign(productId: string): Promise<AlipaySignInfo | null> {
    return this.guard('switchAlipaySubscriptionPayAndSign', () =>
      this.sign(PayPaths.switchPeriod, productId),
    );
  }

  /**
   * Shared by the first signing and the period switch. It has no guard of its own, since both
   * callers wrap it; adding one would log each failure twice.
   */
  private async sign(path: string, productId: string): Promise<AlipaySignInfo | null> {
    // Names no method, unlike the reads in this class, so it depends on the default of `request`.
    const response = await this.http().request(path, AlipaySignInfo.fromJson, { data: { productId } });
    // Turns undefined data into null, keeping to the declared return type.
    return response.code === 0 ? (response.data ?? null) : null;
  }

  subscriptionAlipayCancel(): Promise<boolean> {
    return this.guard('subscriptionAlipayCancel', async () => {
      // No decoder is passed because only the envelope code decides the answer. A refusal gives
      // false, while a failed request still rejects.
      const response = await this.http().request(PayPaths.cancel, null, { data: {} });
      return response.code === 0;
    });
  }

  getMembershipUsage(): Promise<FreeMemberReceiveUseDays | null> {
    return this.guard('getMembershipUsage', async () => {
      const response = await this.http().request(
        PayPaths.membershipUsage,
        FreeMemberReceiveUseDays.fromJson,
        {
          method: MethodType.get,
        },
      );
      // A non-zero code and a zero code without data look the same to the caller; neither is
      // logged here, as the guard only sees thrown errors.
      return response.code === 0 ? (response.data ?? null) : null;
    });
  }

  getPlayMonthlyHighQualityUsage(): Promise<HighQualityUsage | null> {
    return this.guard('getPlayMonthlyHighQualityUsage', async () => {
      const response = await this.http().request(PayPaths.highQualityUsage, HighQualityUsage.fromJson, {
        method: MethodType.get,
      });
      // Null means the usage is unknown, not that it is zero, so it should not be shown as an
      // unused allowance.
      return response.code === 0 ? (response.data ?? null) : null;
    });
  }
}
