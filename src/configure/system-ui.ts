/** The system bars' look: what a page can show of it is the browser's theme colour. */
export interface SystemUiOverlayStyle {
  /** A CSS colour, or an ARGB number as the palette writes colours. */
  statusBarColor?: string | number | null;
  statusBarIconBrightness?: 'light' | 'dark' | null;
  systemNavigationBarColor?: string | number | null;
}

/** The part of a theme the system bars follow: its title bar's overlay style. */
export interface AdaptiveTheme {
  appBarTheme?: { systemOverlayStyle?: SystemUiOverlayStyle | null } | null;
}

export const DEFAULT_OVERLAY_STYLE: SystemUiOverlayStyle = Object.freeze({
  statusBarColor: '#ffffff',
  statusBarIconBrightness: 'dark',
});

function cssColour(colour: string | number | null | undefined): string | null {
  if (colour === null || colour === undefined) return null;
  if (typeof colour === 'string') return colour.trim() || null;
  const alpha = (colour >>> 24) & 0xff;
  if (alpha === 0) return null;
  return '#' + (colour & 0xffffff).toString(16).padStart(6, '0');
}

function metaNamed(doc: Document, name: string): HTMLMetaElement {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = name;
    doc.head.appendChild(meta);
  }
  return meta;
}

/** Sets the browser's theme colour from the theme's title-bar overlay style, or the default style. */
export function applyAdaptiveSystemUI(
  theme: AdaptiveTheme | null | undefined,
  doc: Document | undefined = globalThis.document,
): void {
  if (!doc?.head) return;
  const style = theme?.appBarTheme?.systemOverlayStyle ?? DEFAULT_OVERLAY_STYLE;
  const colour = cssColour(style.statusBarColor) ?? (DEFAULT_OVERLAY_STYLE.statusBarColor as string);
  metaNamed(doc, 'theme-color').content = colour;
}

/** Lets the page draw behind the system bars (the viewport covers the whole screen). */
export function enableEdgeToEdge(doc: Document | undefined = globalThis.document): void {
  if (!doc?.head) return;
  const meta = metaNamed(doc, 'viewport');
  const parts = meta.content
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !part.startsWith('viewport-fit'));
  if (!parts.some((part) => part.startsWith('width'))) parts.unshift('width=device-width', 'initial-scale=1');
  parts.push('viewport-fit=cover');
  meta.content = parts.join(', ');
}
