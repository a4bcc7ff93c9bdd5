/*
 * Draws the icons of the search widgets as inline vector shapes inside the shared `Svg` wrapper,
 * which also receives each icon's asset path as its name.
 */
import { Svg, type IconProps } from '../icons.tsx';

/**
 * Holds no `strokeWidth`, so each shape sets its own beside the spread. `as const` keeps `'round'`
 * a literal type; widened to string it would not fit the SVG props.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** "assets/images/ic_search.svg": a magnifier. */
export function IcSearch(props: IconProps) {
  return (
    <Svg {...props} name="assets/images/ic_search.svg">
      <circle cx="10.5" cy="10.5" r="6.5" strokeWidth={2.2} {...stroke} />
      <path d="M15.5 15.5 20 20" strokeWidth={2.4} {...stroke} />
    </Svg>
  );
}

/** "assets/images/ic_cancelround.svg": a filled circle with a cross. */
export function IcCancelRound(props: IconProps) {
  // Later shapes paint over earlier ones, so the cross must follow the disc. It is fixed white,
  // and only the disc follows `currentColor`.
  return (
    <Svg {...props} name="assets/images/ic_cancelround.svg">
      <circle cx="12" cy="12" r="12" fill="currentColor" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/** "assets/images/ic_rank_no_more_book.svg": a closed book inside a thin circle. */
export function IcRankNoMoreBook(props: IconProps) {
  return (
    <Svg {...props} name="assets/images/ic_rank_no_more_book.svg">
      <circle cx="12" cy="12" r="11" strokeWidth={1.2} {...stroke} />
      <path d="M8 7h6.5a1.5 1.5 0 0 1 1.5 1.5V17H9.5A1.5 1.5 0 0 1 8 15.5z" strokeWidth={1.6} {...stroke} />
      <path d="M8 15.5A1.5 1.5 0 0 1 9.5 14H16" strokeWidth={1.6} {...stroke} />
    </Svg>
  );
}

/** "assets/images/ic_forwardarrow.svg": a small arrow pointing right. */
export function IcForwardArrow(props: IconProps) {
  return (
    <Svg {...props} name="assets/images/ic_forwardarrow.svg">
      <path d="M5 12h13M13 6l6 6-6 6" strokeWidth={2.4} {...stroke} />
    </Svg>
  );
}

/** "assets/images/ic_tabbar_allbooks_active.svg": the ranking icon's backdrop, a soft rounded square. */
export function IcAllBooksBackdrop({ size, style }: Omit<IconProps, 'color'>) {
  // The fill comes from the `--primary` variable, which is why the props leave `color` out.
  return (
    <Svg size={size} style={style} name="assets/images/ic_tabbar_allbooks_active.svg">
      <rect x="2" y="2" width="20" height="20" rx="6" fill="var(--primary)" opacity={0.85} />
    </Svg>
  );
}
