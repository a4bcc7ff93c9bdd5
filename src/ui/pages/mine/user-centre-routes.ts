import type React from 'react';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { FeedbackPage } from '../feedback/feedback-page.tsx';
import { WeixinKfPage } from '../feedback/weixin-kf-page.tsx';
import { HistoryPage } from '../history/history-page.tsx';
import { SiteMessagePage } from '../inbox/site-message-page.tsx';
import { InviteFriendsPage } from '../invite/invite-friends-page.tsx';
import { ReportPage } from '../report/report-page.tsx';
import { SettingsOtherPage, SettingsPrivacyPage } from '../settings/settings-other-pages.tsx';
import { SettingsPage } from '../settings/settings-page.tsx';
import { MineWishlistAddPage } from '../wishlist/mine-wishlist-add-page.tsx';
import { MineWishlistPage } from '../wishlist/mine-wishlist-page.tsx';
import { WishlistSearchPage } from '../wishlist/wishlist-search-page.tsx';
import { ProfilePage } from './profile-page.tsx';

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
