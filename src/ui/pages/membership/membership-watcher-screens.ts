/*
 * Binds the screens the membership watchers ask for to this app's dialogs and push banner scope,
 * so the service side works against an interface.
 */
import type { MembershipWatcherScreens } from '../../../services/subscribe/membership-app-watchers.ts';
import { PushNotificationScope } from '../../widgets/push-banner/push-notification-scope.ts';
import { showAppUpdateDialog } from '../update/app-update-dialog.tsx';
import { showRegisterBenefitsDialog } from './register-benefits-dialog.tsx';

/** The app's own screens for the membership watchers. */
export const membershipWatcherScreens: MembershipWatcherScreens = {
  showUpdateDialog: showAppUpdateDialog,
  // Reuses the benefits dialog with a fixed payload; only the navigator varies.
  showExpiredNotice: (navigator) =>
    showRegisterBenefitsDialog({ needPopup: true, invitationCode: '', message: '', popupType: 3 }, navigator),
  openPushScope: (deps) => new PushNotificationScope(deps),
};
