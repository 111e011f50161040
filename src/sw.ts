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
import {
  type BuildFile,
  type Bytes,
  CHECKED,
  checkedCopy,
  digest,
  isBuildFile,
  type Measures,
  measures,
  saidLength,
} from './app/build-files';
import { repairShell, repairShellFile } from './app/shell-repair';
import { type ByteRange, parseRange, partialHeaders, unsatisfiableHeaders } from './shared/byte-range';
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

/** A file the worker keeps when it is first used. */
interface KeptFile {
  href: string;
  /** Its address and build revision: a file changed by a new version is fetched again. */
  key: string;
  bytes: number | null;
  integrity: string | null;
  /** The type its answer must have: `audio/` or `image/`. */
  kind: string;
  cache: string;
}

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

/**
 * The kept copy of `file`, if it is the build's file; any other copy is dropped. A copy marked as
 * checked against the build's hash is only measured; one kept by an older version is hashed once.
 */
async function keptCopy(file: KeptFile): Promise<{ body: Blob; type: string } | null> {
  const cache = await caches.open(file.cache);
  const copy = await cache.match(file.key);
  if (!copy) return null;
  const body = await copy.blob();
  const type = copy.headers.get('content-type') ?? '';
  if (type.startsWith(file.kind) && (file.bytes === null || body.size === file.bytes)) {
    if (file.integrity === null || copy.headers.get(CHECKED) === file.integrity) return { body, type };
    const bytes = await body.arrayBuffer();
    if ((await digest(bytes)) === file.integrity) {
      await cache.put(file.key, keptResponse(bytes, type, file));
      return { body, type };
    }
  }
  await cache.delete(file.key);
  return null;
}

/** The copy kept of a checked file. */
function keptResponse(body: Bytes, type: string, file: KeptFile): Response {
  const headers: Record<string, string> = { 'content-type': type };
  if (file.integrity) headers[CHECKED] = file.integrity;
  return new Response(body, { headers });
}

/** Answers `request` from a whole copy of a file: the bytes it asks, or 416 for none of them. */
function answerFromCopy(request: Request, body: Blob, type: string): Response {
  const range = parseRange(request.headers.get('range'), body.size);
  if (range === null)
    return new Response(body, {
      headers: { 'content-type': type, 'content-length': String(body.size), 'accept-ranges': 'bytes' },
    });
  if (range === 'unsatisfiable')
    return new Response(null, { status: 416, headers: unsatisfiableHeaders(body.size) });
  return new Response(body.slice(range.start, range.end + 1), {
    status: 206,
    headers: partialHeaders(range, body.size, type),
  });
}

// ---------------------------------------------------------------------------------------------
// Pictures kept on first use: the page's own request is the download, kept when whole.

/** Keeps `response` as the copy of the picture `file`, once its body is in and whole. */
async function keepPicture(file: KeptFile, response: Response): Promise<boolean> {
  const type = response.headers.get('content-type') ?? '';
  if (response.status !== 200 || !type.startsWith(file.kind)) return false;
  const body = await response.arrayBuffer();
  if (!(await isBuildFile(response, file, body))) return false;
  const cache = await caches.open(file.cache);
  await cache.put(file.key, keptResponse(body, type, file));
  return true;
}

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
// Lullabies: one download per file, which answers the media element's range requests as its
// bytes arrive and is kept once it is whole. Once its player closed and no request reads it any
// more, a download ends, so that it holds none of the browser's few connections to the host.

/** With this share of the file in, such a download goes on into the cache until another starts. */
const FAR_ALONG = 0.5;

/** A lullaby being downloaded. */
class Download {
  /** The host's answer, once its headers are in: `null` when it cannot be kept (then passed by). */
  readonly head: Promise<{ size: number; type: string } | null>;
  /** Settles once the file is kept (true) or cannot be (false). */
  readonly done: Promise<boolean>;
  #bytes = new Uint8Array(0);
  #received = 0;
  #settled = false;
  /** The host's answer when it cannot be kept, for the first request to take as it is. */
  #unkept: Response | null = null;
  #waiters = new Set<() => void>();
  readonly #abort = new AbortController();
  /** The streams open on the download. */
  #readers = 0;
  /** True once the player that read it closed, until another request reads it. */
  #letGo = false;

  constructor(
    readonly file: KeptFile,
    priority: RequestPriority,
    /** True for a download that keep-all asked for: it goes on with no reader. */
    public wanted: boolean,
  ) {
    const answer = fetch(file.href, { priority, cache: 'no-cache', signal: this.#abort.signal });
    this.head = answer.then(
      (response) => {
        const type = response.headers.get('content-type') ?? '';
        const said = saidLength(response);
        const size = file.bytes ?? said;
        const fits = said === null || said === size;
        if (response.status !== 200 || !type.startsWith(file.kind) || size === null || !fits) {
          this.#unkept = response;
          return null;
        }
        this.#bytes = new Uint8Array(size);
        return { size, type };
      },
      () => null,
    );
    this.done = Promise.all([answer, this.head])
      .then(([response, head]) => (head ? this.#read(response, head.size, head.type) : false))
      .catch(() => false)
      .finally(() => {
        this.#settled = true;
        this.#wake();
      });
  }

  /** True once it was ended: a new request starts another. */
  get ended(): boolean {
    return this.#abort.signal.aborted;
  }

  #opened(): void {
    this.#readers++;
    this.#letGo = false;
  }

  #closed(): void {
    this.#readers--;
    this.#mayEnd(false);
  }

  /** The player that read it closed (the page says so). */
  letGo(): void {
    this.#letGo = true;
    this.#mayEnd(false);
  }

  /**
   * Ends the download once its player closed and no request reads it, unless keep-all wants the
   * file, or it is far along and nothing else `waits`.
   */
  #mayEnd(waits: boolean): void {
    if (!this.#letGo || this.#readers > 0 || this.wanted || this.#settled) return;
    const farAlong = this.#bytes.length > 0 && this.#received >= this.#bytes.length * FAR_ALONG;
    if (!farAlong || waits || [...downloads.values()].some((other) => other !== this && !other.#settled))
      this.#abort.abort();
  }

  /** Another file's download is starting for a page: one that nobody reads makes way for it. */
  makeWay(): void {
    this.#mayEnd(true);
  }

  async #read(response: Response, size: number, type: string): Promise<boolean> {
    const reader = response.body?.getReader();
    if (!reader) return false;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (this.#received + value.length > size) {
        await reader.cancel();
        return false;
      }
      this.#bytes.set(value, this.#received);
      this.#received += value.length;
      this.#wake();
    }
    if (this.#received !== size) return false;
    // As long as the build's file but other bytes (another version's): played, never kept.
    if (this.file.integrity !== null && (await digest(this.#bytes)) !== this.file.integrity) return false;
    const cache = await caches.open(this.file.cache);
    await cache.put(this.file.key, keptResponse(this.#bytes, type, this.file));
    return true;
  }

  /** The host's answer that cannot be kept, once: a later request asks the host itself. */
  takeUnkept(): Response | null {
    const response = this.#unkept;
    this.#unkept = null;
    return response;
  }

  #wake(): void {
    for (const wake of this.#waiters) wake();
    this.#waiters.clear();
  }

  /** Waits until the download holds more than `offset` bytes; false when it never will. */
  async #reach(offset: number): Promise<boolean> {
    while (this.#received <= offset && !this.#settled) {
      await new Promise<void>((resolve) => this.#waiters.add(resolve));
    }
    return this.#received > offset;
  }

  /** A stream of the file's bytes from `range.start` to `range.end`, as they arrive. */
  stream(range: ByteRange): ReadableStream<Uint8Array> {
    let at = range.start;
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      this.#closed();
    };
    this.#opened();
    return new ReadableStream({
      pull: async (controller) => {
        if (!(await this.#reach(at))) {
          close();
          controller.error(new TypeError('The download was cut off'));
          return;
        }
        const until = Math.min(this.#received, range.end + 1);
        controller.enqueue(this.#bytes.slice(at, until));
        at = until;
        if (at > range.end) {
          close();
          controller.close();
        }
      },
      // The page let go of the answer: its element was emptied or asked for another range.
      cancel: close,
    });
  }
}

/** Downloads in progress, by key, so that a lullaby is never fetched twice at once. */
const downloads = new Map<string, Download>();

function download(file: KeptFile, priority: RequestPriority = 'auto', wanted = false): Download {
  let job = downloads.get(file.key);
  if (!job || job.ended) {
    if (!wanted) for (const other of downloads.values()) other.makeWay();
    const started = new Download(file, priority, wanted);
    started.done.finally(() => {
      if (downloads.get(file.key) === started) downloads.delete(file.key);
    });
    downloads.set(file.key, started);
    job = started;
  } else if (wanted) job.wanted = true;
  return job;
}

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
