import { expect, type Page, test } from '@playwright/test';
import { openHome, pressBack, settled, watchErrors } from './helpers';

/** Keeps every media element asked to play, where the test can read its time. */
async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __media: HTMLMediaElement[] };
    w.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__media.includes(this)) w.__media.push(this);
      return play.call(this);
    };
  });
}

const mediaTime = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __media: HTMLMediaElement[] }).__media.at(-1)?.currentTime ?? 0,
  );

async function openPlayer(page: Page, n: number): Promise<void> {
  await page.locator('dormiva-mainbutton', { hasText: 'Ninniler' }).click();
  await expect(page.locator('dormiva-menu')).toBeAttached();
  await settled(page);
  await page.getByText(`Dormiva ${n}`, { exact: true }).click();
  await expect(page.locator('dormiva-setpage')).toBeAttached();
  await settled(page);
}

const playButton = (page: Page) => page.locator('dormiva-setpage').getByRole('button', { name: 'Çal' });

async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

test.describe('offline', () => {
  test('after one lullaby was played, the app starts offline and plays and seeks it', async ({
    page,
    context,
  }) => {
    const errors = watchErrors(page);
    await watchMedia(page);
    await openHome(page);
    await controlled(page);
    await openPlayer(page, 3);
    await playButton(page).click();
    await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    // The whole file is kept in the background the first time it is heard.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          Boolean(await (await caches.open('dormiva-lullabies-v1')).match('/assets/voice/a3.mp3')),
        ),
      )
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('dormiva-myapp img.splash')).toBeVisible();
    await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 10_000 });
    await settled(page);
    await openPlayer(page, 3);
    await playButton(page).click();
    await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
    await page.locator('dormiva-setpage').getByRole('button', { name: '5 saniye ileri' }).click();
    await expect.poll(() => mediaTime(page)).toBeGreaterThanOrEqual(5);
    expect(errors).toEqual([]);
  });

  test('a lullaby never played leaves the player usable offline, with no console error', async ({
    page,
    context,
  }) => {
    const errors = watchErrors(page);
    await openHome(page);
    await controlled(page);
    await context.setOffline(true);
    await openPlayer(page, 4);
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(1000);
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('aria-pressed', 'false');
    await pressBack(page);
    await expect(page.locator('dormiva-menu')).toBeAttached();
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  test('the manifest describes an installable app, and the service worker controls the page', async ({
    page,
    request,
  }) => {
    await openHome(page);
    await controlled(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: 'dormiva',
      short_name: 'dormiva',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
    });
    const sizes = manifest.icons.map(
      (i: { sizes: string; purpose?: string }) => `${i.sizes} ${i.purpose ?? 'any'}`,
    );
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      const response = await request.get(icon.src);
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });
});

test('a whole journey asks nothing of any other origin, and breaks no content rule', async ({
  page,
  baseURL,
}) => {
  const foreign: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!['http:', 'https:'].includes(url.protocol) || url.origin !== baseURL) {
      if (!['data:', 'blob:'].includes(url.protocol)) foreign.push(r.url());
    }
  });
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await openHome(page);
  await openPlayer(page, 1);
  await playButton(page).click();
  await page.locator('dormiva-setpage').getByRole('button', { name: 'Sonraki' }).click();
  await settled(page);
  await pressBack(page);
  await expect(page.locator('dormiva-menu')).toBeAttached();
  await settled(page);
  await pressBack(page);
  await expect(page.locator('#screens > dormiva-homepage')).toBeAttached();
  await settled(page);
  await page.locator('dormiva-mainbutton', { hasText: 'Diğerleri' }).click();
  await expect(page.locator('dormiva-others')).toBeAttached();
  await settled(page);
  await pressBack(page);
  await expect(page.locator('#screens > dormiva-homepage')).toBeAttached();
  expect(foreign).toEqual([]);
  expect(violations).toEqual([]);
});
