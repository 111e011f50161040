import { css, html, unsafeCSS } from 'lit';
import { BottomBanner, Interstitial } from '../advertisement/admob_adver';
import { asset } from '../app/assets';
import { icon, iconStyles } from '../app/icons';
import { list, player } from '../app/moves';
import { Screen } from '../app/screen';
import { ACCENT_ORANGE, DARK_BLUE, FOCUS_EDGE, focusRing, screenStyles, WHITE } from '../app/theme';
import { h, w } from '../app/units';
import type { AudioCache, AudioPlayer } from '../platform/audio';
import { platform } from '../platform/index';
import type { MediaControls } from '../platform/media-session';

export const FIRST_TRACK = 1;
export const LAST_TRACK = 18;
/** The picture step's period while playing. */
export const PICTURE_MS = 100;
/** How far the seek buttons move the screen's counter. */
export const SEEK_STEP = 5;
export const TOAST_RED = '#F44336';
/** A long press shows the play button's tooltip, which stays this long after the finger lifts. */
export const LONG_PRESS_MS = 500;
export const TOOLTIP_SHOW_MS = 1500;

/** The slideshow's pictures, in order: index 0 is a1, index 9 is a10. */
export const IMAGES: readonly string[] = Object.freeze(
  Array.from({ length: 10 }, (_, i) => `assets/use/a${i + 1}.png`),
);

/** What the play button shows: a symbol, its size in H-units and its colour. */
export interface PlayIcon {
  readonly symbol: 'play' | 'pause';
  readonly size: number;
  readonly color: string;
}

/** Until the first press the play symbol is orange. */
const FRESH_ICON: PlayIcon = Object.freeze({ symbol: 'play', size: 70, color: ACCENT_ORANGE });
const PLAY_ICON: PlayIcon = Object.freeze({ symbol: 'play', size: 70, color: WHITE });
const PAUSE_ICON: PlayIcon = Object.freeze({ symbol: 'pause', size: 70, color: WHITE });

type TooltipPlace = 'hidden' | 'below' | 'above';

// The standard floating button, its notch margin and the toolkit's tooltip offset, in logical pixels.
const FAB_SIZE = 56;
const NOTCH_MARGIN = 2;
const TOOLTIP_OFFSET = 24;
const TOOLTIP_HEIGHT = 32;

/**
 * The player: one lullaby, a picture that changes at random every 100 ms while it plays, the play
 * button, seek by 5 seconds, and moves to the next and the previous lullaby.
 */
export class SetPage extends Interstitial(BottomBanner(Screen)) {
  static override properties = {
    ...super.properties,
    seekSeconds: { state: true },
    isPlaying: { state: true },
    playIcon: { state: true },
    currentImage: { state: true },
    _shownImage: { state: true },
    _tooltip: { state: true },
  };

  static override styles = [
    screenStyles,
    iconStyles,
    css`
      :host {
        display: flex;
        flex-direction: column;
        background: ${unsafeCSS(WHITE)};
        padding-bottom: env(safe-area-inset-bottom, 0px);
        box-sizing: border-box;
      }
      .player {
        flex: 1 1 0;
        min-height: 0;
        display: flex;
        flex-direction: column;
        background: ${unsafeCSS(WHITE)};
      }
      header {
        flex: none;
        box-sizing: content-box;
        /* The toolkit's bar height; a title that is taller (a wide, low window) makes it grow. */
        min-height: 56px;
        padding-top: env(safe-area-inset-top, 0px);
        display: flex;
        align-items: center;
        justify-content: center;
        background: ${unsafeCSS(DARK_BLUE)};
        box-shadow:
          0 2px 4px -1px rgb(0 0 0 / 0.2),
          0 4px 5px 0 rgb(0 0 0 / 0.14),
          0 1px 10px 0 rgb(0 0 0 / 0.12);
        position: relative;
        z-index: 1;
      }
      h1 {
        margin: 0;
        font-size: ${w(48)};
        font-weight: 500;
        line-height: 1.2;
        color: ${unsafeCSS(WHITE)};
        white-space: nowrap;
      }
      .body {
        flex: 1 1 0;
        min-height: 0;
        overflow: hidden;
        padding-top: ${h(14)};
      }
      .panel {
        box-sizing: border-box;
        width: 100%;
        height: ${h(672)};
        padding: 10px;
        border-radius: 15px;
        background: ${unsafeCSS(DARK_BLUE)};
      }
      .panel img {
        display: block;
        width: 100%;
        height: 100%;
        object-fit: fill;
        -webkit-user-drag: none;
      }
      .dock {
        flex: none;
        position: relative;
      }
      /*
       * The bar's ground is drawn apart from its buttons: its shadow follows the notch, and the
       * buttons sit outside the shadow's filter and the notch's mask, so their changes stay cheap
       * and the play button can come between the others in the reading order.
       */
      .shade {
        position: absolute;
        inset: 0;
        filter: drop-shadow(0 -1px 3px rgb(0 0 0 / 0.25));
      }
      .bar {
        height: 100%;
        background: ${unsafeCSS(DARK_BLUE)};
        /* The notch: a circle round the docked button, 2 px wider than it. */
        --notch: radial-gradient(
          circle at 50% 0,
          transparent ${FAB_SIZE / 2 + NOTCH_MARGIN - 0.5}px,
          #000 ${FAB_SIZE / 2 + NOTCH_MARGIN}px
        );
        -webkit-mask-image: var(--notch);
        mask-image: var(--notch);
      }
      button {
        all: unset;
        box-sizing: border-box;
        position: relative;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
        touch-action: manipulation;
      }
      button:focus-visible {
        ${focusRing}
      }
      .controls {
        position: relative;
        display: flex;
        align-items: center;
        justify-content: space-around;
      }
      .key {
        --icon-size: ${h(65)};
        min-width: 48px;
        min-height: 48px;
        padding: 8px;
        color: ${unsafeCSS(WHITE)};
      }
      .key.back {
        padding: 0 20px 0 0;
      }
      .key.forward {
        padding: 0 0 0 20px;
      }
      /* Tap feedback: a soft circle over the icon while pressed. */
      .key::before,
      .fab::before {
        content: '';
        position: absolute;
        inset: 0;
        margin: auto;
        width: 100%;
        aspect-ratio: 1;
        max-height: 100%;
        border-radius: 50%;
        background: ${unsafeCSS(WHITE)};
        opacity: 0;
        transition: opacity 150ms;
        pointer-events: none;
      }
      .key:active::before,
      .fab:active::before {
        opacity: 0.24;
      }
      .fab {
        --icon-size: ${h(70)};
        position: absolute;
        z-index: 2;
        left: 50%;
        top: 0;
        width: ${FAB_SIZE}px;
        height: ${FAB_SIZE}px;
        transform: translate(-50%, -50%);
        border-radius: 50%;
        background: ${unsafeCSS(DARK_BLUE)};
        box-shadow:
          0 5px 5px -3px rgb(0 0 0 / 0.2),
          0 8px 10px 1px rgb(0 0 0 / 0.14),
          0 3px 14px 2px rgb(0 0 0 / 0.12);
        -webkit-touch-callout: none;
        user-select: none;
      }
      .fab:focus-visible {
        box-shadow:
          ${unsafeCSS(FOCUS_EDGE)},
          0 5px 5px -3px rgb(0 0 0 / 0.2),
          0 8px 10px 1px rgb(0 0 0 / 0.14),
          0 3px 14px 2px rgb(0 0 0 / 0.12);
      }
      .tooltip {
        position: absolute;
        z-index: 3;
        left: 50%;
        transform: translateX(-50%);
        box-sizing: border-box;
        height: ${TOOLTIP_HEIGHT}px;
        padding: 0 16px;
        display: flex;
        align-items: center;
        border-radius: 4px;
        background: rgb(97 97 97 / 0.9);
        color: ${unsafeCSS(WHITE)};
        font-size: 14px;
        white-space: nowrap;
        pointer-events: none;
        opacity: 0;
        transition: opacity 150ms;
      }
      .tooltip[data-place='below'] {
        top: ${TOOLTIP_OFFSET}px;
        opacity: 1;
      }
      .tooltip[data-place='above'] {
        bottom: calc(100% + ${TOOLTIP_OFFSET}px);
        opacity: 1;
      }
      .tooltip[data-place='hidden'] {
        visibility: hidden;
      }
    `,
  ];

  /** The lullaby this screen plays, 1 to 18; it never changes. */
  readonly trackNumber: number;
  /** The screen's own seek counter in whole seconds: a multiple of 5, never below −5. */
  declare seekSeconds: number;
  /** True from a press that starts playing until the next press. */
  declare isPlaying: boolean;
  /** What the play button shows. */
  declare playIcon: PlayIcon;
  /** The slideshow's pictures. */
  readonly images: readonly string[] = IMAGES;
  /** The picture drawn last; always one of `images`. */
  declare currentImage: string;
  /** Draws the next picture; made with the screen, unseeded. */
  readonly random: () => number;
  /** The picture timer; runs exactly while `isPlaying`. */
  timer: ReturnType<typeof setInterval> | null = null;
  /** Plays the lullaby; made when the screen starts. */
  audioPlayer: AudioPlayer | null = null;
  /** Makes the lullaby playable by `audioPlayer` and starts it; made when the screen starts. */
  audioCache: AudioCache | null = null;
  /** Resolves once every slideshow picture has been decoded (or has failed to load). */
  readonly picturesDecoded: Promise<void>;

  /** The picture on screen: `currentImage` once it is decoded, until then the one before. */
  declare _shownImage: string;
  declare _tooltip: TooltipPlace;

  #started = false;
  #closed = false;
  #audioReleased = false;
  #controls: MediaControls | null = null;
  #pictures: HTMLImageElement[] = [];
  readonly #decoded = new Set<string>();
  #picturesDone!: () => void;
  #pressTimer: ReturnType<typeof setTimeout> | undefined;
  #hideTimer: ReturnType<typeof setTimeout> | undefined;
  #longPressed = false;
  #pressStart: { x: number; y: number } | null = null;

  constructor(trackNumber: number = FIRST_TRACK) {
    super();
    if (!Number.isInteger(trackNumber) || trackNumber < FIRST_TRACK || trackNumber > LAST_TRACK) {
      throw new RangeError(`There is no lullaby ${trackNumber}`);
    }
    this.trackNumber = trackNumber;
    this.seekSeconds = 0;
    this.isPlaying = false;
    this.playIcon = FRESH_ICON;
    this.currentImage = IMAGES[0];
    this._shownImage = IMAGES[0];
    this._tooltip = 'hidden';
    this.random = platform().createRandom();
    this.picturesDecoded = new Promise((resolve) => {
      this.#picturesDone = resolve;
    });
  }

  /** The title: the number followed by ". Dormiva". */
  get titleText(): string {
    return `${this.trackNumber}. Dormiva`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.#started) return;
    this.#started = true;
    this._createBottomBannerAd();
    this._createInterstitialAd();
    const audio = platform().audio;
    this.audioPlayer = audio.createPlayer();
    this.audioCache = audio.createCache('assets/', this.audioPlayer);
    this.#decodePictures();
    this.#controls = platform().mediaControls.hold(
      {
        title: this.titleText,
        artist: 'Dormiva',
        artwork: [
          { src: asset('assets/icons/icon-512.png'), sizes: '512x512', type: 'image/png' },
          { src: asset('assets/icons/icon-192.png'), sizes: '192x192', type: 'image/png' },
        ],
      },
      {
        play: () => {
          if (!this.isPlaying) this._onPlayPressed();
        },
        pause: () => {
          if (this.isPlaying) this._onPlayPressed();
        },
        nexttrack: () => this._onNext(),
        previoustrack: () => this._onPrevious(),
        seekbackward: () => this._onBack(),
        seekforward: () => this._onForward(),
      },
    );
  }

  override disconnectedCallback(): void {
    if (this.isPlaying) this.#cancelTimer();
    this.#closed = true;
    // The three ways off the screen release the audio before they replace it; a screen removed any
    // other way (the page closing) must not leave a sound playing that nothing can stop.
    this.#releaseAudio();
    clearTimeout(this.#pressTimer);
    clearTimeout(this.#hideTimer);
    this.#pictures = [];
    this.#picturesDone();
    super.disconnectedCallback();
  }

  override onBackKey(): void {
    if (this.leaving) return;
    this.#releaseAudio();
    list();
  }

  /** Asks the player to seek to `seconds` from the start of the file; not waited for. */
  seekToSecond(seconds: number): void {
    if (!this.#audioReleased) this.audioPlayer?.seek(seconds);
  }

  /** Starts the picture timer; called only when none runs. */
  configureTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.#pictureStep(), PICTURE_MS);
  }

  /** The play button: starts or pauses, as one state change. */
  _onPlayPressed(): void {
    if (this.leaving) return;
    if (this.isPlaying) {
      this.#cancelTimer();
      if (!this.#audioReleased) this.audioPlayer?.pause();
      this.playIcon = PLAY_ICON;
    } else {
      if (!this.#audioReleased) this.audioCache?.play(`voice/a${this.trackNumber}.mp3`);
      this.configureTimer();
      this.playIcon = PAUSE_ICON;
    }
    this.isPlaying = !this.isPlaying;
    this.#controls?.setPlaying(this.isPlaying);
  }

  /** 5 seconds back, on the screen's own counter. */
  _onBack(): void {
    this.#seekBy(-SEEK_STEP);
  }

  /** 5 seconds forward, on the screen's own counter. */
  _onForward(): void {
    this.#seekBy(SEEK_STEP);
  }

  /** The next lullaby; on the last one, only a toast. */
  _onNext(): void {
    this.#move(1);
  }

  /** The previous lullaby; on the first one, only a toast. */
  _onPrevious(): void {
    this.#move(-1);
  }

  override willUpdate(changed: Map<PropertyKey, unknown>): void {
    super.willUpdate(changed);
    // A picture not yet decoded is not shown: the one on screen stays until it is ready.
    if (changed.has('currentImage') && this.#decoded.has(this.currentImage)) {
      this._shownImage = this.currentImage;
    }
  }

  override render() {
    const playIcon = this.playIcon;
    return html`<div class="player">
        <header><h1>${this.titleText}</h1></header>
        <div class="body">
          <div class="panel">
            <img
              src=${asset(this._shownImage)}
              alt=""
              decoding="sync"
              fetchpriority="high"
              draggable="false"
              data-image=${this._shownImage}
            />
          </div>
        </div>
        <div class="dock">
          <div class="shade"><div class="bar"></div></div>
          <div class="controls">
            <button class="key previous" aria-label="Önceki" @click=${this._onPrevious}>${icon('skipPrevious')}</button>
            <button class="key back" aria-label="5 saniye geri" @click=${this._onBack}>${icon('arrowLeft')}</button>
            <button
            class="fab"
            aria-label="Çal"
            aria-pressed=${this.isPlaying ? 'true' : 'false'}
            style="--icon-size:${h(playIcon.size)};color:${playIcon.color}"
            @click=${this.#onFabClick}
            @pointerdown=${this.#onFabPointerDown}
            @pointermove=${this.#onFabPointerMove}
            @pointerup=${this.#onFabPointerUp}
            @pointercancel=${this.#onFabPointerUp}
            @pointerenter=${this.#onFabPointerEnter}
            @pointerleave=${this.#onFabPointerLeave}
            @contextmenu=${preventDefault}
          >
            ${icon(playIcon.symbol)}
          </button>
            <button class="key forward" aria-label="5 saniye ileri" @click=${this._onForward}>
              ${icon('arrowRight')}
            </button>
            <button class="key next" aria-label="Sonraki" @click=${this._onNext}>${icon('skipNext')}</button>
          </div>
          <div class="tooltip" role="tooltip" aria-hidden="true" lang="en" data-place=${this._tooltip}>Play</div>
        </div>
      </div>
      ${this.reklam()}`;
  }

  #pictureStep(): void {
    const count = this.images.length;
    const index = Math.min(count - 1, Math.floor(this.random() * count));
    this.currentImage = this.images[index];
  }

  #cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  #seekBy(step: number): void {
    if (this.leaving) return;
    this.seekSeconds = Math.max(0, this.seekSeconds) + step;
    this.seekToSecond(this.seekSeconds);
  }

  #move(step: 1 | -1): void {
    if (this.leaving) return;
    if (step > 0 && this.trackNumber === LAST_TRACK) {
      this.#toast('Son Müziktesiniz', String(w(28)));
      return;
    }
    if (step < 0 && this.trackNumber === FIRST_TRACK) {
      this.#toast('İlk Müziktesiniz', String(h(28)));
      return;
    }
    this.#releaseAudio();
    if (this.trackNumber % 5 === 0) this._showInterstitialAd();
    player(this.trackNumber + step);
  }

  #toast(text: string, fontSize: string): void {
    platform().toast.show(text, { color: WHITE, background: TOAST_RED, fontSize });
  }

  #releaseAudio(): void {
    this.#controls?.release();
    this.#controls = null;
    if (this.#audioReleased) return;
    this.#audioReleased = true;
    this.audioPlayer?.release();
  }

  /** Decodes all ten pictures up front and keeps them, so a swap never waits on a decode. */
  #decodePictures(): void {
    const pending = this.images.map((path) => {
      const picture = new Image();
      picture.decoding = 'async';
      picture.src = asset(path);
      this.#pictures.push(picture);
      return picture.decode().then(
        () => {
          if (this.#closed) return;
          this.#decoded.add(path);
          if (this.currentImage === path) this._shownImage = path;
        },
        () => {
          // A picture that cannot be read is never shown; the one on screen stays.
        },
      );
    });
    Promise.all(pending).then(() => this.#picturesDone());
  }

  #showTooltip(): void {
    clearTimeout(this.#hideTimer);
    const fab = this.renderRoot.querySelector<HTMLElement>('.fab');
    const box = fab?.getBoundingClientRect();
    const centre = box ? box.top + box.height / 2 : 0;
    // Below the button where it fits on the screen, as the toolkit prefers; otherwise above.
    const fitsBelow = centre + TOOLTIP_OFFSET + TOOLTIP_HEIGHT <= window.innerHeight;
    this._tooltip = fitsBelow ? 'below' : 'above';
  }

  #hideTooltip(afterMs: number): void {
    clearTimeout(this.#hideTimer);
    this.#hideTimer = setTimeout(() => {
      this._tooltip = 'hidden';
    }, afterMs);
  }

  #onFabClick = (): void => {
    // A long press shows the tooltip instead of pressing the button.
    if (this.#longPressed) {
      this.#longPressed = false;
      return;
    }
    this._onPlayPressed();
  };

  #onFabPointerDown = (event: PointerEvent): void => {
    this.#longPressed = false;
    // A press that may start the lullaby: its file starts loading now, while the finger is down.
    if (!this.leaving && !this.isPlaying && !this.#audioReleased) {
      this.audioCache?.prepare?.(`voice/a${this.trackNumber}.mp3`);
    }
    if (event.pointerType === 'mouse') return;
    this.#pressStart = { x: event.clientX, y: event.clientY };
    clearTimeout(this.#pressTimer);
    this.#pressTimer = setTimeout(() => {
      this.#longPressed = true;
      this.#showTooltip();
    }, LONG_PRESS_MS);
  };

  #onFabPointerMove = (event: PointerEvent): void => {
    const start = this.#pressStart;
    if (!start) return;
    // A finger that slides away is not a long press (the toolkit's touch slop).
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > 18) {
      clearTimeout(this.#pressTimer);
      this.#pressStart = null;
    }
  };

  #onFabPointerUp = (): void => {
    clearTimeout(this.#pressTimer);
    this.#pressStart = null;
    if (this.#longPressed) this.#hideTooltip(TOOLTIP_SHOW_MS);
  };

  #onFabPointerEnter = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse') this.#showTooltip();
  };

  #onFabPointerLeave = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse') this.#hideTooltip(100);
  };
}

function preventDefault(event: Event): void {
  event.preventDefault();
}

customElements.define('dormiva-setpage', SetPage);
