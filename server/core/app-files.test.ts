/*
 * Checks how the built app's files go out over HTTP: compression, cache headers, 304 answers, byte
 * ranges and source maps. A temporary folder is filled with a small build before the tests, and
 * one shared server serves it; the HTTP helper reads that server's origin at call time, so it
 * works only once setup has finished. Table rows pair a request with its expected headers and
 * text, while the encoding choice is also tested directly, without a server. The production
 * source-map test starts a second server on the same folder.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../stand-in.ts';
import { IMMUTABLE_CACHE, preferredEncoding, REVALIDATE_CACHE } from './app-files.ts';

/**
 * Each repeat is 5 characters but 13 UTF-8 bytes, so the script is 2025 characters and 5225 bytes.
 * Size checks must therefore count bytes, not string length.
 */
const SCRIPT = 'export const words = "' + '岚石声舍 '.repeat(400) + '";\n';
const PAGE = '<!doctype html><title>app</title>' + '<p>text</p>'.repeat(100);

let server: StandIn;
let dir: string;

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node's fetch would undo the encoding; the raw bytes show what went over the wire.
function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${server.origin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the header the server sent, not the expected encoding, so a body that doesn't match its
 * label fails to decompress or compares unequal.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'app-files-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), PAGE);
  await writeFile(join(dir, 'assets', 'index-BZf7oBto.js'), SCRIPT);
  // 2048 identical bytes would shrink greatly if compressed, so an unchanged length shows that the
  // picture was left alone.
  await writeFile(join(dir, 'assets', 'cover-Ab12Cd34.png'), Buffer.alloc(2048, 7));
  await writeFile(join(dir, 'apple-touch-icon.txt'), 'not hashed');
  await writeFile(join(dir, 'assets', 'index-BZf7oBto.js.map'), '{"version":3,"sources":["src/main.tsx"]}');
  server = await startStandIn({ appDir: dir });
});
afterAll(async () => {
  // The server is still undefined if setup failed before assigning it.
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the built app as a host serves it', () => {
  // Columns after the name: path, Accept-Encoding, expected Content-Encoding, expected
  // Cache-Control, decoded text. "/homepage" names no file in the folder and must answer with the
  // page.
  test.each([
    [
      'a hashed script, brotli accepted',
      '/assets/index-BZf7oBto.js',
      'gzip, deflate, br',
      'br',
      IMMUTABLE_CACHE,
      SCRIPT,
    ],
    ['a hashed script, gzip only', '/assets/index-BZf7oBto.js', 'gzip', 'gzip', IMMUTABLE_CACHE, SCRIPT],
    ['a hashed script, no encoding', '/assets/index-BZf7oBto.js', '', undefined, IMMUTABLE_CACHE, SCRIPT],
    ['brotli refused by q=0', '/assets/index-BZf7oBto.js', 'br;q=0, gzip', 'gzip', IMMUTABLE_CACHE, SCRIPT],
    ['the page itself', '/index.html', 'br', 'br', REVALIDATE_CACHE, PAGE],
    ['a route of the app', '/homepage', 'gzip', 'gzip', REVALIDATE_CACHE, PAGE],
    [
      'a file outside the hashed folder',
      '/apple-touch-icon.txt',
      '',
      undefined,
      REVALIDATE_CACHE,
      'not hashed',
    ],
  ])('%s', async (_name, path, accept, encoding, cache, text) => {
    // An empty entry sends no header at all, because node's plain request adds no Accept-Encoding
    // of its own.
    const answer = await raw(path, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // For the script the limit is 5225 / 4, about 1306 bytes, so a label without real compression
    // fails here.
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(text) / 4);
    expect(decoded(answer)).toBe(text);
  });

  test('a picture goes out as it is; a revalidation with the same tag answers 304', async () => {
    const picture = await raw('/assets/cover-Ab12Cd34.png', { 'accept-encoding': 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(2048);
    // The tag is built from file size and modification time, so it stays equal between these two
    // requests while the file is untouched.
    const first = await raw('/index.html', { 'accept-encoding': 'gzip' });
    const again = await raw('/index.html', {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  test('a byte range of a script is cut from the file on disk', async () => {
    // Brotli is offered on purpose: a range takes precedence over compression. Both ends are
    // inclusive, so 0-5 means six bytes, "export", where bytes and characters coincide because
    // they are ASCII.
    const answer = await raw('/assets/index-BZf7oBto.js', { 'accept-encoding': 'br', range: 'bytes=0-5' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toBe(SCRIPT.slice(0, 6));
  });
});

// Brotli wins whenever its weight is above zero, whatever the order or the other weights. A name
// not listed takes the weight of "*", or zero without one, so "*" gives br and "identity" gives
// null.
test.each([
  [undefined, null],
  ['', null],
  ['identity', null],
  ['gzip, deflate', 'gzip'],
  ['gzip, deflate, br, zstd', 'br'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['*', 'br'],
  ['*;q=0', null],
])('accept-encoding %j picks %j', (header, expected) => {
  expect(preferredEncoding(header)).toBe(expected);
});

describe('source maps', () => {
  test('the production build makes none', async () => {
    const config = (await import('../../vite.config.ts')).default as unknown as (env: {
      mode: string;
      command: string;
    }) => { build: { sourcemap: unknown } };
    expect(config({ mode: 'production', command: 'build' }).build.sourcemap).toBe(false);
    expect(config({ mode: 'development', command: 'build' }).build.sourcemap).toBe(true);
  });

  test('the production preview serves none, even one left in the folder', async () => {
    // Proves the map exists and is reachable on the test build, so the 404s below come from the
    // production setting and not from an absent file.
    expect((await raw('/assets/index-BZf7oBto.js.map')).status).toBe(200);
    const production = await startStandIn({ appDir: dir, testBuild: false });
    try {
      // The second path spells the dot as %2E, which fetch leaves encoded, so a check on the raw
      // URL's ending alone would miss it.
      for (const path of ['/assets/index-BZf7oBto.js.map', '/assets/index-BZf7oBto.js%2Emap'])
        expect((await fetch(production.origin + path)).status, path).toBe(404);
      // The script itself must still load, otherwise a server that refused the whole folder would
      // pass.
      expect((await fetch(`${production.origin}/assets/index-BZf7oBto.js`)).status).toBe(200);
    } finally {
      await production.close();
    }
  });
});
