/*
 * Runs the remote file helpers against a real HTTP server on the loopback host, so redirects,
 * headers and bodies pass through the actual client. The server starts before the tests and
 * publishes its address in `origin`, from which they build their URLs. Loopback also matters to
 * the results: `forceHttps` leaves such addresses on plain HTTP, so they can be compared
 * unchanged. Downloads are written to an in-memory file system.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { setDebugPrint } from '../../configure/debug-print.ts';
import { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import { getRemoteFileSize, resolveUrl } from './resolve-url.ts';
import { downloadImageForShare, shareImageExtension, shareImageMediaType } from './share-image.ts';

// A small file host: redirect chains, a file with and without a declared length, pictures.
let server: Server;
let origin: string;
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeAll(async () => {
  server = createServer((request, response) => {
    // `request.url` holds only the path and query, so `URL` needs a base; its host is not used.
    const url = new URL(request.url ?? '/', 'http://x');
    const send = (status: number, headers: Record<string, string> = {}, body?: Uint8Array | string) => {
      response.writeHead(status, headers);
      response.end(body);
    };
    switch (url.pathname) {
      case '/hop1':
        return send(302, { Location: `${origin}/dir/hop2` });
      case '/dir/hop2':
        // Resolved against `/dir/hop2`, this gives `/audio/book.mp3?x=1`. Resolving it against the
        // first address, `/hop1`, would not exercise the step out of a folder.
        return send(301, { Location: '../audio/book.mp3?x=1' });
      case '/loop':
        return send(302, { Location: '/loop' });
      case '/nowhere':
        return send(302);
      case '/audio/book.mp3':
        // `getRemoteFileSize` sends HEAD, which must have no body but still declares 1234; a GET
        // receives that many characters.
        return send(
          200,
          { 'Content-Length': '1234' },
          request.method === 'HEAD' ? undefined : 'x'.repeat(1234),
        );
      case '/chunked':
        // Chunked transfer carries no Content-Length, which is what leads to the size −1.
        response.writeHead(200, { 'Transfer-Encoding': 'chunked' });
        response.write('abc');
        return response.end();
      case '/missing.png':
        return send(404);
      case '/empty.png':
        return send(200, { 'Content-Length': '0' });
      default:
        if (url.pathname.startsWith('/pics/')) return send(200, { 'Content-Type': 'image/png' }, PICTURE);
        return send(404);
    }
  });
  // Port 0 lets the system pick a free port, so `origin` can be set only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('resolveUrl', () => {
  test('follows two redirects, the second relative, to the final absolute address', async () => {
    expect(await resolveUrl(`${origin}/hop1`)).toBe(`${origin}/audio/book.mp3?x=1`);
  });

  test('an address that answers directly comes back unchanged on the loopback host', async () => {
    expect(await resolveUrl(`${origin}/audio/book.mp3`)).toBe(`${origin}/audio/book.mp3`);
  });

  test('fails past the redirect limit and on a redirect without a location', async () => {
    // Hops count from 0 and the limit is 10, so ten redirects are followed and the eleventh
    // redirect answer raises the error.
    await expect(resolveUrl(`${origin}/loop`)).rejects.toThrow(/Redirect limit/);
    await expect(resolveUrl(`${origin}/nowhere`)).rejects.toThrow(/without a location/);
  });
});

describe('getRemoteFileSize', () => {
  // −1 and null are different answers: −1 means the file answered 200 without a length, null means
  // there was no usable answer.
  test.each([
    ['a declared length', '/audio/book.mp3', 1234],
    ['a redirect to it', '/hop1', 1234],
    ['no Content-Length header', '/chunked', -1],
    ['a status other than 200', '/missing.png', null],
  ])('%s', async (_name, path, size) => {
    expect(await getRemoteFileSize(origin + path)).toBe(size);
  });

  test('an unreachable host answers null and prints only to the silent debug output', async () => {
    const printed: string[] = [];
    const previous = setDebugPrint((line) => printed.push(line));
    try {
      expect(await getRemoteFileSize('http://127.0.0.1:9/x.mp3')).toBeNull();
    } finally {
      // The debug output is shared by the whole module, so it is put back even when the
      // expectation fails.
      setDebugPrint(previous);
    }
    expect(printed[0]).toMatch(/^Failed to get file size for http:\/\/127\.0\.0\.1:9\/x\.mp3, /);
  });
});

describe('downloadImageForShare', () => {
  // The limit is five characters with the dot, so `.jpeg` just fits while `.JPEG-large`, with
  // eleven, falls back to `.jpg`. The query is not part of the path, and a dot in a folder name
  // such as `a.b` is ignored.
  test.each([
    ['https://h/a/cover.jpeg?size=2', '.jpeg'],
    ['https://h/a/cover.JPEG-large', '.jpg'],
    ['https://h/a/cover', '.jpg'],
    ['https://h/a.b/cover.webp', '.webp'],
  ])('the extension of %s is %s', (address, extension) => {
    expect(shareImageExtension(address)).toBe(extension);
  });

  test.each([
    ['.PNG', 'image/png'],
    ['.webp', 'image/webp'],
    ['.gif', 'image/gif'],
    ['.jpeg', 'image/jpeg'],
  ])('the media type of %s is %s', (extension, type) => {
    expect(shareImageMediaType(extension)).toBe(type);
  });

  test('writes the picture to the temporary folder named by the time', async () => {
    const files = new InMemoryFileSystem();
    // The fixed clock makes the file name predictable: 1700000000123 becomes the number in
    // `share_thumb-1700000000123.png`, with `?v=3` dropped.
    const path = await downloadImageForShare(`${origin}/pics/cover.png?v=3`, files, () => 1700000000123);
    expect(path).toBe('/temporary/share_thumb-1700000000123.png');
    expect(await files.readBytes(path!)).toEqual(PICTURE);
  });

  test.each([
    ['no address', null],
    ['an empty address', ''],
    ['a 404', '/missing.png'],
    ['an empty body', '/empty.png'],
    ['an unreachable host', 'http://127.0.0.1:9/a.png'],
  ])('%s gives null and writes nothing', async (_name, address) => {
    const files = new InMemoryFileSystem();
    // Only server paths get the origin in front; null, the empty text and the full address pass as
    // they are.
    const full = address && address.startsWith('/') ? origin + address : address;
    expect(await downloadImageForShare(full, files)).toBeNull();
    expect(await files.list(await files.temporaryDir())).toEqual([]);
  });
});
