import type { FastifyInstance } from 'fastify';
import { firstValueFrom, skip, Subject } from 'rxjs';
import type { ConnectionType } from '../../platform/connectivity/connectivity.ts';
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { buildStandIn } from '../../../server/stand-in.ts';
import type { ServerContext } from '../../../server/core/context.ts';
import { ok } from '../../../server/core/envelope.ts';
import { configureHttpForTests, InMemoryInterceptorSession } from '../../network/testing.ts';
import { SubscribeManager, SUBSCRIPTION_INFO_PATH } from './subscribe-manager.ts';

let app: FastifyInstance;
let ctx: ServerContext;
let apiBase: string;
let answer: () => unknown;
let session: InMemoryInterceptorSession;

beforeAll(async () => {
  ({ app, ctx } = await buildStandIn());
  // The membership routes are not part of this slice; the test serves the one it needs.
  app.get('/api' + SUBSCRIPTION_INFO_PATH, async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply;
    return answer();
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  apiBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
});
afterAll(() => app.close());

beforeEach(() => {
  ctx.hits.clear();
  const account = ctx.state.createAccount('86', `136${Date.now() % 100_000_000}`);
  session = new InMemoryInterceptorSession({
    userCode: account.userCode,
    ...ctx.tokens.issue(account.userCode),
  });
  configureHttpForTests({ apiBase, session });
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 50));

test('signed out: fetchInfo sends nothing and the state stays empty', async () => {
  session.signOut();
  const manager = new SubscribeManager({ isSignedIn: () => session.isLogin });
  manager.fetchInfo();
  await flush();
  expect(ctx.hits.get(SUBSCRIPTION_INFO_PATH)).toBeUndefined();
  expect(manager.state).toEqual({ isLoggedIn: false, subscriptions: [], hasMembership: false });
});

test('signed in: marks the state signed in at once, then keeps only the active subscriptions', async () => {
  answer = () =>
    ok({
      subscriptionList: [
        { memberStatus: 'EXPIRED', productId: 'a' },
        { memberStatus: 'ACTIVE', productId: 'b' },
      ],
    });
  const manager = new SubscribeManager({ isSignedIn: () => session.isLogin });
  const states: unknown[] = [];
  manager.subscribeStateStream.subscribe((state) => states.push(state));
  const fetched = firstValueFrom(manager.subscribeStateStream.pipe(skip(2)));
  manager.fetchInfo();
  expect(manager.state.isLoggedIn).toBe(true);
  await fetched;
  expect(ctx.hits.get(SUBSCRIPTION_INFO_PATH)).toBe(1);
  expect(manager.state).toEqual({
    isLoggedIn: true,
    subscriptions: [{ memberStatus: 'ACTIVE', productId: 'b' }],
    hasMembership: true,
  });
  expect(states).toHaveLength(3);
});

test('a failed request leaves the state as it was; a refusal code means no subscriptions', async () => {
  const manager = new SubscribeManager({ isSignedIn: () => true });
  answer = () => ok({ subscriptionList: [{ memberStatus: 'ACTIVE' }] });
  await manager.refreshAfterLogin();
  const fetched = manager.state;
  answer = () => {
    throw new Error('server fault');
  };
  await expect(manager.refreshAfterLogin()).resolves.toBeUndefined();
  expect(manager.state).toBe(fetched);
  answer = () => ({ code: 5, msg: 'no', data: null });
  await manager.refreshAfterLogin();
  expect(manager.state).toEqual({ isLoggedIn: true, subscriptions: [], hasMembership: false });
});

test('it follows the login events and refreshes when Wi-Fi or mobile data comes back', async () => {
  answer = () => ok({ subscriptionList: [{ memberStatus: 'ACTIVE', productId: 'b' }] });
  const logins = new Subject<boolean>();
  const connections = new Subject<ConnectionType[]>();
  const manager = new SubscribeManager({
    isSignedIn: () => session.isLogin,
    loginEvents: logins,
    connectivityChanges: connections,
  });

  logins.next(true);
  await vi.waitFor(() => expect(manager.state.hasMembership).toBe(true));
  logins.next(false);
  expect(manager.state).toEqual({ isLoggedIn: false, subscriptions: [], hasMembership: false });

  connections.next(['none']);
  connections.next(['ethernet']);
  connections.next(['mobile']);
  // Only the last change asks again: one request after the login's.
  await vi.waitFor(() => expect(manager.state.hasMembership).toBe(true));
  await flush();
  expect(ctx.hits.get(SUBSCRIPTION_INFO_PATH)).toBe(2);

  manager.dispose();
  logins.next(true);
  await flush();
  expect(ctx.hits.get(SUBSCRIPTION_INFO_PATH)).toBe(2);
});
