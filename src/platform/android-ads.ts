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
  initialize(options: { maxAdContentRating: 'General' }): Promise<void>;
  setApplicationMuted(options: { muted: boolean }): Promise<void>;
  showBanner(options: { adId: string; adSize: string; position: string; margin: number }): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: { adId: string }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  addListener(event: string, listener: (info?: unknown) => void): Promise<unknown>;
}

export const BANNER_EVENTS = { loaded: 'bannerAdLoaded', failed: 'bannerAdFailedToLoad' } as const;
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

/**
 * The ad client over the AdMob plugin. The plugin shows one native banner at a time and reports
 * its events without saying which banner they are about, so banner loads go one at a time: each
 * report belongs to the request in flight, and a screen's release removes the native banner only
 * while it is that screen's own.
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
  #queue: AndroidBanner[] = [];
  #inFlight: AndroidBanner | null = null;
  #shown: AndroidBanner | null = null;
  #generation = 0;
  #showing: AndroidInterstitial | null = null;

  constructor(private readonly plugin: AdMobPluginLike) {}

  // Set up on first use: the screens make no separate call. First the user's consent, where the
  // law asks for it: the consent form shows only where the ad network says that it is required,
  // and no ad is requested until the answer allows ads. Then the ad network is set up for
  // general-audience ads only, muted, so that a video ad never plays sound over a sleeping baby.
  // A refusal holds for the rest of the run; a question that found no answer (no connection, no
  // form to show) is asked again at the next ad, as is a set-up that failed.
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
        await this.plugin.initialize({ maxAdContentRating: 'General' });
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
      on(BANNER_EVENTS.loaded, () => this.#bannerSettled(null)),
      on(BANNER_EVENTS.failed, (info) => this.#bannerSettled(new PluginAdError(info))),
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
    this.#queue.push(banner);
    void this.#pump();
  }

  releaseBanner(banner: AndroidBanner): void {
    this.#queue = this.#queue.filter((b) => b !== banner);
    if (this.#shown === banner) {
      this.#shown = null;
      this.plugin.removeBanner().catch(() => {});
    }
    // A banner still in flight is removed when its report comes in.
  }

  async #pump(): Promise<void> {
    if (this.#inFlight) return;
    const banner = this.#queue.shift();
    if (!banner) return;
    this.#inFlight = banner;
    try {
      if (!(await this.#setUp())) {
        const error = { code: NO_FILL, message: 'No ad: ads are not allowed or not set up yet.' };
        if (this.#inFlight === banner) this.#bannerSettled(new PluginAdError(error));
        return;
      }
      // The native view now belongs to this request, whoever's banner it showed before.
      this.#shown = null;
      // The fixed 320 × 50 size, centred at the foot of the window, which in a wide window is the
      // foot of the screens' column; an adaptive banner would span the whole window.
      await this.plugin.showBanner({
        adId: banner.adUnitId,
        adSize: 'BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
      });
    } catch (error) {
      if (this.#inFlight === banner) this.#bannerSettled(new PluginAdError(error));
    }
  }

  #bannerSettled(error: AdError | null): void {
    const banner = this.#inFlight;
    if (!banner) return;
    this.#inFlight = null;
    if (banner.disposed) {
      if (!error) this.plugin.removeBanner().catch(() => {});
    } else if (error) {
      banner.listener.onAdFailedToLoad(banner, error);
    } else {
      this.#shown = banner;
      banner.listener.onAdLoaded(banner);
    }
    void this.#pump();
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
