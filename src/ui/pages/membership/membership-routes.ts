/*
 * Maps membership route paths to their pages. Each page sits behind a dynamic import, so its
 * module loads when the wrapper calls the loader, not together with this table.
 */
import { RoutePaths } from '../../../navigation/app-routers.ts';
import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { lazyPage } from '../lazy-page.ts';

/**
 * An import resolves to the module's namespace, so `then` picks the component out.
 */
const RestorePurchasePage = lazyPage(() =>
  import('./restore-purchase-page.tsx').then((m) => m.RestorePurchasePage),
);
const SubscribeRechargePage = lazyPage(() =>
  import('./subscribe-recharge-page.tsx').then((m) => m.SubscribeRechargePage),
);
const SwitchSubscribePage = lazyPage(() =>
  import('./switch-subscribe-page.tsx').then((m) => m.SwitchSubscribePage),
);

/** The pages this feature area puts behind route paths. */
export const membershipRoutePages: Readonly<Record<string, PageComponent>> = {
  [RoutePaths.subscribeRecharge]: SubscribeRechargePage,
  [RoutePaths.switchSubscribe]: SwitchSubscribePage,
  [RoutePaths.restorePurchase]: RestorePurchasePage,
};
