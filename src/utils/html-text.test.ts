// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { htmlFragmentText, stripHtml } from './html-text.ts';

test.each([
  ['<p>One &amp; <b>two</b></p>', 'One & two'],
  ['a&nbsp;b &lt;c&gt; &#20320;&#x597d; &copy', 'a\u00a0b <c> 你好 ©'],
  ['<img src="x" onerror="globalThis.__hit = 1">caption<!-- note -->', 'caption'],
  ['5 < 6 and 7 > 3', '5 < 6 and 7 > 3'],
  ['<a title="x>y">b</a><img alt=\'1>2\'>c', 'bc'],
  ['a <b', 'a '],
])('the inert parser and the browser agree on %j', (html, text) => {
  // In '5 < 6' no letter follows the "<", so it stays text, while '<b' opens a tag that never
  // closes and is dropped.
  expect(stripHtml(html)).toBe(text);
  expect(htmlFragmentText(html)).toBe(text);
  // The onerror handler would set this global if the markup's image were ever loaded live.
  expect((globalThis as { __hit?: number }).__hit).toBeUndefined();
  expect(document.querySelectorAll('img')).toHaveLength(0);
});
