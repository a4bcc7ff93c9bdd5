// The player's own pictures, named after the asset names the screens use.
import type { CSSProperties, ReactNode } from 'react';
import { w } from '../../screen-scale.ts';

export interface PlayerIconProps {
  /** Side in design units. */
  size: number;
  /**
   * When left out, the picture takes the text colour of its surroundings, since the shared strokes
   * and fills use currentColor.
   */
  color?: string;
  /**
   * Spread last over the icon's own styles, so it can override size, colour or display; the
   * background-music pill uses it to stack two icons and fade them.
   */
  style?: CSSProperties;
}

/**
 * Builds an icon component once, at module load; the body element is shared by all its instances,
 * so it must stay static. The name only ends up in data-icon and loads no file. The box is square
 * whatever the viewBox, so a wider drawing is scaled to fit and centred.
 */
function icon(name: string, body: ReactNode, viewBox = '0 0 24 24') {
  return function PlayerIcon({ size, color, style }: PlayerIconProps) {
    return (
      <svg
        viewBox={viewBox}
        aria-hidden="true"
        data-icon={name}
        style={{ width: w(size), height: w(size), color, flex: 'none', display: 'block', ...style }}
      >
        {body}
      </svg>
    );
  };
}

/**
 * Spread onto outline shapes. The width is in viewBox units, so at size 14 in a 24-unit box a
 * stroke is about 1.2 design units thick. The const assertion keeps 'round' a literal type, which
 * the SVG props require.
 */
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;
const solid = { fill: 'currentColor' } as const;

export const IcCountingBack = icon(
  'assets/images/ic_countingback.svg',
  <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4" {...line} />,
);
export const IcCounting = icon(
  'assets/images/ic_counting.svg',
  <path d="M20 12a8 8 0 1 1-2.4-5.7M20 4v4h-4" {...line} />,
);
export const IcPlayLast = icon(
  'assets/images/ic_playlast_filled.svg',
  <path d="M6 5h2.5v14H6zM19 5v14L9.5 12z" {...solid} />,
);
export const IcPlayNext = icon(
  'assets/images/ic_playnext_filled.svg',
  <path d="M15.5 5H18v14h-2.5zM5 5v14l9.5-7z" {...solid} />,
);
export const IcClock = icon(
  'assets/images/ic_clock.svg',
  <>
    <circle cx="12" cy="12" r="8.5" {...line} />
    <path d="M12 7.5V12l3 2" {...line} />
  </>,
);
export const IcShuffle = icon(
  'assets/images/ic_shuffle.svg',
  <path
    d="M3 7h3.5c4.5 0 6.5 10 11 10H21M3 17h3.5c1.6 0 2.8-1.2 3.8-2.8M14 9.3C15 7.9 16.1 7 17.5 7H21M18.5 4.5 21 7l-2.5 2.5M18.5 14.5 21 17l-2.5 2.5"
    {...line}
  />,
);
export const IcListPlay = icon(
  'assets/images/ic_listplay.svg',
  <path d="M4 6h16M4 12h9M4 18h9M16 14.5v6l5-3z" {...line} />,
);
export const IcExpandAlt = icon(
  'assets/images/ic_expandalt.svg',
  <path d="m8 10 4-4 4 4M8 14l4 4 4-4" {...line} />,
);
/**
 * The strokeWidth must follow the spread, or the shared width of 2 would win.
 */
export const IcChecked = icon(
  'assets/images/ic_checked.svg',
  <path d="m5 12.5 4.5 4.5L19 7.5" {...line} strokeWidth={2.4} />,
);
/**
 * The given colour tints only the disc. The tick is fixed white and spells out its stroke, because
 * currentColor would make it vanish into the disc.
 */
export const IcTickRound = icon(
  'assets/images/ic_tickround.svg',
  <>
    <circle cx="12" cy="12" r="9" {...solid} />
    <path
      d="m7.8 12.3 2.8 2.8 5.6-5.8"
      fill="none"
      stroke="#fff"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </>,
);
/**
 * Radius 8 plus half the stroke gives an outer edge of 9, the same as the disc of IcTickRound, so
 * the two cross-fade without a jump in size.
 */
export const IcCycle = icon('assets/images/ic_cycle.svg', <circle cx="12" cy="12" r="8" {...line} />);
export const IcFull = icon(
  'assets/images/ic_full.svg',
  <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" {...line} />,
);
export const IcShrink = icon(
  'assets/images/ic_shrink.svg',
  <path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" {...line} />,
);
export const IcNoteLine = icon(
  'assets/images/ic_noteline3.svg',
  <>
    <rect x="4.5" y="3" width="15" height="18" rx="2.5" {...line} strokeWidth={1.2} />
    <path d="M8 8h8M8 12h8M8 16h5" {...line} strokeWidth={1.2} />
  </>,
);
export const IcPlayCircled = icon(
  'assets/images/ic_play_circled.svg',
  <>
    <circle cx="12" cy="12" r="9" {...line} />
    <path d="M10 8.5v7l5.5-3.5z" {...solid} />
  </>,
);
/**
 * The two segments of length .01 show as round dots, the wheels, only because of the round line
 * caps.
 */
export const IcCart = icon(
  'assets/images/ic_cart.svg',
  <path d="M3 4h2.5l2 11h10l2-8H7M9.5 19.5h.01M16.5 19.5h.01" {...line} />,
);
export const IcWave = icon(
  'assets/images/ic_wave.svg',
  <path d="M4 10v4M8 7v10M12 4v16M16 7v10M20 10v4" {...line} />,
);
/**
 * Has its own fixed colours, so the color prop changes nothing here. With the 36 by 24 viewBox,
 * size 24 gives a picture 24 wide and 16 high, with 4 units free above and below.
 */
export const IcHq = icon(
  'assets/images/ic_coloricon_hq.svg',
  <>
    <rect x="1" y="3" width="34" height="18" rx="5" fill="#FF8A3D" />
    <text
      x="18"
      y="16.5"
      textAnchor="middle"
      fontSize="12"
      fontWeight="700"
      fill="#fff"
      fontFamily="sans-serif"
    >
      HQ
    </text>
  </>,
  '0 0 36 24',
);
export const IcPlay = icon('play', <path d="M8 5.5v13l10.5-6.5z" {...solid} />);
export const IcPause = icon('pause', <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" {...solid} />);
