import { describe, expect, it, vi } from 'vitest';
import { PICTURE_COPIES } from './assets';
import { preload } from './preload';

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

  // The browser may take a larger copy than the place needs when it already holds one (other tests
  // draw these pictures too): the copy must be a WebP one, and wide enough.
  it.each([
    ['a picture drawn small', 'assets/use/nota.png', '56px', 56],
    ['a picture drawn larger', 'assets/use/nota.png', '300px', 300],
    ['a picture drawn large', 'assets/use/click.png', '1000px', 1000],
    ['a picture without smaller copies', 'assets/use/back.png', '56px', 800],
  ])('%s: fetches and decodes a WebP copy as wide as its place needs', async (_, path, sizes, needed) => {
    const ahead = preload(path, undefined, sizes);
    expect(await ahead.ready).toBe(true);
    const copy = new URL(ahead.picture.currentSrc).pathname;
    const stem = path.replace(/\.png$/, '');
    expect(copy).toMatch(new RegExp(`^/${stem}(-\\d+)?\\.webp$`));
    const width = Number(/-(\d+)\.webp$/.exec(copy)?.[1] ?? PICTURE_COPIES[path]!.width);
    expect(width).toBeGreaterThanOrEqual(Math.min(needed * devicePixelRatio, PICTURE_COPIES[path]!.width));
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

  it('preloads each of a list at once, each telling for itself', async () => {
    const paths = ['assets/use/a1.png', 'assets/use/nope.png', 'assets/use/a2.png'];
    const all = paths.map((path) => preload(path));
    expect(all.map((a) => a.path)).toEqual(paths);
    expect(await Promise.all(all.map((a) => a.ready))).toEqual([true, false, true]);
  });
});
