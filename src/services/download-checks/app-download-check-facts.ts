/*
 * Supplies the download pre-checks with live facts about the app: network, membership, stored
 * downloads, the limit, file size and free space. It only gathers answers; the decisions are made
 * by the checks that call these functions.
 */
import type { DebugBloc } from '../../bloc/debug/debug-bloc.ts';
import type { SembastRepository } from '../../repository/sembast-repository.ts';
import { getRemoteFileSize } from '../../utils/files/resolve-url.ts';
import type { AudioPlayerService } from '../player/audio-player-service.ts';
import { SubscribeManager } from '../subscribe/subscribe-manager.ts';
import type { DownloadCheckFacts } from './download-pre-checks.ts';

/** Free space the browser grants this origin, in megabytes; null where it cannot tell. */
export async function storageFreeSpaceMb(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): Promise<number | null> {
  // The method is tested as well as the object, because a browser may offer storage without an
  // estimate.
  if (!storage || typeof storage.estimate !== 'function') return null;
  const { quota, usage } = await storage.estimate();
  if (quota === undefined) return null;
  // Missing usage counts as 0 and usage above the quota gives 0, not a negative number. A quota of
  // 300 MB with 100 MB used gives 200.
  return Math.max(quota - (usage ?? 0), 0) / 1_048_576;
}

/** The pre-checks' facts from the app's own services. */
export function appDownloadCheckFacts(services: {
  audioPlayerService: Pick<AudioPlayerService, 'currentConnectivity'>;
  repository: Pick<SembastRepository, 'getDownloadedEpisodeCount' | 'isTemporaryCopy'>;
  debugBloc: Pick<DebugBloc, 'getDownloadLimits'>;
}): DownloadCheckFacts {
  // Each fact is a function, so its value is taken when a check asks and not when this object is
  // built.
  return {
    connectivity: () => services.audioPlayerService.currentConnectivity,
    hasMembership: () => SubscribeManager.instance().state.hasMembership,
    downloadedCount: () => services.repository.getDownloadedEpisodeCount(),
    downloadLimit: () => services.debugBloc.getDownloadLimits(),
    remoteFileSize: (address) => getRemoteFileSize(address),
    freeSpaceMb: () => storageFreeSpaceMb(),
    keepsDownloads: () => !services.repository.isTemporaryCopy,
  };
}
