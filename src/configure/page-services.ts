// The service graph with the page-wide jobs that follow it. Its own chunk: the first screen
// (the splash and its agreement) is drawn without it.
import type { DebugPageDeps } from '../ui/pages/debug/debug-page-deps.ts';
import { showToast } from '../ui/widgets/toast.tsx';
import { startDownloadTracker } from './app-root-jobs.ts';
import { EarlyRankingAnswers } from '../bloc/ranking/early-ranking-answers.ts';
import type { MobileSettingsService } from '../services/settings/mobile-settings-service.ts';
import type { UserManager } from '../services/user/user-manager.ts';
import {
  audioBookApiFor,
  createAppServices,
  type AppServices,
  type AppServicesOptions,
} from './app-services.ts';
import { createDefaultDebugPageDeps } from './debug-page-deps.ts';

export interface PageServices {
  services: AppServices;
  debugPageDeps: Promise<DebugPageDeps>;
}

/** Asks for the ranking tab's lists now, for the graph's ranking bloc to take when it is built. */
export function askRankingEarly(user: UserManager, settings: MobileSettingsService): EarlyRankingAnswers {
  const early = new EarlyRankingAnswers(audioBookApiFor(user, settings));
  early.ask(user.isLogin);
  return early;
}

/** Builds the graph once and starts what lives with it (in its `lifetime`, ended with it). */
export function startPageServices(options: AppServicesOptions): PageServices {
  const services = createAppServices(options);
  // What the player has to tell the listener (a load that failed or hangs) shows as a toast.
  const toast = (message: string) =>
    void showToast(message, { navigator: services.rootNavigator.currentNavigator });
  services.lifetime.add(services.audioPlayerService.toastEvent.subscribe((event) => toast(event.message)));
  services.lifetime.add(services.audioBookBloc.playFailedEvent.subscribe(toast));
  const debugPageDeps = createDefaultDebugPageDeps({
    debugBloc: services.debugBloc,
    appInfoBloc: services.appInfoBloc,
  });
  // Download analytics for the life of the page.
  services.lifetime.add(startDownloadTracker(services.downloadStatus, services.tracker));
  return { services, debugPageDeps };
}
