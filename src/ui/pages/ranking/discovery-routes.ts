import type React from 'react';
import type { PageComponent } from '../../../navigation/navigator-view.tsx';

/** The pages this feature area puts behind route paths. */
export const discoveryRoutePages: Readonly<Record<string, PageComponent>> = {};

/** The home page's ranking tab; while missing the tab shows its placeholder. */
export const discoveryTabPages: { ranking?: React.ComponentType } = {};
