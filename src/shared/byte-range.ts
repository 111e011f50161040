/** The bytes a `Range` header asks of a file, both ends included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Reads a `Range` header against a file of `size` bytes: `null` for the whole file (no header, or
 * one that is not a single byte range, which a server may ignore), `'unsatisfiable'` for a range
 * that holds none of the file's bytes (to be answered with 416), or the bytes to send, the end
 * clamped to the file.
 */
export function parseRange(header: string | null, size: number): ByteRange | 'unsatisfiable' | null {
  const match = header === null ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    // The last n bytes.
    const n = Number(last);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/** The headers of a 206 answer with `range` of a file of `size` bytes. */
export function partialHeaders(range: ByteRange, size: number, type: string): HeadersInit {
  return {
    'content-type': type,
    'content-length': String(range.end - range.start + 1),
    'content-range': `bytes ${range.start}-${range.end}/${size}`,
    'accept-ranges': 'bytes',
  };
}

/** The headers of a 416 answer for a file of `size` bytes. */
export function unsatisfiableHeaders(size: number): HeadersInit {
  return { 'content-range': `bytes */${size}`, 'accept-ranges': 'bytes' };
}
