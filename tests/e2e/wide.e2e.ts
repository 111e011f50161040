/**
 * The phone shape in every window: phones and a tablet in portrait fill the window as they always
 * have; a wide window (a desktop browser, a tablet on its side) draws the same screens in a centred
 * column of the 750 × 1400 canvas, as high as the window, on the dark blue.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  listOnView,
  openHome,
  openList as openListFromHome,
  openPlayer as openPlayerFromHome,
  screenBox,
  settled,
  watchErrors,
} from './helpers';
import { BUILD_URLS } from './monkey';

interface Size {
  width: number;
  height: number;
}

/**
 * The tablet is broader than the canvas (768 / 1024 = 0.75 against 750 / 1400 ≈ 0.54) and still
 * belongs here, so the canvas shape alone does not decide which of the two groups a size goes in.
 */
const PORTRAIT: Size[] = [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
  { width: 360, height: 780 },
  { width: 768, height: 1024 },
];
/**
 * The height sets the column's width here, height × 750 / 1400: about 267.9 px at 500 high, 208.9
 * at 390 and 771.4 at 1440.
 */
const WIDE: Size[] = [
  { width: 1000, height: 500 },
  { width: 844, height: 390 },
  { width: 2560, height: 1440 },
];

/**
 * Lengths in CSS pixels by name. The names tie what `measure` reads to what `expected` works out,
 * so a figure added to one must be added to the other, at the same place in the order.
 */
type Figures = Record<string, number>;

/**
 * The layout figures of the screen shown, read in the page. Elements are found through every
 * shadow root, so that a screen split into parts is measured the same.
 */
function measure(page: Page, screen: 'home' | 'list' | 'player'): Promise<Figures> {
  // The callback runs in the browser and sees nothing of this module, so its helpers are declared
  // inside it and the screen's name goes in as the argument `which`.
  return page.evaluate((which) => {
    // `querySelectorAll` stops at a shadow root, so this calls itself on each one it meets.
    // Matches in the outer tree come before those in the roots below it. A selector has to match
    // within a single tree: for `.entry .title`, both classes must sit in the same root.
    const all = (root: ParentNode, selector: string): Element[] => {
      const found = [...root.querySelectorAll(selector)];
      for (const el of root.querySelectorAll('*'))
        if (el.shadowRoot) found.push(...all(el.shadowRoot, selector));
      return found;
    };
    // Takes the first match and throws on none, so a renamed class fails with the selector in the
    // message instead of giving a figure of NaN or undefined.
    const one = (selector: string): Element => {
      const [el] = all(document, selector);
      if (!el) throw new Error(`nothing matches ${selector}`);
      return el;
    };
    const rect = (selector: string) => one(selector).getBoundingClientRect();
    const font = (selector: string) => Number.parseFloat(getComputedStyle(one(selector)).fontSize);
    const screens = document.getElementById('screens')!.getBoundingClientRect();
    const f: Record<string, number> = {
      'screens left': screens.left,
      'screens top': screens.top,
      'screens width': screens.width,
      'screens height': screens.height,
    };
    if (which === 'home') {
      const tiles = all(document, 'dormiva-mainbutton').map((t) => t.getBoundingClientRect());
      Object.assign(f, {
        'picture height': rect('.picture').height,
        'lower box height': rect('.lower').height,
        'title size': font('h1'),
        'tile width': tiles[0].width,
        'tile height': tiles[0].height,
        'second tile width': tiles[1].width,
        'label size': font('.label'),
      });
    } else if (which === 'list') {
      // The header's height is taken from the top of the scroller to the foot of the bar, so a gap
      // above the bar would count as part of it.
      const bar = rect('.bar');
      const scroller = rect('.scroller');
      // A bounding rectangle leaves margins out. The entry's upper and lower margins are added to
      // its height, which gives the room one entry takes up in the list.
      const entry = one('.entry');
      const style = getComputedStyle(entry);
      const box = entry.getBoundingClientRect();
      const card = rect('.card');
      Object.assign(f, {
        'header height': bar.bottom - scroller.top,
        'header title size': font('.text'),
        'entry height':
          box.height + Number.parseFloat(style.marginTop) + Number.parseFloat(style.marginBottom),
        'entry title size': font('.entry .title'),
        'card left': card.left,
        'card width': card.width,
      });
    } else {
      const header = rect('header');
      const panel = rect('.panel');
      Object.assign(f, {
        'title size': font('h1'),
        'panel left': panel.left,
        'panel width': panel.width,
        'panel height': panel.height,
        'panel gap': panel.top - header.bottom,
        'key icon size': all(document, '.key .icon')[0].getBoundingClientRect().height,
        'play icon size': rect('.fab .icon').height,
        'bar left': rect('.bar').left,
        'bar width': rect('.bar').width,
      });
    }
    return f;
  }, screen);
}

/** The same figures, from the design rules, on a screen `width` wide and `height` high at `left`. */
function expected(screen: 'home' | 'list' | 'player', box: { left: number; width: number }, height: number) {
  // An H-unit is 1/1400 of the window's height and a W-unit 1/750 of the screen's width. At 390 ×
  // 844, `hu(290)` is about 174.8 px and `wu(40)` is 20.8 px. In the column both units have the
  // same length; on a phone they differ, so swapping them shows up there.
  const hu = (n: number) => (n * height) / 1400;
  const wu = (n: number) => (n * box.width) / 750;
  const f: Figures = {
    'screens left': box.left,
    'screens top': 0,
    'screens width': box.width,
    'screens height': height,
  };
  if (screen === 'home') {
    // The two tiles share the width that is left after 20 px, which do not scale: on a 390 px
    // screen each is (390 - 20) / 2 = 185 px wide.
    const tile = (box.width - 20) / 2;
    Object.assign(f, {
      'picture height': hu(900),
      'lower box height': hu(500),
      'title size': wu(70),
      'tile width': tile,
      'tile height': hu(290),
      'second tile width': tile,
      'label size': wu(40),
    });
  } else if (screen === 'list') {
    // The 56 px floor for the header takes over below a height of 313.6 px. The lowest window
    // listed, 390 px, still gives 250 × 390 / 1400 ≈ 69.6 px, so these sizes test the scaled
    // height and not the floor.
    Object.assign(f, {
      'header height': Math.max(hu(250), 56),
      'header title size': wu(40),
      'entry height': hu(130) + 8,
      'entry title size': wu(36),
      'card left': box.left + 4,
      'card width': box.width - 8,
    });
  } else {
    Object.assign(f, {
      'title size': wu(48),
      'panel left': box.left,
      'panel width': box.width,
      'panel height': hu(672),
      'panel gap': hu(14),
      'key icon size': hu(65),
      'play icon size': hu(70),
      'bar left': box.left,
      'bar width': box.width,
    });
  }
  return f;
}

function expectFigures(measured: Figures, wanted: Figures): void {
  // Compared as arrays, so the order of the names counts as well as the names. This also catches a
  // figure that was measured but never given an expected value, which the loop below would pass
  // over.
  expect(Object.keys(measured)).toEqual(Object.keys(wanted));
  for (const [name, value] of Object.entries(wanted)) {
    // A soft expectation marks the test as failed but lets it go on, so one run reports each
    // figure that is off, by name. With one digit of precision the difference must stay under 0.05
    // px.
    expect.soft(measured[name], name).toBeCloseTo(value, 1);
  }
}

/**
 * Every text on the screen that lies outside the window. A text further down a list that scrolls
 * is reached by scrolling, so there only its sides count, and that it does not start above the
 * top of the list, where no scroll can bring it.
 */
function textsOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const W = innerWidth;
    const H = innerHeight;
    // Finds the nearest ancestor that scrolls vertically, or null when the text must fit the
    // window itself.
    const scrollerOf = (node: Node): Element | null => {
      let el: Element | null = node.parentElement;
      while (el) {
        const overflow = getComputedStyle(el).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') return el;
        // Climbs the tree as it is drawn. The slot comes before the parent, because a slotted
        // element may be scrolled by a box inside the component that holds it. At the top of a
        // shadow root the climb goes on from its host; a document has no host, which gives null
        // and ends the loop.
        el = el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      }
      return null;
    };
    const visit = (root: Node) => {
      // Elements are walked only to find their shadow roots, which a tree walker does not enter by
      // itself. The texts are what gets measured.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          continue;
        }
        const text = node.textContent?.trim();
        const parent = node.parentElement;
        // Visibility is inherited, so the parent's computed value holds for the text. Blank text
        // between tags is dropped here, and so is text that sits directly under a shadow root,
        // where `parentElement` is null.
        if (!text || !parent || getComputedStyle(parent).visibility !== 'visible') continue;
        const range = document.createRange();
        // A text node has no rectangle of its own; a range around its contents gives the box of
        // the drawn words, which can be smaller or larger than the element that holds them.
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        // Text that is not rendered, such as the contents of a style element or of anything under
        // `display: none`, has an empty box and cannot lie outside.
        if (box.width === 0 || box.height === 0) continue;
        const scroller = scrollerOf(node);
        // Half a pixel is allowed for fractional layout: in a window 1000 px wide, a right edge at
        // 1000.4 passes and one at 1000.6 is reported.
        const left = box.left >= -0.5 && box.right <= W + 0.5;
        const top = scroller
          ? box.top >= scroller.getBoundingClientRect().top - 0.5
          : box.top >= -0.5 && box.bottom <= H + 0.5;
        if (!left || !top) {
          out.push(
            `"${text}" at ${[box.left, box.top, box.right, box.bottom].map((n) => n.toFixed(1)).join(', ')}`,
          );
        }
      }
    };
    visit(document.body);
    return out;
  });
}

/** Opens the app and the list of lullabies. */
async function openList(page: Page): Promise<void> {
  await openHome(page);
  await openListFromHome(page);
}

/** Opens the app and the player of lullaby `n`. */
async function openPlayer(page: Page, n: number): Promise<void> {
  await openHome(page);
  await openPlayerFromHome(page, n);
}

/** Presses `button` on the player and reads the toast that it shows. */
async function toastOf(page: Page, button: 'Önceki' | 'Sonraki') {
  await page.locator('dormiva-setpage').getByRole('button', { name: button }).tap();
  const toast = page.getByRole('status').locator('.toast');
  await expect(toast).toBeVisible();
  // Text, size and box are read in one call in the page, so that they describe the toast at the
  // same moment.
  return toast.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return {
      text: el.textContent,
      size: Number.parseFloat(getComputedStyle(el).fontSize),
      centre: [box.left + box.width / 2, box.top + box.height / 2],
      sides: [box.left, box.right],
    };
  });
}

for (const size of [...PORTRAIT, ...WIDE]) {
  // `includes` compares objects by identity. It works because the spread above passes on the very
  // objects held in `WIDE`; a copy with the same numbers would count as a phone.
  const wide = WIDE.includes(size);
  const box = screenBox(size);

  test.describe(`at ${size.width} × ${size.height}`, () => {
    // With service workers blocked, the files come straight from the server and no cache of an
    // earlier start can affect the layout.
    test.use({ viewport: size, hasTouch: true, serviceWorkers: 'block' });

    test(`Home, the list and the player have their ${wide ? 'column' : 'phone'} layout`, async ({ page }) => {
      const errors = watchErrors(page);
      await openHome(page);
      expectFigures(await measure(page, 'home'), expected('home', box, size.height));
      if (wide) expect(await textsOutside(page)).toEqual([]);

      await page.getByRole('button', { name: 'Ninniler' }).tap();
      await expect(listOnView(page)).toBeAttached();
      // Bounding rectangles include transforms, so a screen measured while it still slides would
      // give a false left edge. Each move between screens is followed by this wait before anything
      // is read.
      await settled(page);
      expectFigures(await measure(page, 'list'), expected('list', box, size.height));
      if (wide) expect(await textsOutside(page)).toEqual([]);

      // Without `exact`, the name would also match "Dormiva 10" to "Dormiva 18", and Playwright
      // refuses to tap when a locator finds more than one element.
      await page.getByRole('button', { name: 'Dormiva 1', exact: true }).tap();
      await expect(
        page.locator('dormiva-setpage').getByRole('heading', { name: '1. Dormiva' }),
      ).toBeVisible();
      await settled(page);
      const player = await measure(page, 'player');
      expectFigures(player, expected('player', box, size.height));
      if (wide) {
        expect(await textsOutside(page)).toEqual([]);
        // By the design units the panel is 750 / 672 ≈ 1.12 times as wide as high in the column.
        // The portrait tablet comes to 768 / 491.5 ≈ 1.56, so the limit is checked in wide windows
        // only.
        expect(player['panel width'] / player['panel height']).toBeLessThanOrEqual(1.2);
      }
      expect(errors).toEqual([]);
    });

    test('the two toasts are centred on the screen, at their sizes on a phone of its size', async ({
      page,
    }) => {
      await openPlayer(page, 1);
      // The player is on the first lullaby, so there is no previous one and the button answers
      // with a toast. The second half of the test does the same at the other end, lullaby 18.
      const first = await toastOf(page, 'Önceki');
      expect(first.text).toBe('İlk Müziktesiniz');
      // 28 H-units
      expect(first.size).toBeCloseTo((28 * size.height) / 1400, 1);
      // With zero digits the centre may be off by less than half a pixel. The sides are checked as
      // well, because a centred toast could still be broader than the column.
      expect(first.centre[0]).toBeCloseTo(box.left + box.width / 2, 0);
      expect(first.centre[1]).toBeCloseTo(size.height / 2, 0);
      expect(first.sides[0]).toBeGreaterThanOrEqual(box.left);
      expect(first.sides[1]).toBeLessThanOrEqual(box.left + box.width);

      await page.goBack();
      await expect(listOnView(page)).toBeAttached();
      await settled(page);
      await page.getByRole('button', { name: 'Dormiva 18', exact: true }).tap();
      await expect(
        page.locator('dormiva-setpage').getByRole('heading', { name: '18. Dormiva' }),
      ).toBeVisible();
      await settled(page);
      const last = await toastOf(page, 'Sonraki');
      expect(last.text).toBe('Son Müziktesiniz');
      // 28 W-units
      expect(last.size).toBeCloseTo((28 * box.width) / 750, 1);
      expect(last.centre[0]).toBeCloseTo(box.left + box.width / 2, 0);
      expect(last.centre[1]).toBeCloseTo(size.height / 2, 0);
      // In the column's own aspect a W-unit and an H-unit are one length: the two toasts match.
      if (wide) expect(last.size).toBeCloseTo(first.size, 1);
    });
  });
}

// These groups have the same titles as the wide ones above. The titles of the tests inside must
// stay different, since Playwright rejects two tests with the same full title in one file.
for (const size of WIDE) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true, serviceWorkers: 'block' });

    test('the splash picture covers the whole window, and the page beside the column is dark blue', async ({
      page,
    }) => {
      // Goes to the address directly, because the splash has to be measured while it is still up,
      // before Home is attached.
      await page.goto('/');
      const splash = page.locator('dormiva-myapp img.splash');
      await expect(splash).toBeVisible();
      const shown = await splash.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height];
      });
      expect(shown).toEqual([0, 0, size.width, size.height]);
      await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 10_000 });
      await settled(page);
      // Beside the column there is only the page's own ground.
      const beside = await page.evaluate(
        ([x, y]) => {
          // The point lies halfway between the window's left edge and the column, at mid-height:
          // about (183, 250) at 1000 × 500. From the document, anything hit inside a shadow root
          // is reported as its host, so a screen reaching this far could not pass for the body.
          const hit = document.elementFromPoint(x, y);
          return {
            // The page itself, no screen.
            hit: hit === document.body || hit === document.documentElement,
            ground: getComputedStyle(document.documentElement).backgroundColor,
          };
        },
        [screenBox(size).left / 2, size.height / 2],
      );
      expect(beside).toEqual({ hit: true, ground: 'rgb(10, 52, 113)' });
    });

    test('the other apps screen, in the same frame, keeps its texts inside the window too', async ({
      page,
    }) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Diğerleri' }).tap();
      await expect(page.locator('#screens > dormiva-others')).toBeAttached();
      await settled(page);
      expect(await textsOutside(page)).toEqual([]);
    });
  });
}

test.describe('a slide-in in a wide window', () => {
  const size = { width: 1000, height: 500 };
  test.use({ viewport: size, hasTouch: true, serviceWorkers: 'block' });

  test('runs inside the column, like on a phone: the page beside it stays still', async ({ page }) => {
    // Home is opened at normal speed; only the slide that follows is slowed. The DevTools session
    // used for that exists in Chromium browsers only.
    await openHome(page);
    // Ten times slower, so that a screenshot catches the middle of the slide.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page.getByRole('button', { name: 'Ninniler' }).tap();
    await page.waitForFunction(() => document.documentElement.dataset.transition === 'slide');
    // At a tenth of the speed, 600 ms of waiting move the slide on by about 60 ms of its own time.
    await page.waitForTimeout(600);
    // The screens themselves are animated, within the column that clips them.
    const sliding = await page.evaluate(() =>
      document
        .getAnimations()
        .map((a) => (a.effect as KeyframeEffect | null)?.target)
        .filter((t) => t?.parentElement?.id === 'screens')
        .map((t) => t!.localName),
    );
    // A screenshot leaves animations running unless told otherwise, so the picture shows the
    // screens part of the way.
    const shot = (await page.screenshot()).toString('base64');
    const { left, width } = screenBox(size);
    // Just beside the column, where a screen sliding across the whole page would show.
    const spots = [0.02, 0.25, 0.5, 0.75, 0.98].flatMap((y) =>
      [left - 4, left / 2, left + width + 4, left + width + left / 2].map((x) => [x, y * size.height]),
    );
    // The page decodes the PNG and reads single pixels through a canvas; a data URL does not block
    // reading them back. The points are CSS pixels used as image pixels, which agree at a device
    // scale factor of 1.
    const colours = await page.evaluate(
      async ({ png, points }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return points.map(([x, y]) =>
          [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data].join(','),
        );
      },
      { png: shot, points: spots },
    );
    // Full speed comes back before the wait, so that the rest of the slide does not take ten times
    // as long.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await settled(page);
    // The screens move, not the page.
    expect([...new Set(sliding)].sort()).toEqual(['dormiva-homepage', 'dormiva-menu']);
    // As a set, the 20 colours must come down to one: the page's dark blue, fully opaque. A single
    // point touched by a screen would add a second.
    expect(new Set(colours)).toEqual(new Set(['10,52,113,255']));
  });
});

test.describe('the banner in a wide window, on the Android build', () => {
  const size = { width: 1000, height: 500 };
  test.use({ baseURL: BUILD_URLS.android, viewport: size, hasTouch: true, serviceWorkers: 'block' });

  test('the loaded banner strip spans the column, at its foot', async ({ page }) => {
    await openList(page);
    // The test itself reports the banner as loaded, by calling `loaded()` on the last entry of
    // `banners`. This has to come after the list is open, and the strip is measured only once it
    // carries `data-loaded="true"`.
    await page.evaluate(() => {
      const ads = (window as unknown as { __dormivaAds: { banners: { loaded(): void }[] } }).__dormivaAds;
      ads.banners.at(-1)!.loaded();
    });
    const strip = page.locator('dormiva-menu .reklam[data-loaded="true"]');
    await expect(strip).toBeAttached();
    const r = await strip.evaluate((el) => {
      const b = el.getBoundingClientRect();
      return [b.left, b.top, b.width, b.height];
    });
    const box = screenBox(size);
    expect(r[0]).toBeCloseTo(box.left, 1);
    // The strip is 50 px high in every window and does not scale with the units: at 500 high its
    // top is at 450.
    expect(r[1]).toBeCloseTo(size.height - 50, 1);
    expect(r[2]).toBeCloseTo(box.width, 1);
    expect(r[3]).toBe(50);
  });
});
