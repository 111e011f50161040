/*
 * Checks how a served answer is told from the build's own file, and what is kept of one that
 * passes. The hash function is first pinned to a known value, which the later cases then rely on
 * as the expected integrity. A table of answers varies body, headers and measures one at a time
 * against a three-byte file, and the last test follows a gzipped answer into its kept copy.
 */
import { describe, expect, it } from 'vitest';
import { CHECKED, checkedCopy, digest, isBuildFile, type Measures } from './build-files';

const BODY = new TextEncoder().encode('abc').buffer as ArrayBuffer;
/** The SHA-256 of "abc", as a subresource integrity (the test vector of FIPS 180-2). */
const ABC = 'sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0=';
const BUILD: Measures = { bytes: 3, integrity: ABC };

describe("telling the build's own file from another answer", () => {
  it('hashes a body as a subresource integrity', async () => {
    expect(await digest(BODY)).toBe(ABC);
  });

  const cases: {
    what: string;
    body: string;
    headers: Record<string, string>;
    /**
     * Left out, the case is held to `BUILD`; a null integrity here skips the hash, so "abd" passes
     * on its 3 bytes alone.
     */
    build?: Measures;
    is: boolean;
  }[] = [
    { what: 'the file, with its length', body: 'abc', headers: { 'content-length': '3' }, is: true },
    { what: 'the file, with no length (chunked)', body: 'abc', headers: {}, is: true },
    // The length a host sends of a compressed answer is the one of its compressed bytes.
    {
      what: 'the file, gzipped, with the compressed length',
      body: 'abc',
      headers: { 'content-encoding': 'gzip', 'content-length': '23' },
      is: true,
    },
    {
      what: 'the file, sent as it is, with another length',
      body: 'abc',
      headers: { 'content-encoding': 'identity', 'content-length': '23' },
      is: false,
    },
    { what: 'other bytes of the same length', body: 'abd', headers: { 'content-length': '3' }, is: false },
    {
      what: 'other bytes of the same length, gzipped',
      body: 'abd',
      headers: { 'content-encoding': 'gzip', 'content-length': '23' },
      is: false,
    },
    { what: 'a piece of the file', body: 'ab', headers: { 'content-length': '2' }, is: false },
    {
      what: 'a file the build measured only by its length',
      body: 'abd',
      headers: {},
      build: { bytes: 3, integrity: null },
      is: true,
    },
  ];
  for (const c of cases) {
    it(`${c.what}: ${c.is ? 'kept' : 'not kept'}`, async () => {
      const body = new TextEncoder().encode(c.body).buffer as ArrayBuffer;
      const response = new Response(body, { headers: c.headers });
      // With `identity`, the said 23 differs from the 3 bytes read and fails before any hashing;
      // with `gzip`, the said length is ignored and the hash decides.
      expect(await isBuildFile(response, c.build ?? BUILD, body)).toBe(c.is);
    });
  }

  it('keeps a decoded answer without its encoding, with its own length and the hash it was checked against', async () => {
    const answer = new Response(BODY, {
      headers: {
        'content-encoding': 'gzip',
        'content-length': '23',
        'content-type': 'text/html',
        etag: '"1"',
      },
    });
    const copy = checkedCopy(answer, BODY, ABC);
    // Compares the whole header set, so a leftover `content-encoding` fails too; the length goes
    // from 23 to 3, the decoded size.
    expect(Object.fromEntries(copy.headers)).toEqual({
      'content-length': '3',
      'content-type': 'text/html',
      etag: '"1"',
      [CHECKED]: ABC,
    });
    expect(await copy.text()).toBe('abc');
  });
});
