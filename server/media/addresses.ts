import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the client reached us on, from the Host header, so media
 * addresses stay on the server's own (loopback) origin or the dev proxy's.
 * A Host that is not a plain host[:port] falls back to the socket's address.
 */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST.test(host)) return `${request.protocol}://${host}`;
  const local = request.socket.localAddress ?? '127.0.0.1';
  const name =
    local.includes(':') && !local.startsWith('::ffff:') ? `[${local}]` : local.replace('::ffff:', '');
  return `${request.protocol}://${name}:${request.socket.localPort}`;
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
  thumb: (origin: string, guid: string) => `${origin}/media/covers/${guid}-thumb.svg`,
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
