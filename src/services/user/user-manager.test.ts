/*
 * Runs the user manager against a local server through the real API client, with in-memory stores
 * in place of the device's. A test usually signs in through helpers that solve the captcha,
 * request a code and log in, then checks the manager, its streams, both stores and the requests
 * the server saw. A restart is played by building a second manager over the same stores. The
 * server and its request log are shared by the whole file, so tests use fresh phone numbers and
 * compare counts taken before and after. The last group searches logs and preferences for secrets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/stand-in.ts';
import { solveCaptcha } from '../../../server/routes/captcha-test-client.ts';
import { accountState } from '../../../server/routes/account.ts';
import { StateError } from '../../network/state-error.ts';
import { configureHttpForTests, type TestHttpLayer } from '../../network/testing.ts';
import { FileLoggerManager } from '../../core/logging/file-logger-manager.ts';
import { Logger } from '../../core/logger.ts';
import { UserAPIImpl } from '../../api/user-api-impl.ts';
import { UserInfo } from '../../entities/user-info.ts';
import { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { InMemorySecureStore } from '../../platform/secure-store/in-memory-secure-store.ts';
import { USER_INFO_KEY, USER_TOKENS_KEY, UserManager } from './user-manager.ts';
import { userManagerTestDeps } from './user-manager-testing.ts';
import { testHttp } from '../../network/testing.ts';

/**
 * The server is started with this fixed code, so tests can log in without reading a message.
 */
const SMS_CODE = '135790';
const DEVICE = { devicePlatform: 'Android', deviceId: 'device-1', deviceBrand: 'web', deviceModel: 'test' };
/**
 * A zero timer fires after the promise callbacks already queued, so deliveries that were under way
 * have arrived once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let server: StandIn;
let phoneNumber = 13900000000;
/**
 * Counts up on each call, starting with 13900000001, so that no test meets an account or a code
 * left by another one.
 */
const nextPhone = () => String(++phoneNumber);

beforeAll(async () => {
  server = await startStandIn({ fixedSmsCode: SMS_CODE });
});
afterAll(() => server.close());

interface Stores {
  preferences: InMemoryPreferences;
  secureStore: InMemorySecureStore;
}

/**
 * Returned as a pair so that a test can pass the same stores to a second manager and play a
 * restart.
 */
function freshStores(): Stores {
  return { preferences: new InMemoryPreferences(), secureStore: new InMemorySecureStore() };
}

/**
 * Holds the layer of the manager built last; the secrets test reads its log lines.
 */
let layer: TestHttpLayer;

/** A manager over the stores, wired as the HTTP layer's session like start-up does. */
function managerOver(stores: Stores, navigated: string[] = []): UserManager {
  const manager = new UserManager({
    ...userManagerTestDeps(),
    ...stores,
    // Placed after the spreads so that it overrides the shared defaults; the tests rely on the id
    // "device-1".
    deviceInfo: async () => DEVICE,
    navigate: (path) => navigated.push(path),
  });
  // Every new manager takes over as the session, so later API calls carry its tokens and no longer
  // those of the manager before it.
  layer = configureHttpForTests({ apiBase: server.apiBase, session: manager });
  return manager;
}

/**
 * The server wants a solved captcha before it sends a code, so each call solves a new one.
 */
async function sendCode(phone: string) {
  await new UserAPIImpl(testHttp).sendOTPBySMS('86', await solveCaptcha(server.origin), phone);
}

/**
 * The defaults are evaluated on each call, giving new stores and a new phone unless the test
 * passes its own.
 */
async function signedIn(stores = freshStores(), phone = nextPhone()) {
  const manager = managerOver(stores);
  await manager.init();
  await sendCode(phone);
  const info = await manager.loginWithPhone('86', SMS_CODE, phone);
  // Waits for the writes, so that a test can open the same stores with another manager right away.
  await manager.whenStored();
  return { manager, info, stores, phone };
}

/**
 * Ignores the query and adds the "/api" prefix seen in the raw URLs. The list covers all earlier
 * tests too, so callers count from a baseline or take the last entry.
 */
function requestsTo(path: string) {
  return server.ctx.seen.filter((request) => request.url.split('?')[0] === `/api${path}`);
}

describe('signing in', () => {
  test('a phone login signs in, announces true after publishing, and keeps the tokens out of "user_info"', async () => {
    const stores = freshStores();
    const manager = managerOver(stores);
    await manager.init();
    const phone = nextPhone();
    await sendCode(phone);
    // Records the user as it stands at the moment of the event, which proves the record was
    // published before listeners were told.
    const seenAtEvent: Array<UserInfo | null> = [];
    manager.loginEvents.subscribe(() => seenAtEvent.push(manager.userInfo));

    const info = await manager.loginWithPhone('86', SMS_CODE, phone);
    await manager.whenStored();
    await settle();

    expect(manager.isLogin).toBe(true);
    expect(info.accessToken).toMatch(/^[0-9a-f]{48}$/);
    expect(seenAtEvent).toEqual([info]);
    expect(manager.needRegisterProfile).toBe(true);
    const stored = JSON.parse((await stores.preferences.getString(USER_INFO_KEY))!);
    expect(stored).not.toHaveProperty('accessToken');
    expect(stored).not.toHaveProperty('refreshToken');
    // The number is kept only in masked form: 13900000001 becomes 139****0001.
    expect(stored).toMatchObject({
      userCode: info.userCode,
      phoneEncrypt: `${phone.slice(0, 3)}****${phone.slice(-4)}`,
    });
    // The tokens sit under their own key with the user code beside them, so they can be matched to
    // the record in the preferences.
    expect(JSON.parse(stores.secureStore.values.get(USER_TOKENS_KEY)!)).toEqual({
      userCode: info.userCode,
      accessToken: info.accessToken,
      refreshToken: info.refreshToken,
    });
    expect(await stores.preferences.getString('_device_id')).toBe('device-1');
  });

  test.each([
    ['a wrong code', '000000', '验证码错误'],
    ['a code used once already', SMS_CODE, '验证码已失效，请重新获取'],
  ])("%s fails with the server's message and changes nothing", async (_case, code, message) => {
    // This login uses up the code for the phone, which sets up the second row.
    const { phone } = await signedIn();
    const stores = freshStores();
    const manager = managerOver(stores);
    await manager.init();
    const events: boolean[] = [];
    manager.loginEvents.subscribe((event) => events.push(event));
    // Only the wrong-code row gets a fresh code, so that it fails on the mismatch. The other row
    // sends the spent code again.
    if (code !== SMS_CODE) await sendCode(phone);

    // Turns the rejection into a value. Had the login succeeded, this would be a user record and
    // the type check below would fail.
    const failure = await manager.loginWithPhone('86', code, phone).catch((error) => error);

    expect(failure).toBeInstanceOf(StateError);
    expect(failure.message).toBe(message);
    await settle();
    expect(manager.isLogin).toBe(false);
    expect(events).toEqual([]);
    expect(await stores.preferences.containsKey(USER_INFO_KEY)).toBe(false);
  });

  test('a restart over the same stores restores the user, whose token still works', async () => {
    const { info, stores } = await signedIn();
    const restarted = managerOver(stores);
    const replayed: Array<UserInfo | null> = [];
    // Subscribed before init(), so the single entry expected below also shows that no null was
    // sent ahead of the restored user.
    restarted.userInfoStream.subscribe((user) => replayed.push(user));

    await restarted.init();
    await settle();

    expect(restarted.userInfo).toEqual(info);
    expect(replayed).toEqual([info]);
    // Proves that the restored token is really used: the last profile request must carry it.
    await restarted.refreshUserInfo();
    expect(requestsTo('/account/user-profile').at(-1)?.headers.authorization).toBe(
      `Bearer ${info.accessToken}`,
    );
  });
});

describe('signing out', () => {
  // Signing out clears the user first and tells the server afterwards, yet those requests still
  // need the old token. The test checks both sides of that order.
  test('logout tells the server with the old token, after the user is gone for every listener', async () => {
    const { manager, info } = await signedIn();
    manager.pushToken = 'push-id-1';
    // Registers the push id on the server, so that its removal during logout can be seen.
    await manager.updatePushToken();
    expect(accountState.pushTokensOf(server.ctx, info.userCode).get('device-1')).toBe('push-id-1');
    const seenAtEvent: Array<[boolean, UserInfo | null]> = [];
    manager.loginEvents.subscribe((event) => seenAtEvent.push([event, manager.userInfo]));
    // Taken after the registration above, so the slice below holds only what logout sent.
    const pushCalls = requestsTo('/account/push-token').length;

    await manager.logout();
    await settle();
    expect(seenAtEvent).toEqual([[false, null]]);
    // The server requests may still be under way when logout() resolves, so the test polls. The
    // hit counter uses the path without the "/api" prefix.
    await waitUntil(
      () => requestsTo('/account/logout').length > 0 && !!server.ctx.hits.get('/account/logout'),
    );
    // The server no longer knows an owner for the token, so it has really been revoked there.
    await waitUntil(() => server.ctx.tokens.userOf(info.accessToken!) === null);

    const push = requestsTo('/account/push-token').slice(pushCalls);
    expect(push).toHaveLength(1);
    expect(push[0].body).toEqual({ token: 'push-id-1', event: 'DELETE', deviceId: 'device-1' });
    // The user was already null for listeners, but the request still names the old token.
    expect(push[0].headers.authorization).toBe(`Bearer ${info.accessToken}`);
    expect(requestsTo('/account/logout').at(-1)?.headers.authorization).toBe(`Bearer ${info.accessToken}`);
    expect(accountState.pushTokensOf(server.ctx, info.userCode).size).toBe(0);
    await manager.whenStored();
    expect(manager.isLogin).toBe(false);
  });

  test('logout before the push id is known sends only the server logout', async () => {
    const { manager, info } = await signedIn();
    // Earlier tests have left requests on both paths, so each count is compared with its own
    // baseline.
    const pushCalls = requestsTo('/account/push-token').length;
    const logoutCalls = requestsTo('/account/logout').length;

    await manager.logout();
    await waitUntil(() => requestsTo('/account/logout').length > logoutCalls);

    expect(requestsTo('/account/push-token')).toHaveLength(pushCalls);
    expect(requestsTo('/account/logout').at(-1)?.headers.authorization).toBe(`Bearer ${info.accessToken}`);
    expect(manager.isLogin).toBe(false);
  });

  test('a forced logout tells the server nothing; a second one does nothing at all', async () => {
    const { manager, info, stores } = await signedIn();
    manager.pushToken = 'push-id-2';
    const events: boolean[] = [];
    manager.loginEvents.subscribe((event) => events.push(event));
    // Counts every request of any path, so equality after the calls means that nothing at all was
    // sent.
    const before = server.ctx.seen.length;

    await manager.forceLogout();
    await manager.forceLogout();
    await settle();
    await manager.whenStored();

    // Two calls but one event: the second finds nobody signed in.
    expect(events).toEqual([false]);
    expect(server.ctx.seen.length).toBe(before);
    // The token still belongs to the user on the server, because only the local side was cleared.
    expect(server.ctx.tokens.userOf(info.accessToken!)).toBe(info.userCode);
    expect(await stores.preferences.containsKey(USER_INFO_KEY)).toBe(false);
    expect(stores.secureStore.values.has(USER_TOKENS_KEY)).toBe(false);
  });

  test('a record without an access token signs out locally without any request', async () => {
    const stores = freshStores();
    // No tokens are stored in either place, so the user is restored but has nothing to authorise a
    // request with.
    await stores.preferences.setString(USER_INFO_KEY, JSON.stringify({ userCode: 'U-none' }));
    const manager = managerOver(stores);
    await manager.init();
    manager.pushToken = 'push-id-3';
    const before = server.ctx.seen.length;
    await manager.logout();
    await settle();
    expect(manager.isLogin).toBe(false);
    // Not even the push id set above leads to a request.
    expect(server.ctx.seen.length).toBe(before);
  });
});

describe('restoring', () => {
  // Each text must end in a signed-out start rather than in a rejected init(): wrong shape, wrong
  // types and broken JSON alike.
  test.each([
    ['no "userCode"', JSON.stringify({ nickname: 'a' })],
    ['a "userCode" that is no text', JSON.stringify({ userCode: 7 })],
    ['text that is no JSON', '{user'],
    ['a field of the wrong type', JSON.stringify({ userCode: 'U1', gender: 'male' })],
  ])('a stored user with %s starts signed out', async (_case, text) => {
    const stores = freshStores();
    await stores.preferences.setString(USER_INFO_KEY, text);
    const manager = managerOver(stores);
    await manager.init();
    expect(manager.isLogin).toBe(false);
  });

  // An unreadable store may recover, so the stored user must not be wiped. Compare the next test,
  // where the tokens are truly lost and the record is removed.
  test('a restart that cannot read the tokens starts signed out but keeps the stored user for the next one', async () => {
    const { info, stores } = await signedIn();
    stores.secureStore.failingReads.add(USER_TOKENS_KEY);
    const unlucky = managerOver(stores);
    await unlucky.init();
    expect(unlucky.isLogin).toBe(false);
    // Lets any write of this manager finish, so that the next start would notice if the stored
    // user had been erased.
    await unlucky.whenStored();

    stores.secureStore.failingReads.clear();
    const next = managerOver(stores);
    await next.init();
    expect(next.userInfo).toEqual(info);
  });

  test('a secure store that started over signs out once, tells why once, and keeps the next sign-in', async () => {
    const { stores, phone } = await signedIn();
    // Loses the tokens while the preferences still hold the user, which is how the manager can
    // tell that a sign-in was lost.
    stores.secureStore.startOver();
    const after = managerOver(stores);
    await after.init();
    expect(after.isLogin).toBe(false);
    expect(await stores.preferences.getString(USER_INFO_KEY)).toBeNull();
    // Reading the notice also clears it, so the first call gives true and the second false.
    expect([after.takeSignInLostNotice(), after.takeSignInLostNotice()]).toEqual([true, false]);

    await sendCode(phone);
    const info = await after.loginWithPhone('86', SMS_CODE, phone);
    await after.whenStored();
    // The sign-in made after the loss has to survive another restart, with no second notice.
    const next = managerOver(stores);
    await next.init();
    expect(next.userInfo).toEqual(info);
    expect(next.takeSignInLostNotice()).toBe(false);
  });

  test('a stored user without "expireTime" reads the epoch and writes 0 back', async () => {
    const stores = freshStores();
    await stores.preferences.setString(USER_INFO_KEY, JSON.stringify({ userCode: 'U-epoch' }));
    const manager = managerOver(stores);
    await manager.init();
    await manager.whenStored();
    expect(manager.userInfo?.expireTime).toBe(0);
    // The default is written back to the preferences, so the stored record gains the field it
    // lacked.
    expect(JSON.parse((await stores.preferences.getString(USER_INFO_KEY))!).expireTime).toBe(0);
  });

  test('tokens an earlier version kept in "user_info" are moved to the secure store', async () => {
    const stores = freshStores();
    // Builds a complete record from the user code alone and lays the two tokens over it, as the
    // older layout held them.
    const legacy = {
      ...UserInfo.toJson(UserInfo.fromJson({ userCode: 'U-old' })),
      accessToken: 'old-access',
      refreshToken: 'old-refresh',
    };
    await stores.preferences.setString(USER_INFO_KEY, JSON.stringify(legacy));
    const manager = managerOver(stores);
    await manager.init();
    await manager.whenStored();

    expect(manager.currentTokens()).toEqual({ accessToken: 'old-access', refreshToken: 'old-refresh' });
    // Moving means that the old copy goes too: neither token may remain in the preferences.
    expect(await stores.preferences.getString(USER_INFO_KEY)).not.toMatch(/old-access|old-refresh/);
    expect(stores.secureStore.values.get(USER_TOKENS_KEY)).toContain('old-refresh');
  });
});

describe('keeping the record current', () => {
  test("a fresh profile merges its nine fields; another user's record is ignored", async () => {
    const { manager, info } = await signedIn();
    const published: Array<UserInfo | null> = [];
    manager.userInfoStream.subscribe((user) => published.push(user));
    // Lets the replayed current user arrive first, so it can be counted apart from the updates.
    await settle();

    await manager.updateUserinfo({ ...UserInfo.copy(info), userCode: 'someone-else', nickname: 'X' });
    // Works on a copy, because info is the manager's live object and editing it would change the
    // very record under test.
    await manager.updateUserinfo({
      ...UserInfo.copy(info),
      nickname: '新名字',
      pushEnabled: false,
      behaviorRecommendEnable: true,
      accessToken: 'forged',
      userInfoFilled: true,
    });
    await settle();

    // One entry is the replay and one is the second update; the record of the other user published
    // nothing.
    expect(published).toHaveLength(2);
    // The manager merges into the same object instead of replacing it, so info shows the new
    // values below. Fields outside the merge, such as the access token, keep their old ones.
    expect(manager.userInfo).toBe(info);
    expect(info).toMatchObject({
      nickname: '新名字',
      pushEnabled: false,
      behaviorRecommendEnable: false,
      userInfoFilled: false,
    });
    expect(info.accessToken).not.toBe('forged');
  });

  test('new tokens are published before the call returns its first wait', async () => {
    const { manager, info } = await signedIn();
    // Deliberately not awaited: the next line runs in the same turn, so the tokens must be in
    // place before the method's first wait. Otherwise a request sent right then would still use
    // the old ones.
    void manager.updateUserToken({
      userCode: info.userCode,
      accessToken: 'new-access',
      refreshToken: 'new-refresh',
    });
    expect(manager.currentTokens()).toEqual({ accessToken: 'new-access', refreshToken: 'new-refresh' });
    // Tokens for a different user code must not replace those of the signed-in user.
    void manager.updateUserToken({ userCode: 'other', accessToken: 'x', refreshToken: 'y' });
    expect(manager.currentTokens()?.accessToken).toBe('new-access');
  });

  test('the first profile marks the record filled and merges the answer of the server', async () => {
    const { manager, info } = await signedIn();
    // Goes straight to the API, which the session set up by signedIn() authorises. The manager
    // learns of the result only through the next call.
    const saved = await new UserAPIImpl(testHttp).submitUserProfile('1990-05-01', 1, '听书人', 'IT');
    await manager.updateFirstProfile(saved);
    expect(manager.needRegisterProfile).toBe(false);
    expect(manager.userInfo).toMatchObject({
      userCode: info.userCode,
      nickname: '听书人',
      gender: 1,
      profession: 'IT',
    });
  });
});

describe('asking the server', () => {
  test('the registration pop-up is due once; the expiry pop-up follows the server, false when signed out', async () => {
    const { manager, info } = await signedIn();
    // The first call uses up the pop-up: the second one gets the same type but needPopup false.
    expect(await manager.checkRegisterPopup()).toMatchObject({ needPopup: true, popupType: 2 });
    expect(await manager.checkRegisterPopup()).toEqual({
      needPopup: false,
      invitationCode: '',
      message: '',
      popupType: 2,
    });
    expect(await manager.checkVipStatus()).toBe(false);
    // Flips the answer on the server alone, so the change from false to true shows that the
    // manager asks again instead of remembering.
    accountState.setExpiryPopupDue(server.ctx, info.userCode, true);
    expect(await manager.checkVipStatus()).toBe(true);
    await manager.forceLogout();
    // Signed out, the two questions answer differently: false here and null for the registration
    // pop-up.
    expect(await manager.checkVipStatus()).toBe(false);
    expect(await manager.checkRegisterPopup()).toBeNull();
  });

  test('checkLogin opens the login page only for a visitor', async () => {
    const navigated: string[] = [];
    const stores = freshStores();
    const manager = managerOver(stores, navigated);
    await manager.init();
    expect(manager.checkLogin()).toBe(false);
    expect(navigated).toEqual(['/login/home']);

    const phone = nextPhone();
    await sendCode(phone);
    await manager.loginWithPhone('86', SMS_CODE, phone);
    expect(manager.checkLogin()).toBe(true);
    // Still one entry, so the check made after signing in did not navigate again.
    expect(navigated).toEqual(['/login/home']);
  });
});

describe('secrets', () => {
  let logLines: string[];
  let restoreConsole: (line: string) => void;
  let removeListener: () => void;
  beforeEach(() => {
    logLines = [];
    // Setting a sink returns the previous one, which afterEach puts back so that other tests log
    // as before.
    restoreConsole = Logger.setConsoleSink((line) => logLines.push(line));
    removeListener = Logger.addOutputListener((lines) => logLines.push(...lines));
  });
  afterEach(() => {
    removeListener();
    Logger.setConsoleSink(restoreConsole);
  });

  // Goes through sign-in, push, profile, a failing login and logout with every log output
  // captured, then searches all the collected text for the secrets.
  test('no log line, preference or log file holds a token, a refresh token or the SMS code', async () => {
    const fileSystem = new InMemoryFileSystem();
    const fileLogger = new FileLoggerManager({ fileSystem, isProduction: () => false });
    await fileLogger.initLogger();
    try {
      const { manager, info, stores } = await signedIn();
      manager.pushToken = 'push-id-4';
      await manager.updatePushToken();
      await manager.refreshUserInfo();
      // A login expected to fail, so that the error path logs too; the rejection itself does not
      // matter here.
      await new UserAPIImpl(testHttp).login('86', '999999', DEVICE, '13800009999').catch(() => {});
      await manager.logout();
      await settle();

      const secrets = [info.accessToken!, info.refreshToken!, SMS_CODE];
      const files = await Promise.all(
        (await fileSystem.list('/documents/logs')).map((entry) => fileSystem.readText(entry.path)),
      );
      // Only the preferences are searched, since the secure store is where the tokens belong.
      const preferences = [...stores.preferences.values.values()].map((value) => JSON.stringify(value));
      // Guards against an empty pass: with no captured lines, the loop below would prove nothing.
      expect(layer.logLines.length).toBeGreaterThan(0);
      for (const text of [...logLines, ...layer.logLines, ...files, ...preferences]) {
        for (const secret of secrets) expect(text).not.toContain(secret);
      }
    } finally {
      // In a finally block, so that the file logger is shut down even when an expectation fails.
      await fileLogger.dispose();
    }
  });
});

/**
 * Polls every 5 ms and throws once the limit has passed, so a condition that never comes true ends
 * in a clear error instead of a hanging test. The condition is checked before the first wait, so
 * one that already holds returns at once.
 */
async function waitUntil(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
