import { css, html, LitElement, unsafeCSS } from 'lit';
import { asset, inPicture } from '../app/assets';
import { preload } from '../app/preload';
import { DARK_BLUE } from '../app/theme';

/** The slideshow's pictures, in order: index 0 is a1, index 9 is a10. */
export const IMAGES: readonly string[] = Object.freeze(
  Array.from({ length: 10 }, (_, i) => `assets/use/a${i + 1}.png`),
);

/**
 * How long a hidden layer is drawn all but transparent once its picture is decoded, and
 * again when the page is seen after being hidden: time enough for the browser to draw each one.
 */
export const WARM_MS = 600;
/** The opacity of a hidden layer while it is drawn ahead: it adds at most half a colour level. */
export const WARM_OPACITY = 0.002;

// One rule per picture: the host's `data-shown` names the layer that is drawn.
const shownRules = unsafeCSS(
  IMAGES.map((path) => `:host([data-shown='${path}']) img[data-image='${path}'] { opacity: 1; }`).join('\n'),
);

/**
 * The player's picture panel. The ten pictures are stacked as layers, each decoded ahead; one
 * attribute on the panel, `data-shown`, says which layer is drawn, so a change of picture is a
 * change of opacity that the compositor makes alone, with no layout and no new decode. The change
 * is made at once, in the task that asks for it: the next frame the browser makes draws it, with
 * nothing else to run before it. A picture asked for before it is decoded waits: the one on
 * screen stays, and no frame shows an empty panel.

 *
 * The browser draws a layer's pixels only once the layer is visible, and a transparent one is not:
 * the first turn of each picture would wait for its drawing, often a frame too long. So, as soon as
 * each picture is decoded, and again whenever the page is seen after being hidden (the browser
 * lets go of the drawn pixels then), the hidden layers are drawn for a moment at an opacity no eye
 * can see, by an animation that changes no attribute; a layer asked for meanwhile leaves it first.
 */
export class Slideshow extends LitElement {
  static override styles = css`
    :host {
      display: block;
      box-sizing: border-box;
      padding: 10px;
      border-radius: 15px;
      background: ${unsafeCSS(DARK_BLUE)};
    }
    .stage {
      position: relative;
      width: 100%;
      height: 100%;
      contain: strict;
    }
    img {
      position: absolute;
      inset: 0;
      display: block;
      width: 100%;
      height: 100%;
      object-fit: fill;
      opacity: 0;
      will-change: opacity;
      pointer-events: none;
      -webkit-user-drag: none;
    }
    ${shownRules}
  `;

  /** Resolves once every picture has been decoded, or has failed to load, or the panel is gone. */
  readonly decoded: Promise<void>;

  #wanted = IMAGES[0];
  readonly #ready = new Set<string>();
  readonly #warming = new Map<string, Animation>();
  #settle!: () => void;

  constructor() {
    super();
    this.decoded = new Promise((resolve) => {
      this.#settle = resolve;
    });
  }

  /** The picture on screen now. */
  get shownImage(): string {
    return this.dataset.shown ?? IMAGES[0];
  }

  /**
   * Asks for `path` to be drawn: at once if it is decoded, so that the next frame shows it, or
   * else as soon as it is; until then the picture on screen stays. Several asks within one frame
   * draw the last of them.
   */
  show(path: string): void {
    this.#wanted = path;
    if (this.isConnected) this.#draw();
  }

  /**
   * Keeps the picture as it is: a picture asked for but not decoded yet is dropped, so that paused
   * pictures stay still.
   */
  rest(): void {
    this.#wanted = this.dataset.shown ?? IMAGES[0];
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The first picture is drawn from the start, as soon as it arrives: there is none before it.
    if (!this.dataset.shown) this.dataset.shown = IMAGES[0];
    document.addEventListener('visibilitychange', this.#onVisibilityChange);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener('visibilitychange', this.#onVisibilityChange);
    for (const warm of this.#warming.values()) warm.cancel();
    this.#warming.clear();
    this.#settle();
  }

  override firstUpdated(): void {
    const layers = [...this.renderRoot.querySelectorAll<HTMLImageElement>('img')];
    const pending = layers.map((layer) => {
      const path = layer.dataset.image as string;
      return preload(path, layer).ready.then((ok) => {
        if (!ok || !this.isConnected) return;
        this.#ready.add(path);
        if (path === this.#wanted) this.show(path);
        else if (document.visibilityState !== 'hidden') this.#warm(layer);
      });
    });
    Promise.all(pending).then(() => this.#settle());
  }

  override render() {
    return html`<div class="stage">
      ${IMAGES.map((path, i) =>
        // The PNG is the picture's name; a browser that takes WebP fetches and draws its copy.
        inPicture(
          path,
          html`<img
            src=${asset(path)}
            alt=""
            draggable="false"
            decoding="async"
            fetchpriority=${i === 0 ? 'high' : 'auto'}
            data-image=${path}
          />`,
        ),
      )}
    </div>`;
  }

  #draw(): void {
    const wanted = this.#wanted;
    if (this.#ready.has(wanted) && this.dataset.shown !== wanted) {
      this.#warming.get(wanted)?.cancel();
      this.dataset.shown = wanted;
    }
  }

  /** Draws `layers` (every one, if none are named) for WARM_MS at WARM_OPACITY, if hidden and decoded. */
  #warm(...layers: HTMLImageElement[]): void {
    const shown = this.shownImage;
    if (layers.length === 0) layers = [...this.renderRoot.querySelectorAll<HTMLImageElement>('img')];
    for (const layer of layers) {
      const path = layer.dataset.image as string;
      if (path === shown || !this.#ready.has(path)) continue;
      this.#warming.get(path)?.cancel();
      const warm = layer.animate({ opacity: [WARM_OPACITY, WARM_OPACITY] }, WARM_MS);
      this.#warming.set(path, warm);
      const done = () => {
        if (this.#warming.get(path) === warm) this.#warming.delete(path);
      };
      warm.addEventListener('finish', done);
      warm.addEventListener('cancel', done);
    }
  }

  #onVisibilityChange = (): void => {
    if (document.visibilityState !== 'hidden' && this.#ready.size > 0) this.#warm();
  };
}

customElements.define('dormiva-slideshow', Slideshow);

declare global {
  interface HTMLElementTagNameMap {
    'dormiva-slideshow': Slideshow;
  }
}
