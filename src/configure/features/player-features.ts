// App-wide services and blocs of this feature area, built once with the rest of the graph.
import type { CoreServices, FeatureServices } from '../app-services.ts';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlayerFeatures {}

/** `built` holds the feature areas made before this one (see the order in createAppServices). */
export function createPlayerFeatures(_core: CoreServices, _built: Partial<FeatureServices>): PlayerFeatures {
  return {};
}
