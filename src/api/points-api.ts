// Client of the points endpoints: packages, recharge orders, balance, transactions and goods.
import { Logger } from '../core/logger.ts';
import {
  AccountBalance,
  AccountTransactionResponse,
  AlipayOrderPay,
  GoodsAudio,
  GoodsPriceDTO,
  GoodsTimbre,
  NO_PRICE,
  RechargeOrder,
  RechargePackage,
} from '../entities/points/points-records.ts';
import { HttpService } from '../network/http-service.ts';
import { MethodType } from '../network/method-type.ts';
import { listOrFailure, loggedPaymentCall } from './pay-api.ts';

/**
 * Goes to the server unchanged as the goodsType query value when a price is asked for.
 */
export type GoodsType = 'TIMBRE' | 'AUDIO';

/** What the points features need of the payment client. */
export interface PointsApi {
  rechargePackages(): Promise<RechargePackage[]>;
  rechargeOrderCreate(packageId: string): Promise<RechargeOrder | null>;
  /**
   * Takes the orderNo of an order made by rechargeOrderCreate; the resulting order string is what
   * the payment is settled with.
   */
  rechargeOrderAlipay(orderNo: string): Promise<AlipayOrderPay | null>;
  accountBalance(): Promise<AccountBalance | null>;
  accountTransactions(pageNum: number, pageSize: number): Promise<AccountTransactionResponse | null>;
  /** The price in points, or -1 when the server named none. */
  getGoodsPrice(goodsType: GoodsType): Promise<number>;
  goodsOrderTimbrePurchase(timbreId: string, timbreName: string): Promise<GoodsTimbre | null>;
  goodsOrderAudioPurchase(bookId: string, timbreId: string): Promise<GoodsAudio | null>;
}

export class PointsApiImpl implements PointsApi {
  private readonly logger = new Logger('PodcastPaymentApiImpl');

  /**
   * Holds a function, not a service, so each call uses whatever service the function returns at
   * that moment.
   */
  constructor(private readonly http: () => HttpService) {}

  /**
   * Takes the call as a function, not as a running promise, so the request starts only once
   * loggedPaymentCall invokes it.
   */
  private guard<T>(operation: string, call: () => Promise<T>): Promise<T> {
    return loggedPaymentCall(this.logger, operation, call);
  }

  rechargePackages(): Promise<RechargePackage[]> {
    return this.guard('rechargePackages', async () => {
      const response = await this.http().requestList(
        '/pay/recharge/packages',
        RechargePackage.fromJson,
        MethodType.get,
      );
      // The whole reply is handed on here, while the calls for a single record check the code
      // themselves and fall back to null.
      return listOrFailure(response);
    });
  }

  rechargeOrderCreate(packageId: string): Promise<RechargeOrder | null> {
    return this.guard('rechargeOrderCreate', async () => {
      // The token is drawn anew on each call, so calling twice for the same package sends two
      // different tokens.
      const response = await this.http().request('/pay/recharge/order/create', RechargeOrder.fromJson, {
        data: { packageId, idempotentToken: crypto.randomUUID() },
      });
      // Null stands for two cases, a code other than 0 and a code 0 without data; the caller
      // cannot tell them apart.
      return response.code === 0 ? (response.data ?? null) : null;
    });
  }

  rechargeOrderAlipay(orderNo: string): Promise<AlipayOrderPay | null> {
    return this.guard('rechargeOrderAlipay', async () => {
      const response = await this.http().request('/pay/recharge/order/alipay/pay', AlipayOrderPay.fromJson, {
        data: { orderNo, idempotentToken: crypto.randomUUID() },
      });
      return response.code === 0 ? (response.data ?? null) : null;
    });
  }

  accountBalance(): Promise<AccountBalance | null> {
    return this.guard('accountBalance', async () => {
      const response = await this.http().request('/pay/account/balance', AccountBalance.fromJson, {
        method: MethodType.get,
      });
      return response.code === 0 ? (response.data ?? null) : null;
    });
  }

  accountTransactions(pageNum: number, pageSize: number): Promise<AccountTransactionResponse | null> {
    return this.guard('accountTransactions', async () => {
      const response = await this.http().request(
        '/pay/account/transactions',
        AccountTransactionResponse.fromJson,
        {
          method: MethodType.get,
          queryParameters: { pageNum, pageSize },
        },
      );
      return response.code === 0 ? (response.data ?? null) : null;
    });
  }

  /**
   * Runs outside guard, so an error thrown by the request reaches the caller directly, without
   * passing through loggedPaymentCall.
   */
  async getGoodsPrice(goodsType: GoodsType): Promise<number> {
    const response = await this.http().request(
      '/pay/goods/order/price',
      (json) => ({ price: GoodsPriceDTO.priceOf(json) }),
      {
        method: MethodType.get,
        queryParameters: { goodsType },
      },
    );
    // A refused reply, a reply without data and a reply without a price all end in NO_PRICE. A
    // price of 0 is kept, because ?? replaces only null and undefined.
    return response.code === 0 ? (response.data?.price ?? NO_PRICE) : NO_PRICE;
  }

  goodsOrderTimbrePurchase(timbreId: string, timbreName: string): Promise<GoodsTimbre | null> {
    return this.guard('goodsOrderTimbrePurchase', async () => {
      const response = await this.http().request('/pay/goods/order/timbre/purchase', GoodsTimbre.fromJson, {
        data: { timbreId, timbreName, idempotentToken: crypto.randomUUID() },
      });
      return response.code === 0 ? (response.data ?? null) : null;
    });
  }

  goodsOrderAudioPurchase(bookId: string, timbreId: string): Promise<GoodsAudio | null> {
    return this.guard('goodsOrderAudioPurchase', async () => {
      // The client keeps no record of earlier purchases. Buying the same book in the same voice
      // again sends a full request with a new token, so recognising the repeat rests with the
      // server, which has bookId and timbreId to go by.
      const response = await this.http().request('/pay/goods/order/audio/purchase', GoodsAudio.fromJson, {
        data: { bookId, timbreId, idempotentToken: crypto.randomUUID() },
      });
      return response.code === 0 ? (response.data ?? null) : null;
    });
  }
}
