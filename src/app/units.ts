import { type CSSResult, unsafeCSS } from 'lit';

/**
 * Design units on a 750 × 1400 canvas. In CSS they are custom properties on the document root
 * (`--hu`, `--wu`, set in the global stylesheet from the window's current size), so every size
 * follows a resize without script. Text follows the width alone, and there is no lower bound.
 */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1400;

/** n H-units as CSS. */
export const h = (n: number): CSSResult => unsafeCSS(`calc(${n} * var(--hu))`);
/** n W-units as CSS (widths and text sizes). */
export const w = (n: number): CSSResult => unsafeCSS(`calc(${n} * var(--wu))`);

/** n H-units in logical pixels, measured on the window as it is now. */
export const hPx = (n: number): number => (n * window.innerHeight) / DESIGN_HEIGHT;
/** n W-units in logical pixels, measured on the window as it is now. */
export const wPx = (n: number): number => (n * window.innerWidth) / DESIGN_WIDTH;
