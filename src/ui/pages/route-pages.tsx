import { KIT_ROUTE } from '../../navigation/app-routers.ts';
import type { PageComponent } from '../../navigation/navigator-view.tsx';
import { KitPage } from './kit-page.tsx';

/**
 * The page of each route path. A route without an entry shows its placeholder until its
 * screen is built; the app shell also takes pages handed in by the composition root.
 */
export const ROUTE_PAGES: Readonly<Record<string, PageComponent>> =
  __APP_FLAVOR__ === 'audiobook_dev' ? { [KIT_ROUTE]: KitPage } : {};
