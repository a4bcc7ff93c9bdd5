/*
 * Answers a request for one file, whole or as a single byte range. sendFile looks the path up
 * first, so a 404 goes out before any file header is set. parseRange then decides between three
 * outcomes: null sends the whole file, a start equal to the size means 416, and anything else
 * becomes a 206 with inclusive offsets.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.srt': 'application/x-subrip; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  // The extension is lowercased to match the table's keys, so A.MP3 is audio/mpeg.
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Parses a single "bytes=a-b" range against a size; null when absent or unusable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, from, to] = match;
  if (from === '' && to === '') return null;
  let start: number;
  let end: number;
  if (from === '') {
    // A suffix range counts from the end: for size 10, bytes=-3 gives 7 to 9, and bytes=-20 is
    // held at 0.
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  // A start equal to the size marks a range that cannot be served; sendFile tests for it.
  if (start > end || start >= size) return { start: size, end: size - 1 };
  return { start, end };
}

/** The bytes start..end of a file, as they are sent (tests may slow them down). */
export type FileBody = (path: string, start: number, end: number) => NodeJS.ReadableStream;

const plainBody: FileBody = (path, start, end) => createReadStream(path, { start, end });

/** Sends a file with HEAD, Content-Length and single byte ranges. */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  body: FileBody = plainBody,
): Promise<void> {
  let size: number;
  try {
    const info = await stat(path);
    // Caught just below, so a directory gets the same 404 as a missing path.
    if (!info.isFile()) throw new Error('not a file');
    size = info.size;
  } catch {
    await reply.code(404).type('text/plain').send('not found');
    return;
  }
  reply.header('Accept-Ranges', 'bytes').type(contentTypeOf(path));
  const range = parseRange(request.headers.range, size);
  if (range && range.start >= size) {
    await reply.code(416).header('Content-Range', `bytes */${size}`).send();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  // HEAD gets this length too, though no body follows. An empty file has end -1, which gives 0
  // here.
  reply.header('Content-Length', String(end - start + 1));
  // An empty file has no byte range to stream (a read stream refuses end -1).
  if (request.method === 'HEAD' || end < start) {
    await reply.send();
    return;
  }
  await reply.send(body(path, start, end));
}
