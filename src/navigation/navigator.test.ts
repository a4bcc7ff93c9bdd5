/*
 * Exercises the navigator without any view: each test builds its own `Navigator` over small route
 * tables, drives it through its public methods and reads back the stack, the page entries and the
 * promises. The stack changes synchronously, so its shape is checked right after a call, while
 * results are awaited because they arrive through promises. The first group covers how entries
 * enter and leave the stack and what their promises settle with; the second follows `resolve`
 * through route redirects and the top-level one.
 */
import { describe, expect, test } from 'vitest';
import { MISSING_ARGUMENT, Navigator, pageAddress, type RouteDefinition } from './navigator.ts';

const routes: RouteDefinition[] = ['/a', '/b', '/c', '/d'].map((path) => ({
  path,
  presentation: 'standard',
}));

/**
 * Overlays and pages pushed without a route give null here, so a leftover dialog would show up as
 * an extra null in the compared list.
 */
function names(navigator: Navigator): (string | null)[] {
  return navigator.stack.map((entry) => entry.name);
}

describe('the stack', () => {
  test('push answers the result the page pops with; pop never removes the last page', async () => {
    const navigator = new Navigator({ routes, initialLocation: '/a' });
    const result = navigator.push<string>('/b');
    expect(names(navigator)).toEqual(['/a', '/b']);
    expect(navigator.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/a']);
  });

  test('a page pushed without a route is a page with no name or address, and answers what it pops with', async () => {
    const navigator = new Navigator<string>({ routes, initialLocation: '/a' });
    const result = navigator.pushPage<boolean>('code page');
    const top = navigator.top!;
    // The address is null because `pushPage` stores no state, which `pageAddress` checks before it
    // looks at the route.
    expect([top.kind, top.name, top.content, pageAddress(top)]).toEqual(['page', null, 'code page', null]);
    expect(navigator.topPage).toBe(top);
    expect(navigator.maybePop()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    const again = navigator.pushPage<boolean>('again');
    expect(navigator.remove(navigator.top!.id, true)).toBe(true);
    await expect(again).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/a']);
  });

  test('replace swaps the top page and go replaces the whole stack; the replaced ones settle undefined', async () => {
    const navigator = new Navigator({ routes, initialLocation: '/a' });
    const b = navigator.push('/b');
    const dialog = navigator.showOverlay({ content: 'over b' });
    // The top page is '/b', not the dialog, so `replace` first removes the dialog above it, then
    // puts '/c' in the place of '/b'; '/a' below is untouched.
    const c = navigator.replace<number>('/c');
    expect(names(navigator)).toEqual(['/a', '/c']);
    await expect(b).resolves.toBeUndefined();
    await expect(dialog.result).resolves.toBeUndefined();
    navigator.go('/d');
    expect(names(navigator)).toEqual(['/d']);
    await expect(c).resolves.toBeUndefined();
  });

  test('the back button closes a dialog before the page, and a dialog that refuses back stays', async () => {
    const navigator = new Navigator({ routes, initialLocation: '/a' });
    void navigator.push('/b');
    const dialog = navigator.showOverlay<boolean>({ content: 'alert' });
    expect(navigator.maybePop()).toBe(true);
    await expect(dialog.result).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/a', '/b']);

    const loading = navigator.showOverlay({ content: 'loading', backDismissible: false });
    expect(navigator.maybePop()).toBe(false);
    expect(loading.isOpen).toBe(true);
    // `close` goes through `remove`, which does not look at `backDismissible`, so code can still
    // close what the back button cannot.
    loading.close();
    expect(navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['/a']);
  });

  test('a handle closes its own overlay even when something else is on top', async () => {
    const navigator = new Navigator({ routes, initialLocation: '/a' });
    const first = navigator.showOverlay<string>({ content: 'first' });
    const second = navigator.showOverlay<string>({ content: 'second' });
    first.close('done');
    await expect(first.result).resolves.toBe('done');
    expect(first.isOpen).toBe(false);
    expect(second.isOpen).toBe(true);
    // The id is no longer on the stack, so this second close changes nothing and 'second' stays
    // open.
    first.close('again');
    expect(navigator.stack.map((entry) => entry.overlay?.content ?? entry.name)).toEqual(['/a', 'second']);
  });

  test('a route that refuses its argument is not opened', async () => {
    const navigator = new Navigator({
      routes: [
        ...routes,
        {
          path: '/needs',
          presentation: 'standard',
          // The test is for truthiness, so an extra of 0 or "" would be refused just like a
          // missing one.
          argument: (state) => (state.extra ? state.extra : MISSING_ARGUMENT),
        },
      ],
      initialLocation: '/a',
    });
    // The refusal comes before an entry exists, so the promise resolves at once and the stack is
    // never touched.
    await expect(navigator.push('/needs')).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/a']);
    void navigator.push('/needs', { extra: 1 });
    expect(navigator.topPage).toMatchObject({ name: '/needs', argument: 1 });
  });
});

describe('redirects', () => {
  test('five redirects in a row are allowed, a sixth fails to the not-found page', () => {
    const chain: RouteDefinition[] = [0, 1, 2, 3, 4, 5, 6].map((n) => ({
      path: `/r${n}`,
      presentation: 'standard',
      redirect: n < 6 ? () => `/r${n + 1}` : undefined,
    }));
    // From '/r1' the hops to '/r6' number exactly five, and '/r6' has no redirect, so the limit is
    // reached but not exceeded.
    const navigator = new Navigator({ routes: chain, initialLocation: '/r1' });
    expect(navigator.topPage).toMatchObject({ name: '/r6', error: null });
    // Starting one step earlier, five hops lead to '/r5', whose redirect to '/r6' would be the
    // sixth; `resolve` then returns a null route with the error text.
    navigator.go('/r0');
    expect(navigator.topPage!.route).toBeNull();
    expect(navigator.topPage!.error).toMatch(/too many redirects/);
  });

  test('the top-level redirect runs again on the location it answered', () => {
    const seen: string[] = [];
    const navigator = new Navigator({
      routes,
      topLevelRedirect: (state) => {
        seen.push(state.location.path);
        return state.path === '/a' ? '/b' : state.path === '/b' ? '/c' : null;
      },
      initialLocation: '/a',
    });
    // '/c' is seen too: the null answered for it is what ends the loop.
    expect(seen).toEqual(['/a', '/b', '/c']);
    expect(navigator.topPage!.name).toBe('/c');
  });
});
