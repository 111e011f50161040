import { css, html } from 'lit';
import { asset } from '../app/assets';
import { Screen } from '../app/screen';
import { screenHost } from '../app/screen-host';
import { screenStyles } from '../app/theme';
import { HomePage } from './homepage';

/** Interim screen: its tagged header picture, and the back key to Home. */
export class Others extends Screen {
  static override styles = [
    screenStyles,
    css`
      :host {
        background: #0a3471;
      }
      header {
        height: 120px;
        display: flex;
        align-items: end;
        justify-content: center;
        background: #fff;
      }
      img {
        height: 60px;
      }
    `,
  ];

  override heroTags = ['diger'] as const;

  override onBackKey(): void {
    screenHost().replace(new HomePage(), 'slide');
  }

  override render() {
    return html`<header><img part="tag-diger" src=${asset('assets/use/click.png')} alt="" /></header>`;
  }
}

customElements.define('dormiva-others', Others);
