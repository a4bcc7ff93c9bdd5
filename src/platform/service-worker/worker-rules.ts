// What the app's service worker keeps, and under which key. Plain functions, so Node tests read them.
import { unsignedAddress } from '../../ui/widgets/cache-image/cache-key.ts';

/** Seen pictures kept for a start without a network; the least recently shown go first. */
export const PICTURE_CACHE = 'pictures';
export const PICTURE_CACHE_MAX_ENTRIES = 300;

/** How long a start waits for the page itself before it opens the kept one. */
export const PAGE_WAIT_MS = 4000;

/**
 * Paths of this origin that are not pages of the app: the server's answers, its files, and
 * the pages it frames. None is ever answered from the worker's caches.
 */
const SERVER_PATHS = /^\/(api|media|pages|captcha|tts)(\/|$)/;

/** A navigation the app's page answers (every other one goes to the server as it is). */
export function isAppNavigation(url: URL, origin: string): boolean {
  return url.origin === origin && !SERVER_PATHS.test(url.pathname);
}

interface PictureRequest {
  url: string;
  method: string;
  destination: string;
  headers: { has(name: string): boolean };
}

/**
 * A picture a page shows (cover, avatar, voice picture) that may be kept: fetched without the
 * account's token, so the same bytes serve whoever is signed in, and not one of the server's
 * answers or a framed page's (the captcha's puzzle).
 */
export function isKeptPicture(request: PictureRequest, origin: string): boolean {
  if (request.method !== 'GET' || request.destination !== 'image') return false;
  if (request.headers.has('authorization')) return false;
  const url = new URL(request.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return url.origin !== origin || !/^\/(api|captcha|pages)(\/|$)/.test(url.pathname);
}

/** The key a picture is kept under: its address without the signing parameters, so a re-signed address is the same picture. */
export function pictureKey(address: string): string {
  return unsignedAddress(address) ?? address;
}
/** A page asks a waiting worker to take over; the worker does when the page's entry is one of its own files. */
export const ADOPT_MESSAGE = 'adopt-page';

export interface AdoptMessage {
  type: typeof ADOPT_MESSAGE;
  /** The address of the page's entry script. */
  entry: string;
}
