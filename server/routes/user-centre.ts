/*
 * Takes a feedback attachment through three calls: a signed-in request gets a key and a signed
 * policy, a form post sends the bytes under that key, and a finish call by the same user releases
 * the file. The two maps behind attachmentsOf carry the state, and an accepted post moves a key
 * from issued to stored. The download route answers 404 until finish has set the finished flag, so
 * the calls must come in that order.
 */
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { fail, ok } from '../core/envelope.ts';
import { BadRequest } from '../core/request.ts';
import type { RouteFamily } from '../core/route-family.ts';
import { signedInRoutes } from '../core/signed-in.ts';
import { familyState } from '../core/family-state.ts';

const MAX_ATTACHMENT_BYTES = 50 * 1024 * 1024;
const POLICY_LIFETIME_MS = 10 * 60 * 1000;
const ACCESS_ID = 'stand-in-access';
const SUFFIX = /^[a-z0-9]{1,8}$/;
/**
 * Matches the keys the signature route builds: "feedback/", a 36-character UUID and an optional
 * lower-case suffix.
 */
const KEY = /^feedback\/[0-9a-f-]{36}(\.[a-z0-9]{1,8})?$/;
const VIDEO_SUFFIXES = new Set(['mp4', 'mov', 'webm', 'm4v', '3gp', 'avi', 'mkv']);

export interface StoredAttachment {
  key: string;
  userCode: string;
  bytes: Buffer;
  /** What the storage post carried as headers, so tests can check no app header reached it. */
  headers: Record<string, string | string[] | undefined>;
  finished: boolean;
}

/** Uploaded attachments, kept for tests and the developer's eyes. */
export const attachmentsOf = familyState(() => ({
  issued: new Map<string, { userCode: string; expiresAt: number; secret: string }>(),
  stored: new Map<string, StoredAttachment>(),
}));

interface Part {
  name: string;
  bytes: Buffer;
}

/** The parts of a multipart body, in order. */
function multipartParts(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return [];
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2].trim()}`);
  const parts: Part[] = [];
  let at = body.indexOf(marker);
  while (at !== -1) {
    // The 2 skips the line break after the boundary. After the last boundary it skips the closing
    // dashes instead; normally no blank line follows, so the loop ends there.
    const headerStart = at + marker.length + 2;
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd === -1) break;
    const next = body.indexOf(marker, headerEnd);
    // A part with no boundary after it is cut short and is left out.
    if (next === -1) break;
    const headers = body.toString('utf8', headerStart, headerEnd);
    const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(headers)?.[1];
    // The part's bytes start after the 4-byte blank line and stop 2 bytes before the next
    // boundary, which drops the line break belonging to the boundary. subarray shares memory with
    // the body.
    if (name !== undefined) parts.push({ name, bytes: body.subarray(headerEnd + 4, next - 2) });
    at = next;
  }
  return parts;
}

/**
 * The signature covers the base64 text of the policy, so the post must send back exactly the
 * string that was issued.
 */
const sign = (secret: string, policy: string) => createHmac('sha1', secret).update(policy).digest('base64');

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Attachment uploads in the object-storage style: a signed policy per file, a form post
 * straight to the storage address, and a finish call that names the stored file.
 */
export const userCentreRoutes: RouteFamily = async (app, ctx) => {
  // One secret is made per registration of these routes and is stored with each issued key, where
  // the post handler reads it back.
  const secret = randomUUID();
  const uploads = attachmentsOf(ctx);

  const signed = signedInRoutes(app, ctx);
  signed('get', '/audio-book/upload/signature', ({ account, query, origin }) => {
    const suffix = (query.suffix ?? '').toLowerCase();
    if (suffix !== '' && !SUFFIX.test(suffix)) throw new BadRequest('文件类型无效');
    const key = `feedback/${randomUUID()}${suffix ? '.' + suffix : ''}`;
    const expiresAt = ctx.now() + POLICY_LIFETIME_MS;
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(expiresAt).toISOString(),
        conditions: [{ key }, ['content-length-range', 0, MAX_ATTACHMENT_BYTES]],
      }),
    ).toString('base64');
    uploads.issued.set(key, { userCode: account.userCode, expiresAt, secret });
    return ok({
      accessId: ACCESS_ID,
      policy,
      signature: sign(secret, policy),
      host: `${origin}/storage/upload`,
      key,
    });
  });

  await app.register(async (scope) => {
    // Fastify refuses a second parser for a content type, so an inherited one is removed first.
    // The change stays within this scope.
    if (scope.hasContentTypeParser('multipart/form-data'))
      scope.removeContentTypeParser('multipart/form-data');
    // The extra 64 KiB leaves room for the form fields and boundaries around a file of the full 50
    // MiB.
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_ATTACHMENT_BYTES + 64 * 1024 },
      (_request, body, done) => done(null, body),
    );
    // The storage answers other origins too, as object storage does.
    scope.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith('/storage/')) return;
      void reply.header('Access-Control-Allow-Origin', '*');
      void reply.header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
      void reply.header('Access-Control-Allow-Headers', 'Content-Type');
    });
    scope.options('/storage/upload', async (_request, reply) => reply.code(204).send());
    scope.post('/storage/upload', async (request, reply) => {
      // A body handled by another parser is not a Buffer; it becomes an empty one, yields no parts
      // and ends in the 403 below.
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const parts = multipartParts(body, String(request.headers['content-type'] ?? ''));
      const field = (name: string) => parts.find((part) => part.name === name)?.bytes.toString('utf8') ?? '';
      const key = field('key');
      const issued = uploads.issued.get(key);
      const policy = field('policy');
      const file = parts.find((part) => part.name === 'file');
      // The test for a missing record comes first because the later ones read its expiry and
      // secret.
      if (
        !issued ||
        !KEY.test(key) ||
        issued.expiresAt < ctx.now() ||
        field('OSSAccessKeyId') !== ACCESS_ID ||
        !sameText(field('signature'), sign(issued.secret, policy)) ||
        !file
      ) {
        return reply.code(403).type('application/xml').send('<Error><Code>AccessDenied</Code></Error>');
      }
      // Removing the key makes it good for one upload; a second post with it gets the 403.
      uploads.issued.delete(key);
      // Buffer.from copies the file's bytes, so the stored attachment does not keep the whole form
      // body in memory.
      uploads.stored.set(key, {
        key,
        userCode: issued.userCode,
        bytes: Buffer.from(file.bytes),
        headers: { ...request.headers },
        finished: false,
      });
      const status = field('success_action_status') === '200' ? 200 : 204;
      return reply.code(status).send();
    });
  });

  // The wildcard is needed because keys contain a slash.
  app.get('/storage/files/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    const stored = uploads.stored.get(key);
    if (!stored || !stored.finished) return reply.code(404).send();
    // A key without a dot comes back whole from split, matches no entry below and is served as
    // application/octet-stream.
    const suffix = key.split('.').pop() ?? '';
    const type = {
      jpg: 'image/jpeg',
      jpeg: 'image/jpeg',
      png: 'image/png',
      gif: 'image/gif',
      webp: 'image/webp',
      mp4: 'video/mp4',
    }[suffix];
    return reply.type(type ?? 'application/octet-stream').send(stored.bytes);
  });

  app.get('/storage/video-thumbnail.svg', async (_request, reply) =>
    reply
      .type('image/svg+xml')
      .send(
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 84 84"><rect width="84" height="84" fill="#2b2b2b"/><path d="M34 26l24 16-24 16z" fill="#fff"/></svg>',
      ),
  );

  signed('post', '/audio-book/upload/finish', ({ account, body, origin }) => {
    const key = body.key;
    const stored = typeof key === 'string' ? uploads.stored.get(key) : undefined;
    // A missing file and another user's file get the same answer.
    if (!stored || stored.userCode !== account.userCode) return fail(404, '文件不存在');
    stored.finished = true;
    const fileUrl = `${origin}/storage/files/${stored.key}`;
    // A video gets the fixed play-button picture as its thumbnail; for other files the thumbnail
    // is the file itself.
    const isVideo = VIDEO_SUFFIXES.has(stored.key.split('.').pop() ?? '');
    return ok({ thumbnail: isVideo ? `${origin}/storage/video-thumbnail.svg` : fileUrl, fileUrl });
  });
};
