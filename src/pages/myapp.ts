import { css, html } from 'lit';
import { asset } from '../app/assets';
import { Screen } from '../app/screen';
import { screenHost } from '../app/screen-host';
import { screenStyles } from '../app/theme';
import { HomePage } from './homepage';

/** How long the splash stays before Home replaces it. */
export const SPLASH_MS = 2000;

/** The splash: one full-screen picture on the yellow ground; Home replaces it 2 s after it starts. */
export class MyApp extends Screen {
  static override styles = [
    screenStyles,
    css`
      :host {
        background: #fbc02d;
      }
      img {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
        object-fit: cover;
        object-position: center;
      }
    `,
  ];

  #timer: ReturnType<typeof setTimeout> | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    performance.mark('dormiva:splash-start');
    this.#schedule();
    window.addEventListener('pagehide', this.#onPageHide);
    window.addEventListener('pageshow', this.#onPageShow);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.#timer);
    window.removeEventListener('pagehide', this.#onPageHide);
    window.removeEventListener('pageshow', this.#onPageShow);
  }

  override render() {
    return html`<img src=${asset('assets/use/gecis.png')} alt="" fetchpriority="high" decoding="async" />`;
  }

  #schedule(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      if (this.isConnected && !this.leaving) screenHost().replace(new HomePage(), 'standard');
    }, SPLASH_MS);
  }

  // The page is being closed: no move to Home.
  #onPageHide = (): void => clearTimeout(this.#timer);

  // Brought back from the back-forward cache with the splash still showing: start the wait again.
  #onPageShow = (event: PageTransitionEvent): void => {
    if (event.persisted && !this.leaving) this.#schedule();
  };
}

customElements.define('dormiva-myapp', MyApp);
