import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The cubic curve (0.33, 0, 0.12, 1) the catalogue's switches fade on. */
export const SWITCH_EASING = 'cubic-bezier(0.33, 0, 0.12, 1)';

interface Shown {
  key: string;
  node: ReactNode;
  leaving: boolean;
}

export interface FadeSwitcherProps {
  /** A new key cross-fades from what was shown to the new children. */
  childKey: string;
  children: ReactNode;
  durationMs: number;
  easing?: string;
  testId?: string;
}

function Layer({
  entry,
  durationMs,
  easing,
  animate,
}: {
  entry: Shown;
  durationMs: number;
  easing: string;
  animate: boolean;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!animate || !element || typeof element.animate !== 'function') return;
    const frames = entry.leaving ? [{ opacity: 1 }, { opacity: 0 }] : [{ opacity: 0 }, { opacity: 1 }];
    const animation = element.animate(frames, { duration: durationMs, easing, fill: 'both' });
    // A cancelled fade is no failure.
    animation.finished.catch(() => {});
    return () => animation.cancel();
  }, [animate, entry.leaving, durationMs, easing]);
  return (
    <div
      ref={box}
      data-fade-key={entry.key}
      data-fade-leaving={entry.leaving ? 'true' : undefined}
      // The one leaving takes no taps; both share one cell, so the box is as big as the larger.
      style={{ gridArea: '1 / 1', minWidth: 0, pointerEvents: entry.leaving ? 'none' : undefined }}
    >
      {entry.node}
    </div>
  );
}

/**
 * Shows its children and, when `childKey` changes, fades the old children out while the new
 * ones fade in over the same time, stacked in one place. The first children show at once.
 */
export function FadeSwitcher({
  childKey,
  children,
  durationMs,
  easing = SWITCH_EASING,
  testId,
}: FadeSwitcherProps) {
  const [shownKey, setShownKey] = useState(childKey);
  const [leaving, setLeaving] = useState<Shown[]>([]);
  const [animateIn, setAnimateIn] = useState(false);
  const [lastChildren, setLastChildren] = useState<ReactNode>(children);
  if (shownKey !== childKey) {
    // Kept for the fade out; a key that comes back replaces its leaving copy.
    setLeaving((list) => [
      ...list.filter((entry) => entry.key !== shownKey && entry.key !== childKey),
      { key: shownKey, node: lastChildren, leaving: true },
    ]);
    setShownKey(childKey);
    setAnimateIn(true);
  }
  if (lastChildren !== children) setLastChildren(children);

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  return (
    <div data-testid={testId} style={{ display: 'grid' }}>
      {leaving.map((entry) => (
        <Layer key={`leaving-${entry.key}`} entry={entry} durationMs={durationMs} easing={easing} animate />
      ))}
      <Layer
        key={childKey}
        entry={{ key: childKey, node: children, leaving: false }}
        durationMs={durationMs}
        easing={easing}
        animate={animateIn}
      />
    </div>
  );
}
