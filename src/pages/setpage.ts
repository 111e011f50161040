import { css, html, unsafeCSS } from 'lit';
import { BottomBanner, Interstitial } from '../advertisement/admob_adver';
import { asset } from '../app/assets';
import { icon, iconStyles } from '../app/icons';
import { list, player } from '../app/moves';
import { Screen } from '../app/screen';
import {
  ACCENT_ORANGE,
  buttonReset,
  DARK_BLUE,
  elevation,
  focusRing,
  PRESS_SHADE_ON_DARK_OPACITY,
  pressShade,
  screenStyles,
  WHITE,
} from '../app/theme';
import { h, w } from '../app/units';
import { FAB_SIZE, NOTCH_MARGIN, type PlayIcon, playButtonStyles } from '../buttons/play-button';
import { LULLABY_COUNT } from '../data/lullabies';
import type { AudioCache, AudioPlayer } from '../platform/audio';
import type { PeriodicTimer } from '../platform/beat-timer';
import { platform } from '../platform/current';
import type { MediaControls } from '../platform/media-session';
import { IMAGES, type Slideshow } from './slideshow';

export const FIRST_TRACK = 1;
export const LAST_TRACK = LULLABY_COUNT;
/** The picture step's period while playing. */
export const PICTURE_MS = 100;
/** How far the seek buttons move the sound, in seconds. */
export const SEEK_STEP = 5;
export const TOAST_RED = '#F44336';

/** Until the first press the play symbol is orange. */
const FRESH_ICON: PlayIcon = Object.freeze({ symbol: 'play', size: 70, color: ACCENT_ORANGE });
const PLAY_ICON: PlayIcon = Object.freeze({ symbol: 'play', size: 70, color: WHITE });
const PAUSE_ICON: PlayIcon = Object.freeze({ symbol: 'pause', size: 70, color: WHITE });

/**
 * Where the screen is in its life: made but not started; started and holding its audio; left by
 * one of its ways off, which released the audio (it may still be on screen during the
 * transition); closed.
 */
type Phase = 'fresh' | 'open' | 'left' | 'closed';

/**
 * The player: one lullaby, a picture that changes at random every 100 ms while it plays, the play
 * button, seek by 5 seconds, and moves to the next and the previous lullaby.
 */
export class SetPage extends Interstitial(BottomBanner(Screen)) {
  static override properties = {
    seekSeconds: { state: true },
    isPlaying: { state: true },
    playIcon: { state: true },
    soundLoading: { state: true },
  };

  static override styles = [
    screenStyles,
    iconStyles,
    playButtonStyles,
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
        box-shadow: ${elevation(4)};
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
        width: 100%;
        height: ${h(672)};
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
        ${buttonReset}
        position: relative;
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
      ${pressShade('.key::before', '.key:active::before', WHITE, PRESS_SHADE_ON_DARK_OPACITY)}
      .key::before {
        margin: auto;
        width: 100%;
        aspect-ratio: 1;
        max-height: 100%;
        border-radius: 50%;
      }
    `,
  ];

  /** The lullaby this screen plays, 1 to 18; it never changes. */
  readonly trackNumber: number;
  /**
   * The position the seek buttons asked for last, in seconds, within the file. It follows the
   * playing position: until the player has taken a seek in, the next press counts from here.
   */
  declare seekSeconds: number;
  /** True from a press that starts playing until the next press. */
  declare isPlaying: boolean;
  /** What the play button shows. */
  declare playIcon: PlayIcon;
  /** True while the sound asked for is still to come, as the player tells; the button shows it. */
  declare soundLoading: boolean;
  /** The slideshow's pictures. */
  readonly images: readonly string[] = IMAGES;
  /**
   * The picture drawn last; always one of `images`. The panel draws it in the next frame once it
   * is decoded, without laying the screen out again.
   */
  currentImage: string = IMAGES[0];
  /** Draws the next picture; made with the screen, unseeded. */
  readonly random: () => number;
  /**
   * The picture timer; runs while `isPlaying`, except while the page is hidden. On the display's
   * beat, so that each picture is drawn in the frame of its tick.
   */
  timer: PeriodicTimer | null = null;
  /** Plays the lullaby; made when the screen starts. */
  audioPlayer: AudioPlayer | null = null;
  /** Makes the lullaby playable by `audioPlayer` and starts it; made when the screen starts. */
  audioCache: AudioCache | null = null;

  #phase: Phase = 'fresh';
  /** True from a seek request until the player reports it taken in. */
  #seekAsked = false;
  #controls: MediaControls | null = null;
  #panel: Slideshow | null = null;

  constructor(trackNumber: number = FIRST_TRACK) {
    super();
    if (!Number.isInteger(trackNumber) || trackNumber < FIRST_TRACK || trackNumber > LAST_TRACK) {
      throw new RangeError(`There is no lullaby ${trackNumber}`);
    }
    this.trackNumber = trackNumber;
    this.seekSeconds = 0;
    this.isPlaying = false;
    this.playIcon = FRESH_ICON;
    this.soundLoading = false;
    this.random = platform().createRandom();
  }

  /** The title: the number followed by ". Dormiva". */
  get titleText(): string {
    return `${this.trackNumber}. Dormiva`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.#phase !== 'fresh') return;
    this._createBottomBannerAd();
    this._createInterstitialAd();
    const audio = platform().audio;
    this.audioPlayer = audio.createPlayer({
      ended: this.#onEnded,
      seeked: this.#onSeeked,
      loading: this.#onLoading,
    });
    this.audioCache = audio.createCache('assets/', this.audioPlayer);
    this.#phase = 'open';
    this.#holdMediaControls();
    document.addEventListener('visibilitychange', this.#onVisibilityChange);
  }

  override disconnectedCallback(): void {
    if (this.isPlaying) this.#cancelTimer();
    this._releaseBottomBannerAd();
    this._releaseInterstitialAd();
    // The ways off the screen release the audio before they replace it; a screen removed any
    // other way (the page closing) must not leave a sound playing that nothing can stop.
    this.#leave();
    this.#phase = 'closed';
    document.removeEventListener('visibilitychange', this.#onVisibilityChange);
    super.disconnectedCallback();
  }

  override onBackKey(): void {
    if (!this.#takesInput()) return;
    this.#leave();
    list();
  }

  /** Asks the player to seek to `seconds` from the start of the file; not waited for. */
  seekToSecond(seconds: number): void {
    if (this.#phase === 'open') this.audioPlayer?.seek(seconds);
  }

  /** Starts the picture timer; called only when none runs. */
  configureTimer(): void {
    this.timer?.cancel();
    this.timer = platform().startTimer(PICTURE_MS, () => this.#pictureStep());
  }

  /** The play button: starts or pauses, as one state change. */
  _onPlayPressed(): void {
    if (!this.#takesInput()) return;
    if (this.isPlaying) {
      this.#cancelTimer();
      this.audioPlayer?.pause();
      this.playIcon = PLAY_ICON;
    } else {
      this.audioCache?.play(`voice/a${this.trackNumber}.mp3`);
      // Pressed from the lock screen: the pictures start when the page is seen again.
      if (!pageHidden()) this.configureTimer();
      this.playIcon = PAUSE_ICON;
    }
    this.isPlaying = !this.isPlaying;
    this.#controls?.setPlaying(this.isPlaying);
  }

  /** 5 seconds back from where the lullaby is, at least to its start. */
  _onBack(): void {
    this.#seekBy(-SEEK_STEP);
  }

  /** 5 seconds forward from where the lullaby is, at most to its end. */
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

  override render() {
    return html`<div class="player">
        <header><h1>${this.titleText}</h1></header>
        <div class="body">
          <dormiva-slideshow class="panel"></dormiva-slideshow>
        </div>
        <div class="dock">
          <div class="shade"><div class="bar"></div></div>
          <div class="controls">
            <button class="key previous" aria-label="Önceki" @click=${this._onPrevious}>${icon('skipPrevious')}</button>
            <button class="key back" aria-label="5 saniye geri" @click=${this._onBack}>${icon('arrowLeft')}</button>
            <dormiva-play-button
              .icon=${this.playIcon}
              ?pressed=${this.isPlaying}
              ?loading=${this.soundLoading}
              @press=${this._onPlayPressed}
              @press-start=${this.#onPlayPressStart}
            ></dormiva-play-button>
            <button class="key forward" aria-label="5 saniye ileri" @click=${this._onForward}>
              ${icon('arrowRight')}
            </button>
            <button class="key next" aria-label="Sonraki" @click=${this._onNext}>${icon('skipNext')}</button>
          </div>
        </div>
      </div>
      ${this.reklam()}`;
  }

  #pictureStep(): void {
    const count = this.images.length;
    const index = Math.min(count - 1, Math.floor(this.random() * count));
    this.currentImage = this.images[index];
    this.#slideshow()?.show(this.currentImage);
  }

  // The panel is made once, by the first render; looked up once, as each tick has little time.
  #slideshow(): Slideshow | null {
    this.#panel ??= this.renderRoot.querySelector<Slideshow>('dormiva-slideshow');
    return this.#panel;
  }

  #cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
    this.#slideshow()?.rest();
  }

  // Nobody sees the pictures while the page is hidden: their timer rests, and the sound, the flag
  // and the icon stay as they are. Shown again, the pictures go on at once.
  #onVisibilityChange = (): void => {
    if (!this.isPlaying) return;
    if (pageHidden()) {
      this.#cancelTimer();
    } else if (this.timer === null) {
      this.#pictureStep();
      this.configureTimer();
    }
  };

  #takesInput(): boolean {
    return this.#phase === 'open' && !this.leaving;
  }

  #seekBy(step: number): void {
    if (!this.#takesInput()) return;
    const audio = this.audioPlayer;
    const from = this.#seekAsked || !audio ? this.seekSeconds : audio.position();
    const end = audio?.duration() ?? Number.POSITIVE_INFINITY;
    this.seekSeconds = Math.min(end, Math.max(0, from + step));
    this.#seekAsked = true;
    this.seekToSecond(this.seekSeconds);
  }

  // The release tells the end of loading too, as the screen is left.
  #onLoading = (loading: boolean): void => {
    if (this.#phase === 'open' || !loading) this.soundLoading = loading;
  };

  #onSeeked = (): void => {
    this.#seekAsked = false;
  };

  // The lullaby played to its end: the screen goes where a press of pause takes it, so the
  // pictures stop, the button shows play, the media controls say paused, and the next press plays.
  #onEnded = (): void => {
    if (this.isPlaying) this._onPlayPressed();
  };

  #move(step: 1 | -1): void {
    if (!this.#takesInput()) return;
    if (step > 0 && this.trackNumber === LAST_TRACK) {
      this.#toast('Son Müziktesiniz', String(w(28)));
      return;
    }
    if (step < 0 && this.trackNumber === FIRST_TRACK) {
      this.#toast('İlk Müziktesiniz', String(h(28)));
      return;
    }
    this.#leave();
    if (this.trackNumber % 5 === 0) this._showInterstitialAd();
    player(this.trackNumber + step);
  }

  #toast(text: string, fontSize: string): void {
    platform().toast.show(text, { color: WHITE, background: TOAST_RED, fontSize });
  }

  /** Lets go of the sound and the phone's media controls; from here on the audio is never used. */
  #leave(): void {
    if (this.#phase !== 'open') return;
    this.#phase = 'left';
    this.#controls?.release();
    this.#controls = null;
    this.audioPlayer?.release();
  }

  #holdMediaControls(): void {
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

  // A press that may start the lullaby: its file starts loading now, while the finger is down.
  #onPlayPressStart = (): void => {
    if (this.#takesInput() && !this.isPlaying) {
      this.audioCache?.prepare(`voice/a${this.trackNumber}.mp3`);
    }
  };
}

function pageHidden(): boolean {
  return document.visibilityState === 'hidden';
}

customElements.define('dormiva-setpage', SetPage);

declare global {
  interface HTMLElementTagNameMap {
    'dormiva-setpage': SetPage;
  }
}
