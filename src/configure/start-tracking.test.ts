/*
 * Drives the start of analytics, share and push with recording fakes under a fake clock. The
 * default fakes append to one shared `calls` list, so its order shows which steps run
 * synchronously and which wait for a promise or the push timer. Tests set `userCode` and may emit
 * on `loginEvents` to sign a user in, while `errors` collects what the launcher reports. This
 * state is rebuilt before each test, and the tracking object is disposed after it.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { InMemoryPushService } from '../platform/push/in-memory-push-service.ts';
import { InMemorySocialShare } from '../platform/social-share/in-memory-social-share.ts';
import { setDebugPrint, silentDebugPrint } from './debug-print.ts';
import { PUSH_TOKEN_DELAY_MS, TrackingStart, type TrackingStartDeps } from './start-tracking.ts';

let calls: string[];
let errors: unknown[];
let loginEvents: Subject<boolean>;
let userCode: string | null;
let tracking: TrackingStart;

/**
 * An override replaces a whole service, so a test that brings its own push service gets no push
 * entries in `calls`.
 */
function deps(overrides: Partial<TrackingStartDeps> = {}): TrackingStartDeps {
  const record = (name: string) => async () => void calls.push(name);
  return {
    isProduction: false,
    user: {
      loginEvents,
      // Read at call time, so a test can sign a user in after the deps are built.
      isLogin: () => userCode !== null,
      currentUserCode: () => userCode,
      setPushToken: (token) => void calls.push(`pushToken=${token}`),
      updatePushToken: record('updatePushToken'),
    },
    analytics: {
      init: async (keys) => void calls.push(`analytics.init ${JSON.stringify(keys)}`),
      setPageCollectionManual: record('analytics.manualPages'),
      profileSignIn: (id) => void calls.push(`analytics.signIn ${id}`),
      profileSignOff: () => void calls.push('analytics.signOff'),
    },
    share: {
      init: async (keys) => void calls.push(`share.init ${Object.keys(keys).join(',')}`),
      setLogEnabled: async (on) => void calls.push(`share.log ${on}`),
      setCallbacks: record('share.callbacks'),
    },
    push: {
      setLogEnabled: async (on) => void calls.push(`push.log ${on}`),
      register: record('push.register'),
      getRegistrationId: async () => 'reg-1',
    },
    reportError: (error) => void errors.push(error),
    ...overrides,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  setDebugPrint(silentDebugPrint);
  calls = [];
  errors = [];
  loginEvents = new Subject<boolean>();
  userCode = null;
});
afterEach(() => {
  // Clears pending push timers while the fake clock that made them is still installed.
  tracking?.dispose();
  vi.useRealTimers();
});

test('a restored user: the services start at once, the push id goes out 1 s later', async () => {
  userCode = 'U1';
  tracking = new TrackingStart(deps());
  tracking.start();
  // Only what runs before the first await shows here: the share set-up has reached `init`, while
  // its log and callback steps come later.
  expect(calls).toEqual([
    'analytics.init {"androidKey":"","iosKey":"","channel":""}',
    'analytics.manualPages',
    'share.init androidKey,iosKey,channel,wechatAppId,wechatUniversalLink,weiboAppKey,weiboRedirectUrl,weiboUniversalLink',
    'push.log true',
    'push.register',
    'analytics.signIn U1',
  ]);
  // At 999 ms the id must still be held back; the next millisecond makes it 1000.
  await vi.advanceTimersByTimeAsync(PUSH_TOKEN_DELAY_MS - 1);
  expect(calls).not.toContain('pushToken=reg-1');
  await vi.advanceTimersByTimeAsync(1);
  expect(calls.slice(-2)).toEqual(['pushToken=reg-1', 'updatePushToken']);
  expect(calls).toContain('share.log false');
  expect(calls).toContain('share.callbacks');
});

test('services start at the first sign-in only; the push id is sent after every sign-in', async () => {
  const push = new InMemoryPushService('reg-2');
  tracking = new TrackingStart(deps({ isProduction: true, push }));
  tracking.start();
  expect(calls).toEqual([]);
  userCode = 'U2';
  loginEvents.next(true);
  await vi.advanceTimersByTimeAsync(0);
  expect(push.logEnabled).toBe(false);
  expect(push.registeredWith).toEqual({ iosKey: '', iosChannel: '' });
  // Signing out leaves the first timer running, and the clock has not moved since, so both timers
  // fire within the one 1000 ms step below.
  loginEvents.next(false);
  loginEvents.next(true);
  await vi.advanceTimersByTimeAsync(PUSH_TOKEN_DELAY_MS);
  expect(calls.filter((call) => call.startsWith('analytics.init'))).toHaveLength(1);
  expect(calls.filter((call) => call === 'analytics.signIn U2')).toHaveLength(2);
  expect(calls).toContain('analytics.signOff');
  expect(calls.filter((call) => call === 'updatePushToken')).toHaveLength(2);
  expect(calls.filter((call) => call === 'pushToken=reg-2')).toHaveLength(2);
});

test('a failing service is reported and stops nothing; a failing share step skips the rest of the share set-up', async () => {
  userCode = 'U3';
  const failure = new Error('analytics down');
  const share = new InMemorySocialShare();
  share.initError = new Error('share down');
  tracking = new TrackingStart(
    deps({
      analytics: {
        init: async () => Promise.reject(failure),
        setPageCollectionManual: () => {
          throw new Error('sync throw');
        },
        profileSignIn: () => void calls.push('analytics.signIn'),
        profileSignOff: () => {},
      },
      share,
    }),
  );
  tracking.start();
  await vi.advanceTimersByTimeAsync(PUSH_TOKEN_DELAY_MS);
  // The throw is caught during `start`, the rejection only in a later microtask, hence this order.
  // The share failure is absent because the share set-up catches and prints it itself.
  expect(errors.map((error) => (error as Error).message)).toEqual(['sync throw', 'analytics down']);
  expect(calls).toEqual(expect.arrayContaining(['push.register', 'analytics.signIn', 'updatePushToken']));
  expect([share.logEnabled, share.callbacks]).toEqual([null, null]);
  // The flag is set before the services launch, so their failures do not clear it.
  expect(tracking.initialised).toBe(true);
});
