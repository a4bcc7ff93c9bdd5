import type { NotificationPermissionStatus, Notifications } from './notifications.ts';

function statusOf(permission: NotificationPermission | undefined): NotificationPermissionStatus {
  return permission === 'granted' ? 'granted' : 'denied';
}

/**
 * The browser's Notification API. A browser has no settings page of its own for the
 * app, so `openAppSettings` hands over to `showSettingsHint` (the app shows how to
 * change the site's permission), or does nothing without one.
 */
export class BrowserNotifications implements Notifications {
  constructor(private readonly showSettingsHint: () => void = () => {}) {}

  async permissionStatus() {
    return statusOf(typeof Notification === 'undefined' ? undefined : Notification.permission);
  }

  async requestPermission() {
    if (typeof Notification === 'undefined') return statusOf(undefined);
    try {
      return statusOf(await Notification.requestPermission());
    } catch {
      return statusOf(Notification.permission);
    }
  }

  async openAppSettings() {
    this.showSettingsHint();
  }
}
