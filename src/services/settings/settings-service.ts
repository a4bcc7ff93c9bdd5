import type { Observable } from 'rxjs';

/** The three theme modes as the setting "theme" stores them. */
export const ThemeModeName = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeModeName = (typeof ThemeModeName)[keyof typeof ThemeModeName];

/** Names of the light theme types the setting "themeLightType" may hold. */
export const THEME_LIGHT_TYPE_NAMES = ['lightWhite', 'lightGrey', 'dark'] as const;
export type ThemeLightTypeName = (typeof THEME_LIGHT_TYPE_NAMES)[number];

/** The keys of the settings, as stored in the preference store. */
export const SettingsKeys = {
  playbackSpeed: 'speed',
  enableBackgroundMusic: 'enableBackgroundMusic',
  enableSleepTrack: 'enableSleepTrack',
  shownSleepTrackAlert: 'shownSleepTrackAlert',
  shownPlaybackSpeedTip: 'shownPlaybackSpeedTip',
  hasRequestedBatteryOptimizations: 'hasRequestedBatteryOptimizations',
  hasRequestedNotificationPermission: 'hasRequestedNotificationPermission',
  firstUseAgreed: 'firstUseAgreed',
  minorUserModeEnabled: 'minorUserModeEnabled',
  minorUserModePassword: 'minorUserModePassword',
  selectedTimbreId: 'selectedTimbreId',
  showFavAsList: 'showFavAsList',
  favoriteOrder: 'favoriteOrder',
  queueOption: 'queueOption',
  theme: 'theme',
  themeLightType: 'themeLightType',
  fileLoggerEnabled: 'file_logger_enabled',
} as const;

/**
 * Typed settings over the preference store. Getters answer promises (the store and the
 * secure store are asynchronous); setters start the write and, as each key's rule says,
 * announce the key on `settingsChanges`. A value just set is read back at once.
 */
export interface SettingsService {
  /** The key of every setting just written; delivered asynchronously, no replay. */
  readonly settingsChanges: Observable<string>;

  get playbackSpeed(): Promise<number>;
  set playbackSpeed(value: number);
  get enableBackgroundMusic(): Promise<boolean>;
  set enableBackgroundMusic(value: boolean);
  get enableSleepTrack(): Promise<boolean>;
  set enableSleepTrack(value: boolean);
  get shownSleepTrackAlert(): Promise<boolean>;
  set shownSleepTrackAlert(value: boolean);
  /** Any value given stores true. */
  get shownPlaybackSpeedTip(): Promise<boolean>;
  set shownPlaybackSpeedTip(value: boolean);
  /** Any value given stores true; not announced. */
  get hasRequestedBatteryOptimizations(): Promise<boolean>;
  set hasRequestedBatteryOptimizations(value: boolean);
  /** Any value given stores true; not announced. */
  get hasRequestedNotificationPermission(): Promise<boolean>;
  set hasRequestedNotificationPermission(value: boolean);
  /** Any value given stores true; not announced. */
  get firstUseAgreed(): Promise<boolean>;
  set firstUseAgreed(value: boolean);
  get minorUserModeEnabled(): Promise<boolean>;
  set minorUserModeEnabled(value: boolean);
  /**
   * The minor-mode flag as screens read it: the stored value once read, then the value after
   * each write; a new listener hears the latest at once.
   */
  readonly minorUserMode: Observable<boolean>;
  /** The four-digit minor-mode code, kept in the secure store; null removes it. */
  get minorUserModePassword(): Promise<string | null>;
  set minorUserModePassword(value: string | null);
  /** Announced only once the write (or removal) has finished and succeeded. */
  get selectedTimbreId(): Promise<string | null>;
  set selectedTimbreId(value: string | null);
  get showFavAsList(): Promise<boolean>;
  set showFavAsList(value: boolean);
  /** The stored order name, "NotSet" when absent; the favourites decide what other texts mean. */
  get favoriteOrder(): Promise<string>;
  set favoriteOrder(value: string);
  /** The index of the queue mode: current 0, favorites 1, randomFavorites 2 (the default). */
  get queueOption(): Promise<number>;
  set queueOption(value: number);
  get theme(): Promise<ThemeModeName>;
  set theme(value: ThemeModeName);
  /** The stored light theme type, or null for anything that names none. */
  get themeLightType(): Promise<ThemeLightTypeName | null>;
  set themeLightType(value: ThemeLightTypeName);
  readonly fileLoggerEnabled: Promise<boolean>;
}
