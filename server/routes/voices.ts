/*
 * Manages a listener's narrator voices and the readings made with them, all held in that
 * listener's record. An upload yields a file id, cloning turns it into a pending clone, creating
 * names that clone as a custom voice, and a text-to-audio job needs such a voice; each step looks
 * up the id left by the one before. A job stores no status: it is worked out whenever a route
 * asks. The speech endpoint at the end stands apart and touches no listener data.
 */
import { listenerOf, newId, type ListenerData } from '../catalogue/listener-data.ts';
import { catalogue, DEFAULT_TIMBRE_ID, TIMBRES } from '../catalogue/seed.ts';
import { fail, ok } from '../core/envelope.ts';
import { media } from '../media/addresses.ts';
import { assembleMp3, framesFor } from '../media/mp3.ts';
import { BadRequest, bodyOf, CODE_NOT_FOUND, textValue } from '../core/request.ts';
import type { RouteFamily } from '../core/route-family.ts';
import { signedInRoutes } from '../core/signed-in.ts';
import { CODE_NO_T2A_READING, t2aJobStatus, t2aSettings } from '../core/t2a-jobs.ts';

/** Codes the voice pages tell apart. */
export const CODE_INVALID_TIMBRE_NAME = 200200;
export const CODE_INVALID_CLONE_NAME = 711001;

const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/**
 * Anchored at the end and blind to case: "A.MP3" passes, "a.mp3.txt" does not.
 */
const AUDIO_EXTENSIONS = /\.(mp3|wav|m4a|aac|ogg|oga|webm|amr|flac)$/i;

/** Longest voice name, as long as the naming fields let the listener type. */
export const MAX_TIMBRE_NAME_CHARS = 20;

/** A usable voice name: 1 to 20 characters, no markup; names holding "违规" stand for the ones the review refuses. */
export function validTimbreName(name: unknown): name is string {
  if (typeof name !== 'string') return false;
  const trimmed = name.trim();
  return (
    trimmed.length > 0 &&
    [...trimmed].length <= MAX_TIMBRE_NAME_CHARS &&
    !/[<>]/.test(trimmed) &&
    !trimmed.includes('违规')
  );
}

interface MultipartFile {
  name: string;
  type: string;
  bytes: Buffer;
}

/** The part named "file" of a multipart body. */
export function multipartFile(body: Buffer, contentType: string): MultipartFile | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return null;
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2].trim()}`);
  let at = body.indexOf(marker);
  while (at !== -1) {
    const headerStart = at + marker.length + 2;
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd === -1) return null;
    const next = body.indexOf(marker, headerEnd);
    if (next === -1) return null;
    const headers = body.toString('utf8', headerStart, headerEnd);
    // The \b stops name= from matching inside filename=. The file name is optional and is found
    // when it follows the name on the same line.
    const disposition = /content-disposition:[^\r\n]*\bname="([^"]*)"(?:[^\r\n]*\bfilename="([^"]*)")?/i.exec(
      headers,
    );
    if (disposition?.[1] === 'file') {
      const type =
        /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim().toLowerCase() ?? 'application/octet-stream';
      // Stops 2 bytes before the next boundary to leave out its line break. The bytes are a view
      // into the body, not a copy.
      return { name: disposition[2] ?? '', type, bytes: body.subarray(headerEnd + 4, next - 2) };
    }
    at = next;
  }
  return null;
}

/**
 * Narrator voices (the built-in list with the listener's default, plus voices
 * cloned from an uploaded sample) and text-to-audio readings in a cloned voice.
 */
export const voiceRoutes: RouteFamily = async (app, ctx) => {
  const books = catalogue();

  // The third argument adds the listener's record to what each handler receives, as me.
  const signed = signedInRoutes(app, ctx, (account) => ({ me: listenerOf(ctx, account.userCode) }));

  const isKnownTimbre = (me: ListenerData, id: unknown) =>
    typeof id === 'string' && (TIMBRES.some((t) => t.id === id) || me.customTimbres.some((t) => t.id === id));

  signed('get', '/audio-book/timbre/configs', ({ me, origin }) => {
    // A null default means the listener has not chosen, and the built-in default is marked.
    const chosen = me.defaultTimbreId ?? DEFAULT_TIMBRE_ID;
    return ok([
      ...TIMBRES.map((t) => ({
        id: t.id,
        name: t.name,
        avatar: media.avatar(origin, t.id),
        previewUrl: media.preview(origin, t.id),
        isDefault: t.id === chosen,
        isVip: t.isVip,
        isCustom: false,
      })),
      ...me.customTimbres.map((t) => ({
        id: t.id,
        name: t.name,
        avatar: media.avatar(origin, 'custom'),
        previewUrl: t.previewUrl,
        isDefault: t.id === chosen,
        isVip: false,
        isCustom: true,
      })),
    ]);
  });

  signed('post', '/audio-book/timbre/set-default', ({ request, me }) => {
    const { timbreId } = bodyOf(request);
    if (!isKnownTimbre(me, timbreId)) return fail(CODE_NOT_FOUND, '音色不存在');
    // The cast holds because isKnownTimbre has already turned away anything but a string.
    me.defaultTimbreId = timbreId as string;
    return ok(true);
  });

  signed('post', '/audio-book/timbre/update-name', ({ request, me }) => {
    const { timbreId, name } = bodyOf(request);
    const custom = me.customTimbres.find((t) => t.id === timbreId);
    // The voice is checked before the name, so a bad name for an unknown voice answers "not
    // found".
    if (!custom) {
      return TIMBRES.some((t) => t.id === timbreId)
        ? fail(403, '系统音色不能改名')
        : fail(CODE_NOT_FOUND, '音色不存在');
    }
    if (!validTimbreName(name)) return fail(CODE_INVALID_TIMBRE_NAME, '音色名称不可用');
    custom.name = name.trim();
    return ok(true);
  });

  // The sample upload is a multipart form; its parser lives only in this scope.
  await app.register(async (scope) => {
    if (scope.hasContentTypeParser('multipart/form-data'))
      scope.removeContentTypeParser('multipart/form-data');
    // The 64 KiB above the limit covers the form's own text. It also lets a file slightly over 20
    // MiB reach the handler, which then answers with its own size message.
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 },
      (_r, body, done) => done(null, body),
    );
    // Nobody's upload is refused before it is read.
    signedInRoutes(scope, ctx)('post', '/timbre-diy/upload', ({ request, account }) => {
      const contentType = String(request.headers['content-type'] ?? '');
      const file = Buffer.isBuffer(request.body) ? multipartFile(request.body, contentType) : null;
      if (!file || file.bytes.length === 0) throw new BadRequest('请选择音频文件');
      if (file.bytes.length > MAX_UPLOAD_BYTES) throw new BadRequest('音频文件不能超过 20MB');
      // Either sign is enough. A recorder may send a generic type, and then "voice.m4a" is
      // accepted by its extension.
      if (!file.type.startsWith('audio/') && !AUDIO_EXTENSIONS.test(file.name))
        throw new BadRequest('仅支持音频文件');
      // Kept under our own id; the client's file name is only remembered, never used as a path.
      const fileId = newId('f');
      // Size, type, name and time are kept; the audio bytes are not stored.
      listenerOf(ctx, account.userCode).uploads.set(fileId, {
        size: file.bytes.length,
        type: file.type,
        name: file.name.slice(0, 200),
        at: ctx.now(),
      });
      return ok({ fileId });
    });
  });

  signed('post', '/timbre-diy/clone', ({ request, me, origin }) => {
    const { fileId } = bodyOf(request);
    if (typeof fileId !== 'string' || !me.uploads.has(fileId))
      return fail(CODE_NOT_FOUND, '音频文件不存在，请重新上传');
    const timbreId = `TIMBRE_${newId('').toUpperCase()}`;
    const previewUrl = media.preview(origin, 'custom');
    // The clone waits here until create gives it a name; it is not in the voice list before that.
    me.clones.set(timbreId, { previewUrl, fileId });
    return ok({ timbreId, previewUrl });
  });

  signed('post', '/timbre-diy/create', ({ request, me }) => {
    const { timbreId, timbreName } = bodyOf(request);
    const clone = typeof timbreId === 'string' ? me.clones.get(timbreId) : undefined;
    if (!clone) return fail(CODE_NOT_FOUND, '音色不存在，请重新克隆');
    if (!validTimbreName(timbreName)) return fail(CODE_INVALID_CLONE_NAME, '音色名称不可用');
    // Creating the same clone again renames the existing voice, so one id never appears twice in
    // the list. Its preview and creation time stay as they were.
    const existing = me.customTimbres.find((t) => t.id === timbreId);
    if (existing) existing.name = timbreName.trim();
    // The preview is the one made for the clone, not an address the client sends.
    else
      me.customTimbres.push({
        id: timbreId as string,
        name: timbreName.trim(),
        previewUrl: clone.previewUrl,
        createdAt: ctx.now(),
      });
    return ok(true);
  });

  signed('post', '/timbre-diy/delete', ({ request, me }) => {
    const { timbreId } = bodyOf(request);
    const index = me.customTimbres.findIndex((t) => t.id === timbreId);
    if (index === -1) return fail(CODE_NOT_FOUND, '音色不存在');
    me.customTimbres.splice(index, 1);
    // Without this reset the default would point to a voice that is gone, and the list would mark
    // none as default.
    if (me.defaultTimbreId === timbreId) me.defaultTimbreId = null;
    // Readings go with their voice. Deleting from a Map while iterating over it is well defined in
    // JavaScript.
    for (const [key, job] of me.t2aJobs) if (job.timbreId === timbreId) me.t2aJobs.delete(key);
    return ok(true);
  });

  // Text-to-audio: the book's text is looked up by its id, never fetched from the address sent.
  const jobRequest = (me: ListenerData, body: Record<string, unknown>) => {
    const voiceId = textValue(body.voice_id, 100);
    const bookId = textValue(body.book_id, 100);
    if (!voiceId || !me.customTimbres.some((t) => t.id === voiceId)) throw new BadRequest('请先创建专属音色');
    const book = bookId ? books.byId.get(bookId) : undefined;
    if (!book || book.renditions.length === 0 || book.opening.length === 0)
      throw new BadRequest('这本书暂不支持专属音色朗读');
    return { voiceId, book, key: `${voiceId}:${book.guid}` };
  };

  signed('post', '/timbre-diy/t2a-async', ({ request, me }) => {
    const { voiceId, book, key } = jobRequest(me, bodyOf(request));
    let job = me.t2aJobs.get(key);
    // Asking again returns the same ids and keeps the creation time, so a repeated request does
    // not restart the wait.
    if (!job) {
      job = {
        id: newId('j'),
        bookId: book.guid,
        timbreId: voiceId,
        taskId: newId('t'),
        fileId: newId('f'),
        createdAt: ctx.now(),
      };
      me.t2aJobs.set(key, job);
    }
    return ok({ code: 0, fileId: job.fileId, taskId: job.taskId });
  });

  const jobState = (job: { createdAt: number }) => t2aJobStatus(ctx, job);

  signed('post', '/timbre-diy/get-t2a-async-result', ({ request, me, origin }) => {
    const { book, key } = jobRequest(me, bodyOf(request));
    const job = me.t2aJobs.get(key);
    if (!job) return fail(CODE_NO_T2A_READING, '该音色还没有这本书的朗读');
    const status = jobState(job);
    // Until the job completes, the addresses are empty strings and the duration is 0.
    const done = status === 'completed';
    return ok({
      audio_url: done ? media.t2aAudio(origin, book.guid) : '',
      transcript_url: done ? media.t2aTranscript(origin, book.guid) : '',
      status,
      duration: done ? book.renditions[0].durationSec : 0,
      task_id: job.taskId,
    });
  });

  signed('post', '/timbre-diy/get-t2a-book-list', ({ request, account, me, origin }) => {
    const { timbreId } = bodyOf(request);
    // An unknown voice id matches no job and gives an empty list, not an error.
    const jobs = [...me.t2aJobs.values()]
      .filter((job) => job.timbreId === timbreId)
      .map((job) => {
        // The assertion relies on byId being keyed by the same guid that the start route stored in
        // the job.
        const book = books.byId.get(job.bookId)!;
        const status = jobState(job);
        const done = status === 'completed';
        // Unlike in the single result, the addresses are left out entirely until the job is done.
        // A finished job's updatedAt is computed: with a delay of 60,000 ms it lies one minute
        // after createdAt.
        return {
          _id: job.id,
          bookId: job.bookId,
          buid: account.userCode,
          timbreId: job.timbreId,
          ...(done
            ? {
                audioUrl: media.t2aAudio(origin, book.guid),
                transcriptUrl: media.t2aTranscript(origin, book.guid),
              }
            : {}),
          createdAt: new Date(job.createdAt).toISOString(),
          updatedAt: new Date(
            done ? job.createdAt + t2aSettings(ctx).readyAfterMs : job.createdAt,
          ).toISOString(),
          fileId: job.fileId,
          status,
          taskId: job.taskId,
          bookInfo: { title: book.title, authors: book.authorNames },
        };
      });
    return ok({ jobs });
  });

  // A stand-in of the outside text-to-speech service the voice test page calls: MP3 as hex,
  // whole or as a stream of "data: " lines. Seconds follow the text's length.
  app.post('/tts/v1/t2a_v2', async (request, reply) => {
    const key = /^Bearer\s+(\S+)/.exec(String(request.headers.authorization ?? ''))?.[1] ?? '';
    if (!key)
      return reply.code(401).send({ base_resp: { status_code: 1004, status_msg: 'invalid api key' } });
    const { text, stream } = bodyOf(request);
    if (typeof text !== 'string' || !text.trim())
      return reply.send({ base_resp: { status_code: 2013, status_msg: 'text is empty' } });
    // A quarter of a second per character, kept between 1 and 180: 40 characters give 10 seconds,
    // while 1000 would give 250 and are cut to 180.
    const seconds = Math.min(180, Math.max(1, Math.round([...text].length * 0.25)));
    const hex = Buffer.from(assembleMp3(framesFor(seconds), null)).toString('hex');
    if (stream !== true)
      return reply.send({
        base_resp: { status_code: 0, status_msg: 'success' },
        data: { audio: hex, status: 2 },
      });
    // Two hex digits make a byte, so a line carries up to 32,768 bytes of audio. The even size
    // means no byte is split between lines.
    const LINE_HEX = 64 * 1024;
    const lines: string[] = [];
    for (let at = 0; at < hex.length; at += LINE_HEX)
      lines.push(`data: ${JSON.stringify({ data: { audio: hex.slice(at, at + LINE_HEX), status: 1 } })}\n\n`);
    // hijack tells Fastify not to send a reply of its own, so it has to come before the raw
    // writes.
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
    for (const line of lines) reply.raw.write(line);
    reply.raw.end();
    return reply;
  });
};
