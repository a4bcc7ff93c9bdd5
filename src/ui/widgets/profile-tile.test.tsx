// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BaseTitleBar } from './base-title-bar.tsx';
import { RefreshHeader } from './custom-refresh-indicator.tsx';
import { GlobalError } from './global-error.tsx';
import { NormalProfileItem, ProfileTile } from './profile-tile.tsx';
import { SectionDivider } from './section-divider.tsx';

// Unmounts what a test rendered, so the next one's lookups by test id do not match leftovers.
afterEach(cleanup);

describe('settings rows', () => {
  test.each([
    [1, 0],
    [3, 2],
  ])('a tile of %i rows has %i dividers', (rows, dividers) => {
    render(
      <ProfileTile>
        {Array.from({ length: rows }, (_, i) => (
          <NormalProfileItem key={i} title={`row ${i}`} />
        ))}
      </ProfileTile>,
    );
    // `queryAllByTestId` returns an empty array when nothing matches, which the one-row case
    // relies on; the `getAll` variant would throw.
    expect(screen.queryAllByTestId('profile-tile-divider')).toHaveLength(dividers);
  });

  test('a row shows the forward arrow and reacts only when it can be tapped', () => {
    const onTap = vi.fn();
    render(
      <ProfileTile>
        {[
          <NormalProfileItem key="a" title="a" onTap={onTap} testId="a" />,
          <NormalProfileItem key="b" title="b" testId="b" />,
        ]}
      </ProfileTile>,
    );
    // Searches inside the given row only, so an arrow in row a cannot satisfy the check for row b.
    const arrow = (id: string) =>
      screen.getByTestId(id).querySelector('[data-icon="assets/images/ic_forward.svg"]');
    expect(arrow('a')).not.toBeNull();
    expect(arrow('b')).toBeNull();
    fireEvent.click(screen.getByTestId('a'));
    // This click must add nothing: the single call counted below belongs to row a.
    fireEvent.click(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b').getAttribute('role')).toBeNull();
  });
});

describe('small views', () => {
  test('a section divider keeps the class inset of 12 unless given another, 0 included', () => {
    render(
      <>
        <SectionDivider />
        <SectionDivider inset={0} />
      </>,
    );
    const [plain, full] = screen.getAllByTestId('section-divider');
    expect(plain.style.getPropertyValue('--divider-inset')).toBe('');
    // 0 is falsy, so a component that tested the inset for truthiness would drop it and fail here.
    expect(full.style.getPropertyValue('--divider-inset')).toBe('0');
  });

  test.each([
    ['idle', '下拉刷新'],
    ['canRefresh', '松手刷新'],
    ['refreshing', '刷新中...'],
    ['completed', '刷新完成'],
  ] as const)('the refresh header in state %s reads %s', (state, text) => {
    // The text must match exactly, so any extra wording in the header fails the case.
    render(<RefreshHeader state={state} />);
    expect(screen.getByTestId('customRefreshIndicator').textContent).toBe(text);
  });

  test('a failed refresh leaves the header empty', () => {
    // Checks the whole container, not a test id, so the case holds whether the header renders an
    // empty element or none.
    const { container } = render(<RefreshHeader state="failed" />);
    expect(container.textContent).toBe('');
  });

  test('the error view has its retry button only with a retry', () => {
    const onRetry = vi.fn();
    render(<GlobalError />);
    expect(screen.getByTestId('global-error').textContent).toContain('内容未能加载成功\n请检查');
    expect(screen.queryByTestId('global-error-retry')).toBeNull();
    // Unmounts the first view within the test, so the lookup below sees just the one with a retry.
    cleanup();
    render(<GlobalError onRetry={onRetry} />);
    fireEvent.click(screen.getByTestId('global-error-retry'));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  test('a title bar with an empty title shows neither title nor subtitle', () => {
    render(<BaseTitleBar title="" subtitle="sub" />);
    expect(screen.queryByTestId('title-bar-title')).toBeNull();
    // The bar itself must still be there, or this lookup would throw; its empty text shows that
    // the subtitle passed in was left out as well.
    expect(screen.getByTestId('title-bar').textContent).toBe('');
  });
});
