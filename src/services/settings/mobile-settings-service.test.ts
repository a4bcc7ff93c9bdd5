/*
 * Checks the settings service through its getters, setters and streams and through the raw
 * contents of its in-memory stores. A table drives one shared test that takes a setting from
 * absent, through an unusable stored value, to a write and its announcement. Separate tests cover
 * where the minor-mode code is kept, when announcements arrive, what a failing write does and what
 * the minor-mode stream replays. Every test builds its own service and stores, so no state passes
 * between them.
 */
import { describe, expect, test } from 'vitest';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import type { StoredValue } from '../../platform/preferences/preferences.ts';
import { InMemorySecureStore } from '../../platform/secure-store/in-memory-secure-store.ts';
import { MobileSettingsService } from './mobile-settings-service.ts';

/**
 * The listener subscribes before any setter runs, because announcements are not replayed;
 * `announced` then holds the keys in order of arrival.
 */
function build() {
  const preferences = new InMemoryPreferences();
  const secureStore = new InMemorySecureStore();
  const service = new MobileSettingsService({ preferences, secureStore });
  const announced: string[] = [];
  service.settingsChanges.subscribe((key) => announced.push(key));
  return { service, preferences, secureStore, announced };
}

/**
 * A zero timeout fires after the pending promise callbacks and the announcements deferred by
 * `asapScheduler`, so both have run once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Member = keyof MobileSettingsService & string;
/**
 * One setting's expectations. `absent` is what the getter gives with nothing stored; without
 * `invalid` the fallback step is skipped, and without `set` the test ends after the reads.
 */
interface Row {
  member: Member;
  key: string;
  absent: unknown;
  /** A stored value the getter must not take, and what it reads instead. */
  invalid?: [StoredValue, unknown];
  /** What the setter is given and what is read back; none for a key without setter. */
  set?: [unknown, unknown];
  announces?: boolean;
}

/**
 * Pairs such as `[false, true]` belong to one-way flags: the setter is handed false, yet true is
 * read back. An `invalid` value has either the wrong type, such as the text 'true' for a flag, or
 * the right type but no accepted meaning, such as 7 for `queueOption`, which reads as 2.
 */
const settings: Row[] = [
  {
    member: 'playbackSpeed',
    key: 'speed',
    absent: 1.0,
    invalid: [{ type: 'string', value: 'fast' }, 1.0],
    set: [1.5, 1.5],
    announces: true,
  },
  {
    member: 'enableBackgroundMusic',
    key: 'enableBackgroundMusic',
    absent: false,
    invalid: [{ type: 'string', value: 'true' }, false],
    set: [true, true],
    announces: true,
  },
  { member: 'enableSleepTrack', key: 'enableSleepTrack', absent: false, set: [true, true], announces: true },
  {
    member: 'shownSleepTrackAlert',
    key: 'shownSleepTrackAlert',
    absent: false,
    set: [true, true],
    announces: true,
  },
  {
    member: 'shownPlaybackSpeedTip',
    key: 'shownPlaybackSpeedTip',
    absent: false,
    set: [false, true],
    announces: true,
  },
  {
    member: 'hasRequestedBatteryOptimizations',
    key: 'hasRequestedBatteryOptimizations',
    absent: false,
    set: [false, true],
    announces: false,
  },
  {
    member: 'hasRequestedNotificationPermission',
    key: 'hasRequestedNotificationPermission',
    absent: false,
    set: [false, true],
    announces: false,
  },
  { member: 'firstUseAgreed', key: 'firstUseAgreed', absent: false, set: [false, true], announces: false },
  {
    member: 'minorUserModeEnabled',
    key: 'minorUserModeEnabled',
    absent: false,
    set: [true, true],
    announces: true,
  },
  {
    member: 'minorUserModePassword',
    key: 'minorUserModePassword',
    absent: null,
    set: ['2580', '2580'],
    announces: true,
  },
  {
    member: 'selectedTimbreId',
    key: 'selectedTimbreId',
    absent: null,
    set: ['voice-7', 'voice-7'],
    announces: true,
  },
  { member: 'showFavAsList', key: 'showFavAsList', absent: true, set: [false, false], announces: true },
  {
    member: 'favoriteOrder',
    key: 'favoriteOrder',
    absent: 'NotSet',
    set: ['titleAsc', 'titleAsc'],
    announces: true,
  },
  {
    member: 'queueOption',
    key: 'queueOption',
    absent: 2,
    invalid: [{ type: 'int', value: 7 }, 2],
    set: [0, 0],
    announces: true,
  },
  {
    member: 'theme',
    key: 'theme',
    absent: 'system',
    invalid: [{ type: 'string', value: 'night' }, 'system'],
    set: ['dark', 'dark'],
    announces: true,
  },
  {
    member: 'themeLightType',
    key: 'themeLightType',
    absent: null,
    invalid: [{ type: 'string', value: 'sepia' }, null],
    set: ['lightWhite', 'lightWhite'],
    announces: true,
  },
  { member: 'fileLoggerEnabled', key: 'file_logger_enabled', absent: false },
];

test.each(settings)('$member ("$key"): default, fallback, write and announcement', async (row) => {
  const { service, preferences, announced } = build();
  // The member name comes from the row, so the cast allows access by string; indexing still runs
  // the real getter or setter.
  const access = service as unknown as Record<string, unknown>;
  expect(await access[row.member]).toEqual(row.absent);

  if (row.invalid) {
    // Goes straight into the backing map: no setter runs, so a value of a foreign type can be
    // stored and nothing is announced.
    preferences.values.set(row.key, row.invalid[0]);
    expect(await access[row.member]).toEqual(row.invalid[1]);
  }
  if (!row.set) return;

  access[row.member] = row.set[0];
  // Read back at once: a listener reading on the announcement sees the new value.
  expect(await access[row.member]).toEqual(row.set[1]);
  await settle();
  // The whole array is compared, so a second announcement would fail too, and the entry is the
  // storage key rather than the member name.
  expect(announced).toEqual(row.announces ? [row.key] : []);
});

describe('the minor-mode code', () => {
  test('lives in the secure store, never in the plain one', async () => {
    const { service, preferences, secureStore } = build();
    service.minorUserModePassword = '2580';
    expect(await service.minorUserModePassword).toBe('2580');
    expect(secureStore.values.get('minorUserModePassword')).toBe('2580');
    expect(preferences.values.has('minorUserModePassword')).toBe(false);

    service.minorUserModePassword = null;
    expect(await service.minorUserModePassword).toBeNull();
    expect(secureStore.values.has('minorUserModePassword')).toBe(false);
  });

  test('a code an earlier version stored in clear is read and moved', async () => {
    const { service, preferences, secureStore } = build();
    // Seeds the plain store without the service; the read below performs the move, so both stores
    // are checked only after it.
    await preferences.setString('minorUserModePassword', '1357');
    expect(await service.minorUserModePassword).toBe('1357');
    expect(preferences.values.has('minorUserModePassword')).toBe(false);
    expect(secureStore.values.get('minorUserModePassword')).toBe('1357');
  });
});

describe('announcements', () => {
  test('arrive on a later turn, not inside the setter', async () => {
    const { service, announced } = build();
    service.enableBackgroundMusic = true;
    expect(announced).toEqual([]);
    await settle();
    expect(announced).toEqual(['enableBackgroundMusic']);
  });

  test('a failing write is not reported and still announced, except for the selected voice', async () => {
    const { service, preferences, announced } = build();
    // Both writes fail, but `playbackSpeed` announces without waiting for its write while the
    // selected voice announces only on success, so just 'speed' arrives.
    preferences.failingKeys.add('speed').add('selectedTimbreId');
    service.playbackSpeed = 2;
    service.selectedTimbreId = 'voice-1';
    await settle();
    expect(announced).toEqual(['speed']);
  });

  test('removing the selected voice announces once the removal is done', async () => {
    const { service, preferences, announced } = build();
    await preferences.setString('selectedTimbreId', 'voice-1');
    service.selectedTimbreId = null;
    await settle();
    expect(announced).toEqual(['selectedTimbreId']);
    expect(await service.selectedTimbreId).toBeNull();
  });
});

// Settling after each write matters: an announcement only makes the stream read the flag again, so
// two writes in a row could both be read as the later value. The late subscriber is checked
// without settling, so the replayed value has to arrive during `subscribe`.
test('the minor-mode stream gives the stored flag, then each write, and a late listener the latest', async () => {
  const { service, preferences } = build();
  await preferences.setBool('minorUserModeEnabled', true);
  const heard: boolean[] = [];
  service.minorUserMode.subscribe((on) => heard.push(on));
  await settle();
  service.minorUserModeEnabled = false;
  await settle();
  service.minorUserModeEnabled = true;
  await settle();
  const late: boolean[] = [];
  service.minorUserMode.subscribe((on) => late.push(on));

  expect([heard, late]).toEqual([[true, false, true], [true]]);
});
