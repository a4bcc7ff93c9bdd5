import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/stand-in.ts';
import { solveCaptcha } from '../../../server/routes/captcha-test-client.ts';
import { UserAPIImpl } from '../../api/user-api-impl.ts';
import { configureHttpForTests } from '../../network/testing.ts';
import { InMemoryAppLifecycle } from '../../platform/app-lifecycle/in-memory-app-lifecycle.ts';
import { InMemoryNotifications } from '../../platform/notifications/in-memory-notifications.ts';
import type { NotificationPermissionStatus } from '../../platform/notifications/notifications.ts';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { InMemorySecureStore } from '../../platform/secure-store/in-memory-secure-store.ts';
import { UserManager } from '../../services/user/user-manager.ts';
import { MobileSettingsService } from '../../services/settings/mobile-settings-service.ts';
import { SettingsAppBloc } from './settings-app-bloc.ts';
import { SettingsBloc } from './settings-bloc.ts';
import { userManagerTestDeps } from '../../services/user/user-manager-testing.ts';
import { testHttp } from '../../network/testing.ts';

const SMS_CODE = '864200';
/**
 * A zero timer fires after the promise callbacks already queued, so work that only hops through
 * resolved promises is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let server: StandIn;
let phoneNumber = 13500000000;

beforeAll(async () => {
  server = await startStandIn({ fixedSmsCode: SMS_CODE });
});
afterAll(() => server.close());

async function build({
  signedIn = true,
  permission = 'denied',
  userApi = new UserAPIImpl(testHttp),
}: { signedIn?: boolean; permission?: NotificationPermissionStatus; userApi?: UserAPIImpl } = {}) {
  const preferences = new InMemoryPreferences();
  const secureStore = new InMemorySecureStore();
  const userManager = new UserManager({ ...userManagerTestDeps(), preferences, secureStore });
  configureHttpForTests({ apiBase: server.apiBase, session: userManager });
  await userManager.init();
  // Incremented before use, so no two builds share a phone number and a flag changed in one test
  // stays out of the next.
  const phone = String(++phoneNumber);
  const login = async () => {
    await userApi.sendOTPBySMS('86', await solveCaptcha(server.origin), phone);
    await userManager.loginWithPhone('86', SMS_CODE, phone);
  };
  // Signing in before the bloc exists lets the load started by its constructor find the user
  // record.
  if (signedIn) await login();
  const settings = new SettingsBloc(new MobileSettingsService({ preferences, secureStore }));
  const notifications = new InMemoryNotifications();
  notifications.status = permission;
  const lifecycle = new InMemoryAppLifecycle();
  const bloc = new SettingsAppBloc({
    settings,
    notifications,
    userApi,
    userManager,
    appVersion: async () => '1.2.0',
    lifecycle,
  });
  let notified = 0;
  // The constructor's load() has already notified once, synchronously, before this listener is
  // added; that first call is not counted.
  bloc.addListener(() => notified++);
  // load() awaits the settings, the permission and the version in turn; these turns let it finish,
  // so later counts start from a quiet bloc.
  await settle();
  await settle();
  return {
    bloc,
    userManager,
    notifications,
    settings,
    login,
    resume: () => {
      lifecycle.set('paused');
      lifecycle.set('resumed');
    },
    notifiedCount: () => notified,
  };
}

function lastBody(path: string) {
  // The log spans the whole run, so the last match is the one a test just caused; with no match
  // the result is undefined.
  return server.ctx.seen.filter((request) => request.url === `/api${path}`).at(-1)?.body;
}

test('loading reads the user, background music, the permission and the version', async () => {
  const { bloc, userManager } = await build({ permission: 'granted' });
  expect(bloc.userInfo).toBe(userManager.userInfo);
  // The field starts as true, so false shows that the stored setting was really read.
  expect(bloc.backgroundMusic).toBe(false);
  expect(bloc.notificationStatus).toBe('granted');
  expect(bloc.enableNotification).toBe(true);
  expect(bloc.version).toBe('1.2.0');
  bloc.dispose();
});

// In both cases `sent` is empty. Refused, the toggle returns before the request; allowed, the
// wanted value true equals the account's flag (unset counts as true), so there is nothing to send.
test.each([
  ['refused: the listener is told how to allow it', 'denied', { sent: [], shown: false, asked: 1, hint: 1 }],
  [
    'allowed: the switch is on with the flag as it was',
    'granted',
    { sent: [], shown: true, asked: 1, hint: 0 },
  ],
] as const)(
  'turning the push switch on without the permission asks for it first; %s',
  async (_case, answer, expected) => {
    const { bloc, userManager, notifications } = await build({ permission: 'denied' });
    notifications.answer = answer;
    // Remembers where the log ends, since it already holds the sign-in requests and those of
    // earlier tests.
    const before = server.ctx.seen.length;
    const flag = userManager.userInfo?.pushEnabled;
    expect(bloc.enableNotification).toBe(false);
    await bloc.toggleNotification();
    const sent = server.ctx.seen
      .slice(before)
      .filter((request) => request.url === '/api/account/push-enabled');
    expect({
      sent: sent.map((request) => request.body),
      shown: bloc.enableNotification,
      asked: notifications.requests,
      hint: notifications.settingsOpened,
    }).toEqual(expected);
    expect(userManager.userInfo?.pushEnabled).toBe(flag);
    bloc.dispose();
  },
);

test('with the permission the push switch flips the account flag each way, asking nothing', async () => {
  const { bloc, userManager, notifications } = await build({ permission: 'granted' });
  // The switch shows on, so the wanted value is false and differs from the flag: it is sent. The
  // second toggle starts from the updated record and sends true.
  await bloc.toggleNotification();
  expect(lastBody('/account/push-enabled')).toEqual({ enabled: false });
  expect([bloc.enableNotification, userManager.userInfo?.pushEnabled]).toEqual([false, false]);
  await bloc.toggleNotification();
  expect(lastBody('/account/push-enabled')).toEqual({ enabled: true });
  expect([bloc.enableNotification, userManager.userInfo?.pushEnabled]).toEqual([true, true]);
  expect([notifications.requests, notifications.settingsOpened]).toEqual([0, 0]);
  bloc.dispose();
});

test('a flag switched off with the permission gone: turning it on asks, then sends true', async () => {
  const { bloc, notifications } = await build({ permission: 'granted' });
  await bloc.toggleNotification();
  notifications.status = 'denied';
  // The bloc keeps its own copy of the status; without this load it would still hold 'granted' and
  // would not ask.
  await bloc.load();
  // Here the flag is false, so once the permission is given the wanted true differs from it and a
  // request goes out, unlike the case where the flag was still on.
  await bloc.toggleNotification();
  expect(notifications.requests).toBe(1);
  expect(lastBody('/account/push-enabled')).toEqual({ enabled: true });
  expect(bloc.enableNotification).toBe(true);
  bloc.dispose();
});

test('the push switch of a visitor only opens the settings', async () => {
  const { bloc, notifications } = await build({ signedIn: false });
  // Without a user record the toggle opens the settings and returns before any request, so the log
  // must not grow.
  const before = server.ctx.seen.length;
  await bloc.toggleNotification();
  expect(notifications.settingsOpened).toBe(1);
  expect(server.ctx.seen.length).toBe(before);
  bloc.dispose();
});

test('personal recommendations follow the server; a refusal changes nothing and does not notify', async () => {
  const { bloc, userManager } = await build();
  await bloc.togglePersonalRecommends();
  expect(lastBody('/account/behavior-recommend/enable')).toEqual({ enabled: true });
  expect(userManager.userInfo?.behaviorRecommendEnable).toBe(true);
  bloc.dispose();

  // Answers false without throwing, which makes the toggle return before it copies the record or
  // notifies. Sign-in still uses the inherited methods.
  class RefusingApi extends UserAPIImpl {
    override async submitPersonalRecommends() {
      return false;
    }
  }
  const refused = await build({ userApi: new RefusingApi(testHttp) });
  const before = refused.notifiedCount();
  await refused.bloc.togglePersonalRecommends();
  expect(refused.userManager.userInfo?.behaviorRecommendEnable).toBe(false);
  expect(refused.notifiedCount()).toBe(before);
  refused.bloc.dispose();
});

test('background music toggles through the settings bloc', async () => {
  const { bloc, settings } = await build();
  bloc.toggleBackgroundMusic();
  // No settle is needed: the field and the stream's latest value are both set synchronously, and
  // only delivery to subscribers is delayed.
  expect(bloc.backgroundMusic).toBe(true);
  expect(settings.enableBackgroundMusic.value).toBe(true);
  bloc.dispose();
});

test('a login event and a return to the foreground reload; after dispose nothing is reloaded', async () => {
  const { bloc, login, resume, notifications, notifiedCount } = await build({ signedIn: false });
  expect(bloc.userInfo).toBeNull();
  await login();
  await settle();
  expect(bloc.userInfo).not.toBeNull();

  // Provisional counts as permission just as granted does. The bloc learns of it only through the
  // reload that resume() sets off.
  notifications.status = 'provisional';
  resume();
  await settle();
  expect(bloc.hasNotificationPermission).toBe(true);

  bloc.dispose();
  const count = notifiedCount();
  resume();
  // Two separate guards are covered: dispose() drops the lifecycle subscription, so resume()
  // reaches nothing, and a direct load() returns at once on the disposed flag.
  await bloc.load();
  expect(notifiedCount()).toBe(count);
});

test('the personal-recommendation switch publishes a new user record; the one published before stays', async () => {
  const { bloc, userManager } = await build();
  // Holds the record itself, not a copy. If the toggle wrote into it instead of into a copy,
  // `before` would read true and both checks below would fail.
  const before = userManager.userInfo!;
  await bloc.togglePersonalRecommends();
  expect(userManager.userInfo).not.toBe(before);
  expect([before.behaviorRecommendEnable, userManager.userInfo?.behaviorRecommendEnable]).toEqual([
    false,
    true,
  ]);
  bloc.dispose();
});
