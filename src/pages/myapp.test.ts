/*
 * Checks how long the splash stays, what it gets ready meanwhile and how it hands over to Home.
 * setTimeout and clearTimeout are faked, so the tests step through the two seconds by hand, while
 * animation frames and promises run for real and are awaited on their own. One nested group swaps
 * Home's loader for requests that the test settles itself; another takes over picture decoding and
 * font loading. Each puts the real ones back, because the screen loaders and the browser's
 * prototypes are shared by all the tests here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../app/global.css';
import { home, list, others, player, wireScreens } from '../app/moves';
import type { ScreenHost } from '../app/screen-host';
import { screenLoaders } from '../app/screens';
import { useFakePlatform } from '../platform/fake';
import { mountTestHost, settle } from '../test/helpers';
import { HOME_PICTURES } from './home-assets';
import { HomePage } from './homepage';
import { HOME_RETRY_MS, MyApp, SPLASH_MS } from './myapp';

describe('splash', () => {
  let host: ScreenHost;
  beforeEach(() => {
    useFakePlatform('web');
    // Only these two are faked; requestAnimationFrame stays real, since the tests wait for frames
    // the browser actually draws.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    host = mountTestHost();
  });
  afterEach(() => {
    vi.useRealTimers();
    host.dispose();
  });

  it('is replaced by Home exactly 2 s after it starts, whatever is tapped', async () => {
    const splash = new MyApp();
    host.replace(splash, 'standard');
    await settle(host);
    // Set after the splash was put up, so that only later moves are counted. The spy still calls
    // the real replace, so those moves take place.
    const replace = vi.spyOn(host, 'replace');

    splash.shadowRoot!.querySelector<HTMLImageElement>('img.splash')!.click();
    splash.click();
    // The two steps pin the moment exactly: after 1999 ms the splash is still there, and the next
    // millisecond brings Home.
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(host.current).toBe(splash);
    expect(replace).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    // Nothing is awaited after the timer, so the move must happen inside its callback. That works
    // only when Home's code is already loaded.
    expect(host.current).toBeInstanceOf(HomePage);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0][1]).toBe('standard');
    // The splash stays under Home while Home zooms in, and closes at the end.
    await vi.waitFor(() => expect(splash.isConnected).toBe(false));
  });

  describe("with Home's code slow to come", () => {
    /** Home's code, held back: each request waits until the test lets it come or fail. */
    let requests: { resolve(): void; reject(): void }[];
    beforeEach(() => {
      requests = [];
      // Only Home's loader is replaced. Each call adds an entry to requests, so its length tells
      // how often the code was asked for.
      wireScreens({
        ...screenLoaders,
        home: () =>
          new Promise((resolve, reject) =>
            requests.push({
              // A loader gives a function that makes the screen, not the screen itself.
              resolve: () => resolve(() => new HomePage()),
              reject: () => reject(new TypeError('offline')),
            }),
          ),
      });
    });
    afterEach(async () => {
      wireScreens(screenLoaders);
      // The tests after this group expect Home in the very callback of the timer, so the code of
      // the screens is loaded again before they run.
      await Promise.all([home.warm(), list.warm(), others.warm(), player.warm()]);
    });

    /** A splash on view, past its first frame, where its warm-up has asked for Home's code once. */
    async function splashAskingForHome(): Promise<MyApp> {
      const splash = new MyApp();
      host.replace(splash, 'standard');
      await settle(host);
      // The warm-up waits for a real frame and then for a timer. The frame is awaited here, and
      // advancing by 0 ms runs the timer that is due without using up any of the two seconds.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await vi.advanceTimersByTimeAsync(0);
      expect(requests).toHaveLength(1);
      return splash;
    }

    it('moves to Home once, when the code comes after the 2 s', async () => {
      const splash = await splashAskingForHome();
      // Four seconds pass, so the moment of the move is long gone, yet it makes no second request
      // while the first is still open.
      await vi.advanceTimersByTimeAsync(SPLASH_MS * 2);
      expect(host.current).toBe(splash);
      expect(requests).toHaveLength(1);
      const replace = vi.spyOn(host, 'replace');

      requests[0].resolve();
      // No time passes; this only lets the promises that follow the loaded code run.
      await vi.advanceTimersByTimeAsync(0);
      expect(host.current).toBeInstanceOf(HomePage);
      // Another four seconds, to show that no timer left over brings Home a second time.
      await vi.advanceTimersByTimeAsync(SPLASH_MS * 2);
      expect(replace).toHaveBeenCalledTimes(1);
      expect(replace.mock.calls[0][1]).toBe('standard');
      expect(requests).toHaveLength(1);
    });

    it('code that comes early does not bring Home sooner than 2 s', async () => {
      const splash = await splashAskingForHome();
      requests[0].resolve();
      await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
      expect(host.current).toBe(splash);
      await vi.advanceTimersByTimeAsync(1);
      expect(host.current).toBeInstanceOf(HomePage);
    });

    it('code that cannot be fetched keeps the splash, which asks again until it comes', async () => {
      const splash = await splashAskingForHome();
      // One second in, the warm-up's request fails. The next second completes the two, and the
      // move then makes request number two.
      await vi.advanceTimersByTimeAsync(SPLASH_MS / 2);
      requests[0].reject();
      await vi.advanceTimersByTimeAsync(SPLASH_MS / 2);
      // The move asks again; that request fails too.
      expect(requests).toHaveLength(2);
      requests[1].reject();
      await vi.advanceTimersByTimeAsync(0);
      expect(host.current).toBe(splash);
      // The failed move leaves the splash current and not marked as leaving, so that it can still
      // move on later.
      expect(splash.leaving).toBe(false);

      // The retry is timed from the second failure: nothing one millisecond before HOME_RETRY_MS
      // is over, and a third request at that moment.
      await vi.advanceTimersByTimeAsync(HOME_RETRY_MS - 1);
      expect(requests).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests).toHaveLength(3);
      requests[2].resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(host.current).toBeInstanceOf(HomePage);
    });
  });

  it('does not move to Home when the page is being closed', async () => {
    const splash = new MyApp();
    host.replace(splash, 'standard');
    // persisted false tells that the page is not being kept for a return, so the pending move must
    // be dropped for good.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    vi.advanceTimersByTime(SPLASH_MS * 2);
    expect(host.current).toBe(splash);
  });

  it('brought back from the back-forward cache, waits its 2 s again before Home', async () => {
    const splash = new MyApp();
    host.replace(splash, 'standard');
    await settle(host);
    // Half of the wait is used up before the page is hidden, which lets the end of the test tell a
    // fresh wait from a resumed one.
    vi.advanceTimersByTime(SPLASH_MS / 2);
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    // Ten seconds while the page is put away must not count towards the wait.
    vi.advanceTimersByTime(SPLASH_MS * 5);
    expect(host.current).toBe(splash);

    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    // A resumed wait would have ended after 1000 ms; at 1999 ms the splash still shows, so the
    // full two seconds began again.
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(host.current).toBe(splash);
    vi.advanceTimersByTime(1);
    expect(host.current).toBeInstanceOf(HomePage);
  });

  it('shows the splash picture over the yellow ground, covering the window', async () => {
    host.replace(new MyApp(), 'standard');
    await settle(host);
    const splash = host.current!;
    const img = splash.shadowRoot!.querySelector<HTMLImageElement>('img.splash')!;
    expect(new URL(img.src).pathname).toBe('/assets/use/gecis.png');
    expect(getComputedStyle(img).objectFit).toBe('cover');
    expect(getComputedStyle(splash).backgroundColor).toBe('rgb(251, 192, 45)');
    const box = img.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([window.innerWidth, window.innerHeight]);
  });

  describe('while its picture and Home load', () => {
    let decodeSplash: (ok: boolean) => void;
    /** The paths of Home's pictures whose decoding was asked for, in order. */
    let homePictures: string[];
    let fontLoads: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      homePictures = [];
      // The executor runs at once, so decodeSplash is set before a test can call it. Each test
      // gets a new promise and decides when, and whether, the splash's picture is decoded.
      const splashDecoded = new Promise<boolean>((resolve) => {
        decodeSplash = resolve;
      });
      // Placed on the prototype, so it also catches images that the tests cannot reach. It has to
      // be a function with its own this, which is the image being decoded.
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
        // The leading slash is dropped to give paths in the form "assets/use/gecis.png", as
        // HOME_PICTURES has them.
        const path = new URL(this.src).pathname.slice(1);
        if (path === 'assets/use/gecis.png')
          return splashDecoded.then((ok) => (ok ? undefined : Promise.reject(new Error('broken picture'))));
        homePictures.push(path);
        return Promise.resolve();
      });
      fontLoads = vi.spyOn(document.fonts, 'load').mockResolvedValue([]);
    });
    afterEach(() => vi.restoreAllMocks());

    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const splashPicture = (splash: MyApp) =>
      splash.shadowRoot!.querySelector<HTMLImageElement>('img.splash')!;

    it('keeps the picture of the stylesheet as its ground until its own picture is decoded', async () => {
      const splash = new MyApp();
      host.replace(splash, 'standard');
      await settle(host);
      await frame();
      // Not decoded yet: the element shows nothing over a ground that is the picture itself.
      expect(getComputedStyle(splashPicture(splash)).visibility).toBe('hidden');
      expect(getComputedStyle(splash).backgroundImage).toContain('/assets/use/gecis.png');
      expect(getComputedStyle(splash).backgroundSize).toBe('cover');

      decodeSplash(true);
      await vi.waitFor(() => expect(getComputedStyle(splashPicture(splash)).visibility).toBe('visible'));
      // The ground stays: nothing under the picture changes when it appears.
      expect(getComputedStyle(splash).backgroundImage).toContain('/assets/use/gecis.png');
    });

    it('shows the ground picture alone when its own picture cannot be decoded', async () => {
      const splash = new MyApp();
      host.replace(splash, 'standard');
      await settle(host);
      decodeSplash(false);
      // Two frames give the failed decoding time to be handled and drawn, since a picture that
      // stays hidden offers no change to wait for.
      await frame();
      await frame();
      expect(getComputedStyle(splashPicture(splash)).visibility).toBe('hidden');
      expect(getComputedStyle(splash).backgroundImage).toContain('/assets/use/gecis.png');
    });

    it("warms Home up after its first frame, one small step per task, Home's pictures after its own", async () => {
      // Every timer callback is numbered: each step of the warm-up records the task it ran in.
      let task = 0;
      // This is already the faked setTimeout, so the numbered callbacks still run on the clock
      // that the test moves.
      const schedule = globalThis.setTimeout;
      vi.spyOn(globalThis, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) =>
        schedule(() => {
          // Counted before the callback runs, so that whatever it does is recorded under its own
          // number, and 0 means outside any timer.
          task++;
          callback();
        }, ms)) as typeof setTimeout);
      const steps: { what: string; task: number; frames: number }[] = [];
      let frames = 0;
      const record = (what: string) => steps.push({ what, task, frames });
      fontLoads.mockImplementation(async () => {
        // Several font loads belong to one step, so only the first is recorded.
        if (!steps.some((s) => s.what === 'fonts')) record('fonts');
        return [];
      });
      const decode = HTMLImageElement.prototype.decode as unknown as ReturnType<typeof vi.spyOn>;
      // The decoding set up for the group is kept and called from the new one, so decodeSplash
      // still holds back the splash's picture.
      const pictureDecode = decode.getMockImplementation()!;
      decode.mockImplementation(function (this: HTMLImageElement) {
        if (!this.src.endsWith('/gecis.png')) record('picture');
        return pictureDecode.call(this);
      });

      const splash = new MyApp();
      host.replace(splash, 'standard');
      // Frames counted from the splash's first render on; the warm-up must not run in the first.
      void splash.updateComplete.then(() => {
        // The observer reports in a microtask, before another timer can run, so Home's arrival is
        // recorded under the task that inserted it. The container exists only after the first
        // render, which is why this waits for the update.
        new MutationObserver(() => record('home')).observe(splash.shadowRoot!.querySelector('.ahead')!, {
          childList: true,
        });
        const count = () => {
          frames++;
          // The count ends when the splash leaves the document, so it does not run on into later
          // tests.
          if (splash.isConnected) requestAnimationFrame(count);
        };
        requestAnimationFrame(count);
      });
      await settle(host);
      await frame();
      await vi.advanceTimersByTimeAsync(SPLASH_MS / 2);
      // Home's pictures wait for the splash's own, however long it takes (within the 2 s).
      expect(steps.map((s) => s.what)).toEqual(['fonts']);
      decodeSplash(true);
      await vi.advanceTimersByTimeAsync(SPLASH_MS / 4);

      expect(steps.map((s) => s.what)).toEqual(['fonts', 'picture', 'picture', 'picture', 'home']);
      // Compared as sets, because the order in which the pictures are decoded does not matter
      // here, only that none is left out.
      expect(new Set(homePictures)).toEqual(new Set(HOME_PICTURES));
      expect(steps[0].frames).toBeGreaterThanOrEqual(1);
      const tasks = steps.map((s) => s.task);
      // A number above 0 shows that each step ran from a timer, and not directly while the splash
      // was rendering.
      expect(tasks.every((t) => t > 0)).toBe(true);
      // As many different numbers as steps: no two share a task, so the browser can draw between
      // them.
      expect(new Set(tasks).size).toBe(tasks.length);
      // All before the move to Home, which then shows the Home laid out ahead.
      const ahead = splash.shadowRoot!.querySelector('.ahead > dormiva-homepage');
      // The last quarter completes the two seconds: 1000 + 500 + 500 ms. The element was looked up
      // before this, while it was still inside the splash.
      vi.advanceTimersByTime(SPLASH_MS / 4);
      expect(host.current).toBe(ahead);
    });
  });
});
