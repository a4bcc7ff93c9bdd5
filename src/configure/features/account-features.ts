// App-wide services and blocs of this feature area, built once with the rest of the graph.
import { UserAPIImpl, type UserAPI } from '../../api/user-api-impl.ts';
import { MessageActionHelper } from '../../services/push/message-action-helper.ts';
import { CaptchaService } from '../../services/captcha/captcha-service.ts';
import { BrowserCaptchaPresenter } from '../../ui/pages/web/captcha-web-view-page.tsx';
import type { CoreServices, FeatureServices } from '../app-services.ts';
import { FlavorConstants } from '../flavor-constants.ts';

export interface AccountFeatures {
  /** The slider captcha before every SMS code. */
  captchaService: CaptchaService;
  /** The account endpoints: codes, login, profile, settings, deletion. */
  userApi: UserAPI;
}

type TestWindow = Window & { __pushRouteForTests?: (location: string, extra?: unknown) => void };

/** `built` holds the feature areas made before this one (see the order in createAppServices). */
export function createAccountFeatures(core: CoreServices, _built: Partial<FeatureServices>): AccountFeatures {
  const captchaService = CaptchaService.isInstalled
    ? CaptchaService.instance()
    : CaptchaService.install(
        new CaptchaService({
          presenter: new BrowserCaptchaPresenter(() => core.rootNavigator.currentNavigator),
          config: () => FlavorConstants.getCaptchaConfig(),
        }),
      )!;
  // Test builds only: browser tests open the account pages the way the settings rows do.
  if (
    typeof window !== 'undefined' &&
    typeof __APP_FLAVOR__ !== 'undefined' &&
    __APP_FLAVOR__ === 'audiobook_dev'
  ) {
    (window as TestWindow).__pushRouteForTests = (location, extra) => {
      void core.rootNavigator.currentNavigator?.push(location, { extra });
    };
  }
  const userApi = new UserAPIImpl(core.http);
  MessageActionHelper.configure((ids) => userApi.markMessagesAsRead(ids));
  return { captchaService, userApi };
}
