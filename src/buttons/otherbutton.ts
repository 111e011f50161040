import { css, html, LitElement, unsafeCSS } from 'lit';
import { asset, inPicture } from '../app/assets';
import { DARK_BLUE, elevation, FOCUS_EDGE, focusRing, pressShade } from '../app/theme';
import { w } from '../app/units';
import { platform } from '../platform/current';
import type { StorePageRequest } from '../platform/launcher';
import { fireAndForget } from '../shared/fire-and-forget';

/** The picture of every entry. */
export const ENTRY_PICTURE = 'assets/use/click.png';

/** One of the maker's other apps: a card with the picture and the title; a tap opens its store page. */
export class OtherButton extends LitElement {
  // Declared as properties of their own, so that `title` does not reach the element's tooltip
  // attribute and is not read out a second time.
  static override properties = {
    title: { attribute: false },
    appId: { attribute: false },
  };

  static override styles = css`
    :host {
      display: block;
      padding: 7px 15px 3px;
    }
    button {
      all: unset;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      width: 100%;
      border-radius: 4px;
      background: #ffffff;
      box-shadow: ${elevation(8)};
      cursor: pointer;
      position: relative;
      overflow: hidden;
      touch-action: manipulation;
      -webkit-tap-highlight-color: transparent;
    }
    ${pressShade('button::after', 'button:active::after')}
    button:focus-visible {
      ${focusRing}
      box-shadow: ${unsafeCSS(FOCUS_EDGE)}, ${elevation(8)};
    }
    img {
      flex: none;
      display: block;
      width: 60px;
      height: 60px;
      object-fit: contain;
    }
    .title {
      flex: 1 1 0;
      min-width: 0;
      font-size: ${w(35)};
      font-weight: 400;
      line-height: 1.2;
      color: ${unsafeCSS(DARK_BLUE)};
      text-align: start;
      white-space: pre-line;
      overflow-wrap: anywhere;
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
    }
  `;

  /** The app's name as shown; one line break makes it a two-line title. */
  declare title: string;
  /** The app's store identifier, handed to the store-page launcher whole. */
  declare appId: string;

  override render() {
    return html`<button type="button" @click=${this.#open}>
      ${inPicture(ENTRY_PICTURE, html`<img src=${asset(ENTRY_PICTURE)} alt="" decoding="async" />`, '60px')}
      <span class="title">${this.title}</span>
    </button>`;
  }

  // Started and left: nothing comes back to the screen, and a launcher that fails or rejects
  // must not leave an error behind the tap.
  #open = (): void => {
    const request: StorePageRequest = {
      androidAppId: this.appId,
      iOSAppId: '',
      writeReview: true,
      isBeta: false,
    };
    // Not observed: the screen stays as it was.
    fireAndForget(() => platform().launcher.openStorePage(request));
  };
}

customElements.define('dormiva-otherbutton', OtherButton);
