import { type CDPSession, expect, type Page, test } from '@playwright/test';
import {
  listOnView,
  openHome,
  openList as openListFromHome,
  pressBack,
  settled,
  watchErrors,
} from './helpers';

const SIZES = [
  { width: 390, height: 844 },
  { width: 375, height: 700 },
];

/** What a person sees of the list at this moment, read after the compositor has drawn it. */
interface View {
  scrollTop: number;
  /** How far the header reaches below the top of the window. */
  header: number;
  /** From the header's lower edge to the top of the first entry: grows negative as the list scrolls. */
  gap: number;
}

function view(page: Page): Promise<View> {
  return page.evaluate(
    () =>
      new Promise<View>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const menu = document.querySelector('dormiva-menu')!.shadowRoot!;
            const frame = menu.querySelector('dormiva-list-screen-frame')!.shadowRoot!;
            const scroller = frame.querySelector('.scroller')!;
            const bar = frame.querySelector('.bar')!.getBoundingClientRect();
            const first = menu.querySelector('.entry')!.getBoundingClientRect();
            resolve({
              scrollTop: scroller.scrollTop,
              header: bar.bottom - scroller.getBoundingClientRect().top,
              gap: first.top - bar.bottom,
            });
          }),
        ),
      ),
  );
}

/** A finger on the screen: put down, moved in steps of `step` px (negative is up), lifted after a rest. */
async function drag(
  cdp: CDPSession,
  page: Page,
  from: { x: number; y: number },
  steps: number,
  step: number,
  onStep?: (v: View) => void,
): Promise<View[]> {
  const seen: View[] = [];
  let y = from.y;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y }] });
  for (let i = 0; i < steps; i++) {
    y += step;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y }] });
    const v = await view(page);
    seen.push(v);
    onStep?.(v);
  }
  // Resting before lifting: no fling.
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return seen;
}

/** Opens the app and the list of lullabies. */
async function openList(page: Page): Promise<void> {
  await openHome(page);
  await openListFromHome(page);
}

for (const size of SIZES) {
  test.describe(`lullaby list at ${size.width} × ${size.height}, by touch`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true });
    const expanded = (size.height * 250) / 1400;
    const middle = { x: size.width / 2, y: size.height * 0.7 };

    test('the header is 250 H-units high expanded and 56 px collapsed, and a pull at the top never stretches it', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await openList(page);
      const cdp = await page.context().newCDPSession(page);
      const top = await view(page);
      expect(top.scrollTop).toBe(0);
      expect(top.header).toBeCloseTo(expanded, 0);

      // Pull down at the top, with the finger still down at every step.
      const pulled = await drag(cdp, page, { x: middle.x, y: size.height * 0.3 }, 30, 12);
      for (const v of pulled) {
        expect(v.header).toBeLessThanOrEqual(expanded + 0.5);
        expect(v.scrollTop).toBe(0);
      }
      expect((await view(page)).header).toBeCloseTo(expanded, 0);

      await drag(cdp, page, middle, 30, -12);
      const collapsed = await view(page);
      expect(collapsed.scrollTop).toBeGreaterThan(expanded - 56);
      expect(collapsed.header).toBeCloseTo(56, 0);
      // Collapsed, the header is plain white and still shows the picture.
      const look = await page.evaluate(() => {
        const frame = document
          .querySelector('dormiva-menu')!
          .shadowRoot!.querySelector('dormiva-list-screen-frame')!;
        const root = frame.shadowRoot!;
        const picture = root.querySelector('.picture')!.getBoundingClientRect();
        return {
          background: getComputedStyle(root.querySelector('.background')!).opacity,
          bar: getComputedStyle(root.querySelector('.bar')!).backgroundColor,
          picture: [picture.top, picture.bottom, picture.height],
        };
      });
      expect(look.background).toBe('0');
      expect(look.bar).toBe('rgb(255, 255, 255)');
      expect(look.picture[0]).toBeGreaterThanOrEqual(0);
      expect(look.picture[1]).toBeLessThanOrEqual(56);
      expect(look.picture[2]).toBeGreaterThan(20);
      expect(errors).toEqual([]);
    });

    test('dragging up collapses the header before the list moves; dragging down brings the list to its top before the header opens', async ({
      page,
    }) => {
      await openList(page);
      const cdp = await page.context().newCDPSession(page);
      const atTop = (await view(page)).gap;

      const up = await drag(cdp, page, middle, 40, -10, (v) => {
        // While the header is still collapsing, the list stays where it is under it.
        if (v.header > 56.5) expect(v.gap).toBeCloseTo(atTop, 0);
        // The list moves under the header only once the header is collapsed.
        if (v.gap < atTop - 0.5) expect(v.header).toBeCloseTo(56, 0);
      });
      // The drag went through both phases.
      expect(up.some((v) => v.header > 57 && v.header < expanded - 1)).toBe(true);
      expect(up.at(-1)!.gap).toBeLessThan(atTop - 100);

      let previousHeader = 56;
      const down = await drag(cdp, page, { x: middle.x, y: size.height * 0.2 }, 45, 10, (v) => {
        // While the list is away from its top, the header does not float back in.
        if (v.gap < atTop - 0.5) expect(v.header).toBeCloseTo(56, 0);
        // It opens only after the list is back at its top, and without snapping shut again.
        if (v.header > 56.5) expect(v.gap).toBeCloseTo(atTop, 0);
        expect(v.header).toBeGreaterThanOrEqual(previousHeader - 0.5);
        previousHeader = v.header;
      });
      expect(down.some((v) => v.gap < atTop - 50 && Math.abs(v.header - 56) < 0.5)).toBe(true);
      expect(down.at(-1)!.header).toBeCloseTo(expanded, 0);
      expect(down.at(-1)!.scrollTop).toBe(0);
    });

    for (const n of [1, 18]) {
      test(`a tap on "Dormiva ${n}" opens the player for lullaby ${n}`, async ({ page }) => {
        const errors = watchErrors(page);
        await openList(page);
        const row = page.locator('dormiva-menu .row', { hasText: new RegExp(`^\\s*Dormiva ${n}\\s*$`) });
        await row.tap();
        const player = page.locator('#screens > dormiva-setpage');
        await expect(player).toBeAttached();
        expect(await player.evaluate((el) => (el as unknown as { trackNumber: number }).trackNumber)).toBe(n);
        await expect(page.getByText(`${n}. Dormiva`).first()).toBeVisible();
        await expect(listOnView(page)).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    }

    test('a tap on a card outside its row, or between two cards, does nothing', async ({ page }) => {
      await openList(page);
      const spots = await page.evaluate(() => {
        const entry = document.querySelector('dormiva-menu')!.shadowRoot!.querySelectorAll('.entry')[1];
        const card = entry.getBoundingClientRect();
        const row = entry.querySelector('.row')!.getBoundingClientRect();
        const x = card.x + card.width / 2;
        return [
          { x, y: (card.top + row.top) / 2 },
          { x, y: (row.bottom + card.bottom) / 2 },
          { x, y: card.bottom + 2 },
          { x: card.left - 2, y: card.top + card.height / 2 },
        ];
      });
      for (const spot of spots) await page.touchscreen.tap(spot.x, spot.y);
      await page.waitForTimeout(500);
      await expect(listOnView(page)).toBeAttached();
      await expect(page.locator('dormiva-setpage')).toHaveCount(0);
    });

    test('the back key in the middle of a fling, before any banner has loaded, returns to Home', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await openList(page);
      // The web build requests no banner, so the slot is still empty here.
      await expect(page.locator('dormiva-menu .reklam[data-loaded="false"]')).toBeAttached();
      const cdp = await page.context().newCDPSession(page);
      let y = middle.y;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: middle.x, y }] });
      for (let i = 0; i < 6; i++) {
        y -= 60;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: middle.x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The back key comes at once, while the list still moves: the drag has scrolled it, and the
      // fling it started has not been waited for (on a busy machine it may already be at the end).
      expect((await view(page)).scrollTop).toBeGreaterThan(0);
      await pressBack(page);
      await expect(page.locator('#screens > dormiva-homepage')).toBeAttached();
      await settled(page);
      await expect(listOnView(page)).toHaveCount(0);
      // The app is still open, on Home.
      await expect(page.getByText('Ninniler')).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('a new list always opens at its top with the header expanded', async ({ page }) => {
      await openList(page);
      const cdp = await page.context().newCDPSession(page);
      await drag(cdp, page, middle, 40, -12);
      expect((await view(page)).scrollTop).toBeGreaterThan(300);

      // Back from a player.
      await page.locator('dormiva-menu .row', { hasText: 'Dormiva 7' }).tap();
      await expect(page.locator('#screens > dormiva-setpage')).toBeAttached();
      await settled(page);
      await pressBack(page);
      await expect(listOnView(page)).toBeAttached();
      await settled(page);
      let v = await view(page);
      expect(v.scrollTop).toBe(0);
      expect(v.header).toBeCloseTo(expanded, 0);

      // Through Home and its tile.
      await drag(cdp, page, middle, 40, -12);
      await pressBack(page);
      await expect(page.locator('#screens > dormiva-homepage')).toBeAttached();
      await settled(page);
      await page.getByText('Ninniler').tap();
      await expect(listOnView(page)).toBeAttached();
      await settled(page);
      v = await view(page);
      expect(v.scrollTop).toBe(0);
      expect(v.header).toBeCloseTo(expanded, 0);
    });
  });
}
