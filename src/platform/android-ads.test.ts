import { describe, expect, it } from 'vitest';
import type { BannerAd, InterstitialAd } from './ads';
import { EMPTY_AD_REQUEST, STANDARD_BANNER } from './ads';
import {
  type AdMobPluginLike,
  AndroidAdClient,
  BANNER_EVENTS,
  type ConsentInfo,
  INTERSTITIAL_EVENTS,
} from './android-ads';

type Answer = ConsentInfo | Error;
const NOT_REQUIRED: ConsentInfo = {
  status: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
  canRequestAds: true,
};

/** A fake of the AdMob plugin: it records calls and lets the test fire the plugin's events. */
class FakeAdMobPlugin implements AdMobPluginLike {
  calls: string[] = [];
  listeners = new Map<string, ((info?: unknown) => void)[]>();
  prepares: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  /** The consent service's answers to the question and to the form, one per call; the last repeats. */
  consent: Answer[] = [NOT_REQUIRED];
  form: Answer[] = [];
  initializeFails = false;

  #answer(answers: Answer[]): Promise<ConsentInfo> {
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  requestConsentInfo() {
    this.calls.push('consent?');
    return this.#answer(this.consent);
  }
  showConsentForm() {
    this.calls.push('form');
    return this.#answer(this.form);
  }
  async initialize(options: { maxAdContentRating: string }) {
    this.calls.push(`initialize ${JSON.stringify(options)}`);
    if (this.initializeFails) throw new Error('Initialization failed');
  }
  async setApplicationMuted({ muted }: { muted: boolean }) {
    this.calls.push(`muted ${muted}`);
  }
  async showBanner({ adId }: { adId: string }) {
    this.calls.push(`showBanner ${adId}`);
  }
  async removeBanner() {
    this.calls.push('removeBanner');
  }
  prepareInterstitial({ adId }: { adId: string }) {
    this.calls.push(`prepareInterstitial ${adId}`);
    return new Promise<unknown>((resolve, reject) =>
      this.prepares.push({ resolve: () => resolve({ adUnitId: adId }), reject }),
    );
  }
  async showInterstitial() {
    this.calls.push('showInterstitial');
  }
  async addListener(event: string, listener: (info?: unknown) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return { remove: async () => {} };
  }
  fire(event: string, info?: unknown) {
    for (const l of this.listeners.get(event) ?? []) l(info);
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function banner(client: AndroidAdClient, unit: string, heard: string[]): BannerAd {
  return client.createBanner({
    adUnitId: unit,
    size: STANDARD_BANNER,
    request: EMPTY_AD_REQUEST,
    listener: {
      onAdLoaded: (ad) => heard.push(`${unit} loaded ${ad}`),
      onAdFailedToLoad: (_ad, error) => heard.push(`${unit} failed ${error}`),
    },
  });
}

describe('the Android ad client', () => {
  it('sets the plugin up on first use, for general-audience ads, muted, before the first banner', async () => {
    const plugin = new FakeAdMobPlugin();
    const client = new AndroidAdClient(plugin);
    expect(plugin.calls).toEqual([]);
    banner(client, 'A', []).load();
    banner(client, 'B', []).load();
    await flush();
    expect(plugin.calls).toEqual([
      'consent?',
      'initialize {"maxAdContentRating":"General"}',
      'muted true',
      'showBanner A',
    ]);
  });

  it('keeps each screen’s banner its own: the closing screen’s release leaves the newer banner in place', async () => {
    const plugin = new FakeAdMobPlugin();
    const client = new AndroidAdClient(plugin);
    const heard: string[] = [];
    const a = banner(client, 'A', heard);
    a.load();
    await flush();
    plugin.fire(BANNER_EVENTS.loaded);
    // The player replaces the list: its banner is asked for, then the list closes.
    const b = banner(client, 'B', heard);
    b.load();
    await flush();
    a.dispose();
    plugin.fire(BANNER_EVENTS.loaded);
    await flush();
    expect(heard).toEqual(['A loaded BannerAd(A)', 'B loaded BannerAd(B)']);
    expect(plugin.calls.filter((c) => c.startsWith('showBanner'))).toEqual(['showBanner A', 'showBanner B']);
    // The newer screen's own release does remove its banner.
    b.dispose();
    b.dispose();
    expect(plugin.calls.at(-1)).toBe('removeBanner');
    expect(plugin.calls.filter((c) => c === 'removeBanner')).toHaveLength(1);
  });

  it('gives a report only to the banner whose request it answers, one request at a time', async () => {
    const plugin = new FakeAdMobPlugin();
    const client = new AndroidAdClient(plugin);
    const heard: string[] = [];
    const a = banner(client, 'A', heard);
    a.load();
    banner(client, 'B', heard).load();
    await flush();
    expect(plugin.calls.filter((c) => c.startsWith('showBanner'))).toEqual(['showBanner A']);
    // A closes while its request is in flight: its report is not heard, and its banner is removed.
    a.dispose();
    plugin.fire(BANNER_EVENTS.loaded);
    await flush();
    expect(heard).toEqual([]);
    expect(plugin.calls.slice(-2)).toEqual(['removeBanner', 'showBanner B']);
    plugin.fire(BANNER_EVENTS.failed, { code: 3, message: 'No fill.' });
    expect(heard).toEqual(['B failed AdError(code: 3, message: No fill.)']);
  });

  it('loads, shows and reports an interstitial; an older one that the plugin no longer holds fails to show', async () => {
    const plugin = new FakeAdMobPlugin();
    const client = new AndroidAdClient(plugin);
    const loaded: InterstitialAd[] = [];
    const failures: string[] = [];
    const callback = {
      onAdLoaded: (ad: InterstitialAd) => loaded.push(ad),
      onAdFailedToLoad: (e: unknown) => failures.push(String(e)),
    };
    client.loadInterstitial('I', EMPTY_AD_REQUEST, callback);
    await flush();
    plugin.prepares[0].reject({ code: 2, message: 'Network error.' });
    await flush();
    expect(failures).toEqual(['AdError(code: 2, message: Network error.)']);

    client.loadInterstitial('I', EMPTY_AD_REQUEST, callback);
    await flush();
    plugin.prepares[1].resolve();
    await flush();
    const [ad] = loaded;
    const lines: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: (x) => lines.push(`showed ${x}`),
      onAdDismissedFullScreenContent: (x) => lines.push(`dismissed ${x}`),
    };
    ad.show();
    plugin.fire(INTERSTITIAL_EVENTS.showed);
    plugin.fire(INTERSTITIAL_EVENTS.dismissed);
    plugin.fire(INTERSTITIAL_EVENTS.dismissed);
    expect(lines).toEqual(['showed InterstitialAd(I)', 'dismissed InterstitialAd(I)']);

    client.loadInterstitial('I', EMPTY_AD_REQUEST, callback);
    await flush();
    plugin.prepares[2].resolve();
    await flush();
    const stale: string[] = [];
    ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: (_x, e) => stale.push(String(e)) };
    ad.show();
    await flush();
    expect(stale).toHaveLength(1);
    expect(plugin.calls.filter((c) => c === 'showInterstitial')).toHaveLength(1);
  });
});

describe('consent before the first ad', () => {
  const REQUIRED: ConsentInfo = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
  const ALLOWED: ConsentInfo = { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true };
  const REFUSED: ConsentInfo = { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: false };
  const SET_UP = ['initialize {"maxAdContentRating":"General"}', 'muted true'];
  const NO_AD = 'failed AdError(code: 3, message: No ad: ads are not allowed or not set up yet.)';
  const NETWORK = new Error('Network error');
  // What the consent service answers, what the first screen's banner and interstitial then ask of
  // the plugin, and what the next screen's banner asks.
  const outcomes: {
    name: string;
    consent: Answer[];
    form?: Answer[];
    initializeFails?: boolean;
    first: string[];
    heard: string[];
    next: string[];
  }[] = [
    {
      name: 'not required (outside the EEA and the UK): no form, ads at once',
      consent: [NOT_REQUIRED],
      first: ['consent?', ...SET_UP, 'prepareInterstitial I', 'showBanner A'],
      heard: ['A loaded BannerAd(A)'],
      next: ['showBanner B'],
    },
    {
      name: 'given on an earlier run: no form',
      consent: [ALLOWED],
      first: ['consent?', ...SET_UP, 'prepareInterstitial I', 'showBanner A'],
      heard: ['A loaded BannerAd(A)'],
      next: ['showBanner B'],
    },
    {
      name: 'required, and the user allows ads in the form',
      consent: [REQUIRED],
      form: [ALLOWED],
      first: ['consent?', 'form', ...SET_UP, 'prepareInterstitial I', 'showBanner A'],
      heard: ['A loaded BannerAd(A)'],
      next: ['showBanner B'],
    },
    {
      name: 'required, and the answer in the form allows none: kept for the run',
      consent: [REQUIRED],
      form: [REFUSED],
      first: ['consent?', 'form'],
      heard: [`A ${NO_AD}`],
      next: [],
    },
    {
      name: 'required, with no form to show: asked again at the next ad',
      consent: [{ ...REQUIRED, isConsentFormAvailable: false }],
      first: ['consent?'],
      heard: [`A ${NO_AD}`],
      next: ['consent?'],
    },
    {
      name: 'the question fails, then is answered at the next ad',
      consent: [NETWORK, NOT_REQUIRED],
      first: ['consent?'],
      heard: [`A ${NO_AD}`],
      next: ['consent?', ...SET_UP, 'prepareInterstitial I', 'showBanner B'],
    },
    {
      name: 'the form fails to show: asked again at the next ad',
      consent: [REQUIRED],
      form: [NETWORK],
      first: ['consent?', 'form'],
      heard: [`A ${NO_AD}`],
      next: ['consent?', 'form'],
    },
    {
      name: 'allowed, but the set-up fails: tried again at the next ad',
      consent: [NOT_REQUIRED],
      initializeFails: true,
      first: ['consent?', SET_UP[0]],
      heard: [`A ${NO_AD}`],
      next: ['consent?', SET_UP[0]],
    },
  ];

  for (const outcome of outcomes) {
    it(`asks for no ad before the answer allows it: ${outcome.name}`, async () => {
      const plugin = new FakeAdMobPlugin();
      plugin.consent = [...outcome.consent];
      plugin.form = [...(outcome.form ?? [])];
      plugin.initializeFails = outcome.initializeFails ?? false;
      const client = new AndroidAdClient(plugin);
      const heard: string[] = [];
      const interstitial: string[] = [];
      banner(client, 'A', heard).load();
      client.loadInterstitial('I', EMPTY_AD_REQUEST, {
        onAdLoaded: () => interstitial.push('loaded'),
        onAdFailedToLoad: (e) => interstitial.push(`failed ${e}`),
      });
      await flush();
      if (plugin.calls.includes('showBanner A')) plugin.fire(BANNER_EVENTS.loaded);
      expect(plugin.calls).toEqual(outcome.first);
      expect(heard).toEqual(outcome.heard);

      plugin.calls = [];
      banner(client, 'B', heard).load();
      await flush();
      expect(plugin.calls).toEqual(outcome.next);
      // The interstitial waits for ads to be allowed: it never fails for want of consent, which
      // would have the player ask again at once, without end.
      expect(interstitial).toEqual([]);
    });
  }

  it('loads only the newest interstitial that waited for the answer: the older ones’ players have closed', async () => {
    const plugin = new FakeAdMobPlugin();
    plugin.consent = [new Error('Network error'), NOT_REQUIRED];
    const client = new AndroidAdClient(plugin);
    const loaded: string[] = [];
    for (const unit of ['I5', 'I6']) {
      banner(client, `banner ${unit}`, []).load();
      client.loadInterstitial(unit, EMPTY_AD_REQUEST, {
        onAdLoaded: (ad) => loaded.push(String(ad)),
        onAdFailedToLoad: () => loaded.push(`${unit} failed`),
      });
      await flush();
    }
    expect(plugin.calls.filter((c) => c.startsWith('prepare'))).toEqual(['prepareInterstitial I6']);
    plugin.prepares[0].resolve();
    await flush();
    expect(loaded).toEqual(['InterstitialAd(I6)']);
  });
});

describe('the native banner’s place', () => {
  it('is the fixed 320 × 50 size, centred at the foot of the window: under the screens’ column, never across a wide window', async () => {
    const asked: unknown[] = [];
    const plugin = new (class extends FakeAdMobPlugin {
      override async showBanner(options: { adId: string; adSize: string; position: string; margin: number }) {
        asked.push(options);
        return super.showBanner(options);
      }
    })();
    banner(new AndroidAdClient(plugin), 'A', []).load();
    await flush();
    expect(asked).toEqual([{ adId: 'A', adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0 }]);
  });
});
