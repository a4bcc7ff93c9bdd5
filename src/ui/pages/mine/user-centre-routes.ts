/*
 * Connects route paths to the pages of the user area, with each page's code behind a dynamic
 * import so that this table does not pull it in. The loaders are declared first and then collected
 * into two exports: a map from route path to page, and the component for the home page's profile
 * tab. A page that should be reachable by path needs both a loader and an entry in the map.
 */
import type React from 'react';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { lazyPage } from '../lazy-page.ts';

/**
 * The `then` picks the named export out of the module, so renaming that export means changing it
 * here too.
 */
const FeedbackPage = lazyPage(() => import('../feedback/feedback-page.tsx').then((m) => m.FeedbackPage));
const WeixinKfPage = lazyPage(() => import('../feedback/weixin-kf-page.tsx').then((m) => m.WeixinKfPage));
const HistoryPage = lazyPage(() => import('../history/history-page.tsx').then((m) => m.HistoryPage));
const SiteMessagePage = lazyPage(() =>
  import('../inbox/site-message-page.tsx').then((m) => m.SiteMessagePage),
);
const InviteFriendsPage = lazyPage(() =>
  import('../invite/invite-friends-page.tsx').then((m) => m.InviteFriendsPage),
);
const ReportPage = lazyPage(() => import('../report/report-page.tsx').then((m) => m.ReportPage));
/**
 * This page and the privacy page below come from the same module. A repeated import resolves to
 * the module already loaded, so the second page needs no further download.
 */
const SettingsOtherPage = lazyPage(() =>
  import('../settings/settings-other-pages.tsx').then((m) => m.SettingsOtherPage),
);
const SettingsPrivacyPage = lazyPage(() =>
  import('../settings/settings-other-pages.tsx').then((m) => m.SettingsPrivacyPage),
);
const SettingsPage = lazyPage(() => import('../settings/settings-page.tsx').then((m) => m.SettingsPage));
const MineWishlistAddPage = lazyPage(() =>
  import('../wishlist/mine-wishlist-add-page.tsx').then((m) => m.MineWishlistAddPage),
);
const MineWishlistPage = lazyPage(() =>
  import('../wishlist/mine-wishlist-page.tsx').then((m) => m.MineWishlistPage),
);
const WishlistSearchPage = lazyPage(() =>
  import('../wishlist/wishlist-search-page.tsx').then((m) => m.WishlistSearchPage),
);
/**
 * Goes into the tab export rather than the route map, because it is shown as a tab of the home
 * page and has no path here.
 */
const ProfilePage = lazyPage(() => import('./profile-page.tsx').then((m) => m.ProfilePage));

/** The pages this feature area puts behind route paths. */
export const userCentreRoutePages: Readonly<Record<string, PageComponent>> = {
  [RoutePaths.siteMessage]: SiteMessagePage,
  [RoutePaths.history]: HistoryPage,
  [RoutePaths.mineWishlist]: MineWishlistPage,
  [RoutePaths.mineWishSearch]: WishlistSearchPage,
  [RoutePaths.mineWishlistAdd]: MineWishlistAddPage,
  [RoutePaths.feedback]: FeedbackPage,
  [RoutePaths.report]: ReportPage,
  [RoutePaths.weixinKefu]: WeixinKfPage,
  [RoutePaths.settings]: SettingsPage,
  [RoutePaths.settingsPrivacy]: SettingsPrivacyPage,
  [RoutePaths.settingsOther]: SettingsOtherPage,
  [RoutePaths.inviteFriend]: InviteFriendsPage,
};

/** The home page's own-page ("我的") tab; while missing the tab shows its placeholder. */
export const userCentreTabPages: { profile?: React.ComponentType } = { profile: ProfilePage };
