/*
 * Starts one server for the whole file and checks that the raw probe endpoint sends HTML from the
 * query unchanged, with headers that stop it running as a page of the app.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../stand-in.ts';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

test('a raw answer built from the query cannot run script on the app’s origin', async () => {
  const body = '<script>parent.stolen = localStorage</script>';
  const query = new URLSearchParams({ status: '200', type: 'text/html', body });
  const response = await fetch(`${server.apiBase}/__probe/raw?${query}`);
  expect(await response.text()).toBe(body);
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  // A bare sandbox policy blocks scripts and gives the page an opaque origin.
  expect(response.headers.get('content-security-policy')).toBe('sandbox');
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
});
