import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/stand-in.ts';
import { solveCaptcha } from '../../../server/routes/captcha-test-client.ts';
import { UserAPIImpl } from '../../api/user-api-impl.ts';
import { UserInfo } from '../../entities/user-info.ts';
import { HttpError } from '../../network/http-error.ts';
import { MethodType, type HttpService } from '../../network/http-service.ts';
import { configureHttpForTests, httpLayerForTab } from '../../network/testing.ts';
import { InMemoryCrossTabHub } from '../../platform/cross-tab/in-memory-cross-tab.ts';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { InMemorySecureStore } from '../../platform/secure-store/in-memory-secure-store.ts';
import { USER_TOKENS_KEY, UserManager } from './user-manager.ts';
import { userManagerTestDeps } from './user-manager-testing.ts';
import { testHttp } from '../../network/testing.ts';

const REFRESH = '/account/refresh-token';
const SMS_CODE = '135790';
let server: StandIn;
/**
 * Incremented before each use, so the first account gets 13700000001 and no two tests sign in with
 * the same number on the shared server.
 */
let phone = 13700000000;

beforeAll(async () => {
  // The fixed code lets a test complete a phone login without reading a sent message.
  server = await startStandIn({ fixedSmsCode: SMS_CODE });
});
afterAll(() => server.close());

// One test sets the grace period to 0 and another loses an answer, so both settings are put back
// here; clearing the hits makes `refreshes` count from zero in each test.
beforeEach(() => {
  server.ctx.hits.clear();
  server.ctx.switches.refreshAnswersLost = 0;
  server.ctx.tokens.refreshGraceMs = 30_000;
});

interface Tab {
  user: UserManager;
  http: HttpService;
  events: boolean[];
}

/** One browser origin: the stores every tab shares and the locks and channels between them. */
function origin() {
  const hub = new InMemoryCrossTabHub();
  const preferences = new Map();
  const secrets = new Map<string, string>();
  const openTab = async (): Promise<Tab> => {
    // The wrappers are new for each tab but sit on the same two maps, so a write by one manager is
    // what another reads.
    const user = new UserManager({
      ...userManagerTestDeps(),
      preferences: new InMemoryPreferences(preferences),
      secureStore: new InMemorySecureStore(secrets),
      crossTab: hub.tab(),
    });
    const { service } = httpLayerForTab({
      apiBase: server.apiBase,
      session: user,
      refreshRetryDelaysMs: [50, 50],
    });
    // `init` reads the stores, so anything seeded must be written before the tab opens. It emits
    // no login event, so `events` records only what happens afterwards.
    await user.init();
    const events: boolean[] = [];
    user.loginEvents.subscribe((event) => events.push(event));
    return { user, http: service, events };
  };
  /** What an earlier visit stored. */
  const seed = (info: UserInfo) =>
    new UserManager({
      ...userManagerTestDeps(),
      preferences: new InMemoryPreferences(preferences),
      secureStore: new InMemorySecureStore(secrets),
    }).storeUserInfo(info);
  return { hub, secrets, openTab, seed };
}

/** A listener signed in on the stand-in, stored as the first tab's login would store it. */
async function signedInOrigin() {
  const site = origin();
  const account = server.ctx.state.createAccount('86', String(++phone));
  const pair = server.ctx.tokens.issue(account.userCode);
  // The tokens in the record end up in the secure store, apart from the profile, and both tabs
  // opened below start with this same pair.
  await site.seed(UserInfo.fromJson({ userCode: account.userCode, ...pair }));
  const first = await site.openTab();
  const second = await site.openTab();
  return { ...site, first, second, pair, userCode: account.userCode };
}

const me = (tab: Tab) =>
  tab.http
    .request<Record<string, unknown>>('/__probe/me', 'Map', { method: MethodType.get })
    .then((answer) => answer.data ?? {});
const refreshes = () => server.ctx.hits.get(REFRESH) ?? 0;
/**
 * Login events arrive on a later turn, and a tab told of a change reads the stores without anyone
 * awaiting it, hence this short wait before checking another tab.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('two tabs over one stored session', () => {
  test('an expired access token in both tabs is refreshed once; both stay signed in with the same tokens', async () => {
    const { first, second, pair, userCode, secrets } = await signedInOrigin();
    server.ctx.tokens.expire(pair.accessToken);

    // Both requests start with the same expired token. The refresh lock lets one tab refresh while
    // the other waits, and the single hit expected below shows that the waiting tab took over the
    // stored pair.
    const [a, b] = await Promise.all([me(first), me(second)]);

    expect([a.userCode, b.userCode]).toEqual([userCode, userCode]);
    expect(refreshes()).toBe(1);
    await settle();
    const stored = JSON.parse(secrets.get(USER_TOKENS_KEY)!);
    for (const tab of [first, second]) {
      expect(tab.user.isLogin).toBe(true);
      expect(tab.user.currentTokens()).toEqual({
        accessToken: stored.accessToken,
        refreshToken: stored.refreshToken,
      });
      // New tokens for the same `userCode` are published on the user stream only, so no login
      // event may appear.
      expect(tab.events).toEqual([]);
    }
    expect(stored.refreshToken).not.toBe(pair.refreshToken);
  });

  test('a tab that missed the other tab rotating takes the stored tokens instead of trading the dead one', async () => {
    const { first, pair, secrets, userCode } = await signedInOrigin();
    // Another tab refreshed and stored the new pair, and the grace of the old one is over.
    server.ctx.tokens.refreshGraceMs = 0;
    const rotated = server.ctx.tokens.rotate(pair.refreshToken)!;
    // Writing straight to the map posts no channel message, so the first tab still holds the old
    // pair. The `userCode` must match the stored record, or the manager ignores these tokens.
    secrets.set(USER_TOKENS_KEY, JSON.stringify({ userCode, ...rotated.pair, expireTime: undefined }));
    server.ctx.tokens.expire(pair.accessToken);
    expect(first.user.currentTokens()!.refreshToken).toBe(pair.refreshToken);

    expect((await me(first)).userCode).toBe(userCode);
    // The rotation above was made directly on the server's token store, not through the endpoint,
    // so any hit would come from this tab.
    expect(refreshes()).toBe(0);
    expect(first.user.currentTokens()).toEqual({
      accessToken: rotated.pair.accessToken,
      refreshToken: rotated.pair.refreshToken,
    });
  });

  test('a refresh whose answer was lost is tried again and, within the grace period, keeps the listener', async () => {
    const { first, second, pair, userCode } = await signedInOrigin();
    server.ctx.switches.refreshAnswersLost = 1;
    server.ctx.tokens.expire(pair.accessToken);

    expect((await me(first)).userCode).toBe(userCode);
    // One hit for the lost answer and one for the retry.
    expect(refreshes()).toBe(2);
    expect(first.user.isLogin).toBe(true);
    await settle();
    // The second tab sent no request; it got the pair from the stores after the first tab's
    // message.
    expect(second.user.currentTokens()).toEqual(first.user.currentTokens());
    expect(first.user.currentTokens()!.refreshToken).not.toBe(pair.refreshToken);
  });

  test('a refusal of the very token that is stored still signs out, every tab', async () => {
    const { first, second, pair } = await signedInOrigin();
    server.ctx.tokens.revokeUser(first.user.userInfo!.userCode);
    server.ctx.tokens.expire(pair.accessToken);

    // Turns the rejection into a value; an unexpected success gives null and fails the next check.
    const failure = await me(first).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpError);
    await settle();
    expect([first.user.isLogin, second.user.isLogin]).toEqual([false, false]);
    // One event each: the first tab emits its own on signing out, the second when it finds the
    // stored user gone.
    expect([first.events, second.events]).toEqual([[false], [false]]);
  });
});

describe('sign-in and logout reach the other tabs', () => {
  test('a logout in one tab signs the other out and revokes the refresh token', async () => {
    const { first, second, pair } = await signedInOrigin();
    // The server sign-out goes through the app's one HTTP service.
    configureHttpForTests({ apiBase: server.apiBase, session: first.user });

    await first.user.logout();
    // `logout` returns before the stores are cleared; the message to other tabs is posted only
    // after that write.
    await first.user.whenStored();
    await settle();

    expect(second.user.isLogin).toBe(false);
    expect(second.events).toEqual([false]);
    // The server sign-out is not awaited by the logout.
    const refresh = () =>
      fetch(server.apiBase + REFRESH, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ bizChannel: 'audio_book', refreshToken: pair.refreshToken }),
      }).then((response) => response.json());
    await expect.poll(async () => (await refresh()).code).toBe(200017);
  });

  test('a sign-in in one tab signs the other in as the same user', async () => {
    const site = origin();
    const first = await site.openTab();
    const second = await site.openTab();
    configureHttpForTests({ apiBase: server.apiBase, session: first.user });
    const number = String(++phone);
    await new UserAPIImpl(testHttp).sendOTPBySMS('86', await solveCaptcha(server.origin), number);

    const info = await first.user.loginWithPhone('86', SMS_CODE, number);
    await first.user.whenStored();
    await settle();

    expect(second.user.userInfo?.userCode).toBe(info.userCode);
    // The second tab had no user to sign out first, so it emits a single true.
    expect(second.events).toEqual([true]);
    expect((await me(second)).userCode).toBe(info.userCode);
  });
});
