import { w } from '../../screen-scale.ts';
import { Svg, type IconProps } from '../icons.tsx';
import './book-cover.css';

// The catalogue's own pictures, drawn for this app; `data-icon` names the asset they stand for.

/**
 * A picture drawn once for every cover that shows it: as an image of its own markup, the
 * browser keeps one parsed copy and each cover only places it, where an inline drawing is
 * laid out and painted again in each of them. Fixed colours only.
 */
export function SvgPicture({ size, markup, name }: { size: number; markup: string; name: string }) {
  return (
    <img
      src={`data:image/svg+xml,${encodeURIComponent(markup)}`}
      alt=""
      aria-hidden="true"
      data-icon={name}
      className="book-cover__icon"
      style={{ width: w(size), height: w(size) }}
    />
  );
}

const RIBBON = 'M6 2.5h12a1 1 0 0 1 1 1v18l-7-4.2-7 4.2v-18a1 1 0 0 1 1-1z';
const BOOKMARK = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${RIBBON}" fill="rgba(0,0,0,0.45)" stroke="#FFFFFF" stroke-width="1.4"/><path d="M12 6.5v6M9 9.5h6" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"/></svg>`;
const REMOVE_BOOKMARK = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${RIBBON}" fill="#FF7A2F" stroke="#FFFFFF" stroke-width="1.4"/><path d="M8.8 9.6l2.3 2.3 4.2-4.4" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/** "assets/images/ic_cover_bookmark.svg": an empty ribbon with a plus. */
export function IcCoverBookmark({ size }: { size: number }) {
  return <SvgPicture size={size} markup={BOOKMARK} name="assets/images/ic_cover_bookmark.svg" />;
}

/** "assets/images/ic_cover_removebookmark.svg": a filled ribbon with a tick. */
export function IcCoverRemoveBookmark({ size }: { size: number }) {
  return <SvgPicture size={size} markup={REMOVE_BOOKMARK} name="assets/images/ic_cover_removebookmark.svg" />;
}

/** "assets/images/ic_bookshelf.svg": the placeholder of a missing cover. */
export function IcBookshelf(props: IconProps) {
  return (
    <Svg {...props} name="assets/images/ic_bookshelf.svg">
      <path
        d="M4 4h4v16H4zM10 4h4v16h-4z"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <path
        d="M15.5 5.2l3.8-1 3.4 15.6-3.8 1z"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** "assets/images/ic_tickround.svg". */
export function IcTickRound(props: IconProps) {
  return (
    <Svg {...props} name="assets/images/ic_tickround.svg">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="M7.5 12.2l3 3 6-6.2"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** "assets/images/ic_playround.svg". */
export function IcPlayRound(props: IconProps) {
  return (
    <Svg {...props} name="assets/images/ic_playround.svg">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth={2} />
      <path d="M10 8.2v7.6l6-3.8z" fill="currentColor" />
    </Svg>
  );
}

/** "assets/images/ic_cart.svg". */
export function IcCart(props: IconProps) {
  return (
    <Svg {...props} name="assets/images/ic_cart.svg">
      <path
        d="M3 4h2.5l2.2 11h10.1l2-8H7"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="9" cy="19.5" r="1.5" fill="currentColor" />
      <circle cx="17" cy="19.5" r="1.5" fill="currentColor" />
    </Svg>
  );
}

/** "assets/images/ic_coloricon_big_notag.png": the picture of the empty lists. */
export function IcColorIconBigNoTag({ size, style }: Omit<IconProps, 'color'>) {
  return (
    <Svg size={size} style={style} name="assets/images/ic_coloricon_big_notag.png">
      <rect x="3" y="4" width="18" height="16" rx="3" fill="#FFE2CC" />
      <path d="M7 9h10M7 12.5h7" stroke="#FF9A52" strokeWidth={1.8} strokeLinecap="round" />
      <circle cx="17.5" cy="16.5" r="3.2" fill="#FF7A2F" />
      <path d="M16.2 16.5h2.6" stroke="#FFFFFF" strokeWidth={1.4} strokeLinecap="round" />
    </Svg>
  );
}
