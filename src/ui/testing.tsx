// Helpers for component tests.
import { useEffect, type ReactNode } from 'react';
import type { AppServices } from '../configure/app-services.ts';
import { AnalyticsTracker } from '../core/tracking/analytics-tracker.ts';
import { AppScope } from './app-scope.tsx';

/**
 * A `render` wrapper giving the app scope with only the services a test hands over; a
 * component reading any other member fails loudly, which shows what it needs. Every screen
 * tracks, so a tracker that reaches nobody stands in unless the test hands over its own.
 */
export function scopeWith(services: Partial<AppServices> = {}) {
  const handedOver = new Proxy(
    { tracker: new AnalyticsTracker(), ...services },
    {
      get(target, key, receiver) {
        // Promise checks (`then`) and React's own probes are not members.
        if (typeof key === 'symbol' || key === 'then' || key in target)
          return Reflect.get(target, key, receiver);
        throw new Error(`scopeWith: the test did not hand over "${key}"`);
      },
    },
  ) as AppServices;
  return function TestScope({ children }: { children: ReactNode }) {
    // The test's end ends what the graph it handed over started for its life.
    useEffect(() => () => services.lifetime?.unsubscribe(), []);
    return <AppScope services={handedOver}>{children}</AppScope>;
  };
}

/**
 * Gives every element a phone-sized box (happy-dom lays nothing out), so a windowed list in a
 * component test draws the rows of one screen. Returns the undo.
 */
export function withPhoneSizedBoxes(width = 393, height = 852): () => void {
  const sizes = { clientWidth: width, clientHeight: height, offsetWidth: width, offsetHeight: height };
  const saved = Object.keys(sizes).map(
    (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
  );
  for (const [name, value] of Object.entries(sizes))
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  return () => {
    for (const [name, descriptor] of saved)
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  };
}
