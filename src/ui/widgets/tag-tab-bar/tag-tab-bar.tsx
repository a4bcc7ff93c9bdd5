/*
 * Draws a bar with two layers over the same tags, a single row and a grid, and fades between them
 * when the expand button is pressed or a grid tag is chosen. The selected index lives in the
 * caller's controller: the bar subscribes to it and writes to it, while the open state and the
 * fold speed are its own. A choice in the row moves the controller first and then reports; a
 * choice in the grid reports, closes the grid quickly and sets the index last.
 */
import { S } from '../../../generated/l10n.ts';
import { useCallback, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import '../../styles/widgets.css';
import './tag-tab-bar.css';
import { IcDown } from '../icons.tsx';
import { NormalTabItem } from './normal-tab-item.tsx';
import { TagGrid, TagRow } from './tag-lists.tsx';
import type { TabController } from './tab-controller.ts';
import { centred } from '../../styles/primitives.ts';
import { keyPressable } from '../standard-buttons.tsx';

export interface TabItem {
  title: string;
  /** A small tappable view shown inside the selected tag only. */
  trailing?: ReactNode;
}

export interface TagTabBarProps {
  items: readonly TabItem[];
  controller: TabController;
  /**
   * `wasCurrent` compares with the selection before the tap. A listener that reads the controller
   * itself sees the new index after a tap in the row, but still the old one after a tap in the
   * grid.
   */
  onTap?: (index: number, wasCurrent: boolean, item: TabItem) => void;
  onExpandedChanged?: (expanded: boolean) => void;
}

export const FOLD_MS = 300;
export const FAST_FOLD_MS = 100;
/**
 * The same curve as the CSS keyword `ease-in-out`, shared by the fade of the layers and the turn
 * of the arrow.
 */
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

function useControllerIndex(controller: TabController): number {
  // Kept stable per controller, because React unsubscribes and subscribes again whenever it is
  // given a new subscribe function.
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  return useSyncExternalStore(
    subscribe,
    () => controller.index,
    () => controller.index,
  );
}

function ExpandButton({
  expanded,
  onTap,
  durationMs,
}: {
  expanded: boolean;
  onTap: () => void;
  durationMs: number;
}) {
  return (
    <div
      role="button"
      aria-expanded={expanded}
      aria-label={expanded ? S.current.close_sheet_label : S.current.accessibility_expand_tags}
      data-testid="tag-tab-expand"
      onClick={onTap}
      {...keyPressable(onTap)}
      style={{
        width: w(42),
        height: w(42),
        padding: w(6),
        flex: 'none',
        background: expanded ? 'transparent' : colorVar('background2'),
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: w(30),
          height: w(30),
          borderRadius: '50%',
          background: colorVar('background4'),
          border: `${w(0.67)} solid ${colorVar('onColor4')}`,
          boxShadow: `0 0 0 ${w(0.67)} ${colorVar('textShade2')}`,
          ...centred,
        }}
      >
        <IcDown
          size={16}
          color={colorVar('text4')}
          style={{
            transform: `rotate(${expanded ? 180 : 0}deg)`,
            transition: `transform ${durationMs}ms ${EASE_IN_OUT}`,
          }}
        />
      </div>
    </div>
  );
}

/**
 * The category bar above a paged list: a scrolling row of tags that folds open into a
 * grid of all of them. The caller's controller holds the selection.
 */
export function TagTabBar({ items, controller, onTap, onExpandedChanged }: TagTabBarProps) {
  const index = useControllerIndex(controller);
  const [expanded, setExpanded] = useState(false);
  // The grid is drawn on the first opening and kept, so that later foldings fade both ways.
  const [isGridDrawn, setIsGridDrawn] = useState(false);
  // True only from a choice in the grid until the next opening; it selects 100 ms instead of 300
  // ms.
  const [fast, setFast] = useState(false);
  const [tabBarKey, setTabBarKey] = useState(0);
  const durationMs = fast ? FAST_FOLD_MS : FOLD_MS;

  // Asking for the state already in force does nothing, so `onExpandedChanged` hears of real
  // changes only. An opening clears `fast`, so it takes 300 ms even after a quick close.
  const changeExpanded = (value: boolean, isFast = false) => {
    if (value === expanded) return;
    setExpanded(value);
    if (value) setIsGridDrawn(true);
    setFast(value ? false : isFast);
    onExpandedChanged?.(value);
  };

  // Handed down as a function, so the row can ask at the moment it needs the answer instead of
  // holding a value from the last render.
  const animated = useCallback(() => controller.isAnimating, [controller]);

  // Has to stay below the hooks: returning earlier would change how many run when the list goes
  // from empty to filled, which React rejects.
  if (items.length === 0) return null;

  const chooseInRow = (i: number, item: TabItem) => {
    // Must be read before `animateTo`, or a tap on a new tag could count as a tap on the current
    // one.
    const wasCurrent = i === controller.index;
    controller.animateTo(i);
    onTap?.(i, wasCurrent, item);
  };
  const chooseInGrid = (i: number, item: TabItem) => {
    const wasCurrent = i === controller.index;
    onTap?.(i, wasCurrent, item);
    changeExpanded(false, true);
    // A new key makes React mount a fresh `TagRow` and drop the old one with its state and scroll
    // position, rather than update it in place.
    setTabBarKey((key) => key + 1);
    controller.index = i;
  };

  const tagOf = (item: TabItem, i: number) => (
    <NormalTabItem
      title={item.title}
      isSelected={i === index}
      trailing={item.trailing}
      showDivider={i !== index - 1}
    />
  );
  // The shown layer is in the normal flow and gives the bar its height; the other is taken out of
  // it, so a folded grid leaves no gap. Without `pointerEvents: 'none'` the invisible layer could
  // still catch taps meant for the shown one.
  const layer = (isShown: boolean): CSSProperties => ({
    opacity: isShown ? 1 : 0,
    transition: `opacity ${durationMs}ms ${EASE_IN_OUT}`,
    pointerEvents: isShown ? 'auto' : 'none',
    ...(isShown ? { position: 'relative' } : { position: 'absolute', top: 0, left: 0, right: 0 }),
  });

  return (
    <div
      data-testid="tag-tab-bar"
      data-expanded={expanded}
      style={{
        width: '100%',
        background: colorVar('background2'),
        borderBottom: `${w(0.67)} solid ${colorVar('line1')}`,
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, position: 'relative' }}>
        <div style={{ ...layer(!expanded), height: w(42) }} aria-hidden={expanded}>
          <TagRow
            key={tabBarKey}
            animated={animated}
            items={items}
            index={index}
            // Only the shown layer takes the keyboard's focus.
            focusable={!expanded}
            tagOf={tagOf}
            onChoose={chooseInRow}
            testIdPrefix="tag-"
          />
          <div
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: w(24),
              height: w(42),
              pointerEvents: 'none',
              background: `linear-gradient(to left, ${colorVar('background2')}, color-mix(in srgb, ${colorVar('background2')} 0%, transparent))`,
            }}
          />
        </div>
        {isGridDrawn && (
          <div
            className="tag-tab-grid"
            style={{ ...layer(expanded), animationDuration: `${durationMs}ms` }}
            aria-hidden={!expanded}
          >
            <TagGrid
              items={items}
              index={index}
              focusable={expanded}
              tagOf={tagOf}
              onChoose={chooseInGrid}
              testIdPrefix="grid-tag-"
            />
          </div>
        )}
      </div>
      <ExpandButton expanded={expanded} durationMs={durationMs} onTap={() => changeExpanded(!expanded)} />
    </div>
  );
}
