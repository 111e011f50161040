/// <reference lib="webworker" />
// The service worker of the web app. The app shell, its fonts and the pictures of the first screens
// are kept at the first visit; the slideshow pictures, the large icons and each lullaby are kept the
// first time they are used, so that the app starts, and plays what was heard, offline. Once the app
// runs installed, the page asks for everything to be kept: the pictures, then all the lullabies.
//
// Nothing is downloaded twice: the first visit's files are revalidated with the host (a 304 when
// the browser already has them), and the first play of a lullaby is answered from the worker's own
// download as its bytes arrive. Only the build's own file is ever kept: a 200 of the right type,
// whose bytes have the hash the build computed (and its length, where the host sends it unencoded).
import { cacheNames } from 'workbox-core';
import {
  addPlugins,
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precache,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { type BuildFile, checkedCopy, isBuildFile, type Measures, measures } from './app/build-files';
import { answerFromCopy, type KeptFile, keepPicture, keptCopy } from './app/kept-files';
import { download, downloads } from './app/lullaby-downloads';
import { repairShell, repairShellFile } from './app/shell-repair';
import { parseRange, partialHeaders, unsatisfiableHeaders } from './shared/byte-range';
import {
  atStartAddress,
  type ConnectionInfo,
  DROP_KEPT_COPY,
  KEEP_ALL_LULLABIES,
  LET_GO_OF_DOWNLOAD,
  metered,
} from './shared/offline-messages';

declare const self: ServiceWorkerGlobalScope;

const LULLABIES = 'dormiva-lullabies-v1';
const PICTURES = 'dormiva-pictures-v1';
const LULLABY = /^\/assets\/voice\/a\d{1,2}\.mp3$/;
/**
 * Pictures that only later screens show (the slideshow's: the list fetches the first ahead of the
 * player) and the app's large icons (for the home screen and the media controls): kept when first
 * used, not at the first visit. So
 * are the PNGs of the pictures that have WebP copies, which only a browser without WebP asks for.
 */
const KEPT_ON_USE = /^\/assets\/(use\/a\d+\.(webp|png)|icons\/icon(-maskable)?-\d+\.png)$/;
/** A lossless WebP picture of one white pixel. */
const WEBP_PIXEL = 'UklGRh4AAABXRUJQVlA4TBEAAAAvAAAAAAfQ//73v/+BiOh/AAA=';

const files = (self.__WB_MANIFEST as (string | BuildFile)[]).map((entry) =>
  typeof entry === 'string' ? { url: entry } : entry,
);
const address = (url: string) => new URL(url, self.location.href);
const measured = new Map<string, Measures>(files.map((file) => [address(file.url).pathname, measures(file)]));
const measuresOf = (url: string): Measures =>
  measured.get(address(url).pathname) ?? { bytes: null, integrity: null };

/** The PNGs that have a WebP copy of the same name: a browser that takes WebP never asks for them. */
const withWebpCopy = new Set(
  files
    .filter((file) => file.url.endsWith('.webp'))
    .map((file) => address(file.url.replace(/\.webp$/, '.png')).href),
);

/** True when this browser decodes WebP. */
async function takesWebp(): Promise<boolean> {
  try {
    const bytes = Uint8Array.from(atob(WEBP_PIXEL), (c) => c.charCodeAt(0));
    (await createImageBitmap(new Blob([bytes], { type: 'image/webp' }))).close();
    return true;
  } catch {
    return false;
  }
}

const kept = new Map<string, KeptFile>();
const ahead: BuildFile[] = [];
for (const file of files) {
  const url = address(file.url);
  const lullaby = LULLABY.test(url.pathname);
  if (!lullaby && !KEPT_ON_USE.test(url.pathname) && !withWebpCopy.has(url.href)) {
    // The browser checks the bytes of each file it fetches for the install against `integrity`.
    ahead.push({
      url: file.url,
      revision: file.revision ?? null,
      bytes: file.bytes,
      integrity: file.integrity,
    });
    continue;
  }
  kept.set(url.href, {
    href: url.href,
    key: file.revision ? `${url.href}?v=${file.revision}` : url.href,
    bytes: file.bytes ?? null,
    integrity: file.integrity ?? null,
    kind: lullaby ? 'audio/' : 'image/',
    cache: lullaby ? LULLABIES : PICTURES,
  });
}

// The first visit's files: revalidated rather than downloaded again (the page has just fetched
// most of them), and kept only when they are the build's. A file missing from the kept set, or
// kept with other bytes, is fetched again at a start (`shell-repair`).
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      request.mode === 'navigate' ? request : new Request(request, { cache: 'no-cache' }),
    cacheWillUpdate: async ({ request, response }) => {
      if (response.status !== 200) return null;
      const expected = measuresOf(request.url);
      const body = await response.clone().arrayBuffer();
      return (await isBuildFile(response, expected, body))
        ? checkedCopy(response, body, expected.integrity)
        : null;
    },
  },
]);

/** The precache's entry of the app's page (`index.html`), under the address a start opens. */
const PAGE = './';
/** The app's page, the first thing a start needs: repaired before it is answered. */
const page = ahead.find((file) => file.url === PAGE);

// Every navigation opens the app, whatever its address (an old link, a query the app does not know):
// offline as online. An address of a file (with an extension) is the file's. This route comes
// before the precache's own, which would answer `/` itself.
precache(ahead);
const shell = createHandlerBoundToURL(PAGE);
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === self.location.origin &&
    (!/\.[^/]+$/.test(url.pathname) || url.pathname.endsWith('.html')),
  async (options) => {
    // A page that is not the build's would load entry scripts this version does not have. The
    // rest of the shell is checked once the page is answered.
    const answer = page
      ? await caches
          .open(cacheNames.precache)
          .then((cache) => repairShellFile(cache, page))
          .catch(() => null)
      : null;
    options.event.waitUntil(repairShell(ahead));
    return answer ?? shell(options);
  },
);

addRoute();
cleanupOutdatedCaches();

// A new version waits for the next start (no skipWaiting), so it never takes over in the middle of
// a lullaby. The very first one takes the open page at once, so the first lullaby heard is kept.
// Copies that no longer match a file of this version go.
self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([self.clients.claim(), dropOldCopies()]));
});

async function dropOldCopies(): Promise<void> {
  const current = new Set([...kept.values()].map((file) => file.key));
  for (const name of [LULLABIES, PICTURES]) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (!current.has(request.url)) await cache.delete(request);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Pictures kept on first use: the page's own request is the download, kept when whole.

registerRoute(
  ({ url }) => kept.get(`${url.origin}${url.pathname}`)?.kind === 'image/',
  async ({ request, url, event }) => {
    const file = kept.get(`${url.origin}${url.pathname}`)!;
    const copy = await keptCopy(file);
    if (copy) return answerFromCopy(request, copy.body, copy.type);
    const response = await fetch(request);
    (event as ExtendableEvent | undefined)?.waitUntil(keepPicture(file, response.clone()).catch(() => false));
    return response;
  },
);

// ---------------------------------------------------------------------------------------------
// Lullabies: answered from the worker's one download of each (`lullaby-downloads`) until kept.

registerRoute(
  ({ url }) => kept.get(`${url.origin}${url.pathname}`)?.kind === 'audio/',
  async ({ request, url, event }) => {
    const file = kept.get(`${url.origin}${url.pathname}`)!;
    const copy = await keptCopy(file);
    if (copy) return answerFromCopy(request, copy.body, copy.type);
    // Heard for the first time: answered from the worker's download, which is kept once whole.
    const job = download(file);
    (event as ExtendableEvent | undefined)?.waitUntil(job.done);
    const head = await job.head;
    // A host that answers with something else than the file (a 404, a page, a piece): passed on
    // as it is.
    if (!head) {
      const unkept = job.takeUnkept();
      if (unkept && /^(bytes=0-)?$/.test(request.headers.get('range') ?? '')) return unkept;
      return fetch(request);
    }
    const range = parseRange(request.headers.get('range'), head.size);
    if (range === 'unsatisfiable')
      return new Response(null, { status: 416, headers: unsatisfiableHeaders(head.size) });
    if (range)
      return new Response(job.stream(range), {
        status: 206,
        headers: partialHeaders(range, head.size, head.type),
      });
    return new Response(job.stream({ start: 0, end: head.size - 1 }), {
      headers: { 'content-type': head.type, 'content-length': String(head.size), 'accept-ranges': 'bytes' },
    });
  },
);

// The page asks a lullaby's address itself (HEAD) to tell a missing file from a network that
// fails; asked from here, the answer is the one the worker's own downloads get.
registerRoute(
  ({ url }) => kept.get(`${url.origin}${url.pathname}`)?.kind === 'audio/',
  ({ request }) => fetch(request),
  'HEAD',
);

/**
 * Keeps every file not kept yet (the pictures first, then the lullabies), one at a time and at low
 * priority. A file that fails (the host's page in its place, a 5xx, a cut download) is passed by,
 * so that it never holds back the ones after it; the next run asks for it again. The PNGs of
 * pictures with WebP copies are left out where the browser takes WebP: it draws the copies.
 */
async function keepAll(): Promise<void> {
  const webp = await takesWebp();
  const files = [...kept.values()]
    .filter((file) => !(webp && withWebpCopy.has(file.href)))
    .sort((a, b) => Number(a.kind === 'audio/') - Number(b.kind === 'audio/'));
  for (const file of files) {
    if (await keptCopy(file)) continue;
    if (file.kind === 'audio/') {
      const job = download(file, 'low', true);
      // The host's answer in place of the file is not read: nobody plays it.
      if (!(await job.done))
        await job
          .takeUnkept()
          ?.body?.cancel()
          .catch(() => {});
    } else {
      await fetch(file.href, { priority: 'low', cache: 'no-cache' })
        .then((response) => keepPicture(file, response))
        .catch(() => false);
    }
  }
}

/**
 * True when the page that asks to keep everything may: the app as installed (opened at the start
 * address of its manifest, which only the home-screen icon opens, never a browser tab), off
 * mobile data, not saving data.
 */
function mayKeepAll(source: ExtendableMessageEvent['source']): boolean {
  const connection = (navigator as WorkerNavigator & { connection?: ConnectionInfo }).connection;
  return source instanceof WindowClient && atStartAddress(source.url) && !metered(connection);
}

let keepingAll: Promise<void> | null = null;

/** The file kept on first use at `url`, when it is an address of this origin. */
function keptFileAt(url: unknown): KeptFile | undefined {
  if (typeof url !== 'string') return undefined;
  const target = address(url);
  return target.origin === self.location.origin ? kept.get(`${target.origin}${target.pathname}`) : undefined;
}

/** Drops the kept copy of the file at `url`, which the media element could not play. */
async function dropCopy(url: unknown): Promise<void> {
  const file = keptFileAt(url);
  if (file) await (await caches.open(file.cache)).delete(file.key);
}

self.addEventListener('message', (event) => {
  if (event.origin !== self.location.origin) return;
  if (event.data?.type === KEEP_ALL_LULLABIES) {
    // The page asks only when it runs installed and off mobile data; the worker holds to it too.
    if (!mayKeepAll(event.source)) return;
    keepingAll ??= keepAll().finally(() => {
      keepingAll = null;
    });
    event.waitUntil(keepingAll);
  } else if (event.data?.type === DROP_KEPT_COPY) {
    event.waitUntil(dropCopy(event.data.url).finally(() => event.ports[0]?.postMessage(true)));
  } else if (event.data?.type === LET_GO_OF_DOWNLOAD) {
    const file = keptFileAt(event.data.url);
    if (file) downloads.get(file.key)?.letGo();
  }
});
