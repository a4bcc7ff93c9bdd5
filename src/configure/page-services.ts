// The service graph with the page-wide jobs that follow it. Its own chunk: the first screen
// (the splash and its agreement) is drawn without it.
import { MobileDownloadService } from '../services/download/mobile-download-service.ts';
import type { DebugPageDeps } from '../ui/pages/debug/debug-page-deps.ts';
import { showToast } from '../ui/widgets/toast.tsx';
import { startDownloadTracker } from './app-root-jobs.ts';
import { createAppServices, type AppServices, type AppServicesOptions } from './app-services.ts';
import { createDefaultDebugPageDeps } from './debug-page-deps.ts';

export interface PageServices {
  services: AppServices;
  debugPageDeps: Promise<DebugPageDeps>;
}

/** Builds the graph once and starts what lives with it for the life of the page. */
export function startPageServices(options: AppServicesOptions): PageServices {
  const services = createAppServices(options);
  // What the player has to tell the listener (a load that failed or hangs) shows as a toast.
  const toast = (message: string) =>
    void showToast(message, { navigator: services.rootNavigator.currentNavigator });
  services.audioPlayerService.toastEvent.subscribe((event) => toast(event.message));
  services.audioBookBloc.playFailedEvent.subscribe(toast);
  const debugPageDeps = createDefaultDebugPageDeps({
    debugBloc: services.debugBloc,
    appInfoBloc: services.appInfoBloc,
  });
  // Download analytics for the life of the page.
  startDownloadTracker(MobileDownloadService.downloadStatus, services.tracker);
  return { services, debugPageDeps };
}
