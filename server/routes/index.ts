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

/** Every endpoint family of the stand-in; one file each. */
export const routeFamilies: RouteFamily[] = [tokenRefreshRoutes, probeRoutes, accountRoutes, siteMessageRoutes, mediaRoutes, catalogueRoutes, listenerRoutes, voiceRoutes, trackingRoutes];
