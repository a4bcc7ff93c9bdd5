import { useEffect } from 'react';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useNavigator } from '../../../navigation/navigation-context.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { MobileSettingsService } from '../../../services/settings/mobile-settings-service.ts';
import { UserManager } from '../../../services/user/user-manager.ts';
import { FirstUserAgreementDialog } from './first-user-agreement-dialog.tsx';

export const SPLASH_BACKGROUND = '#2A2D35';

/** What the splash needs of the settings. */
export interface SplashSettings {
  get firstUseAgreed(): Promise<boolean>;
  set firstUseAgreed(value: boolean);
}

/** What the splash decides with; the app's singletons unless a test hands others in. */
export interface SplashDecisionDeps {
  navigator: AppNavigator;
  isMounted: () => boolean;
  settings?: () => Promise<SplashSettings>;
  user?: () => Pick<UserManager, 'isLogin' | 'needRegisterProfile'>;
  askAgreement?: typeof FirstUserAgreementDialog.show;
}

/**
 * Where a cold start goes: the agreement first when it was never accepted; on acceptance
 * the home shell (with the login page or the first-profile wizard on top when needed), on
 * a decline the basic-mode page. Stops as soon as the splash has left the screen.
 */
export async function runSplashDecision({
  navigator,
  isMounted,
  settings = () => MobileSettingsService.instance(),
  user = () => UserManager.instance(),
  askAgreement = (context) => FirstUserAgreementDialog.show(context),
}: SplashDecisionDeps): Promise<void> {
  if (!isMounted()) return;
  const service = await settings();
  if (!isMounted()) return;
  if (!(await service.firstUseAgreed)) {
    const accepted = await askAgreement({ navigator, isMounted });
    if (!isMounted()) return;
    if (!accepted) {
      navigator.go(RoutePaths.basicHomepage);
      return;
    }
    service.firstUseAgreed = true;
  }
  void navigator.replace(RoutePaths.homepage);
  const current = user();
  if (!current.isLogin) void navigator.push(RoutePaths.loginHome);
  else if (current.needRegisterProfile) void navigator.push(RoutePaths.editProfile);
}

/** The first page of a cold start: a plain dark page while the decision runs. */
export function SplashPage() {
  const navigator = useNavigator();
  useEffect(() => {
    let isMounted = true;
    // After the first frame, as the page's own work.
    const frame = requestAnimationFrame(() => {
      void runSplashDecision({ navigator, isMounted: () => isMounted });
    });
    return () => {
      isMounted = false;
      cancelAnimationFrame(frame);
    };
  }, [navigator]);
  return (
    <div
      data-testid="splash-page"
      style={{ position: 'absolute', inset: 0, background: SPLASH_BACKGROUND }}
    />
  );
}
