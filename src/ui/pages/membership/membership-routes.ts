import { RoutePaths } from '../../../navigation/app-routers.ts';
import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { RestorePurchasePage } from './restore-purchase-page.tsx';
import { SubscribeRechargePage } from './subscribe-recharge-page.tsx';
import { SwitchSubscribePage } from './switch-subscribe-page.tsx';

/** The pages this feature area puts behind route paths. */
export const membershipRoutePages: Readonly<Record<string, PageComponent>> = {
  [RoutePaths.subscribeRecharge]: SubscribeRechargePage,
  [RoutePaths.switchSubscribe]: SwitchSubscribePage,
  [RoutePaths.restorePurchase]: RestorePurchasePage,
};
