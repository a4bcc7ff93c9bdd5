import type { PageComponent } from '../../../navigation/navigator-view.tsx';

/** The pages this feature area puts behind route paths. */
export const bookDetailRoutePages: Readonly<Record<string, PageComponent>> = {};
