// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Navigator } from '../../navigation/navigator.ts';
import { NavigatorView, type PageProps } from '../../navigation/navigator-view.tsx';
import type { ReactOverlayContent } from '../../navigation/overlay-content.ts';
import { OrangeCheckbox } from './checkbox.tsx';
import { StandardOrangeBtn, StandardOrangeTextBtn, StandardWhiteTextBtn } from './standard-buttons.tsx';
import { TitleBarButton } from './title-bar-button.tsx';

// Test ids such as `b` and `c` are looked up across the whole document, and `getByTestId` throws
// on more than one match, so each tree has to be unmounted before the next test renders.
afterEach(cleanup);

function button(testId: string): HTMLElement {
  return screen.getByTestId(testId);
}

describe('standard buttons', () => {
  test('a disabled button is drawn at 30 %, takes no touches and never taps', () => {
    const onTap = vi.fn();
    render(<StandardOrangeTextBtn text="x" onTap={onTap} enabled={false} testId="b" />);
    expect(button('b').style.opacity).toBe('0.3');
    expect(button('b').style.pointerEvents).toBe('none');
    // `fireEvent` dispatches straight to the element, so `pointer-events: none` does not stop it.
    // The click and the Enter key therefore reach the handlers, and it is their own `enabled`
    // check that is tested here.
    fireEvent.click(button('b'));
    fireEvent.keyDown(button('b'), { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
  });

  test('pressing shows the pressed look; sliding off returns it without a tap; a tap without onTap does nothing', () => {
    const onTap = vi.fn();
    render(
      <>
        <StandardOrangeBtn onTap={onTap} enabled testId="b">
          x
        </StandardOrangeBtn>
        <StandardOrangeBtn enabled testId="bare">
          y
        </StandardOrangeBtn>
      </>,
    );
    fireEvent.pointerDown(button('b'));
    expect(button('b').dataset.pressed).toBe('true');
    fireEvent.pointerLeave(button('b'));
    // The attribute is removed rather than set to "false", because the button renders `isPressed
    // || undefined`.
    expect(button('b').dataset.pressed).toBeUndefined();
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(button('b'));
    fireEvent.pointerUp(button('b'));
    // Down and up sent this way produce no click of their own, so it is fired separately. One call
    // in total shows that the tap hangs on the click and not on the pointer's release.
    fireEvent.click(button('b'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(button('bare'));
    expect(button('bare').dataset.pressed).toBe('true');
    expect(() => fireEvent.click(button('bare'))).not.toThrow();
  });

  test('text buttons stretch; orange and red default to padding 18, white to no padding', () => {
    render(
      <>
        <StandardOrangeTextBtn text="a" enabled testId="orange" />
        <StandardWhiteTextBtn text="b" radius={6} enabled testId="white" />
      </>,
    );
    // The content span comes after the two background layers, so the last child is the element
    // that carries the padding.
    const inner = (id: string) => (button(id).lastElementChild as HTMLElement).style;
    expect(button('orange').style.width).toBe('100%');
    expect([inner('orange').paddingTop, inner('orange').paddingLeft]).toEqual([
      'calc(18 * var(--unit, 1px))',
      'calc(18 * var(--unit, 1px))',
    ]);
    expect([inner('white').paddingTop, inner('white').paddingLeft]).toEqual(['0px', '0px']);
  });
});

describe('the title-bar button', () => {
  test('the back button shows the arrow whatever icon is given and pops the current route by default', () => {
    const navigator = new Navigator<ReactOverlayContent>({
      routes: [
        { path: '/a', presentation: 'none' },
        { path: '/b', presentation: 'none' },
      ],
      initialLocation: '/a',
    });
    // With no `pages` registered, the fallback draws each route. The path in the test id tells the
    // button of `/a` from that of `/b`.
    const Page = ({ state }: PageProps) => (
      <TitleBarButton isBack icon={<i data-testid="other" />} enabled testId={`back ${state.path}`} />
    );
    render(<NavigatorView navigator={navigator} pages={{}} fallbackPage={Page} isRoot={false} />);
    // `void` makes the callback return undefined, so `act` runs synchronously and the new page is
    // rendered before the next line.
    act(() => void navigator.push('/b'));
    expect(screen.queryByTestId('other')).toBeNull();
    expect(button('back /b').querySelector('[data-icon="assets/images/ic_back.svg"]')).not.toBeNull();
    act(() => void fireEvent.click(button('back /b')));
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/a']);
  });
});

describe('checkboxes', () => {
  test('a tap asks for the negated value and shows nothing new until rebuilt; without onChanged no taps', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<OrangeCheckbox value={false} onChanged={onChanged} size={20} testId="c" />);
    fireEvent.click(button('c'));
    fireEvent.click(button('c'));
    // Both calls carry true because the box negates its `value` prop, which is still false at the
    // second tap. A box that kept its own state would have sent true, then false.
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    expect(button('c').getAttribute('aria-checked')).toBe('false');
    // Leaving out `onChanged` here replaces the earlier handler with none, which is what turns
    // touches off below.
    rerender(<OrangeCheckbox value size={20} testId="c" />);
    expect(button('c').getAttribute('aria-checked')).toBe('true');
    expect(button('c').style.pointerEvents).toBe('none');
  });
});
