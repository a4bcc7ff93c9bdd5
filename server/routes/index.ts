import type { RouteFamily } from './route-family.ts';
import { tokenRefreshRoutes } from './token-refresh.ts';
import { probeRoutes } from './probe.ts';
import { accountRoutes } from './account.ts';
import { siteMessageRoutes } from './site-messages.ts';
import { mediaRoutes } from './media.ts';
import { catalogueRoutes } from './catalogue.ts';
import { listenerRoutes } from './listener.ts';
import { voiceRoutes } from './voices.ts';
import { trackingRoutes } from './tracking.ts';
import { pointsRoutes } from './points.ts';
import { t2aSocketRoutes } from './t2a-socket.ts';
import { userCentreRoutes } from './user-centre.ts';
import { captchaRoutes } from './captcha.ts';
import { operatorPageRoutes } from './operator-pages.ts';
import { payRoutes } from './pay.ts';
import { updateRoutes } from './update.ts';
import { pushRoutes } from './push.ts';
import { devSwitchRoutes } from './dev-switches.ts';

/** Every endpoint family of the stand-in; one file each. */
export const routeFamilies: RouteFamily[] = [
  tokenRefreshRoutes,
  probeRoutes,
  accountRoutes,
  siteMessageRoutes,
  mediaRoutes,
  catalogueRoutes,
  listenerRoutes,
  voiceRoutes,
  trackingRoutes,
  captchaRoutes,
  operatorPageRoutes,
  userCentreRoutes,
  pointsRoutes,
  t2aSocketRoutes,
  payRoutes,
  updateRoutes,
  pushRoutes,
  devSwitchRoutes,
];
