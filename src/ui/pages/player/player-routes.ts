import type React from 'react';
import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { lazyPage } from '../lazy-page.ts';

const HomeMiniPlayer = lazyPage(() => import('./mini-player.tsx').then((m) => m.HomeMiniPlayer));
const ExpandedTranscriptView = lazyPage(() =>
  import('./expanded-transcript-view.tsx').then((m) => m.ExpandedTranscriptView),
);

/** The pages this feature area puts behind route paths; the now-playing screen is a sheet, not a route. */
export const playerRoutePages: Readonly<Record<string, PageComponent>> = {
  [RoutePaths.expandedTranscript]: ExpandedTranscriptView,
};

/** The mini player shown above the bottom bar while a book is loaded; null shows an empty slot. */
export const playerShellParts: { MiniPlayer: (React.ComponentType & { preload?(): void }) | null } = {
  MiniPlayer: HomeMiniPlayer,
};
