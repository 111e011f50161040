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
