import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { MinorUserModePage } from '../account/minor-user-mode-page.tsx';
import {
  SettingsAccountCancelCodePage,
  SettingsAccountCancelPage,
} from '../account/settings-account-cancel-pages.tsx';
import { SettingsAccountChangePhonePage } from '../account/settings-account-change-phone-page.tsx';
import { SettingsAccountPage } from '../account/settings-account-page.tsx';
import { EditProfilePage } from '../profile/edit-profile-page.tsx';
import { WebPage } from '../web/web-page.tsx';
import { CallingCodePage } from './calling-code-page.tsx';
import { LoginHomePage } from './login-home-page.tsx';

/** The pages this feature area puts behind route paths. */
export const accountRoutePages: Readonly<Record<string, PageComponent>> = {
  [RoutePaths.loginHome]: LoginHomePage,
  [RoutePaths.selectCallingCode]: CallingCodePage,
  [RoutePaths.editProfile]: EditProfilePage,
  [RoutePaths.settingsAccount]: SettingsAccountPage,
  [RoutePaths.settingsAccountChangePhone]: SettingsAccountChangePhonePage,
  [RoutePaths.settingsAccountCancel]: SettingsAccountCancelPage,
  [RoutePaths.settingsAccountCancelCode]: SettingsAccountCancelCodePage,
  [RoutePaths.minorUserMode]: MinorUserModePage,
  [RoutePaths.web]: WebPage,
};
