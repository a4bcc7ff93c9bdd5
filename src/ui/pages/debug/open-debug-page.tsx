import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import type { RootNavigator } from '../../../navigation/root-navigator.ts';
import { Suspense } from 'react';
import { lazyPage } from '../lazy-page.ts';

// A developer's page: its code comes when it is first opened.
const DebugPage = lazyPage(() => import('./debug-page.tsx').then((m) => m.DebugPage));

/**
 * Opens the developer page as a full-screen page over the current one. It has no route:
 * like dialogs it carries no page name, and the back key closes it.
 */
export function openDebugPage(navigator: AppNavigator | null): Promise<unknown> {
  if (!navigator) return Promise.resolve(undefined);
  return navigator.showOverlay({
    kind: 'sheet',
    content: () => (
      <div style={{ position: 'absolute', inset: 0 }}>
        <Suspense fallback={null}>
          <DebugPage />
        </Suspense>
      </div>
    ),
    barrierDismissible: false,
  }).result;
}

/**
 * Test builds only: `window.__openDebugPage()` opens the page from the address bar's console
 * and from browser tests, until the profile tab's "DEBUG" row opens it.
 */
export function exposeDebugPageOpener(rootNavigator: RootNavigator, target: Window = window): void {
  (target as Window & { __openDebugPage?: () => void }).__openDebugPage = () =>
    void openDebugPage(rootNavigator.currentNavigator);
}
