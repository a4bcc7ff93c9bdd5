/*
 * Holds each user's membership records and payment agreements and serves the routes that read and
 * change them. Paying or switching stores an agreement and returns a signed order string; the
 * sandbox cashier page posts that string back with a chosen outcome, and `settleAgreement` checks
 * it and, on success, puts a new subscription in place of the active one. Membership state is
 * reached through `membershipOf`, which first expires what has ended, so code that went to
 * `membershipData` directly would see stale statuses. Order strings that are not subscriptions are
 * passed on to the recharge ledger.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { ServerContext } from '../core/context.ts';
import { fail, ok } from '../core/envelope.ts';
import { BadRequest, bodyOf, guarded, textValue } from '../core/request.ts';
import { settleRechargeOrder, type SandboxOutcome } from '../core/points-ledger.ts';
import type { RouteFamily } from '../core/route-family.ts';
import { signedInRoutes } from '../core/signed-in.ts';
import { familyState, userState } from '../core/family-state.ts';

/** Code of a subscription request the member's state does not allow. */
export const CODE_SUBSCRIPTION_REFUSED = 600201;
/** Code of an unknown or unsuitable product. */
export const CODE_PRODUCT_REFUSED = 600202;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The short rows are expanded to the full product shape, then the store product is added already
 * in that shape, so a new field must be given in both places. `productId` is the key that
 * `productOf` and `subscriptionFor` search by. The numeric price and its display text are separate
 * values and must be changed together.
 */
export const SUBSCRIPTION_PRODUCTS = [
  {
    productId: 'vip_month_1',
    name: '连续包月',
    units: 1,
    price: 25,
    display: '25',
    discount: '元/月',
    original: '原价30元',
    cont: '连续包月',
  },
  {
    productId: 'vip_month_3',
    name: '连续包季',
    units: 3,
    price: 68,
    display: '68',
    discount: '元/季',
    original: '原价90元',
    cont: '连续包季',
  },
  {
    productId: 'vip_month_12',
    name: '连续包年',
    units: 12,
    price: 198,
    display: '198',
    discount: '元/年',
    original: '原价360元',
    cont: '连续包年',
  },
]
  .map((p) => ({
    productId: p.productId,
    name: p.name,
    productType: 'AUTO_RENEWABLE',
    description: p.name,
    paymentChannel: 'ALIPAY',
    periodType: 'MONTH',
    periodUnits: p.units,
    price: p.price,
    displayPrice: p.display,
    currency: 'CNY',
    discountPriceDisplay: p.discount,
    originalPriceDisplay: p.original,
    continuousSubscriptionDisplay: p.cont,
  }))
  .concat([
    {
      productId: 'store_month_12',
      name: '商店包年',
      productType: 'AUTO_RENEWABLE',
      description: '商店包年',
      paymentChannel: 'APP_STORE',
      periodType: 'MONTH',
      periodUnits: 12,
      price: 198,
      displayPrice: '198',
      currency: 'CNY',
      discountPriceDisplay: '元/年',
      originalPriceDisplay: '原价360元',
      continuousSubscriptionDisplay: '连续包年',
    },
  ]);

/**
 * Leaves out the store product, which the Alipay routes refuse as well. The display text joins
 * price and unit: `25` and `元/月` give `25元/月`.
 */
const PURCHASE_PACKAGES = SUBSCRIPTION_PRODUCTS.filter((p) => p.paymentChannel === 'ALIPAY').map((p) => ({
  productId: p.productId,
  name: p.name,
  paymentChannel: p.paymentChannel,
  displayPrice: p.displayPrice,
  currency: p.currency,
  productDisplay: `${p.displayPrice}${p.discountPriceDisplay}`,
}));

/**
 * The `can...` flags are stored and not derived from the status, so code that changes a record's
 * status or renewal has to set them as well.
 */
export interface SubscriptionRecord {
  lastTransactionId: string | null;
  memberStatus: 'ACTIVE' | 'EXPIRED';
  /**
   * Both dates are milliseconds since the epoch written as decimal strings; convert them with
   * `Number` before comparing or calculating.
   */
  subscriptionStartDate: string;
  subscriptionEndDate: string;
  /**
   * Null when no deduction is to come, as for the sign-up gift or after a cancellation.
   */
  nextDeductTime: string | null;
  /**
   * An empty channel together with the period type `DAY` is how the sign-up gift is recognised in
   * this code.
   */
  paymentChannel: string;
  productId: string;
  autoRenewStatus: boolean;
  /**
   * Checked by the pay-and-sign route: an active record with false here blocks a new purchase.
   */
  canSubscribe: boolean;
  canResubscribe: boolean;
  canCancelSubscribe: boolean;
  periodType: string;
  periodUnits: number;
}

/**
 * An order the user has started. `CREATED` and `PENDING` can still be settled; `PAID`, `CANCELLED`
 * and `FAILED` are final.
 */
interface Agreement {
  agreementNo: string;
  kind: 'subscribe' | 'switch';
  productId: string;
  status: 'CREATED' | 'PAID' | 'CANCELLED' | 'FAILED' | 'PENDING';
}

interface MembershipData {
  subscriptions: SubscriptionRecord[];
  /**
   * Keyed by `agreementNo`, which the order string carries back when it is settled.
   */
  agreements: Map<string, Agreement>;
  highQualityLeft: number;
  /** A membership ended and none took its place: the next start tells the listener, once. */
  expiryNoticeDue: boolean;
}

/** Phone numbers that start with a membership, for trying the member pages by hand. */
export const SEEDED_MEMBERS: Readonly<Record<string, Partial<SubscriptionRecord> & { productId: string }>> = {
  '13900009001': { productId: 'vip_month_12' },
  '13900009002': {
    productId: 'vip_month_3',
    autoRenewStatus: false,
    canCancelSubscribe: false,
    canResubscribe: true,
  },
};

/** Days of membership every new account is given at sign-up. */
export const FREE_MEMBERSHIP_DAYS = 7;

/** The sign-up gift: a membership without payment channel or product, ending after its days. */
function freeMembershipFrom(start: number): SubscriptionRecord {
  // Seven days of 86,400,000 ms each, so the gift ends 604,800,000 ms after its start. It does not
  // renew, so `membershipOf` expires it then.
  const end = start + FREE_MEMBERSHIP_DAYS * DAY_MS;
  return {
    lastTransactionId: null,
    memberStatus: 'ACTIVE',
    subscriptionStartDate: String(start),
    subscriptionEndDate: String(end),
    nextDeductTime: null,
    paymentChannel: '',
    productId: '',
    autoRenewStatus: false,
    canSubscribe: true,
    canResubscribe: false,
    canCancelSubscribe: false,
    periodType: 'DAY',
    periodUnits: FREE_MEMBERSHIP_DAYS,
  };
}

/**
 * Builds the starting state of a user. A seeded member gets a normal subscription whose fields the
 * seed then overrides, so the spread of `seed` must come last. Others get the gift counted from
 * the creation of the account, which may already be over when the state is first read.
 */
const membershipData = userState((ctx, userCode): MembershipData => {
  const account = ctx.state.accounts.get(userCode);
  // An account that is missing or has no phone looks up the empty string, finds no seed and so
  // gets the gift.
  const seed = SEEDED_MEMBERS[account?.phone ?? ''];
  return {
    subscriptions: seed
      ? [{ ...subscriptionFor(seed.productId, ctx.now()), ...seed }]
      : [freeMembershipFrom(account?.createdAt ?? ctx.now())],
    agreements: new Map<string, Agreement>(),
    highQualityLeft: 10,
    expiryNoticeDue: false,
  };
});

/**
 * Expiry happens here on reading, with no timer: a record stays `ACTIVE` in the data until the
 * next call after its end date.
 */
function membershipOf(ctx: ServerContext, userCode: string): MembershipData {
  const data = membershipData(ctx, userCode);
  // A membership that does not renew ends on its end date, by the stand-in's clock.
  let ended = false;
  for (const record of data.subscriptions) {
    // A record that renews is left alone even past its end date. The comparison includes equality,
    // so membership is over at the exact end moment and not one tick later.
    if (
      record.memberStatus === 'ACTIVE' &&
      !record.autoRenewStatus &&
      Number(record.subscriptionEndDate) <= ctx.now()
    ) {
      record.memberStatus = 'EXPIRED';
      // An ended member may buy again, and there is no renewal left to cancel.
      record.canSubscribe = true;
      record.canCancelSubscribe = false;
      ended = true;
    }
  }
  // Raised only when no other record is still active. An expired record no longer passes the test
  // above, so the same ending cannot raise the notice again after it was shown.
  if (ended && !activeOf(data)) data.expiryNoticeDue = true;
  return data;
}

/**
 * Takes the first active record in list order; `settleAgreement` puts the newest one in front.
 */
function activeOf(data: MembershipData): SubscriptionRecord | undefined {
  return data.subscriptions.find((s) => s.memberStatus === 'ACTIVE');
}

/** Whole days of the sign-up gift gone by, at most all of them. */
function freeDaysUsed(ctx: ServerContext, data: MembershipData): number {
  const gift = data.subscriptions.find((s) => s.paymentChannel === '' && s.periodType === 'DAY');
  // Without a gift in the list, as for a seeded member, no free days count as used.
  if (!gift) return 0;
  // Started days do not count: after 2.5 days this gives 2. The limits below turn 9 days into 7,
  // and a clock set before the start into 0.
  const used = Math.floor((ctx.now() - Number(gift.subscriptionStartDate)) / DAY_MS);
  return Math.max(0, Math.min(FREE_MEMBERSHIP_DAYS, used));
}

/**
 * The key is random and drawn at run time, so an order string verifies only against the state that
 * signed it.
 */
const sandboxKey = familyState(() => randomBytes(32));

/**
 * `settleAgreement` builds this string again and compares it as a whole, so the order and spelling
 * of the fields matter. The status is deliberately not part of it as far as matching goes: the
 * string stays the same when an agreement goes from `CREATED` to `PENDING`.
 */
function signAgreement(ctx: ServerContext, userCode: string, agreement: Agreement): string {
  const payload = `biz=subscription&kind=${agreement.kind}&user=${userCode}&product=${agreement.productId}&agreement=${agreement.agreementNo}`;
  return `${payload}&sign=${createHmac('sha256', sandboxKey(ctx)).update(payload).digest('hex')}`;
}

/**
 * The product must exist: for an unknown id the lookup gives undefined and the next line throws.
 * The routes make sure of this through `productOf`.
 */
function subscriptionFor(productId: string, start: number): SubscriptionRecord {
  const product = SUBSCRIPTION_PRODUCTS.find((p) => p.productId === productId)!;
  // A month counts as 30 days, so `vip_month_3` runs 90 days and `vip_month_12` runs 360. The next
  // deduction is set one day before the end.
  const end = start + product.periodUnits * 30 * DAY_MS;
  return {
    lastTransactionId: `T${randomBytes(6).toString('hex')}`,
    memberStatus: 'ACTIVE',
    subscriptionStartDate: String(start),
    subscriptionEndDate: String(end),
    nextDeductTime: String(end - DAY_MS),
    paymentChannel: product.paymentChannel,
    productId,
    autoRenewStatus: true,
    canSubscribe: false,
    canResubscribe: false,
    canCancelSubscribe: true,
    periodType: product.periodType,
    periodUnits: product.periodUnits,
  };
}

/** Applies a sandbox outcome to a signed subscription order; false when the string is not ours. */
function settleAgreement(ctx: ServerContext, orderInfo: string, outcome: SandboxOutcome): boolean {
  const fields = new URLSearchParams(orderInfo);
  const userCode = fields.get('user');
  const agreementNo = fields.get('agreement');
  // False here also covers recharge orders, which lets the completion route try the ledger next.
  if (fields.get('biz') !== 'subscription' || !userCode || !agreementNo) return false;
  const data = membershipOf(ctx, userCode);
  const agreement = data.agreements.get(agreementNo);
  // The fields read above serve only to find the stored agreement. The whole string must then
  // equal the one signed from that agreement, so a changed product, kind or signature gives false.
  if (!agreement || signAgreement(ctx, userCode, agreement) !== orderInfo) return false;
  // A settled agreement is acknowledged but not applied again, so a repeated success does not
  // start a second subscription. A pending one goes on and may still get its final outcome.
  if (agreement.status !== 'CREATED' && agreement.status !== 'PENDING') return true;
  if (outcome === 'success') {
    agreement.status = 'PAID';
    const current = activeOf(data);
    // A switch keeps the start date of the running subscription: going from the monthly to the
    // quarterly product on day 10 ends on day 90 from the old start, not on day 100. If nothing is
    // active by now, the new one starts at once.
    const start = agreement.kind === 'switch' && current ? Number(current.subscriptionStartDate) : ctx.now();
    const next = subscriptionFor(agreement.productId, start);
    // The new record goes first and the one it replaces is dropped, including a gift still
    // running. Expired records stay in the list behind it.
    data.subscriptions = [next, ...data.subscriptions.filter((s) => s !== current)];
  } else if (outcome === 'pending') agreement.status = 'PENDING';
  else if (outcome === 'cancel') agreement.status = 'CANCELLED';
  else agreement.status = 'FAILED';
  return true;
}

/**
 * The page takes `orderInfo` from its own query, posts it with the chosen outcome and reports the
 * result to the parent window. A non-zero code or a failed request turns the result into `error`,
 * whichever button was pressed. The page is a template literal, so its script must avoid backticks
 * and dollar-brace placeholders, which would be evaluated on the server.
 */
const CASHIER_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>支付宝收银台（沙箱）</title>
<style>
body{margin:0;font-family:"PingFang SC","Noto Sans SC","Noto Sans CJK SC",system-ui,sans-serif;background:#f5f5f5;color:#222}
header{background:#1677ff;color:#fff;padding:18px 16px;font-size:18px;font-weight:600}
main{padding:24px 16px;display:flex;flex-direction:column;gap:12px}
p{margin:0 0 12px;color:#666;font-size:14px;word-break:break-all}
button{font-size:16px;padding:14px;border-radius:8px;border:1px solid #ddd;background:#fff}
button.primary{background:#1677ff;color:#fff;border-color:#1677ff}
#error{color:#d4380d;font-size:14px;min-height:20px}
</style></head>
<body><header>支付宝（沙箱）</header><main>
<p>这是测试环境的收银台：选择本次付款的结果。</p>
<button class="primary" data-outcome="success" data-testid="cashier-success">支付成功</button>
<button data-outcome="pending" data-testid="cashier-pending">待确认</button>
<button data-outcome="cancel" data-testid="cashier-cancel">取消</button>
<button data-outcome="error" data-testid="cashier-error">失败</button>
<div id="error"></div>
</main>
<script>
const params = new URLSearchParams(location.search);
const messages = { success: null, pending: '支付结果确认中', cancel: null, error: '支付失败' };
for (const button of document.querySelectorAll('button')) {
  button.addEventListener('click', async () => {
    const outcome = button.dataset.outcome;
    let status = outcome;
    let message = messages[outcome];
    try {
      const answer = await fetch('/api/pay/sandbox/alipay/complete', {
        method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderInfo: params.get('orderInfo') || '', outcome }),
      }).then((r) => r.json());
      if (answer.code !== 0) { status = 'error'; message = answer.msg || '订单无效'; }
    } catch { status = 'error'; message = '网络异常'; }
    // The app frames us from its own origin; the outcome goes to that one only.
    const app = document.referrer ? new URL(document.referrer).origin : location.origin;
    parent.postMessage({ type: 'alipay-result', status, message }, app);
  });
}
</script></body></html>`;

/** Membership: subscription state, products, Alipay signing, switch, cancel and the payment sandbox. */
export const payRoutes: RouteFamily = async (app, ctx) => {
  const signed = signedInRoutes(app, ctx);

  // Separates two failures: a missing id throws `BadRequest`, while an unknown one gives null,
  // which the callers answer with `CODE_PRODUCT_REFUSED`.
  const productOf = (body: Record<string, unknown>) => {
    const productId = textValue(body.productId, 64);
    if (!productId) throw new BadRequest('缺少 productId');
    return SUBSCRIPTION_PRODUCTS.find((p) => p.productId === productId) ?? null;
  };

  // Stores the agreement before its order string is returned, since settling looks it up by
  // number. The subscription itself does not change until an outcome arrives.
  const newAgreement = (userCode: string, kind: Agreement['kind'], productId: string) => {
    const data = membershipOf(ctx, userCode);
    const agreement: Agreement = {
      agreementNo: `AG${randomBytes(8).toString('hex')}`,
      kind,
      productId,
      status: 'CREATED',
    };
    data.agreements.set(agreement.agreementNo, agreement);
    return ok({
      orderInfo: signAgreement(ctx, userCode, agreement),
      externalAgreementNo: agreement.agreementNo,
      timestamp: ctx.now(),
    });
  };

  // Sends copies of the records, so the answer does not share objects with the state.
  signed('get', '/pay/subscription/info', ({ userCode }) =>
    ok({ subscriptionList: membershipOf(ctx, userCode).subscriptions.map((s) => ({ ...s })) }),
  );

  signed('get', '/pay/subscription/products', () => ok(SUBSCRIPTION_PRODUCTS));

  signed('get', '/pay/subscription/alipay/purchase-packages', () => ok(PURCHASE_PACKAGES));

  signed('post', '/pay/subscription/alipay/pay-and-sign', ({ userCode, body }) => {
    const product = productOf(body);
    if (!product || product.paymentChannel !== 'ALIPAY')
      return fail(CODE_PRODUCT_REFUSED, '商品不存在或不支持支付宝');
    const current = activeOf(membershipOf(ctx, userCode));
    // The gift is active but has `canSubscribe` true, so its holder may buy; a running paid
    // subscription has it false and is refused.
    if (current && !current.canSubscribe) return fail(CODE_SUBSCRIPTION_REFUSED, '您已是会员，无需重复订阅');
    return newAgreement(userCode, 'subscribe', product.productId);
  });

  signed('post', '/pay/subscription/alipay/switch-period', ({ userCode, body }) => {
    const product = productOf(body);
    if (!product || product.paymentChannel !== 'ALIPAY')
      return fail(CODE_PRODUCT_REFUSED, '商品不存在或不支持支付宝');
    const current = activeOf(membershipOf(ctx, userCode));
    // The gift has an empty channel and a store subscription another one, so neither can be
    // switched here.
    if (!current || current.paymentChannel !== 'ALIPAY')
      return fail(CODE_SUBSCRIPTION_REFUSED, '没有可切换的支付宝订阅');
    if (current.productId === product.productId)
      return fail(CODE_SUBSCRIPTION_REFUSED, '请选择不同的订阅产品');
    return newAgreement(userCode, 'switch', product.productId);
  });

  signed('post', '/pay/subscription/alipay/cancel', ({ userCode }) => {
    // Stops the renewal and not the membership: the record stays `ACTIVE` until its end date, when
    // `membershipOf` expires it because it no longer renews.
    const current = activeOf(membershipOf(ctx, userCode));
    if (!current || !current.canCancelSubscribe)
      return fail(CODE_SUBSCRIPTION_REFUSED, '没有可取消的自动续费');
    current.autoRenewStatus = false;
    // Makes a second cancellation answer with a refusal.
    current.canCancelSubscribe = false;
    current.canResubscribe = true;
    current.nextDeductTime = null;
    return ok(true);
  });

  signed('get', '/pay/free-membership/usage', ({ userCode }) => {
    const data = membershipOf(ctx, userCode);
    const current = activeOf(data);
    const gift = data.subscriptions.some((s) => s.paymentChannel === '' && s.periodType === 'DAY');
    return ok({
      totalFreeDays: gift ? FREE_MEMBERSHIP_DAYS : 0,
      usedDays: freeDaysUsed(ctx, data),
      isPaidMember: !!current && current.paymentChannel !== '',
    });
  });

  signed('get', '/pay/subscription/expiry-popup', ({ userCode }) => {
    const data = membershipOf(ctx, userCode);
    // Reading the notice uses it up: the flag is copied, then cleared, so the next call answers
    // false. The call to `membershipOf` above may itself raise the flag, so an ending is reported
    // in the very request that discovers it.
    const shouldPopup = data.expiryNoticeDue;
    data.expiryNoticeDue = false;
    return ok({ shouldPopup });
  });

  signed('get', '/audio-book/play/monthly-high-quality-usage', ({ userCode }) =>
    ok({ leftCount: membershipOf(ctx, userCode).highQualityLeft, limit: 10 }),
  );

  // The payment channel's sandbox: the cashier the app shows in place of the payment app.
  app.get('/pages/sandbox/alipay-cashier', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(CASHIER_PAGE),
  );

  // Registered on the app directly and not through `signed`: the user is taken from the signed
  // order string instead of a session.
  app.post(
    '/api/pay/sandbox/alipay/complete',
    guarded(async (request) => {
      const { orderInfo, outcome } = bodyOf(request);
      const outcomes: SandboxOutcome[] = ['success', 'pending', 'cancel', 'error'];
      if (typeof orderInfo !== 'string' || !outcomes.includes(outcome as SandboxOutcome))
        throw new BadRequest('orderInfo 或 outcome 无效');
      // Subscriptions are tried first, and the ledger is asked only when `settleAgreement` returns
      // false. An agreement already settled returns true, so it does not reach the ledger.
      const settled =
        settleAgreement(ctx, orderInfo, outcome as SandboxOutcome) ||
        settleRechargeOrder(ctx, orderInfo, outcome as SandboxOutcome);
      return settled ? ok(true) : fail(CODE_PRODUCT_REFUSED, '订单无效');
    }),
  );
};

/** Test and development helpers over the membership state. */
export const membershipState = {
  // Returns the list held in the state and not copies, unlike the info route; changes made to it
  // change the membership.
  subscriptionsOf(ctx: ServerContext, userCode: string): SubscriptionRecord[] {
    return membershipOf(ctx, userCode).subscriptions;
  },
  /** Gives the user an active Alipay subscription to the product. */
  subscribe(
    ctx: ServerContext,
    userCode: string,
    productId: string,
    changes: Partial<SubscriptionRecord> = {},
  ): SubscriptionRecord {
    // `changes` comes last and overrides the defaults, for example to set an end date in the past.
    const record = { ...subscriptionFor(productId, ctx.now()), ...changes };
    // Replaces the whole list, so the gift and any expired records are gone afterwards.
    membershipOf(ctx, userCode).subscriptions = [record];
    return record;
  },
  // The given array itself becomes the state, so later reads may mark its records as expired.
  setSubscriptions(ctx: ServerContext, userCode: string, list: SubscriptionRecord[]): void {
    membershipOf(ctx, userCode).subscriptions = list;
  },
  /** Whether the account was given the sign-up gift (the seeded members were not). */
  hadSignUpGift(ctx: ServerContext, userCode: string): boolean {
    return membershipOf(ctx, userCode).subscriptions.some(
      (s) => s.paymentChannel === '' && s.periodType === 'DAY',
    );
  },
  // Sets the flag without any membership having ended; the next popup request reports and clears
  // it.
  setExpiryPopupDue(ctx: ServerContext, userCode: string, due: boolean): void {
    membershipOf(ctx, userCode).expiryNoticeDue = due;
  },
};
