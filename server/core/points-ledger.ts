import { createHmac, randomBytes } from 'node:crypto';
import { newId } from '../catalogue/listener-data.ts';
import type { ServerContext } from './context.ts';
import { familyState, userState } from './family-state.ts';

// A listener's points: balance, transactions and recharge orders. The points endpoints spend and
// order them; the cashier of the pay endpoints settles a recharge order.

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
export const pointsOf = userState((ctx): PointsAccount => {
  const account: PointsAccount = {
    balance: 0,
    totalRecharge: 0,
    totalConsume: 0,
    transactions: [],
    orders: new Map(),
    timbresBought: new Map(),
    readingsBought: new Map(),
  };
  movePoints(ctx, account, 'GIFT', STARTING_POINTS, {
    businessType: 'GIFT',
    businessId: 'welcome',
    remark: '新用户赠送',
  });
  return account;
});

/** Books one movement of points and answers its transaction. */
export function movePoints(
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
const sandboxKey = familyState(() => randomBytes(32));

/** The order string of a recharge order, as the payment channel's sandbox takes it. */
export function signOrder(ctx: ServerContext, userCode: string, orderNo: string): string {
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
    movePoints(ctx, account, 'RECHARGE', pack.totalPoint, {
      businessType: 'RECHARGE',
      businessId: orderNo,
      remark: pack.packageName,
      paymentChannel: 'ALIPAY',
    });
  } else if (outcome === 'cancel') order.status = 'CANCELLED';
  else if (outcome === 'error') order.status = 'FAILED';
  return true;
}
