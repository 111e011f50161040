import { html, render } from 'lit';
import { asset, inPicture } from './assets';

/** A picture being fetched and decoded ahead of its use. */
export interface Preloaded {
  /** The picture itself: keep it alive for as long as the decoded bitmap is wanted. */
  readonly picture: HTMLImageElement;
  /** The asset path it was asked for. */
  readonly path: string;
  /** True once it is decoded and can be drawn in the next frame; false if it cannot be read. */
  readonly ready: Promise<boolean>;
}

/**
 * A detached picture element for `path` that picks among its WebP copies as the place that will
 * show it does (`sizes`), so that it fetches and decodes the very file that place will draw.
 */
function detached(path: string, sizes: string): HTMLImageElement {
  const holder = document.createElement('div');
  render(inPicture(path, html`<img />`, sizes), holder);
  return holder.querySelector('img')!;
}

/**
 * Starts fetching and decoding the picture at `path` without blocking the page, into `into` if
 * given (a picture already in the document), else into a detached one that picks its copy for
 * `sizes`, the most the picture is drawn wide where it will be shown.
 */
export function preload(path: string, into?: HTMLImageElement, sizes = '100vw'): Preloaded {
  const img = into ?? detached(path, sizes);
  img.decoding = 'async';
  const src = asset(path);
  if (img.getAttribute('src') !== src) img.src = src;
  const ready = img.decode().then(
    () => true,
    () => false,
  );
  return { picture: img, path, ready };
}

// Pictures warmed for a screen still to come, by path: each is kept, decoded, for the page's life.
const kept = new Map<string, Preloaded>();

/**
 * `preload` once per path, kept for the page's life: a later screen that draws the picture finds
 * it fetched and decoded. `sizes` as for `preload`, for the place that will show it.
 */
export function preloadKept(path: string, sizes?: string): Preloaded {
  let preloaded = kept.get(path);
  if (!preloaded) {
    preloaded = preload(path, undefined, sizes);
    kept.set(path, preloaded);
  }
  return preloaded;
}
