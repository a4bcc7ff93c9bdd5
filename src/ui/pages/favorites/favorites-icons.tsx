/*
 * Draws the favourites page's icons as line art inside the shared Svg wrapper, which receives the
 * caller's props and the name of the asset each icon stands for. One set of stroke attributes is
 * spread over every shape, so they share line width, round ends and the surrounding text colour.
 */
import { Svg, type IconProps } from '../../widgets/icons.tsx';

/**
 * as const keeps values such as 'round' as literal types, which the SVG attributes require; a
 * plain string would not type-check.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** "assets/images/ic_apps.svg": switch to the grid. */
export function IcApps(props: IconProps) {
  // name follows the spread, so a caller's props cannot replace it.
  return (
    <Svg {...props} name="assets/images/ic_apps.svg">
      <rect x="4" y="4" width="6" height="6" rx="1" {...stroke} />
      <rect x="14" y="4" width="6" height="6" rx="1" {...stroke} />
      <rect x="4" y="14" width="6" height="6" rx="1" {...stroke} />
      <rect x="14" y="14" width="6" height="6" rx="1" {...stroke} />
    </Svg>
  );
}

/** "assets/images/ic_listwithimage.svg": switch to the list. */
export function IcListWithImage(props: IconProps) {
  return (
    <Svg {...props} name="assets/images/ic_listwithimage.svg">
      <rect x="3.5" y="4.5" width="6" height="6" rx="1" {...stroke} />
      <rect x="3.5" y="13.5" width="6" height="6" rx="1" {...stroke} />
      <path d="M13 6.5h8M13 9h5M13 15.5h8M13 18h5" {...stroke} />
    </Svg>
  );
}

/** "assets/images/ic_bookdownload.svg". */
export function IcBookDownload(props: IconProps) {
  return (
    <Svg {...props} name="assets/images/ic_bookdownload.svg">
      <path d="M12 4v10M8 10l4 4 4-4M5 19h14" {...stroke} />
    </Svg>
  );
}

/** "assets/images/ic_recent.svg". */
export function IcRecent(props: IconProps) {
  return (
    <Svg {...props} name="assets/images/ic_recent.svg">
      <circle cx="12" cy="12" r="8" {...stroke} />
      <path d="M12 7.5V12l3 2" {...stroke} />
    </Svg>
  );
}
