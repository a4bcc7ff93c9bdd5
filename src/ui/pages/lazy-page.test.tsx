// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, Suspense, useState, type ReactNode } from 'react';
import { afterEach, expect, test } from 'vitest';
import { lazyPage } from './lazy-page.ts';

// Unmounts each test's tree, since the screen queries search the whole document and would find
// leftovers.
afterEach(() => cleanup());

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function inSuspense(node: React.ReactNode) {
  return <Suspense fallback={<span>waiting</span>}>{node}</Suspense>;
}

test('a page whose code was fetched ahead draws on its first render, without a fallback', async () => {
  const Page = lazyPage(() => Promise.resolve(Counter));
  Page.preload();
  // Lets the fetch's callbacks run before the draw. Page picks its branch once, on mount: without
  // the code recorded by then it would take the lazy path and show "waiting" first.
  await act(async () => {});
  const { container } = render(inSuspense(<Page label="ahead" />));
  expect(container.textContent).toBe('ahead 0');
});

test('a page drawn before its code is in waits in its fallback, and keeps its state once shown', async () => {
  // The first draw calls the loader, whose promise hands its resolver to this variable, so the
  // test decides when the code arrives.
  let arrive: (component: typeof Counter) => void = () => {};
  const Page = lazyPage(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
  const first = render(inSuspense(<Page label="first" />));
  expect(screen.getByText('waiting')).toBeTruthy();
  await act(async () => arrive(Counter));
  act(() => screen.getByText('first 0').click());
  // Page must stay on the lazy path it mounted with, though the code is now recorded: switching to
  // the direct one would remount Counter and put the count back to 0.
  first.rerender(inSuspense(<Page label="first" />));
  expect(first.container.textContent).toBe('first 1');
});

test('a failed fetch of the code is asked again the next time', async () => {
  let attempts = 0;
  const Page = lazyPage(() =>
    ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Counter),
  );
  Page.preload();
  await act(async () => {});
  render(inSuspense(<Page label="retried" />));
  await screen.findByText('retried 0');
  // One call from the preload, one from the draw: the rejection cleared the shared promise, so it
  // was not reused.
  expect(attempts).toBe(2);
});

test('code that cannot be fetched as the page is drawn shows the failure with a retry, which draws the page', async () => {
  let attempts = 0;
  const Page = lazyPage(() =>
    ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Counter),
  );
  render(inSuspense(<Page label="back" />));
  const retry = await screen.findByTestId('global-error-retry');
  // The click makes a new lazy component, as the old one keeps its rejection, and changes the
  // boundary's key, which drops its stored failure.
  act(() => retry.click());
  await screen.findByText('back 0');
  expect(attempts).toBe(2);
});

test('an error of the page itself is not taken for missing code', async () => {
  function Broken(): never {
    throw new Error('broken page');
  }
  // The load succeeds and the throw comes from drawing, so the boundary gets a plain Error and
  // rethrows it to Outer.
  const Page = lazyPage(() => Promise.resolve(Broken));
  const caught: unknown[] = [];
  class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
    override state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    override componentDidCatch(error: unknown) {
      caught.push(error);
    }
    override render() {
      return this.state.failed ? <span>outer</span> : this.props.children;
    }
  }
  render(<Outer>{inSuspense(<Page />)}</Outer>);
  await screen.findByText('outer');
  expect(screen.queryByTestId('global-error')).toBeNull();
  expect(String(caught[0])).toContain('broken page');
});
