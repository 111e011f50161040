import { css, html, LitElement, type TemplateResult, unsafeCSS } from 'lit';
import { asset, inPicture } from '../app/assets';
import { home } from '../app/moves';
import { preloadKept } from '../app/preload';
import { DARK_BLUE, elevation } from '../app/theme';
import { sizesOf, w } from '../app/units';

/** What a list screen hands its frame each time it is laid out. */
export interface ListScreenFrameParams {
  /** Asset path of the screen's picture ("assets/use/nota.png"): the header picture and its background. */
  picture: string;
  /** Shared-element tag of the header picture ("nota"), the same as that of the home tile that opens the screen. */
  tag: string;
  /** Opacity of the header background: the picture over black, at this opacity, over the dark blue (0 to 1). */
  overlayOpacity: number;
  /**
   * The screen's list. It is rendered in the screen's own shadow root (so the screen's styles apply)
   * and slotted into the light card, where it scrolls together with the header.
   */
  list: unknown;
  /** The bottom ad slot, the screen's `reklam()`: under the scrolling part, never moved by scrolling. */
  bottom: unknown;
}

/** The width of the screen, the most the header's background picture is drawn wide. */
const SCREEN_WIDTH = sizesOf({ w: 750 });
/** The most the header's own picture is drawn wide: as high as the expanded title area. */
const TITLE_PICTURE_SIZES = '69px';

/**
 * The collapsing header of a list screen, from its picture, tag and overlay opacity: 250 H-units
 * high when expanded and 56 px when collapsed, both below the status bar. The collapse itself is
 * done by the frame's scroller (the header is sticky in it) and by scroll-driven animations, so
 * that scrolling runs on the compositor with no script per frame.
 */
export function createSilverAppBar(picture: string, tag: string, overlayOpacity: number): TemplateResult {
  const opacity = Number.isFinite(overlayOpacity) ? Math.min(1, Math.max(0, overlayOpacity)) : 0;
  return html`<header class="bar">
    <div class="clip" aria-hidden="true">
      <div class="background">
        <div class="filtered" style="opacity:${opacity}">
          ${inPicture(picture, html`<img src=${asset(picture)} alt="" decoding="async" />`, SCREEN_WIDTH)}
        </div>
      </div>
    </div>
    <div class="title">
      <h1 class="text"> Dormiva</h1>
      ${inPicture(
        picture,
        html`<img class="picture" part="tag-${tag}" src=${asset(picture)} alt="" @load=${measurePicture} />`,
        TITLE_PICTURE_SIZES,
      )}
    </div>
  </header>`;
}

// The title text is centred in the width the picture leaves; while the picture is drawn larger,
// that width is smaller, so the text's shift follows the picture's width. It is worked out from the
// picture's own size (drawn no higher than the title area) rather than read back from the layout.
const TITLE_PICTURE_MAX_HEIGHT = 56 - 10;

function measurePicture(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  if (!img.naturalWidth || !img.naturalHeight) return;
  const height = Math.min(img.naturalHeight, TITLE_PICTURE_MAX_HEIGHT);
  const width = (height * img.naturalWidth) / img.naturalHeight;
  const bar = img.closest<HTMLElement>('.bar');
  if (!bar) return;
  // The header's own value is that of a square picture drawn at full height; a picture of that
  // shape changes nothing, and setting it anyway would lay the header out again during the slide-in.
  const value = `${width}px`;
  const current = bar.style.getPropertyValue('--picture-width');
  if (current === value || (!current && width === TITLE_PICTURE_MAX_HEIGHT)) return;
  bar.style.setProperty('--picture-width', value);
}

/**
 * The frame of the two list screens: a column of the scrolling part (the pinned collapsing header
 * over the light card that holds the screen's list, on the dark blue) and the bottom ad slot.
 * A screen lays itself out with `ListScreenFrame.layout({...})` and leaves by the back key with
 * `ListScreenFrame.backToHome()`. The frame holds no state of its own.
 *
 * ```ts
 * override onBackKey(): void {
 *   ListScreenFrame.backToHome();
 * }
 * override render() {
 *   return ListScreenFrame.layout({
 *     picture: 'assets/use/click.png',
 *     tag: 'diger',
 *     overlayOpacity: 0.3,
 *     list: html`<div class="apps">…</div>`,
 *     bottom: this.reklam(),
 *   });
 * }
 * ```
 */
export class ListScreenFrame extends LitElement {
  static override properties = {
    picture: { attribute: false },
    tag: { attribute: false },
    overlayOpacity: { attribute: false },
  };

  /** Lays out a list screen from its five parameters; the template goes in the screen's `render()`. */
  static layout(params: ListScreenFrameParams): TemplateResult {
    return html`<dormiva-list-screen-frame
      exportparts="tag-${params.tag}"
      .picture=${params.picture}
      .tag=${params.tag}
      .overlayOpacity=${params.overlayOpacity}
      >${params.list}<div slot="bottom">${params.bottom}</div></dormiva-list-screen-frame
    >`;
  }

  /** The back key of a list screen: a new Home slides in, and the header picture flies back to its tile. */
  static backToHome(): void {
    home();
  }

  static override styles = css`
    :host {
      /* The status bar's height comes on top of both header heights. */
      --status: env(safe-area-inset-top, 0px);
      --collapsed: 56px;
      --expanded: max(calc(250 * var(--hu)), var(--collapsed));
      /* The header collapses over this much scroll; only then does the list scroll under it. */
      --collapse: calc(var(--expanded) - var(--collapsed));
      --picture-width: calc(var(--collapsed) - 10px);
      display: flex;
      flex-direction: column;
      height: 100%;
      background: ${unsafeCSS(DARK_BLUE)};
    }
    .scroller {
      flex: 1 1 0;
      min-height: 0;
      display: flex;
      flex-direction: column;
      overflow-x: hidden;
      overflow-y: auto;
      /* No glow, no stretch, no bounce: the header never grows past its expanded height. */
      overscroll-behavior: none;
      scrollbar-width: none;
      touch-action: pan-y;
      /* The scroll offset that drives the header's collapse. */
      scroll-timeline: --dormiva-list block;
    }
    .scroller::-webkit-scrollbar {
      display: none;
    }

    .bar {
      flex: none;
      box-sizing: border-box;
      position: sticky;
      /* Pinned: it scrolls up with the list until only its collapsed height is left, then stays. */
      top: calc(-1 * var(--collapse));
      z-index: 1;
      height: calc(var(--status) + var(--expanded));
      background: #ffffff;
    }
    /* The header's shadow: only once it is fully collapsed and the list runs under it. */
    .bar::after {
      content: '';
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      height: calc(var(--status) + var(--collapsed));
      box-shadow: ${elevation(4)};
      opacity: 0;
      pointer-events: none;
    }
    /* The background lags behind the header's edge; what is left below that edge is cut off. */
    .clip {
      position: absolute;
      inset: 0;
      /* clip, not hidden: a scroll container here would capture the background's scroll timeline. */
      overflow: clip;
      pointer-events: none;
    }
    .background {
      position: absolute;
      inset: 0;
      background: ${unsafeCSS(DARK_BLUE)};
      pointer-events: none;
    }
    /* The colour filter: the picture over black, all at the overlay opacity. */
    .filtered {
      position: absolute;
      inset: 0;
      background: #000000;
    }
    .filtered img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
      object-position: center;
    }
    .title {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 10px;
      display: flex;
      align-items: flex-end;
      pointer-events: none;
    }
    .text {
      flex: 1 1 0;
      min-width: 0;
      margin: 0;
      color: #ffffff;
      font-size: ${w(40)};
      font-weight: 400;
      line-height: 1.2;
      text-align: center;
      /* The leading space is part of the title. */
      white-space: pre;
      transform-origin: center bottom;
    }
    .picture {
      flex: none;
      display: block;
      max-height: calc(var(--collapsed) - 10px);
      width: auto;
      transform-origin: right bottom;
    }

    .body {
      flex: 1 0 auto;
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      padding: 2px 4px 0;
      background: ${unsafeCSS(DARK_BLUE)};
    }
    .card {
      flex: 1 0 auto;
      background: #ffffffb3;
      border-radius: 25px 25px 15px 15px;
    }
    .bottom {
      flex: none;
    }

    /* Where the browser has scroll-driven animations, the title shrinks from 1.5 times its size, the
       background lags behind the header's edge and fades out, and the shadow comes in, all from the
       scroll offset over the collapse and on the compositor. Elsewhere the header collapses plainly. */
    @supports (animation-timeline: scroll()) {
      .text {
        transform: translateX(calc(-0.25 * var(--picture-width))) scale(1.5);
        animation: dormiva-text-shrink linear both;
      }
      .picture {
        transform: scale(1.5);
        animation: dormiva-picture-shrink linear both;
      }
      .text,
      .picture {
        animation-timeline: --dormiva-list;
        animation-range: 0 var(--collapse);
      }
      .background {
        animation:
          dormiva-background-lag linear both,
          dormiva-fade-out linear both;
        animation-timeline: --dormiva-list, --dormiva-list;
        animation-range:
          0 var(--collapse),
          max(0px, var(--collapse) - var(--collapsed)) var(--collapse);
      }
      .bar::after {
        animation: dormiva-fade-in linear both;
        animation-timeline: --dormiva-list;
        animation-range: max(0px, var(--collapse) - 1px) var(--collapse);
      }
    }
    /* An animation that holds its end value past the collapse stays in effect, and is worked out
       again in every frame of a fling through the list under the collapsed header. Where the browser
       can tell whether the list scrolls, the collapsed look is the header's own style instead, and
       the animations fill only backwards: past the collapse none of them is left in effect. A list
       that does not scroll has no timeline to drive them, and keeps the expanded look. */
    @supports (animation-timeline: scroll()) and (container-type: scroll-state) {
      .scroller {
        container-type: scroll-state;
      }
      .text,
      .picture,
      .bar::after {
        animation-fill-mode: backwards;
      }
      .background {
        animation-fill-mode: backwards, backwards;
      }
      @container scroll-state(scrollable: block) {
        .text,
        .picture {
          transform: none;
        }
        .background {
          transform: translateY(calc(0.75 * var(--collapse)));
          opacity: 0;
        }
        .bar::after {
          opacity: 1;
        }
      }
    }
    @keyframes dormiva-text-shrink {
      from {
        transform: translateX(calc(-0.25 * var(--picture-width))) scale(1.5);
      }
      to {
        transform: none;
      }
    }
    @keyframes dormiva-picture-shrink {
      from {
        transform: scale(1.5);
      }
      to {
        transform: none;
      }
    }
    /* The header's edge moves up by the whole collapse; the background by a quarter of it. */
    @keyframes dormiva-background-lag {
      from {
        transform: none;
      }
      to {
        transform: translateY(calc(0.75 * var(--collapse)));
      }
    }
    /* The heading takes the focus when the screen opens; it is a reading position, not a control. */
    h1:focus {
      outline: none;
    }
    @keyframes dormiva-fade-out {
      from {
        opacity: 1;
      }
      to {
        opacity: 0;
      }
    }
    @keyframes dormiva-fade-in {
      from {
        opacity: 0;
      }
      to {
        opacity: 1;
      }
    }
  `;

  /** Asset path of the screen's picture. */
  declare picture: string;
  /** Shared-element tag of the header picture. */
  declare tag: string;
  /** Opacity of the picture over black in the header background. */
  declare overlayOpacity: number;

  constructor() {
    super();
    this.picture = '';
    this.tag = '';
    this.overlayOpacity = 0;
  }

  override render() {
    return html`<div class="scroller">
        ${createSilverAppBar(this.picture, this.tag, this.overlayOpacity)}
        <div class="body"><div class="card"><slot></slot></div></div>
      </div>
      <div class="bottom"><slot name="bottom"></slot></div>`;
  }
}

customElements.define('dormiva-list-screen-frame', ListScreenFrame);

declare global {
  interface HTMLElementTagNameMap {
    'dormiva-list-screen-frame': ListScreenFrame;
  }
}

// The header's background is drawn from a larger copy of the screen's picture than any screen
// before it fetches. Warmed as a list screen's code loads (while Home shows), it is fetched and
// decoded by the first frame of the slide-in.
/**
 * Fetches and decodes the header background for the screen picture `picture`, once; resolves to
 * true once it is decoded, to false if it cannot be read.
 */
export function warmHeaderBackground(picture: string): Promise<boolean> {
  return preloadKept(picture, SCREEN_WIDTH).ready;
}
