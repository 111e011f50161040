import { describe, expect, it, vi } from 'vitest';
import type { BannerAd, InterstitialAd } from './ads';
import { EMPTY_AD_REQUEST, STANDARD_BANNER } from './ads';
import {
  type AdMobPluginLike,
  AndroidAdClient,
  BANNER_EVENTS,
  type ConsentInfo,
  INTERSTITIAL_EVENTS,
  REMOVAL_WAIT_MS,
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
  /**
   * The plugin's one native banner view, as its Java keeps it: made by the first `showBanner`,
   * loaded again in place by a later one (whose call is never answered), destroyed by a failed
   * load or by `removeBanner`. `drawn` is the request whose ad it shows.
   */
  view: { unit: string; loading: string | null; drawn: string | null } | null = null;
  /** Work the plugin hands to the main thread; it runs a task later, as the test flushes. */
  #mainThread: (() => void)[] = [];
  /** Set when a `showBanner` reached a view whose removal was still queued: the main thread crashes. */
  crashed = false;

  /** The ad on view over the web view, by the request that loaded it, or null. */
  get drawn(): string | null {
    return this.view?.drawn ?? null;
  }
  showBanner({ adId }: { adId: string }) {
    this.calls.push(`showBanner ${adId}`);
    if (this.view) {
      if (this.#mainThread.length) this.crashed = true;
      this.view.loading = adId;
      return new Promise<void>(() => {});
    }
    this.view = { unit: adId, loading: adId, drawn: null };
    return Promise.resolve();
  }
  removeBanner() {
    this.calls.push('removeBanner');
    if (this.view) {
      this.#onMainThread(() => {
        this.view = null;
        this.fire(BANNER_EVENTS.sizeChanged, { width: 0, height: 0 });
      });
    }
    return Promise.resolve();
  }
  /** The ad network answers the view's load in flight, if there is one. */
  answer(outcome: 'loaded' | 'failed') {
    const view = this.view;
    if (!view?.loading) return;
    if (outcome === 'loaded') {
      view.drawn = view.loading;
      view.loading = null;
      this.fire(BANNER_EVENTS.sizeChanged, { width: 320, height: 50 });
      this.fire(BANNER_EVENTS.loaded);
    } else {
      this.view = null;
      this.fire(BANNER_EVENTS.sizeChanged, { width: 0, height: 0 });
      this.fire(BANNER_EVENTS.failed, { code: 3, message: 'No fill.' });
    }
  }
  #onMainThread(task: () => void) {
    this.#mainThread.push(task);
    setTimeout(() => this.#mainThread.shift()?.());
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

const INITIALIZE_OFF =
  'initialize {"maxAdContentRating":"General","tagForChildDirectedTreatment":false,"tagForUnderAgeOfConsent":false}';

const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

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
    // Two screens ask during the set-up: only the newer one's request is sent, the older screen
    // is the one closing.
    banner(client, 'A', []).load();
    banner(client, 'B', []).load();
    await flush();
    expect(plugin.calls).toEqual(['consent?', INITIALIZE_OFF, 'muted true', 'showBanner B']);
  });

  it('marks every request with the build’s audience settings', async () => {
    for (const audience of [
      { childDirected: true, underAgeOfConsent: false },
      { childDirected: false, underAgeOfConsent: true },
    ]) {
      const plugin = new FakeAdMobPlugin();
      banner(new AndroidAdClient(plugin, audience), 'A', []).load();
      await flush();
      expect(plugin.calls[1]).toBe(
        `initialize ${JSON.stringify({
          maxAdContentRating: 'General',
          tagForChildDirectedTreatment: audience.childDirected,
          tagForUnderAgeOfConsent: audience.underAgeOfConsent,
        })}`,
      );
    }
  });

  it('keeps each screen’s banner its own: the closing screen’s release leaves the newer banner in place', async () => {
    const plugin = new FakeAdMobPlugin();
    const client = new AndroidAdClient(plugin);
    const heard: string[] = [];
    const a = banner(client, 'A', heard);
    a.load();
    await flush();
    plugin.answer('loaded');
    // The player replaces the list: its banner is asked for, then the list closes.
    const b = banner(client, 'B', heard);
    b.load();
    await flush();
    a.dispose();
    plugin.answer('loaded');
    await flush();
    expect(heard).toEqual(['A loaded BannerAd(A)', 'B loaded BannerAd(B)']);
    expect(plugin.calls.filter((c) => c.endsWith('Banner') || c.startsWith('showBanner'))).toEqual([
      'showBanner A',
      'removeBanner',
      'showBanner B',
    ]);
    expect(plugin.drawn).toBe('B');
    // The newer screen's own release does remove its banner, once.
    b.dispose();
    b.dispose();
    await flush();
    expect(plugin.calls.filter((c) => c === 'removeBanner')).toHaveLength(2);
    expect(plugin.view).toBeNull();
  });

  it('gives a report only to the banner whose request it answers', async () => {
    const plugin = new FakeAdMobPlugin();
    const client = new AndroidAdClient(plugin);
    const heard: string[] = [];
    const a = banner(client, 'A', heard);
    a.load();
    await flush();
    // B's request comes while A's is in flight, A closes, and A's answer lands while its view is
    // being removed.
    banner(client, 'B', heard).load();
    a.dispose();
    plugin.answer('loaded');
    await flush();
    expect(heard).toEqual([]);
    expect(plugin.calls.slice(-2)).toEqual(['removeBanner', 'showBanner B']);
    plugin.answer('failed');
    expect(heard).toEqual(['B failed AdError(code: 3, message: No fill.)']);
    // The failed load took the view down: nothing is drawn, and B's release has nothing to remove.
    expect(plugin.drawn).toBeNull();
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
  const SET_UP = [INITIALIZE_OFF, 'muted true'];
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
      next: ['removeBanner', 'showBanner B'],
    },
    {
      name: 'given on an earlier run: no form',
      consent: [ALLOWED],
      first: ['consent?', ...SET_UP, 'prepareInterstitial I', 'showBanner A'],
      heard: ['A loaded BannerAd(A)'],
      next: ['removeBanner', 'showBanner B'],
    },
    {
      name: 'required, and the user allows ads in the form',
      consent: [REQUIRED],
      form: [ALLOWED],
      first: ['consent?', 'form', ...SET_UP, 'prepareInterstitial I', 'showBanner A'],
      heard: ['A loaded BannerAd(A)'],
      next: ['removeBanner', 'showBanner B'],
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
      plugin.answer('loaded');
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

/**
 * The screens as the host moves between them: the new screen starts (and asks for its banner)
 * before the old one closes (and releases its own), at once or once the move's animation has
 * ended, by when the new screen's request has reached the plugin. Home has no banner.
 */
class Journey {
  readonly plugin = new FakeAdMobPlugin();
  readonly client: AndroidAdClient;
  readonly page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  onView: { name: string; ad: BannerAd | null; slotLoaded: boolean } = {
    name: 'Home',
    ad: null,
    slotLoaded: false,
  };
  /** Each moment an ad was drawn over a screen whose slot had not loaded it. */
  readonly faults: string[] = [];
  readonly reports: string[] = [];

  constructor(readonly closesAfterTheMove = false) {
    this.client = new AndroidAdClient(this.plugin, undefined, this.page);
  }
  async open(name: string): Promise<void> {
    const closing = this.onView;
    const screen = { name, ad: null as BannerAd | null, slotLoaded: false };
    if (name !== 'Home') {
      screen.ad = this.client.createBanner({
        adUnitId: name,
        size: STANDARD_BANNER,
        request: EMPTY_AD_REQUEST,
        listener: {
          onAdLoaded: () => {
            screen.slotLoaded = true;
            this.reports.push(`${name} loaded`);
          },
          onAdFailedToLoad: (ad) => {
            this.reports.push(`${name} failed`);
            ad.dispose();
          },
        },
      });
    }
    this.onView = screen;
    screen.ad?.load();
    if (this.closesAfterTheMove) {
      await flush();
      this.check(`${name} sliding in`);
    }
    closing.ad?.dispose();
    // The plugin takes the old view down on its main thread, a moment after the move.
    await flush();
    this.check(`after opening ${name}`);
  }
  answer(outcome: 'loaded' | 'failed'): void {
    this.plugin.answer(outcome);
    this.check(`${outcome} on ${this.onView.name}`);
  }
  /** No ad drawn over a screen but its own loaded slot, and never on Home. */
  check(moment: string): void {
    const drawn = this.plugin.drawn;
    if (this.plugin.crashed) this.faults.push(`${moment}: the plugin loaded into a view being removed`);
    if (drawn === null) return;
    const { name, slotLoaded } = this.onView;
    if (drawn !== name || !slotLoaded) this.faults.push(`${moment}: ${drawn}'s ad over ${name}`);
  }
}

describe('the native banner over the screens', () => {
  type Step = ['open', string] | ['answer', 'loaded' | 'failed'];
  const journeys: { name: string; steps: Step[]; drawn: string | null; reports: string[] }[] = [
    {
      name: 'next and previous: each player shows its own banner, none before it loads',
      steps: [
        ['open', 'Player 5'],
        ['answer', 'loaded'],
        ['open', 'Player 6'],
        ['answer', 'loaded'],
        ['open', 'Player 5'],
        ['answer', 'loaded'],
      ],
      drawn: 'Player 5',
      reports: ['Player 5 loaded', 'Player 6 loaded', 'Player 5 loaded'],
    },
    {
      name: 'back to the list: the player’s ad goes before the list’s loads',
      steps: [
        ['open', 'List'],
        ['answer', 'loaded'],
        ['open', 'Player 1'],
        ['answer', 'loaded'],
        ['open', 'List'],
      ],
      drawn: null,
      reports: ['List loaded', 'Player 1 loaded'],
    },
    {
      name: 'back to Home while the player’s banner loads: nothing on Home, then or later',
      steps: [
        ['open', 'List'],
        ['answer', 'loaded'],
        ['open', 'Player 1'],
        ['open', 'List'],
        ['open', 'Home'],
        ['answer', 'loaded'],
      ],
      drawn: null,
      reports: ['List loaded'],
    },
    {
      name: 'a failed load after a shown one leaves nothing drawn',
      steps: [
        ['open', 'Player 2'],
        ['answer', 'loaded'],
        ['open', 'Player 3'],
        ['answer', 'failed'],
      ],
      drawn: null,
      reports: ['Player 2 loaded', 'Player 3 failed'],
    },
    {
      name: 'a close while the request is in flight: its late ad is never drawn',
      steps: [
        ['open', 'List'],
        ['open', 'Home'],
        ['answer', 'loaded'],
      ],
      drawn: null,
      reports: [],
    },
  ];

  for (const journey of journeys) {
    it.each([
      ['the old screen closing at once', false],
      ['the old screen closing after the move', true],
    ])(`${journey.name}, with %s`, async (_order, closesAfterTheMove) => {
      const j = new Journey(closesAfterTheMove);
      for (const [what, arg] of journey.steps) {
        if (what === 'open') await j.open(arg);
        else j.answer(arg as 'loaded' | 'failed');
        await flush();
        j.check(`settled after ${what} ${arg}`);
      }
      expect(j.faults).toEqual([]);
      expect(j.plugin.drawn).toBe(journey.drawn);
      expect(j.reports).toEqual(journey.reports);
    });
  }

  it('sends the next request after a while even when the plugin never confirms the removal', async () => {
    const j = new Journey();
    await j.open('Player 5');
    j.answer('loaded');
    // A plugin that takes the view down without its zero-size report.
    j.plugin.removeBanner = () => {
      j.plugin.calls.push('removeBanner');
      j.plugin.view = null;
      return Promise.resolve();
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const opening = j.open('Player 6');
      await vi.advanceTimersByTimeAsync(REMOVAL_WAIT_MS - 1);
      expect(j.plugin.calls.at(-1)).toBe('removeBanner');
      await vi.advanceTimersByTimeAsync(1);
      await opening;
      expect(j.plugin.calls.at(-1)).toBe('showBanner Player 6');
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends a request made while the page is hidden once it shows', async () => {
    const j = new Journey();
    j.page.visibilityState = 'hidden';
    await j.open('Player 5');
    expect(j.plugin.calls.filter((c) => c.startsWith('showBanner'))).toEqual([]);
    j.page.visibilityState = 'visible';
    j.page.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(j.plugin.calls.filter((c) => c.startsWith('showBanner'))).toEqual(['showBanner Player 5']);
  });
});
