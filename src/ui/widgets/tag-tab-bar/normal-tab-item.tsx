import type { ReactNode } from 'react';
import { w } from '../../screen-scale.ts';
import './tag-tab-bar.css';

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
  const isDividerShown = !isSelected && showDivider;
  return (
    <div className="tab-item">
      <div
        data-selected={isSelected}
        className={hasTrailing ? 'tab-item__pill tab-item__pill--trailing' : 'tab-item__pill'}
      >
        <span className="tab-item__title">{title}</span>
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
        data-visible={isDividerShown}
        className="tab-item__divider"
        style={{ visibility: isDividerShown ? 'visible' : 'hidden' }}
      />
    </div>
  );
}
