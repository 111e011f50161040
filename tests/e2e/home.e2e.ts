import { expect, type Locator, type Page, test } from '@playwright/test';
import { listOnView, openHome, pressBack, screenBox, settled, watchErrors } from './helpers';

const SIZES = [
  { width: 750, height: 1400 },
  { width: 375, height: 700 },
  { width: 1000, height: 500 },
];

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true });

    test('the splash picture covers the whole window, with no letterbox', async ({ page }) => {
      await page.goto('/');
      const img = page.locator('dormiva-myapp img.splash');
      await expect(img).toBeVisible();
      await page.waitForFunction(() => {
        const el = document
          .querySelector('dormiva-myapp')
          ?.shadowRoot?.querySelector<HTMLImageElement>('img.splash');
        return el?.complete && el.naturalWidth > 0;
      });
      const fit = await img.evaluate((el: HTMLImageElement) => {
        const box = el.getBoundingClientRect();
        const scale = Math.max(box.width / el.naturalWidth, box.height / el.naturalHeight);
        return {
          box: [box.x, box.y, box.width, box.height],
          objectFit: getComputedStyle(el).objectFit,
          // The drawn picture, scaled to cover: at least as large as the box both ways.
          drawn: [el.naturalWidth * scale, el.naturalHeight * scale],
        };
      });
      expect(fit.box).toEqual([0, 0, size.width, size.height]);
      expect(fit.objectFit).toBe('cover');
      expect(fit.drawn[0]).toBeGreaterThanOrEqual(size.width - 0.5);
      expect(fit.drawn[1]).toBeGreaterThanOrEqual(size.height - 0.5);
    });

    test('Home is exactly as high as the window, in design units', async ({ page }) => {
      await openHome(page);
      const m = await page.evaluate(() => {
        const root = document.querySelector('dormiva-homepage')!.shadowRoot!;
        const rect = (sel: string) => root.querySelector(sel)!.getBoundingClientRect();
        const tiles = [...root.querySelectorAll('dormiva-mainbutton')].map((t) => t.getBoundingClientRect());
        return {
          left: rect('.page').left,
          width: rect('.page').width,
          page: rect('.page').height,
          picture: rect('.picture').height,
          lower: rect('.lower').height,
          scrollable: document.scrollingElement!.scrollHeight > innerHeight,
          title: Number.parseFloat(getComputedStyle(root.querySelector('h1')!).fontSize),
          tiles: tiles.map((t) => [t.width, t.height]),
        };
      });
      // The screen: the window, or the column of a wide one.
      const screen = screenBox(size);
      expect(m.left).toBeCloseTo(screen.left, 1);
      expect(m.width).toBeCloseTo(screen.width, 1);
      expect(m.page).toBeCloseTo(size.height, 0);
      expect(m.picture).toBeCloseTo((size.height * 900) / 1400, 1);
      expect(m.lower).toBeCloseTo((size.height * 500) / 1400, 1);
      expect(m.scrollable).toBe(false);
      // Text follows the width alone: 70 W-units.
      expect(m.title).toBeCloseTo((screen.width * 70) / 750, 1);
      expect(m.tiles).toHaveLength(2);
      expect(m.tiles[0][0]).toBeCloseTo(m.tiles[1][0], 1);
      expect(m.tiles[0][1]).toBeCloseTo(m.tiles[1][1], 1);
      expect(m.tiles[0][1]).toBeCloseTo((size.height * 290) / 1400, 1);
    });
  });
}

test.describe('the back key', () => {
  test('on a list screen returns to a fresh Home and never leaves the app', async ({ page, baseURL }) => {
    const errors = watchErrors(page);
    await openHome(page);
    const firstHome = await page.locator('dormiva-homepage').elementHandle();
    for (const tile of ['Ninniler', 'Diğerleri']) {
      await page.locator('dormiva-mainbutton', { hasText: tile }).click();
      await expect(tile === 'Ninniler' ? listOnView(page) : page.locator('dormiva-others')).toBeAttached();
      await settled(page);
      await pressBack(page);
      await expect(page.locator('dormiva-homepage')).toBeAttached();
      await settled(page);
      expect(page.url()).toBe(`${baseURL}/`);
    }
    // A new Home each time, and the first one is gone.
    expect(await firstHome!.evaluate((el) => el.isConnected)).toBe(false);
    await expect(page.locator('dormiva-homepage')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('on Home leaves the page', async ({ page, baseURL }) => {
    await page.goto('about:blank');
    await openHome(page);
    expect(page.url()).toBe(`${baseURL}/`);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('on Home after a visit to a list screen still leaves the page', async ({ page }) => {
    await page.goto('about:blank');
    await openHome(page);
    await page.locator('dormiva-mainbutton', { hasText: 'Ninniler' }).click();
    await expect(listOnView(page)).toBeAttached();
    await settled(page);
    await pressBack(page);
    await expect(page.locator('dormiva-homepage')).toBeAttached();
    await settled(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

/** A box as four numbers: x, y, width, height. */
type Box = [number, number, number, number];

/**
 * Runs `move` with the page's animations held, and looks at the slide-in it starts at its first and
 * its last moment: where the picture in flight is, how its two copies are faded, which pictures are
 * hidden meanwhile, and which elements are animated. Then lets it end.
 */
async function holdSlide(page: Page, move: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await move();
  await expect(page.locator('.dormiva-flight')).toHaveCount(1);
  const look = (time: number) =>
    page.evaluate((time) => {
      const w = window as unknown as { held?: Animation[] };
      // Kept from the start: the page stops listing an animation held past its end.
      w.held ??= document.getAnimations();
      for (const animation of w.held) {
        animation.pause();
        animation.currentTime = time;
      }
      const box = (el: Element): Box => {
        const r = el.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height];
      };
      const flight = document.querySelector('.dormiva-flight')!;
      const hidden: string[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot) walk(el.shadowRoot);
          if (el instanceof HTMLImageElement && el.closest('.dormiva-flight') === null) {
            if (getComputedStyle(el).visibility === 'hidden')
              hidden.push(el.getAttribute('part') ?? el.className);
          }
        }
      };
      walk(document);
      return {
        flight: box(flight),
        copies: [...flight.querySelectorAll('img')].map((img) => ({
          src: new URL(img.src).pathname,
          opacity: Number(getComputedStyle(img).opacity),
        })),
        hidden,
        animated: [
          ...new Set(
            w.held
              .map((a) => (a.effect as KeyframeEffect).target!)
              .filter((t) => t.parentElement?.id === 'screens'),
          ),
        ].map((t) => t.localName),
      };
    }, time);
  const first = await look(0);
  const last = await look(300);
  await page.evaluate(() => {
    const w = window as unknown as { held?: Animation[] };
    for (const animation of w.held ?? []) if (animation.playState !== 'idle') animation.finish();
    delete w.held;
  });
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await settled(page);
  await expect(page.locator('.dormiva-flight')).toHaveCount(0);
  return { first, last };
}

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height] as Box;
  });
const srcOf = (locator: Locator) =>
  locator.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
const expectBox = (actual: Box, expected: Box) => {
  for (let i = 0; i < 4; i++) expect(actual[i]).toBeCloseTo(expected[i], 0);
};

for (const [tile, screen, tag] of [
  ['Ninniler', 'dormiva-menu', 'nota'],
  ['Diğerleri', 'dormiva-others', 'diger'],
] as const) {
  test(`the tile "${tile}" slides its screen in, and its picture flies to the header and back`, async ({
    page,
  }) => {
    await openHome(page);
    const tilePicture = page.locator('dormiva-homepage dormiva-mainbutton', { hasText: tile }).locator('img');
    const headerPicture = page.locator(`${screen} dormiva-list-screen-frame img.picture`);
    const tileBox = await boxOf(tilePicture);
    const tileSrc = await srcOf(tilePicture);

    const out = await holdSlide(page, () => page.getByRole('button', { name: tile }).click());
    const headerBox = await boxOf(headerPicture);
    const headerSrc = await srcOf(headerPicture);
    expect(out.first.animated.sort()).toEqual(['dormiva-homepage', screen].sort());
    // From the tile to the header, the tile's look fading into the header's; only this tag's
    // pictures are hidden while it flies.
    expectBox(out.first.flight, tileBox);
    expectBox(out.last.flight, headerBox);
    expect(out.first.copies).toEqual([
      { src: tileSrc, opacity: 1 },
      { src: headerSrc, opacity: 0 },
    ]);
    expect(out.last.copies.map((c) => c.opacity)).toEqual([0, 1]);
    expect(out.first.hidden).toEqual([`tag-${tag}`, `tag-${tag}`]);
    await expect(headerPicture).toHaveCSS('visibility', 'visible');

    // And back, from the header to the tile of a new Home.
    const back = await holdSlide(page, () => pressBack(page));
    await expect(page.locator('#screens > dormiva-homepage')).toBeAttached();
    expectBox(back.first.flight, headerBox);
    expectBox(back.last.flight, await boxOf(tilePicture));
    expect(back.first.copies.map((c) => c.src)).toEqual([headerSrc, await srcOf(tilePicture)]);
    expect(back.first.hidden).toEqual([`tag-${tag}`, `tag-${tag}`]);
    await expect(tilePicture).toHaveCSS('visibility', 'visible');
  });
  test(`the header background of the screen the tile "${tile}" opens, and the slide's code, are fetched while Home shows, ahead of the tap`, async ({
    page,
  }) => {
    await openHome(page);
    // Home asks for its tiles' screens once it is idle; the background comes with the screen's code.
    // Drawn across the screen, it takes a copy at least as wide as the window in device pixels,
    // wider than those the tiles and the list's rows take.
    await page.waitForFunction(
      (name) =>
        performance.getEntriesByType('resource').some((e) => {
          const { pathname } = new URL(e.name);
          if (!pathname.startsWith(`/assets/use/${name}`)) return false;
          const copy = /-(\d+)\.webp$/.exec(pathname);
          return !copy || Number(copy[1]) >= innerWidth * devicePixelRatio;
        }),
      tag === 'nota' ? 'nota' : 'click',
      { timeout: 10_000 },
    );
    // The slide's code, with the flight of the shared picture, which the slide starts in its first frame.
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some((e) => /^\/assets\/slide-[\w-]+\.js$/.test(new URL(e.name).pathname)),
      null,
      { timeout: 10_000 },
    );
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: tile }).click();
    const background = page.locator(`${screen} dormiva-list-screen-frame .filtered img`);
    await expect(background).toBeAttached();
    const fetched = await background.evaluate((img: HTMLImageElement) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name === img.currentSrc)
        .map((e) => e.startTime),
    );
    expect(fetched.length).toBeGreaterThan(0);
    expect(Math.min(...fetched)).toBeLessThan(tapped);
  });
}

test('every bundled font draws the Turkish letters from its own files', async ({ page, baseURL }) => {
  await openHome(page);
  const families = ['400 20px Roboto', '700 20px Roboto', '400 20px Arimo', "400 20px 'Noto Sans'"];
  const missing = await page.evaluate(async (fonts) => {
    const text = 'ıİşŞğĞüÜöÖçÇ';
    const ctx = document.createElement('canvas').getContext('2d')!;
    const out: Record<string, string[]> = {};
    for (const font of fonts) {
      await document.fonts.load(font, text);
      // A letter the font lacks is drawn by the fallback: then two different fallbacks give two widths.
      out[font] = [...text].filter((ch) => {
        ctx.font = `${font}, monospace`;
        const a = ctx.measureText(ch.repeat(8)).width;
        ctx.font = `${font}, serif`;
        return ctx.measureText(ch.repeat(8)).width !== a;
      });
    }
    return out;
  }, families);
  for (const font of families) expect(missing[font], font).toEqual([]);
  // Nothing came from anywhere but the app itself.
  const fontHosts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((r) => /\.woff2?$/.test(r.name))
      .map((r) => new URL(r.name).origin),
  );
  expect(new Set(fontHosts)).toEqual(new Set([baseURL]));
});

test("Home, fading in over the splash, is the page's largest contentful paint", async ({ page }) => {
  await page.addInitScript(() => {
    const paints: number[] = [];
    (window as Window & { __paints?: number[] }).__paints = paints;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) paints.push(entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await openHome(page);
  // The paint is reported a frame or two after it happened.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const splash = performance.getEntriesByName('dormiva:splash-start')[0].startTime;
        const paints = (window as Window & { __paints?: number[] }).__paints ?? [];
        return paints.filter((time) => time >= splash + 2000).length;
      }),
    )
    .toBeGreaterThan(0);
});
