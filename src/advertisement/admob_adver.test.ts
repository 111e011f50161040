import { css, html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Screen } from '../app/screen';
import type { ScreenHost } from '../app/screen-host';
import { type FakeAdClient, FakeAdError, type FakePlatform, useFakePlatform } from '../platform/fake';
import { mountTestHost, settle } from '../test/helpers';
import { readAdAudience, readAdUnits, TEST_BANNER_UNIT, TEST_INTERSTITIAL_UNIT } from './ad-units';
import {
  BottomBanner,
  ForAdmob,
  INTERSTITIAL_RETRY_FIRST_MS,
  INTERSTITIAL_RETRY_MAX_MS,
  Interstitial,
  UnsupportedOperationError,
} from './admob_adver';

/** A screen laid out like the app's: a content area over the bottom slot. */
class BannerScreen extends BottomBanner(Screen) {
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
    }
    .content {
      flex: 1;
      min-height: 0;
    }
  `;
  started: string[] = [];
  override connectedCallback(): void {
    super.connectedCallback();
    this._createBottomBannerAd();
    this.started.push('after ads');
  }
  override render() {
    return html`<div class="content"></div>${this.reklam()}`;
  }
}
customElements.define('test-banner-screen', BannerScreen);

class PlayerLike extends Interstitial(BottomBanner(Screen)) {
  started: string[] = [];
  override connectedCallback(): void {
    super.connectedCallback();
    this._createBottomBannerAd();
    this._createInterstitialAd();
    this.started.push('audio');
  }
  override render() {
    return html`${this.reklam()}`;
  }
}
customElements.define('test-player-like', PlayerLike);

describe('ad unit identifiers', () => {
  it.each([
    ['android', { banner: TEST_BANNER_UNIT, interstitial: TEST_INTERSTITIAL_UNIT }],
    ['ios', { banner: '', interstitial: '' }],
  ] as const)('on %s', (kind, expected) => {
    useFakePlatform(kind);
    expect({ banner: ForAdmob.banner1Canli, interstitial: ForAdmob.gecis1Canli }).toEqual(expected);
  });

  it('fail on any other platform with "Unsupported platform"', () => {
    useFakePlatform('web');
    for (const read of [() => ForAdmob.banner1Canli, () => ForAdmob.gecis1Canli]) {
      expect(read).toThrow(UnsupportedOperationError);
      expect(read).toThrow(/^Unsupported platform$/);
    }
  });

  it('default to the ad network test units and accept a real pair of one publisher', () => {
    expect(readAdUnits({})).toEqual({ banner: TEST_BANNER_UNIT, interstitial: TEST_INTERSTITIAL_UNIT });
    const real = {
      VITE_ADMOB_BANNER_ID: 'ca-app-pub-1234567890123456/1234567890',
      VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/0987654321',
    };
    expect(readAdUnits(real)).toEqual({
      banner: real.VITE_ADMOB_BANNER_ID,
      interstitial: real.VITE_ADMOB_INTERSTITIAL_ID,
    });
  });

  it.each([
    ['a short publisher', 'ca-app-pub-123456789012345/1234567890', undefined, /VITE_ADMOB_BANNER_ID/],
    ['a long unit', 'ca-app-pub-1234567890123456/12345678901', undefined, /VITE_ADMOB_BANNER_ID/],
    [
      'an app id in place of a unit',
      'ca-app-pub-1234567890123456~1234567890',
      undefined,
      /VITE_ADMOB_BANNER_ID/,
    ],
    ['trailing text', 'ca-app-pub-1234567890123456/1234567890&x=1', undefined, /VITE_ADMOB_BANNER_ID/],
    ['a bad interstitial', undefined, 'ca-app-pub-x/1', /VITE_ADMOB_INTERSTITIAL_ID/],
    [
      'two publishers',
      'ca-app-pub-1234567890123456/1234567890',
      'ca-app-pub-6543210987654321/1234567890',
      /different publishers/,
    ],
  ])('stop the build on %s', (_case, banner, interstitial, message) => {
    expect(() =>
      readAdUnits({
        VITE_ADMOB_BANNER_ID: banner,
        VITE_ADMOB_INTERSTITIAL_ID:
          interstitial ?? (banner ? banner.replace(/\/\d+$/, '/1111111111') : undefined),
      }),
    ).toThrow(message);
  });
});

describe('audience settings of the ad requests', () => {
  it.each([
    ['unset: both off', {}, { childDirected: false, underAgeOfConsent: false }],
    [
      'child-directed',
      { VITE_ADMOB_CHILD_DIRECTED: 'true' },
      { childDirected: true, underAgeOfConsent: false },
    ],
    [
      'under the age of consent',
      { VITE_ADMOB_CHILD_DIRECTED: 'false', VITE_ADMOB_UNDER_AGE_OF_CONSENT: 'true' },
      { childDirected: false, underAgeOfConsent: true },
    ],
  ])('read %s', (_case, env, expected) => {
    expect(readAdAudience(env)).toEqual(expected);
  });

  it.each([
    ['VITE_ADMOB_CHILD_DIRECTED', 'yes'],
    ['VITE_ADMOB_UNDER_AGE_OF_CONSENT', '1'],
  ])('stop the build on %s="%s", naming it', (name, value) => {
    expect(() => readAdAudience({ [name]: value })).toThrow(new RegExp(`^${name} is "${value}"`));
  });
});

describe('bottom banner', () => {
  let host: ScreenHost;
  let fake: FakePlatform;
  let ads: FakeAdClient;
  beforeEach(() => {
    fake = useFakePlatform('android');
    ads = fake.ads!;
    host = mountTestHost();
  });
  afterEach(() => host.dispose());

  async function open(): Promise<BannerScreen> {
    const screen = new BannerScreen();
    host.replace(screen, 'slide');
    await settle(host);
    return screen;
  }
  const slot = (screen: BannerScreen) => screen.shadowRoot!.querySelector<HTMLElement>('.reklam')!;
  const content = (screen: BannerScreen) => screen.shadowRoot!.querySelector<HTMLElement>('.content')!;

  it('asks for one standard banner with an empty request at the start', async () => {
    await open();
    expect(ads.banners).toHaveLength(1);
    const [banner] = ads.banners;
    expect([banner.adUnitId, banner.size, banner.request, banner.loads]).toEqual([
      TEST_BANNER_UNIT,
      { width: 320, height: 50 },
      {},
      1,
    ]);
  });

  it('leaves the slot an empty box of no height while the banner has not loaded, and releases it at close', async () => {
    const screen = await open();
    expect(slot(screen).getBoundingClientRect().height).toBe(0);
    expect(slot(screen).childElementCount).toBe(0);
    expect(content(screen).getBoundingClientRect().height).toBe(window.innerHeight);
    host.replace(new BannerScreen(), 'slide');
    await settle(host);
    expect(ads.banners[0].disposals).toBe(1);
  });

  it('lays the screen out again when the banner loads late: a 50 px strip at the very bottom, across the width', async () => {
    const screen = await open();
    ads.lastBanner.loaded();
    await screen.updateComplete;
    const box = slot(screen).getBoundingClientRect();
    expect([box.height, box.width, box.bottom]).toEqual([50, window.innerWidth, window.innerHeight]);
    expect(content(screen).getBoundingClientRect().height).toBe(window.innerHeight - 50);
    expect(ads.lastBanner.shownIn).toBe(slot(screen));
  });

  it('releases a banner that failed at once, and again at close without harm; no new one is asked for', async () => {
    const screen = await open();
    ads.lastBanner.failed();
    await screen.updateComplete;
    expect(ads.lastBanner.disposals).toBe(1);
    expect(slot(screen).getBoundingClientRect().height).toBe(0);
    host.replace(new BannerScreen(), 'slide');
    await settle(host);
    expect(ads.banners[0].disposals).toBe(2);
    expect(ads.banners).toHaveLength(2);
    expect(screen._isBottomBannerAdLoaded).toBe(false);
  });

  it('keeps each screen’s banner its own: a late report never reaches a closed screen', async () => {
    const first = await open();
    const firstBanner = ads.lastBanner;
    const second = await open();
    // The real client calls no handler of a released ad; even if a report came, the closed screen ignores it.
    firstBanner.listener.onAdLoaded(firstBanner);
    expect(first._isBottomBannerAdLoaded).toBe(false);
    expect(second._isBottomBannerAdLoaded).toBe(false);
    ads.lastBanner.loaded();
    expect(second._isBottomBannerAdLoaded).toBe(true);
  });

  it('passes "" on iOS as it is', async () => {
    ads = useFakePlatform('ios').ads!;
    await open();
    expect(ads.lastBanner.adUnitId).toBe('');
  });

  it('on the web asks no ad client at all, logs one line, and the start goes on', async () => {
    fake = useFakePlatform('web');
    const screen = await open();
    expect(fake.ads).toBeNull();
    expect(screen._bottomBannerAd).toBeUndefined();
    expect(screen.started).toEqual(['after ads']);
    expect(fake.lines).toEqual(['banner: Unsupported platform, no ad requested']);
    host.replace(new BannerScreen(), 'slide');
    await settle(host);
  });
});

describe('interstitial', () => {
  let host: ScreenHost;
  let fake: FakePlatform;
  let ads: FakeAdClient;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake = useFakePlatform('android');
    ads = fake.ads!;
    host = mountTestHost();
  });
  afterEach(() => {
    vi.useRealTimers();
    host.dispose();
  });

  async function open(): Promise<PlayerLike> {
    const screen = new PlayerLike();
    host.replace(screen, 'slide');
    await settle(host);
    return screen;
  }
  const close = async () => {
    host.replace(new BannerScreen(), 'slide');
    await settle(host);
  };

  it('is loaded at the start, after the banner, with the interstitial unit and an empty request', async () => {
    const screen = await open();
    expect(ads.calls).toEqual([
      `banner ${ads.banners[0].id} create ${TEST_BANNER_UNIT}`,
      `banner ${ads.banners[0].id} load`,
      `interstitial load ${TEST_INTERSTITIAL_UNIT}`,
    ]);
    expect(ads.interstitialLoads[0].request).toEqual({});
    expect(screen.started).toEqual(['audio']);
    expect(screen._interstitialAd).toBeNull();
    const ad = ads.loadNextInterstitial();
    expect(screen._interstitialAd).toBe(ad);
  });

  it('shown: the held slot is emptied before any handler runs, and the handlers write their lines', async () => {
    const screen = await open();
    const ad = ads.loadNextInterstitial();
    let heldWhenShown: unknown = 'unset';
    const show = ad.show.bind(ad);
    ad.show = () => {
      show();
      queueMicrotask(() => {
        heldWhenShown = screen._interstitialAd;
      });
    };
    screen._showInterstitialAd();
    expect(screen._interstitialAd).toBeNull();
    await Promise.resolve();
    expect(heldWhenShown).toBeNull();
    expect(ad.shows).toBe(1);
    await close();
    // The close does not release an ad handed over for showing.
    expect(ad.disposals).toBe(0);
    ad.showed();
    ad.dismissed();
    expect(fake.lines).toEqual([
      'ad onAdShowedFullScreenContent.',
      `InterstitialAd#${ad.id} onAdDismissedFullScreenContent.`,
    ]);
    expect(ad.disposals).toBe(1);
    // The dismissed handler asks for no new interstitial.
    expect(ads.interstitialLoads).toHaveLength(1);
  });

  it('failed to show: the line carries the error, and the ad is released', async () => {
    const screen = await open();
    const ad = ads.loadNextInterstitial();
    screen._showInterstitialAd();
    ad.failedToShow(new FakeAdError(1, 'Ad already shown.'));
    expect(fake.lines).toEqual([
      `InterstitialAd#${ad.id} onAdFailedToShowFullScreenContent: LoadAdError(code: 1, message: Ad already shown.)`,
    ]);
    expect(ad.disposals).toBe(1);
  });

  it('with none held, showing does nothing and writes nothing', async () => {
    const screen = await open();
    screen._showInterstitialAd();
    expect(fake.lines).toEqual([]);
    expect(ads.calls.filter((c) => c.includes('show'))).toEqual([]);
  });

  it('is released unshown when the screen closes, and the next screen loads its own', async () => {
    await open();
    const ad = ads.loadNextInterstitial();
    await close();
    expect([ad.disposals, ad.shows]).toEqual([1, 0]);
    await open();
    expect(ads.pendingInterstitials).toBe(1);
  });

  it('drops a load that ends after the close: released, never shown, no state touched', async () => {
    const screen = await open();
    await close();
    const late = ads.loadNextInterstitial();
    expect(late.disposals).toBe(1);
    expect(screen._interstitialAd).toBeNull();
    screen._showInterstitialAd();
    expect(late.shows).toBe(0);
  });

  it('retries a failed load after a wait that doubles up to a minute, and never after the close', async () => {
    const screen = await open();
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      ads.failNextInterstitial();
      expect(ads.pendingInterstitials).toBe(0);
      let waited = 0;
      while (ads.pendingInterstitials === 0) {
        vi.advanceTimersByTime(250);
        waited += 250;
        if (waited > INTERSTITIAL_RETRY_MAX_MS * 2) throw new Error('no retry');
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    expect(screen._interstitialAd).toBeNull();
    // A success starts the spacing afresh.
    ads.loadNextInterstitial();
    expect(screen._interstitialAd).not.toBeNull();

    await close();
    const loads = ads.interstitialLoads.length;
    vi.advanceTimersByTime(INTERSTITIAL_RETRY_MAX_MS * 3);
    expect(ads.interstitialLoads.length).toBe(loads);
  });

  it('a failure pending at the close is not retried', async () => {
    await open();
    ads.failNextInterstitial();
    await close();
    vi.advanceTimersByTime(INTERSTITIAL_RETRY_FIRST_MS * 10);
    expect(ads.interstitialLoads).toHaveLength(1);
  });

  it('passes "" on iOS and asks for nothing on the web, where the start still goes on', async () => {
    ads = useFakePlatform('ios').ads!;
    await open();
    expect(ads.interstitialLoads[0].adUnitId).toBe('');
    fake = useFakePlatform('web');
    const screen = await open();
    expect(screen.started).toEqual(['audio']);
    expect(fake.lines).toEqual([
      'banner: Unsupported platform, no ad requested',
      'interstitial: Unsupported platform, no ad requested',
    ]);
  });
});
