import type { StandIn } from '../../../server/stand-in.ts';
import { solveCaptcha } from '../../../server/routes/captcha-test-client.ts';
import { UserAPIImpl } from '../../api/user-api-impl.ts';
import { configureHttpForTests } from '../../network/testing.ts';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { InMemorySecureStore } from '../../platform/secure-store/in-memory-secure-store.ts';
import { CaptchaService } from '../../services/captcha/captcha-service.ts';
import {
  InMemoryCaptchaPresenter,
  solveStandInSlider,
} from '../../services/captcha/in-memory-captcha-presenter.ts';
import { UserManager } from '../../services/user/user-manager.ts';
import { userManagerTestDeps } from '../../services/user/user-manager-testing.ts';
import { testHttp } from '../../network/testing.ts';

/** A signed-in user on the stand-in, with a captcha that solves the stand-in's slider. */
export async function signedInOn(server: StandIn, smsCode: string, phone: string) {
  const manager = new UserManager({
    ...userManagerTestDeps(),
    preferences: new InMemoryPreferences(),
    secureStore: new InMemorySecureStore(),
  });
  // The client needs the server's base address and this session before the calls below can go out.
  configureHttpForTests({ apiBase: server.apiBase, session: manager });
  await manager.init();
  await new UserAPIImpl(testHttp).sendOTPBySMS('+86', await solveCaptcha(server.origin), phone);
  await manager.loginWithPhone('+86', smsCode, phone);
  const presenter = new InMemoryCaptchaPresenter(solveStandInSlider(server.origin));
  const captcha = new CaptchaService({
    presenter,
    config: async () => ({
      sceneId: 'scn',
      prefix: 'pfx',
      region: 'cn',
      scriptUrl: '/captcha/vendor-loader.js',
      remotePageUrl: `${server.origin}/captcha/index.html`,
    }),
  });
  return { manager, presenter, captcha };
}

/**
 * Stands in for a page that stays on screen while a code is being requested.
 */
export const mounted = { isMounted: () => true };
