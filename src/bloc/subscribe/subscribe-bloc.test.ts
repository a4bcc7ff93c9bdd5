import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/stand-in.ts';
import { membershipState } from '../../../server/routes/pay.ts';
import { configureHttpForTests, InMemoryInterceptorSession } from '../../network/testing.ts';
import { InMemoryPaymentChannel } from '../../platform/payment/in-memory-payment-channel.ts';
import { InMemoryStoreRestore } from '../../platform/store-restore/in-memory-store-restore.ts';
import { AppAlipayService } from '../../services/payment/app-alipay-service.ts';
import { AppIapService } from '../../services/payment/app-iap-service.ts';
import { PaymentService } from '../../services/payment/payment-service.ts';
import { SubscribeManager } from '../../services/subscribe/subscribe-manager.ts';
import { Logger } from '../../core/logger.ts';
import { SubscribeBloc } from './subscribe-bloc.ts';
import { PodcastPaymentApiImpl } from '../../api/pay-api.ts';
import { PointsApiImpl } from '../../api/points-api.ts';
import { testHttp } from '../../network/testing.ts';

let standIn: StandIn;
let userCode: string;
let paymentService: PaymentService;
let manager: SubscribeManager;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

beforeEach(() => {
  // Takes up to eight digits after the "0." of the random number and puts them behind 135.
  // Accounts live in the shared server, so a new number keeps one test's membership out of the
  // next.
  userCode = standIn.ctx.state.createAccount('86', `135${String(Math.random()).slice(2, 10)}`).userCode;
  configureHttpForTests({
    apiBase: standIn.apiBase,
    session: new InMemoryInterceptorSession({ userCode, ...standIn.ctx.tokens.issue(userCode) }),
  });
  paymentService = new PaymentService({
    api: new PodcastPaymentApiImpl(testHttp),
    points: new PointsApiImpl(testHttp),
    alipay: new AppAlipayService(new InMemoryPaymentChannel(), new PodcastPaymentApiImpl(testHttp)),
    iap: new AppIapService(new InMemoryStoreRestore()),
    toast: () => {},
  });
  manager = new SubscribeManager({
    isSignedIn: () => true,
    http: testHttp,
    fetchSubscriptions: () => paymentService.getsubscriptionsInfo(),
  });
});

/**
 * The constructor hands out no promise, so this polls. The bloc sets the products and the default
 * selection in one synchronous step, so the selection can be read as soon as this resolves.
 */
const loaded = (bloc: SubscribeBloc) => vi.waitFor(() => expect(bloc.products.length).toBeGreaterThan(0));

test('without a subscription the 12-month Alipay product is the default, and only Alipay products are listed', async () => {
  const bloc = new SubscribeBloc({ paymentService, subscribeManager: manager });
  // Already true here because the constructor runs the load synchronously up to its first await.
  expect(bloc.isLoading).toBe(true);
  await loaded(bloc);
  expect(bloc.products.map((p) => p.productId)).toEqual(['vip_month_1', 'vip_month_3', 'vip_month_12']);
  expect(bloc.canSubscribe).toBe(true);
  expect(bloc.selectedProductId).toBe('vip_month_12');
  bloc.dispose();
});

test('a current subscription wins over an earlier tap; a later snapshot with one keeps the selection', async () => {
  membershipState.subscribe(standIn.ctx, userCode, 'vip_month_3');
  const bloc = new SubscribeBloc({ paymentService, subscribeManager: manager });
  bloc.selectedProductId = 'vip_month_1';
  await loaded(bloc);
  // Subscriptions and products come from separate requests, so the loaded products alone do not
  // prove that the snapshot is in.
  await vi.waitFor(() => expect(bloc.subscriptions).toHaveLength(1));
  expect(bloc.selectedProductId).toBe('vip_month_3');
  expect(bloc).toMatchObject({ canSubscribe: false, canCancelSubscribe: true });

  bloc.selectedProductId = 'vip_month_12';
  // A snapshot that holds a subscription updates the list and the two flags but never touches the
  // selection.
  await manager.refreshAfterLogin();
  expect(bloc.selectedProductId).toBe('vip_month_12');

  // Once the membership ends, the bloc allows subscribing and picks the default again.
  bloc.selectedProductId = null;
  membershipState.setSubscriptions(standIn.ctx, userCode, []);
  await manager.refreshAfterLogin();
  // The selection was null before this refresh, so 'vip_month_12' can only come from the default
  // choice, not from the earlier tap.
  expect(bloc).toMatchObject({
    canSubscribe: true,
    canCancelSubscribe: false,
    selectedProductId: 'vip_month_12',
  });

  const changes = bloc.changeCount;
  // Closing the page is routine: nothing reaches the error output.
  const errors: string[] = [];
  const stop = Logger.addOutputListener((lines) => errors.push(...lines));
  bloc.dispose();
  stop();
  expect(errors).toEqual([]);
  // The manager outlives the bloc; an unchanged count shows that its later snapshots no longer
  // cause notifications.
  await manager.refreshAfterLogin();
  expect(bloc.changeCount).toBe(changes);
});
