import { type CSSResult, css, unsafeCSS } from 'lit';

/** Application settings fixed at start-up. */
export const APP_TITLE = 'dormiva';

/** The palette's dark blue, for bars, headings, labels and text on light ground. */
export const DARK_BLUE = '#0A3471';
export const WHITE = '#FFFFFF';
/** The accent orange: the fresh play icon and the keyboard focus ring. */
export const ACCENT_ORANGE = '#FFAB40';

export const fonts = {
  /** The toolkit's default text font. */
  body: "Roboto, 'Noto Sans', system-ui, sans-serif",
  /** Asked for by name; Noto Sans, an open humanist sans of similar build, stands in where it is missing. */
  gadugi: "Gadugi, 'Noto Sans', Roboto, sans-serif",
  /** Asked for by name; Arimo is metric-compatible with it. */
  arial: 'Arial, Arimo, sans-serif',
} as const;

/**
 * The keyboard focus ring: orange between two dark-blue edges, so that it stands out as well on the
 * white cards (where orange alone is too faint) as on the dark-blue bars. The edges are a box
 * shadow under the outline; an element with a shadow of its own adds it after `FOCUS_EDGE`.
 */
export const FOCUS_EDGE = `0 0 0 7px ${DARK_BLUE}`;
export const focusRing = css`
  outline: 3px solid ${unsafeCSS(ACCENT_ORANGE)};
  outline-offset: 2px;
  box-shadow: ${unsafeCSS(FOCUS_EDGE)};
`;
/** A button with none of the browser's own look: its icon centred, no tap flash, no double-tap zoom. */
export const buttonReset = css`
  all: unset;
  box-sizing: border-box;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  cursor: pointer;
  -webkit-tap-highlight-color: transparent;
  touch-action: manipulation;
`;
/** The same ring drawn inside the element, for rows that touch their neighbours. */
export const focusRingInset = css`
  outline: 3px solid ${unsafeCSS(ACCENT_ORANGE)};
  outline-offset: -3px;
  box-shadow: inset 0 0 0 5px ${unsafeCSS(DARK_BLUE)};
`;

/**
 * The toolkit's elevation shadows, by elevation: a key shadow, a penumbra and an ambient shadow,
 * each darker and wider the higher the surface sits.
 */
export const ELEVATION = Object.freeze({
  2: '0 3px 1px -2px rgb(0 0 0 / 0.2), 0 2px 2px 0 rgb(0 0 0 / 0.14), 0 1px 5px 0 rgb(0 0 0 / 0.12)',
  3: '0 3px 3px -2px rgb(0 0 0 / 0.2), 0 3px 4px 0 rgb(0 0 0 / 0.14), 0 1px 8px 0 rgb(0 0 0 / 0.12)',
  4: '0 2px 4px -1px rgb(0 0 0 / 0.2), 0 4px 5px 0 rgb(0 0 0 / 0.14), 0 1px 10px 0 rgb(0 0 0 / 0.12)',
  8: '0 5px 5px -3px rgb(0 0 0 / 0.2), 0 8px 10px 1px rgb(0 0 0 / 0.14), 0 3px 14px 2px rgb(0 0 0 / 0.12)',
});
export type Elevation = keyof typeof ELEVATION;

/** The shadow of a surface at elevation `n`, as a `box-shadow` value. */
export function elevation(n: Elevation): CSSResult {
  return unsafeCSS(ELEVATION[n]);
}

/** How strongly the press shade covers a pressed control, on light and on dark ground. */
export const PRESS_SHADE_OPACITY = 0.12;
export const PRESS_SHADE_ON_DARK_OPACITY = 0.24;

/**
 * The tap feedback: a veil over a control that fades in while it is pressed. `veil` names the
 * pseudo-element that draws it, `pressed` the same veil on a pressed control.
 */
export function pressShade(
  veil: string,
  pressed: string,
  colour: string = DARK_BLUE,
  opacity: number = PRESS_SHADE_OPACITY,
): CSSResult {
  return css`
    ${unsafeCSS(veil)} {
      content: '';
      position: absolute;
      inset: 0;
      background: ${unsafeCSS(colour)};
      opacity: 0;
      transition: opacity 150ms;
      pointer-events: none;
    }
    ${unsafeCSS(pressed)} {
      opacity: ${opacity};
    }
  `;
}

/** Shared element styles: every screen fills the host and uses the default font. */
export const screenStyles = css`
  :host {
    position: absolute;
    inset: 0;
    display: block;
    overflow: hidden;
    font-family: ${unsafeCSS(fonts.body)};
    -webkit-tap-highlight-color: transparent;
  }
  :focus-visible {
    ${focusRing}
  }
  /* A heading that takes the focus when its screen opens is a reading position, not a control. */
  [tabindex='-1']:focus {
    outline: none;
    box-shadow: none;
  }
`;
