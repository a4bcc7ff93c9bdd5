/*
 * Checks which found updates bring up the dialog, which version is stored when the user ignores
 * one, and which states a repeated check emits. Each bloc gets a fake service with a fixed answer
 * and in-memory preferences. The bloc starts a check in its constructor, so the tests that need a
 * found update wait for the populated state before they act.
 */
import { Subject } from 'rxjs';
import { expect, test, vi } from 'vitest';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { AppUpdateInfo, type UpdateCheckResult } from '../../services/update/app-update-info.ts';
import type { AppUpdateService, DownloadProgress } from '../../services/update/app-update-service.ts';
import { compareVersions } from '../../services/update/compare-versions.ts';
import { AppUpdateBloc, DISMISSED_VERSION_KEY, shouldShowUpdateDialog } from './app-update-bloc.ts';

/**
 * Gives the same answer to each check and keeps the records passed to openStore in the returned
 * array, so a test can see what was handed over.
 */
function serviceAnswering(result: UpdateCheckResult, info: Partial<Record<string, unknown>> | null) {
  const opened: AppUpdateInfo[] = [];
  const service: AppUpdateService = {
    checkForUpdate: async () => ({ info: info ? AppUpdateInfo.fromJson(info) : null, result }),
    compareVersions,
    getCurrentVersion: async () => '1.0.0',
    downloadProgress: new Subject<DownloadProgress>(),
    openStore: async (record) => {
      opened.push(record);
      return true;
    },
    downloadApk: async () => true,
    cleanupDownloadedApk: async () => {},
  };
  return { service, opened };
}

// The columns are the test name, the check result, the popup flag, the version stored beforehand
// and whether the dialog shows. The offered version is 2.0.0 in each row.
test.each([
  ['an optional update with the popup flag', 'optionalUpdate', 1, null, true],
  ['an optional update already ignored', 'optionalUpdate', 1, '2.0.0', false],
  ['an optional update whose ignored version is older', 'optionalUpdate', 1, '1.9.0', true],
  ['a forced update is never compared with the ignored one', 'forceUpdate', 1, '2.0.0', true],
  ['a forced update without the popup flag', 'forceUpdate', 0, null, false],
] as const)('%s', async (_name, result, needPopup, dismissed, shows) => {
  const preferences = new InMemoryPreferences();
  if (dismissed) await preferences.setString(DISMISSED_VERSION_KEY, dismissed);
  const bloc = new AppUpdateBloc(
    serviceAnswering(result, { versionName: '2.0.0', needPopup }).service,
    preferences,
  );
  await vi.waitFor(() => expect(bloc.currentState.kind).toBe('populated'));
  const state = bloc.currentState;
  if (state.kind !== 'populated') throw new Error('not populated');
  expect(await shouldShowUpdateDialog(bloc, state.results)).toBe(shows);
});

test('ignoring stores the optional version, never a forced one; openStore hands over the record', async () => {
  const preferences = new InMemoryPreferences();
  const optional = serviceAnswering('optionalUpdate', { versionName: '2.1.0' });
  const bloc = new AppUpdateBloc(optional.service, preferences);
  await vi.waitFor(() => expect(bloc.currentState.kind).toBe('populated'));
  await bloc.postponeUpdate();
  expect(await preferences.getString(DISMISSED_VERSION_KEY)).toBe('2.1.0');
  await bloc.openStore();
  expect(optional.opened.map((info) => info.versionName)).toEqual(['2.1.0']);

  // Shares the preferences with the first bloc, so 2.1.0 is still stored and an overwrite by 3.0.0
  // would be noticed.
  const forced = new AppUpdateBloc(
    serviceAnswering('forceUpdate', { versionName: '3.0.0' }).service,
    preferences,
  );
  await vi.waitFor(() => expect(forced.currentState.kind).toBe('populated'));
  await forced.postponeUpdate();
  expect(await preferences.getString(DISMISSED_VERSION_KEY)).toBe('2.1.0');

  const none = new AppUpdateBloc(serviceAnswering('noUpdate', null).service, preferences);
  const kinds: string[] = [];
  none.updateState.subscribe((state) => kinds.push(state.kind));
  await none.manualCheckUpdate();
  // The first loading is the constructor's check replayed on subscribing, the second comes from
  // the manual check; then both answer empty.
  expect(kinds).toEqual(['loading', 'loading', 'empty', 'empty']);
});
