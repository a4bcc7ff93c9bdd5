// The page's own script: the build bundles it alone and puts it inline, after the markup of
// the agreement the page draws.
import { BrowserPreferences } from '../platform/preferences/browser-preferences.ts';
import { BrowserUrlLauncher } from '../platform/url-launcher/browser-url-launcher.ts';
import { revealPageDrawnAgreement } from '../ui/pages/splash/page-drawn-agreement.ts';
import { UserAgreementHelper } from '../utils/files/outside-pages.ts';

void revealPageDrawnAgreement(
  () => new BrowserPreferences(),
  (type) => UserAgreementHelper.open(type, new BrowserUrlLauncher()),
);
