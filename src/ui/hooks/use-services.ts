// Small hooks over the app's service graph, so a screen names what it uses.
import type { PlayTracker } from '../../services/player/play-tracker.ts';
import type { MobileSettingsService } from '../../services/settings/mobile-settings-service.ts';
import type { UserManager } from '../../services/user/user-manager.ts';
import { useAppServices } from '../app-scope.tsx';

/** The signed-in listener's session. */
export function useUser(): UserManager {
  return useAppServices().user;
}

/** The listener's stored settings. */
export function useSettings(): MobileSettingsService {
  return useAppServices().settings;
}

/** Where a screen that starts or steers a play reports it. */
export function usePlayTracker(): PlayTracker {
  return useAppServices().playTracker;
}
