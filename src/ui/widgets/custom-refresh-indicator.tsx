/*
 * Draws the header of a pull-to-refresh list as a small pill with a book icon and one line of
 * text. RefreshHeader picks the text from the list's state, going through CustomRefreshIndicator
 * for the two pulling states and straight to the pill for the later ones.
 */
import { S } from '../../generated/l10n.ts';
import { sp, w } from '../screen-scale.ts';
import { colorVar } from '../themes/themes.ts';
import { IcBook } from './icons.tsx';
import { centred } from '../styles/primitives.ts';

/** The header a pull-to-refresh list shows while pulled: "release" past the threshold, "pull" before. */
export function CustomRefreshIndicator({ releaseToRefresh }: { releaseToRefresh: boolean }) {
  return (
    <RefreshPill label={releaseToRefresh ? S.current.release_to_refresh : S.current.pull_down_refresh} />
  );
}

function RefreshPill({ label }: { label: string }) {
  // The outer row is 48 units high whatever the label, so moving between states with a pill does
  // not shift the list. The pill's width follows its text, which never wraps. Its outline is a box
  // shadow, which takes no space in the layout.
  return (
    <div data-testid="customRefreshIndicator" style={{ ...centred, height: w(48) }}>
      <div
        style={{
          height: w(24),
          display: 'flex',
          alignItems: 'center',
          padding: `${w(5)} ${w(5)} ${w(5)} ${w(4)}`,
          borderRadius: 999999,
          boxShadow: `0 0 0 ${w(0.67)} ${colorVar('textShade1')}`,
        }}
      >
        <span
          style={{
            width: w(16),
            height: w(16),
            borderRadius: '50%',
            overflow: 'hidden',
            border: `${w(1)} solid ${colorVar('line1')}`,
            ...centred,
            flex: 'none',
          }}
        >
          <IcBook size={10} color={colorVar('text3')} />
        </span>
        <span
          style={{
            padding: `0 ${w(4)}`,
            fontSize: sp(10),
            fontWeight: 600,
            lineHeight: 1.5,
            color: colorVar('text3'),
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </span>
      </div>
    </div>
  );
}

/** The states of a pull-to-refresh list, and the header each shows. */
export type RefreshState = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

/** The header of every pull-to-refresh list: the pull, the release, the refresh and its end. */
export function RefreshHeader({ state }: { state: RefreshState }) {
  // Here the pull has gone far enough that letting go refreshes; 'idle' below still asks for more
  // pulling.
  if (state === 'canRefresh') return <CustomRefreshIndicator releaseToRefresh />;
  if (state === 'idle') return <CustomRefreshIndicator releaseToRefresh={false} />;
  if (state === 'refreshing') return <RefreshPill label={S.current.common_refreshing_text} />;
  if (state === 'completed') return <RefreshPill label={S.current.common_refresh_completed_text} />;
  // Of the declared states only 'failed' gets here, and it shows no header.
  return null;
}
