import { html, nothing, type TemplateResult } from 'lit';
import copies from './picture-widths.json';

/** The address of an asset file, given by its path under the app ("assets/use/nota.png"). */
export const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

/** A picture's WebP copies: one of its own `width`, and one at each of the `smaller` widths. */
export interface PictureCopies {
  readonly width: number;
  readonly smaller: readonly number[];
  /** The lossy quality of the copy at its own width; without it, that copy is lossless. */
  readonly quality?: number;
}

/** The pictures that have WebP copies (tools/pictures/derive.mjs makes them from the PNGs). */
export const PICTURE_COPIES: Readonly<Record<string, PictureCopies>> = copies;

/** The path of the WebP copy of the picture at `path`: at its own size, or `width` px wide. */
export const webpPath = (path: string, width?: number): string =>
  path.replace(/\.png$/, width === undefined ? '.webp' : `-${width}.webp`);

/**
 * The `srcset` of the WebP copies of `path`, or null when it has none. A picture with smaller
 * copies lists them by width, for the browser to pick by the `sizes` of the place it is drawn.
 */
export function webpSrcset(path: string): string | null {
  const own = PICTURE_COPIES[path];
  if (!own) return null;
  if (own.smaller.length === 0) return asset(webpPath(path));
  return [
    ...own.smaller.map((w) => `${asset(webpPath(path, w))} ${w}w`),
    `${asset(webpPath(path))} ${own.width}w`,
  ].join(', ');
}

/**
 * The `<source>` that offers the WebP copies of `path` in a `<picture>`, ahead of its `<img>`,
 * which keeps the PNG for a browser that does not take WebP; nothing for a picture without copies.
 * `sizes` is the most the picture is drawn wide at that place (a CSS length); it picks among the
 * smaller copies and has no effect on the layout where the `<img>` is given its size.
 */
export function webpSource(path: string, sizes = '100vw'): TemplateResult | typeof nothing {
  const srcset = webpSrcset(path);
  if (!srcset) return nothing;
  return html`<source type="image/webp" srcset=${srcset} sizes=${sizes} hidden />`;
}

/**
 * `img` (the picture at `path`, as a PNG) in a `<picture>` that offers its WebP copies first, for
 * `sizes` (see `webpSource`). The `<picture>` draws no box of its own and its `<source>` is
 * hidden, so the `<img>` is laid out as if it stood alone (no flex gap for the source).
 */
export function inPicture(path: string, img: TemplateResult, sizes?: string): TemplateResult {
  return html`<picture style="display: contents">${webpSource(path, sizes)}${img}</picture>`;
}
