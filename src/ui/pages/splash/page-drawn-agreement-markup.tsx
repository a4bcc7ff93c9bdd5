// Run by the build, not in the app: the agreement as the built page carries it.
import { renderToStaticMarkup } from 'react-dom/server';
import { ThemeBloc } from '../../../bloc/theme/theme-bloc.ts';
import { loadAppLocalizations } from '../../../generated/l10n.ts';
import type { Brightness } from '../../themes/theme-type.ts';
import { firstUseAgreementCard } from './first-user-agreement-dialog.tsx';
import { PAGE_DRAWN_AGREEMENT_ID } from './page-drawn-agreement.ts';

/** The palette a first start shows at this system brightness, as CSS declarations. */
function paletteAt(brightness: Brightness): string {
  const bloc = new ThemeBloc(
    { settings: null as never, platformBrightness: () => brightness },
    { theme: null, themeLightType: null },
  );
  const { cssVariables } = bloc.theme.themeData;
  return Object.entries(cssVariables)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
}

/**
 * The page's agreement: its style (the palettes of the system's light and dark themes, for
 * the page's copy alone) and its markup, hidden until the page's script shows it. It lies
 * where the app's dialog will, above the splash.
 */
export function pageDrawnAgreementMarkup(): { style: string; markup: string } {
  loadAppLocalizations(['zh']);
  const id = `#${PAGE_DRAWN_AGREEMENT_ID}`;
  const style =
    `${id}{position:fixed;z-index:2;${paletteAt('light')}}` +
    `@media (prefers-color-scheme: dark){${id}{${paletteAt('dark')}}}` +
    `${id}[hidden]{display:none}`;
  const markup = renderToStaticMarkup(
    <div id={PAGE_DRAWN_AGREEMENT_ID} className="nav-overlay-content nav-overlay-dialog" hidden>
      {firstUseAgreementCard(
        () => {},
        () => {},
      )}
    </div>,
  );
  return { style, markup };
}
