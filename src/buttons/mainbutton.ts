import { css, html, LitElement, unsafeCSS } from 'lit';
import { asset, inPicture } from '../app/assets';
import type { Move } from '../app/moves';
import { screenHost } from '../app/screen-host';
import { DARK_BLUE, focusRing, fonts, pressShade } from '../app/theme';
import { w } from '../app/units';
import { platform } from '../platform/current';
import { TILE_PICTURE_SIZES } from './tile-picture';

/** A home tile: a picture and a label on a card; a tap puts the tile's screen in place of Home. */
export class MainButton extends LitElement {
  static override styles = css`
    :host {
      display: block;
      flex: 1 1 0;
      min-width: 0;
      height: 100%;
      box-sizing: border-box;
      padding: 7px 12px 3px;
    }
    button {
      all: unset;
      box-sizing: border-box;
      display: block;
      width: 100%;
      height: 100%;
      padding: 4px;
      border-radius: 20px;
      background: #0000001f;
      cursor: pointer;
      position: relative;
      -webkit-tap-highlight-color: transparent;
    }
    button:focus-visible {
      ${focusRing}
    }
    .card {
      box-sizing: border-box;
      height: 100%;
      display: flex;
      flex-direction: column;
      border-radius: 20px;
      overflow: hidden;
      box-shadow:
        0 9px 18px rgb(255 255 255 / 0.45),
        0 3px 8px rgb(255 255 255 / 0.35);
      position: relative;
    }
    ${pressShade('.card::after', 'button:active .card::after')}
    .picture {
      flex: 1 1 auto;
      min-height: 0;
      padding: 10px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    img {
      display: block;
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .label {
      flex: none;
      background: ${unsafeCSS(DARK_BLUE)};
      border-radius: 0 0 15px 15px;
      text-align: center;
      font-family: ${unsafeCSS(fonts.arial)};
      font-size: ${w(40)};
      line-height: 1.15;
    }
  `;

  /** The tile colour: the card's colour and the label's text colour. */
  renk = '#FFFFFF';
  /** The move to the screen that the tile opens: it creates that screen and puts it in place of Home. */
  sayfa!: Move;
  /** Asset path of the tile's picture. */
  resim!: string;
  /** The label under the picture. */
  isim!: string;
  /** The shared-element tag of the picture. */
  tagisim!: string;

  override render() {
    return html`<button type="button" @click=${this.#open} @pointerdown=${this.#warm}>
      <div class="card" style="background:${this.renk}">
        <div class="picture">
          ${inPicture(
            this.resim,
            html`<img part="tag-${this.tagisim}" src=${asset(this.resim)} alt="" />`,
            TILE_PICTURE_SIZES,
          )}
        </div>
        <div class="label" style="color:${this.renk}">${this.isim}</div>
      </div>
    </button>`;
  }

  // The finger is down: the screen's code starts loading now, ahead of the click.
  #warm = (): void => {
    void this.sayfa.warm();
  };

  #open = (): void => {
    // Home is already on its way out (the screen's code may still be loading): no second move.
    if (screenHost().current?.leaving) return;
    platform().tapFeedback.tap();
    this.sayfa();
  };
}

customElements.define('dormiva-mainbutton', MainButton);
