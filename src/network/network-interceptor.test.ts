/*
 * Runs the real HTTP layer against a local server and checks common headers, token refresh,
 * sign-out and experiment headers. One server serves all tests, while each test gets its own
 * account, token pair, session and layer. A typical test expires the access token on the server,
 * sets switches that shape the refresh answer, sends requests, and then compares three records:
 * the outcome for the caller, the requests the server saw, and what the session was told to do.
 * Expiry and switches must be in place before the first request goes out.
 */
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { REFRESH_GRACE_MS } from '../../server/core/tokens.ts';
import { startStandIn, type StandIn } from '../../server/stand-in.ts';
import { setDebugPrint, silentDebugPrint } from '../configure/debug-print.ts';
import { Logger } from '../core/logger.ts';
import { HttpError } from './http-error.ts';
import { MethodType } from './http-service.ts';
import { NetworkInterceptor } from './network-interceptor.ts';
import { InMemoryConnectivity } from '../platform/connectivity/in-memory-connectivity.ts';
import {
  configureHttpForTests,
  httpLayerForTab,
  InMemoryInterceptorSession,
  type TestHttpLayer,
} from './testing.ts';

const REFRESH = '/account/refresh-token';
let server: StandIn;
let layer: TestHttpLayer;
let session: InMemoryInterceptorSession;
let userCode: string;
let firstToken: string;
/**
 * Counted up for each test, so that every account on the shared server has a phone number of its
 * own and no tokens carry over from an earlier test.
 */
let phone = 13900000000;

beforeAll(async () => {
  setDebugPrint(silentDebugPrint);
  server = await startStandIn();
});
afterAll(() => server.close());

// The server outlives the tests, so switches, hit counts and the request log are cleared here.
// Setting the length to 0 empties the log in place and keeps the array the server holds. The layer
// comes last because it needs the new session.
beforeEach(() => {
  Object.assign(server.ctx.switches, {
    sessionEnded: false,
    refreshRefused: false,
    refreshMalformed: false,
    refreshDelayMs: 0,
    refreshAnswersLost: 0,
  });
  server.ctx.hits.clear();
  server.ctx.seen.length = 0;
  const account = server.ctx.state.createAccount('86', String(phone++));
  const pair = server.ctx.tokens.issue(account.userCode);
  userCode = account.userCode;
  firstToken = pair.accessToken;
  session = new InMemoryInterceptorSession({
    userCode,
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
  });
  layer = configureHttpForTests({ apiBase: server.apiBase, session, appVersion: '1.2.0' });
});

/**
 * With a valid token this probe answers the user code of the bearer, with an expired one 401,
 * which makes it the usual way here to trigger a refresh.
 */
const me = (extra?: Record<string, unknown>) =>
  layer.service.request<Record<string, unknown>>('/__probe/me', 'Map', {
    method: MethodType.get,
    options: { extra },
  });
const hits = (path: string) => server.ctx.hits.get(path) ?? 0;
/**
 * Matches by prefix because the logged URL includes the query string, as in
 * /api/__probe/me?seed&page=2.
 */
const seenAt = (path: string) => server.ctx.seen.filter((seen) => seen.url.startsWith('/api' + path));
const bearer = (seen: { headers: Record<string, unknown> }) => seen.headers.authorization;

/**
 * Polls every 5 ms and throws after the limit, so a condition that is not met fails with a clear
 * message instead of hanging the test.
 */
async function until(condition: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * A call that unexpectedly succeeds becomes null here and fails the instance check, so a test
 * cannot pass just because nothing was thrown.
 */
async function rejection(call: Promise<unknown>): Promise<HttpError> {
  const outcome = await call.then(
    () => null,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(HttpError);
  return outcome as HttpError;
}

describe('common headers', () => {
  test('every request carries a fresh trace id, the platform, the version and the bearer', async () => {
    await me();
    await me();
    const [first, second] = seenAt('/__probe/me');
    for (const seen of [first, second]) {
      // The pattern is that of a random (version 4) UUID: the third group starts with 4, the
      // fourth with 8, 9, a or b.
      expect(seen.headers['x-trace-id']).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(seen.headers).toMatchObject({
        'x-device-platform': 'ANDROID',
        'x-app-version': '1.2.0',
        connection: 'keep-alive',
        authorization: `Bearer ${firstToken}`,
      });
    }
    expect(first.headers['x-trace-id']).not.toBe(second.headers['x-trace-id']);
  });

  // The table is built before beforeEach has issued a token, so 'USER' marks the rows whose
  // expected bearer can be filled in only while the test runs.
  test.each([
    ['a rewrite token wins over the user’s', 'old-user-token', 'Bearer old-user-token'],
    ['an empty rewrite token sends no bearer at all', '', undefined],
    ['a null rewrite token falls back to the user’s', null, 'USER'],
  ])('%s', async (_name, rewrite, expected) => {
    await layer.service.request('/__probe/echo', null, { options: { extra: { _rewrite_token: rewrite } } });
    const [seen] = seenAt('/__probe/echo');
    expect(bearer(seen)).toBe(expected === 'USER' ? `Bearer ${firstToken}` : expected);
  });

  test('nobody signed in: no bearer', async () => {
    session.signOut();
    await layer.service.request('/__probe/echo', null);
    expect(bearer(seenAt('/__probe/echo')[0])).toBeUndefined();
  });
});

describe('token refresh', () => {
  test('three 401s at once: one refresh, then each retried once with the new token', async () => {
    server.ctx.tokens.expire(firstToken);
    // The delay keeps the first refresh running long enough for the other two 401s to arrive and
    // join it; with an instant answer they might come after it had finished.
    server.ctx.switches.refreshDelayMs = 300;
    const answers = await Promise.all([me(), me(), me()]);
    expect(answers.map((answer) => answer.data)).toEqual([{ userCode }, { userCode }, { userCode }]);
    expect(hits(REFRESH)).toBe(1);
    expect(session.tokenUpdates).toHaveLength(1);
    const newToken = session.tokens!.accessToken;
    expect(newToken).not.toBe(firstToken);
    const calls = seenAt('/__probe/me');
    // Three refused calls with the old token plus three retries with the new one make six.
    expect(calls).toHaveLength(6);
    expect(calls.filter((seen) => bearer(seen) === `Bearer ${firstToken}`)).toHaveLength(3);
    const retries = calls.filter((seen) => bearer(seen) === `Bearer ${newToken}`);
    expect(retries).toHaveLength(3);
    // A retry is a new request: it gets a trace id of its own.
    expect(new Set(calls.map((seen) => seen.headers['x-trace-id'])).size).toBe(6);
    // The refresh itself: its body, the common headers and the expired bearer.
    const [refresh] = seenAt(REFRESH);
    expect(refresh.body).toEqual({ bizChannel: 'audio_book', refreshToken: expect.any(String) });
    // Comparing the key list also pins the order of the body's keys, which toEqual on the object
    // ignores.
    expect(Object.keys(refresh.body as object)).toEqual(['bizChannel', 'refreshToken']);
    expect(refresh.headers).toMatchObject({
      authorization: `Bearer ${firstToken}`,
      'x-device-platform': 'ANDROID',
    });
    expect(layer.interceptor.isRefreshing).toBe(false);
  });

  test('a request started while a refresh runs waits for it and goes out once, with the new token', async () => {
    server.ctx.tokens.expire(firstToken);
    server.ctx.switches.refreshDelayMs = 400;
    const refused = me();
    // The refresh must have reached the server before the next request starts; otherwise that
    // request could go out with the old token and the test would show nothing about waiting.
    await until(() => hits(REFRESH) === 1);
    const later = layer.service.request('/__probe/echo', null);
    await Promise.all([refused, later]);
    const newToken = session.tokens!.accessToken;
    const echoes = seenAt('/__probe/echo');
    expect(echoes).toHaveLength(1);
    expect(bearer(echoes[0])).toBe(`Bearer ${newToken}`);
    // Both entries come from the same log, so their positions give the order in which the server
    // recorded them: the echo comes after the refresh.
    expect(server.ctx.seen.indexOf(echoes[0])).toBeGreaterThan(server.ctx.seen.indexOf(seenAt(REFRESH)[0]));
  });

  test('a refused POST is sent again with the same body and query', async () => {
    server.ctx.tokens.expire(firstToken);
    // No method is given, so this goes out as a POST. The null query value is kept as a bare
    // "seed", and the retry must repeat it exactly as the first call sent it.
    const answer = await layer.service.request('/__probe/me', 'Map', {
      data: { bookId: 'b1', position: 12, tags: ['a'] },
      queryParameters: { seed: null, page: 2 },
    });
    expect(answer.data).toEqual({ userCode });
    const calls = seenAt('/__probe/me');
    expect(calls).toHaveLength(2);
    for (const seen of calls) {
      expect(seen).toMatchObject({ method: 'POST', url: '/api/__probe/me?seed&page=2' });
      expect(seen.body).toEqual({ bookId: 'b1', position: 12, tags: ['a'] });
    }
  });

  test('a 401 whose body is an HTML page still tries a refresh; the caller sees its own 401', async () => {
    // This probe answers 401 whatever the token is. The refresh itself succeeds, the single retry
    // is refused as well, and that gives two hits and one refresh without a logout.
    const error = await rejection(
      layer.service.request('/__probe/raw', null, {
        method: MethodType.get,
        queryParameters: { status: 401, type: 'text/html', body: '<html>denied</html>' },
      }),
    );
    expect(error).toMatchObject({ status: 401, body: '<html>denied</html>' });
    expect(hits(REFRESH)).toBe(1);
    expect(hits('/__probe/raw')).toBe(2);
    expect(session.forceLogoutCount).toBe(0);
  });

  test('a retry refused again: the caller gets the first 401, and no second refresh starts', async () => {
    const error = await rejection(
      layer.service.request('/__probe/refuse', null, { queryParameters: { key: userCode } }),
    );
    // "attempt 1" in the body shows that the error is that of the first call, although the path
    // was hit twice.
    expect(error).toMatchObject({ status: 401, body: { code: 401, msg: 'attempt 1' } });
    expect(hits('/__probe/refuse')).toBe(2);
    expect(hits(REFRESH)).toBe(1);
    expect(session.isLogin).toBe(true);
  });

  test('the next 401 after a finished refresh starts a new one', async () => {
    server.ctx.tokens.expire(firstToken);
    await me();
    // The token to expire is now the one from the first refresh, read from the session; firstToken
    // is already out of use.
    server.ctx.tokens.expire(session.tokens!.accessToken);
    await me();
    expect(hits(REFRESH)).toBe(2);
    expect(session.tokenUpdates).toHaveLength(2);
  });
});

describe('a refresh that gets no answer', () => {
  test.each([
    // The server rotated but the answer was lost: the second try, with the same token, is answered.
    [1, { refreshes: 2, answered: true }],
    // Never answered: three tries, then the caller gets its own 401 and the user stays signed in.
    [5, { refreshes: 3, answered: false }],
  ])('%i answers lost', async (lost, { refreshes, answered }) => {
    server.ctx.switches.refreshAnswersLost = lost;
    server.ctx.tokens.expire(firstToken);
    const outcome = await me().then(
      (answer) => answer.data,
      (error: unknown) => error,
    );
    server.ctx.switches.refreshAnswersLost = 0;

    expect(hits(REFRESH)).toBe(refreshes);
    if (answered) expect(outcome).toEqual({ userCode });
    else expect(outcome).toMatchObject({ status: 401 });
    expect(session.isLogin).toBe(true);
    expect(session.forceLogoutCount).toBe(0);
    // Tokens reach the session only from an answer that arrived: one update when the second try
    // gets through, none when all three tries are lost.
    expect(session.tokenUpdates).toHaveLength(answered ? 1 : 0);
  });
});

/**
 * The network between the client and the stand-in, as an HTTP proxy the client goes
 * through: while it is down, every connection through it is cut and new ones are refused.
 */
async function networkBetween() {
  // Holds the client-side connections that are open now, so that goDown can cut them in the middle
  // of a request.
  const open = new Set<Socket>();
  let down = false;
  const proxy = createServer((request, response) => {
    // A client that uses an HTTP proxy puts the absolute URL in its request, so request.url can be
    // passed on as the target without change.
    const upstream = httpRequest(
      request.url!,
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    // A failure towards the server is passed on as a broken connection, not as an HTTP status,
    // because the client has to see a missing answer.
    upstream.on('error', () => request.socket.destroy());
    request.pipe(upstream);
  });
  proxy.on('connection', (socket) => {
    if (down) return void socket.destroy();
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun; hence the wait.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    proxy: { protocol: 'http', host: '127.0.0.1', port: (proxy.address() as AddressInfo).port },
    // Cuts only the client's side. A request that has already been forwarded can still be handled
    // by the server, which is how a token gets traded while its answer is lost.
    goDown() {
      down = true;
      for (const socket of open) socket.destroy();
    },
    comeBack() {
      down = false;
    },
    close: () => new Promise<void>((resolve) => proxy.close(() => resolve())),
  };
}

describe('a refresh whose answer is lost as the network goes away', () => {
  let network: Awaited<ReturnType<typeof networkBetween>>;
  let connectivity: InMemoryConnectivity;
  let tab: ReturnType<typeof httpLayerForTab>;

  // Runs after the outer beforeEach, so session and server are ready. The short retry delays let
  // the refresh use up its tries while the network is still down.
  beforeEach(async () => {
    network = await networkBetween();
    connectivity = new InMemoryConnectivity(['wifi']);
    tab = httpLayerForTab({
      apiBase: server.apiBase,
      session,
      refreshRetryDelaysMs: [50, 50],
      connectivityChanges: connectivity.onConnectivityChanged,
    });
    // Sends this layer's client through the proxy; the layer from the outer beforeEach still talks
    // to the server directly.
    tab.service.client.defaults.proxy = network.proxy;
  });
  afterEach(async () => {
    tab.interceptor.dispose();
    // The grace period is not among the switches reset before each test, so it has to be put back
    // here or it would leak into later tests.
    server.ctx.tokens.refreshGraceMs = REFRESH_GRACE_MS;
    await network.close();
  });

  // Resolves with either the data or the error, so a call left pending while the test cuts the
  // network cannot become an unhandled rejection.
  const meHere = () =>
    tab.service.request<Record<string, unknown>>('/__probe/me', 'Map', { method: MethodType.get }).then(
      (answer) => answer.data,
      (error: unknown) => error,
    );
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // The outage lasts at least the 400 ms pause below. A grace of 1500 ms outlasts it, so the old
  // refresh token is still traded on return; a grace of 100 ms does not, so the token is refused.
  // In the third row the session holds a new pair by then, and the refresh count stays at 1.
  test.each([
    [
      'back within the server’s grace: tried again at once, the listener stays signed in',
      { graceMs: 1_500, signedInAnew: false, refreshes: 2, updates: 1, logouts: 0 },
    ],
    [
      'back after a grace shorter than the outage: the refusal of the token it holds signs out',
      { graceMs: 100, signedInAnew: false, refreshes: 2, updates: 0, logouts: 1 },
    ],
    [
      'signed in anew meanwhile: the old token is not traded and nobody is signed out',
      { graceMs: 100, signedInAnew: true, refreshes: 1, updates: 0, logouts: 0 },
    ],
  ])('%s', async (_case, { graceMs, signedInAnew, refreshes, updates, logouts }) => {
    server.ctx.tokens.refreshGraceMs = graceMs;
    // Leaves 200 ms between the arrival of the refresh and its answer, in which the network can be
    // cut.
    server.ctx.switches.refreshDelayMs = 200;
    server.ctx.tokens.expire(firstToken);
    const refused = meHere();
    // The refresh has reached the server, which trades the token; its answer is cut off.
    await until(() => hits(REFRESH) === 1);
    network.goDown();
    connectivity.set(['none']);
    // The caller gets its own 401 while the network is still down; it is not held until the
    // connection returns.
    expect(await refused).toMatchObject({ status: 401 });
    await pause(400);
    expect(session.isLogin).toBe(true);
    if (signedInAnew) session.signIn({ userCode, ...server.ctx.tokens.issue(userCode) });

    network.comeBack();
    connectivity.set(['wifi']);
    // In the third row this already holds on entry, since one refresh was made before the outage.
    // The pause that follows gives an unwanted second refresh or a logout time to show up.
    await until(() => hits(REFRESH) === refreshes && !tab.interceptor.isRefreshing, 3_000);
    await pause(50);
    expect(session.tokenUpdates).toHaveLength(updates);
    expect(session.forceLogoutCount).toBe(logouts);
    if (logouts > 0) return;
    // Long after the grace, the next request goes out with tokens that work.
    await pause(graceMs);
    expect(await meHere()).toEqual({ userCode });
    // The count has not moved, so the last request was answered with the tokens at hand and not by
    // way of another refresh.
    expect(hits(REFRESH)).toBe(refreshes);
  });
});

describe('the end of a sign-in', () => {
  test('a 401 with body code 9999 signs the user out without a refresh', async () => {
    server.ctx.switches.sessionEnded = true;
    const error = await rejection(me());
    expect(error).toMatchObject({ status: 401, code: 9999 });
    expect(session.forceLogoutCount).toBe(1);
    expect(hits(REFRESH)).toBe(0);
  });

  test('a 401 while nobody is signed in signs out (again) and passes the error on', async () => {
    session.signOut();
    const error = await rejection(me());
    expect(error.status).toBe(401);
    expect(session.forceLogoutCount).toBe(1);
    expect(hits(REFRESH)).toBe(0);
  });

  test('a refresh refused with 401 and 200017 signs out; every waiting request ends with its own 401', async () => {
    server.ctx.tokens.expire(firstToken);
    server.ctx.switches.refreshRefused = true;
    server.ctx.switches.refreshDelayMs = 400;
    const refused = [me(), me()];
    await until(() => hits(REFRESH) === 1);
    // Started during the refresh: it waits, then goes out without a user and fails too.
    const waiting = [me(), layer.service.request('/__probe/echo', null)];
    // allSettled keeps the order of the calls: the first three are me(), which needs a user, and
    // the last is the echo, which is answered without one.
    const outcomes = await Promise.allSettled([...refused, ...waiting]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'rejected',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    for (const outcome of outcomes.slice(0, 3)) {
      expect((outcome as PromiseRejectedResult).reason).toMatchObject({ status: 401, body: { code: 401 } });
    }
    expect(session.isLogin).toBe(false);
    // The waiting me() also gets a 401 after the logout, yet that starts no second refresh.
    expect(hits(REFRESH)).toBe(1);
    expect(bearer(seenAt('/__probe/echo')[0])).toBeUndefined();
  });

  test.each([
    ['an answer whose data lacks "bizChannel"', 'refreshMalformed'],
    ['an answer with a non-zero code', 'nonZero'],
  ])('a refresh failing with %s keeps the user and releases every waiter', async (_name, failure) => {
    server.ctx.tokens.expire(firstToken);
    server.ctx.switches.refreshDelayMs = 400;
    if (failure === 'refreshMalformed') server.ctx.switches.refreshMalformed = true;
    // A refresh token that is not a text: the server answers HTTP 200 with code 400.
    else session.tokens!.refreshToken = 42 as unknown as string;
    const refused = [me(), me()];
    await until(() => hits(REFRESH) === 1);
    const waiting = layer.service.request('/__probe/echo', null);
    // The echo is fulfilled although the session still holds the expired token: it is released
    // when the refresh fails, and that probe does not refuse the old bearer.
    const outcomes = await Promise.allSettled([...refused, waiting]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    for (const outcome of outcomes.slice(0, 2)) {
      expect((outcome as PromiseRejectedResult).reason).toMatchObject({ status: 401 });
    }
    expect(hits(REFRESH)).toBe(1);
    expect(session.forceLogoutCount).toBe(0);
    expect(session.isLogin).toBe(true);
    expect(session.tokenUpdates).toEqual([]);
    expect(layer.interceptor.isRefreshing).toBe(false);
  });

  test('a signed-in user without a refresh token is signed out at the first 401', async () => {
    server.ctx.tokens.expire(firstToken);
    session.tokens!.refreshToken = null;
    const error = await rejection(me());
    expect(error.status).toBe(401);
    expect(session.forceLogoutCount).toBe(1);
    expect(hits(REFRESH)).toBe(0);
  });

  test('other failures are passed on untouched: no refresh, no logout', async () => {
    // The body has the code that ends a sign-in when it comes with a 401. With status 500 the same
    // code must not sign anyone out.
    const error = await rejection(
      layer.service.request('/__probe/raw', null, {
        method: MethodType.get,
        queryParameters: { status: 500, body: '{"code":9999}' },
      }),
    );
    expect(error).toMatchObject({ status: 500, code: 9999 });
    expect(hits(REFRESH)).toBe(0);
    expect(session.forceLogoutCount).toBe(0);
  });
});

describe('A/B-test headers', () => {
  const answerWith = (headers: Record<string, string>) =>
    layer.service.request('/__probe/headers', null, { data: { headers } });
  // A timer fires after the promise callbacks already queued, so a record handed on just after the
  // answer has arrived by then. For the test that expects no record, this keeps the check from
  // running too early.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('the five headers become one record, percent-decoded; a bad encoding stays as it came', async () => {
    // %C3%A9 is the UTF-8 form of é. %E0%A4%A ends in an incomplete escape that cannot be decoded,
    // so the raw text is kept. The variation name is not sent and becomes an empty text in the
    // record.
    await answerWith({
      'X-Experiment-Source': 'server',
      'x-experiment-key': 'exp_1',
      'X-Experiment-Name': 'caf%C3%A9',
      'X-Experiment-Variation-Id': '%E0%A4%A',
    });
    await settle();
    expect(layer.abTestGroups).toEqual([
      { source: 'server', key: 'exp_1', name: 'café', variation_id: '%E0%A4%A', variation_name: '' },
    ]);
    expect(Object.keys(layer.abTestGroups[0])).toEqual([
      'source',
      'key',
      'name',
      'variation_id',
      'variation_name',
    ]);
  });

  test('without "X-Experiment-Key" nothing is handed on', async () => {
    await answerWith({ 'X-Experiment-Name': 'solo' });
    await settle();
    expect(layer.abTestGroups).toEqual([]);
  });

  test('a failing receiver is logged, and the answer still arrives', async () => {
    const lines: string[] = [];
    // The sink is shared, so the previous one is kept and put back in the finally block, even when
    // an expectation fails.
    const previous = Logger.setConsoleSink((line) => lines.push(line));
    try {
      const failing = configureHttpForTests({ apiBase: server.apiBase, session });
      // Replaces the receiver on the built interceptor, behind a cast, so that the error comes
      // from the receiver itself and not from reading the headers.
      (failing.interceptor as unknown as { onAbTestGroup: () => void }).onAbTestGroup = () => {
        throw new Error('tracker down');
      };
      const answer = await failing.service.request('/__probe/headers', null, {
        data: { headers: { 'X-Experiment-Key': 'k' } },
      });
      expect(answer.code).toBe(0);
      await settle();
    } finally {
      Logger.setConsoleSink(previous);
    }
    expect(lines[0]).toBe('[NetworkInterceptor] updateAbTestGroupFromHeaders error: Error: tracker down');
  });

  // The lookup ignores the case of the header name. Several values are joined with a comma and
  // percent-decoded, so 'a%20b' and 'c' give 'a b,c'; an empty list counts as a missing header.
  test.each([
    [{ 'x-experiment-name': ['a%20b', 'c'] }, 'a b,c'],
    [{ 'X-Experiment-Name': [] as string[] }, undefined],
    [{}, undefined],
  ])('_decodeHeaderValue of %j is %j', (headers, expected) => {
    expect(NetworkInterceptor._decodeHeaderValue(headers, 'X-Experiment-Name')).toBe(expected);
  });
});
