import type { NotificationPermissionStatus, Notifications } from './notifications.ts';

/** The permission as a test sets it; counts requests and settings-page openings. */
export class InMemoryNotifications implements Notifications {
  status: NotificationPermissionStatus = 'denied';
  /** What the user answers when asked. */
  answer: NotificationPermissionStatus = 'granted';
  requests = 0;
  settingsOpened = 0;
  /** When set, the status query fails (tests). */
  failStatus = false;

  async permissionStatus() {
    if (this.failStatus) throw new Error('permission query failed');
    return this.status;
  }

  async requestPermission() {
    this.requests++;
    this.status = this.answer;
    return this.status;
  }

  async openAppSettings() {
    this.settingsOpened++;
  }
}
