import { version as reactVersion } from 'react';
import { version as reactDomVersion } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ViewErrorHook } from './configure/error-hooks.ts';
import { runStartUp } from './configure/start-up.ts';
import { createDefaultStartUpDeps } from './configure/start-up-defaults.ts';
import { S } from './generated/l10n.ts';

// The React root is the view toolkit's binding: made first, so its errors reach the hook
// that start-up gives its logging handler.
const viewErrors = new ViewErrorHook();
const reactRoot = createRoot(document.getElementById('root')!, {
  onUncaughtError: viewErrors.report,
  onCaughtError: viewErrors.report,
  onRecoverableError: viewErrors.report,
});

// Until the app shell exists the root object is a placeholder view.
function PlaceholderRoot() {
  return <div data-testid="root-view">{S.current.app_title}</div>;
}

void runStartUp({
  ...createDefaultStartUpDeps(),
  viewErrors,
  toolkit: { version: reactVersion, engineRevision: `react-dom ${reactDomVersion}` },
  buildRoot: () => {
    S.load({ languageCode: 'zh' });
    return <PlaceholderRoot />;
  },
  provideTheme: (root) => root,
  show: (app) => reactRoot.render(app),
});
