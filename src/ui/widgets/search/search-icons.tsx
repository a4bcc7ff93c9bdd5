import { w } from '../../screen-scale.ts';
import type { IconProps } from '../icons.tsx';

const stroke = { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** "assets/images/ic_search.svg": a magnifier. */
export function IcSearch({ size, color, style }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" data-icon="assets/images/ic_search.svg"
      style={{ width: w(size), height: w(size), color, flex: 'none', display: 'block', ...style }}>
      <circle cx="10.5" cy="10.5" r="6.5" strokeWidth={2.2} {...stroke} />
      <path d="M15.5 15.5 20 20" strokeWidth={2.4} {...stroke} />
    </svg>
  );
}

/** "assets/images/ic_cancelround.svg": a filled circle with a cross. */
export function IcCancelRound({ size, color, style }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" data-icon="assets/images/ic_cancelround.svg"
      style={{ width: w(size), height: w(size), color, flex: 'none', display: 'block', ...style }}>
      <circle cx="12" cy="12" r="12" fill="currentColor" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}

/** "assets/images/ic_rank_no_more_book.svg": a closed book inside a thin circle. */
export function IcRankNoMoreBook({ size, color, style }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" data-icon="assets/images/ic_rank_no_more_book.svg"
      style={{ width: w(size), height: w(size), color, flex: 'none', display: 'block', ...style }}>
      <circle cx="12" cy="12" r="11" strokeWidth={1.2} {...stroke} />
      <path d="M8 7h6.5a1.5 1.5 0 0 1 1.5 1.5V17H9.5A1.5 1.5 0 0 1 8 15.5z" strokeWidth={1.6} {...stroke} />
      <path d="M8 15.5A1.5 1.5 0 0 1 9.5 14H16" strokeWidth={1.6} {...stroke} />
    </svg>
  );
}

/** "assets/images/ic_forwardarrow.svg": a small arrow pointing right. */
export function IcForwardArrow({ size, color, style }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" data-icon="assets/images/ic_forwardarrow.svg"
      style={{ width: w(size), height: w(size), color, flex: 'none', display: 'block', ...style }}>
      <path d="M5 12h13M13 6l6 6-6 6" strokeWidth={2.4} {...stroke} />
    </svg>
  );
}

/** "assets/images/ic_tabbar_allbooks_active.svg": the ranking icon's backdrop, a soft rounded square. */
export function IcAllBooksBackdrop({ size, style }: Omit<IconProps, 'color'>) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" data-icon="assets/images/ic_tabbar_allbooks_active.svg"
      style={{ width: w(size), height: w(size), flex: 'none', display: 'block', ...style }}>
      <rect x="2" y="2" width="20" height="20" rx="6" fill="var(--primary)" opacity={0.85} />
    </svg>
  );
}
