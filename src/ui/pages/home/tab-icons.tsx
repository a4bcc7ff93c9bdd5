/*
 * Draws the tab bar's pictures as inline SVG chosen by an asset path, rather than loading the file
 * the path names. The path is first split into a word and a look; the look then picks the theme
 * colours, the word picks the geometry, and both meet in one 24 by 24 view box. A path that fits
 * no known picture still gives an svg of the requested size, only empty, so the space it takes in
 * the bar stays the same.
 */
import type { ReactNode } from 'react';
import { w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';

/** The three looks of a tab picture. */
export type TabLook = 'n' | 'p' | 'active';

/** The picture word of each tab, in tab order. */
export const TAB_PICTURE_WORDS = ['rank', 'book', 'fav', 'account'] as const;
export type TabPictureWord = (typeof TAB_PICTURE_WORDS)[number];

/** Reads word and look back from a tab picture's asset path ("…/tab_fav_p.png"). */
export function parseTabPicturePath(path: string): { word: TabPictureWord; look: TabLook } | null {
  // The slash before "tab_" and the end anchor are both required: "…/tab_fav_p.png" gives "fav"
  // and "p", while a bare "tab_fav_p.png" or a path with a query after ".png" gives null.
  const match = /\/tab_([a-z]+)_(n|p|active)\.png$/.exec(path);
  if (!match) return null;
  // The pattern accepts any lowercase word, so the list has the last say: "/tab_home_n.png"
  // matches but is not found and ends as null.
  const word = TAB_PICTURE_WORDS.find((candidate) => candidate === match[1]);
  return word ? { word, look: match[2] as TabLook } : null;
}

interface Paint {
  stroke: string;
  fill: string;
  /** Details drawn over a filled shape. */
  detail: string;
}

/**
 * There is no default case, so under strict type checking a new look without its own colours here
 * is a compile error.
 */
function paintOf(look: TabLook): Paint {
  switch (look) {
    case 'active':
      return { stroke: colorVar('orange'), fill: colorVar('orange'), detail: colorVar('onColor7') };
    case 'p':
      return { stroke: colorVar('ink6'), fill: colorVar('ink1'), detail: colorVar('ink6') };
    case 'n':
      return { stroke: colorVar('ink4'), fill: 'none', detail: colorVar('ink4') };
  }
}

function shapes(word: TabPictureWord, paint: Paint): ReactNode {
  const line = {
    stroke: paint.stroke,
    strokeWidth: 1.6,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  // An SVG path is filled black unless told otherwise, so the open detail lines must set fill to
  // none.
  const detail = { stroke: paint.detail, strokeWidth: 1.6, strokeLinecap: 'round', fill: 'none' } as const;
  // A new word needs a case here; the ReactNode return type admits undefined, so a forgotten one
  // may compile and simply draw nothing.
  switch (word) {
    case 'rank':
      return (
        <>
          <rect x="3" y="12" width="4" height="8" rx="1" fill={paint.fill} {...line} />
          <rect x="10" y="5" width="4" height="15" rx="1" fill={paint.fill} {...line} />
          <rect x="17" y="9" width="4" height="11" rx="1" fill={paint.fill} {...line} />
          <path d="M12 9v3" {...detail} />
        </>
      );
    case 'book':
      return (
        <>
          <path
            d="M4 5.5c2.8-1 5.5-.8 8 1 2.5-1.8 5.2-2 8-1V19c-2.8-1-5.5-.8-8 1-2.5-1.8-5.2-2-8-1z"
            fill={paint.fill}
            {...line}
          />
          <path d="M12 6.5V20" {...detail} />
        </>
      );
    case 'fav':
      return (
        <>
          <path
            d="M6 3.8h12a1 1 0 0 1 1 1V20.5l-7-4.3-7 4.3V4.8a1 1 0 0 1 1-1z"
            fill={paint.fill}
            {...line}
          />
          <path d="M9 9h6" {...detail} />
        </>
      );
    case 'account':
      return (
        <>
          <circle cx="12" cy="8.5" r="4" fill={paint.fill} {...line} />
          <path d="M4.5 20.2c.8-3.8 3.9-6 7.5-6s6.7 2.2 7.5 6z" fill={paint.fill} {...line} />
        </>
      );
  }
}

/** A tab picture of the bar, drawn from the palette in force; `size` in design units. */
export function TabPicture({ path, size }: { path: string; size: number }) {
  const parsed = parseTabPicturePath(path);
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={path}
      style={{ width: w(size), height: w(size), display: 'block', flex: 'none' }}
    >
      {parsed ? shapes(parsed.word, paintOf(parsed.look)) : null}
    </svg>
  );
}
