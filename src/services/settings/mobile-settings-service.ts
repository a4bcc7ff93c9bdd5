/*
 * Exposes the app's settings as typed properties: a getter asks the store on each access and
 * decides what a missing value reads as, while a setter starts its write and returns at once.
 * Setters that announce push the storage key into one private subject, and listeners read the new
 * value themselves. The minor-mode flag also has a replaying stream built on those announcements.
 * The minor-mode code takes its own path through the secure store, with chained writes and reads
 * that wait for the last one.
 */
import {
  asapScheduler,
  concatMap,
  filter,
  merge,
  observeOn,
  of,
  shareReplay,
  Subject,
  type Observable,
} from 'rxjs';
import type { Preferences } from '../../platform/preferences/preferences.ts';
import type { SecureStore } from '../../platform/secure-store/secure-store.ts';
import { defaultPreferences, defaultSecureStore } from '../../configure/default-stores.ts';
import {
  SettingsKeys as K,
  THEME_LIGHT_TYPE_NAMES,
  type SettingsService,
  type ThemeLightTypeName,
  type ThemeModeName,
} from './settings-service.ts';

const THEME_MODES: readonly string[] = ['system', 'light', 'dark'];
const QUEUE_OPTION_COUNT = 3;
const DEFAULT_QUEUE_OPTION = 2;

/** The app's settings over the one preference store; secrets go to the secure store. */
export class MobileSettingsService implements SettingsService {
  private static shared: Promise<MobileSettingsService> | null = null;

  readonly preferences: Preferences;
  private readonly secureStore: SecureStore;
  private readonly changes = new Subject<string>();
  /**
   * Field initialisers run in order, so `changes` must stay above this line and this one above
   * `minorUserMode`. The scheduler keeps listeners from running inside the setter that announced.
   */
  readonly settingsChanges: Observable<string> = this.changes.pipe(observeOn(asapScheduler));
  /**
   * The constant key triggers the first read and each matching announcement another; `concatMap`
   * finishes one read before starting the next. The getter runs only after a subscription, when
   * the constructor has set `preferences`. With `refCount: false` the source stays subscribed
   * after the last listener leaves, so the replayed value keeps up with changes.
   */
  readonly minorUserMode: Observable<boolean> = merge(
    of(K.minorUserModeEnabled),
    this.settingsChanges.pipe(filter((key) => key === K.minorUserModeEnabled)),
  ).pipe(
    concatMap(() => this.minorUserModeEnabled),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  /** The last minor-mode code write, so a read right after a set sees the new code. */
  private minorPasswordWrite: Promise<unknown> = Promise.resolve();

  constructor(deps: { preferences: Preferences; secureStore: SecureStore }) {
    this.preferences = deps.preferences;
    this.secureStore = deps.secureStore;
  }

  /** The process-wide service; the first call opens the stores. */
  static instance(): Promise<MobileSettingsService> {
    // `??=` assigns at once, so overlapping first calls share one service. After `setInstance`
    // with a service, the default stores are not requested here.
    MobileSettingsService.shared ??= Promise.resolve(
      new MobileSettingsService({ preferences: defaultPreferences(), secureStore: defaultSecureStore() }),
    );
    return MobileSettingsService.shared;
  }

  /** Installs the process-wide service (the composition root, or a test); null forgets it. */
  static setInstance(service: MobileSettingsService | null): void {
    MobileSettingsService.shared = service ? Promise.resolve(service) : null;
  }

  get playbackSpeed(): Promise<number> {
    return this.preferences.getDouble(K.playbackSpeed).then((value) => value ?? 1.0);
  }
  set playbackSpeed(value: number) {
    this.start(this.preferences.setDouble(K.playbackSpeed, value));
    this.announce(K.playbackSpeed);
  }

  get enableBackgroundMusic(): Promise<boolean> {
    return this.bool(K.enableBackgroundMusic, false);
  }
  set enableBackgroundMusic(value: boolean) {
    this.writeBool(K.enableBackgroundMusic, value, true);
  }

  get enableSleepTrack(): Promise<boolean> {
    return this.bool(K.enableSleepTrack, false);
  }
  set enableSleepTrack(value: boolean) {
    this.writeBool(K.enableSleepTrack, value, true);
  }

  get shownSleepTrackAlert(): Promise<boolean> {
    return this.bool(K.shownSleepTrackAlert, false);
  }
  set shownSleepTrackAlert(value: boolean) {
    this.writeBool(K.shownSleepTrackAlert, value, true);
  }

  get shownPlaybackSpeedTip(): Promise<boolean> {
    return this.bool(K.shownPlaybackSpeedTip, false);
  }
  /**
   * The argument is ignored: assigning false also stores true, so the flag can't be reset here.
   */
  set shownPlaybackSpeedTip(_value: boolean) {
    this.writeBool(K.shownPlaybackSpeedTip, true, true);
  }

  get hasRequestedBatteryOptimizations(): Promise<boolean> {
    return this.bool(K.hasRequestedBatteryOptimizations, false);
  }
  /**
   * One-way like `shownPlaybackSpeedTip`, but silent: listeners of `settingsChanges` hear nothing
   * of it. The next two flags behave the same.
   */
  set hasRequestedBatteryOptimizations(_value: boolean) {
    this.writeBool(K.hasRequestedBatteryOptimizations, true, false);
  }

  get hasRequestedNotificationPermission(): Promise<boolean> {
    return this.bool(K.hasRequestedNotificationPermission, false);
  }
  set hasRequestedNotificationPermission(_value: boolean) {
    this.writeBool(K.hasRequestedNotificationPermission, true, false);
  }

  get firstUseAgreed(): Promise<boolean> {
    return this.bool(K.firstUseAgreed, false);
  }
  set firstUseAgreed(_value: boolean) {
    this.writeBool(K.firstUseAgreed, true, false);
  }

  get minorUserModeEnabled(): Promise<boolean> {
    return this.bool(K.minorUserModeEnabled, false);
  }
  set minorUserModeEnabled(value: boolean) {
    this.writeBool(K.minorUserModeEnabled, value, true);
  }

  get minorUserModePassword(): Promise<string | null> {
    return this.readMinorPassword();
  }
  /**
   * Chaining makes the writes land in the order of the assignments: after '2580' and then null,
   * the delete starts only once the first write has settled, so the code ends up removed.
   */
  set minorUserModePassword(value: string | null) {
    // Waits for the previous write only; its failure was not this one's.
    const write = this.minorPasswordWrite
      .catch(() => {})
      .then(async () => {
        if (value === null) await this.secureStore.delete(K.minorUserModePassword);
        else await this.secureStore.write(K.minorUserModePassword, value);
        // A code left in the plain store by an earlier version must not outlive this change.
        await this.preferences.remove(K.minorUserModePassword);
      });
    // Must happen before the setter returns, or a read right after it would wait for the wrong
    // write. The stored promise may reject, so both places that wait on it catch first.
    this.minorPasswordWrite = write;
    this.start(write);
    this.announce(K.minorUserModePassword);
  }

  get selectedTimbreId(): Promise<string | null> {
    return this.preferences.getString(K.selectedTimbreId);
  }
  set selectedTimbreId(value: string | null) {
    const write =
      value === null
        ? this.preferences.remove(K.selectedTimbreId)
        : this.preferences.setString(K.selectedTimbreId, value);
    // Unlike the other announcing setters, this one waits for the write to succeed, so a listener
    // that reads on the announcement finds the change stored. The second handler drops a failure
    // silently.
    write.then(
      () => this.announce(K.selectedTimbreId),
      () => {},
    );
  }

  get showFavAsList(): Promise<boolean> {
    return this.bool(K.showFavAsList, true);
  }
  set showFavAsList(value: boolean) {
    this.writeBool(K.showFavAsList, value, true);
  }

  get favoriteOrder(): Promise<string> {
    return this.preferences.getString(K.favoriteOrder).then((value) => value ?? 'NotSet');
  }
  set favoriteOrder(value: string) {
    this.start(this.preferences.setString(K.favoriteOrder, value));
    this.announce(K.favoriteOrder);
  }

  /**
   * The setter stores whatever it is given, so the range check sits here: 0, 1 and 2 pass, while
   * -1, 3 or nothing stored reads as 2.
   */
  get queueOption(): Promise<number> {
    return this.preferences
      .getInt(K.queueOption)
      .then((value) =>
        value !== null && value >= 0 && value < QUEUE_OPTION_COUNT ? value : DEFAULT_QUEUE_OPTION,
      );
  }
  set queueOption(value: number) {
    this.start(this.preferences.setInt(K.queueOption, value));
    this.announce(K.queueOption);
  }

  get theme(): Promise<ThemeModeName> {
    return this.preferences
      .getString(K.theme)
      .then((value) => (value !== null && THEME_MODES.includes(value) ? (value as ThemeModeName) : 'system'));
  }
  set theme(value: ThemeModeName) {
    this.start(this.preferences.setString(K.theme, value));
    this.announce(K.theme);
  }

  get themeLightType(): Promise<ThemeLightTypeName | null> {
    // Null covers both nothing stored and an unknown name; unlike `theme`, there is no default to
    // fall back on.
    return this.preferences.getString(K.themeLightType).then((value) => {
      const names: readonly string[] = THEME_LIGHT_TYPE_NAMES;
      return value !== null && names.includes(value) ? (value as ThemeLightTypeName) : null;
    });
  }
  set themeLightType(value: ThemeLightTypeName) {
    this.start(this.preferences.setString(K.themeLightType, value));
    this.announce(K.themeLightType);
  }

  get fileLoggerEnabled(): Promise<boolean> {
    return this.bool(K.fileLoggerEnabled, false);
  }

  private async readMinorPassword(): Promise<string | null> {
    // Only waits for the last write to land; its failure is not this read's.
    await this.minorPasswordWrite.catch(() => {});
    const secret = await this.secureStore.read(K.minorUserModePassword);
    if (secret !== null) return secret;
    const legacy = await this.preferences.getString(K.minorUserModePassword);
    if (legacy === null) return null;
    // Move a code stored in clear by an earlier version into the secure store.
    try {
      // Write first, then remove: if the write fails, the plain copy is still there and a later
      // read tries the move again. The caller gets the code either way.
      await this.secureStore.write(K.minorUserModePassword, legacy);
      await this.preferences.remove(K.minorUserModePassword);
    } catch {
      // The code stays where it was; the next start moves it.
    }
    return legacy;
  }

  private bool(key: string, fallback: boolean): Promise<boolean> {
    // Only null is replaced, so a stored false survives a fallback of true, as `showFavAsList`
    // needs.
    return this.preferences.getBool(key).then((value) => value ?? fallback);
  }

  private writeBool(key: string, value: boolean, announces: boolean): void {
    this.start(this.preferences.setBool(key, value));
    if (announces) this.announce(key);
  }

  /** Writes are not awaited and their failures not reported. */
  private start(write: Promise<unknown>): void {
    // Without a handler a failed write would surface as an unhandled rejection. The original
    // promise still rejects for others waiting on it, such as the minor-mode code chain.
    write.catch(() => {});
  }

  private announce(key: string): void {
    this.changes.next(key);
  }
}
