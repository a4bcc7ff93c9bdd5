/** The notification permission as the settings pages show it. */
export const NotificationPermissionStatus = {
  granted: 'granted',
  provisional: 'provisional',
  denied: 'denied',
} as const;
export type NotificationPermissionStatus =
  (typeof NotificationPermissionStatus)[keyof typeof NotificationPermissionStatus];

/** The platform's notification permission and the app's page in the system settings. */
export interface Notifications {
  /** The current status; never asks the user. A permission not yet decided counts as denied. */
  permissionStatus(): Promise<NotificationPermissionStatus>;
  /** Asks the user (once per decision on most platforms) and answers the new status. */
  requestPermission(): Promise<NotificationPermissionStatus>;
  /** Opens the app's page in the system settings, where the user can change the permission. */
  openAppSettings(): Promise<void>;
}
