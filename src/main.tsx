import { version as reactVersion } from 'react';
import { version as reactDomVersion } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createAppStartUpDeps } from './configure/app-start-up-deps.ts';
import { ViewErrorHook } from './configure/error-hooks.ts';
import { runStartUp } from './configure/start-up.ts';
import { loadAppLocalizations } from './generated/l10n.ts';
import { NavigationRouteObserver } from './navigation/navigation-route-observer.ts';
import { rootNavigatorKey } from './navigation/root-navigator.ts';
import { UserManager } from './services/user/user-manager.ts';
import { AppShell } from './ui/app-shell.tsx';
import type { ThemeBloc } from './ui/themes/theme-bloc.ts';
import { BrowserAnalytics } from './platform/analytics/browser-analytics.ts';

// The React root is the view toolkit's binding: made first, so its errors reach the hook
// that start-up gives its logging handler.
const viewErrors = new ViewErrorHook();
const reactRoot = createRoot(document.getElementById('root')!, {
  onUncaughtError: viewErrors.report,
  onCaughtError: viewErrors.report,
  onRecoverableError: viewErrors.report,
});

// Texts are in place before anything can read them.
loadAppLocalizations(navigator.languages);

const analytics = new BrowserAnalytics();

void runStartUp({
  ...createAppStartUpDeps(analytics),
  viewErrors,
  toolkit: { version: reactVersion, engineRevision: `react-dom ${reactDomVersion}` },
  buildRoot: () => {
    const user = UserManager.instance();
    user.setNavigator((path) => void rootNavigatorKey.currentNavigator?.push(path));
    NavigationRouteObserver.instance.setTracker(analytics);
    return (themeBloc: ThemeBloc) => (
      <div data-testid="root-view" style={{ height: '100%' }}>
        <AppShell themeBloc={themeBloc} isSignedIn={() => user.isLogin} />
      </div>
    );
  },
  provideTheme: (root, themeBloc) => root(themeBloc),
  show: (app) => reactRoot.render(app),
});
