/*
 * Connects route paths to the account, profile, web and login pages without importing those pages
 * up front. Each `import()` sits inside a function handed to `lazyPage`, so this module's own
 * loading requests none of them. The exported record is what ties a path to its component, so a
 * page declared here but left out of it has no route from this table.
 */
import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { lazyPage } from '../lazy-page.ts';

const MinorUserModePage = lazyPage(() =>
  import('../account/minor-user-mode-page.tsx').then((m) => m.MinorUserModePage),
);
/**
 * This page and the next come from the same module. The module system loads it once however many
 * `import()` calls name it, so the two entries differ only in the export they pick.
 */
const SettingsAccountCancelCodePage = lazyPage(() =>
  import('../account/settings-account-cancel-pages.tsx').then((m) => m.SettingsAccountCancelCodePage),
);
const SettingsAccountCancelPage = lazyPage(() =>
  import('../account/settings-account-cancel-pages.tsx').then((m) => m.SettingsAccountCancelPage),
);
const SettingsAccountChangePhonePage = lazyPage(() =>
  import('../account/settings-account-change-phone-page.tsx').then((m) => m.SettingsAccountChangePhonePage),
);
const SettingsAccountPage = lazyPage(() =>
  import('../account/settings-account-page.tsx').then((m) => m.SettingsAccountPage),
);
const EditProfilePage = lazyPage(() =>
  import('../profile/edit-profile-page.tsx').then((m) => m.EditProfilePage),
);
/**
 * The pages are named exports, so `then` picks the component out of the module object.
 */
const WebPage = lazyPage(() => import('../web/web-page.tsx').then((m) => m.WebPage));
const CallingCodePage = lazyPage(() => import('./calling-code-page.tsx').then((m) => m.CallingCodePage));
const LoginHomePage = lazyPage(() => import('./login-home-page.tsx').then((m) => m.LoginHomePage));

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
