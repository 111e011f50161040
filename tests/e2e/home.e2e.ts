import { expect, test } from '@playwright/test';
import { openHome, pressBack, settled, watchErrors } from './helpers';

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
          page: rect('.page').height,
          picture: rect('.picture').height,
          lower: rect('.lower').height,
          scrollable: document.scrollingElement!.scrollHeight > innerHeight,
          title: Number.parseFloat(getComputedStyle(root.querySelector('h1')!).fontSize),
          tiles: tiles.map((t) => [t.width, t.height]),
        };
      });
      expect(m.page).toBeCloseTo(size.height, 0);
      expect(m.picture).toBeCloseTo((size.height * 900) / 1400, 1);
      expect(m.lower).toBeCloseTo((size.height * 500) / 1400, 1);
      expect(m.scrollable).toBe(false);
      // Text follows the width alone: 70 W-units.
      expect(m.title).toBeCloseTo((size.width * 70) / 750, 1);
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
      await expect(page.locator(tile === 'Ninniler' ? 'dormiva-menu' : 'dormiva-others')).toBeAttached();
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
    await expect(page.locator('dormiva-menu')).toBeAttached();
    await settled(page);
    await pressBack(page);
    await expect(page.locator('dormiva-homepage')).toBeAttached();
    await settled(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test('the tiles open their screens by the slide transition, with the tile picture flying to the header', async ({
  page,
}) => {
  await openHome(page);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      const { transition, hero } = document.documentElement.dataset;
      if (transition) seen.push(`${transition}/${hero ?? ''}`);
    }).observe(document.documentElement, { attributes: true });
  });
  await page.locator('dormiva-mainbutton', { hasText: 'Ninniler' }).click();
  await expect(page.locator('dormiva-menu')).toBeAttached();
  await settled(page);
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toContain('slide/nota');
});
