import { HttpService } from '../network/http-service.ts';
import { MobileSettingsService } from '../services/settings/mobile-settings-service.ts';
import { AudioBookApiImpl, type AudioBookApiImplOptions } from './audio-book-api-impl.ts';

/**
 * A content client for tests: a visitor, over the HTTP layer the test configured and the
 * process-wide settings, unless the test hands in its own.
 */
export function audioBookApiForTests(options: Partial<AudioBookApiImplOptions> = {}): AudioBookApiImpl {
  return new AudioBookApiImpl({
    isSignedIn: () => false,
    http: () => HttpService.instance(),
    settings: () => MobileSettingsService.instance(),
    ...options,
  });
}
