// Voice rows and the round voice icons of the voice pages.
import type { ReactNode } from 'react';
import { AudioLines, Check, Crown, Plus } from 'lucide-react';
import type { Timbre } from '../../../entities/timbre.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { CacheImage } from '../../widgets/cache-image/cache-image.tsx';
import { centredInline, ellipsisLine, hairlineBorder } from '../../styles/primitives.ts';

/**
 * Takes the same 36 units as TimbreAvatar, so names line up whether a row has an icon or a
 * picture. The border-box sizing keeps the border inside that size, and flex none stops a long
 * name from squeezing the circle.
 */
function RoundIcon({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        width: w(36),
        height: w(36),
        flex: 'none',
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: hairlineBorder,
        background: colorVar('orange1'),
        color: colorVar('orange'),
        ...centredInline,
      }}
    >
      {children}
    </span>
  );
}

/** The icon of a custom voice. */
export function CustomTimbreIcon() {
  // Lucide draws on a 24-unit grid, so at 10.5 units a stroke of 3 comes out about 1.3 wide; the
  // default of 2 would give about 0.9.
  return (
    <RoundIcon>
      <AudioLines style={{ width: w(10.5), height: w(10.5) }} strokeWidth={3} />
    </RoundIcon>
  );
}

/** The icon of the entry that clones a new voice. */
export function AddTimbreIcon() {
  return (
    <RoundIcon>
      <Plus style={{ width: w(10.5), height: w(10.5) }} strokeWidth={3} />
    </RoundIcon>
  );
}

/**
 * Its colours are fixed values and not theme variables, so the badge looks the same in each theme.
 * It does not shrink, which leaves a long name to give way instead.
 */
export function VipBadge() {
  return (
    <span
      data-testid="vip-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(2),
        padding: `0 ${w(4)}`,
        height: w(16),
        borderRadius: w(4),
        background: 'linear-gradient(90deg, #F6D9A6, #E9B96E)',
        color: '#6B3F12',
        fontSize: sp(10),
        fontWeight: 600,
        flex: 'none',
      }}
    >
      <Crown style={{ width: w(10), height: w(10) }} />
      VIP
    </span>
  );
}

/**
 * Null and an empty address both leave a blank space of full size, so the text beside it does not
 * shift. The outer span clips the square picture to a circle.
 */
export function TimbreAvatar({ src }: { src: string | null }) {
  if (!src) return <span style={{ width: w(36), height: w(36), flex: 'none' }} />;
  return (
    <span
      style={{
        width: w(36),
        height: w(36),
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'inline-block',
      }}
    >
      <CacheImage src={src} width={36} height={36} fit="cover" />
    </span>
  );
}

/** One row of the player's voice picker. */
export function TimbreItem({
  timbre,
  isSelected,
  onTap,
  height,
}: {
  timbre: Timbre;
  isSelected: boolean;
  onTap: () => void;
  /**
   * In design units; it is scaled by w() below, so pass the unscaled number.
   */
  height: number;
}) {
  // A custom voice gets the common icon even if it has an avatar. A null or empty name shows as
  // two dashes, and the growing empty span pushes the tick to the right edge.
  return (
    <div
      role="button"
      data-testid={`timbre-item-${timbre.id ?? ''}`}
      aria-pressed={isSelected}
      onClick={onTap}
      style={{
        height: w(height),
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `0 ${w(16)}`,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {timbre.isCustom ? <CustomTimbreIcon /> : <TimbreAvatar src={timbre.avatar} />}
      <span
        style={{
          flex: '0 1 auto',
          minWidth: 0,
          ...ellipsisLine,
          fontSize: sp(14),
          fontWeight: 500,
          color: colorVar('text6'),
        }}
      >
        {timbre.name || '--'}
      </span>
      {timbre.isVip ? <VipBadge /> : null}
      <span style={{ flex: 1 }} />
      {isSelected ? (
        <Check
          data-testid="timbre-checked"
          style={{ width: w(18), height: w(18), color: colorVar('orange') }}
        />
      ) : null}
    </div>
  );
}
