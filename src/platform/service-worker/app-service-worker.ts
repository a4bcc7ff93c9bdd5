// The app's service worker: the build's own files for a start without a network, and the
// pictures already seen. The server's answers always go to the server; the app keeps its own copies.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  ADOPT_MESSAGE,
  PAGE_WAIT_MS,
  PICTURE_CACHE,
  PICTURE_CACHE_MAX_ENTRIES,
  isAppNavigation,
  isKeptPicture,
  pictureKey,
  type AdoptMessage,
} from './worker-rules.ts';

interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}
const scope = self as unknown as WorkerScope;

/** The page from the server (the newest build's) while it answers; the kept one without a network. */
async function appPage({ request }: { request: Request }): Promise<Response> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), PAGE_WAIT_MS)));
  try {
    const answer = await Promise.race([fetch(request), late]);
    if (answer) return answer;
  } catch {
    // No network: the kept page below.
  } finally {
    clearTimeout(timer);
  }
  return (await matchPrecache('index.html')) ?? Response.error();
}
// Ahead of the build's files, which hold the page too: a start online gets the newest build.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppNavigation(url, scope.location.origin),
  appPage,
);

// The build's page, hashed files and every route's chunks, listed by the build.
// (Written out as `self.__WB_MANIFEST`: the build puts the list in at that very text.)
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();
// A first visit's page is of this very build, so it can be served from here at once.
clientsClaim();

// Pictures: kept under their unsigned address, at most a few hundred, the least recently
// shown dropped first. Opaque answers of another origin's pictures are kept too.
registerRoute(
  ({ request }) => isKeptPicture(request, scope.location.origin),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      { cacheKeyWillBeUsed: async ({ request }) => pictureKey(request.url) },
      {
        cacheWillUpdate: async ({ response }) =>
          response.status === 200 || response.type === 'opaque' ? response : null,
      },
      new ExpirationPlugin({ maxEntries: PICTURE_CACHE_MAX_ENTRIES, purgeOnQuotaError: true }),
    ],
  }),
);

// A waiting worker takes over only for a page of its own build: a page of the build before
// keeps the worker that has every chunk it may still ask for.
scope.addEventListener('message', (event) => {
  const message = event.data as Partial<AdoptMessage> | null;
  if (message?.type !== ADOPT_MESSAGE || typeof message.entry !== 'string') return;
  if (getCacheKeyForURL(message.entry) !== undefined) void scope.skipWaiting();
});
