/*
 * Checks that the two loopback names swap over plain HTTP with the port kept, and that other
 * origins or none give null.
 */
import { expect, test } from 'vitest';
import { framedPagesOrigin } from './framed-pages-origin.ts';

test.each([
  ['http://127.0.0.1:5173', 'http://localhost:5173'],
  ['http://localhost:4173', 'http://127.0.0.1:4173'],
  ['http://127.0.0.2:80', null],
  ['https://app.example', null],
  ['https://localhost:8443', null],
  [null, null],
])('the framed pages of an app at %s are at %s', (app, pages) => {
  expect(framedPagesOrigin(app)).toBe(pages);
});
