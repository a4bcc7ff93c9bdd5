// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import { applyAdaptiveSystemUI, enableEdgeToEdge } from './system-ui.ts';

const meta = (name: string) => document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);

// Resets the head for each row, so a `theme-color` tag left by the row before cannot satisfy or
// upset the next check.
beforeEach(() => {
  document.head.innerHTML = '<meta name="viewport" content="width=device-width, initial-scale=1">';
});

// Numeric colours lose their top alpha byte: 0xff1c1c1e becomes #1c1c1e, and the fully transparent
// 0x00ffffff still becomes #ffffff. A missing style or theme gives #ffffff.
test.each([
  ['a CSS colour', { appBarTheme: { systemOverlayStyle: { statusBarColor: '#f5efe6' } } }, '#f5efe6'],
  [
    'an ARGB palette colour',
    { appBarTheme: { systemOverlayStyle: { statusBarColor: 0xff1c1c1e } } },
    '#1c1c1e',
  ],
  [
    'a transparent colour',
    { appBarTheme: { systemOverlayStyle: { statusBarColor: 0x00ffffff } } },
    '#ffffff',
  ],
  ['a title bar without a style', { appBarTheme: {} }, '#ffffff'],
  ['no theme', null, '#ffffff'],
])('the theme colour follows the title bar: %s', (_name, theme, colour) => {
  applyAdaptiveSystemUI(theme);
  expect(meta('theme-color')?.content).toBe(colour);
  // The second call must reuse the tag the first one left, hence the count of one.
  applyAdaptiveSystemUI(theme);
  expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
});

test('edge to edge: the viewport covers the whole screen, once', () => {
  enableEdgeToEdge();
  // Repeating the call must not append `viewport-fit=cover` again.
  enableEdgeToEdge();
  expect(meta('viewport')?.content).toBe('width=device-width, initial-scale=1, viewport-fit=cover');
});
