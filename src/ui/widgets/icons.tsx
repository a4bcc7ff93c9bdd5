import type { CSSProperties, ReactNode } from 'react';
import { w } from '../screen-scale.ts';
import { BOOK_GLYPH } from './book-glyph.ts';

/** The app's own icons, named after the picture names the screens use. */
export const IconName = {
  back: 'assets/images/ic_back.svg',
  down: 'assets/images/ic_down.svg',
  book: 'assets/images/ic_book.svg',
  divider: 'assets/images/ic_divider.svg',
  cancel: 'assets/images/ic_cancel.svg',
  tick: 'assets/images/ic_tick.svg',
  forward: 'assets/images/ic_forward.svg',
  checkboxUncheck: 'assets/images/ic_checkbox_uncheck.svg',
  checkboxCheckedOrange: 'assets/images/ic_checkbox_checked_orange.svg',
  checkboxCheckedRed: 'assets/images/ic_checkbox_checked_red.svg',
  noData: 'assets/images/ic_coloricon_big_nodata.png',
} as const;

export interface IconProps {
  /** Side in design units. */
  size: number;
  /** Tint (CSS colour); icons in their own colours ignore it. */
  color?: string;
  style?: CSSProperties;
  /**
   * A class that sizes and tints the icon in place of the inline style, for icons a list
   * draws many times; `size` and `color` are then left to it.
   */
  className?: string;
}

/** The frame of every drawn icon: a 24-unit view box, sized in design units, `data-icon` naming the asset. */
export function Svg({
  size,
  color,
  style,
  className,
  children,
  name,
}: IconProps & { children: ReactNode; name: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
      className={className}
      style={
        className === undefined
          ? { width: w(size), height: w(size), color, flex: 'none', display: 'block', ...style }
          : undefined
      }
    >
      {children}
    </svg>
  );
}

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function IcBack(props: IconProps) {
  return (
    <Svg {...props} name={IconName.back}>
      <path d="M15.5 3.5 7 12l8.5 8.5" strokeWidth={2.6} {...stroke} />
    </Svg>
  );
}

export function IcDown(props: IconProps) {
  return (
    <Svg {...props} name={IconName.down}>
      <path d="M5 9l7 7 7-7" strokeWidth={2.4} {...stroke} />
    </Svg>
  );
}

export function IcForward(props: IconProps) {
  return (
    <Svg {...props} name={IconName.forward}>
      <path d="M9 5l7 7-7 7" strokeWidth={2} {...stroke} />
    </Svg>
  );
}

export function IcCancel(props: IconProps) {
  return (
    <Svg {...props} name={IconName.cancel}>
      <path d="M5.5 5.5l13 13M18.5 5.5l-13 13" strokeWidth={2.6} {...stroke} />
    </Svg>
  );
}

export function IcTick(props: IconProps) {
  return (
    <Svg {...props} name={IconName.tick}>
      <path d="M4 12.5l5 5L20 6.5" strokeWidth={2.8} {...stroke} />
    </Svg>
  );
}

export function IcBook(props: IconProps) {
  return (
    <Svg {...props} name={IconName.book}>
      <path d={BOOK_GLYPH.cover} strokeWidth={BOOK_GLYPH.strokeWidth} {...stroke} />
      <path d={BOOK_GLYPH.spine} strokeWidth={BOOK_GLYPH.strokeWidth} {...stroke} />
    </Svg>
  );
}

/** The small diamond at both ends of a section divider. */
export function IcDivider(props: IconProps) {
  return (
    <Svg {...props} name={IconName.divider}>
      <path d="M12 1 23 12 12 23 1 12z" fill="currentColor" />
    </Svg>
  );
}

export function IcCheckboxUncheck(props: IconProps) {
  return (
    <Svg {...props} name={IconName.checkboxUncheck}>
      <rect x="3" y="3" width="18" height="18" rx="5" fill="none" stroke="currentColor" strokeWidth={1.6} />
    </Svg>
  );
}

function CheckedBox({ fill, name, ...props }: IconProps & { fill: string; name: string }) {
  return (
    <Svg {...props} name={name}>
      <rect x="2.5" y="2.5" width="19" height="19" rx="5.5" fill={fill} />
      <path
        d="M7 12.3l3.4 3.4L17.2 8.6"
        fill="none"
        stroke="#fff"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function IcCheckboxCheckedOrange(props: IconProps) {
  return <CheckedBox {...props} fill="#FF7333" name={IconName.checkboxCheckedOrange} />;
}

export function IcCheckboxCheckedRed(props: IconProps) {
  return <CheckedBox {...props} fill="#E04A40" name={IconName.checkboxCheckedRed} />;
}

/** The coloured picture of an empty result: an open, empty box under a small cloud. */
export function IcNoDataPicture({ size, style }: Omit<IconProps, 'color'>) {
  return (
    <svg
      viewBox="0 0 72 72"
      aria-hidden="true"
      data-icon={IconName.noData}
      style={{ width: w(size), height: w(size), display: 'block', flex: 'none', ...style }}
    >
      <ellipse cx="36" cy="61" rx="24" ry="4" fill="#FF7333" opacity="0.12" />
      <path d="M14 30 36 22l22 8v22l-22 8-22-8z" fill="#FFE2CF" />
      <path d="M36 38v22l22-8V30z" fill="#FFC9A6" />
      <path d="M14 30l22 8 22-8-22-8z" fill="#FFF3E1" />
      <path d="M14 30l-5 9 22 8 5-9z" fill="#FFB180" />
      <path d="M58 30l5 9-22 8-5-9z" fill="#FF9A5C" />
      <path
        d="M44 12.5a5 5 0 0 1 9.6 1.2 3.6 3.6 0 0 1 .4 7.2H43.2a3.9 3.9 0 0 1 .8-8.4z"
        fill="#FFFFFF"
        stroke="#FFC9A6"
        strokeWidth="1.2"
      />
      <circle cx="22" cy="14" r="2" fill="#FF7333" opacity="0.5" />
      <circle cx="16" cy="21" r="1.2" fill="#FF7333" opacity="0.35" />
    </svg>
  );
}
