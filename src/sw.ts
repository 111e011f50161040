/// <reference lib="webworker" />
// The service worker of the web app: the app shell, fonts and pictures are kept ahead, and each
// lullaby is kept the first time it is played, so that the app starts and plays it offline.
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

const LULLABIES = 'dormiva-lullabies-v1';
const LULLABY = /\/assets\/voice\/a\d{1,2}\.mp3$/;

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// A new version waits for the next start (no skipWaiting), so it never takes over in the middle of
// a lullaby. The very first one takes the open page at once, so the first lullaby heard is kept.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

registerRoute(
  ({ url }) => url.origin === self.location.origin && LULLABY.test(url.pathname),
  async ({ request, url, event }) => {
    const key = `${url.origin}${url.pathname}`;
    const cache = await caches.open(LULLABIES);
    const kept = await cache.match(key);
    if (kept) return request.headers.has('range') ? createPartialResponse(request, kept) : kept;
    // Heard for the first time: play from the network as the media element asks, and keep a whole
    // copy in the background for the next time. Only a complete, good answer is kept.
    const keep = fetch(key)
      .then((response) => (response.status === 200 ? cache.put(key, response) : undefined))
      .catch(() => undefined);
    (event as ExtendableEvent | undefined)?.waitUntil(keep);
    return fetch(request);
  },
);
