import type { RouteFamily } from './core/route-family.ts';
import { tokenRefreshRoutes } from './routes/token-refresh.ts';
import { probeRoutes } from './routes/probe.ts';
import { accountRoutes } from './routes/account.ts';
import { siteMessageRoutes } from './routes/site-messages.ts';
import { mediaRoutes } from './routes/media.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { listenerRoutes } from './routes/listener.ts';
import { voiceRoutes } from './routes/voices.ts';
import { trackingRoutes } from './routes/tracking.ts';
import { pointsRoutes } from './routes/points.ts';
import { t2aSocketRoutes } from './routes/t2a-socket.ts';
import { userCentreRoutes } from './routes/user-centre.ts';
import { captchaRoutes } from './routes/captcha.ts';
import { operatorPageRoutes } from './routes/operator-pages.ts';
import { payRoutes } from './routes/pay.ts';
import { updateRoutes } from './routes/update.ts';
import { pushRoutes } from './routes/push.ts';
import { devSwitchRoutes } from './routes/dev-switches.ts';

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
