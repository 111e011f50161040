import { asset } from './assets';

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
 * Starts fetching and decoding the picture at `path` without blocking the page, into `into` if
 * given (a picture already in the document), else into a detached one.
 */
export function preload(path: string, into: HTMLImageElement = new Image()): Preloaded {
  into.decoding = 'async';
  const src = asset(path);
  if (into.getAttribute('src') !== src) into.src = src;
  const ready = into.decode().then(
    () => true,
    () => false,
  );
  return { picture: into, path, ready };
}

/** `preload` for each of `paths`, in order. */
export function preloadAll(paths: readonly string[]): Preloaded[] {
  return paths.map((path) => preload(path));
}
