// App-wide services and blocs of this feature area, built once with the rest of the graph.
import { exposePlayBookHook } from '../../bloc/player-screens/play-book-hook.ts';
import type { CoreServices, FeatureServices } from '../app-services.ts';

// The player screens keep their state in their views and read the core player blocs.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlayerFeatures {}

/** `built` holds the feature areas made before this one (see the order in createAppServices). */
export function createPlayerFeatures(core: CoreServices, _built: Partial<FeatureServices>): PlayerFeatures {
  if (__APP_FLAVOR__ === 'audiobook_dev' && typeof window !== 'undefined') exposePlayBookHook(core, window);
  return {};
}
