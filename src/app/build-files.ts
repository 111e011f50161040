/**
 * How the service worker tells the build's own file from anything else a host may answer in its
 * place: another version's file of the same length, the host's page, a piece. The build lists each
 * file's length and the SHA-256 of its bytes; the body is checked against both, and the length the
 * host says only where it is the body's (an answer sent unencoded).
 */

/** A body, as read. */
export type Bytes = ArrayBuffer | Uint8Array<ArrayBuffer>;

/**
 * A file of the build, as the build lists it: `bytes` is its length and `integrity` the SHA-256 of
 * its bytes (in the form of a subresource integrity), both measured at build time.
 */
export interface BuildFile {
  url: string;
  revision?: string | null;
  bytes?: number;
  integrity?: string;
}

/** What the build measured of a file: a copy is the build's file only if it matches. */
export interface Measures {
  bytes: number | null;
  integrity: string | null;
}

/** What the build measured of `file`. */
export const measures = (file: BuildFile): Measures => ({
  bytes: file.bytes ?? null,
  integrity: file.integrity ?? null,
});

/** The SHA-256 of `body`, in the form of a subresource integrity. */
export async function digest(body: Bytes): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return `sha256-${btoa(String.fromCharCode(...hash))}`;
}

/**
 * The length the host says `response` has, where that is the length of its body: the length of an
 * encoded answer (gzip, br) is the one of its encoded bytes, which the browser has decoded.
 */
export function saidLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return null;
  const said = response.headers.get('content-length');
  return said === null ? null : Number(said);
}

/** True when `body`, the body of `response`, is the build's file: its length and its hash. */
export async function isBuildFile(response: Response, expected: Measures, body: Bytes) {
  const said = saidLength(response);
  if ((said !== null && said !== body.byteLength) || (expected.bytes ?? body.byteLength) !== body.byteLength)
    return false;
  return expected.integrity === null || (await digest(body)) === expected.integrity;
}

/**
 * A header of the worker's own on a kept copy: the hash it was checked against when it was kept,
 * so that it need not be hashed again. A copy without it (kept by an older version) is checked once.
 */
export const CHECKED = 'x-dormiva-checked';

/**
 * The copy to keep of a checked answer: its own headers but those of its encoding (the body is
 * the decoded bytes), and the hash it was checked against.
 */
export function checkedCopy(response: Response, body: Bytes, integrity: string | null): Response {
  const headers = new Headers(response.headers);
  headers.delete('content-encoding');
  headers.set('content-length', String(body.byteLength));
  if (integrity) headers.set(CHECKED, integrity);
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}
