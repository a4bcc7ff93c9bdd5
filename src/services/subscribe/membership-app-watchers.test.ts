/*
 * Drives the membership watchers through fake time, with a real navigator and update bloc over a
 * stubbed update service. `start` assembles one set for the given sign-in state, expiry answer,
 * location and update result; the tests then advance the clock and count the dialogs on the
 * navigator's stack. Each test disposes its watchers at the end, because they own timers and
 * subscriptions.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppUpdateBloc } from '../../bloc/update/app-update-bloc.ts';
import { Navigator, type RouteDefinition } from '../../navigation/navigator.ts';
import type { AppNavigator } from '../../navigation/overlay-content.ts';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { InMemoryPushService } from '../../platform/push/in-memory-push-service.ts';
import { AppUpdateInfo, UpdateCheckResult } from '../update/app-update-info.ts';
import type { AppUpdateService, DownloadProgress } from '../update/app-update-service.ts';
import { compareVersions } from '../update/compare-versions.ts';
import {
  EXPIRY_CHECK_DELAY_MS,
  MembershipAppWatchers,
  UPDATE_DIALOG_DELAY_MS,
} from './membership-app-watchers.ts';
import { membershipWatcherScreens } from '../../ui/pages/membership/membership-watcher-screens.ts';

const routes: RouteDefinition[] = ['/homepage', '/splash'].map((path) => ({
  path,
  presentation: 'standard',
}));

// Has to run before `start`, because the watchers may set their first timers in the constructor.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function updateService(result: UpdateCheckResult): AppUpdateService {
  return {
    // The result is passed through from the test, not worked out by comparing 9.0.0 with 1.0.0.
    checkForUpdate: async () => ({
      info: AppUpdateInfo.fromJson({ versionName: '9.0.0', needPopup: 1 }),
      result,
    }),
    compareVersions,
    getCurrentVersion: async () => '1.0.0',
    downloadProgress: new Subject<DownloadProgress>(),
    openStore: async () => true,
    downloadApk: async () => true,
    cleanupDownloadedApk: async () => {},
  };
}

function start(options: { signedIn: boolean; expired: boolean; at: string; update: UpdateCheckResult }) {
  const navigator = new Navigator({ routes, initialLocation: options.at }) as AppNavigator;
  const loginEvents = new Subject<boolean>();
  const checkVipStatus = vi.fn(async () => options.expired);
  const watchers = new MembershipAppWatchers({
    appUpdateBloc: new AppUpdateBloc(updateService(options.update), new InMemoryPreferences()),
    push: new InMemoryPushService(),
    user: { isLogin: options.signedIn, loginEvents, checkVipStatus },
    navigator: () => navigator,
    screens: membershipWatcherScreens,
  });
  // Counts the expiry notice and the update dialog alike, so the expiry tests use `noUpdate` and
  // the update test starts signed out.
  const dialogs = () => navigator.stack.filter((entry) => entry.kind === 'dialog').length;
  return { navigator, loginEvents, checkVipStatus, watchers, dialogs };
}

test.each([
  ['a cold start signed in, membership expired', true, true, 1],
  ['a cold start signed in, membership valid', true, false, 0],
])('%s: the check runs 1200 ms after start', async (_name, signedIn, expired, shown) => {
  const { checkVipStatus, watchers, dialogs } = start({
    signedIn,
    expired,
    at: '/homepage',
    update: UpdateCheckResult.noUpdate,
  });
  // At 1199 ms the check is still pending; the next millisecond completes the delay. The async
  // form of the advance also lets promises settle, so the answer of `checkVipStatus` has led to a
  // dialog, or to none, before the count.
  await vi.advanceTimersByTimeAsync(EXPIRY_CHECK_DELAY_MS - 1);
  expect(checkVipStatus).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(checkVipStatus).toHaveBeenCalledOnce();
  expect(dialogs()).toBe(shown);
  watchers.dispose();
});

test('signed out nothing is checked until a login, then 1200 ms after it', async () => {
  const { checkVipStatus, loginEvents, watchers, dialogs } = start({
    signedIn: false,
    expired: true,
    at: '/homepage',
    update: UpdateCheckResult.noUpdate,
  });
  // Well past 1200 ms: the constructor sets no expiry timer while `isLogin` is false. The login
  // event below is enough to start one, as `isLogin` stays false here.
  await vi.advanceTimersByTimeAsync(5000);
  expect(checkVipStatus).not.toHaveBeenCalled();
  loginEvents.next(true);
  await vi.advanceTimersByTimeAsync(EXPIRY_CHECK_DELAY_MS);
  expect(checkVipStatus).toHaveBeenCalledOnce();
  expect(dialogs()).toBe(1);
  watchers.dispose();
});

test('a found update waits for the home page, then shows its dialog 500 ms later; dispose stops everything', async () => {
  const { navigator, watchers, dialogs } = start({
    signedIn: false,
    expired: false,
    at: '/splash',
    update: UpdateCheckResult.optionalUpdate,
  });
  await vi.advanceTimersByTimeAsync(2000);
  expect(dialogs()).toBe(0);
  navigator.go('/homepage');
  // The watchers look for the home page every 200 ms. The look at 2000 ms still found the splash
  // page; the one at 2200 ms finds home and starts the 500 ms timer, so there is no dialog at 2699
  // ms and one at 2700 ms.
  await vi.advanceTimersByTimeAsync(200);
  await vi.advanceTimersByTimeAsync(UPDATE_DIALOG_DELAY_MS - 1);
  expect(dialogs()).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(dialogs()).toBe(1);

  watchers.dispose();
  // Counts all pending fake timers, whoever set them, so one left behind by the push scope would
  // fail this too.
  expect(vi.getTimerCount()).toBe(0);
});
