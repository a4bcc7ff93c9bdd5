/*
 * Registers the GET and HEAD routes under /media. A handler typically splits the `:file` parameter
 * with `fileOf`, looks the id up in the catalogue or another known list, and answers 404 when
 * either step fails. It then hands over to `sendAudio`, `sendDoc` or `sendPicture`, which ask the
 * shared media library for a path on disk and pass that to `sendFile`; a few routes answer with a
 * redirect instead. The switches in `ctx.switches` can stall or slow what goes through
 * `sendAudio`.
 */
import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { catalogue, TIMBRES } from '../catalogue/seed.ts';
import { sendFile } from '../core/send-file.ts';
import { media, originOf } from '../media/addresses.ts';
import {
  avatarSvg,
  colorFor,
  coverSvg,
  coverThumbPng,
  coverThumbPngKey,
  iconSvg,
  storeIconSvg,
  type CoverInput,
} from '../media/artwork.ts';
import { chaptersDocument, readingText, sharePage } from '../media/documents.ts';
import { mediaLibraryOf, type AudioFiles } from '../media/media-library.ts';
import type { RouteFamily } from '../core/route-family.ts';
import { shareLinks } from '../core/share-links.ts';

/**
 * The id part admits neither a dot nor a slash, and the pattern is anchored at both ends, so
 * `a.b.mp3` or a name with a folder in it does not match. The ids end up in library names such as
 * `covers/<id>.svg`, so widening this class widens those too.
 */
const FILE = /^([A-Za-z0-9_-]{1,80})\.(mp3|json|srt|svg|txt|png|html)$/;

export const CUSTOMER_SERVICE_LINK = 'https://kefu.example.com/chat?channel=lanshi';

/**
 * Gives null both for a malformed name and for an extension the route does not serve, so callers
 * need one check. For a route that lists only `mp3`, `x.srt` matches the pattern but still gives
 * null.
 */
function fileOf(request: FastifyRequest, extensions: string[]): { id: string; ext: string } | null {
  const match = FILE.exec((request.params as { file: string }).file);
  return match && extensions.includes(match[2]) ? { id: match[1], ext: match[2] } : null;
}

/**
 * A stalled reply looks at its switch again at this interval, so it resumes up to about 100 ms
 * after the stall is lifted.
 */
const STALL_CHECK_MS = 100;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain').send('not found');
}

/**
 * Generated media under /media: audio with ranges, transcripts, chapter
 * outlines, reading texts, pictures, a redirecting audio address and share pages.
 */
export const mediaRoutes: RouteFamily = (app, ctx) => {
  const library = mediaLibraryOf(ctx);
  const books = catalogue();

  // The warm-up is not awaited, so the server becomes ready while it still runs.
  app.addHook('onReady', async () => {
    // A cache folder that cannot be made only means files are made on request.
    library.warmUp().catch((error) => ctx.log(`media warm-up failed: ${String(error)}`));
  });
  // Awaited, so closing the server waits until the library has finished closing.
  app.addHook('onClose', async () => {
    await library.close();
  });
  // The hook belongs to the app and not to one route, hence the test of the address. It also
  // covers the 404 and 500 answers of the handlers below.
  app.addHook('onSend', async (request, reply) => {
    if (!request.url.startsWith('/media/')) return;
    // Web Audio reads these cross-origin when the dev proxy is bypassed.
    reply.header('Access-Control-Allow-Origin', '*');
    // Scripts on another origin cannot read Content-Range or Accept-Ranges unless they are named
    // here.
    reply.header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
  });

  // GET and HEAD by one handler: the generated HEAD route would drop the file's length.
  function serve(url: string, handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>) {
    app.route({ method: ['GET', 'HEAD'], url, handler });
  }

  // Shared by audio and its companion files: `pick` chooses which of the generated files to send.
  // An id the library does not know, or a file that `pick` does not find, gives 404; a failed
  // generation is logged and gives 500.
  async function sendAudio(
    request: FastifyRequest,
    reply: FastifyReply,
    id: string,
    pick: (files: AudioFiles) => string | undefined,
  ) {
    if (!library.has(id)) return notFound(reply);
    let files: AudioFiles;
    try {
      files = await library.ensure(id);
    } catch (error) {
      ctx.log(`media ${id} failed: ${String(error)}`);
      return reply.code(500).type('text/plain').send('media generation failed');
    }
    const path = pick(files);
    if (!path) return notFound(reply);
    // Waits before `sendFile`, so a stalled client does not even get headers. Transcripts come
    // this way too and stall with the audio.
    while (ctx.switches.mediaStalled) await sleep(STALL_CHECK_MS);
    return sendFile(request, reply, path, (file, start, end) => Readable.from(pacedAudio(file, start, end)));
  }

  /** The audio's bytes, slowed to the pace and held while the network is stalled (test switches). */
  async function* pacedAudio(path: string, start: number, end: number): AsyncGenerator<Buffer> {
    // The switches are read once here: a reply that starts with both off runs at full speed to its
    // end, even if one is turned on meanwhile. A pace of zero or less means no pacing.
    if (ctx.switches.mediaPaceBytesPerSecond <= 0 && !ctx.switches.mediaStalled) {
      yield* createReadStream(path, { start, end });
      return;
    }
    for await (const chunk of createReadStream(path, {
      start,
      end,
      highWaterMark: 4096,
    }) as AsyncIterable<Buffer>) {
      // Stall and pace are read again for each chunk, so a change takes effect in the middle of a
      // reply.
      while (ctx.switches.mediaStalled) await sleep(STALL_CHECK_MS);
      const pace = ctx.switches.mediaPaceBytesPerSecond;
      // The wait comes before the chunk goes out. At 8192 bytes per second a full chunk of 4096
      // bytes waits 4096 / 8192 * 1000 = 500 ms.
      if (pace > 0) await sleep((chunk.length / pace) * 1000);
      yield chunk;
    }
  }

  // `name` is the document's name in the library, and `produce` is passed on uncalled, leaving it
  // to the library when to build the content.
  async function sendDoc(
    request: FastifyRequest,
    reply: FastifyReply,
    name: string,
    produce: () => string | Uint8Array,
  ) {
    // Pictures never change under their address: a host lets the browser keep them.
    if (name.endsWith('.svg')) reply.header('Cache-Control', 'public, max-age=86400');
    return sendFile(request, reply, await library.doc(name, produce));
  }

  async function sendPicture(
    request: FastifyRequest,
    reply: FastifyReply,
    name: string,
    key: string,
    draw: () => Promise<Uint8Array>,
  ) {
    let path: string;
    try {
      path = await library.drawn(name, key, draw);
    } catch (error) {
      ctx.log(`picture ${name} failed: ${String(error)}`);
      return reply.code(500).type('text/plain').send('picture drawing failed');
    }
    // Set only once the picture exists, so that a 500 answer is not kept by the browser for a day.
    reply.header('Cache-Control', 'public, max-age=86400');
    return sendFile(request, reply, path);
  }

  serve('/media/audio/:file', async (request, reply) => {
    const file = fileOf(request, ['mp3']);
    // The catalogue is asked before the library, because previews, background music and `t2a-`
    // audio share `sendAudio` and must not be reachable through this route.
    if (!file || !books.byAudioId.has(file.id)) return notFound(reply);
    return sendAudio(request, reply, file.id, (f) => f.mp3);
  });

  serve('/media/redirect/:file', async (request, reply) => {
    const file = fileOf(request, ['mp3']);
    if (!file || !books.byAudioId.has(file.id)) return notFound(reply);
    return reply
      .code(302)
      .header('Location', media.audio(originOf(request), file.id))
      .send();
  });

  serve('/media/transcripts/:file', async (request, reply) => {
    const file = fileOf(request, ['json', 'srt']);
    const found = file && books.byAudioId.get(file.id);
    // A rendition without a transcript gives 404 even though its audio exists.
    if (!file || !found?.rendition.transcript) return notFound(reply);
    return sendAudio(request, reply, file.id, (f) => (file.ext === 'json' ? f.json : f.srt));
  });

  serve('/media/previews/:file', async (request, reply) => {
    const file = fileOf(request, ['mp3']);
    if (!file) return notFound(reply);
    // Not checked against the catalogue: `a1.mp3` becomes the library id `preview-a1`, and
    // `library.has` in `sendAudio` decides whether it exists.
    return sendAudio(request, reply, `preview-${file.id}`, (f) => f.mp3);
  });

  serve('/media/bgm/:file', async (request, reply) => {
    const file = fileOf(request, ['mp3']);
    if (!file || !books.bgmIds.includes(file.id)) return notFound(reply);
    return sendAudio(request, reply, file.id, (f) => f.mp3);
  });

  serve('/media/t2a/:file', async (request, reply) => {
    const file = fileOf(request, ['mp3', 'json']);
    if (!file) return notFound(reply);
    return sendAudio(request, reply, `t2a-${file.id}`, (f) => (file.ext === 'json' ? f.json : f.mp3));
  });

  serve('/media/chapters/:file', async (request, reply) => {
    const file = fileOf(request, ['json']);
    const book = file && books.byId.get(file.id);
    if (!book || book.chapters.length === 0) return notFound(reply);
    return sendDoc(request, reply, `chapters/${book.guid}.json`, () => chaptersDocument(book));
  });

  serve('/media/texts/:file', async (request, reply) => {
    const file = fileOf(request, ['txt']);
    const book = file && books.byId.get(file.id);
    if (!book || book.kind !== 'deep') return notFound(reply);
    return sendDoc(request, reply, `texts/${book.guid}.txt`, () => readingText(book));
  });

  serve('/media/covers/:file', async (request, reply) => {
    const file = fileOf(request, ['svg', 'png']);
    // For `b12-thumb.png` the id is `b12-thumb`; cutting the six characters of the suffix leaves
    // `b12` for the catalogue lookup.
    const thumb = file?.id.endsWith('-thumb') ?? false;
    const book = file && books.byId.get(thumb ? file.id.slice(0, -'-thumb'.length) : file.id);
    // A cover is SVG; its thumbnail is PNG, as a real back end's raster covers.
    if (!book || file.ext !== (thumb ? 'png' : 'svg')) return notFound(reply);
    // The first genre gives the colour; a book without a known first genre gets one derived from
    // its guid.
    const color = books.genres.find((g) => g.id === book.genres[0])?.color ?? colorFor(book.guid);
    const badge = book.kind === 'deep' ? '深度讲解' : book.kind === 'episode' ? book.podcast : undefined;
    const input: CoverInput = {
      key: book.guid,
      title: book.title,
      author: book.authorNames.join(' / '),
      color,
      badge,
    };
    if (thumb) {
      // The key comes from the same input as the drawing, so it must be computed from whatever
      // `coverThumbPng` is given.
      const key = coverThumbPngKey(input);
      return sendPicture(request, reply, `covers/${file.id}.png`, key, () => coverThumbPng(input));
    }
    return sendDoc(request, reply, `covers/${file.id}.svg`, () => coverSvg(input));
  });

  serve('/media/avatars/:file', async (request, reply) => {
    const file = fileOf(request, ['svg']);
    if (!file) return notFound(reply);
    const timbre = TIMBRES.find((t) => t.id === file.id);
    // `custom` is accepted without a matching timbre and is drawn with the fallback name and
    // colour below.
    if (!timbre && file.id !== 'custom') return notFound(reply);
    return sendDoc(request, reply, `avatars/${file.id}.svg`, () =>
      avatarSvg(timbre?.name ?? '我', timbre?.color ?? '#2f6f5e'),
    );
  });

  serve('/media/genres/:file', async (request, reply) => {
    const file = fileOf(request, ['svg']);
    // The address carries text, so the id is compared as a string: `07` does not find genre 7.
    const genre = file && books.genres.find((g) => String(g.id) === file.id);
    if (!genre) return notFound(reply);
    return sendDoc(request, reply, `genres/${genre.id}.svg`, () => iconSvg(genre.name, genre.color));
  });

  serve('/media/rankings/:file', async (request, reply) => {
    const file = fileOf(request, ['svg']);
    if (!file) return notFound(reply);
    const names = new Map<string, string>();
    // Flattens the ranking tree into one map from id to name. Should an id occur twice, the node
    // visited later wins, and children are visited after their parent.
    const walk = (nodes: typeof books.rankings) =>
      nodes.forEach((node) => {
        names.set(node.id, node.name);
        if (node.subCategories) walk(node.subCategories);
      });
    walk(books.rankings);
    const name = names.get(file.id);
    if (!name) return notFound(reply);
    return sendDoc(request, reply, `rankings/${file.id}.svg`, () => iconSvg(name, colorFor(file.id)));
  });

  serve('/media/icons/:file', async (request, reply) => {
    const file = fileOf(request, ['svg']);
    if (file?.id !== 'store') return notFound(reply);
    return sendDoc(request, reply, 'icons/store.svg', storeIconSvg);
  });

  const qr = QRCode.toBuffer(CUSTOMER_SERVICE_LINK, { type: 'png', width: 360, margin: 2 });
  // Made ahead; the request for it awaits the same promise and answers its failure.
  qr.catch(() => {});
  serve('/media/service/:file', async (request, reply) => {
    const file = fileOf(request, ['png']);
    if (file?.id !== 'qr') return notFound(reply);
    const png = await qr;
    return sendDoc(request, reply, 'service/qr.png', () => new Uint8Array(png));
  });

  serve('/media/share/:file', async (request, reply) => {
    const file = fileOf(request, ['html']);
    const book = file && books.byId.get(file.id);
    if (!book) return notFound(reply);
    const cover = media.cover(originOf(request), book.guid);
    return sendDoc(request, reply, `share/${book.guid}.html`, () => sharePage(book, cover));
  });

  serve('/media/s/:code', async (request, reply) => {
    // The code is used only as a lookup key, so it does not pass through `fileOf`; an unknown code
    // gives 404.
    const guid = shareLinks(ctx).get((request.params as { code: string }).code);
    if (!guid) return notFound(reply);
    return reply
      .code(302)
      .header('Location', `${originOf(request)}/media/share/${guid}.html`)
      .send();
  });
};
