import { css, html, unsafeCSS } from 'lit';
import { Screen } from '../app/screen';
import { screenHost } from '../app/screen-host';
import { DARK_BLUE, screenStyles } from '../app/theme';
import { w } from '../app/units';
import { Menu } from './menu';

/** Interim player: its title, and the back key to the lullaby list. */
export class SetPage extends Screen {
  static override styles = [
    screenStyles,
    css`
      :host {
        background: #ffffff;
        color: ${unsafeCSS(DARK_BLUE)};
      }
      h1 {
        margin: 0;
        padding: 16px;
        font-size: ${w(40)};
        font-weight: 400;
      }
    `,
  ];

  /** The lullaby this player plays, 1 to 18. */
  readonly trackNumber: number;

  constructor(trackNumber: number) {
    super();
    this.trackNumber = trackNumber;
  }

  override onBackKey(): void {
    screenHost().replace(new Menu(), 'slide');
  }

  override render() {
    return html`<h1>${this.trackNumber}. Dormiva</h1>`;
  }
}

customElements.define('dormiva-setpage', SetPage);
