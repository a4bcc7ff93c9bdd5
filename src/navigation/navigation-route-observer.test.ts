/*
 * Runs a Navigator with the route observer attached and checks two records of it: the page start
 * and end calls, logged in order in events, and the observer's own stack of named pages. Each test
 * starts from a fresh log, observer and navigator, so the event lists are complete from the first
 * page on.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { NavigationRouteObserver } from './navigation-route-observer.ts';
import { Navigator, type RouteDefinition } from './navigator.ts';

const routes: RouteDefinition[] = ['/splash', '/homepage', '/a', '/b', '/login/home'].map((path) => ({
  path,
  presentation: 'standard',
}));

let events: string[];
let observer: NavigationRouteObserver;
let navigator: Navigator;

beforeEach(() => {
  events = [];
  observer = new NavigationRouteObserver({
    pageStart: (name) => events.push(`start ${name}`),
    pageEnd: (name) => events.push(`end ${name}`),
  });
  navigator = new Navigator({ routes, observers: [observer] });
});

function pages(): string[] {
  // The name is never null here: the observer keeps only entries that have one.
  return observer.stack.map((entry) => entry.name!);
}

describe('the route observer', () => {
  test('has no top page before the first named page', () => {
    expect(observer.top).toBeNull();
    expect(observer.topPageName).toBeNull();
    navigator.start('/a');
    expect(observer.topPageName).toBe('/a');
  });

  test('push A, push B, a dialog over B, pop B: dialogs are neither reported nor named', () => {
    navigator.start('/a');
    void navigator.push('/b');
    const dialog = navigator.showOverlay({ content: 'alert' });
    expect(observer.topPageName).toBe('/b');
    dialog.close();
    navigator.pop();
    expect(events).toEqual(['start /a', 'end /a', 'start /b', 'end /b', 'start /a']);
    expect(pages()).toEqual(['/a']);
  });

  test('a page pushed over a dialog ends the page under the dialog', () => {
    navigator.start('/a');
    navigator.showOverlay({ content: 'sheet', kind: 'sheet' });
    // The sheet has no name, so the page to end is found from the observer's own top, /a.
    void navigator.push('/b');
    expect(events).toEqual(['start /a', 'end /a', 'start /b']);
    navigator.pop();
    // The first three events were checked above; the slice holds just what the pop added.
    expect(events.slice(3)).toEqual(['end /b', 'start /a']);
    expect(pages()).toEqual(['/a']);
  });

  test('replace and go keep the stack true, with a dialog between', () => {
    navigator.start('/splash');
    void navigator.replace('/homepage');
    expect(pages()).toEqual(['/homepage']);
    void navigator.push('/login/home');
    navigator.showOverlay({ content: 'alert' });
    void navigator.push('/a');
    expect(pages()).toEqual(['/homepage', '/login/home', '/a']);
    void navigator.replace('/b');
    expect(pages()).toEqual(['/homepage', '/login/home', '/b']);
    expect(observer.topPageName).toBe('/b');
    navigator.showOverlay({ content: 'another alert' });
    // Go clears three pages but reports one end, for /b: /homepage and /login/home already had
    // theirs when a page came over them.
    navigator.go('/splash');
    expect(pages()).toEqual(['/splash']);
    expect(observer.topPageName).toBe('/splash');
    expect(events).toEqual([
      'start /splash',
      'end /splash',
      'start /homepage',
      'end /homepage',
      'start /login/home',
      'end /login/home',
      'start /a',
      'end /a',
      'start /b',
      'end /b',
      'start /splash',
    ]);
  });

  test('a page removed from below leaves quietly', () => {
    navigator.start('/a');
    void navigator.push('/b');
    const below = navigator.stack[0];
    // /a had its end when /b came over it, so dropping it reports nothing; a second end would have
    // no start to match.
    navigator.remove(below.id);
    expect(pages()).toEqual(['/b']);
    expect(events).toEqual(['start /a', 'end /a', 'start /b']);
  });
});
