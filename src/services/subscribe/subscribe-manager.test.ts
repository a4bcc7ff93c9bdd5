/*
 * Tests the membership state holder against a local server started once for all tests here; the
 * test of late answers supplies its own fetch function instead, to control their order. Each test
 * gets a new account and session, so memberships set on the server don't carry over, while the
 * shared hit counts are cleared. Memberships are planted straight in the server's state and then
 * read back through the manager's HTTP client.
 */
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/stand-in.ts';
import { membershipState } from '../../../server/routes/pay.ts';
import type { SubscriptionModel } from '../../entities/pay/pay-records.ts';
import { configureHttpForTests, InMemoryInterceptorSession } from '../../network/testing.ts';
import type { ConnectionType } from '../../platform/connectivity/connectivity.ts';
import {
  SubscribeManager,
  SUBSCRIPTION_INFO_PATH,
  type SubscribeStateSnapshot,
} from './subscribe-manager.ts';
import { testHttp } from '../../network/testing.ts';

let standIn: StandIn;
let userCode: string;
let session: InMemoryInterceptorSession;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `apiBase` can be read only after this resolves.
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

beforeEach(() => {
  standIn.ctx.hits.clear();
  // Eight decimals of the random number follow the prefix: 0.1234567891 gives 13612345678.
  userCode = standIn.ctx.state.createAccount('86', `136${String(Math.random()).slice(2, 10)}`).userCode;
  session = new InMemoryInterceptorSession({ userCode, ...standIn.ctx.tokens.issue(userCode) });
  configureHttpForTests({ apiBase: standIn.apiBase, session });
});

/**
 * The stream replays its current snapshot to a new subscriber while `addListener` does not, so
 * `states` stays one entry ahead of `notified`.
 */
function recording(manager: SubscribeManager) {
  const states: SubscribeStateSnapshot[] = [];
  manager.subscribeStateStream.subscribe((state) => states.push(state));
  let notified = 0;
  manager.addListener(() => notified++);
  return { states, notified: () => notified };
}

test('signed out: fetchInfo sends nothing and the state stays empty', async () => {
  session.signOut();
  const manager = new SubscribeManager({ isSignedIn: () => session.isLogin, http: testHttp });
  manager.fetchInfo();
  // Gives a request sent by mistake time to reach the server, since `fetchInfo` returns without
  // waiting.
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(standIn.ctx.hits.get(SUBSCRIPTION_INFO_PATH)).toBeUndefined();
  expect(manager.state).toMatchObject({ isLoggedIn: false, subscriptions: [], hasMembership: false });
});

test('flags come from the first active subscription; every refresh publishes, the first after a logout twice', async () => {
  const first = membershipState.subscribe(standIn.ctx, userCode, 'vip_month_12', { canResubscribe: true });
  // The last entry cannot be cancelled, so the true `canCancelSubscribe` expected below shows that
  // the flags don't come from it. The expired entry must be gone from the resulting list.
  membershipState.setSubscriptions(standIn.ctx, userCode, [
    { ...first, memberStatus: 'EXPIRED', productId: 'old' },
    first,
    { ...first, productId: 'vip_month_1', canCancelSubscribe: false },
  ]);
  const manager = new SubscribeManager({ isSignedIn: () => true, http: testHttp });
  const seen = recording(manager);
  await manager.refreshAfterLogin();
  // The replayed empty snapshot, the copy marked signed in, then the fetched list.
  expect(seen.states.map((s) => s.isLoggedIn)).toEqual([false, true, true]);
  expect(manager.state).toMatchObject({
    hasMembership: true,
    canSubscribe: false,
    canResubscribe: true,
    canCancelSubscribe: true,
    hasPaidSubscription: true,
    errorMsg: null,
  });
  expect(manager.state.subscriptions.map((s) => s.productId)).toEqual(['vip_month_12', 'vip_month_1']);

  await manager.refreshAfterLogin(); // same answer, new list: published once
  // Marking a signed-in state again yields an equal snapshot, which `update` drops, so just the
  // fetched list is added: 3 + 1 = 4.
  expect(seen.states).toHaveLength(4);
  await manager.resetAfterLogout();
  await manager.resetAfterLogout(); // each empty snapshot has a list of its own
  expect(seen.states).toHaveLength(6);
  // Six snapshots less the one replayed on subscribing.
  expect(seen.notified()).toBe(5);
});

test('a free membership is a membership but not a paid one; a failed refresh changes nothing', async () => {
  const free = membershipState.subscribe(standIn.ctx, userCode, 'vip_month_1', {
    paymentChannel: 'ALIPAY',
    productId: '',
  });
  membershipState.setSubscriptions(standIn.ctx, userCode, [free]);
  const manager = new SubscribeManager({ isSignedIn: () => true, http: testHttp });
  await manager.refreshAfterLogin();
  expect(manager.state).toMatchObject({ hasMembership: true, hasPaidSubscription: false });
  session.signOut(); // the server answers 401 and then the refresh fails
  const before = manager.state;
  await expect(manager.refreshAfterLogin()).resolves.toBeUndefined();
  // Checks identity, not equality: the failure path copies the snapshot with an error message and
  // carries the same array over.
  expect(manager.state.subscriptions).toBe(before.subscriptions);
});

test('an answer that arrives after a logout, or after a newer answer, is dropped', async () => {
  // Resolvers in the order of the calls. `refreshAfterLogin` calls the fetch before its first
  // await, so its resolver is here as soon as the call returns.
  const answers: ((list: SubscriptionModel[]) => void)[] = [];
  const manager = new SubscribeManager({
    isSignedIn: () => true,
    http: testHttp,
    fetchSubscriptions: () => new Promise((resolve) => answers.push(resolve)),
  });
  const member = [{ productId: 'x', paymentChannel: 'ALIPAY', canSubscribe: false } as SubscriptionModel];
  const stale = manager.refreshAfterLogin();
  await manager.resetAfterLogout();
  // This refresh captured generation 0 and the logout raised it to 1, so its answer is dropped.
  answers[0](member);
  await stale;
  expect(manager.state).toMatchObject({ isLoggedIn: false, hasMembership: false });

  const older = manager.refreshAfterLogin();
  const newer = manager.refreshAfterLogin();
  // The tickets are 2 for `older` and 3 for `newer`. Once 3 is applied, the empty list of ticket 2
  // is dropped because 2 < 3; applied, it would have ended the membership.
  answers[2](member);
  await newer;
  answers[1]([]);
  await older;
  expect(manager.state.hasMembership).toBe(true);
});

test('it follows login events and refreshes only when Wi-Fi or mobile data comes back', async () => {
  membershipState.subscribe(standIn.ctx, userCode, 'vip_month_3');
  const logins = new Subject<boolean>();
  const connections = new Subject<ConnectionType[]>();
  const manager = new SubscribeManager({
    isSignedIn: () => true,
    http: testHttp,
    loginEvents: logins,
    connectivityChanges: connections,
  });
  logins.next(true);
  await vi.waitFor(() => expect(manager.state.hasMembership).toBe(true));
  logins.next(false);
  await vi.waitFor(() => expect(manager.state.hasMembership).toBe(false));
  // Neither this nor `ethernet` triggers a refresh; `mobile` does, even beside `vpn`.
  connections.next(['none']);
  connections.next(['ethernet']);
  connections.next(['mobile', 'vpn']);
  await vi.waitFor(() => expect(manager.state.hasMembership).toBe(true));
  // One request for the login and one for mobile data; the logout sends none.
  expect(standIn.ctx.hits.get(SUBSCRIPTION_INFO_PATH)).toBe(2);
  manager.dispose();
});
