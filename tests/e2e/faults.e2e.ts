/**
 * Faults from outside the app, end to end: lullaby files that fail in every way a server or a
 * network can fail them, pictures that do not load, an ad network that fails or answers too late,
 * and a store launcher that refuses. In each case the screens go on as they should and stay usable,
 * with no page error, no unhandled rejection, and no console error but the browser's own line for a
 * request that was failed on purpose.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, type Route, test } from '@playwright/test';
import {
  controlled,
  listOnView,
  openHome,
  openPlayer,
  panelPictures,
  playButton,
  player,
  pressBack,
  settled,
  watchErrors,
} from './helpers';
import { BUILD_URLS, instrument, type Snapshot, serveWithRanges as serve, snapshot } from './monkey';

// The journeys of the files run once with the service worker in the path and once without; the
// routes are the context's, which see the worker's own requests too.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' });

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
const TONE = fixture('tone.mp3');
/** The tone with everything after its first frames overwritten: a header that promises audio. */
const DAMAGED = (() => {
  const body = Buffer.from(TONE);
  for (let i = 600; i < body.length; i++) body[i] = (i * 151) & 0xff;
  return body;
})();

/** Records errors, and checks at the end that only the expected failed loads are on the console. */
function errorsBut(page: Page, failedLoads: RegExp | null) {
  const errors = watchErrors(page);
  const rejections: string[] = [];
  return {
    async collect(): Promise<string[]> {
      const snap = await look(page);
      rejections.push(...snap.rejections);
      return [
        ...errors.filter(
          (e) => !(failedLoads && /console\.error: Failed to load resource/.test(e) && failedLoads.test(e)),
        ),
        ...rejections.map((r) => `unhandled rejection: ${r}`),
      ];
    },
    /** How many lines were the browser's own failed-load lines. */
    failedLoads: () => errors.filter((e) => /Failed to load resource/.test(e)).length,
  };
}

const look = (page: Page): Promise<Snapshot> => page.evaluate(snapshot);

/** The media elements the page made, with what they hold and whether they play. */
function mediaElements(page: Page) {
  return page.evaluate(() => {
    const probe = (window as unknown as { __monkey: { media: WeakRef<HTMLMediaElement>[] } }).__monkey;
    return probe.media
      .map((ref) => ref.deref())
      .filter((el): el is HTMLMediaElement => el !== undefined)
      .map((el) => ({
        src: el.getAttribute('src'),
        playing: !el.paused && !el.ended && !el.error,
        error: el.error?.code ?? null,
        time: el.currentTime,
      }));
  });
}

/** Opens the app and the player of lullaby `n`; with the worker in the path, once it controls the page. */
async function startAt(page: Page, n: number, worker: boolean): Promise<void> {
  await openHome(page);
  if (worker) await controlled(page);
  await openPlayer(page, n);
}

/** Polls the page for `ms` and keeps the most media elements that played at one moment. */
async function mostPlayingOver(page: Page, ms: number): Promise<number> {
  let most = 0;
  const end = Date.now() + ms;
  while (Date.now() < end) {
    most = Math.max(most, (await look(page)).playing);
    await page.waitForTimeout(50);
  }
  return most;
}

interface LullabyFault {
  what: string;
  answer: (route: Route) => Promise<void>;
  /** The browser's own console line for the failed request, which is expected. */
  failedLoad: RegExp | null;
  /** The file still plays in the end (only the stall). */
  plays: boolean;
}

const LULLABY_FAULTS: LullabyFault[] = [
  {
    what: 'a missing file (404)',
    answer: (route) => route.fulfill({ status: 404, body: 'Not Found' }),
    failedLoad: /status of 404/,
    plays: false,
  },
  {
    what: 'a server error (500)',
    answer: (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }),
    failedLoad: /status of 500/,
    plays: false,
  },
  {
    what: 'a dropped connection',
    answer: (route) => route.abort('connectionreset'),
    // Through the worker, the page sees only that the request failed.
    failedLoad: /net::ERR_CONNECTION_RESET|net::ERR_FAILED/,
    plays: false,
  },
  {
    what: 'a truncated body (its first 2 KB)',
    answer: (route) => serve(route, TONE.subarray(0, 2048)),
    failedLoad: null,
    // What is left is a short sound, which may play to its end.
    plays: true,
  },
  {
    what: 'a body that is not audio',
    answer: (route) => serve(route, fixture('corrupt.mp3')),
    failedLoad: null,
    plays: false,
  },
  {
    what: 'a body damaged after its first frames',
    answer: (route) => serve(route, DAMAGED),
    failedLoad: null,
    plays: true,
  },
  {
    what: 'a server that stalls 3 s',
    answer: async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await serve(route, TONE).catch(() => {});
    },
    failedLoad: null,
    plays: true,
  },
];

/** The lullaby's own file, served in pieces as a real server would answer range requests. */
const LULLABY = readFileSync(new URL('../../public/assets/voice/a7.mp3', import.meta.url));
/** The first answer holds about 5 s of sound, so the element must come back for the rest. */
const FIRST_PIECE = 50_000;

/** The element that holds a file: where it is, whether it plays, its error. */
const sound = async (page: Page) => (await mediaElements(page)).find((m) => m.src !== null) ?? null;

/** From now on, records where the playing element is each time its sound starts. */
const watchStarts = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __monkey: { media: WeakRef<HTMLMediaElement>[] }; __starts: number[] };
    w.__starts = [];
    const el = w.__monkey.media.map((ref) => ref.deref()).find((m) => m?.getAttribute('src'));
    el?.addEventListener('playing', () => w.__starts.push(el.currentTime));
  });
const starts = (page: Page) => page.evaluate(() => (window as unknown as { __starts: number[] }).__starts);

/**
 * Serves a7.mp3 with byte ranges, the first answer cut short at FIRST_PIECE, and answers the
 * requests for the rest with 503 while `down()` says so. Returns how many were failed. (A connection
 * that drops is tried again by Chromium itself for about half a minute before the element reports
 * the same network error; a server error is reported at once.)
 */
async function flakyLullaby(page: Page, down: () => boolean): Promise<() => number> {
  let failed = 0;
  await page.context().route('**/assets/voice/a7.mp3*', async (route) => {
    const start = Number(/bytes=(\d+)-/.exec(route.request().headers().range ?? '')?.[1] ?? 0);
    if (start > 0 && down()) {
      failed++;
      return route.fulfill({ status: 503, body: 'Service Unavailable' });
    }
    const end = start === 0 ? FIRST_PIECE : LULLABY.length;
    await route.fulfill({
      status: 206,
      headers: {
        'content-type': 'audio/mpeg',
        'accept-ranges': 'bytes',
        'content-range': `bytes ${start}-${end - 1}/${LULLABY.length}`,
      },
      body: LULLABY.subarray(start, end),
    });
  });
  return () => failed;
}

/**
 * Opens player 7 over the flaky server, presses play and waits until the network has cut the
 * sound off. `restore()` brings the network back.
 */
/** The count once it has not changed for 300 ms. */
async function settledCount(count: () => number): Promise<number> {
  let last = -1;
  while (last !== count()) {
    last = count();
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  return last;
}

async function playUntilCutOff(page: Page, worker: boolean) {
  // The page's clock, so that a test can let the waits between new tries pass at once.
  await page.clock.install();
  await page.addInitScript(instrument);
  const errors = errorsBut(page, /status of 503/);
  let down = true;
  const failed = await flakyLullaby(page, () => down);
  // The page's own requests for the file, as the element makes them (through the worker, the
  // host may see one a moment later).
  let asks = 0;
  page.on('request', (request) => {
    if (/\/a7\.mp3/.test(request.url())) asks++;
  });
  await startAt(page, 7, worker);
  await playButton(page).tap();
  await expect.poll(async () => (await sound(page))?.error, { timeout: 20_000 }).toBe(2);
  expect(failed()).toBeGreaterThan(0);
  const cutAt = (await sound(page))!.time;
  return {
    errors,
    failed,
    asks: () => asks,
    cutAt,
    restore: () => {
      down = false;
    },
  };
}

interface PictureFault {
  what: string;
  pattern: string;
}

const PICTURE_FAULTS: PictureFault[] = [
  // Each picture in both its forms: the PNG and its WebP copies.
  { what: 'no picture loads', pattern: '**/assets/use/*.{png,webp}' },
  {
    what: 'the slideshow pictures but the first fail',
    pattern: '**/assets/use/a{2,3,4,5,6,7,8,9,10}.{png,webp}',
  },
];

for (const worker of [false, true]) {
  test.describe(worker ? 'with the worker in the path' : 'with no worker', () => {
    test.use({ serviceWorkers: worker ? 'allow' : 'block' });

    test.describe('every lullaby file fails', () => {
      for (const fault of LULLABY_FAULTS) {
        test(`${fault.what}: the player plays, pauses, seeks and moves on, and never two sounds at once`, async ({
          page,
        }) => {
          test.setTimeout(60_000);
          await page.addInitScript(instrument);
          const errors = errorsBut(page, fault.failedLoad);
          await page.context().route('**/assets/voice/*.mp3*', fault.answer);
          await startAt(page, 7, worker);

          // The screen follows the presses alone: the pause symbol and the slideshow, whatever the file does.
          await playButton(page).tap();
          await expect(playButton(page)).toHaveAttribute('aria-pressed', 'true');
          await expect
            .poll(async () => (await panelPictures(page, 500)).length, { timeout: 10_000 })
            .toBeGreaterThan(1);
          await player(page).getByRole('button', { name: '5 saniye ileri' }).tap();
          await playButton(page).tap();
          await expect(playButton(page)).toHaveAttribute('aria-pressed', 'false');
          await playButton(page).tap();
          await expect(playButton(page)).toHaveAttribute('aria-pressed', 'true');

          // Next while the first file may still be on its way: the new player starts silent, and its
          // own play request is the only sound there may ever be.
          await player(page).getByRole('button', { name: 'Sonraki' }).tap();
          await expect(player(page).getByRole('heading', { name: '8. Dormiva' })).toBeVisible();
          await settled(page);
          await expect(playButton(page)).toHaveAttribute('aria-pressed', 'false');
          await playButton(page).tap();
          await expect(playButton(page)).toHaveAttribute('aria-pressed', 'true');
          // Long enough for a stalled answer of both files to arrive.
          expect(await mostPlayingOver(page, 3800)).toBeLessThanOrEqual(1);
          const media = await mediaElements(page);
          // Asked again under a fresh address, perhaps, but only ever this file.
          const path = (src: string | null | undefined) => src?.split('?')[0];
          expect(media.filter((m) => m.src !== null).map((m) => path(m.src))).toEqual([
            '/assets/voice/a8.mp3',
          ]);
          if (fault.plays && fault.what.includes('stall'))
            expect(path(media.find((m) => m.playing)?.src)).toBe('/assets/voice/a8.mp3');
          if (!fault.plays) expect(media.some((m) => m.playing)).toBe(false);

          await pressBack(page);
          await expect(listOnView(page)).toBeAttached();
          await settled(page);
          const after = await look(page);
          expect(after.playing).toBe(0);
          expect(after.withSource).toBe(0);
          expect(after.intervals).toBe(0);
          // The list still opens a player.
          await page.getByRole('button', { name: 'Dormiva 2', exact: true }).tap();
          await expect(player(page).getByRole('heading', { name: '2. Dormiva' })).toBeVisible();

          expect(await errors.collect()).toEqual([]);
          if (fault.failedLoad) expect(errors.failedLoads()).toBeGreaterThan(0);
        });
      }
    });

    test.describe('the network cuts a lullaby off while it plays', () => {
      test('the sound comes back by itself, where it stopped, once the network is back', async ({ page }) => {
        test.setTimeout(60_000);
        const { errors, cutAt, restore } = await playUntilCutOff(page, worker);
        expect(cutAt).toBeGreaterThan(0.5);

        await watchStarts(page);
        restore();
        // Asked for again after 1, 2, 4 … s: the sound goes on from where it was, not from the start.
        await expect
          .poll(async () => (await sound(page))!.time, { timeout: 20_000 })
          .toBeGreaterThan(cutAt + 2);
        const resumed = await starts(page);
        expect(resumed.length).toBeGreaterThan(0);
        for (const at of resumed) expect(at).toBeGreaterThan(cutAt - 0.5);
        expect(await mostPlayingOver(page, 500)).toBe(1);
        expect(await errors.collect()).toEqual([]);
      });

      test('paused meanwhile, it is not asked for again until play is pressed, then at once', async ({
        page,
      }) => {
        test.setTimeout(60_000);
        const { errors, asks, cutAt, restore } = await playUntilCutOff(page, worker);
        await playButton(page).tap();
        await expect(playButton(page)).toHaveAttribute('aria-pressed', 'false');
        // A request made just before the pause may be reported a moment after it.
        const asked = await settledCount(asks);
        // Past every wait between new tries (1, 2, 4 … 30 s).
        await page.clock.runFor(65_000);
        await expect(playButton(page)).toHaveAttribute('aria-pressed', 'false');
        expect(asks()).toBe(asked);

        await watchStarts(page);
        restore();
        await playButton(page).tap();
        await expect.poll(() => starts(page), { timeout: 5000 }).not.toEqual([]);
        expect((await starts(page))[0]).toBeGreaterThan(cutAt - 0.5);
        expect(await errors.collect()).toEqual([]);
      });
    });

    test.describe('pictures fail to load', () => {
      for (const fault of PICTURE_FAULTS) {
        test(`${fault.what}: every screen still opens, and the panel keeps its picture`, async ({ page }) => {
          await page.addInitScript(instrument);
          const errors = errorsBut(page, /status of 404/);
          const fail = async () => {
            await page
              .context()
              .route(fault.pattern, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
            await page.context().route('**/assets/voice/*.mp3*', (route) => serve(route, TONE));
          };
          // The worker's install needs the first screens' pictures: they fail once it is in place.
          if (!worker) await fail();
          await openHome(page);
          if (worker) {
            await controlled(page);
            await fail();
          }
          await openPlayer(page, 3);

          await playButton(page).tap();
          await expect(playButton(page)).toHaveAttribute('aria-pressed', 'true');
          // A picture that cannot be read is never shown: the panel keeps a1 (a broken one, if even a1
          // failed) rather than going empty.
          expect(await panelPictures(page, 1200)).toEqual(['/assets/use/a1.png']);
          await playButton(page).tap();
          await player(page).getByRole('button', { name: 'Önceki' }).tap();
          await expect(player(page).getByRole('heading', { name: '2. Dormiva' })).toBeVisible();
          await settled(page);
          await pressBack(page);
          await expect(listOnView(page)).toBeAttached();
          await settled(page);
          await pressBack(page);
          await expect(page.locator('#screens > dormiva-homepage')).toBeAttached();
          await settled(page);
          await page.getByRole('button', { name: 'Diğerleri' }).tap();
          await expect(page.locator('#screens > dormiva-others')).toBeAttached();
          await settled(page);
          await expect(page.locator('#screens > dormiva-others').getByRole('button').first()).toBeVisible();
          await pressBack(page);
          await expect(page.locator('#screens > dormiva-homepage')).toBeAttached();

          expect(await errors.collect()).toEqual([]);
          expect(errors.failedLoads()).toBeGreaterThan(0);
        });
      }
    });
  });
}

// ---------------------------------------------------------------------------------------------
// The ad network, through the fake ad client of the Android-kind test build.

interface FakeBanner {
  disposed: boolean;
  loads: number;
  adUnitId: string;
  listener: { onAdLoaded(ad: unknown): void; onAdFailedToLoad(ad: unknown, error: unknown): void };
  loaded(): void;
  failed(): void;
}
interface FakeInterstitial {
  disposed: boolean;
  shows: number;
  failedToShow(): void;
}
interface FakeAds {
  calls: string[];
  banners: FakeBanner[];
  pendingInterstitials: number;
  loadNextInterstitial(): FakeInterstitial;
  failNextInterstitial(): void;
}
type AdWindow = Window & { __dormivaAds: FakeAds; __lines: string[]; __shownAd?: FakeInterstitial };

/** Answers every banner and interstitial load with a failure as soon as it is asked, from now on. */
async function failEveryAd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as AdWindow;
    const ads = w.__dormivaAds;
    const answer = () => {
      for (const banner of ads.banners) if (!banner.disposed && banner.loads > 0) banner.failed();
      while (ads.pendingInterstitials > 0) ads.failNextInterstitial();
      setTimeout(answer, 20);
    };
    answer();
  });
}

/** Keeps the debug lines the app writes. */
async function keepLines(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as AdWindow;
    w.__lines = [];
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      w.__lines.push(args.join(' '));
      log(...args);
    };
  });
}

const slot = (page: Page, tag: string) =>
  page.evaluate((t) => {
    const screen = document.querySelector(`#screens > ${t}`);
    const box = screen?.shadowRoot?.querySelector<HTMLElement>('.reklam');
    return box ? { loaded: box.dataset.loaded, height: box.getBoundingClientRect().height } : null;
  }, tag);

const interstitialLoads = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as AdWindow).__dormivaAds.calls.filter((c) => c.startsWith('interstitial load'))
        .length,
  );

test.describe('the ad network, on the Android build', () => {
  test.use({ baseURL: BUILD_URLS.android });

  test('fails every load: the slots stay empty, loads are spaced, and every screen goes on', async ({
    page,
  }) => {
    // The page's clock: the spacing of the loads is counted over its time, not the machine's.
    await page.clock.install();
    await page.addInitScript(instrument);
    await keepLines(page);
    const errors = errorsBut(page, null);
    await page.route('**/assets/voice/*.mp3', (route) => serve(route, TONE));
    await openHome(page);
    await failEveryAd(page);

    await page.getByRole('button', { name: 'Ninniler' }).tap();
    await settled(page);
    await expect.poll(() => slot(page, 'dormiva-menu')).toEqual({ loaded: 'false', height: 0 });
    await page.getByRole('button', { name: 'Dormiva 5', exact: true }).tap();
    await expect(player(page).getByRole('heading', { name: '5. Dormiva' })).toBeVisible();
    const loadsAtStart = await interstitialLoads(page);
    await playButton(page).tap();
    await page.clock.runFor(3000);
    // Failed loads are tried again, but not in a tight loop that would keep the phone busy offline.
    const retries = (await interstitialLoads(page)) - loadsAtStart;
    expect(retries).toBeGreaterThanOrEqual(1);
    expect(retries).toBeLessThanOrEqual(4);
    expect(await slot(page, 'dormiva-setpage')).toEqual({ loaded: 'false', height: 0 });

    // Leaving lullaby 5 with no interstitial held shows none and writes no line.
    await player(page).getByRole('button', { name: 'Sonraki' }).tap();
    await expect(player(page).getByRole('heading', { name: '6. Dormiva' })).toBeVisible();
    await settled(page);
    const state = await page.evaluate(() => {
      const w = window as unknown as AdWindow;
      return {
        shows: w.__dormivaAds.calls.filter((c) => c.endsWith(' show')),
        lines: w.__lines.filter((l) => /FullScreenContent/.test(l)),
        liveBanners: w.__dormivaAds.banners.filter((b) => !b.disposed).length,
      };
    });
    expect(state).toEqual({ shows: [], lines: [], liveBanners: 0 });
    expect((await look(page)).playing).toBe(0);

    await pressBack(page);
    await settled(page);
    await pressBack(page);
    await expect(page.locator('#screens > dormiva-homepage')).toBeAttached();
    await settled(page);
    await page.getByRole('button', { name: 'Diğerleri' }).tap();
    await settled(page);
    await expect.poll(() => slot(page, 'dormiva-others')).toEqual({ loaded: 'false', height: 0 });
    await pressBack(page);
    await expect(page.locator('#screens > dormiva-homepage')).toBeAttached();
    // Home has no ads, and nothing of the closed screens keeps loading.
    await settled(page);
    const loads = await interstitialLoads(page);
    await page.clock.runFor(2500);
    expect(await interstitialLoads(page)).toBe(loads);
    expect(await errors.collect()).toEqual([]);
  });

  test('answers after the screens have closed: nothing shows, late ads are released, no load starts again', async ({
    page,
  }) => {
    // The page's clock: the spacing of the loads is counted over its time, not the machine's.
    await page.clock.install();
    await page.addInitScript(instrument);
    const errors = errorsBut(page, null);
    await startAt(page, 10, false);
    await pressBack(page);
    await expect(listOnView(page)).toBeAttached();
    await settled(page);
    await pressBack(page);
    await expect(page.locator('#screens > dormiva-homepage')).toBeAttached();
    await settled(page);

    // The list's and the player's banners and the player's interstitial load answer now, on Home.
    const late = await page.evaluate(() => {
      const ads = (window as unknown as AdWindow).__dormivaAds;
      const pending = ads.pendingInterstitials;
      for (const banner of ads.banners) {
        // Past the fake's own guard: a client that reports on a banner it was told to release.
        banner.listener.onAdLoaded(banner);
        banner.listener.onAdFailedToLoad(banner, { code: 3, message: 'No fill.' });
      }
      const ad = ads.loadNextInterstitial();
      if (ads.pendingInterstitials > 0) ads.failNextInterstitial();
      return { banners: ads.banners.length, pending, disposed: ad.disposed, shows: ad.shows };
    });
    // Three banners: the list's, the player's and the second list's.
    expect(late).toEqual({ banners: 3, pending: 1, disposed: true, shows: 0 });
    await page.clock.runFor(2500);
    const after = await page.evaluate(() => {
      const ads = (window as unknown as AdWindow).__dormivaAds;
      return { pending: ads.pendingInterstitials, shows: ads.calls.filter((c) => c.endsWith(' show')) };
    });
    expect(after).toEqual({ pending: 0, shows: [] });
    // Home is as it was and still opens the list, whose own banner then loads into its slot.
    await page.getByRole('button', { name: 'Ninniler' }).tap();
    await settled(page);
    await page.evaluate(() => (window as unknown as AdWindow).__dormivaAds.banners.at(-1)!.loaded());
    await expect.poll(() => slot(page, 'dormiva-menu')).toEqual({ loaded: 'true', height: 50 });
    expect(await errors.collect()).toEqual([]);
  });

  test('an interstitial that fails to show is released with its line, and the next player goes on', async ({
    page,
  }) => {
    await page.addInitScript(instrument);
    await keepLines(page);
    const errors = errorsBut(page, null);
    await startAt(page, 15, false);
    await page.evaluate(() => {
      const w = window as unknown as AdWindow;
      w.__shownAd = w.__dormivaAds.loadNextInterstitial();
    });
    await player(page).getByRole('button', { name: 'Sonraki' }).tap();
    await expect(player(page).getByRole('heading', { name: '16. Dormiva' })).toBeVisible();
    const shown = await page.evaluate(() => {
      const w = window as unknown as AdWindow;
      const ad = w.__shownAd!;
      const shows = ad.shows;
      ad.failedToShow();
      return { shows, disposed: ad.disposed, lines: w.__lines.filter((l) => /FullScreenContent/.test(l)) };
    });
    expect(shown.shows).toBe(1);
    expect(shown.disposed).toBe(true);
    expect(shown.lines).toHaveLength(1);
    expect(shown.lines[0]).toMatch(/ onAdFailedToShowFullScreenContent: /);
    await settled(page);
    await playButton(page).tap();
    await expect(playButton(page)).toHaveAttribute('aria-pressed', 'true');
    expect(await errors.collect()).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// The store launcher.

const LAUNCHER_FAULTS: { what: string; open: () => void }[] = [
  {
    what: 'refuses with an error',
    open: () => {
      window.open = () => {
        throw new DOMException('Blocked', 'SecurityError');
      };
    },
  },
  { what: 'opens nothing (a blocked pop-up)', open: () => (window.open = () => null) },
];

test.describe('the store launcher', () => {
  for (const fault of LAUNCHER_FAULTS) {
    test(`${fault.what}: the other apps screen stays as it was and usable`, async ({ page, context }) => {
      const popups: string[] = [];
      context.on('page', (p) => popups.push(p.url()));
      await page.addInitScript(instrument);
      await page.addInitScript(fault.open);
      const errors = errorsBut(page, null);
      await openHome(page);
      await page.getByRole('button', { name: 'Diğerleri' }).tap();
      const others = page.locator('#screens > dormiva-others');
      await expect(others).toBeAttached();
      await settled(page);
      const entry = others.getByRole('button').first();
      for (let i = 0; i < 3; i++) await entry.tap();
      await others.getByRole('button').last().scrollIntoViewIfNeeded();
      await others.getByRole('button').last().tap();
      await page.waitForTimeout(300);
      expect(popups).toEqual([]);
      await expect(others).toBeAttached();
      await expect(others.getByRole('button').last()).toBeInViewport();
      await pressBack(page);
      await expect(page.locator('#screens > dormiva-homepage')).toBeAttached();
      expect(await errors.collect()).toEqual([]);
    });
  }
});
