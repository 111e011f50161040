import type { LitElement } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../app/global.css';
import type { ScreenHost } from '../app/screen-host';
import { ToastHost } from '../app/toast-host';
import { usePlatform } from '../platform/current';
import { type FakeAudioPlayer, type FakePlatform, type FakeTimer, useFakePlatform } from '../platform/fake';
import { mountTestHost, settle } from '../test/helpers';
import {
  button,
  DARK_BLUE,
  drawnLayers,
  type Intervals,
  ORANGE,
  openPlayer,
  part,
  playSymbol,
  press,
  shownImage,
  slideshow,
  WHITE,
  watchIntervals,
} from '../test/player';
import { Menu } from './menu';
import { PICTURE_MS, SetPage } from './setpage';

let host: ScreenHost;
let fake: FakePlatform;
let intervals: Intervals;

beforeEach(() => {
  fake = useFakePlatform('android', 7);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  intervals = watchIntervals();
  host = mountTestHost();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  host.dispose();
});

const open = (trackNumber: number) => openPlayer(host, trackNumber);

function player(index = 0): FakeAudioPlayer {
  return fake.audio.players[index] as FakeAudioPlayer;
}

describe('a fresh player', () => {
  it.each([1, 7, 18])(
    'lullaby %i: its title, picture a1, the orange play symbol, nothing played',
    async (n) => {
      const page = await open(n);
      expect(part(page, 'h1').textContent).toBe(`${n}. Dormiva`);
      expect(shownImage(page)).toBe('assets/use/a1.png');
      expect(page.currentImage).toBe('assets/use/a1.png');
      expect(playSymbol(page)).toEqual(['play', ORANGE]);
      expect(page.isPlaying).toBe(false);
      expect(page.seekSeconds).toBe(0);
      expect(page.timer).toBeNull();
      expect(fake.audio.calls).toEqual([]);
      vi.advanceTimersByTime(5000);
      expect(page.currentImage).toBe('assets/use/a1.png');
    },
  );

  it('starts in order: banner, interstitial, audio player, then its cache on "assets/"', async () => {
    const steps = [
      vi.spyOn(fake.ads!, 'createBanner'),
      vi.spyOn(fake.ads!, 'loadInterstitial'),
      vi.spyOn(fake.audio, 'createPlayer'),
      vi.spyOn(fake.audio, 'createCache'),
    ];
    const page = await open(7);
    const order = steps.map((step) => step.mock.invocationCallOrder);
    expect(order.map((calls) => calls.length)).toEqual([1, 1, 1, 1]);
    expect(order.flat()).toEqual(order.flat().sort((a, b) => a - b));
    expect(fake.audio.caches).toEqual([{ prefix: 'assets/', player: page.audioPlayer }]);
  });

  it('works in full on the web, where no ad is requested', async () => {
    fake = useFakePlatform('web', 7);
    const page = await open(3);
    expect(fake.lines).toEqual([
      'banner: Unsupported platform, no ad requested',
      'interstitial: Unsupported platform, no ad requested',
    ]);
    await press(page, 'Çal');
    await press(page, '5 saniye ileri');
    expect(fake.audio.calls).toEqual(['play assets/voice/a3.mp3', 'seek 5']);
    expect(page.shadowRoot!.querySelector('.reklam')!.getBoundingClientRect().height).toBe(0);
  });

  it.each([0, 19, 2.5, Number.NaN])('refuses lullaby %s, which does not exist', (n) => {
    expect(() => new SetPage(n)).toThrow(RangeError);
  });
});

describe('the play button', () => {
  it('plays, pauses and plays again: icons, colours, timer and requests', async () => {
    const page = await open(7);

    await press(page, 'Çal');
    expect(playSymbol(page)).toEqual(['pause', WHITE]);
    expect(page.isPlaying).toBe(true);
    expect(page.timer).not.toBeNull();
    expect(intervals.live.size).toBe(1);
    expect(fake.audio.calls).toEqual(['play assets/voice/a7.mp3']);
    expect(button(page, 'Çal').getAttribute('aria-pressed')).toBe('true');

    vi.advanceTimersByTime(PICTURE_MS * 7);
    const lastDrawn = page.currentImage;
    await press(page, 'Çal');
    expect(playSymbol(page)).toEqual(['play', WHITE]);
    expect(page.isPlaying).toBe(false);
    expect(page.timer).toBeNull();
    expect(intervals.live.size).toBe(0);
    expect(fake.audio.calls).toEqual(['play assets/voice/a7.mp3', 'pause']);
    expect(button(page, 'Çal').getAttribute('aria-pressed')).toBe('false');
    vi.advanceTimersByTime(PICTURE_MS * 20);
    expect(page.currentImage).toBe(lastDrawn);

    await press(page, 'Çal');
    await press(page, 'Çal');
    expect(playSymbol(page)).toEqual(['play', WHITE]);
    expect(fake.audio.calls).toEqual([
      'play assets/voice/a7.mp3',
      'pause',
      'play assets/voice/a7.mp3',
      'pause',
    ]);
    expect(fake.audio.players).toHaveLength(1);
    expect(fake.audio.caches).toHaveLength(1);
  });

  it('starts loading the lullaby as a press on it begins, and not while it plays', async () => {
    const page = await open(7);
    const down = () =>
      button(page, 'Çal').dispatchEvent(
        new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true, composed: true }),
      );
    down();
    await press(page, 'Çal');
    down();
    expect(fake.audio.calls).toEqual(['prepare assets/voice/a7.mp3', 'play assets/voice/a7.mp3']);
  });

  it('pressed twice in one go sends play then pause, and ends paused with no timer', async () => {
    const page = await open(12);
    const fab = button(page, 'Çal');
    fab.click();
    fab.click();
    expect(fake.audio.calls).toEqual(['play assets/voice/a12.mp3', 'pause']);
    await page.updateComplete;
    expect(page.isPlaying).toBe(false);
    expect(playSymbol(page)).toEqual(['play', WHITE]);
    expect(intervals.live.size).toBe(0);
  });

  it('keeps the pause symbol and the changing pictures for as long as the player plays on', async () => {
    const page = await open(7);
    await press(page, 'Çal');
    vi.advanceTimersByTime(30 * 60_000);
    const seen = new Set<string>();
    for (let i = 0; i < 30; i++) {
      vi.advanceTimersByTime(PICTURE_MS);
      seen.add(page.currentImage);
    }
    await page.updateComplete;
    expect(playSymbol(page)).toEqual(['pause', WHITE]);
    expect(seen.size).toBeGreaterThan(1);
    await press(page, 'Çal');
    expect(fake.audio.calls.at(-1)).toBe('pause');
    expect(playSymbol(page)).toEqual(['play', WHITE]);
  });
});

describe('the end of the lullaby', () => {
  it('leaves the screen as a pause does: play symbol, pictures and timer stopped, controls paused', async () => {
    const page = await open(5);
    const ad = fake.ads!.loadNextInterstitial();
    await press(page, 'Çal');
    vi.advanceTimersByTime(PICTURE_MS * 7);
    const hold = fake.mediaControls.holder!;

    player().end();
    await page.updateComplete;
    expect(page.isPlaying).toBe(false);
    expect(page.timer).toBeNull();
    expect(intervals.live.size).toBe(0);
    expect(playSymbol(page)).toEqual(['play', WHITE]);
    expect(button(page, 'Çal').getAttribute('aria-pressed')).toBe('false');
    expect(hold.states).toEqual([true, false]);
    const last = page.currentImage;
    vi.advanceTimersByTime(2000);
    expect(page.currentImage).toBe(last);
    // Nothing else: the same screen, no toast, the ads untouched.
    expect(host.current).toBe(page);
    expect(fake.toast.shown).toEqual([]);
    expect([ad.shows, ad.disposed, fake.ads!.lastBanner.disposed]).toEqual([0, false, false]);
  });

  it('the next press plays the lullaby again', async () => {
    const page = await open(7);
    await press(page, 'Çal');
    player().end();
    await page.updateComplete;
    await press(page, 'Çal');
    expect(page.isPlaying).toBe(true);
    expect(playSymbol(page)).toEqual(['pause', WHITE]);
    expect(intervals.live.size).toBe(1);
    expect(fake.mediaControls.holder!.states).toEqual([true, false, true]);
    // The end is taken as a press of pause, request included; the play names no start, as the
    // player starts a file that has ended from its beginning.
    expect(fake.audio.calls).toEqual(['play assets/voice/a7.mp3', 'pause', 'play assets/voice/a7.mp3']);
  });

  it('changes nothing once the screen was paused', async () => {
    const page = await open(7);
    await press(page, 'Çal');
    await press(page, 'Çal');
    player().end();
    await page.updateComplete;
    expect([page.isPlaying, playSymbol(page)]).toEqual([false, ['play', WHITE]]);
    expect(fake.audio.calls).toEqual(['play assets/voice/a7.mp3', 'pause']);
    expect(fake.mediaControls.holder!.states).toEqual([true, false]);
  });
});

describe('while the lullaby loads', () => {
  it('the play button shows it as the player tells, after 2 s, and a screen that was left shows it no more', async () => {
    const page = await open(7);
    const fab = button(page, 'Çal');
    const drawn = async () => {
      await page.updateComplete;
      await part<LitElement>(page, 'dormiva-play-button').updateComplete;
    };
    await press(page, 'Çal');
    player().loading(true);
    await drawn();
    vi.advanceTimersByTime(2000);
    await drawn();
    expect(fab.getAttribute('aria-busy')).toBe('true');
    expect(playSymbol(page)).toEqual(['pause', WHITE]);
    player().loading(false);
    await drawn();
    expect(fab.getAttribute('aria-busy')).toBeNull();

    player().loading(true);
    await drawn();
    vi.advanceTimersByTime(2000);
    await drawn();
    expect(fab.getAttribute('aria-busy')).toBe('true');
    await press(page, 'Sonraki');
    await drawn();
    expect(fab.getAttribute('aria-busy')).toBeNull();
  });
});

describe('the seek buttons', () => {
  const BACK = '5 saniye geri';
  const FORWARD = '5 saniye ileri';

  it.each([
    [
      ['back', 'back', 'forward'],
      [0, 0, 5],
    ],
    [
      ['forward', 'forward', 'back'],
      [5, 10, 5],
    ],
    [
      ['back', 'forward', 'forward', 'back', 'back', 'back'],
      [0, 5, 10, 5, 0, 0],
    ],
  ])('%j before anything was played asks for %j, from 0 and never below it', async (steps, seconds) => {
    const page = await open(7);
    const seen: number[] = [];
    for (const step of steps) {
      await press(page, step === 'back' ? BACK : FORWARD);
      seen.push(page.seekSeconds);
    }
    expect(seen).toEqual(seconds);
    expect(fake.audio.calls).toEqual(seconds.map((c) => `seek ${c}`));
  });

  // Where the sound is, the file's length as the player knows it (null: not yet), the presses
  // made before the player has taken any of them in, and the seconds asked for.
  it.each([
    ['after 9.4 s, forward', 9.4, 280, [FORWARD], [14.4]],
    ['after 9.4 s, back', 9.4, 280, [BACK], [4.4]],
    ['after two minutes, forward', 120, 280, [FORWARD], [125]],
    ['before the file’s length is known, forward', 9.4, null, [FORWARD], [14.4]],
    ['three forwards in a row', 9.4, 280, [FORWARD, FORWARD, FORWARD], [14.4, 19.4, 24.4]],
    ['forward then back in a row', 60, 280, [FORWARD, BACK], [65, 60]],
    ['back at 3 s, to the start', 3, 280, [BACK, BACK], [0, 0]],
    ['forward 2 s before the end, to the end', 278, 280, [FORWARD, FORWARD, BACK], [280, 280, 275]],
  ])('%s: from %s s of a %s s file, %j asks for %j', async (_, time, length, presses, seconds) => {
    const page = await open(7);
    await press(page, 'Çal');
    Object.assign(player(), { time, length });
    for (const name of presses) await press(page, name);
    expect(fake.audio.calls).toEqual(['play assets/voice/a7.mp3', ...seconds.map((s) => `seek ${s}`)]);
    expect(page.seekSeconds).toBe(seconds.at(-1));
  });

  it('counts from the playing position again once the player has taken the seek in', async () => {
    const page = await open(7);
    await press(page, 'Çal');
    Object.assign(player(), { time: 9.4, length: 280 });
    await press(page, FORWARD);
    player().seekDone();
    expect(player().time).toBe(14.4);
    // It plays on, and is paused 30 s later.
    player().time = 44.4;
    await press(page, 'Çal');
    await press(page, BACK);
    expect(fake.audio.calls.slice(1)).toEqual(['seek 14.4', 'pause', 'seek 39.4']);
  });
});

describe('next and previous', () => {
  // The text size in pixels at this window: 28 W-units for the one, 28 H-units for the other.
  it.each([
    [18, 'Sonraki', 'Son Müziktesiniz', () => (28 * innerWidth) / 750],
    [1, 'Önceki', 'İlk Müziktesiniz', () => (28 * innerHeight) / 1400],
  ])('on %i, %s only shows a toast, and the lullaby plays on', async (n, name, text, fontPx) => {
    const toasts = new ToastHost(document.body);
    usePlatform({ ...fake, toast: toasts });
    try {
      const page = await open(n);
      const ad = fake.ads!.loadNextInterstitial();
      await press(page, 'Çal');
      const replace = vi.spyOn(host, 'replace');

      await press(page, name);
      const drawn = [...toasts.element.children] as HTMLElement[];
      expect(drawn.map((toast) => toast.textContent)).toEqual([text]);
      const style = getComputedStyle(drawn[0]);
      expect([style.color, style.backgroundColor]).toEqual([WHITE, 'rgb(244, 67, 54)']);
      expect(parseFloat(style.fontSize)).toBeCloseTo(fontPx(), 1);
      const box = drawn[0].getBoundingClientRect();
      expect(box.left + box.width / 2).toBeCloseTo(innerWidth / 2, 0);
      expect(box.top + box.height / 2).toBeCloseTo(innerHeight / 2, 0);

      expect(replace).not.toHaveBeenCalled();
      expect(host.current).toBe(page);
      expect(fake.audio.calls).toEqual([`play assets/voice/a${n}.mp3`]);
      expect(page.isPlaying).toBe(true);
      expect(intervals.live.size).toBe(1);
      expect(ad.shows).toBe(0);
      expect(fake.ads!.lastBanner.disposed).toBe(false);
    } finally {
      toasts.dispose();
    }
  });

  it.each([
    [5, 'Sonraki', 6, true],
    [5, 'Önceki', 4, true],
    [10, 'Sonraki', 11, true],
    [10, 'Önceki', 9, true],
    [15, 'Sonraki', 16, true],
    [15, 'Önceki', 14, true],
    [4, 'Sonraki', 5, false],
    [6, 'Önceki', 5, false],
    [7, 'Sonraki', 8, false],
  ])('from %i, %s releases the sound, then (%i) %s', async (n, name, to, shows) => {
    const page = await open(n);
    const ad = fake.ads!.loadNextInterstitial();
    await press(page, 'Çal');
    const release = vi.spyOn(player(), 'release');
    const show = vi.spyOn(ad, 'show');
    const replace = vi.spyOn(host, 'replace');

    await press(page, name);
    expect(release).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledTimes(1);
    const [next, transition] = replace.mock.calls[0];
    expect(transition).toBe('slide');
    if (shows) {
      expect(show).toHaveBeenCalledTimes(1);
      expect(release.mock.invocationCallOrder[0]).toBeLessThan(show.mock.invocationCallOrder[0]);
      expect(show.mock.invocationCallOrder[0]).toBeLessThan(replace.mock.invocationCallOrder[0]);
    } else {
      expect(show).not.toHaveBeenCalled();
      expect(release.mock.invocationCallOrder[0]).toBeLessThan(replace.mock.invocationCallOrder[0]);
    }

    await settle(host);
    expect(page.isConnected).toBe(false);
    // A shown interstitial now belongs to the ad client; an unshown one is released with the screen.
    expect(ad.disposed).toBe(!shows);
    expect(fake.ads!.banners[0].disposed).toBe(true);
    const fresh = next as SetPage;
    expect(host.current).toBe(fresh);
    expect(fresh.trackNumber).toBe(to);
    expect([fresh.isPlaying, fresh.seekSeconds, fresh.currentImage]).toEqual([false, 0, 'assets/use/a1.png']);
    expect(playSymbol(fresh)).toEqual(['play', ORANGE]);
    expect(intervals.live.size).toBe(0);
    expect(fake.audio.calls).toEqual([`play assets/voice/a${n}.mp3`, 'release']);
    expect(fake.audio.players).toHaveLength(2);
  });

  it('never uses a released player again, whatever reaches the old screen during the transition', async () => {
    const page = await open(7);
    const oldHold = fake.mediaControls.holder!;
    await press(page, 'Çal');
    const replace = vi.spyOn(host, 'replace');

    button(page, 'Sonraki').click();
    expect(page.leaving).toBe(true);
    for (const name of ['Çal', '5 saniye geri', '5 saniye ileri', 'Sonraki', 'Önceki'])
      button(page, name).click();
    const pressOld = () => {
      for (const run of Object.values(oldHold.actions)) run?.();
    };
    pressOld();
    page.onBackKey();
    await settle(host);
    pressOld();

    expect(player(0).usedAfterRelease).toBe(false);
    expect(fake.audio.calls).toEqual(['play assets/voice/a7.mp3', 'release']);
    expect(replace).toHaveBeenCalledTimes(1);
    expect((host.current as SetPage).trackNumber).toBe(8);
    expect(fake.toast.shown).toEqual([]);
  });
});

describe('the back key and the close', () => {
  it('while playing: the sound is released, a new list is in place, the timer stops at the close', async () => {
    const page = await open(9);
    await press(page, 'Çal');
    const timer = (page.timer as FakeTimer).id;
    const replace = vi.spyOn(host, 'replace');

    page.onBackKey();
    expect(fake.audio.calls).toEqual(['play assets/voice/a9.mp3', 'release']);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0][0]).toBeInstanceOf(Menu);
    expect(replace.mock.calls[0][1]).toBe('slide');
    expect(intervals.cleared).toEqual([]);

    await settle(host);
    expect(host.current).toBeInstanceOf(Menu);
    expect(page.isConnected).toBe(false);
    expect(intervals.cleared).toEqual([timer]);
    expect(intervals.live.size).toBe(0);
    expect(page.timer).toBeNull();
    expect(fake.ads!.banners[0].disposed).toBe(true);
  });

  it('closes in order: the picture timer, then the banner, then the interstitial', async () => {
    const page = await open(7);
    const ad = fake.ads!.loadNextInterstitial();
    await press(page, 'Çal');
    const timer = (page.timer as FakeTimer).id;
    const steps = [vi.spyOn(fake.ads!.lastBanner, 'dispose'), vi.spyOn(ad, 'dispose')];

    host.replace(new Menu(), 'slide');
    await settle(host);
    const stopped = intervals.clear.mock.calls.flatMap(([id], i) =>
      id === timer ? [intervals.clear.mock.invocationCallOrder[i]] : [],
    );
    const order = [stopped, ...steps.map((step) => step.mock.invocationCallOrder)];
    expect(order.map((calls) => calls.length)).toEqual([1, 1, 1]);
    expect(order.flat()).toEqual(order.flat().sort((a, b) => a - b));
  });

  it.each([
    ['fresh', 0, false],
    ['paused', 2, false],
    ['playing', 1, true],
  ])(
    'closing while %s: the timer is cancelled only if playing, and the ads are released',
    async (_, presses, cancels) => {
      const page = await open(7);
      const ad = fake.ads!.loadNextInterstitial();
      for (let i = 0; i < presses; i++) await press(page, 'Çal');
      const before = intervals.cleared.length;

      host.replace(new Menu(), 'slide');
      await settle(host);
      expect(intervals.cleared.length - before).toBe(cancels ? 1 : 0);
      expect(intervals.live.size).toBe(0);
      expect(fake.ads!.banners[0].disposed).toBe(true);
      expect(ad.disposed).toBe(true);
      // A screen taken away by other means still never leaves a sound behind.
      expect(player().released).toBe(true);
    },
  );
});

describe('the phone media controls', () => {
  it('show the title and artwork, run the buttons own handlers, and go to the next screen on leaving', async () => {
    const controls = fake.mediaControls;
    const page = await open(18);
    const hold = controls.holder!;
    expect([hold.info.title, hold.info.artist]).toEqual(['18. Dormiva', 'Dormiva']);
    expect(hold.info.artwork.map((a) => [new URL(a.src, location.href).pathname, a.sizes])).toEqual([
      ['/assets/icons/icon-512.png', '512x512'],
      ['/assets/icons/icon-192.png', '192x192'],
    ]);

    controls.press('play');
    controls.press('play');
    await page.updateComplete;
    expect(hold.playing).toBe(true);
    expect(playSymbol(page)).toEqual(['pause', WHITE]);
    controls.press('pause');
    controls.press('pause');
    expect(hold.states).toEqual([true, false]);
    controls.press('seekforward');
    controls.press('nexttrack');
    expect(fake.audio.calls).toEqual(['play assets/voice/a18.mp3', 'pause', 'seek 5']);
    expect(fake.toast.shown.map((t) => t.text)).toEqual(['Son Müziktesiniz']);

    controls.press('previoustrack');
    expect(hold.released).toBe(true);
    await settle(host);
    expect((host.current as SetPage).trackNumber).toBe(17);
    expect(controls.holder?.info.title).toBe('17. Dormiva');
    expect(controls.holder?.playing).toBeNull();
    // Presses now reach the new screen only.
    controls.press('play');
    expect(fake.audio.calls.at(-1)).toBe('play assets/voice/a17.mp3');
    expect(player(0).usedAfterRelease).toBe(false);
  });

  it('seek from where the lullaby is, as the buttons do', async () => {
    await open(7);
    const controls = fake.mediaControls;
    controls.press('play');
    Object.assign(player(), { time: 60, length: 280 });
    controls.press('seekbackward');
    controls.press('seekforward');
    player().seekDone();
    player().time = 90;
    controls.press('seekforward');
    expect(fake.audio.calls).toEqual(['play assets/voice/a7.mp3', 'seek 55', 'seek 60', 'seek 95']);
  });

  it.each([
    ['shows the interstitial, as the button does, while the page is on view', 'visible', 1],
    ['shows none while the page is hidden: the ad is released unshown with the screen', 'hidden', 0],
  ] as const)('from lullaby 5, "next" on the lock screen %s', async (_case, visibility, shows) => {
    await open(5);
    const ad = fake.ads!.loadNextInterstitial();
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    try {
      fake.mediaControls.press('nexttrack');
      expect(ad.shows).toBe(shows);
      await settle(host);
    } finally {
      Reflect.deleteProperty(document, 'visibilityState');
    }
    expect((host.current as SetPage).trackNumber).toBe(6);
    expect(ad.disposals).toBe(1 - shows);
  });
});

describe('accessibility', () => {
  it('names every button in Turkish and exposes the play state', async () => {
    const page = await open(7);
    // In the order they sit on the bar, which is the order a screen reader walks them.
    const names = [...page.shadowRoot!.querySelectorAll('.dock button')].map((b) => b.ariaLabel);
    expect(names).toEqual(['Önceki', '5 saniye geri', 'Çal', '5 saniye ileri', 'Sonraki']);
    expect(button(page, 'Çal').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('layout on a 390 × 844 phone', () => {
  it('title bar, picture panel, notched bottom bar with the docked button, banner at the foot', async () => {
    const page = await open(7);
    await slideshow(page).decoded;
    const H = innerHeight / 1400;
    const W = innerWidth / 750;
    const rect = (el: Element) => el.getBoundingClientRect();

    const header = part(page, 'header');
    const title = part(page, 'h1');
    expect(getComputedStyle(header).backgroundColor).toBe(DARK_BLUE);
    expect(parseFloat(getComputedStyle(title).fontSize)).toBeCloseTo(48 * W, 1);
    expect(getComputedStyle(title).color).toBe(WHITE);
    expect(rect(header).height).toBe(56);

    const panel = part(page, '.panel');
    const [img] = drawnLayers(page);
    expect(getComputedStyle(panel).backgroundColor).toBe(DARK_BLUE);
    expect(getComputedStyle(panel).borderRadius).toBe('15px');
    expect(rect(panel).width).toBe(innerWidth);
    expect(rect(panel).height).toBeCloseTo(0.48 * innerHeight, 0);
    expect(rect(panel).top - rect(header).bottom).toBeCloseTo(0.01 * innerHeight, 0);
    expect(getComputedStyle(img).objectFit).toBe('fill');
    const inset = [
      rect(img).left - rect(panel).left,
      rect(img).top - rect(panel).top,
      rect(panel).right - rect(img).right,
      rect(panel).bottom - rect(img).bottom,
    ];
    expect(inset.map((v) => Math.round(v))).toEqual([10, 10, 10, 10]);

    const bar = part(page, '.bar');
    const buttons = [...page.shadowRoot!.querySelectorAll<HTMLElement>('.dock button.key')];
    expect(buttons).toHaveLength(4);
    const icons = buttons.map((b) => rect(b.querySelector('svg')!));
    for (const box of icons) expect(box.height).toBeCloseTo(65 * H, 1);
    for (const b of buttons) expect(getComputedStyle(b).color).toBe(WHITE);
    expect(icons.map((b) => b.left)).toEqual([...icons.map((b) => b.left)].sort((a, b) => a - b));
    expect(getComputedStyle(buttons[1]).padding).toBe('0px 20px 0px 0px');
    expect(getComputedStyle(buttons[2]).padding).toBe('0px 0px 0px 20px');
    expect(rect(bar).bottom).toBe(innerHeight);

    const fab = rect(part(page, '.fab'));
    expect([fab.width, fab.height]).toEqual([56, 56]);
    expect(fab.left + fab.width / 2).toBeCloseTo(innerWidth / 2, 0);
    expect(fab.top + fab.height / 2).toBeCloseTo(rect(bar).top, 0);
    expect(getComputedStyle(part(page, '.fab')).backgroundColor).toBe(DARK_BLUE);
    expect(rect(part(page, '.fab svg')).height).toBeCloseTo(70 * H, 1);

    fake.ads!.lastBanner.loaded();
    await page.updateComplete;
    const slot = rect(part(page, '.reklam'));
    expect([slot.height, slot.width, slot.bottom]).toEqual([50, innerWidth, innerHeight]);
    expect(rect(bar).bottom).toBe(slot.top);
    expect(fake.ads!.lastBanner.shownIn).toBe(part(page, '.reklam'));
  });
});
