import { expect, type Page, test } from '@playwright/test';
import {
  controlled,
  keptLullabies,
  LULLABIES,
  listOnView,
  media,
  mediaTime,
  openHome,
  openPlayer,
  playButton,
  player,
  pressBack,
  runInstalled,
  START_ADDRESS,
  settled,
  watchErrors,
  watchMedia,
} from './helpers';

const kept = keptLullabies;

/** Records the messages the page sends to the service worker (`asked`). */
async function watchMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __asked: string[] };
    w.__asked = [];
    const post = ServiceWorker.prototype.postMessage as (this: ServiceWorker, ...args: unknown[]) => void;
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
      w.__asked.push((args[0] as { type?: string })?.type ?? '');
      return post.apply(this, args);
    } as ServiceWorker['postMessage'];
  });
}
const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: string[] }).__asked);

test.describe('offline', () => {
  test('after one lullaby was played, the app starts offline and plays and seeks it', async ({
    page,
    context,
  }) => {
    const errors = watchErrors(page);
    await watchMedia(page);
    await watchMessages(page);
    await page.clock.install();
    await openHome(page);
    await controlled(page);
    await openPlayer(page, 3);
    await playButton(page).click();
    await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    // The whole file is kept in the background the first time it is heard; in a browser tab, the
    // others are not fetched ahead, even once the start is long past.
    await expect.poll(() => kept(page)).toEqual(['a3.mp3']);
    await page.clock.runFor(6000);
    expect(await asked(page)).toEqual([]);
    expect(await kept(page)).toEqual(['a3.mp3']);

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
    await watchMedia(page);
    await openHome(page);
    await controlled(page);
    await context.setOffline(true);
    await openPlayer(page, 4);
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await media(page))?.error ?? null).not.toBeNull();
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('aria-pressed', 'false');
    await pressBack(page);
    await expect(listOnView(page)).toBeAttached();
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  test('installed, the app keeps every lullaby soon after its start, and plays one never heard offline', async ({
    page,
    context,
  }) => {
    const errors = watchErrors(page);
    await runInstalled(page);
    await watchMedia(page);
    await watchMessages(page);
    await page.clock.install();
    await openHome(page, START_ADDRESS);
    await controlled(page);
    // The download of all starts a few seconds after the start.
    await page.clock.runFor(6000);
    await expect.poll(() => asked(page)).toEqual(['dormiva-keep-all-lullabies']);
    const all = Array.from({ length: 18 }, (_, i) => `a${i + 1}.mp3`);
    await expect.poll(() => kept(page), { timeout: 30_000 }).toEqual(all);
    // Whole, good copies: each one as long as the file itself.
    const sizes = await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      const out: number[] = [];
      for (const request of await cache.keys()) {
        const copy = (await (await cache.match(request))!.arrayBuffer()).byteLength;
        const real = (await (await fetch(new URL(request.url).pathname, { cache: 'no-store' })).arrayBuffer())
          .byteLength;
        out.push(copy - real);
      }
      return out;
    }, LULLABIES);
    expect(sizes).toEqual(all.map(() => 0));
    // The pictures it keeps are the ones this browser draws: the slideshow's and the large icons,
    // not the PNGs of the pictures with WebP copies, which only a browser without WebP draws.
    const pictures = await page.evaluate(async () =>
      (await (await caches.open('dormiva-pictures-v1')).keys()).map((r) => new URL(r.url).pathname).sort(),
    );
    expect(pictures).toEqual(
      [
        ...Array.from({ length: 10 }, (_, i) => `/assets/use/a${i + 1}.webp`),
        '/assets/icons/icon-192.png',
        '/assets/icons/icon-512.png',
        '/assets/icons/icon-maskable-512.png',
      ].sort(),
    );

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 10_000 });
    await settled(page);
    await openPlayer(page, 11);
    // Every slideshow picture is drawn from what was kept.
    await expect
      .poll(() =>
        player(page).evaluate((screen) =>
          [...screen.shadowRoot!.querySelector('dormiva-slideshow')!.shadowRoot!.querySelectorAll('img')].map(
            (img) => img.complete && img.naturalWidth > 0,
          ),
        ),
      )
      .toEqual(Array.from({ length: 10 }, () => true));
    await playButton(page).click();
    await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
    expect(errors).toEqual([]);
  });

  test('a copy kept by an older version is dropped, never played', async ({ page }) => {
    // Copies left by a version that kept lullabies under their plain address or another revision.
    await page.goto('/manifest.webmanifest');
    await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      const stale = () => new Response('an older lullaby', { headers: { 'content-type': 'audio/mpeg' } });
      await cache.put('/assets/voice/a5.mp3', stale());
      await cache.put('/assets/voice/a6.mp3?v=0123456789abcdef', stale());
    }, LULLABIES);
    expect(await kept(page)).toEqual(['a5.mp3', 'a6.mp3']);

    await openHome(page);
    await controlled(page);
    await expect.poll(() => kept(page)).toEqual([]);
    const heard = await page.evaluate(
      async () => (await (await fetch('/assets/voice/a5.mp3')).arrayBuffer()).byteLength,
    );
    expect(heard).toBeGreaterThan(100_000);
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
    });
    // The installed app opens at a start address of its own; its id stays the app's base.
    const resolved = (url: string, base: string) =>
      new URL(url, base).href.slice(new URL(base).origin.length);
    const start = resolved(manifest.start_url, new URL(href!, page.url()).href);
    expect(start).toBe(START_ADDRESS);
    expect(resolved(manifest.id, new URL(start, page.url()).href)).toBe('/');
    const sizes = manifest.icons.map(
      (i: { sizes: string; purpose?: string }) => `${i.sizes} ${i.purpose ?? 'any'}`,
    );
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      // Addressed relative to the manifest, as a browser reads them.
      const response = await request.get(new URL(icon.src, new URL(href!, page.url())).href);
      expect(response.headers()['content-type']).toBe('image/png');
    }
    // The worker's own install keeps the shell and the first screens' pictures, and no lullaby
    // ahead; the slideshow's pictures are kept as they are first shown.
    const ahead = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      }
      return urls;
    });
    expect(ahead).toEqual(expect.arrayContaining(['/assets/use/gecis.webp']));
    expect(ahead).not.toContain('/assets/use/a1.webp');
    expect(ahead).not.toContain('/assets/use/a1.png');
    expect(ahead).not.toContain('/assets/use/gecis.png');
    expect(ahead.filter((url) => url.endsWith('.mp3'))).toEqual([]);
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
  await expect(listOnView(page)).toBeAttached();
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

test("the page's own policy requires Trusted Types where no host sends one: markup and script addresses from a plain string are refused", async ({
  page,
}) => {
  // The preview server sends no Content-Security-Policy header: only the page's `<meta>` holds.
  await openHome(page);
  const refused = await page.evaluate(() => {
    const attempt = (sink: () => void) => {
      try {
        sink();
        return false;
      } catch (error) {
        return error instanceof TypeError;
      }
    };
    return {
      markup: attempt(() => {
        document.createElement('div').innerHTML = '<b>x</b>';
      }),
      script: attempt(() => {
        document.createElement('script').src = '/elsewhere.js';
      }),
    };
  });
  expect(refused).toEqual({ markup: true, script: true });
});
