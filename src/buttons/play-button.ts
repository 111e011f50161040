import { css, html, LitElement, nothing, unsafeCSS } from 'lit';
import { icon } from '../app/icons';
import {
  buttonReset,
  DARK_BLUE,
  elevation,
  FOCUS_EDGE,
  PRESS_SHADE_ON_DARK_OPACITY,
  pressShade,
  WHITE,
} from '../app/theme';
import { h } from '../app/units';

/** A long press shows the tooltip, which stays this long after the finger lifts. */
export const LONG_PRESS_MS = 500;
export const TOOLTIP_SHOW_MS = 1500;
/** Sound asked for and not heard for this long: the button shows that it is loading. */
export const LOADING_SHOWN_AFTER_MS = 2000;

/** What the play button shows: a symbol, its size in H-units and its colour. */
export interface PlayIcon {
  readonly symbol: 'play' | 'pause';
  readonly size: number;
  readonly color: string;
}

type TooltipPlace = 'hidden' | 'below' | 'above';

// The standard floating button, its notch margin and the toolkit's tooltip offset, in logical pixels.
export const FAB_SIZE = 56;
export const NOTCH_MARGIN = 2;
const TOOLTIP_OFFSET = 24;
const TOOLTIP_HEIGHT = 32;
/** A finger that slides further than this is not a long press (the toolkit's touch slop). */
const TOUCH_SLOP = 18;

/**
 * The styles of the play button. It draws into its host's tree (it has no shadow root of its
 * own), so that its button sits between its neighbours in the reading order; the host screen
 * takes these into its own styles.
 */
export const playButtonStyles = css`
  dormiva-play-button {
    display: contents;
  }
  .fab {
    ${buttonReset}
    position: absolute;
    z-index: 2;
    left: 50%;
    top: 0;
    width: ${FAB_SIZE}px;
    height: ${FAB_SIZE}px;
    transform: translate(-50%, -50%);
    border-radius: 50%;
    background: ${unsafeCSS(DARK_BLUE)};
    box-shadow: ${elevation(8)};
    -webkit-touch-callout: none;
    user-select: none;
  }
  .fab:focus-visible {
    box-shadow: ${unsafeCSS(FOCUS_EDGE)}, ${elevation(8)};
  }
  ${pressShade('.fab::before', '.fab:active::before', WHITE, PRESS_SHADE_ON_DARK_OPACITY)}
  .fab::before {
    border-radius: 50%;
  }
  /* Loading: a thin ring turns inside the button's edge, around its symbol. */
  .fab[aria-busy='true']::after {
    content: '';
    position: absolute;
    inset: 3px;
    border-radius: 50%;
    border: 2px solid rgb(255 255 255 / 0.25);
    border-top-color: ${unsafeCSS(WHITE)};
    border-right-color: ${unsafeCSS(WHITE)};
    pointer-events: none;
    animation: dormiva-loading-turn 1s linear infinite;
  }
  @media (prefers-reduced-motion: reduce) {
    .fab[aria-busy='true']::after {
      animation-duration: 3s;
    }
  }
  @keyframes dormiva-loading-turn {
    to {
      transform: rotate(1turn);
    }
  }
  .tooltip {
    position: absolute;
    z-index: 3;
    left: 50%;
    transform: translateX(-50%);
    box-sizing: border-box;
    height: ${TOOLTIP_HEIGHT}px;
    padding: 0 16px;
    display: flex;
    align-items: center;
    border-radius: 4px;
    background: rgb(97 97 97 / 0.9);
    color: ${unsafeCSS(WHITE)};
    font-size: 14px;
    white-space: nowrap;
    pointer-events: none;
    opacity: 0;
    transition: opacity 150ms;
  }
  .tooltip[data-place='below'] {
    top: ${TOOLTIP_OFFSET}px;
    opacity: 1;
  }
  .tooltip[data-place='above'] {
    bottom: calc(100% + ${TOOLTIP_OFFSET}px);
    opacity: 1;
  }
  .tooltip[data-place='hidden'] {
    visibility: hidden;
  }
`;

/**
 * The player's round play button, docked in the notch of the bottom bar, with its tooltip "Play"
 * on hover and on a long press. It fires `press` for a press that counts (not a long press) and
 * `press-start` as a finger or the mouse goes down on it. Once `loading` has held for 2 s, it turns
 * a ring and is `aria-busy`, keeping its symbol: a parent sees that the sound is on its way.
 */
export class PlayButton extends LitElement {
  static override properties = {
    icon: { attribute: false },
    pressed: { type: Boolean },
    loading: { type: Boolean },
    _tooltip: { state: true },
    _busy: { state: true },
  };

  /** What the button shows. */
  declare icon: PlayIcon;
  /** Whether the lullaby plays: the button's pressed state for assistive technology. */
  declare pressed: boolean;
  /** Whether the sound asked for is still to come. */
  declare loading: boolean;
  declare _tooltip: TooltipPlace;
  /** True once `loading` has held for 2 s. */
  declare _busy: boolean;

  #pressTimer: ReturnType<typeof setTimeout> | undefined;
  #busyTimer: ReturnType<typeof setTimeout> | undefined;
  #hideTimer: ReturnType<typeof setTimeout> | undefined;
  #longPressed = false;
  #pressStart: { x: number; y: number } | null = null;

  constructor() {
    super();
    this.icon = { symbol: 'play', size: 70, color: WHITE };
    this.pressed = false;
    this.loading = false;
    this._tooltip = 'hidden';
    this._busy = false;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.#pressTimer);
    clearTimeout(this.#hideTimer);
    clearTimeout(this.#busyTimer);
    this._busy = false;
  }

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (!changed.has('loading')) return;
    clearTimeout(this.#busyTimer);
    if (this.loading) {
      this.#busyTimer = setTimeout(() => {
        this._busy = true;
      }, LOADING_SHOWN_AFTER_MS);
    } else {
      this._busy = false;
    }
  }

  override render() {
    const { symbol, size, color } = this.icon;
    return html`<button
        class="fab"
        aria-label="Çal"
        aria-pressed=${this.pressed ? 'true' : 'false'}
        aria-busy=${this._busy ? 'true' : nothing}
        style="--icon-size:${h(size)};color:${color}"
        @click=${this.#onClick}
        @pointerdown=${this.#onPointerDown}
        @pointermove=${this.#onPointerMove}
        @pointerup=${this.#onPointerUp}
        @pointercancel=${this.#onPointerUp}
        @pointerenter=${this.#onPointerEnter}
        @pointerleave=${this.#onPointerLeave}
        @contextmenu=${preventDefault}
      >
        ${icon(symbol)}
      </button>
      <div class="tooltip" role="tooltip" aria-hidden="true" lang="en" data-place=${this._tooltip}>Play</div>`;
  }

  #showTooltip(): void {
    clearTimeout(this.#hideTimer);
    const box = this.querySelector('.fab')?.getBoundingClientRect();
    const centre = box ? box.top + box.height / 2 : 0;
    // Below the button where it fits on the screen, as the toolkit prefers; otherwise above.
    const fitsBelow = centre + TOOLTIP_OFFSET + TOOLTIP_HEIGHT <= window.innerHeight;
    this._tooltip = fitsBelow ? 'below' : 'above';
  }

  #hideTooltip(afterMs: number): void {
    clearTimeout(this.#hideTimer);
    this.#hideTimer = setTimeout(() => {
      this._tooltip = 'hidden';
    }, afterMs);
  }

  #onClick = (): void => {
    // A long press shows the tooltip instead of pressing the button.
    if (this.#longPressed) {
      this.#longPressed = false;
      return;
    }
    this.dispatchEvent(new Event('press'));
  };

  #onPointerDown = (event: PointerEvent): void => {
    this.#longPressed = false;
    this.dispatchEvent(new Event('press-start'));
    if (event.pointerType === 'mouse') return;
    this.#pressStart = { x: event.clientX, y: event.clientY };
    clearTimeout(this.#pressTimer);
    this.#pressTimer = setTimeout(() => {
      this.#longPressed = true;
      this.#showTooltip();
    }, LONG_PRESS_MS);
  };

  #onPointerMove = (event: PointerEvent): void => {
    const start = this.#pressStart;
    if (!start) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOUCH_SLOP) {
      clearTimeout(this.#pressTimer);
      this.#pressStart = null;
    }
  };

  #onPointerUp = (): void => {
    clearTimeout(this.#pressTimer);
    this.#pressStart = null;
    if (this.#longPressed) this.#hideTooltip(TOOLTIP_SHOW_MS);
  };

  #onPointerEnter = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse') this.#showTooltip();
  };

  #onPointerLeave = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse') this.#hideTooltip(100);
  };
}

function preventDefault(event: Event): void {
  event.preventDefault();
}

customElements.define('dormiva-play-button', PlayButton);

declare global {
  interface HTMLElementTagNameMap {
    'dormiva-play-button': PlayButton;
  }
}
