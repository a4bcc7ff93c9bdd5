/*
 * Serves a fresh temporary directory through sendFile on a listening Fastify server and compares
 * status, body and length as fetch sees them. The files and the server are made once and shared by
 * the cases, which only read.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { sendFile } from './send-file.ts';

let app: FastifyInstance;
let base: string;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'send-file-'));
  await writeFile(join(dir, 'empty.txt'), '');
  await writeFile(join(dir, 'ten.txt'), '0123456789');
  app = Fastify();
  app.route({
    method: ['GET', 'HEAD'],
    url: '/:name',
    handler: (request, reply) =>
      sendFile(request, reply, join(dir, (request.params as { name: string }).name)),
  });
  // Port 0 lets the system pick a free port, and listen returns the address with that port in it.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

// Both ends of a range count, so bytes=2-4 is three bytes; offsets of the ten-byte file stop at 9,
// so bytes=10- gets 416.
test.each([
  ['an empty file', 'empty.txt', 'GET', undefined, 200, '', '0'],
  ['an empty file, HEAD', 'empty.txt', 'HEAD', undefined, 200, '', '0'],
  ['a whole file', 'ten.txt', 'GET', undefined, 200, '0123456789', '10'],
  ['a range', 'ten.txt', 'GET', 'bytes=2-4', 206, '234', '3'],
  ['a range past the end', 'ten.txt', 'GET', 'bytes=10-', 416, '', null],
  ['a missing file', 'none.txt', 'GET', undefined, 404, 'not found', null],
])('%s', async (_name, file, method, range, status, body, length) => {
  const response = await fetch(`${base}/${file}`, { method, headers: range ? { range } : {} });
  expect(response.status).toBe(status);
  expect(await response.text()).toBe(body);
  // A null length leaves the header unchecked.
  if (length !== null) expect(response.headers.get('content-length')).toBe(length);
});
