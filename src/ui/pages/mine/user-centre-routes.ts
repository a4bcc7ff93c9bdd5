import type React from 'react';
import type { PageComponent } from '../../../navigation/navigator-view.tsx';

/** The pages this feature area puts behind route paths. */
export const userCentreRoutePages: Readonly<Record<string, PageComponent>> = {};

/** The home page's own-page ("我的") tab; while missing the tab shows its placeholder. */
export const userCentreTabPages: { profile?: React.ComponentType } = {};
