/** A browser keeps the notification permission per site, in its own settings. */
export const SettingsTexts = {
  notificationsBlocked: '浏览器未允许通知：请在浏览器的网站设置中允许本站发送通知',
} as const;
