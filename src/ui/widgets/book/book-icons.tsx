import { Svg, type IconProps } from '../icons.tsx';
import './book-cover.css';

// The catalogue's own pictures, drawn for this app; `data-icon` names the asset they stand for.

/** An icon drawn by its class in book-cover.css; `data-icon` names the asset it stands for. */
export function CoverIcon({
  kind,
  name,
}: {
  kind: 'bookmark' | 'remove-bookmark' | 'play' | 'shelf';
  name: string;
}) {
  return (
    <span aria-hidden="true" data-icon={name} className={`book-cover__icon book-cover__icon--${kind}`} />
  );
}

/** "assets/images/ic_cover_bookmark.svg": an empty ribbon with a plus, 18 units. */
export function IcCoverBookmark() {
  return <CoverIcon kind="bookmark" name="assets/images/ic_cover_bookmark.svg" />;
}

/** "assets/images/ic_cover_removebookmark.svg": a filled ribbon with a tick, 18 units. */
export function IcCoverRemoveBookmark() {
  return <CoverIcon kind="remove-bookmark" name="assets/images/ic_cover_removebookmark.svg" />;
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
