/*
 * Draws the hub and, once it is on view and at rest, fetches the code of the screens its tiles
 * lead to. Each tile is handed its move, picture, label and shared-element tag as properties, and
 * the tile does the rest. The fetch ahead waits for the transition and then for an idle moment,
 * checking at both ends that Home is still the current screen.
 */
import { css, html, unsafeCSS } from 'lit';
import { asset, inPicture } from '../app/assets';
import { list, others, whenIdle } from '../app/moves';
import { Screen } from '../app/screen';
import { screenHost } from '../app/screen-host';
import { DARK_BLUE, fonts, screenStyles } from '../app/theme';
import { h, w } from '../app/units';
import '../buttons/mainbutton';
import { HOME_PICTURES } from './home-assets';

/** The hub: a large picture, the title and two tiles, to the lullaby list and to the other apps. */
export class HomePage extends Screen {
  /**
   * Later rules win at equal specificity, so the page's own rules come after the shared ones. The
   * picture takes 900 H-units and the lower part 500; the tiles use 290 of those, which leaves 210
   * for the title and the even gaps.
   */
  static override styles = [
    screenStyles,
    css`
      .page {
        box-sizing: border-box;
        height: 100%;
        padding: 0 10px;
        background: linear-gradient(to bottom, #ffffff, ${unsafeCSS(DARK_BLUE)});
        display: flex;
        flex-direction: column;
      }
      .picture {
        flex: none;
        height: ${h(900)};
        border-radius: 0 0 95px 95px;
        box-shadow: 4px 8px 14px #ffffff;
        overflow: hidden;
      }
      .picture img {
        display: block;
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      .lower {
        flex: none;
        height: ${h(500)};
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: space-evenly;
      }
      h1 {
        margin: 0;
        font-family: ${unsafeCSS(fonts.gadugi)};
        font-weight: 400;
        font-size: ${w(70)};
        line-height: 1.2;
        color: #ffffff;
        text-align: center;
        text-shadow: 10px 5px 8px #000000;
      }
      .tiles {
        flex: none;
        width: 100%;
        height: ${h(290)};
        display: flex;
      }
    `,
  ];

  /**
   * These must match the tiles' `tagisim` and, with `tag-` in front, their `exportparts`: `nota`
   * goes with `tag-nota`.
   */
  override heroTags = ['nota', 'diger'] as const;

  override connectedCallback(): void {
    super.connectedCallback();
    // Laid out ahead under the splash, Home is not yet on view; once it is, and its transition has
    // ended, the code of the tiles' screens and of the slide is fetched while nothing else runs.
    const host = screenHost();
    if (host.current !== this) return;
    void host.transitionEnded().then(() =>
      whenIdle(() => {
        // Asked again because a tile may have been tapped during the wait. `leaving` covers a move
        // that has begun while Home is still the host's current screen.
        if (host.current !== this || this.leaving) return;
        void list.warm();
        void others.warm();
      }),
    );
  }

  override render() {
    // The moves go in as properties, since an attribute could carry only a string. The tile
    // pictures are written out here and must stay equal to the paths in `HOME_PICTURES`, or the
    // splash would warm up files that Home does not draw.
    return html`<div class="page">
      <div class="picture">
        ${inPicture(HOME_PICTURES[0], html`<img src=${asset(HOME_PICTURES[0])} alt="" decoding="async" />`)}
      </div>
      <div class="lower">
        <h1>Dormiva</h1>
        <div class="tiles">
          <dormiva-mainbutton
            exportparts="tag-nota"
            .sayfa=${list}
            .resim=${'assets/use/nota.png'}
            .isim=${'Ninniler'}
            .tagisim=${'nota'}
          ></dormiva-mainbutton>
          <dormiva-mainbutton
            exportparts="tag-diger"
            .sayfa=${others}
            .resim=${'assets/use/click.png'}
            .isim=${'Diğerleri'}
            .tagisim=${'diger'}
          ></dormiva-mainbutton>
        </div>
      </div>
    </div>`;
  }
}

// Must run before the first `new HomePage()`: the constructor of an unregistered element throws.
customElements.define('dormiva-homepage', HomePage);
