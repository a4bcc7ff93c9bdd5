import type React from 'react';
import type { PageComponent } from '../../../navigation/navigator-view.tsx';

/** The pages this feature area puts behind route paths. */
export const playerRoutePages: Readonly<Record<string, PageComponent>> = {};

/** The mini player shown above the bottom bar while a book is loaded; null shows an empty slot. */
export const playerShellParts: { MiniPlayer: React.ComponentType | null } = { MiniPlayer: null };
