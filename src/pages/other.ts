import { css, html, unsafeCSS } from 'lit';
import { BottomBanner } from '../advertisement/admob_adver';
import { Screen } from '../app/screen';
import { DARK_BLUE, elevation, screenStyles } from '../app/theme';
import { w } from '../app/units';
import '../buttons/otherbutton';
import { CATALOGUE } from '../data/catalogue';
import { ListScreenFrame, warmHeaderBackground } from './list-screen-frame';

/** The screen's picture: its header picture and background. */
const PICTURE = 'assets/use/click.png';

/**
 * The other apps screen: the maker's other apps under the collapsing header, each opening its
 * store page, and the banner at the foot.
 */
export class Others extends BottomBanner(Screen) {
  static override styles = [
    screenStyles,
    css`
      .apps {
        display: flex;
        flex-direction: column;
      }
      h2 {
        margin: 4px;
        border-radius: 4px;
        background: #ffffff;
        box-shadow: ${elevation(2)};
        font-size: ${w(40)};
        font-weight: 700;
        line-height: 1.2;
        color: ${unsafeCSS(DARK_BLUE)};
        text-align: center;
        white-space: pre-line;
        overflow-wrap: anywhere;
      }
    `,
  ];

  override heroTags = ['diger'] as const;

  override connectedCallback(): void {
    super.connectedCallback();
    this._createBottomBannerAd();
  }

  override onBackKey(): void {
    ListScreenFrame.backToHome();
  }

  override render() {
    return ListScreenFrame.layout({
      picture: PICTURE,
      tag: 'diger',
      overlayOpacity: 0.3,
      list: html`<div class="apps">
        ${CATALOGUE.map((row) =>
          row.kind === 'text'
            ? html`<h2>${row.text}</h2>`
            : html`<dormiva-otherbutton .title=${row.title} .appId=${row.appId}></dormiva-otherbutton>`,
        )}
      </div>`,
      bottom: this.reklam(),
    });
  }
}

customElements.define('dormiva-others', Others);
warmHeaderBackground(PICTURE);
