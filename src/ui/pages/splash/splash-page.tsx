import { useEffect } from 'react';
import { RoutePaths, type SplashStartExtra } from '../../../navigation/app-routers.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import { useNavigator } from '../../../navigation/navigation-context.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import type { UserManager } from '../../../services/user/user-manager.ts';
import { FirstUserAgreementDialog, type AgreementDialogContext } from './first-user-agreement-dialog.tsx';
import { useStartServices } from '../../app-scope.tsx';

export const SPLASH_BACKGROUND = '#2A2D35';

/** What the splash needs of the settings. */
export interface SplashSettings {
  get firstUseAgreed(): Promise<boolean>;
  set firstUseAgreed(value: boolean);
}

/** What the splash decides with. */
export interface SplashDecisionDeps {
  navigator: AppNavigator;
  isMounted: () => boolean;
  settings: () => Promise<SplashSettings>;
  user: () => Pick<UserManager, 'isLogin' | 'needRegisterProfile'>;
  /** The agreement dialog; the app's own unless a test hands in another. */
  askAgreement?: (context: AgreementDialogContext) => Promise<boolean>;
  /** Where a start that had to pass the agreement first was headed (an outside link, a typed page). */
  next?: string | null;
}

/**
 * Where a cold start goes: the agreement first when it was never accepted; on acceptance
 * the home shell (with the login page or the first-profile wizard on top when needed), on
 * a decline the basic-mode page. Stops as soon as the splash has left the screen.
 */
export async function runSplashDecision({
  navigator,
  isMounted,
  settings,
  user,
  askAgreement,
  next = null,
}: SplashDecisionDeps): Promise<void> {
  if (!isMounted()) return;
  const service = await settings();
  if (!isMounted()) return;
  if (!(await service.firstUseAgreed)) {
    const ask = askAgreement ?? ((context) => FirstUserAgreementDialog.show(service, context));
    const accepted = await ask({ navigator, isMounted });
    if (!isMounted()) return;
    if (!accepted) {
      navigator.go(RoutePaths.basicHomepage);
      return;
    }
    service.firstUseAgreed = true;
  }
  void navigator.replace(RoutePaths.homepage);
  // The page the start was headed for opens above the home page; a page closed to visitors
  // gets the login page in its place from the router.
  if (next) {
    void navigator.push(next);
    return;
  }
  const current = user();
  if (!current.isLogin) void navigator.push(RoutePaths.loginHome);
  else if (current.needRegisterProfile) void navigator.push(RoutePaths.editProfile);
}

/** The first page of a cold start: a plain dark page while the decision runs. */
export function SplashPage({ state }: Partial<PageProps>) {
  const navigator = useNavigator();
  const services = useStartServices();
  const extra = state?.extra as Partial<SplashStartExtra> | undefined;
  const next = typeof extra?.next === 'string' ? extra.next : null;
  useEffect(() => {
    let isMounted = true;
    // After the first frame, as the page's own work.
    const frame = requestAnimationFrame(() => {
      void runSplashDecision({
        navigator,
        isMounted: () => isMounted,
        settings: async () => services.settings,
        user: () => services.user,
        next,
      });
    });
    return () => {
      isMounted = false;
      cancelAnimationFrame(frame);
    };
  }, [navigator, next, services]);
  return (
    <div
      data-testid="splash-page"
      style={{ position: 'absolute', inset: 0, background: SPLASH_BACKGROUND }}
    />
  );
}
