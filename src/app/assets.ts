import { html, nothing, type TemplateResult } from 'lit';
import { asset } from '../shared/asset';
import copies from './picture-widths.json';

export { asset };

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
function webpSrcset(path: string): string | null {
  const own = PICTURE_COPIES[path];
  if (!own) return null;
  if (own.smaller.length === 0) return asset(webpPath(path));
  return [
    ...own.smaller.map((w) => `${asset(webpPath(path, w))} ${w}w`),
    `${asset(webpPath(path))} ${own.width}w`,
  ].join(', ');
}

/**
 * The pictures below put the `<img>` of the picture at `path` (a PNG) in a `<picture>` that offers
 * its WebP copies first; a browser that does not take WebP keeps the PNG. `sizes` is the most the
 * picture is drawn wide at that place (a CSS length); it picks among the smaller copies and has no
 * effect on the layout where the `<img>` is given its size. The `<picture>` draws no box of its own
 * and its `<source>` is hidden, so the `<img>` is laid out as if it stood alone (no flex gap for the
 * source). The same markup in two forms: a template for the screens, and a string for the list's
 * rows, which are written once as static markup. The template stays a plain one, so that the first
 * load carries no static-template code.
 */

/** `img`, a template of an `<img>` of the picture at `path`, in its `<picture>`. */
export function inPicture(path: string, img: TemplateResult, sizes = '100vw'): TemplateResult {
  const srcset = webpSrcset(path);
  const source = srcset ? html`<source type="image/webp" srcset=${srcset} sizes=${sizes} hidden />` : nothing;
  return html`<picture style="display: contents">${source}${img}</picture>`;
}

/** `img`, the markup of an `<img>` of the picture at `path`, in its `<picture>`. */
export function pictureMarkup(path: string, img: string, sizes = '100vw'): string {
  const srcset = webpSrcset(path);
  const source = srcset ? `<source type="image/webp" srcset="${srcset}" sizes="${sizes}" hidden />` : '';
  return `<picture style="display: contents">${source}${img}</picture>`;
}
