// The installed app's manifest and icons, drawn from the app's own mark and palette.
import { renderAsync } from '@resvg/resvg-js';
import type { Plugin } from 'vite';
import { BOOK_GLYPH } from '../src/ui/widgets/book-glyph.ts';
import { LIGHT_GREY_VALUES } from '../src/ui/themes/palette-values.ts';

/** An opaque ARGB palette value as "#rrggbb". */
export function hexOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

const colors = LIGHT_GREY_VALUES;
export const ICON_SIZES = [192, 512] as const;
const iconPath = (size: number) => `icons/app-${size}.png`;

/**
 * The book in white on the orange of the primary buttons, filling the square: the book sits
 * well inside the middle circle that a masked icon keeps.
 */
export function appIconSvg(size: number): string {
  const line = `fill="none" stroke="${hexOf(colors.onColor7)}" stroke-width="${BOOK_GLYPH.strokeWidth}" stroke-linecap="round" stroke-linejoin="round"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${hexOf(colors.orangeTop)}"/><stop offset="1" stop-color="${hexOf(colors.orangeBottom)}"/>
  </linearGradient></defs>
  <rect width="24" height="24" fill="url(#g)"/>
  <g transform="translate(12 12.3) scale(0.62) translate(-12 -12)">
    <path d="${BOOK_GLYPH.cover}" ${line}/><path d="${BOOK_GLYPH.spine}" ${line}/>
  </g>
</svg>`;
}

export const appManifest = {
  name: '岚石声舍',
  short_name: '岚石声舍',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: hexOf(colors.background4),
  background_color: hexOf(colors.background3),
  icons: ICON_SIZES.map((size) => ({
    src: `/${iconPath(size)}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any maskable',
  })),
} as const;

/** Renders the manifest's icons into the build. */
export function appIcons(): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    async generateBundle() {
      for (const size of ICON_SIZES) {
        const image = await renderAsync(appIconSvg(size), { fitTo: { mode: 'width', value: size } });
        this.emitFile({ type: 'asset', fileName: iconPath(size), source: image.asPng() });
      }
    },
  };
}
