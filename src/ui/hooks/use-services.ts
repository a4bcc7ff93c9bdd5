// Small hooks over the app's service graph, so a screen names what it uses.
import type { AnalyticsTracker } from '../../core/tracking/analytics-tracker.ts';
import { AudioState } from '../../services/player/audio-state.ts';
import type { PlayTracker } from '../../services/player/play-tracker.ts';
import type { MobileSettingsService } from '../../services/settings/mobile-settings-service.ts';
import type { UserManager } from '../../services/user/user-manager.ts';
import { useAppServices, useStartServices } from '../app-scope.tsx';
import { useStream } from './use-stream.ts';

/** The signed-in listener's session. */
export function useUser(): UserManager {
  return useAppServices().user;
}

/** The listener's stored settings. */
export function useSettings(): MobileSettingsService {
  return useAppServices().settings;
}

/** Where a screen sends its taps and exposures; there before the rest of the graph. */
export function useTracker(): AnalyticsTracker {
  return useStartServices().tracker;
}

/** Where a screen that starts or steers a play reports it. */
export function usePlayTracker(): PlayTracker {
  return useAppServices().playTracker;
}

/**
 * The player's state, right on the first render: its stream answers a new listener a moment
 * after it subscribes, and that first answer (the same state) then draws nothing again.
 */
export function usePlayingState(): AudioState {
  const audioBloc = useAppServices().audioBloc;
  return useStream(audioBloc.playingState, audioBloc.currentPlayingState);
}
