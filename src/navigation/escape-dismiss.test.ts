/*
 * Drives dismissOnEscape against a navigator, with a bare EventTarget in place of the window. One
 * stack of two pages runs through the whole test, so each step starts from what the last one left:
 * press sends a key and tells whether it was consumed, kinds reads what remains.
 */
import { expect, test } from 'vitest';
import { dismissOnEscape } from './escape-dismiss.ts';
import { Navigator } from './navigator.ts';

const routes = ['/a', '/b'].map((path) => ({ path, presentation: 'standard' as const }));

function press(target: EventTarget, key: string): boolean {
  // The event must be cancelable: otherwise preventDefault does nothing and press returns false
  // even when an overlay was closed.
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

test('Escape closes the top popup, sheet or dialog, never one that refuses back and never a page', () => {
  const navigator = new Navigator({ routes, initialLocation: '/a' });
  void navigator.push('/b');
  const keys = new EventTarget();
  const undo = dismissOnEscape(navigator, keys);
  const kinds = () => navigator.stack.map((entry) => entry.kind);

  navigator.showOverlay({ kind: 'sheet', content: 'sheet' });
  navigator.showOverlay({ kind: 'popup', content: 'popup' });
  expect(press(keys, 'Enter')).toBe(false);
  expect(kinds()).toEqual(['page', 'page', 'sheet', 'popup']);
  expect(press(keys, 'Escape')).toBe(true);
  expect(kinds()).toEqual(['page', 'page', 'sheet']);
  expect(press(keys, 'Escape')).toBe(true);
  expect(kinds()).toEqual(['page', 'page']);
  // A page stays: leaving it is the back button's.
  expect(press(keys, 'Escape')).toBe(false);
  expect(kinds()).toEqual(['page', 'page']);

  navigator.showOverlay({ kind: 'dialog', content: 'agreement', backDismissible: false });
  expect(press(keys, 'Escape')).toBe(false);
  expect(kinds()).toEqual(['page', 'page', 'dialog']);

  // Undo takes the listener off, so Escape leaves even this closable sheet on the stack.
  undo();
  navigator.showOverlay({ kind: 'sheet', content: 'after' });
  press(keys, 'Escape');
  expect(kinds()).toEqual(['page', 'page', 'dialog', 'sheet']);
});
