import type { ReactNode } from 'react';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';

export interface NormalTabItemProps {
  title: string;
  isSelected: boolean;
  /** Shown only inside the selected pill. */
  trailing?: ReactNode;
  showDivider: boolean;
}

/** One drawn tag: a pill, filled when selected, and a short divider after it that always keeps its place. */
export function NormalTabItem({ title, isSelected, trailing, showDivider }: NormalTabItemProps) {
  const hasTrailing = isSelected && trailing !== undefined && trailing !== null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <div
        data-selected={isSelected}
        style={{
          height: w(30),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${hasTrailing ? 0 : w(18)} 0 ${w(9)}`,
          borderRadius: 999,
          background: isSelected ? colorVar('background4') : 'transparent',
          border: `${w(0.67)} solid ${isSelected ? colorVar('onColor4') : 'transparent'}`,
          boxShadow: isSelected ? `0 0 0 ${w(0.67)} ${colorVar('textShade2')}` : 'none',
        }}
      >
        <span
          style={{
            fontSize: sp(14),
            fontWeight: 600,
            color: colorVar('text4'),
            textAlign: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </span>
        {hasTrailing && (
          <>
            <span style={{ width: w(3) }} />
            <span style={{ width: w(1), height: w(6), background: '#D9D9D9' }} />
            <span style={{ padding: w(3), display: 'flex' }}>{trailing}</span>
          </>
        )}
      </div>
      <span
        data-testid="tab-divider"
        data-visible={!isSelected && showDivider}
        style={{
          width: w(0.67),
          height: w(6),
          background: colorVar('line2'),
          visibility: !isSelected && showDivider ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}
