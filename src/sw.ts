/// <reference lib="webworker" />
// The service worker of the web app: the app shell, fonts and pictures are kept ahead, and each
// lullaby is kept the first time it is played, so that the app starts and plays it offline. Once
// the app runs installed, the page asks for all of them to be kept.
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { KEEP_ALL_LULLABIES } from './app/offline-messages';

declare const self: ServiceWorkerGlobalScope;

const LULLABIES = 'dormiva-lullabies-v1';
const LULLABY = /\/assets\/voice\/a\d{1,2}\.mp3$/;

type Entry = (typeof self.__WB_MANIFEST)[number];
const manifest = self.__WB_MANIFEST;
const address = (url: string) => new URL(url, self.location.href);
const urlOf = (entry: Entry) => (typeof entry === 'string' ? entry : entry.url);
const isLullaby = (entry: Entry) => LULLABY.test(address(urlOf(entry)).pathname);

const shell = manifest.filter((entry) => !isLullaby(entry));
cleanupOutdatedCaches();
precacheAndRoute(shell);

/**
 * Each lullaby's build revision, by its address. A kept copy is stored under its address and
 * revision, so that a lullaby changed by a new version of the app is fetched again, never played
 * from an old copy.
 */
const revisions = new Map(
  manifest
    .filter(isLullaby)
    .map((entry) => [address(urlOf(entry)).href, typeof entry === 'string' ? '' : (entry.revision ?? '')]),
);
const keyOf = (href: string) => {
  const revision = revisions.get(href);
  return revision ? `${href}?v=${revision}` : href;
};

// A new version waits for the next start (no skipWaiting), so it never takes over in the middle of
// a lullaby. The very first one takes the open page at once, so the first lullaby heard is kept.
// Copies that no longer match a lullaby of this version go.
self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([self.clients.claim(), dropOldCopies()]));
});

async function dropOldCopies(): Promise<void> {
  const cache = await caches.open(LULLABIES);
  const current = new Set([...revisions.keys()].map(keyOf));
  for (const request of await cache.keys()) {
    if (!current.has(request.url)) await cache.delete(request);
  }
}

/** Downloads in progress, by key, so that a lullaby is never fetched twice at once. */
const keeping = new Map<string, Promise<boolean>>();

/** Keeps a whole copy of the lullaby at `href`; only a complete, good answer is kept. */
function keep(cache: Cache, href: string, priority: RequestPriority = 'auto'): Promise<boolean> {
  const key = keyOf(href);
  let job = keeping.get(key);
  if (!job) {
    job = fetch(href, { priority, cache: 'no-cache' })
      .then(async (response) => {
        if (response.status !== 200) return false;
        await cache.put(key, response);
        return true;
      })
      .catch(() => false)
      .finally(() => keeping.delete(key));
    keeping.set(key, job);
  }
  return job;
}

registerRoute(
  ({ url }) => url.origin === self.location.origin && LULLABY.test(url.pathname),
  async ({ request, url, event }) => {
    const href = `${url.origin}${url.pathname}`;
    const cache = await caches.open(LULLABIES);
    const kept = await cache.match(keyOf(href));
    if (kept) return request.headers.has('range') ? createPartialResponse(request, kept) : kept;
    // Heard for the first time: play from the network as the media element asks, and keep a whole
    // copy in the background for the next time.
    (event as ExtendableEvent | undefined)?.waitUntil(keep(cache, href));
    return fetch(request);
  },
);

/** Keeps every lullaby not kept yet, one at a time and at low priority; stops at the first failure. */
async function keepAll(): Promise<void> {
  const cache = await caches.open(LULLABIES);
  for (const href of revisions.keys()) {
    if (await cache.match(keyOf(href))) continue;
    if (!(await keep(cache, href, 'low'))) return;
  }
}

let keepingAll: Promise<void> | null = null;

self.addEventListener('message', (event) => {
  if (event.origin !== self.location.origin || event.data?.type !== KEEP_ALL_LULLABIES) return;
  keepingAll ??= keepAll().finally(() => {
    keepingAll = null;
  });
  event.waitUntil(keepingAll);
});
