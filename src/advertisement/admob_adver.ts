import { html, type LitElement, type PropertyDeclarations, type TemplateResult } from 'lit';
import { type BannerAd, EMPTY_AD_REQUEST, type InterstitialAd, STANDARD_BANNER } from '../platform/ads';
import { platform } from '../platform/current';

/** The error raised where the platform has no ad units at all. */
export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}

function forPlatform(androidUnit: string): string {
  const { kind } = platform();
  if (kind === 'android') return androidUnit;
  if (kind === 'ios') return '';
  throw new UnsupportedOperationError('Unsupported platform');
}

/** The ad unit identifiers on the platform the app runs on. */
// biome-ignore lint/complexity/noStaticOnlyClass: the app reads the identifiers as class-level properties
export class ForAdmob {
  static get banner1Canli(): string {
    return forPlatform(__AD_UNITS__.banner);
  }

  static get gecis1Canli(): string {
    return forPlatform(__AD_UNITS__.interstitial);
  }
}

/**
 * Reads a unit identifier for an ad step. Where the platform has none (the web), the step writes
 * one debug line and requests no ad, and the screen goes on with the rest of its start.
 */
function unitFor(read: () => string, what: string): string | null {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof UnsupportedOperationError)) throw error;
    platform().log(`${what}: ${error.message}, no ad requested`);
    return null;
  }
}

// The one failed-to-load handler of every screen's banner: it refers to no screen.
const releaseFailedBanner = (ad: BannerAd): void => ad.dispose();

// biome-ignore lint/suspicious/noExplicitAny: the mixin pattern needs a constructor of any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

export interface BottomBannerHost {
  _bottomBannerAd: BannerAd | undefined;
  _isBottomBannerAdLoaded: boolean;
  _createBottomBannerAd(): void;
  _releaseBottomBannerAd(): void;
  reklam(): TemplateResult;
}

/**
 * The bottom banner of a screen: requested at the start, shown in the slot at the foot once it
 * has loaded, released at the close.
 */
export function BottomBanner<T extends Constructor<LitElement>>(Base: T) {
  abstract class WithBottomBanner extends Base implements BottomBannerHost {
    static properties: PropertyDeclarations = { _isBottomBannerAdLoaded: { state: true } };

    /** The screen's banner; made once during the start and never replaced. */
    _bottomBannerAd: BannerAd | undefined;
    /** True once the ad client has reported that the banner loaded; never set back. */
    declare _isBottomBannerAdLoaded: boolean;
    #bannerClosed = false;
    #bannerShown = false;

    // biome-ignore lint/suspicious/noExplicitAny: mixin constructor
    constructor(...args: any[]) {
      super(...args);
      this._isBottomBannerAdLoaded = false;
    }

    _createBottomBannerAd(): void {
      const adUnitId = unitFor(() => ForAdmob.banner1Canli, 'banner');
      const ads = platform().ads;
      if (adUnitId === null || !ads) return;
      const ad = ads.createBanner({
        adUnitId,
        size: STANDARD_BANNER,
        request: EMPTY_AD_REQUEST,
        listener: {
          onAdLoaded: () => {
            if (this.#bannerClosed) return;
            this._isBottomBannerAdLoaded = true;
          },
          onAdFailedToLoad: releaseFailedBanner,
        },
      });
      this._bottomBannerAd = ad;
      ad.load();
    }

    /** The bottom ad slot: an empty box until the banner has loaded, then a 50 px strip with it. */
    reklam(): TemplateResult {
      if (!this._isBottomBannerAdLoaded) return html`<div class="reklam" data-loaded="false"></div>`;
      return html`<div
        class="reklam"
        data-loaded="true"
        role="complementary"
        aria-label="Reklam"
        style="flex:none;height:${STANDARD_BANNER.height}px;width:100%;display:flex;justify-content:center;align-items:flex-start;overflow:hidden"
      ></div>`;
    }

    override updated(changed: Map<PropertyKey, unknown>): void {
      super.updated(changed);
      if (!this._isBottomBannerAdLoaded || this.#bannerShown || this.#bannerClosed) return;
      const box = this.renderRoot.querySelector<HTMLElement>('.reklam[data-loaded="true"]');
      if (box && this._bottomBannerAd) {
        this.#bannerShown = true;
        this._bottomBannerAd.show(box);
      }
    }

    /** Releases the banner, whatever became of it; at the close, and only once. */
    _releaseBottomBannerAd(): void {
      if (this.#bannerClosed) return;
      this.#bannerClosed = true;
      this._bottomBannerAd?.dispose();
    }

    override disconnectedCallback(): void {
      super.disconnectedCallback();
      this._releaseBottomBannerAd();
    }
  }
  return WithBottomBanner;
}

/** The first wait before a failed interstitial load is tried again; it doubles up to the cap. */
export const INTERSTITIAL_RETRY_FIRST_MS = 1000;
export const INTERSTITIAL_RETRY_MAX_MS = 60_000;

export interface InterstitialHost {
  _interstitialAd: InterstitialAd | null;
  _createInterstitialAd(): void;
  _showInterstitialAd(): void;
  _releaseInterstitialAd(): void;
}

/**
 * The player's interstitial: loaded at the start, reloaded after a failure, shown on some moves
 * away from the screen, and released unshown at the close.
 */
export function Interstitial<T extends Constructor<LitElement>>(Base: T) {
  abstract class WithInterstitial extends Base implements InterstitialHost {
    /** The loaded interstitial that the screen holds, or none. */
    _interstitialAd: InterstitialAd | null = null;
    #adsClosed = false;
    #retryMs = INTERSTITIAL_RETRY_FIRST_MS;
    #retryTimer: ReturnType<typeof setTimeout> | undefined;

    _createInterstitialAd(): void {
      if (this.#adsClosed) return;
      const adUnitId = unitFor(() => ForAdmob.gecis1Canli, 'interstitial');
      const ads = platform().ads;
      if (adUnitId === null || !ads) return;
      ads.loadInterstitial(adUnitId, EMPTY_AD_REQUEST, {
        onAdLoaded: (ad) => {
          // A load that ends after the close is released and never shown.
          if (this.#adsClosed) {
            ad.dispose();
            return;
          }
          this._interstitialAd = ad;
          this.#retryMs = INTERSTITIAL_RETRY_FIRST_MS;
        },
        onAdFailedToLoad: () => {
          if (this.#adsClosed) return;
          this._interstitialAd = null;
          // Spaced retries: offline, an immediate retry would be a tight loop of failing requests.
          this.#retryTimer = setTimeout(() => this._createInterstitialAd(), this.#retryMs);
          this.#retryMs = Math.min(this.#retryMs * 2, INTERSTITIAL_RETRY_MAX_MS);
        },
      });
    }

    _showInterstitialAd(): void {
      const ad = this._interstitialAd;
      // Never while the page is hidden (a move from the lock screen): the ad is kept, unshown.
      if (!ad || document.visibilityState === 'hidden') return;
      const log = platform().log;
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent: () => log('ad onAdShowedFullScreenContent.'),
        onAdDismissedFullScreenContent: (shown) => {
          log(`${shown} onAdDismissedFullScreenContent.`);
          shown.dispose();
        },
        onAdFailedToShowFullScreenContent: (shown, error) => {
          log(`${shown} onAdFailedToShowFullScreenContent: ${error}`);
          shown.dispose();
        },
      };
      ad.show();
      this._interstitialAd = null;
    }

    /**
     * Releases the interstitial the screen still holds, unshown, and ends its loads: a load that
     * ends later is dropped. At the close; a second call does nothing.
     */
    _releaseInterstitialAd(): void {
      this.#adsClosed = true;
      clearTimeout(this.#retryTimer);
      this._interstitialAd?.dispose();
      this._interstitialAd = null;
    }

    override disconnectedCallback(): void {
      super.disconnectedCallback();
      this._releaseInterstitialAd();
    }
  }
  return WithInterstitial;
}
