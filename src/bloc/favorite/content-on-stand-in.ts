import { beforeEach } from 'vitest';
import { AudioBookApiImpl } from '../../api/audio-book-api-impl.ts';
import type { StandInKit } from '../../api/audio-book-test-kit.ts';
import { AudioBookServiceImpl } from '../../services/content/audio-book-service-impl.ts';
import { useStandInWithRepository } from '../../services/content/content-test-kit.ts';
import { noopPlayTracker } from '../../services/content/play-tracker-port.ts';
import { HttpService } from '../../network/http-service.ts';
import { MobileSettingsService } from '../../services/settings/mobile-settings-service.ts';

export interface ContentOnStandIn {
  kit: StandInKit;
  content: AudioBookServiceImpl;
}

/**
 * For bloc tests: the shared stand-in set-up with the real content service over it. Every test
 * starts signed out with an empty request log. The fields are set once the test's set-up ran.
 */
export function useContentOnStandIn(): ContentOnStandIn {
  const base = useStandInWithRepository();
  const lab = {} as ContentOnStandIn;
  beforeEach(() => {
    lab.kit = base.kit;
    lab.kit.standIn.ctx.seen.length = 0;
    lab.content = new AudioBookServiceImpl({
      api: new AudioBookApiImpl({
        isSignedIn: () => false,
        http: () => HttpService.instance(),
        settings: () => MobileSettingsService.instance(),
      }),
      repository: base.repository,
      settings: async () => base.kit.settings,
      currentUserCode: () => base.kit.session.tokens?.userCode ?? null,
      playTracker: noopPlayTracker,
    });
  });
  return lab;
}
