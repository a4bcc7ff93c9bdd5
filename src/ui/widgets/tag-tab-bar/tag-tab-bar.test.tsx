// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { withPhoneSizedBoxes } from '../../testing.tsx';
import { TabController } from './tab-controller.ts';
import { FAST_FOLD_MS, FOLD_MS, TagTabBar, type TabItem } from './tag-tab-bar.tsx';

// Unmounts the tree of each test; a bar left in the document would make the next `getByTestId`
// find two matches and throw.
afterEach(cleanup);
// The row and the grid of tags are windowed: they draw what fits in their box.
let undoBoxes: () => void;
// `void` keeps the hook from returning the undo function, which Vitest would run as a teardown of
// its own besides the `afterAll` below.
beforeAll(() => void (undoBoxes = withPhoneSizedBoxes()));
afterAll(() => undoBoxes());

const items: TabItem[] = ['all', 'one', 'two', 'three', 'four'].map((title) => ({ title }));

/**
 * Both callbacks write to one list, so a test can check their order relative to each other. The
 * tap entry reads `controller.index` while the callback runs, which shows whether the controller
 * had moved before the report.
 */
function setUp(initialIndex = 0) {
  const controller = new TabController(items.length, initialIndex);
  const calls: string[] = [];
  render(
    <TagTabBar
      items={items}
      controller={controller}
      onTap={(index, wasCurrent) =>
        calls.push(`tap ${index} ${wasCurrent} (controller at ${controller.index})`)
      }
      onExpandedChanged={(expanded) => calls.push(`expanded ${expanded}`)}
    />,
  );
  return { controller, calls };
}

/**
 * Reads the inline transition of the row's layer, the first child of the bar's first child. It
 * depends on that nesting: another wrapper in the bar would make it read the wrong element.
 */
function foldDuration(): string {
  const bar = screen.getByTestId('tag-tab-bar');
  return (bar.firstElementChild!.firstElementChild as HTMLElement).style.transition;
}

describe('the tag tab bar', () => {
  test('an empty item list draws nothing', () => {
    const { container } = render(<TagTabBar items={[]} controller={new TabController(0)} onTap={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  test('a tap in the row moves the controller, then reports whether the tag was the selected one', () => {
    const { controller, calls } = setUp(1);
    fireEvent.click(screen.getByTestId('tag-1'));
    fireEvent.click(screen.getByTestId('tag-3'));
    // Tag 3 is reported as not current although the controller is at 3 by then, since the
    // comparison is made before the move.
    expect(calls).toEqual(['tap 1 true (controller at 1)', 'tap 3 false (controller at 3)']);
    expect(controller.index).toBe(3);
  });

  test('a choice in the open grid reports first, then closes fast, then selects; the next opening is slow again', () => {
    const { controller, calls } = setUp(0);
    fireEvent.click(screen.getByTestId('tag-tab-expand'));
    expect(foldDuration()).toContain(`${FOLD_MS}ms`);
    fireEvent.click(screen.getByTestId('grid-tag-2'));
    // The grid's tap is logged with the controller still at 0; the index becomes 2 only after both
    // callbacks have run.
    expect(calls).toEqual(['expanded true', 'tap 2 false (controller at 0)', 'expanded false']);
    expect(controller.index).toBe(2);
    expect(foldDuration()).toContain(`${FAST_FOLD_MS}ms`);
    fireEvent.click(screen.getByTestId('tag-tab-expand'));
    expect(foldDuration()).toContain(`${FOLD_MS}ms`);
    fireEvent.click(screen.getByTestId('grid-tag-2'));
    // The last entry is the closing, `expanded false`, so the tap is the one before it.
    expect(calls.at(-2)).toBe('tap 2 true (controller at 2)');
  });

  test('the expand button toggles open and closed; the grid is drawn from the first opening on', () => {
    const { calls } = setUp();
    expect(screen.queryByTestId('grid-tag-0')).toBeNull();
    fireEvent.click(screen.getByTestId('tag-tab-expand'));
    expect(screen.getAllByTestId(/^grid-tag-/)).toHaveLength(items.length);
    // Open, the grid's tags are what a screen reader finds: tabs, the selected one marked.
    const tabs = screen.getAllByRole('tab');
    // `getAllByRole` skips elements under `aria-hidden="true"`, so the row's tabs are left out
    // although they are still in the document.
    expect(tabs.map((tab) => tab.dataset.testid)).toEqual(items.map((_, i) => `grid-tag-${i}`));
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(
      items.map((_, i) => String(i === 0)),
    );
    fireEvent.click(screen.getByTestId('tag-tab-expand'));
    expect(calls).toEqual(['expanded true', 'expanded false']);
    // Kept while folded, so that it fades out and in again.
    expect(screen.getByTestId('grid-tag-0').closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe(
      'true',
    );
  });

  test('the keyboard reaches and presses what a tap does: a tag, the expand button, a tag of the grid', () => {
    const { controller, calls } = setUp(0);
    // The key event is sent straight to the element and would arrive even without focus, so the
    // `tabIndex` check is what shows that the keyboard can get there.
    const press = (testId: string, key: string) => {
      const element = screen.getByTestId(testId);
      expect(element.tabIndex).toBe(0);
      fireEvent.keyDown(element, { key });
    };
    press('tag-3', 'Enter');
    press('tag-tab-expand', ' ');
    // The folded row is left out of the keyboard's way while the grid shows, and the other way round.
    expect(screen.getByTestId('tag-3').tabIndex).toBe(-1);
    press('grid-tag-1', 'Enter');
    expect(screen.getByTestId('grid-tag-1').tabIndex).toBe(-1);
    expect(calls).toEqual([
      'tap 3 false (controller at 3)',
      'expanded true',
      'tap 1 false (controller at 3)',
      'expanded false',
    ]);
    expect(controller.index).toBe(1);
  });

  test('with tag 3 selected the dividers after tags 2 and 3 are hidden and keep their place', () => {
    setUp(3);
    const row = screen.getByRole('tablist');
    const dividers = [...row.querySelectorAll<HTMLElement>('[data-testid="tab-divider"]')];
    // With index 3 the bar passes a false `showDivider` to tag 2 alone (3 - 1). Tag 3 gets only
    // `isSelected`, so its hidden divider depends on how the item treats selection.
    expect(dividers.map((divider) => divider.dataset.visible)).toEqual([
      'true',
      'true',
      'false',
      'false',
      'true',
    ]);
    // A hidden element still takes its space, so tags do not shift sideways when the selection
    // moves.
    expect(dividers.map((divider) => divider.style.visibility)).toEqual([
      'visible',
      'visible',
      'hidden',
      'hidden',
      'visible',
    ]);
  });
});
