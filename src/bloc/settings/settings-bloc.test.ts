/*
 * Checks that SettingsBloc seeds its streams from the settings service and writes values back
 * through it. build() supplies a service over in-memory stores and records each announced key; the
 * tests wait on `ready` and then settle(), because streams deliver asynchronously.
 */
import { expect, test } from 'vitest';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { InMemorySecureStore } from '../../platform/secure-store/in-memory-secure-store.ts';
import { MobileSettingsService } from '../../services/settings/mobile-settings-service.ts';
import { SettingsBloc } from './settings-bloc.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function build() {
  const preferences = new InMemoryPreferences();
  const service = new MobileSettingsService({ preferences, secureStore: new InMemorySecureStore() });
  const announced: string[] = [];
  service.settingsChanges.subscribe((key) => announced.push(key));
  return { preferences, service, announced };
}

test('creation seeds each stream with its setting and writes it back once, announcing each key once', async () => {
  const { preferences, service, announced } = build();
  // Written straight to the preferences, before the bloc exists, so the service announces nothing
  // for the setup.
  await preferences.setBool('enableBackgroundMusic', true);
  await preferences.setDouble('speed', 1.25);
  const bloc = new SettingsBloc(service);
  const music: boolean[] = [];
  bloc.enableBackgroundMusic.stream.subscribe((value) => music.push(value));

  await bloc.ready;
  await settle();
  await settle();

  expect([...announced].sort()).toEqual([
    'enableBackgroundMusic',
    'enableSleepTrack',
    'shownSleepTrackAlert',
    'speed',
  ]);
  expect(music).toEqual([true]);
  expect(bloc.playbackSpeed.value).toBe(1.25);
  expect(await service.enableBackgroundMusic).toBe(true);
  bloc.dispose();
});

test('a new value is written to its setting and replayed; after dispose nothing is written', async () => {
  const { service, announced } = build();
  const bloc = new SettingsBloc(service);
  await bloc.ready;
  await settle();
  // Clears the array in place, as the subscription in build() keeps pushing to this same one; the
  // seeding writes must have landed first.
  announced.length = 0;

  bloc.playbackSpeed.next(2);
  await settle();
  expect(await service.playbackSpeed).toBe(2);
  expect(announced).toEqual(['speed']);

  bloc.dispose();
  // dispose() removed the writing subscriptions, so 0.5 never reaches the setting and it stays 2.
  bloc.playbackSpeed.next(0.5);
  await settle();
  expect(await service.playbackSpeed).toBe(2);
  bloc.dispose();
});
