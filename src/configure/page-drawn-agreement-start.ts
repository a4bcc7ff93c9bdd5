// The page's own script: the build bundles it alone and puts it inline, after the markup of
// the agreement the page draws.
import { BrowserPreferences } from '../platform/preferences/browser-preferences.ts';
import { revealPageDrawnAgreement } from '../ui/pages/splash/page-drawn-agreement.ts';

void revealPageDrawnAgreement(() => new BrowserPreferences());
