/**
 * The service worker's downloads of the lullabies: one per file, which answers the media element's
 * range requests as its bytes arrive and is kept once it is whole. Once its player closed and no
 * request reads it any more, a download ends, so that it holds none of the browser's few
 * connections to the host.
 */
import type { ByteRange } from '../shared/byte-range';
import { digest, saidLength } from './build-files';
import { type KeptFile, keptResponse } from './kept-files';

/** With this share of the file in, such a download goes on into the cache until another starts. */
const FAR_ALONG = 0.5;

/** A lullaby being downloaded. */
export class Download {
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
export const downloads = new Map<string, Download>();

export function download(file: KeptFile, priority: RequestPriority = 'auto', wanted = false): Download {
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
