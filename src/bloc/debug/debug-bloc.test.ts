/*
 * Checks how DebugBloc mirrors the file-logger setting and passes the download limit on to its
 * debug service. The settings double hands out promises that a test settles by hand, so the order
 * in which reads finish is under the test's control. Announcing a key through the double's subject
 * makes the bloc read again, and the released value then reaches the stream.
 */
import { Subject } from 'rxjs';
import { expect, test } from 'vitest';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { MobileDebugService } from '../../services/debug/mobile-debug-service.ts';
import { ReleaseDebugService } from '../../services/debug/release-debug-service.ts';
import { DebugBloc, type DebugBlocSettings } from './debug-bloc.ts';

/**
 * A zero timeout fires after the promise callbacks already queued, so the bloc has handled a
 * released read by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Settings whose "file_logger_enabled" reads can be held back and released in any order. */
function settingsDouble() {
  const changes = new Subject<string>();
  // One resolver is pushed per read, so the length also tells how many reads are still unanswered.
  const pending: Array<(value: boolean) => void> = [];
  const settings: DebugBlocSettings = {
    settingsChanges: changes,
    get fileLoggerEnabled() {
      return new Promise<boolean>((resolve) => pending.push(resolve));
    },
  };
  return { settings, changes, pending };
}

test('the file-logger stream starts false, takes the stored value and follows announcements of its key only', async () => {
  const { settings, changes, pending } = settingsDouble();
  const bloc = new DebugBloc(await MobileDebugService.create(new InMemoryPreferences()), settings);
  const seen: boolean[] = [];
  bloc.fileLoggerEnabledStream.subscribe((value) => seen.push(value));
  pending.shift()!(true);
  await settle();
  changes.next('theme');
  expect(pending).toHaveLength(0);
  changes.next('file_logger_enabled');
  pending.shift()!(false);
  await settle();
  expect(seen).toEqual([false, true, false]);
});

test('a slow earlier read does not overwrite a later one', async () => {
  const { settings, changes, pending } = settingsDouble();
  const bloc = new DebugBloc(ReleaseDebugService.instance(), settings);
  changes.next('file_logger_enabled');
  // The first resolver belongs to the read made in the constructor, the second to the announced
  // change.
  const [first, second] = pending.splice(0);
  second(true);
  await settle();
  first(false);
  await settle();
  const seen: boolean[] = [];
  bloc.fileLoggerEnabledStream.subscribe((value) => seen.push(value));
  // A late subscriber gets the current value alone, so [true] shows that the older false was
  // dropped.
  expect(seen).toEqual([true]);
});

test('the limit goes through the debug service; dispose stops following the settings', async () => {
  const preferences = new InMemoryPreferences();
  const { settings, changes, pending } = settingsDouble();
  const bloc = new DebugBloc(await MobileDebugService.create(preferences), settings);
  expect(await bloc.getDownloadLimits()).toBe(100);
  await bloc.setDownloadLimits(250);
  expect(await bloc.getDownloadLimits()).toBe(250);
  expect(await preferences.getInt('debug_downloadLimits')).toBe(250);

  // Drops the constructor's unanswered read, so an empty array below means that no new one was
  // made.
  pending.splice(0);
  bloc.dispose();
  bloc.dispose();
  changes.next('file_logger_enabled');
  expect(pending).toHaveLength(0);
  expect(changes.observed).toBe(false);
});

test('in production the bloc keeps the fixed limit', async () => {
  const bloc = new DebugBloc(ReleaseDebugService.instance(), settingsDouble().settings);
  await bloc.setDownloadLimits(3);
  expect(await bloc.getDownloadLimits()).toBe(100);
  expect(bloc.debugService.cloneTimbreVisible).toBe(0);
});
