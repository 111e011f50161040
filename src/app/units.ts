import { type CSSResult, unsafeCSS } from 'lit';

/**
 * Design units on a 750 × 1400 canvas. In CSS they are custom properties on the document root
 * (`--hu`, `--wu`, set in the global stylesheet from the screen's current size), so every size
 * follows a resize without script. Text follows the width alone, and there is no lower bound.
 *
 * The screen is the window itself, except in a window wider than three quarters of its height (a
 * desktop browser, a tablet turned on its side): there the screens are drawn in a centred column
 * of the canvas's own aspect, as high as the window, and the units follow that column. The global
 * stylesheet draws the same rule with a media query on the window's aspect ratio.
 */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1400;
/** A window wider than this share of its height shows its screens in a column. */
export const WIDE_WINDOW_RATIO = 3 / 4;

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
export const screenSize = (): ScreenBox => screenBox(window.innerWidth, window.innerHeight);

/** n H-units as CSS. */
export const h = (n: number): CSSResult => unsafeCSS(`calc(${n} * var(--hu))`);
/** n W-units as CSS (widths and text sizes). */
export const w = (n: number): CSSResult => unsafeCSS(`calc(${n} * var(--wu))`);

/** n H-units in logical pixels, measured on the screen as it is now. */
export const hPx = (n: number): number => (n * screenSize().height) / DESIGN_HEIGHT;
/** n W-units in logical pixels, measured on the screen as it is now. */
export const wPx = (n: number): number => (n * screenSize().width) / DESIGN_WIDTH;
