import { describe, expect, it, vi } from 'vitest';
import { preload, preloadAll } from './preload';

describe('preload', () => {
  it.each([
    ['a picture of the app', 'assets/use/a3.png', true],
    ['a file that is missing', 'assets/use/a11.png', false],
    ['a file that is no picture', 'assets/voice/a1.mp3', false],
  ])('%s: ready tells whether it can be drawn', async (_, path, drawable) => {
    const ahead = preload(path);
    expect(ahead.path).toBe(path);
    expect(new URL(ahead.picture.src).pathname).toBe(`/${path}`);
    expect(await ahead.ready).toBe(drawable);
    expect(ahead.picture.complete && ahead.picture.naturalWidth > 0).toBe(drawable);
  });

  // Smallest need first: a browser may take a larger copy it already holds.
  it.each([
    ['a picture drawn small', 'assets/use/nota.png', '56px', '/assets/use/nota-216.webp'],
    ['a picture drawn larger', 'assets/use/nota.png', '300px', '/assets/use/nota-384.webp'],
    ['a picture drawn large', 'assets/use/nota.png', '1000px', '/assets/use/nota.webp'],
    ['a picture without smaller copies', 'assets/use/back.png', '56px', '/assets/use/back.webp'],
  ])('%s: fetches and decodes the WebP copy its place draws', async (_, path, sizes, copy) => {
    const ahead = preload(path, undefined, sizes);
    expect(await ahead.ready).toBe(true);
    expect(new URL(ahead.picture.currentSrc).pathname).toBe(copy);
    expect(performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname)).not.toContain(
      `/${path}`,
    );
  });

  it('decodes a picture already in the page without asking for it again', async () => {
    const img = document.createElement('img');
    img.src = '/assets/use/a4.png';
    document.body.append(img);
    const src = vi.spyOn(img, 'src', 'set');
    const ahead = preload('assets/use/a4.png', img);
    expect(ahead.picture).toBe(img);
    expect(src).not.toHaveBeenCalled();
    expect(await ahead.ready).toBe(true);
    img.remove();
  });

  it('preloads each of a list, in order', async () => {
    const paths = ['assets/use/a1.png', 'assets/use/nope.png', 'assets/use/a2.png'];
    const all = preloadAll(paths);
    expect(all.map((a) => a.path)).toEqual(paths);
    expect(await Promise.all(all.map((a) => a.ready))).toEqual([true, false, true]);
  });
});
