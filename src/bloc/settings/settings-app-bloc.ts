import { Subscription } from 'rxjs';
import type { UserAPI } from '../../api/user-api-impl.ts';
import { UserInfo } from '../../entities/user-info.ts';
import type { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.ts';
import type {
  NotificationPermissionStatus,
  Notifications,
} from '../../platform/notifications/notifications.ts';
import type { UserManager } from '../../services/user/user-manager.ts';
import { ChangeNotifierBloc, LifecycleState } from '../../core/bloc/bloc.ts';
import type { SettingsBloc } from './settings-bloc.ts';

export interface SettingsAppBlocDeps {
  settings: SettingsBloc;
  notifications: Notifications;
  userApi: UserAPI;
  userManager: UserManager;
  /** The app's package version. */
  appVersion?: () => Promise<string>;
  /** The app's one lifecycle; the bloc reloads when the app comes back to the foreground. */
  lifecycle: AppLifecycle;
}

/**
 * The state of the settings pages: background music, the push switch with the
 * notification permission, personalised recommendations and the app version. It
 * reloads on every login event and whenever the app comes back to the foreground.
 */
export class SettingsAppBloc extends ChangeNotifierBloc {
  readonly settings: SettingsBloc;
  private readonly userApi: UserAPI;
  private readonly userManager: UserManager;
  private readonly notifications: Notifications;
  private readonly appVersion: () => Promise<string>;

  /** The user record as last loaded. */
  userInfo: UserInfo | null = null;
  notificationStatus: NotificationPermissionStatus = 'denied';
  backgroundMusic = true;
  version: string | null = null;
  private readonly subscriptions = new Subscription();
  private disposed = false;

  constructor(deps: SettingsAppBlocDeps) {
    super();
    this.settings = deps.settings;
    this.userApi = deps.userApi;
    this.userManager = deps.userManager;
    this.notifications = deps.notifications;
    this.appVersion = deps.appVersion ?? (async () => __APP_VERSION__);
    this.subscriptions.add(this.userManager.loginEvents.subscribe(() => void this.load()));
    this.subscriptions.add(
      deps.lifecycle.onChange((state) => {
        if (state === 'resumed') this.didChangeAppLifecycleState(LifecycleState.resume);
      }),
    );
    void this.load();
  }

  get hasNotificationPermission(): boolean {
    return this.notificationStatus === 'granted' || this.notificationStatus === 'provisional';
  }

  /** Off when the user switched push off; otherwise whether the app may notify. */
  get enableNotification(): boolean {
    if (this.userInfo?.pushEnabled === false) return false;
    return this.hasNotificationPermission;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === LifecycleState.resume) void this.load();
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    this.userInfo = this.userManager.userInfo;
    this.notify();
    await this.settings.ready;
    this.backgroundMusic = this.settings.enableBackgroundMusic.value ?? this.backgroundMusic;
    this.notify();
    try {
      this.notificationStatus = await this.notifications.permissionStatus();
      this.notify();
    } catch {
      // No status to show: the row keeps the one it has.
    }
    try {
      this.version = await this.appVersion();
      this.notify();
    } catch {
      // No version to show: the row goes without it.
    }
  }

  toggleBackgroundMusic(): void {
    const enabled = !this.backgroundMusic;
    this.settings.enableBackgroundMusic.next(enabled);
    this.backgroundMusic = enabled;
    this.notify();
  }

  /**
   * The push switch, moved to the side it does not show. Turned on without the permission,
   * it asks for the permission first; refused, the settings page says how to allow it and
   * the account's flag stays as it was. Otherwise the flag follows the switch.
   */
  async toggleNotification(): Promise<void> {
    const record = this.userInfo;
    if (!record) {
      // A browser without a settings page simply stays where it is.
      await this.notifications.openAppSettings().catch(() => {});
      return;
    }
    const enabled = !this.enableNotification;
    try {
      if (enabled && !this.hasNotificationPermission) {
        this.notificationStatus = await this.notifications.requestPermission();
        this.notify();
        if (!this.hasNotificationPermission) {
          await this.notifications.openAppSettings();
          return;
        }
      }
      if ((record.pushEnabled ?? true) === enabled) return;
      await this.userApi.submitNotificationProfile(enabled);
      const updated = UserInfo.copy(record);
      updated.pushEnabled = enabled;
      void this.userManager.updateUserinfo(updated);
      this.userInfo = updated;
      this.notify();
    } catch {
      // A refused change leaves the switch as it was.
    }
  }

  async togglePersonalRecommends(): Promise<void> {
    const record = this.userInfo;
    const enabled = !(record?.behaviorRecommendEnable ?? false);
    if (!record) return;
    try {
      if (!(await this.userApi.submitPersonalRecommends(enabled))) return;
    } catch {
      return;
    }
    const updated = UserInfo.copy(record);
    updated.behaviorRecommendEnable = enabled;
    this.userInfo = updated;
    this.userManager.updateBehaviorRecommend(record.userCode, enabled);
    this.notify();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscriptions.unsubscribe();
    super.dispose();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
