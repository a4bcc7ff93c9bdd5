import type { FastifyInstance, FastifyRequest } from 'fastify';

interface Origins {
  publicOrigin(): string;
  pagesOrigin(): string;
}

/** Ties a server (and the scopes registered in it) to the origins its links are built from. */
export function bindOrigins(app: FastifyInstance, origins: Origins): void {
  app.decorate('standInOrigins', origins);
}

function originsOf(request: FastifyRequest): Origins {
  const origins = (request.server as unknown as { standInOrigins?: Origins }).standInOrigins;
  if (!origins) throw new Error('no origins bound to this server');
  return origins;
}

/**
 * The origin every address the server hands out is built from: the configured one (the
 * listening address, or the dev server's that forwards to us), whatever the Host header says.
 */
export function originOf(request: FastifyRequest): string {
  return originsOf(request).publicOrigin();
}

/** The origin of the operator's pages and the captcha page, which the app frames. */
export function pagesOriginOf(request: FastifyRequest): string {
  return originsOf(request).pagesOrigin();
}

/** Every address of files and pages the server hands out: all under /media, which the dev proxy forwards. */
export const media = {
  audio: (origin: string, audioId: string) => `${origin}/media/audio/${audioId}.mp3`,
  redirect: (origin: string, audioId: string) => `${origin}/media/redirect/${audioId}.mp3`,
  transcript: (origin: string, audioId: string, format: 'json' | 'srt') =>
    `${origin}/media/transcripts/${audioId}.${format}`,
  chapters: (origin: string, guid: string) => `${origin}/media/chapters/${guid}.json`,
  text: (origin: string, guid: string) => `${origin}/media/texts/${guid}.txt`,
  cover: (origin: string, guid: string) => `${origin}/media/covers/${guid}.svg`,
  thumb: (origin: string, guid: string) => `${origin}/media/covers/${guid}-thumb.png`,
  bgm: (origin: string, id: string) => `${origin}/media/bgm/${id}.mp3`,
  preview: (origin: string, timbreId: string) => `${origin}/media/previews/${timbreId}.mp3`,
  avatar: (origin: string, timbreId: string) => `${origin}/media/avatars/${timbreId}.svg`,
  genreIcon: (origin: string, id: number) => `${origin}/media/genres/${id}.svg`,
  rankingImage: (origin: string, id: string) => `${origin}/media/rankings/${id}.svg`,
  storeIcon: (origin: string) => `${origin}/media/icons/store.svg`,
  serviceQr: (origin: string) => `${origin}/media/service/qr.png`,
  t2aAudio: (origin: string, guid: string) => `${origin}/media/t2a/${guid}.mp3`,
  t2aTranscript: (origin: string, guid: string) => `${origin}/media/t2a/${guid}.json`,
  share: (origin: string, code: string) => `${origin}/media/s/${code}`,
};
