import { type CSSResult, unsafeCSS } from 'lit';

/**
 * Design units on a 750 × 1400 canvas. In CSS they are custom properties on the document root
 * (`--hu`, `--wu`, set in the global stylesheet from the screen's current size), so every size
 * follows a resize without script. Text follows the width alone, and there is no lower bound.
 *
 * The screen is the window itself, except in a window wider than three quarters of its height (a
 * desktop browser, a tablet turned on its side): there the screens are drawn in a centred column
 * of the canvas's own aspect, as high as the window, and the units follow that column. The global
 * stylesheet draws the same rule with the media query `WIDE_WINDOW`, and `sizesOf` writes it into
 * the `sizes` of pictures.
 */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1400;
/** A window wider than this share of its height shows its screens in a column. */
const WIDE_WINDOW_RATIO = 3 / 4;
/** `WIDE_WINDOW_RATIO` as a media condition; the global stylesheet's media queries are this very text. */
export const WIDE_WINDOW = '(aspect-ratio > 3 / 4)';

/** Where the screens are drawn in the window, in logical pixels. */
export interface ScreenBox {
  /** From the window's left edge to the screen's. */
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/** The screens' box in a window of `width` × `height` logical pixels. */
export function screenBox(width: number, height: number): ScreenBox {
  if (width <= height * WIDE_WINDOW_RATIO) return { left: 0, width, height };
  const column = (height * DESIGN_WIDTH) / DESIGN_HEIGHT;
  return { left: (width - column) / 2, width: column, height };
}

/** The screens' box in the window as it is now. */
const screenSize = (): ScreenBox => screenBox(window.innerWidth, window.innerHeight);

/** n H-units as CSS. */
export const h = (n: number): CSSResult => unsafeCSS(`calc(${n} * var(--hu))`);
/** n W-units as CSS (widths and text sizes). */
export const w = (n: number): CSSResult => unsafeCSS(`calc(${n} * var(--wu))`);

/** A length of `h` H-units, `w` W-units and `px` pixels. */
export interface DesignLength {
  readonly h?: number;
  readonly w?: number;
  readonly px?: number;
}

/**
 * A picture's `sizes`, which cannot read the units' custom properties: `length` in viewport units,
 * for a wide window (where an H-unit is a W-unit, 1/1400 of the window's height) and for the rest.
 */
export function sizesOf({ h = 0, w = 0, px = 0 }: DesignLength): string {
  const vh = (n: number) => (n * 100) / DESIGN_HEIGHT;
  const wide = cssSum([vh(h + w), 'vh'], [px, 'px']);
  const narrow = cssSum([vh(h), 'vh'], [(w * 100) / DESIGN_WIDTH, 'vw'], [px, 'px']);
  return `${WIDE_WINDOW} ${wide}, ${narrow}`;
}

function cssSum(...terms: [number, string][]): string {
  const parts = terms.filter(([n]) => n !== 0).map(([n, unit]) => [Number(n.toFixed(3)), unit] as const);
  if (parts.length === 0) return '0px';
  if (parts.length === 1) return `${parts[0][0]}${parts[0][1]}`;
  const tail = parts.slice(1).map(([n, unit]) => ` ${n < 0 ? '-' : '+'} ${Math.abs(n)}${unit}`);
  return `calc(${parts[0][0]}${parts[0][1]}${tail.join('')})`;
}

/** n H-units in logical pixels, measured on the screen as it is now. */
export const hPx = (n: number): number => (n * screenSize().height) / DESIGN_HEIGHT;
/** n W-units in logical pixels, measured on the screen as it is now. */
export const wPx = (n: number): number => (n * screenSize().width) / DESIGN_WIDTH;
