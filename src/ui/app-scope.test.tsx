// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { interval, Subscription } from 'rxjs';
import { describe, expect, test, vi } from 'vitest';
import { AppScope, PendingAppServices, useAppServices, type StartServices } from './app-scope.tsx';
import type { AppServices } from '../configure/app-services.ts';
import { scopeWith } from './testing.tsx';
import { AnalyticsTracker } from '../core/tracking/analytics-tracker.ts';
import { useTracker } from './hooks/use-services.ts';

function Reader() {
  const services = useAppServices() as unknown as { name: string };
  return <p>{services.name}</p>;
}

function pending(): { services: PendingAppServices; resolve: () => void } {
  // The promise executor runs at once, so `resolve` is set before the function returns; the graph
  // stays unbuilt until a test calls it.
  let resolve!: () => void;
  const graph = { name: 'graph' } as unknown as AppServices;
  const built = new Promise<AppServices>((done) => (resolve = () => done(graph)));
  return { services: new PendingAppServices({} as StartServices, () => built), resolve };
}

describe('useAppServices on a graph still on its way', () => {
  test.each([
    ['read before the graph is built', false],
    ['read after the graph is built', true],
  ])('%s: the page draws it and React warns of nothing', async (_, builtFirst) => {
    // React reports its warnings through `console.error`, so a silenced spy collects them for the
    // check at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services, resolve } = pending();
    // `load` keeps its promise and marks it fulfilled once built, so after this wait the reader's
    // own `load` gets a settled promise and `use` does not suspend.
    if (builtFirst) {
      const loaded = services.load();
      resolve();
      await loaded;
    }
    // A root of its own, outside act, so React schedules the retry as it does in the browser.
    const container = document.createElement('div');
    const root = createRoot(container);
    root.render(
      <AppScope services={services}>
        <Suspense fallback={<p>waiting</p>}>
          <Reader />
        </Suspense>
      </AppScope>,
    );
    // Late enough that the fallback is drawn first and the page is rendered anew.
    await vi.waitFor(() => expect(container.textContent).toBe(builtFirst ? 'graph' : 'waiting'));
    // Does nothing in the row built first, whose promise is already settled; in the other row it
    // releases the suspended reader.
    resolve();
    await vi.waitFor(() => expect(container.textContent).toBe('graph'));
    root.unmount();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

/** A graph whose lifetime holds one running subscription, as the feature areas' watchers do. */
function graphWithWatcher(): { graph: AppServices; watcher: Subscription } {
  const lifetime = new Subscription();
  // An interval does not complete by itself, so `closed` turns true just through an unsubscribe.
  const watcher = interval(1_000).subscribe();
  lifetime.add(watcher);
  return { graph: { lifetime } as unknown as AppServices, watcher };
}

describe('the end of the graph', () => {
  // Disposing after the build unsubscribes the lifetime directly. Disposing before it just sets a
  // flag, which the load handler reads once the graph arrives. The third row shows that building
  // alone ends nothing.
  test.each([
    ['ended once built', 'after'],
    ['ended while on its way', 'before'],
    ['never ended', 'never'],
  ] as const)('%s: its lifetime’s subscriptions end with it', async (_, ended) => {
    const { graph, watcher } = graphWithWatcher();
    let build!: () => void;
    const built = new Promise<AppServices>((done) => (build = () => done(graph)));
    const services = new PendingAppServices({} as StartServices, () => built);
    const loaded = services.load();
    if (ended === 'before') services.dispose();
    build();
    // Waits until the load handler has stored the graph, so the "after" row takes the direct path
    // in `dispose` and not the flag.
    await loaded;
    if (ended === 'after') services.dispose();

    expect(watcher.closed).toBe(ended !== 'never');
  });

  test('a test scope’s end ends the lifetime of the graph it handed over', () => {
    const { graph, watcher } = graphWithWatcher();
    const view = render(<p>page</p>, { wrapper: scopeWith({ lifetime: graph.lifetime }) });
    // Rules out a lifetime that had already ended before the unmount.
    expect(watcher.closed).toBe(false);
    view.unmount();
    expect(watcher.closed).toBe(true);
  });
});

test('the first screen tracks through the start services: reading the tracker does not build the graph', () => {
  const tracker = new AnalyticsTracker();
  const exposures = vi.spyOn(tracker, 'exposure').mockImplementation(() => {});
  // This promise never settles, so a screen that waited for the graph could not draw its text.
  const build = vi.fn(() => new Promise<AppServices>(() => {}));
  const services = new PendingAppServices({ tracker } as StartServices, build);
  function FirstScreen() {
    const shown = useTracker();
    useEffect(() => shown.exposure('System_Font_Size'), [shown]);
    return <p>first</p>;
  }
  render(
    <AppScope services={services}>
      <FirstScreen />
    </AppScope>,
  );
  expect(screen.getByText('first').isConnected).toBe(true);
  // `render` flushes effects before it returns, so the exposure is already recorded here.
  expect(exposures.mock.calls.map(([name]) => name)).toEqual(['System_Font_Size']);
  expect(build).not.toHaveBeenCalled();
  cleanup();
});
