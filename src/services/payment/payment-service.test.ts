/*
 * Exercises PaymentService against a locally started server, with the payment app played by an
 * in-memory channel whose answer a test scripts. One server serves the whole file, while the
 * account, channel, toast list and service are rebuilt before each test, so tests share
 * server-wide state such as hit counters but not memberships. A purchase test sets the channel's
 * answer first, runs a flow with a recording callback, then compares the recorded outcome with
 * what the server reports afterwards. The server is changed either through its sandbox endpoint,
 * as a payment would, or directly through `membershipState` to prepare a starting point.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/stand-in.ts';
import { membershipState } from '../../../server/routes/pay.ts';
import { PodcastPaymentApiImpl } from '../../api/pay-api.ts';
import type { SubscriptionProduct } from '../../entities/pay/pay-records.ts';
import type { RechargePackage } from '../../entities/points/points-records.ts';
import { configureHttpForTests, InMemoryInterceptorSession } from '../../network/testing.ts';
import { InMemoryPaymentChannel } from '../../platform/payment/in-memory-payment-channel.ts';
import { PlatformChannelError } from '../../platform/payment/payment-channel.ts';
import { InMemoryStoreRestore } from '../../platform/store-restore/in-memory-store-restore.ts';
import { AppAlipayService } from './app-alipay-service.ts';
import { AppIapService } from './app-iap-service.ts';
import { PaymentService } from './payment-service.ts';
import { PointsApiImpl } from '../../api/points-api.ts';
import { testHttp } from '../../network/testing.ts';

let standIn: StandIn;
let userCode: string;
let channel: InMemoryPaymentChannel;
let toasts: string[];
let service: PaymentService;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

beforeEach(() => {
  // A fresh account per test keeps a membership bought in one test from blocking a purchase in the
  // next. The number is 3 fixed digits plus up to 8 taken from the random fraction, skipping its
  // leading "0.".
  const account = standIn.ctx.state.createAccount('86', `137${String(Math.random()).slice(2, 10)}`);
  userCode = account.userCode;
  // The APIs below go through the shared `testHttp`, so the new account's tokens must be
  // configured here for requests to act on that account.
  configureHttpForTests({
    apiBase: standIn.apiBase,
    session: new InMemoryInterceptorSession({ userCode, ...standIn.ctx.tokens.issue(userCode) }),
  });
  channel = new InMemoryPaymentChannel();
  toasts = [];
  service = new PaymentService({
    api: new PodcastPaymentApiImpl(testHttp),
    points: new PointsApiImpl(testHttp),
    alipay: new AppAlipayService(channel, new PodcastPaymentApiImpl(testHttp)),
    iap: new AppIapService(new InMemoryStoreRestore()),
    toast: (message) => toasts.push(message),
  });
});

/** What the payment app does: the listener's choice goes to the server's sandbox. */
const cashier = (outcome: 'success' | 'pending' | 'cancel' | 'error') => async () => {
  // Read when the answer is requested, not when `cashier` is called: the order string exists only
  // once the channel has recorded the call. With no recorded call this would throw.
  const orderInfo = channel.calls.at(-1)!.orderInfo;
  // Awaited before answering, so the server has already settled the order when the client goes on.
  // The reply is not inspected; the returned status is the chosen outcome either way.
  await fetch(`${standIn.apiBase}/pay/sandbox/alipay/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderInfo, outcome }),
  });
  return { status: outcome, message: outcome === 'success' ? null : `m-${outcome}` };
};

function recorder() {
  // Keeps every call instead of the last one, so comparing the whole list also catches a callback
  // that fires twice or not at all.
  const calls: [string, string, string, string | null][] = [];
  return { calls, callback: (s: string, o: string, p: string, m: string | null) => calls.push([s, o, p, m]) };
}

test('a subscription bought through the sandbox becomes the active membership; a second purchase is refused', async () => {
  channel.answerWith(cashier('success'));
  const first = recorder();
  await service.purchaseSubscription('vip_month_12', first.callback);
  expect(first.calls).toEqual([['success', '', 'vip_month_12', null]]);
  expect(channel.calls[0].method).toBe('subscribePay');
  const [active] = await service.getsubscriptionsInfo();
  expect(active).toMatchObject({
    productId: 'vip_month_12',
    autoRenewStatus: true,
    canSubscribe: false,
    periodUnits: 12,
  });

  // The server refuses to sign for a member who cannot subscribe: the channel is never opened.
  const second = recorder();
  await service.purchaseSubscription('vip_month_1', second.callback);
  expect(second.calls).toEqual([['orderSignFailed', '', 'vip_month_1', '订单信息签名失败']]);
  // The one call is the first purchase's; a second entry would mean the channel was opened without
  // a signed order.
  expect(channel.calls).toHaveLength(1);
});

test.each([
  ['cancel in the payment app', cashier('cancel'), ['canceled', '', 'vip_month_1', 'm-cancel']],
  ['pending', cashier('pending'), ['pending', '', 'vip_month_1', 'm-pending']],
  ['an error status', cashier('error'), ['failed', '', 'vip_month_1', 'm-error']],
  ['no answer', () => null, ['failed', '', 'vip_month_1', '支付异常，请重试']],
  [
    'a channel error',
    () => {
      // `subscribePay` turns this error type into its fallback answer, so the expected message
      // matches the "no answer" case. The non-map case below throws a TypeError instead, and that
      // error's own text reaches the callback.
      throw new PlatformChannelError('unavailable');
    },
    ['failed', '', 'vip_month_1', '支付异常，请重试'],
  ],
  [
    'an answer that is not a map',
    () => 'ok',
    ['failed', '', 'vip_month_1', 'subscribePay answered string, not a map'],
  ],
  ['an unknown status', () => ({ status: 'weird' }), ['failed', '', 'vip_month_1', null]],
])('purchase ends once with %s and grants nothing', async (_name, answer, expected) => {
  channel.answerWith(answer);
  // A new account holds only its sign-up gift, and keeps it.
  const before = await service.getsubscriptionsInfo();
  const result = recorder();
  await service.purchaseSubscription('vip_month_1', result.callback);
  expect(result.calls).toEqual([expected]);
  expect(await service.getsubscriptionsInfo()).toEqual(before);
});

test('switching the period: same channel goes through the sandbox, another channel only tells the user', async () => {
  // Set directly on the server, so the channel has no earlier calls when the switch begins.
  membershipState.subscribe(standIn.ctx, userCode, 'vip_month_12');
  const products = await service.getSubscriptionProducts();
  const byId = (id: string) => products.find((p) => p.productId === id)!;
  channel.answerWith(cashier('success'));
  const result = recorder();
  await service.switchSubscription(byId('vip_month_12'), byId('vip_month_1'), result.callback);
  expect(result.calls).toEqual([['success', '', 'vip_month_1', null]]);
  expect((await service.getsubscriptionsInfo())[0].productId).toBe('vip_month_1');

  // The counter belongs to the server shared by the file and already includes the switch above, so
  // the check compares before and after rather than expecting zero.
  const hitsBefore = standIn.ctx.hits.get('/pay/subscription/alipay/switch-period');
  const other = recorder();
  // The account holds vip_month_1 by now; the store product is passed in as the current one to
  // make the channels differ. The callback stays silent and the toast is the sole result.
  await service.switchSubscription(byId('store_month_12'), byId('vip_month_3'), other.callback);
  expect(other.calls).toEqual([]);
  expect(toasts).toEqual(['请使用之前订阅时的设备进行操作']);
  expect(standIn.ctx.hits.get('/pay/subscription/alipay/switch-period')).toBe(hitsBefore);
});

test('cancel stops the renewal once; a second cancel is refused as false, not an error', async () => {
  membershipState.subscribe(standIn.ctx, userCode, 'vip_month_3');
  expect(await service.cancelSubscription()).toBe(true);
  // The cancelled subscription is still listed: renewal ends, the membership itself does not.
  expect((await service.getsubscriptionsInfo())[0]).toMatchObject({
    autoRenewStatus: false,
    canCancelSubscribe: false,
  });
  expect(await service.cancelSubscription()).toBe(false);
});

test('a points recharge paid in the sandbox reports the order number and credits the points', async () => {
  const [pack] = await service.getRechargePackages();
  // A missing balance counts as 0, so the later check measures the gain: 50 before and a pack of
  // 100 must give 150.
  const before = (await service.accountBalance())!.balance ?? 0;
  channel.answerWith(cashier('success'));
  const result = recorder();
  await service.rechargePackage(pack, result.callback);
  expect(channel.calls[0].method).toBe('pay');
  expect(result.calls[0][0]).toBe('success');
  expect(result.calls[0][1]).toMatch(/^RO/);
  expect((await service.accountBalance())!.balance).toBe(before + pack.totalPoint);

  const unknown = recorder();
  const hits = standIn.ctx.hits.get('/pay/recharge/order/alipay/pay');
  // Only the package id is altered, so the callback still carries the pack's real product id.
  // Order creation fails first, which is why the signing endpoint's count must not move.
  await service.rechargePackage({ ...pack, packageId: 'nope' } as RechargePackage, unknown.callback);
  expect(unknown.calls).toEqual([['orderCreateFailed', '', pack.productId, '订单创建失败']]);
  expect(standIn.ctx.hits.get('/pay/recharge/order/alipay/pay')).toBe(hits);
});

test('the client reads only active subscriptions, whole-number prices as reals, and refusals as empty answers', async () => {
  // Both `subscribe` calls run before `setSubscriptions` receives the finished list.
  // `memberStatus` must follow the spread, or the copied status would override EXPIRED.
  membershipState.setSubscriptions(standIn.ctx, userCode, [
    { ...membershipState.subscribe(standIn.ctx, userCode, 'vip_month_1'), memberStatus: 'EXPIRED' },
    membershipState.subscribe(standIn.ctx, userCode, 'vip_month_3'),
  ]);
  const api = new PodcastPaymentApiImpl(testHttp);
  expect((await api.subscriptionsInfo()).map((s) => s.productId)).toEqual(['vip_month_3']);
  const products: SubscriptionProduct[] = await api.subscriptionProducts();
  expect(products.find((p) => p.productId === 'vip_month_3')!.price).toBe(68);
  expect(await api.getPlayMonthlyHighQualityUsage()).toEqual({ leftCount: 10, limit: 10 });
  expect(await api.subscriptionAlipayPayAndSign('unknown')).toBeNull();
  // vip_month_3 is the period already held, so the switch is refused; like the unknown product
  // above, it resolves to null instead of rejecting.
  expect(await api.switchAlipaySubscriptionPayAndSign('vip_month_3')).toBeNull();
});

test('the sandbox grants only order strings the server signed', async () => {
  channel.answerWith(async () => {
    const signed = channel.calls.at(-1)!.orderInfo;
    // Changes the product but leaves the rest of the signed string as it was. If the text were not
    // found, `replace` would return the string unaltered, the payment would succeed and the
    // expectation below would fail.
    const forged = signed.replace('product=vip_month_1', 'product=vip_month_12');
    const answer = await fetch(`${standIn.apiBase}/pay/sandbox/alipay/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderInfo: forged, outcome: 'success' }),
    }).then((r) => r.json());
    // Unlike `cashier`, the status follows the server's reply: code 0 is success, anything else an
    // error whose message ends up in the callback.
    return { status: answer.code === 0 ? 'success' : 'error', message: answer.msg };
  });
  const before = await service.getsubscriptionsInfo();
  const result = recorder();
  await service.purchaseSubscription('vip_month_1', result.callback);
  expect(result.calls).toEqual([['failed', '', 'vip_month_1', '订单无效']]);
  expect(await service.getsubscriptionsInfo()).toEqual(before);
});
