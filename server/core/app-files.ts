import { readFile, stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { contentTypeOf, sendFile } from './send-file.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text the build emits; pictures, audio and archives are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt']);

/** The build's own folder of hashed files ("assets/index-BZf7oBto.js"): bytes never change under a name. */
const HASHED_DIR = '/assets/';

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE_CACHE = 'no-cache';

type Encoding = 'br' | 'gzip';

/** The better encoding the client accepts; null for none (or q=0 on both). */
export function preferredEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

// Compressed bodies by file, encoding and version; a rebuild changes the version.
const compressed = new Map<string, Promise<Buffer>>();

function compressedBody(path: string, version: string, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${path}`;
  const cachedKey = `${key}@${version}`;
  let body = compressed.get(cachedKey);
  if (!body) {
    for (const old of compressed.keys()) if (old.startsWith(`${key}@`)) compressed.delete(old);
    body = readFile(path).then((bytes) =>
      encoding === 'br'
        ? // Large development builds trade a little size for a quick first answer.
          brotli(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: bytes.length > 2_000_000 ? 4 : 9 } })
        : gzipAsync(bytes, { level: 9 }),
    );
    body.catch(() => compressed.delete(cachedKey));
    compressed.set(cachedKey, body);
  }
  return body;
}

/**
 * Sends a file of the built app as a static host would: hashed assets cached for a year,
 * everything else revalidated each time, text compressed for clients that accept it.
 */
export async function sendAppFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  urlPath: string,
): Promise<void> {
  let info;
  try {
    info = await stat(path);
    if (!info.isFile()) throw new Error('not a file');
  } catch {
    await reply.code(404).type('text/plain').send('not found');
    return;
  }
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  reply.header('Cache-Control', urlPath.startsWith(HASHED_DIR) ? IMMUTABLE_CACHE : REVALIDATE_CACHE);
  reply.header('ETag', etag);
  const ext = extname(path).toLowerCase();
  const encoding = COMPRESSIBLE.has(ext) ? preferredEncoding(request.headers['accept-encoding']) : null;
  if (COMPRESSIBLE.has(ext)) reply.header('Vary', 'Accept-Encoding');
  if (request.headers['if-none-match'] === etag && !request.headers.range) {
    await reply.code(304).send();
    return;
  }
  // Byte ranges are asked of whole files; those go out as they are on disk.
  if (!encoding || request.headers.range || info.size === 0) return sendFile(request, reply, path);
  const body = await compressedBody(path, etag, encoding);
  reply
    .type(contentTypeOf(path))
    .header('Content-Encoding', encoding)
    .header('Content-Length', String(body.length));
  await reply.send(request.method === 'HEAD' ? undefined : body);
}
