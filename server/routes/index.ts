import type { RouteFamily } from './route-family.ts';
import { tokenRefreshRoutes } from './token-refresh.ts';
import { probeRoutes } from './probe.ts';

/** Every endpoint family of the stand-in; one file each. */
export const routeFamilies: RouteFamily[] = [tokenRefreshRoutes, probeRoutes];
