/*
 * Draws settings rows as a card in three layers. `ProfileTile` stacks the rows and puts dividers
 * between them, `ProfileItem` makes a row clickable, and `NormalProfileItem` lays out the common
 * contents inside a `ProfileItem`. Whether a row can be tapped follows from the presence of
 * `onTap` alone, which is handed down unchanged.
 */
import { Fragment, type ReactNode } from 'react';
import { sp, w } from '../screen-scale.ts';
import { colorVar } from '../themes/themes.ts';
import '../styles/widgets.css';
import { IcForward } from './icons.tsx';

/** A card of settings rows with a hairline between neighbouring rows. */
export function ProfileTile({ children }: { children: ReactNode[] }) {
  // Conditional rows leave null, undefined or false behind. They go before the index is taken, so
  // a hidden row leaves no divider: three children with a false in the middle give two rows and
  // one divider. `children` must be a real array; a single JSX element would arrive bare, without
  // `filter`.
  const rows = children.filter((child) => child !== null && child !== undefined && child !== false);
  return (
    <div
      data-testid="profile-tile"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        background: colorVar('background6'),
        borderRadius: w(3),
        overflow: 'hidden',
        boxShadow: [
          `0 ${w(2)} ${w(6)} 0 ${colorVar('textShade1')}`,
          `0 ${w(0.67)} ${w(2)} 0 ${colorVar('textShade1')}`,
          `0 0 0 ${w(0.67)} ${colorVar('textShade2')}`,
        ].join(', '),
        fontSize: sp(16),
        fontWeight: 400,
        lineHeight: 1.5,
        color: colorVar('text6'),
      }}
    >
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && (
            <div
              data-testid="profile-tile-divider"
              style={{ height: w(0.67), background: colorVar('text1') }}
            />
          )}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/** One settings row; pressing a tappable row shows a flat highlight. */
export function ProfileItem({
  children,
  onTap,
  testId,
}: {
  children: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  // A row without `onTap` gets neither role nor tab stop, so keyboard focus and assistive
  // technology pass over it as plain content.
  return (
    <div
      className="profile-item"
      data-tappable={!!onTap}
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      style={{ cursor: onTap ? 'pointer' : 'default' }}
    >
      {children}
    </div>
  );
}

/** The usual row: a title, an optional trailing view and, when it can be tapped, a forward arrow. */
export function NormalProfileItem({
  title,
  trailing,
  onTap,
  testId,
}: {
  title: string;
  trailing?: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  // The title takes the free width, and its `minWidth` of 0 lets it shrink below its content's
  // width, so a long title does not push out the trailing view and the arrow.
  return (
    <ProfileItem onTap={onTap} testId={testId}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${w(15)} ${w(9)} ${w(15)} ${w(15)}` }}>
        <div style={{ flex: 1, minWidth: 0, fontSize: sp(16), fontWeight: 400, lineHeight: 1.5 }}>
          {title}
        </div>
        {trailing}
        {onTap && <IcForward size={18} color={colorVar('text4')} />}
      </div>
    </ProfileItem>
  );
}
