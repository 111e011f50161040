/**
 * A static host of our own for the journeys that need the service worker in the path: byte ranges,
 * revalidation (ETag, 304), the `_headers` file of static hosts, and `index.html` for a missing
 * file, as `vite preview` and most single-page hosts answer. It counts the bytes it sends, by path,
 * and a test can hide or replace a file, set headers, or have the text files sent compressed.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseRange } from '../../src/shared/byte-range';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/** The `_headers` file: header lines under each path pattern (`/*` for all). */
function readHeaders(root: string): { pattern: RegExp; headers: [string, string][] }[] {
  const file = join(root, '_headers');
  if (!existsSync(file)) return [];
  const rules: { pattern: RegExp; headers: [string, string][] }[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim() || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const source = line
        .trim()
        .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
        .replace(/\*/g, '.*');
      rules.push({ pattern: new RegExp(`^${source}$`), headers: [] });
    } else {
      const at = line.indexOf(':');
      rules.at(-1)?.headers.push([line.slice(0, at).trim(), line.slice(at + 1).trim()]);
    }
  }
  return rules;
}

/**
 * What the host does with a request instead of answering it as built: a status with a short text,
 * a page of its own for any file (as a captive Wi-Fi's login answers), or the connection closed
 * with no answer (a network that is connected but reaches nothing).
 */
export type Fault = { status: number } | 'page' | 'drop';

const LOGIN_PAGE = Buffer.from('<!doctype html><title>Wi-Fi</title><form>Sign in to the network</form>');

export class StaticHost {
  readonly #root: string;
  readonly #rules: ReturnType<typeof readHeaders>;
  #server: Server | null = null;
  /** Bytes of bodies sent, by path. */
  readonly sent = new Map<string, number>();
  /**
   * Requests received, by path: method and range, the status sent (0 for none), whether the answer
   * was gzipped, and when it came (ms since the epoch).
   */
  readonly requests: {
    path: string;
    method: string;
    range: string | null;
    status: number;
    gzip?: boolean;
    at: number;
  }[] = [];
  /** Files answered as if missing (the host's `index.html` comes instead). */
  readonly hidden = new Set<string>();
  /** Files answered with other bytes. */
  readonly replaced = new Map<string, Buffer>();
  /** False for a host that sends no validator (no ETag), so nothing can be revalidated with a 304. */
  validators = true;
  /**
   * True for a host that sends its text files gzipped, with the length of the compressed bytes,
   * as a host sends the pre-compressed copies of a deploy (nginx's `gzip_static`).
   */
  gzip = false;
  /** Headers sent with every answer, in place of the `_headers` file's of the same name. */
  readonly headers = new Map<string, string>();
  /** Content types sent in place of the file's own, by path (a host that does not know the file's kind). */
  readonly types = new Map<string, string>();
  /** Asked first for each request: a fault to answer it with, or null to answer it as built. */
  fault: ((request: { path: string; method: string }) => Fault | null) | null = null;
  /** Bodies of the paths that match are sent at this rate, in pieces every 100 ms (a slow line). */
  slow: { paths: RegExp; bytesPerSecond: number } | null = null;
  url = '';

  constructor(root: string) {
    this.#root = root;
    this.#rules = readHeaders(root);
  }

  async start(port: number): Promise<void> {
    const server = createServer((request, response) => this.#answer(request, response));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    this.#server = server;
    this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    this.#server = null;
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  }

  /** Forgets what a test changed and counted. */
  reset(): void {
    this.sent.clear();
    this.requests.length = 0;
    this.hidden.clear();
    this.replaced.clear();
    this.validators = true;
    this.gzip = false;
    this.headers.clear();
    this.types.clear();
    this.fault = null;
    this.slow = null;
  }

  /** The bytes sent for `path` (all paths when none is given). */
  bytesSent(path?: string): number {
    if (path !== undefined) return this.sent.get(path) ?? 0;
    return [...this.sent.values()].reduce((a, b) => a + b, 0);
  }

  #file(path: string): { body: Buffer; type: string; tag: string } | null {
    const replaced = this.replaced.get(path);
    if (replaced)
      return {
        body: replaced,
        type: TYPES[extname(path)] ?? 'application/octet-stream',
        tag: hash(replaced),
      };
    if (this.hidden.has(path)) return null;
    const file = normalize(join(this.#root, decodeURIComponent(path)));
    if (!file.startsWith(this.#root) || !existsSync(file) || !statSync(file).isFile()) return null;
    const body = readFileSync(file);
    return { body, type: TYPES[extname(file)] ?? 'application/octet-stream', tag: hash(body) };
  }

  #answer(request: IncomingMessage, response: ServerResponse): void {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    const method = request.method ?? 'GET';
    const fault = this.fault?.({ path, method }) ?? null;
    if (fault === 'drop') {
      this.requests.push({ path, method, range: request.headers.range ?? null, status: 0, at: Date.now() });
      request.socket.destroy();
      return;
    }
    if (fault) {
      const status = fault === 'page' ? 200 : fault.status;
      this.requests.push({ path, method, range: request.headers.range ?? null, status, at: Date.now() });
      const body = fault === 'page' ? LOGIN_PAGE : Buffer.from(`Status ${status}`);
      response.writeHead(status, {
        'content-type': fault === 'page' ? 'text/html; charset=utf-8' : 'text/plain',
        'content-length': body.length,
        'cache-control': 'no-store',
      });
      response.end(method === 'HEAD' ? undefined : body);
      return;
    }
    const file = this.#file(path === '/' ? '/index.html' : path) ?? this.#file('/index.html')!;
    for (const rule of this.#rules) {
      if (rule.pattern.test(path)) for (const [name, value] of rule.headers) response.setHeader(name, value);
    }
    for (const [name, value] of this.headers) response.setHeader(name, value);
    response.setHeader('content-type', this.types.get(path) ?? file.type);
    const compressed =
      this.gzip && COMPRESSED.test(file.type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    if (compressed) {
      file.body = gzipSync(file.body);
      file.tag = file.tag.replace(/"$/, '-gz"');
      response.setHeader('content-encoding', 'gzip');
      response.setHeader('vary', 'accept-encoding');
    }
    if (this.validators) response.setHeader('etag', file.tag);
    if (!compressed) response.setHeader('accept-ranges', 'bytes');
    const head = request.method === 'HEAD';
    const send = (status: number, body: Buffer) => {
      this.requests.push({
        path,
        method,
        range: request.headers.range ?? null,
        status,
        gzip: compressed,
        at: Date.now(),
      });
      response.statusCode = status;
      response.setHeader('content-length', body.length);
      if (head) return response.end();
      const slow = this.slow?.paths.test(path) ? this.slow.bytesPerSecond : 0;
      if (slow) return this.#drip(path, response, body, slow);
      this.sent.set(path, (this.sent.get(path) ?? 0) + body.length);
      response.end(body);
    };
    if (this.validators && request.headers['if-none-match'] === file.tag) {
      this.requests.push({ path, method, range: null, status: 304, at: Date.now() });
      response.statusCode = 304;
      response.end();
      return;
    }
    // A compressed answer is always the whole file, as nginx sends it.
    const range = compressed ? null : parseRange(request.headers.range ?? null, file.body.length);
    if (range === 'unsatisfiable') {
      response.setHeader('content-range', `bytes */${file.body.length}`);
      send(416, Buffer.alloc(0));
      return;
    }
    if (range) {
      response.setHeader('content-range', `bytes ${range.start}-${range.end}/${file.body.length}`);
      send(206, file.body.subarray(range.start, range.end + 1));
      return;
    }
    send(200, file.body);
  }

  /** Sends `body` a tenth of `bytesPerSecond` every 100 ms, until it is all sent or the client hangs up. */
  #drip(path: string, response: ServerResponse, body: Buffer, bytesPerSecond: number): void {
    const piece = Math.max(1, Math.round(bytesPerSecond / 10));
    let at = 0;
    const timer = setInterval(() => {
      if (response.destroyed) {
        clearInterval(timer);
        return;
      }
      const next = body.subarray(at, at + piece);
      at += next.length;
      this.sent.set(path, (this.sent.get(path) ?? 0) + next.length);
      if (at >= body.length) {
        clearInterval(timer);
        response.end(next);
      } else response.write(next);
    }, 100);
    response.once('close', () => clearInterval(timer));
  }
}

/** The types a host compresses: its text files, never pictures or sound. */
const COMPRESSED = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

const hash = (body: Buffer) => `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`;
