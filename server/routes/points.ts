/*
 * Serves the points account over HTTP: balance and history, recharge orders, and goods paid for
 * with points. The handlers work on the account that pointsOf returns for the user, and a balance
 * change goes through movePoints or settleRechargeOrder rather than being written here. A recharge
 * takes three calls in order: create stores an order, pay signs it into orderInfo, and the sandbox
 * route settles it from that orderInfo. The two purchase routes check that the voice or book
 * exists and then share purchase, which charges at most once per key.
 */
import { catalogue } from '../catalogue/seed.ts';
import { listenerOf, newId } from '../catalogue/listener-data.ts';
import { fail, ok } from '../core/envelope.ts';
import { BadRequest, bodyOf, CODE_NOT_FOUND, guarded, intQuery, textValue } from '../core/request.ts';
import type { RouteFamily } from '../core/route-family.ts';
import { signedInRoutes } from '../core/signed-in.ts';
import {
  movePoints,
  pointsOf,
  RECHARGE_PACKAGES,
  settleRechargeOrder,
  signOrder,
  type SandboxOutcome,
} from '../core/points-ledger.ts';

/** Code of a purchase the balance does not cover. */
export const CODE_POINTS_SHORT = 600101;
/** Code of an order that cannot be paid (unknown, or already settled). */
export const CODE_ORDER_CLOSED = 600102;

/**
 * Both the price route and purchase read this table, so the price quoted and the points charged
 * stay equal.
 */
export const GOODS_PRICES: Readonly<Record<'TIMBRE' | 'AUDIO', number>> = { TIMBRE: 100, AUDIO: 80 };
const GOODS_NAMES: Readonly<Record<'TIMBRE' | 'AUDIO', string>> = {
  TIMBRE: '自定义音色',
  AUDIO: '自定义音色朗读',
};

/** Points: balance, transactions, recharge packages and orders, and goods bought with points. */
export const pointsRoutes: RouteFamily = async (app, ctx) => {
  const books = catalogue();

  const signed = signedInRoutes(app, ctx);

  const idempotentToken = (body: Record<string, unknown>) => {
    const token = textValue(body.idempotentToken, 64);
    if (!token) throw new BadRequest('缺少 idempotentToken');
    return token;
  };

  signed('get', '/pay/recharge/packages', () => ok(RECHARGE_PACKAGES));

  signed('post', '/pay/recharge/order/create', ({ userCode, body }) => {
    idempotentToken(body);
    const pack = RECHARGE_PACKAGES.find((p) => p.packageId === body.packageId);
    if (!pack) return fail(CODE_NOT_FOUND, '充值套餐不存在');
    const orderNo = newId('RO');
    // The order is kept under the user's own account and holds no orderInfo until the pay route
    // signs it.
    pointsOf(ctx, userCode).orders.set(orderNo, {
      orderNo,
      packageId: pack.packageId,
      status: 'CREATED',
      orderInfo: null,
    });
    return ok({
      orderNo,
      point: pack.totalPoint,
      price: pack.displayPrice,
      paymentChannel: 'ALIPAY',
      platform: pack.platform,
      paymentParams: null,
      status: 'CREATED',
    });
  });

  signed('post', '/pay/recharge/order/alipay/pay', ({ userCode, body }) => {
    idempotentToken(body);
    const orderNo = textValue(body.orderNo, 64);
    const order = orderNo ? pointsOf(ctx, userCode).orders.get(orderNo) : undefined;
    // The lookup covers only the caller's orders, so another user's order number gets the same
    // answer as an unknown or settled one.
    if (!order || order.status !== 'CREATED') return fail(CODE_ORDER_CLOSED, '订单不存在或已关闭');
    order.orderInfo = signOrder(ctx, userCode, order.orderNo);
    return ok({ orderNo: order.orderNo, orderInfo: order.orderInfo });
  });

  // The payment channel's sandbox: what a real channel would confirm after the listener paid.
  app.post(
    '/api/pay/sandbox/points/complete',
    guarded(async (request) => {
      const { orderInfo, outcome } = bodyOf(request);
      const outcomes: SandboxOutcome[] = ['success', 'pending', 'cancel', 'error'];
      // The cast only satisfies the compiler; includes does the real check at run time, and a
      // missing outcome fails it too.
      if (typeof orderInfo !== 'string' || !outcomes.includes(outcome as SandboxOutcome))
        throw new BadRequest('orderInfo 或 outcome 无效');
      // This route has no signed-in user, so the order has to be found from orderInfo alone. A
      // false result becomes the closed-order answer.
      return settleRechargeOrder(ctx, orderInfo, outcome as SandboxOutcome)
        ? ok(true)
        : fail(CODE_ORDER_CLOSED, '订单无效');
    }),
  );

  signed('get', '/pay/account/balance', ({ userCode }) => {
    const account = pointsOf(ctx, userCode);
    return ok({
      buid: userCode,
      balance: account.balance,
      totalRecharge: account.totalRecharge,
      totalConsume: account.totalConsume,
      status: 1,
      statusDesc: '正常',
      available: true,
    });
  });

  signed('get', '/pay/account/transactions', ({ userCode, query }) => {
    const pageNum = intQuery(query.pageNum, 1, 1, 100000, 'pageNum');
    const pageSize = intQuery(query.pageSize, 20, 1, 100, 'pageSize');
    const all = pointsOf(ctx, userCode).transactions;
    const start = (pageNum - 1) * pageSize;
    // With 45 transactions and a page size of 20 this is 3: page 3 starts at 40, lists five and
    // has no next page. The minimum of 1 makes page 1 the last page of an empty history.
    const lastPage = Math.max(1, Math.ceil(all.length / pageSize));
    return ok({
      total: all.length,
      pageNum,
      pageSize,
      list: all.slice(start, start + pageSize),
      hasNextPage: start + pageSize < all.length,
      hasPreviousPage: pageNum > 1,
      lastPage: pageNum >= lastPage,
    });
  });

  signed('get', '/pay/goods/order/price', ({ query }) => {
    const goodsType = query.goodsType;
    if (goodsType !== 'TIMBRE' && goodsType !== 'AUDIO') return fail(CODE_NOT_FOUND, '商品类型不存在');
    return ok({ price: GOODS_PRICES[goodsType], goodsType, goodsTypeName: GOODS_NAMES[goodsType] });
  });

  /** Charges once per thing bought; a repeat answers the first purchase again. */
  const purchase = (
    userCode: string,
    kind: 'TIMBRE' | 'AUDIO',
    key: string,
    remark: string,
  ): {
    success: boolean;
    orderNo: string;
    transactionNo: string;
    balanceBefore: number;
    balanceAfter: number;
    pointPrice: number;
  } | null => {
    // Nothing is awaited between reading the account and recording the purchase, so two requests
    // cannot both pass the check and charge for the same key.
    const account = pointsOf(ctx, userCode);
    const bought = kind === 'TIMBRE' ? account.timbresBought : account.readingsBought;
    const earlier = bought.get(key);
    // The stored record has no balances, so a repeat reports the current balance as both before
    // and after, showing that nothing was taken this time.
    if (earlier)
      return { success: true, ...earlier, balanceBefore: account.balance, balanceAfter: account.balance };
    const price = GOODS_PRICES[kind];
    // A balance equal to the price is enough: 100 points buy a TIMBRE and leave 0, while 99 give
    // null, which the callers turn into CODE_POINTS_SHORT.
    if (account.balance < price) return null;
    const orderNo = newId('GO');
    const transaction = movePoints(ctx, account, 'CONSUME', price, {
      businessType: kind,
      businessId: key,
      remark,
    });
    // Recorded only after the points have moved; if movePoints throws, the key stays free and a
    // later attempt is charged normally.
    bought.set(key, { orderNo, transactionNo: transaction.transactionNo, pointPrice: price });
    return {
      success: true,
      orderNo,
      transactionNo: transaction.transactionNo,
      balanceBefore: transaction.balanceBefore,
      balanceAfter: transaction.balanceAfter,
      pointPrice: price,
    };
  };

  signed('post', '/pay/goods/order/timbre/purchase', ({ userCode, body }) => {
    idempotentToken(body);
    const timbreId = textValue(body.timbreId, 100);
    const clones = listenerOf(ctx, userCode).clones;
    // This purchase looks for the voice among the listener's clones, whereas the audio purchase
    // looks in customTimbres.
    if (!timbreId || !clones.has(timbreId)) return fail(CODE_NOT_FOUND, '音色不存在，请重新克隆');
    // A missing name does not stop the purchase; the remark then simply shows nothing between the
    // brackets.
    const name = textValue(body.timbreName, 100) ?? '';
    const done = purchase(userCode, 'TIMBRE', timbreId, `${GOODS_NAMES.TIMBRE}「${name}」`);
    if (!done) return fail(CODE_POINTS_SHORT, '听书豆余额不足');
    return ok({ ...done, timbreId });
  });

  signed('post', '/pay/goods/order/audio/purchase', ({ userCode, body }) => {
    idempotentToken(body);
    const timbreId = textValue(body.timbreId, 100);
    const bookId = textValue(body.bookId, 100);
    const book = bookId ? books.byId.get(bookId) : undefined;
    if (!timbreId || !listenerOf(ctx, userCode).customTimbres.some((t) => t.id === timbreId))
      return fail(CODE_NOT_FOUND, '音色不存在');
    if (!book) return fail(CODE_NOT_FOUND, '书籍不存在');
    // The key joins voice and book, so the same book read by another voice is a separate purchase.
    // It uses the guid of the book found, and the same text goes back as audioId.
    const done = purchase(
      userCode,
      'AUDIO',
      `${timbreId}:${book.guid}`,
      `《${book.title}》${GOODS_NAMES.AUDIO}`,
    );
    if (!done) return fail(CODE_POINTS_SHORT, '听书豆余额不足');
    return ok({ ...done, audioId: `${timbreId}:${book.guid}` });
  });
};
