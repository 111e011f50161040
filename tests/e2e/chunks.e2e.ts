/**
 * The screens after Home come in chunks of their own: what a person sees while one is on its way,
 * and when one cannot be fetched.
 */
import { expect, type Page, test } from '@playwright/test';
import { listOnView, openHome, openList, openPlayer, settled, watchErrors } from './helpers';

/**
 * The network refuses the requests for `address` (as a connection that drops would) until the test
 * lets them through; `refused` counts the requests refused.
 */
async function refuseUntilLetThrough(page: Page, address: RegExp) {
  const refusal = {
    refused: 0,
    refusing: true,
    letThrough() {
      refusal.refusing = false;
    },
  };
  await page.route(address, (route) => {
    if (!refusal.refusing) return route.continue();
    refusal.refused++;
    return route.abort('internetdisconnected');
  });
  return refusal;
}

test('Home loads no other screen before it is shown, and the list’s code once Home is idle', async ({
  page,
}) => {
  // When Home came in and when its zoom ended, on the page's own clock.
  await page.addInitScript(() => {
    const marks: { home?: number; ended?: number; endings: number[] } = { endings: [] };
    (window as unknown as { marks: typeof marks }).marks = marks;
    let moving = false;
    new MutationObserver(() => {
      const now = Boolean(document.documentElement.dataset.transition);
      if (moving && !now) marks.endings.push(performance.now());
      moving = now;
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-transition'] });
    new MutationObserver(() => {
      if (marks.home === undefined && document.querySelector('#screens > dormiva-homepage')) {
        marks.home = performance.now();
      }
      if (
        marks.home !== undefined &&
        marks.ended === undefined &&
        !document.documentElement.dataset.transition
      ) {
        marks.ended = performance.now();
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-transition'],
    });
  });
  const fetched = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({
          name: new URL(e.name).pathname.match(/\/assets\/(menu|other|setpage)-[\w-]+\.js$/)?.[1],
          at: e.startTime,
        }))
        .filter((e) => e.name)
        .sort((a, b) => a.at - b.at),
    );
  await page.goto('/');
  await expect.poll(async () => (await fetched()).map((e) => e.name).sort()).toEqual(['menu', 'other']);
  const marks = await page.evaluate(
    () => (window as unknown as { marks: { home: number; ended: number } }).marks,
  );
  expect(marks.ended).toBeGreaterThan(marks.home);
  // Not under the splash, where Home is laid out ahead, nor while Home zooms in.
  for (const chunk of await fetched()) expect(chunk.at).toBeGreaterThanOrEqual(marks.ended);

  await page.getByText('Ninniler').click();
  await expect(listOnView(page)).toBeAttached();
  await settled(page);
  await expect.poll(async () => (await fetched()).map((e) => e.name)).toContain('setpage');
  // The player's code and its first picture only once the list has slid in, not in its frames.
  const after = await page.evaluate(() => {
    const { endings } = (window as unknown as { marks: { endings: number[] } }).marks;
    // Home's zoom, then the list's slide.
    if (endings.length !== 2) return [['endings', endings.length - 2]];
    const slidIn = endings[1];
    return performance
      .getEntriesByType('resource')
      .filter((e) => /\/(setpage-[\w-]+\.js|a1\.webp)$/.test(e.name))
      .map((e) => [
        new URL(e.name).pathname
          .split('/')
          .pop()!
          .replace(/-[\w-]+\.js$/, ''),
        e.startTime - slidIn,
      ]);
  });
  expect(after.map(([name]) => name).sort()).toEqual(['a1.webp', 'setpage']);
  for (const [name, at] of after) expect(at, String(name)).toBeGreaterThanOrEqual(0);
});

test('the splash starts on the first chunk alone; Home’s and the platform’s code come after its first frame', async ({
  page,
}) => {
  // The moment of the splash's first frame, on the page's own clock.
  await page.addInitScript(() => {
    // Disconnecting at the first match keeps later changes to the page from moving the stamp. The
    // observer has to be in place before the page's own scripts run, hence the init script.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('#screens > dormiva-myapp')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { firstFrame: number }).firstFrame = performance.now();
      });
    }).observe(document, { childList: true, subtree: true });
  });
  await openHome(page);
  const { scripts, splashStart, firstFrame } = await page.evaluate(() => ({
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => /\.js$/.test(new URL(e.name).pathname))
      .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
    splashStart: performance.getEntriesByName('dormiva:splash-start')[0].startTime,
    firstFrame: (window as unknown as { firstFrame: number }).firstFrame,
  }));
  // With the index script starting at 20 ms, the splash at 90 and Home's chunk at 140, only the
  // index script is kept. A further script loaded up front would make the length 2.
  const before = scripts.filter((s) => s.at <= splashStart).map((s) => s.path);
  expect(before).toHaveLength(1);
  expect(before[0]).toMatch(/^\/assets\/index-[\w-]+\.js$/);
  for (const name of ['homepage', 'platform']) {
    const chunk = scripts.find((s) => s.path.startsWith(`/assets/${name}-`));
    expect(chunk, name).toBeDefined();
    expect(chunk!.at).toBeGreaterThan(firstFrame);
  }
});

test.describe('with no service worker to answer from its cache', () => {
  // A worker's own fetches are not routed through the test.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be fetched leaves Home usable, and the next tap opens it', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // The network refuses the list's code until the test lets it through.
    const refusal = await refuseUntilLetThrough(page, /\/assets\/menu-[\w-]+\.js$/);
    await openHome(page);
    await expect.poll(() => refusal.refused).toBeGreaterThan(0);
    await page.getByText('Ninniler').click();
    await expect.poll(() => refusal.refused).toBeGreaterThan(1);
    await settled(page);
    await expect(page.locator('#screens > dormiva-homepage')).toBeAttached();
    await expect(listOnView(page)).toHaveCount(0);

    refusal.letThrough();
    await page.getByText('Ninniler').click();
    await expect(listOnView(page)).toBeAttached();
    await settled(page);
    await expect(page.getByText('Dormiva 18')).toBeAttached();
    // The browser's own line for each refused request, and nothing from the app: no uncaught rejection.
    expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });

  test("the slide's code refused: a tile still opens its screen, without the slide, and the slide comes back once it is let through", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const refusal = await refuseUntilLetThrough(page, /\/assets\/slide-[\w-]+\.js$/);
    await openHome(page);
    await expect.poll(() => refusal.refused).toBeGreaterThan(0);
    await page.getByText('Ninniler').click();
    await expect(listOnView(page)).toBeAttached();
    await settled(page);
    await expect(page.locator('#screens > *')).toHaveCount(1);
    await expect(page.getByText('Dormiva 18')).toBeAttached();

    refusal.letThrough();
    const slides: string[] = [];
    await page.exposeFunction('noteTransition', (name: string) => slides.push(name));
    await page.evaluate(() =>
      new MutationObserver(() => {
        const name = document.documentElement.dataset.transition;
        if (name) (window as unknown as { noteTransition(n: string): void }).noteTransition(name);
      }).observe(document.documentElement, { attributeFilter: ['data-transition'] }),
    );
    await page.getByRole('button', { name: 'Dormiva 3', exact: true }).click();
    await expect(page.locator('#screens > dormiva-setpage')).toBeAttached();
    await settled(page);
    expect(slides).toContain('slide');
    expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });

  test("a piece that the list's code shares with other screens refused at first: the list opens once it is let through", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    let loads = 0;
    page.on('load', () => loads++);
    const refusal = await refuseUntilLetThrough(page, /\/assets\/list-screen-frame-[\w-]+\.js$/);
    await openHome(page);
    await expect.poll(() => refusal.refused).toBeGreaterThan(0);
    await settled(page);

    refusal.letThrough();
    await page.getByText('Ninniler').click();
    // A browser that keeps the failed piece failed loads the page again, at once on Home: then the list opens.
    await expect.poll(async () => loads > 1 || (await listOnView(page).count()) > 0).toBe(true);
    if (loads > 1) {
      await homeAgain(page);
      await openList(page);
    }
    await settled(page);
    expect(loads).toBeLessThanOrEqual(2);
    await expect(page.getByText('Dormiva 18')).toBeAttached();
    expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
});

/** Waits for Home, which replaces the splash of a page that has loaded again. */
async function homeAgain(page: Page): Promise<void> {
  await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 10_000 });
  await settled(page);
}

test.describe('an old tab after a deploy, with no service worker to answer', () => {
  test.use({ serviceWorkers: 'block' });

  // The host has the new version: the old page's chunk is gone from it until the page loads again.
  for (const [what, gone] of [
    ['a 404', { status: 404, contentType: 'text/plain', body: 'Not found' }],
    [
      'its own page',
      { status: 200, contentType: 'text/html', body: '<!doctype html><main id="screens"></main>' },
    ],
  ] as const) {
    test(`the host answering the player's code with ${what}: the page reloads on the list, and then the player opens`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      // What the page showed when it went.
      await page.addInitScript(() =>
        addEventListener('pagehide', () => {
          const shown = [...document.querySelectorAll('#screens > *')].at(-1);
          sessionStorage.setItem('left from', shown?.localName ?? '');
        }),
      );
      let loads = 0;
      page.on('load', () => loads++);
      const asked: string[] = [];
      await page.route(/\/assets\/setpage-[\w-]+\.js$/, (route) => {
        asked.push(
          `${route.request().resourceType()} ${new URL(route.request().url()).pathname} (page ${loads})`,
        );
        return loads > 1 ? route.continue() : route.fulfill(gone);
      });
      await openHome(page);
      await openList(page);
      // The list asks for the player's code once idle: the host answers that it is gone.
      await expect.poll(() => loads, { timeout: 10_000 }).toBe(2);
      expect(await page.evaluate(() => sessionStorage.getItem('left from'))).toBe('dormiva-menu');

      await homeAgain(page);
      await openPlayer(page, 3);
      expect(loads).toBe(2);
      const path = asked[0].split(' ')[1];
      expect(path).toMatch(/^\/assets\/setpage-[\w-]+\.js$/);
      // The old page: the module's request and the loader's look at what the host has; then the new page's.
      expect(asked.slice(0, 3)).toEqual([
        `script ${path} (page 1)`,
        `fetch ${path} (page 1)`,
        `script ${path} (page 2)`,
      ]);
      expect(
        errors.filter((e) => !/status of 404|MIME type of "text\/html"|net::ERR_ABORTED/.test(e)),
      ).toEqual([]);
    });
  }
});

test.describe('with the code Home needs slow to come', () => {
  test.use({ serviceWorkers: 'block' });

  for (const [what, held] of [
    ["Home's code", /\/assets\/homepage-[\w-]+\.js$/],
    ["the platform's code", /\/assets\/platform-[\w-]+\.js$/],
  ] as const) {
    test(`${what} held back past the 2 s: the splash stays until it has come, Home comes once, and its tiles work`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      // When each Home was put on screen, on the page's own clock.
      await page.addInitScript(() => {
        const shown: number[] = [];
        (window as unknown as { shown: number[] }).shown = shown;
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes)
              if (
                (node as Element).localName === 'dormiva-homepage' &&
                (node as Element).parentElement?.id === 'screens'
              )
                shown.push(performance.now());
        }).observe(document, { childList: true, subtree: true });
      });
      const HOLD_MS = 3000;
      let requests = 0;
      await page.route(held, async (route) => {
        requests++;
        await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
        await route.continue();
      });
      await page.goto('/');
      await expect.poll(() => requests).toBe(1);
      const splashStart = await page.evaluate(
        () => performance.getEntriesByName('dormiva:splash-start')[0].startTime,
      );
      await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 10_000 });
      await settled(page);
      const shown = await page.evaluate(() => (window as unknown as { shown: number[] }).shown);
      expect(shown).toHaveLength(1);
      expect(shown[0] - splashStart).toBeGreaterThan(HOLD_MS);
      await expect(page.locator('#screens > *')).toHaveCount(1);
      expect(requests).toBe(1);

      await page.getByText('Ninniler').click();
      await expect(listOnView(page)).toBeAttached();
      expect(errors).toEqual([]);
    });
  }

  test("Home's code refused at first: the splash stays, asks again, and Home comes once it is let through", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const refusal = await refuseUntilLetThrough(page, /\/assets\/homepage-[\w-]+\.js$/);
    await page.goto('/');
    // The warm-up's request, the move's at 2 s, and one more a second later.
    await expect.poll(() => refusal.refused, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    await expect(page.locator('#screens > *')).toHaveCount(1);
    await expect(page.locator('#screens > dormiva-myapp')).toBeAttached();

    refusal.letThrough();
    await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 5_000 });
    await settled(page);
    await expect(page.locator('#screens > *')).toHaveCount(1);
    await page.getByText('Ninniler').click();
    await expect(listOnView(page)).toBeAttached();
    expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
});
