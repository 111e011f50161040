import arrowForward from '@material-symbols/svg-400/outlined/arrow_forward-fill.svg?raw';
import arrowLeft from '@material-symbols/svg-400/outlined/arrow_left-fill.svg?raw';
import arrowRight from '@material-symbols/svg-400/outlined/arrow_right-fill.svg?raw';
import pause from '@material-symbols/svg-400/outlined/pause-fill.svg?raw';
import playArrow from '@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw';
import skipNext from '@material-symbols/svg-400/outlined/skip_next-fill.svg?raw';
import skipPrevious from '@material-symbols/svg-400/outlined/skip_previous-fill.svg?raw';
import { css, html, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';

/** The standard icon set, inlined into the bundle at build time. */
export const icons = {
  play: playArrow,
  pause,
  skipPrevious,
  skipNext,
  arrowLeft,
  arrowRight,
  arrowForward,
} as const;

export type IconName = keyof typeof icons;

/** An icon of the set, sized by `--icon-size` and drawn in the current colour. */
export function icon(name: IconName): TemplateResult {
  return html`<span class="icon" data-icon=${name} aria-hidden="true">${unsafeHTML(icons[name])}</span>`;
}

export const iconStyles = css`
  .icon {
    display: inline-block;
    width: var(--icon-size, 24px);
    height: var(--icon-size, 24px);
    line-height: 0;
    flex: none;
  }
  .icon svg {
    width: 100%;
    height: 100%;
    fill: currentColor;
  }
`;
