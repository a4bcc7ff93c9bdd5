import { argbToCss } from './custom-colors.ts';
import { Themes } from './themes.ts';

/**
 * Publishes a theme on the document: its CSS custom properties on the root element, the
 * colour scheme for the browser's own controls and the status-bar colour.
 */
export function applyTheme(theme: Themes, root: HTMLElement = document.documentElement): void {
  const { themeData } = theme;
  for (const [name, value] of Object.entries(themeData.cssVariables)) root.style.setProperty(name, value);
  root.style.setProperty('color-scheme', theme.brightness);
  root.dataset.themeType = theme.type;
  const meta = root.ownerDocument.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', argbToCss(themeData.statusBarColor));
}

/** How long one theme takes to blend into the next. */
export const THEME_BLEND_MS = 200;

let isTransitionEnabled = false;

/**
 * Makes theme switches blend: the colour properties are registered as colours (so the
 * browser can interpolate them) and the root transitions them.
 */
export function enableThemeTransition(
  root: HTMLElement = document.documentElement,
  sample: Themes = Themes.from('lightGrey'),
): void {
  if (isTransitionEnabled || typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  isTransitionEnabled = true;
  const names = Object.keys(sample.themeData.cssVariables);
  for (const name of names) {
    try {
      CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'transparent' });
    } catch {
      // Already registered (a second shell in one page).
    }
  }
  root.style.setProperty('transition', names.map((name) => `${name} ${THEME_BLEND_MS}ms linear`).join(', '));
}
