import { css, html } from 'lit';
import { asset, inPicture } from '../app/assets';
import { createHome, firstHome, home } from '../app/moves';
import { preload } from '../app/preload';
import { Screen } from '../app/screen';
import { screenStyles } from '../app/theme';
import { HOME_FONTS, HOME_PICTURE_SIZES, HOME_PICTURES } from './home-assets';

/** A new task, after whatever the browser has queued (a frame among them). */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/** How long the splash stays before Home replaces it. */
export const SPLASH_MS = 2000;
/** How soon Home's code is asked for again when it could not be fetched at the move. */
export const HOME_RETRY_MS = 1000;

const SPLASH_PICTURE = 'assets/use/gecis.png';

/** The splash: one full-screen picture on the yellow ground; Home replaces it 2 s after it starts. */
export class MyApp extends Screen {
  static override styles = [
    screenStyles,
    css`
      /* A picture, not a layout: it covers the whole window, also beside the column of a wide one. */
      :host {
        position: fixed;
        background: #fbc02d;
      }
      /* Home, laid out ahead where the screens are drawn. */
      .ahead {
        position: absolute;
        top: 0;
        bottom: 0;
        left: var(--screen-left, 0px);
        width: var(--screen-width, 100%);
        visibility: hidden;
        pointer-events: none;
      }
      img {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
        object-fit: cover;
        object-position: center;
      }
      /* Until its picture is decoded the element shows nothing, and the ground (global.css) shows
         the same picture from the page's stylesheet: the splash never falls back to plain yellow. */
      img:not([data-decoded]) {
        visibility: hidden;
      }
    `,
  ];

  #timer: ReturnType<typeof setTimeout> | undefined;
  /** Home's pictures, decoded ahead and kept alive until Home has drawn them. */
  #warmed: HTMLImageElement[] = [];
  /** The Home that will replace the splash, laid out ahead out of sight. */
  #home: Screen | null = null;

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
    this.#warmed.length = 0;
    window.removeEventListener('pagehide', this.#onPageHide);
    window.removeEventListener('pageshow', this.#onPageShow);
  }

  override firstUpdated(): void {
    const img = this.renderRoot.querySelector('img');
    const decoded = img
      ? img.decode().then(
          () => img,
          () => null,
        )
      : Promise.resolve(null);
    void decoded.then((picture) => {
      if (!picture || !this.isConnected) return;
      picture.dataset.decoded = '';
      requestAnimationFrame(() => performance.mark('dormiva:splash-painted'));
    });
    // The warm-up waits for the splash's first frame, then goes in small steps, each a task of its
    // own, so that no step holds up a frame of the splash.
    requestAnimationFrame(() => setTimeout(() => void this.#warmUp(decoded)));
  }

  /**
   * While the splash shows, fetch Home's code, load its fonts, fetch and decode its pictures (once
   * the splash's own picture is in, so that they do not compete with it), and lay Home out ahead,
   * so that Home is drawn whole in its first frame.
   */
  async #warmUp(splashPicture: Promise<unknown>): Promise<void> {
    const open = () => this.isConnected && !this.leaving;
    const homeCode = home.warm();
    // A font that cannot be had is drawn in the next one of its stack. The promise's own catch, as in
    // the loader's `hostAnswer`: the first load shares no helper module with the platform's code.
    for (const [font, text] of HOME_FONTS) document.fonts.load(font, text).catch(() => {});
    await splashPicture;
    for (const path of HOME_PICTURES) {
      await nextTask();
      if (!open()) return;
      this.#warmed.push(preload(path, undefined, HOME_PICTURE_SIZES[path]).picture);
    }
    await homeCode;
    await nextTask();
    if (!open()) return;
    // Home does nothing when it starts, so it can be laid out ahead, hidden under the splash. Its
    // code may have failed to come: the move to Home then asks for it again.
    const ahead = createHome();
    if (!ahead) return;
    await nextTask();
    if (!open()) return;
    this.#home = ahead;
    this.renderRoot.querySelector('.ahead')?.append(ahead);
  }

  override render() {
    return html`<div class="ahead" aria-hidden="true" inert></div>
      ${inPicture(
        SPLASH_PICTURE,
        html`<img class="splash" src=${asset(SPLASH_PICTURE)} alt="" fetchpriority="high" decoding="async" />`,
      )}`;
  }

  /**
   * Moves to Home `ms` from now. Home's code may still be on its way then: the splash leaves when it
   * comes, and if it cannot be fetched, the splash stays and asks again a little later.
   */
  #schedule(ms = SPLASH_MS): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      if (!this.isConnected || this.leaving) return;
      // Nothing else is asked of the frame that first draws Home: it has Home's whole style, layout,
      // paint and raster to do, and the half-way point of the zoom comes two or three frames later.
      void firstHome(this.#home ?? undefined).then((moved) => {
        if (!moved && this.isConnected && !this.leaving) this.#schedule(HOME_RETRY_MS);
      });
    }, ms);
  }

  // The page is being closed: no move to Home.
  #onPageHide = (): void => clearTimeout(this.#timer);

  // Brought back from the back-forward cache with the splash still showing: start the wait again.
  #onPageShow = (event: PageTransitionEvent): void => {
    if (event.persisted && !this.leaving) this.#schedule();
  };
}

customElements.define('dormiva-myapp', MyApp);
