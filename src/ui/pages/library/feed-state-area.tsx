import type { ReactNode } from 'react';
import { S } from '../../../generated/l10n.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { IcColorIconBigNoTag } from '../../widgets/book/book-icons.tsx';
import { centredColumn } from '../../styles/primitives.ts';

/**
 * Where the feed's loading, error and empty views sit: below the overlaid title bar and
 * tabs and above the bottom bar (and mini player), so none of them hides under either.
 */
export function FeedStateArea({
  topPx,
  bottom,
  children,
}: {
  topPx: number;
  bottom: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="feed-state-area"
      style={{
        position: 'absolute',
        top: topPx,
        left: 0,
        right: 0,
        bottom,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

/** The empty feed: the picture and "暂无推荐", centred. */
export function FeedEmptyView() {
  return (
    <div
      data-testid="feed-empty"
      style={{
        position: 'absolute',
        inset: 0,
        ...centredColumn,
        gap: w(15),
      }}
    >
      <IcColorIconBigNoTag size={72} />
      <span style={{ fontSize: sp(18), fontWeight: 600, color: colorVar('text5') }}>
        {S.current.empty_recommends}
      </span>
    </div>
  );
}
