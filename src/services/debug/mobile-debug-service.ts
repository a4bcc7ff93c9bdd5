import type { Preferences } from '../../platform/preferences/preferences.ts';
import { defaultPreferences } from '../../configure/default-stores.ts';
import {
  CLONE_TIMBRE_VISIBLE_KEY,
  DEBUG_DOWNLOAD_LIMITS_KEY,
  DEFAULT_DOWNLOAD_LIMITS,
  type DebugService,
} from './debug-service.ts';

/** Test builds: both switches live in the preference store (not announced as settings). */
export class MobileDebugService implements DebugService {
  private static shared: Promise<MobileDebugService> | null = null;
  private cachedCloneTimbreVisible: number;

  private constructor(
    private readonly preferences: Preferences,
    cloneTimbreVisible: number,
  ) {
    this.cachedCloneTimbreVisible = cloneTimbreVisible;
  }

  /**
   * The single instance over the app's preference store. The visibility is read once, here,
   * so screens can read it while they draw; absent means shown.
   */
  static instance(): Promise<MobileDebugService> {
    MobileDebugService.shared ??= MobileDebugService.create(defaultPreferences());
    MobileDebugService.shared.catch(() => (MobileDebugService.shared = null));
    return MobileDebugService.shared;
  }

  /** A service over the given store (tests; `instance` uses the app's). */
  static async create(preferences: Preferences): Promise<MobileDebugService> {
    const stored = await preferences.getInt(CLONE_TIMBRE_VISIBLE_KEY);
    return new MobileDebugService(preferences, stored ?? 1);
  }

  /** Forgets the single instance (tests). */
  static reset(): void {
    MobileDebugService.shared = null;
  }

  get cloneTimbreVisible(): number {
    return this.cachedCloneTimbreVisible;
  }

  async setCloneTimbreVisible(value: number): Promise<void> {
    await this.preferences.setInt(CLONE_TIMBRE_VISIBLE_KEY, value);
    this.cachedCloneTimbreVisible = value;
  }

  get downloadLimits(): Promise<number> {
    return this.preferences
      .getInt(DEBUG_DOWNLOAD_LIMITS_KEY)
      .then((value) => value ?? DEFAULT_DOWNLOAD_LIMITS);
  }
  set downloadLimits(limit: number) {
    // A developer switch: a lost write only means the old limit after a restart.
    this.setDownloadLimits(limit).catch(() => {});
  }

  setDownloadLimits(limit: number): Promise<void> {
    return this.preferences.setInt(DEBUG_DOWNLOAD_LIMITS_KEY, limit);
  }
}
