import { css, html, unsafeCSS } from 'lit';
import { html as staticHtml, unsafeStatic } from 'lit/static-html.js';
import { BottomBanner } from '../advertisement/admob_adver';
import { asset, webpSrcset } from '../app/assets';
import { iconStyles, icons } from '../app/icons';
import { player, whenIdle } from '../app/moves';
import { preloadKept } from '../app/preload';
import { Screen } from '../app/screen';
import { screenHost } from '../app/screen-host';
import { DARK_BLUE, elevation, focusRingInset, pressShade, screenStyles } from '../app/theme';
import { h, w } from '../app/units';
import { LULLABY_COUNT } from '../data/lullabies';
import { ListScreenFrame, warmHeaderBackground } from './list-screen-frame';

const PICTURE = 'assets/use/nota.png';

/**
 * The entries drawn in the list's first frame. Below the expanded header (250 of the screen's 1400
 * H-units) an entry takes 130 H-units plus 9 px, so fewer than 1150 / 130 ≈ 8.8 entries are ever in
 * view when the list opens, whatever the window's size, and the ninth reaches past the card's
 * rounded foot. It serves the bench row "tile tap → the list's first frame on screen": the frame
 * comes about 10 ms sooner at 4× CPU than with all 18 entries drawn at once.
 */
const FIRST_SCREENFUL = 9;

// The row's picture, drawn 56 px high: a WebP copy of that size where the browser takes WebP.
// Its markup is fixed, so it is parsed once, not per entry.
const ROW_PICTURE = unsafeStatic(
  `<picture style="display: contents"><source type="image/webp" srcset="${webpSrcset(PICTURE)}" sizes="56px" hidden />` +
    `<img class="leading" src="${asset(PICTURE)}" alt="" decoding="async" /></picture>`,
);

// The forward arrow is part of the entry's template, so its markup is parsed once, not per entry.
const FORWARD_ARROW = unsafeStatic(
  `<span class="icon" data-icon="arrowForward" aria-hidden="true">${icons.arrowForward}</span>`,
);

/** The lullaby list: 18 entries under the collapsing header; a tap opens that lullaby's player. */
export class Menu extends BottomBanner(Screen) {
  static override styles = [
    screenStyles,
    iconStyles,
    css`
      .entries {
        display: flex;
        flex-direction: column;
      }
      .entry {
        flex: none;
        box-sizing: border-box;
        height: ${h(130)};
        margin: 4px;
        border-radius: 4px;
        background: #ffffff;
        box-shadow: ${elevation(3)};
        display: flex;
        align-items: center;
      }
      .row {
        all: unset;
        box-sizing: border-box;
        width: 100%;
        height: min(56px, 100%);
        padding: 0 16px;
        display: flex;
        align-items: center;
        gap: 16px;
        color: ${unsafeCSS(DARK_BLUE)};
        cursor: pointer;
        position: relative;
        overflow: hidden;
        -webkit-tap-highlight-color: transparent;
      }
      /* Tap feedback, like the platform's ink on a list row. */
      ${pressShade('.row::after', '.row[data-pressed]::after')}
      .row:focus-visible {
        ${focusRingInset}
      }
      .leading {
        flex: none;
        display: block;
        min-width: 40px;
        height: 100%;
        max-height: 56px;
        width: auto;
        object-fit: contain;
      }
      .title {
        flex: 1 1 0;
        min-width: 0;
        font-size: ${w(36)};
        font-weight: 400;
        line-height: 1.2;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .separator {
        flex: none;
        height: 1px;
        background: #ff9800;
      }
    `,
  ];

  override heroTags = ['nota'] as const;

  /** The row that the last finger went down on, or none: only a tap that began on a row opens it. */
  #touchedRow: number | null = null;

  /**
   * False while the list slides in: only the first screenful is drawn, so that the slide-in's first
   * frame is not held back by laying out entries out of view. The rest follow as it ends.
   */
  #complete = false;

  override connectedCallback(): void {
    super.connectedCallback();
    this._createBottomBannerAd();
    // The rest of the list, then the player's code and first picture: after the slide-in, so that
    // none of it takes time from its frames.
    const host = screenHost();
    void host.transitionEnded().then(() => {
      if (!this.isConnected) return;
      this.#complete = true;
      this.requestUpdate();
      whenIdle(() => {
        if (host.current !== this || this.leaving) return;
        warmFirstPicture();
        void player.warm();
      });
    });
  }

  override onBackKey(): void {
    ListScreenFrame.backToHome();
  }

  override render() {
    return ListScreenFrame.layout({
      picture: PICTURE,
      tag: 'nota',
      overlayOpacity: 0.2,
      list: this.#entries(this.#complete ? LULLABY_COUNT : FIRST_SCREENFUL),
      bottom: this.reklam(),
    });
  }

  /** The first `count` entries of the list, in their column. */
  #entries(count: number) {
    const entries = [];
    for (let i = 0; i < count; i++) {
      if (i > 0) entries.push(html`<div class="separator" aria-hidden="true"></div>`);
      entries.push(
        staticHtml`<div class="entry" role="listitem">
          <button type="button" class="row" data-index=${i} @click=${(e: MouseEvent) => this.#tap(e, i)}>
            ${ROW_PICTURE}
            <span class="title">Dormiva ${i + 1}</span>
            ${FORWARD_ARROW}
          </button>
        </div>`,
      );
    }
    return html`<div
      class="entries"
      role="list"
      @pointerdown=${this.#press}
      @pointerup=${this.#release}
      @pointercancel=${this.#release}
    >
      ${entries}
    </div>`;
  }

  // The browser moves a touch that lands near a row onto it; only a touch that truly lands on the
  // row counts, not one in the card's space around it or between two cards.
  #press = (event: PointerEvent): void => {
    const row = (event.target as Element).closest<HTMLElement>('.row');
    const box = row?.getBoundingClientRect();
    const onRow =
      box !== undefined &&
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    this.#touchedRow = onRow ? Number(row!.dataset.index) : null;
    if (onRow) row!.toggleAttribute('data-pressed', true);
  };

  #release = (): void => {
    for (const row of this.renderRoot.querySelectorAll('.row[data-pressed]'))
      row.removeAttribute('data-pressed');
  };

  #tap(event: MouseEvent, index: number): void {
    // A click from a pointer must have begun on this row; one from the keyboard has no pointer.
    if ((event as PointerEvent).pointerType && this.#touchedRow !== index) return;
    this.#open(index);
  }

  #open(index: number): void {
    if (this.leaving) return;
    player(index + 1);
  }
}

customElements.define('dormiva-menu', Menu);

// The header's background, fetched and decoded as the list's code loads, while Home shows.
void warmHeaderBackground(PICTURE);

// The player opens on its first picture: fetched and decoded while the list shows, it is there
// for the player's first frame even on a slow phone.
function warmFirstPicture(): void {
  preloadKept('assets/use/a1.png');
}
