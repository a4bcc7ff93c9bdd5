import { useCallback, useEffect, useRef, useState } from 'react';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { DiscoveryTexts } from '../../widgets/search/discovery-texts.ts';
import { IcRankNoMoreBook } from '../../widgets/search/search-icons.tsx';
import { centred, hairlineBorder } from '../../styles/primitives.ts';

/** The end mark past the last page: a pill with the no-more icon and "已到底". */
export function NoMoreSign() {
  // Fades in while it grows from 80 % to full size.
  const grow = useCallback((element: HTMLDivElement | null) => {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- no animations in every engine
    element?.animate?.(
      [
        { opacity: 0, transform: 'scale(0.8)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: 500, easing: 'ease-out' },
    );
  }, []);
  return (
    <div ref={grow} data-testid="no-more-sign" style={{ height: w(48), ...centred }}>
      <div
        style={{
          height: w(24),
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          padding: `0 ${w(8)} 0 ${w(4)}`,
          borderRadius: w(12),
          border: `${w(0.67)} solid ${colorVar('line1')}`,
        }}
      >
        <IcRankNoMoreBook size={16} color={colorVar('text4')} />
        <span
          style={{
            fontSize: sp(10),
            fontWeight: 600,
            lineHeight: 1.5,
            color: colorVar('text4'),
            whiteSpace: 'nowrap',
          }}
        >
          {DiscoveryTexts.noMore}
        </span>
      </div>
    </div>
  );
}

const END_MARK_MS = 500;

/**
 * The short-lived end mark of a paged list: `show` puts it up for 500 ms, and asking again while
 * it shows does not restart its time; `hide` takes it down at once.
 */
export function useEndMark(): { isShown: boolean; show: () => void; hide: () => void } {
  const [isShown, setShown] = useState(false);
  const shown = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  const show = () => {
    if (shown.current) return;
    shown.current = true;
    setShown(true);
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      shown.current = false;
      setShown(false);
    }, END_MARK_MS);
  };
  const hide = () => {
    cancel();
    shown.current = false;
    setShown(false);
  };
  return { isShown, show, hide };
}

/** The end area under the last row: the mark while `isShown`, else an empty slot. */
export function EndArea({ isShown }: { isShown: boolean }) {
  return (
    <div style={{ minHeight: w(48) }}>{isShown ? <NoMoreSign /> : <div data-testid="no-more-empty" />}</div>
  );
}

/** A line with a small diamond at each end. */
export function DiamondSeparator() {
  const diamond = {
    width: w(3.41),
    height: w(3.41),
    border: hairlineBorder,
    transform: 'rotate(45deg)',
    flex: 'none',
    boxSizing: 'border-box' as const,
  };
  return (
    <div style={{ height: w(12), margin: `0 ${w(12)}`, display: 'flex', alignItems: 'center', gap: w(3) }}>
      <div style={diamond} />
      <div style={{ flex: 1, height: w(0.67), background: colorVar('line2') }} />
      <div style={diamond} />
    </div>
  );
}
