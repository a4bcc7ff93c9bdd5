import type React from 'react';
import type { PageComponent } from '../../../navigation/navigator-view.tsx';

/** The pages this feature area puts behind route paths. */
export const catalogueRoutePages: Readonly<Record<string, PageComponent>> = {};

/** The home page's bookshelf and favourites tabs; a missing one shows its placeholder. */
export const catalogueTabPages: { library?: React.ComponentType; favorites?: React.ComponentType } = {};
