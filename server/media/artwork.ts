/**
 * Pictures drawn for the stand-in: covers, voice avatars, genre and ranking icons, all plain
 * SVG; cover thumbnails are also served as PNG, as a real back end serves raster covers.
 */
import { renderAsync } from '@resvg/resvg-js';

const FONT = `"PingFang SC", "Noto Sans SC", "Noto Sans CJK SC", system-ui, sans-serif`;

export function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  return h >>> 0;
}

function shade(hex: string, amount: number): string {
  const value = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff;
    const next = amount < 0 ? c * (1 + amount) : c + (255 - c) * amount;
    return Math.round(Math.max(0, Math.min(255, next)));
  };
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

function lines(text: string, perLine: number, max: number): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < max; i += perLine)
    out.push(chars.slice(i, i + perLine).join(''));
  if (out.length * perLine < chars.length)
    out[out.length - 1] = [...out[out.length - 1]].slice(0, perLine - 1).join('') + '…';
  return out;
}

export interface CoverInput {
  key: string;
  title: string;
  author: string;
  color: string;
  badge?: string;
}

/** A book cover, 600 x 880: gradient, a few soft shapes, title and author. */
export function coverSvg(input: CoverInput, small = false): string {
  const h = hashOf(input.key);
  const dark = shade(input.color, -0.45);
  const light = shade(input.color, 0.35);
  const shapes = [0, 1, 2]
    .map((i) => {
      const x = 80 + ((h >> (i * 5)) % 440);
      const y = 120 + ((h >> (i * 7 + 3)) % 420);
      const r = 60 + ((h >> (i * 3 + 11)) % 140);
      return `<circle cx="${x}" cy="${y}" r="${r}" fill="${light}" opacity="${0.12 + i * 0.06}"/>`;
    })
    .join('');
  const titleLines = lines(input.title, 6, 3);
  const title = titleLines
    .map(
      (line, i) =>
        `<text x="60" y="${560 + i * 78 - (titleLines.length - 1) * 78}" font-size="64" font-weight="700" fill="#fff">${escapeXml(line)}</text>`,
    )
    .join('');
  // Top right: a cover's bookmark button sits in its top-left corner and its play badge bottom right.
  const badgeWidth = input.badge ? [...input.badge].length * 30 + 36 : 0;
  const badgeX = 600 - 60 - badgeWidth;
  const badge = input.badge
    ? `<rect x="${badgeX}" y="60" rx="18" width="${badgeWidth}" height="50" fill="#fff" opacity="0.9"/><text x="${badgeX + 18}" y="96" font-size="28" fill="${dark}">${escapeXml(input.badge)}</text>`
    : '';
  const size = small ? 'width="150" height="220"' : 'width="600" height="880"';
  return `<svg xmlns="http://www.w3.org/2000/svg" ${size} viewBox="0 0 600 880" font-family='${FONT}'>
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${input.color}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="600" height="880" fill="url(#g)"/>${shapes}${badge}
<rect x="60" y="610" width="80" height="6" fill="#fff" opacity="0.8"/>
${title}
<text x="60" y="690" font-size="34" fill="#fff" opacity="0.85">${escapeXml(input.author)}</text>
<text x="60" y="820" font-size="24" fill="#fff" opacity="0.6">岚石声舍</text>
</svg>`;
}

/** Pixel width of a cover's PNG thumbnail: the 150-unit thumbnail, sharp on a 2x screen. */
export const THUMB_PNG_WIDTH = 300;
/**
 * The face the PNG's text is drawn in: the stack's font that Debian's CJK fonts give, the
 * one the browser draws the SVG with. resvg matches none of the stack's names by itself and
 * would fall back to a serif face.
 */
const PNG_FONT = 'Noto Sans CJK SC';

/** What a cover's PNG thumbnail is drawn from: another size or face is another picture. */
export function coverThumbPngKey(input: CoverInput): string {
  return `${THUMB_PNG_WIDTH} ${PNG_FONT}\n${coverSvg(input, true)}`;
}

/** Drawings at once: they run on the thread pool that file reads (audio, pages) need too. */
const MAX_DRAWINGS = 2;
let drawings = 0;
const waitingDrawings: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  // A finished drawing hands its place to the next waiting one.
  if (drawings >= MAX_DRAWINGS) await new Promise<void>((resolve) => waitingDrawings.push(resolve));
  else drawings++;
  try {
    return await work();
  } finally {
    const next = waitingDrawings.shift();
    if (next) next();
    else drawings--;
  }
}

/** A cover's thumbnail as PNG: the small cover drawn at THUMB_PNG_WIDTH, off the event loop. */
export function coverThumbPng(input: CoverInput): Promise<Uint8Array> {
  return inTurn(async () => {
    const image = await renderAsync(coverSvg(input, true), {
      fitTo: { mode: 'width', value: THUMB_PNG_WIDTH },
      font: { loadSystemFonts: true, defaultFontFamily: PNG_FONT },
    });
    return image.asPng();
  });
}

/** A round voice avatar with the voice's first character. */
export function avatarSvg(name: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160" font-family='${FONT}'>
<circle cx="80" cy="80" r="80" fill="${color}"/><circle cx="80" cy="80" r="64" fill="${shade(color, 0.25)}"/>
<text x="80" y="100" font-size="56" text-anchor="middle" fill="#fff">${escapeXml([...name][0] ?? '')}</text>
</svg>`;
}

/** A square icon with a short label, for genres and rankings. */
export function iconSvg(label: string, color: string): string {
  const text = [...label].slice(0, 2).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120" font-family='${FONT}'>
<rect width="120" height="120" rx="28" fill="${color}"/>
<text x="60" y="74" font-size="40" text-anchor="middle" fill="#fff">${escapeXml(text)}</text>
</svg>`;
}

export function storeIconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" fill="none" stroke="#2f6f5e" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
<path d="M6 2 3 6v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6l-3-4Z"/><path d="M3 6h18"/><path d="M16 10a4 4 0 0 1-8 0"/>
</svg>`;
}

export function colorFor(key: string): string {
  const palette = [
    '#4b5d73',
    '#8a5a3c',
    '#3d4f9c',
    '#b5586e',
    '#4f8a6b',
    '#a07a1f',
    '#e08a3c',
    '#6b5b95',
    '#2f6f5e',
  ];
  return palette[hashOf(key) % palette.length];
}
