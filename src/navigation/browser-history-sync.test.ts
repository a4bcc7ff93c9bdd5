/*
 * Checks that the browser's session history mirrors the navigator's stack, using a real Navigator
 * and BrowserHistorySync over an in-memory history. Stack changes write entries and addresses at
 * once, while moves through the history land only in a later timer. Tests therefore await settle()
 * before they read the result of a move, and skip it where they check what is written
 * synchronously.
 */
import { describe, expect, test } from 'vitest';
import { BrowserHistorySync, type HistoryPort } from './browser-history-sync.ts';
import { Navigator, type RouteDefinition } from './navigator.ts';

/** A session history like the browser's: moves report later, in a macrotask. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  private listeners = new Set<(state: unknown, url: string) => void>();

  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, url: string) {
    // A push drops the forward entries first: at index 0 of three entries, the new one becomes
    // entry 1 and the old 1 and 2 are gone.
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index++;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    // The target is fixed at the call and clamped to the list, so going back from index 0 stays
    // there but still reports to the listeners.
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    setTimeout(() => {
      this.index = target;
      this.listeners.forEach((listener) => listener(this.state, this.url));
    });
  }
  onPopState(listener: (state: unknown, url: string) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** The user presses the browser's back button. */
  back() {
    this.go(-1);
  }
}

/** Lets every pending history move report, one macrotask after another. */
async function settle() {
  // One tick is not enough, because a listener may answer a report with another go(), which sets a
  // further timer.
  for (let tick = 0; tick < 10; tick++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const routes: RouteDefinition[] = [
  ...['/splash', '/a', '/b', '/c'].map((path): RouteDefinition => ({ path, presentation: 'standard' })),
  // A page whose extra names what it shows puts that in its address.
  { path: '/item', presentation: 'standard', address: (state) => `/item?id=${String(state.extra)}` },
];

function setUp(start = '/a') {
  const navigator = new Navigator({ routes, initialLocation: start });
  const history = new FakeHistory();
  // start() rewrites the initial "/" entry with the start page's address and depth 0, so entry
  // indexes equal stack indexes from here on.
  new BrowserHistorySync(navigator, history, { resolveOutside: (url) => url }).start();
  return { navigator, history };
}

describe('the browser history follows the stack', () => {
  test('one entry per stack entry; the address bar shows the top page with its query', async () => {
    const { navigator, history } = setUp();
    void navigator.push('/b?x=1&y=two');
    navigator.showOverlay({ content: 'dialog' });
    expect(history.entries.map((entry) => entry.url)).toEqual(['/a', '/b?x=1&y=two', '/b?x=1&y=two']);
    expect(history.index).toBe(2);
    // The second pop comes while the first move back is still pending, so its sync is skipped.
    // When that move reports depth 1, the sync runs again, finds one stack entry and goes back
    // once more to 0.
    navigator.pop();
    navigator.pop();
    await settle();
    expect(history.index).toBe(0);
    expect(history.url).toBe('/a');
  });

  test('a page whose route names its own address shows it, and so does a dialog above it', () => {
    const { navigator, history } = setUp();
    void navigator.push('/item', { extra: 'b9' });
    navigator.showOverlay({ content: 'dialog' });
    expect(history.entries.map((entry) => entry.url)).toEqual(['/a', '/item?id=b9', '/item?id=b9']);
  });

  test('a closed page leaves the address of the page beneath before the move back reports', async () => {
    const { navigator, history } = setUp();
    void navigator.push('/b');
    void navigator.push('/c');
    // The index is still 2 here: the entry of "/c" itself is rewritten to "/b" before the move
    // back is asked for.
    navigator.pop();
    // A reload now reads this address.
    expect(history.url).toBe('/b');
    await settle();
    expect(history.index).toBe(1);
    expect(history.url).toBe('/b');
  });

  test('back closes the dialog first, then the page', async () => {
    const { navigator, history } = setUp();
    void navigator.push('/b');
    navigator.showOverlay({ content: 'dialog' });
    history.back();
    await settle();
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['page', 'page']);
    expect(history.url).toBe('/b');
    history.back();
    await settle();
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/a']);
    expect(history.url).toBe('/a');
  });

  test('a dialog that ignores back keeps its history entry', async () => {
    const { navigator, history } = setUp();
    void navigator.push('/b');
    const loading = navigator.showOverlay({ content: 'loading', backDismissible: false });
    // The browser has already moved to index 1 when the navigator refuses the pop. The stack still
    // has three entries, so the sync pushes the missing one and the index returns to 2.
    history.back();
    await settle();
    expect(loading.isOpen).toBe(true);
    expect(history.index).toBe(2);
    loading.close();
    await settle();
    expect(history.index).toBe(1);
  });

  test('go and replace rewrite the history to the new stack', async () => {
    const { navigator, history } = setUp();
    void navigator.push('/b');
    void navigator.push('/c');
    // The stack shrinks from three entries to one, which takes a single move of -2.
    navigator.go('/splash');
    await settle();
    expect(history.index).toBe(0);
    expect(history.url).toBe('/splash');
    // The depth stays 0, so the entry is rewritten in place with no move to wait for.
    void navigator.replace('/b');
    expect(history.url).toBe('/b');
    void navigator.push('/c');
    expect(history.entries.slice(0, history.index + 1).map((entry) => entry.url)).toEqual(['/b', '/c']);
  });

  test('back onto an entry left from before a reload goes to its address', async () => {
    const navigator = new Navigator({ routes, initialLocation: '/b' });
    const history = new FakeHistory();
    // This state carries no mark of the navigator's session, so going back to it hands its address
    // to resolveOutside, and the navigator goes there instead of popping.
    history.replaceState({ from: 'earlier' }, '/a');
    history.pushState(null, '/b');
    new BrowserHistorySync(navigator, history, { resolveOutside: (url) => url }).start();
    history.back();
    await settle();
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/a']);
    expect(history.url).toBe('/a');
  });
});
