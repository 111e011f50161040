import { describe, expect, it } from 'vitest';
import { parseRange } from './byte-range';

describe('a Range header against a file of 1000 bytes', () => {
  const cases: [string | null, ReturnType<typeof parseRange>][] = [
    [null, null],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=500-', { start: 500, end: 999 }],
    ['bytes=500-599', { start: 500, end: 599 }],
    ['bytes=999-', { start: 999, end: 999 }],
    // An end past the file is clamped to it.
    ['bytes=900-5000', { start: 900, end: 999 }],
    // The last n bytes, and more of them than the file has.
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    // No byte of the file: 416.
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=5000-6000', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    // Not one valid byte range: the whole file.
    ['bytes=600-500', null],
    ['bytes=-', null],
    ['bytes=0-1,5-6', null],
    ['items=0-10', null],
    ['bytes=abc-', null],
  ];
  for (const [header, expected] of cases) {
    it(`${header ?? 'no header'} → ${JSON.stringify(expected)}`, () => {
      expect(parseRange(header, 1000)).toEqual(expected);
    });
  }

  it('an empty file satisfies no range', () => {
    expect(parseRange('bytes=0-', 0)).toBe('unsatisfiable');
    expect(parseRange('bytes=-10', 0)).toBe('unsatisfiable');
  });
});
