import type {
  AdClient,
  AdError,
  AdRequest,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
} from './ads';

/** What the ad network's consent service answers about the user's consent to ads. */
export interface ConsentInfo {
  /** "NOT_REQUIRED", "OBTAINED", "REQUIRED" or "UNKNOWN". */
  status: string;
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
}

/** The part of the AdMob plugin that the adapter uses; a test drives a fake of it. */
export interface AdMobPluginLike {
  requestConsentInfo(): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
  initialize(options: AdMobInitializeOptions): Promise<void>;
  setApplicationMuted(options: { muted: boolean }): Promise<void>;
  showBanner(options: { adId: string; adSize: string; position: string; margin: number }): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: { adId: string }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  addListener(event: string, listener: (info?: unknown) => void): Promise<unknown>;
}

/** What the ad network is told of the app's audience, for every request; both are build settings. */
export interface AdAudience {
  /** The app is directed at children (the families policy): no personalised ads, no ad ID. */
  readonly childDirected: boolean;
  /** Ad requests are for users under the age of consent in the EEA and the UK. */
  readonly underAgeOfConsent: boolean;
}
export const GENERAL_AUDIENCE: AdAudience = Object.freeze({ childDirected: false, underAgeOfConsent: false });

export interface AdMobInitializeOptions {
  maxAdContentRating: 'General';
  tagForChildDirectedTreatment: boolean;
  tagForUnderAgeOfConsent: boolean;
}

export const BANNER_EVENTS = {
  loaded: 'bannerAdLoaded',
  failed: 'bannerAdFailedToLoad',
  sizeChanged: 'bannerAdSizeChanged',
} as const;
export const INTERSTITIAL_EVENTS = {
  showed: 'interstitialAdShowed',
  dismissed: 'interstitialAdDismissed',
  failedToShow: 'interstitialAdFailedToShow',
} as const;

class PluginAdError implements AdError {
  readonly code: number;
  readonly message: string;
  constructor(info: unknown) {
    const { code, message } = (info ?? {}) as { code?: unknown; message?: unknown };
    this.code = typeof code === 'number' ? code : -1;
    this.message = typeof message === 'string' ? message : String(info);
  }
  toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

let nextId = 1;

/** The ad network's "no fill" code: without consent a banner fails as if no ad were there. */
const NO_FILL = 3;

/** The user's consent as asked this run: ads allowed, ads refused, or no answer yet. */
type ConsentAnswer = 'allowed' | 'refused' | 'unanswered';

class AndroidBanner implements BannerAd {
  readonly id = nextId++;
  readonly adUnitId: string;
  readonly size: BannerAdOptions['size'];
  readonly listener: BannerAdListener;
  disposed = false;

  constructor(
    options: BannerAdOptions,
    private readonly client: AndroidAdClient,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.listener = options.listener;
  }
  load(): void {
    this.client.loadBanner(this);
  }
  // The native banner is drawn over the web view at the bottom edge; the slot keeps its place free.
  show(_box: HTMLElement | null): void {}
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.client.releaseBanner(this);
  }
  toString(): string {
    return `BannerAd(${this.adUnitId})`;
  }
}

class AndroidInterstitial implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly generation: number,
    private readonly client: AndroidAdClient,
  ) {}
  show(): void {
    this.client.showInterstitial(this);
  }
  dispose(): void {
    this.disposed = true;
  }
  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

/** How long a removal may take to be confirmed before the next banner is asked for all the same. */
export const REMOVAL_WAIT_MS = 2000;

/**
 * The ad client over the AdMob plugin. The plugin keeps one native banner view for the whole app,
 * drawn over the web view at the foot of the window: a second `showBanner` while the view exists
 * loads a new ad into that same view, leaving the old ad drawn until then; a failed load destroys
 * the view; `removeBanner` destroys it. Its events do not say which request they answer. So the
 * client keeps track of the one view: the latest request owns it, and before the request is sent
 * the view of any earlier one is removed, so that an ad is only ever drawn over the screen that
 * asked for it. A screen's release removes the view while its own request owns it, loaded or not.
 * Requests wait while the page is hidden, and are sent once it shows.
 */
export class AndroidAdClient implements AdClient {
  #listening: Promise<unknown> | null = null;
  /** The set-up under way or done: true once ads may be requested. */
  #ready: Promise<boolean> | null = null;
  #refused = false;
  #grant!: () => void;
  /** Settles once the set-up allows ads; never, while it does not. */
  readonly #granted = new Promise<void>((resolve) => {
    this.#grant = resolve;
  });
  /** The latest banner request, not yet sent to the plugin. */
  #pending: AndroidBanner | null = null;
  #pumping = false;
  /** The banner whose request made the native view, and whether its report is still to come. */
  #owner: AndroidBanner | null = null;
  #awaitingReport = false;
  /** Whether the plugin may hold a native view (drawn, or loading). */
  #viewExists = false;
  /** The removal under way; settles once the plugin has confirmed that the view is gone. */
  #removal: Promise<void> | null = null;
  #viewGone: (() => void) | null = null;
  #generation = 0;
  #showing: AndroidInterstitial | null = null;

  constructor(
    private readonly plugin: AdMobPluginLike,
    private readonly audience: AdAudience = GENERAL_AUDIENCE,
    private readonly page: Pick<
      Document,
      'visibilityState' | 'addEventListener' | 'removeEventListener'
    > = document,
  ) {}

  // Set up on first use: the screens make no separate call. First the user's consent, where the
  // law asks for it: the consent form shows only where the ad network says that it is required,
  // and no ad is requested until the answer allows ads. Then the ad network is set up for
  // general-audience ads only, marked with the build's audience settings, muted, so that a video
  // ad never plays sound over a sleeping baby. A refusal holds for the rest of the run; a question
  // that found no answer (no connection, no form to show) is asked again at the next ad, as is a
  // set-up that failed.
  #setUp(): Promise<boolean> {
    if (this.#refused) return Promise.resolve(false);
    this.#ready ??= (async () => {
      const answer = await this.#ask();
      if (answer !== 'allowed') {
        if (answer === 'refused') this.#refused = true;
        else this.#ready = null;
        return false;
      }
      try {
        await this.#listen();
        await this.plugin.initialize({
          maxAdContentRating: 'General',
          tagForChildDirectedTreatment: this.audience.childDirected,
          tagForUnderAgeOfConsent: this.audience.underAgeOfConsent,
        });
      } catch {
        this.#ready = null;
        return false;
      }
      await this.plugin.setApplicationMuted({ muted: true }).catch(() => {});
      this.#grant();
      return true;
    })();
    return this.#ready;
  }

  async #ask(): Promise<ConsentAnswer> {
    try {
      let info = await this.plugin.requestConsentInfo();
      if (info.status === 'REQUIRED' && info.isConsentFormAvailable) {
        info = await this.plugin.showConsentForm();
        return info.canRequestAds ? 'allowed' : 'refused';
      }
      return info.canRequestAds ? 'allowed' : 'unanswered';
    } catch {
      return 'unanswered';
    }
  }

  #listen(): Promise<unknown> {
    const on = (event: string, listener: (info?: unknown) => void) =>
      this.plugin.addListener(event, listener);
    this.#listening ??= Promise.all([
      on(BANNER_EVENTS.loaded, () => this.#bannerLoaded()),
      on(BANNER_EVENTS.failed, (info) => this.#bannerFailed(new PluginAdError(info))),
      on(BANNER_EVENTS.sizeChanged, (info) => {
        // The plugin reports a zero size once its view is gone (removed, or failed).
        const { height } = (info ?? {}) as { height?: unknown };
        if (height === 0) this.#viewGone?.();
      }),
      on(INTERSTITIAL_EVENTS.showed, () => this.#fullScreen('showed')),
      on(INTERSTITIAL_EVENTS.dismissed, () => this.#fullScreen('dismissed')),
      on(INTERSTITIAL_EVENTS.failedToShow, (info) =>
        this.#fullScreen('failedToShow', new PluginAdError(info)),
      ),
    ]);
    return this.#listening;
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new AndroidBanner(options, this);
  }

  loadBanner(banner: AndroidBanner): void {
    // The newest screen's request replaces one that was not sent yet: that screen is closing.
    this.#pending = banner;
    void this.#pump();
  }

  releaseBanner(banner: AndroidBanner): void {
    if (this.#pending === banner) this.#pending = null;
    if (this.#owner === banner) {
      this.#owner = null;
      this.#awaitingReport = false;
      void this.#removeView();
    }
  }

  /** Removes the native view, if there may be one; settles once the plugin confirms it is gone. */
  #removeView(): Promise<void> {
    if (this.#removal) return this.#removal;
    if (!this.#viewExists) return Promise.resolve();
    const gone = new Promise<void>((resolve) => {
      this.#viewGone = resolve;
    });
    // The plugin answers the call before its main thread has taken the view down; a new
    // `showBanner` in between would load into the view being destroyed. Its zero-size report
    // (or a failure report that destroyed the view first) is what says the view is gone.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, REMOVAL_WAIT_MS);
    });
    this.#removal = this.plugin
      .removeBanner()
      .then(
        () => Promise.race([gone, waited]),
        () => {},
      )
      .then(() => {
        clearTimeout(timer);
        this.#viewExists = false;
        this.#viewGone = null;
        this.#removal = null;
      });
    return this.#removal;
  }

  #visible(): Promise<void> {
    if (this.page.visibilityState !== 'hidden') return Promise.resolve();
    return new Promise<void>((resolve) => {
      const shown = () => {
        if (this.page.visibilityState === 'hidden') return;
        this.page.removeEventListener('visibilitychange', shown);
        resolve();
      };
      this.page.addEventListener('visibilitychange', shown);
    });
  }

  // One request is sent at a time, and only the latest: each step may have let a newer one in.
  async #pump(): Promise<void> {
    if (this.#pumping) return;
    this.#pumping = true;
    try {
      for (let banner = this.#pending; banner; banner = this.#pending) {
        if (!(await this.#setUp())) {
          if (this.#pending !== banner) continue;
          this.#pending = null;
          const error = { code: NO_FILL, message: 'No ad: ads are not allowed or not set up yet.' };
          banner.listener.onAdFailedToLoad(banner, new PluginAdError(error));
          continue;
        }
        await this.#visible();
        if (this.#pending !== banner) continue;
        if (this.#viewExists || this.#removal) {
          // The view is an earlier screen's: it goes before this screen's request.
          this.#owner = null;
          this.#awaitingReport = false;
          await this.#removeView();
          if (this.#pending !== banner) continue;
        }
        this.#pending = null;
        this.#owner = banner;
        this.#awaitingReport = true;
        this.#viewExists = true;
        // The fixed 320 × 50 size, centred at the foot of the window, which in a wide window is
        // the foot of the screens' column; an adaptive banner would span the whole window.
        this.plugin
          .showBanner({ adId: banner.adUnitId, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0 })
          .catch((error) => {
            if (this.#owner !== banner || !this.#awaitingReport) return;
            this.#viewExists = false;
            this.#bannerFailed(new PluginAdError(error));
          });
      }
    } finally {
      this.#pumping = false;
    }
  }

  #bannerLoaded(): void {
    // A load while a removal is under way is the old view's; later ones are its refreshes.
    const banner = this.#owner;
    if (this.#removal || !banner || !this.#awaitingReport) return;
    this.#awaitingReport = false;
    banner.listener.onAdLoaded(banner);
  }

  #bannerFailed(error: AdError): void {
    // The plugin destroys its view on a failed load, a refresh's as well as the first.
    this.#viewExists = false;
    this.#viewGone?.();
    const banner = this.#owner;
    if (this.#removal || !banner) return;
    this.#owner = null;
    if (!this.#awaitingReport) return;
    this.#awaitingReport = false;
    banner.listener.onAdFailedToLoad(banner, error);
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callback: InterstitialAdLoadCallback): void {
    const generation = ++this.#generation;
    // The load waits for ads to be allowed, and stays unanswered while they are not: a failure
    // would have the player ask again at once, without end. A load that waited while a newer one
    // was made belongs to a player that has closed, and is dropped.
    void this.#setUp();
    this.#granted
      .then(() =>
        generation === this.#generation
          ? this.plugin.prepareInterstitial({ adId: adUnitId })
          : new Promise<never>(() => {}),
      )
      .then(
        () => callback.onAdLoaded(new AndroidInterstitial(adUnitId, generation, this)),
        (error) => callback.onAdFailedToLoad(new PluginAdError(error)),
      );
  }

  showInterstitial(ad: AndroidInterstitial): void {
    // The plugin shows the interstitial it prepared last; an older one is gone.
    if (ad.disposed || ad.generation !== this.#generation) {
      queueMicrotask(() =>
        ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
          ad,
          new PluginAdError({ code: -1, message: 'The ad is no longer loaded.' }),
        ),
      );
      return;
    }
    this.#showing = ad;
    this.plugin.showInterstitial().catch((error) => {
      if (this.#showing === ad) this.#fullScreen('failedToShow', new PluginAdError(error));
    });
  }

  #fullScreen(event: 'showed' | 'dismissed' | 'failedToShow', error?: AdError): void {
    const ad = this.#showing;
    if (!ad || ad.disposed) return;
    const callback = ad.fullScreenContentCallback;
    if (event === 'showed') callback?.onAdShowedFullScreenContent?.(ad);
    else {
      this.#showing = null;
      if (event === 'dismissed') callback?.onAdDismissedFullScreenContent?.(ad);
      else callback?.onAdFailedToShowFullScreenContent?.(ad, error ?? new PluginAdError(null));
    }
  }
}
