import { css, unsafeCSS } from 'lit';

/** Application settings fixed at start-up. */
export const APP_TITLE = 'dormiva';
/** The app's formatting locale; the screen texts are Turkish and fixed whatever the device's language. */
export const APP_LOCALE = 'en-US';

/** The palette's dark blue, for bars, headings, labels and text on light ground. */
export const DARK_BLUE = '#0A3471';
export const WHITE = '#FFFFFF';
/** Primary shade of the indigo theme, for whatever the screens leave to defaults. */
export const INDIGO = '#3F51B5';

export const fonts = {
  /** The toolkit's default text font. */
  body: "Roboto, 'Noto Sans', system-ui, sans-serif",
  /** Asked for by name; Noto Sans, an open humanist sans of similar build, stands in where it is missing. */
  gadugi: "Gadugi, 'Noto Sans', Roboto, sans-serif",
  /** Asked for by name; Arimo is metric-compatible with it. */
  arial: 'Arial, Arimo, sans-serif',
} as const;

/** Shared element styles: every screen fills the host and uses the default font. */
export const screenStyles = css`
  :host {
    position: absolute;
    inset: 0;
    display: block;
    overflow: hidden;
    font-family: ${unsafeCSS(fonts.body)};
    -webkit-tap-highlight-color: transparent;
    --theme-primary: ${unsafeCSS(INDIGO)};
  }
  :focus-visible {
    outline: 3px solid var(--theme-focus, #ffab40);
    outline-offset: 2px;
  }
`;
