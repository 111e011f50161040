/**
 * The files the service worker keeps when they are first used (the lullabies, the slideshow's
 * pictures, the large icons): their kept copies, checked against the build's, and the answers
 * made from them.
 */
import { parseRange, partialHeaders, unsatisfiableHeaders } from '../shared/byte-range';
import { type Bytes, CHECKED, digest, isBuildFile } from './build-files';

/** A file the worker keeps when it is first used. */
export interface KeptFile {
  href: string;
  /** Its address and build revision: a file changed by a new version is fetched again. */
  key: string;
  bytes: number | null;
  integrity: string | null;
  /** The type its answer must have: `audio/` or `image/`. */
  kind: string;
  cache: string;
}

/**
 * The kept copy of `file`, if it is the build's file; any other copy is dropped. A copy marked as
 * checked against the build's hash is only measured; one kept by an older version is hashed once.
 */
export async function keptCopy(file: KeptFile): Promise<{ body: Blob; type: string } | null> {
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
export function keptResponse(body: Bytes, type: string, file: KeptFile): Response {
  const headers: Record<string, string> = { 'content-type': type };
  if (file.integrity) headers[CHECKED] = file.integrity;
  return new Response(body, { headers });
}

/** Answers `request` from a whole copy of a file: the bytes it asks, or 416 for none of them. */
export function answerFromCopy(request: Request, body: Blob, type: string): Response {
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

/** Keeps `response` as the copy of the picture `file`, once its body is in and whole. */
export async function keepPicture(file: KeptFile, response: Response): Promise<boolean> {
  const type = response.headers.get('content-type') ?? '';
  if (response.status !== 200 || !type.startsWith(file.kind)) return false;
  const body = await response.arrayBuffer();
  if (!(await isBuildFile(response, file, body))) return false;
  const cache = await caches.open(file.cache);
  await cache.put(file.key, keptResponse(body, type, file));
  return true;
}
