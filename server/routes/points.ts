import { createHmac, randomBytes } from 'node:crypto';
import { catalogue } from '../catalogue/seed.ts';
import { listenerOf, newId } from '../catalogue/listener-data.ts';
import type { ServerContext } from '../core/context.ts';
import { fail, ok } from '../core/envelope.ts';
import {
  BadRequest,
  bodyOf,
  CODE_NOT_FOUND,
  guarded,
  intQuery,
  queryOf,
  textValue,
} from '../core/request.ts';
import type { RouteFamily } from '../core/route-family.ts';

/** Code of a purchase the balance does not cover. */
export const CODE_POINTS_SHORT = 600101;
/** Code of an order that cannot be paid (unknown, or already settled). */
export const CODE_ORDER_CLOSED = 600102;

export const GOODS_PRICES: Readonly<Record<'TIMBRE' | 'AUDIO', number>> = { TIMBRE: 100, AUDIO: 80 };
const GOODS_NAMES: Readonly<Record<'TIMBRE' | 'AUDIO', string>> = {
  TIMBRE: '自定义音色',
  AUDIO: '自定义音色朗读',
};

/** Points every new account starts with, so the custom-voice features can be tried. */
export const STARTING_POINTS = 200;

export const RECHARGE_PACKAGES = [
  {
    packageId: 'P60',
    packageName: '60 听书豆',
    point: 60,
    displayPrice: 6,
    bonusPoint: 6,
    sortOrder: 1,
    productId: 'points_60',
  },
  {
    packageId: 'P180',
    packageName: '180 听书豆',
    point: 180,
    displayPrice: 18,
    bonusPoint: 20,
    sortOrder: 2,
    productId: 'points_180',
  },
  {
    packageId: 'P300',
    packageName: '300 听书豆',
    point: 300,
    displayPrice: 30,
    bonusPoint: 40,
    sortOrder: 3,
    productId: 'points_300',
  },
  {
    packageId: 'P680',
    packageName: '680 听书豆',
    point: 680,
    displayPrice: 68,
    bonusPoint: 100,
    sortOrder: 4,
    productId: 'points_680',
  },
  {
    packageId: 'P1280',
    packageName: '1280 听书豆',
    point: 1280,
    displayPrice: 128,
    bonusPoint: 220,
    sortOrder: 5,
    productId: 'points_1280',
  },
  {
    packageId: 'P1980',
    packageName: '1980 听书豆',
    point: 1980,
    displayPrice: 198,
    bonusPoint: 400,
    sortOrder: 6,
    productId: 'points_1980',
  },
].map((p) => ({
  ...p,
  currency: 'CNY',
  displayCurrency: '元',
  platform: 'ANDROID',
  totalPoint: p.point + p.bonusPoint,
}));

export interface PointsTransaction {
  transactionNo: string;
  transactionType: 'RECHARGE' | 'CONSUME' | 'GIFT';
  transactionTypeDesc: string;
  amount: number;
  balanceBefore: number;
  balanceAfter: number;
  status: number;
  statusDesc: string;
  paymentChannel: string | null;
  businessType: string;
  businessId: string;
  remark: string;
  /** Epoch milliseconds. */
  createTime: number;
}

export interface RechargeOrderRecord {
  orderNo: string;
  packageId: string;
  status: 'CREATED' | 'PAID' | 'CANCELLED' | 'FAILED';
  orderInfo: string | null;
}

export interface PointsAccount {
  balance: number;
  totalRecharge: number;
  totalConsume: number;
  /** Newest first. */
  transactions: PointsTransaction[];
  orders: Map<string, RechargeOrderRecord>;
  /** Voices bought, by id: a second purchase of the same voice is not charged again. */
  timbresBought: Map<string, { orderNo: string; transactionNo: string; pointPrice: number }>;
  /** Readings bought, by "voice:book". */
  readingsBought: Map<string, { orderNo: string; transactionNo: string; pointPrice: number }>;
}

/** The points account of a user, opened with the starting grant. */
export function pointsOf(ctx: ServerContext, userCode: string): PointsAccount {
  return ctx.state.forUser(userCode, 'points', () => {
    const account: PointsAccount = {
      balance: 0,
      totalRecharge: 0,
      totalConsume: 0,
      transactions: [],
      orders: new Map(),
      timbresBought: new Map(),
      readingsBought: new Map(),
    };
    move(ctx, account, 'GIFT', STARTING_POINTS, {
      businessType: 'GIFT',
      businessId: 'welcome',
      remark: '新用户赠送',
    });
    return account;
  });
}

function move(
  ctx: ServerContext,
  account: PointsAccount,
  type: PointsTransaction['transactionType'],
  amount: number,
  about: { businessType: string; businessId: string; remark: string; paymentChannel?: string },
): PointsTransaction {
  const before = account.balance;
  const after = type === 'CONSUME' ? before - amount : before + amount;
  account.balance = after;
  if (type === 'CONSUME') account.totalConsume += amount;
  if (type === 'RECHARGE') account.totalRecharge += amount;
  const transaction: PointsTransaction = {
    transactionNo: newId('TX'),
    transactionType: type,
    transactionTypeDesc: type === 'CONSUME' ? '消费' : type === 'RECHARGE' ? '充值' : '赠送',
    amount,
    balanceBefore: before,
    balanceAfter: after,
    status: 1,
    statusDesc: '成功',
    paymentChannel: about.paymentChannel ?? null,
    businessType: about.businessType,
    businessId: about.businessId,
    remark: about.remark,
    createTime: ctx.now(),
  };
  account.transactions.unshift(transaction);
  return transaction;
}

/** Key of the order strings; only this server can make one its sandbox accepts. */
function sandboxKey(ctx: ServerContext): Buffer {
  return ctx.state.global('points-sandbox-key', () => randomBytes(32));
}

function signOrder(ctx: ServerContext, userCode: string, orderNo: string): string {
  const payload = `biz=points_recharge&user=${userCode}&order=${orderNo}`;
  const sign = createHmac('sha256', sandboxKey(ctx)).update(payload).digest('hex');
  return `${payload}&sign=${sign}`;
}

export type SandboxOutcome = 'success' | 'pending' | 'cancel' | 'error';

/**
 * Settles a points recharge order from its order string, as the payment channel's
 * sandbox does: only a signed order string of an open order counts; "success" credits
 * the package's points once. Answers whether the order string was one of ours.
 */
export function settleRechargeOrder(ctx: ServerContext, orderInfo: string, outcome: SandboxOutcome): boolean {
  const fields = new URLSearchParams(orderInfo);
  const userCode = fields.get('user');
  const orderNo = fields.get('order');
  if (fields.get('biz') !== 'points_recharge' || !userCode || !orderNo) return false;
  if (signOrder(ctx, userCode, orderNo) !== orderInfo) return false;
  const account = pointsOf(ctx, userCode);
  const order = account.orders.get(orderNo);
  if (!order || order.status !== 'CREATED') return true;
  if (outcome === 'success') {
    const pack = RECHARGE_PACKAGES.find((p) => p.packageId === order.packageId)!;
    order.status = 'PAID';
    move(ctx, account, 'RECHARGE', pack.totalPoint, {
      businessType: 'RECHARGE',
      businessId: orderNo,
      remark: pack.packageName,
      paymentChannel: 'ALIPAY',
    });
  } else if (outcome === 'cancel') order.status = 'CANCELLED';
  else if (outcome === 'error') order.status = 'FAILED';
  return true;
}

/** Points: balance, transactions, recharge packages and orders, and goods bought with points. */
export const pointsRoutes: RouteFamily = async (app, ctx) => {
  const books = catalogue();

  const signed = (
    method: 'get' | 'post',
    path: string,
    handler: (
      userCode: string,
      body: Record<string, unknown>,
      query: Record<string, string | undefined>,
    ) => unknown,
  ) =>
    app[method](
      `/api${path}`,
      guarded(async (request, reply) => {
        const user = ctx.requireUser(request, reply);
        if (!user) return reply;
        return handler(user.userCode, bodyOf(request), queryOf(request));
      }),
    );

  const idempotentToken = (body: Record<string, unknown>) => {
    const token = textValue(body.idempotentToken, 64);
    if (!token) throw new BadRequest('缺少 idempotentToken');
    return token;
  };

  signed('get', '/pay/recharge/packages', () => ok(RECHARGE_PACKAGES));

  signed('post', '/pay/recharge/order/create', (userCode, body) => {
    idempotentToken(body);
    const pack = RECHARGE_PACKAGES.find((p) => p.packageId === body.packageId);
    if (!pack) return fail(CODE_NOT_FOUND, '充值套餐不存在');
    const orderNo = newId('RO');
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

  signed('post', '/pay/recharge/order/alipay/pay', (userCode, body) => {
    idempotentToken(body);
    const orderNo = textValue(body.orderNo, 64);
    const order = orderNo ? pointsOf(ctx, userCode).orders.get(orderNo) : undefined;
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
      if (typeof orderInfo !== 'string' || !outcomes.includes(outcome as SandboxOutcome))
        throw new BadRequest('orderInfo 或 outcome 无效');
      return settleRechargeOrder(ctx, orderInfo, outcome as SandboxOutcome)
        ? ok(true)
        : fail(CODE_ORDER_CLOSED, '订单无效');
    }),
  );

  signed('get', '/pay/account/balance', (userCode) => {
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

  signed('get', '/pay/account/transactions', (userCode, _body, query) => {
    const pageNum = intQuery(query.pageNum, 1, 1, 100000, 'pageNum');
    const pageSize = intQuery(query.pageSize, 20, 1, 100, 'pageSize');
    const all = pointsOf(ctx, userCode).transactions;
    const start = (pageNum - 1) * pageSize;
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

  signed('get', '/pay/goods/order/price', (_userCode, _body, query) => {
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
    const account = pointsOf(ctx, userCode);
    const bought = kind === 'TIMBRE' ? account.timbresBought : account.readingsBought;
    const earlier = bought.get(key);
    if (earlier)
      return { success: true, ...earlier, balanceBefore: account.balance, balanceAfter: account.balance };
    const price = GOODS_PRICES[kind];
    if (account.balance < price) return null;
    const orderNo = newId('GO');
    const transaction = move(ctx, account, 'CONSUME', price, { businessType: kind, businessId: key, remark });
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

  signed('post', '/pay/goods/order/timbre/purchase', (userCode, body) => {
    idempotentToken(body);
    const timbreId = textValue(body.timbreId, 100);
    const clones = listenerOf(ctx, userCode).clones;
    if (!timbreId || !clones.has(timbreId)) return fail(CODE_NOT_FOUND, '音色不存在，请重新克隆');
    const name = textValue(body.timbreName, 100) ?? '';
    const done = purchase(userCode, 'TIMBRE', timbreId, `${GOODS_NAMES.TIMBRE}「${name}」`);
    if (!done) return fail(CODE_POINTS_SHORT, '听书豆余额不足');
    return ok({ ...done, timbreId });
  });

  signed('post', '/pay/goods/order/audio/purchase', (userCode, body) => {
    idempotentToken(body);
    const timbreId = textValue(body.timbreId, 100);
    const bookId = textValue(body.bookId, 100);
    const book = bookId ? books.byId.get(bookId) : undefined;
    if (!timbreId || !listenerOf(ctx, userCode).customTimbres.some((t) => t.id === timbreId))
      return fail(CODE_NOT_FOUND, '音色不存在');
    if (!book) return fail(CODE_NOT_FOUND, '书籍不存在');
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
