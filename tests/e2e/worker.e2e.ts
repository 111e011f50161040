/**
 * Journeys with the service worker in the path, over a static host of our own (`host.ts`): what a
 * host or a network does to the files must never silence a lullaby for good, and nothing is
 * downloaded twice.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  controlled,
  keptLullabies,
  LULLABIES,
  listOnView,
  media,
  mediaTime,
  openHome,
  openPlayer,
  panelPictures,
  playButton,
  player,
  pressBack,
  settled,
  watchErrors,
  watchMedia,
} from './helpers';
import { expect, test } from './host-fixture';
import { nextVersion } from './versions';

/**
 * Kept copies are compared with the files of this folder, so it has to be the build that the host
 * serves.
 */
const DIST = process.env.HOST_ROOT ?? join(import.meta.dirname, '../../dist');
const file = (path: string) => readFileSync(join(DIST, path));
/**
 * Lower-case hex, the same form that `keptCopy` builds in the browser, so the two can be compared
 * as strings.
 */
const sha = (body: Uint8Array) => createHash('sha256').update(body).digest('hex');

/** The kept copy of a lullaby: its length and SHA-256, or null. */
const keptCopy = (page: Page, name: string) =>
  page.evaluate(
    async ({ cacheName, name }) => {
      // This function runs in the browser and sees nothing of the test's scope, so both names come
      // in as its argument. Opening a cache that does not exist creates an empty one, so a lullaby
      // never kept gives null and not an error.
      const cache = await caches.open(cacheName);
      const key = (await cache.keys()).find((r) => new URL(r.url).pathname.endsWith(`/${name}`));
      if (!key) return null;
      const body = await (await cache.match(key))!.arrayBuffer();
      const digest = await crypto.subtle.digest('SHA-256', body);
      // Each byte takes two digits: 10 becomes `0a`. Without the padding the string would be
      // shorter than the one from Node.
      const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
      return { length: body.byteLength, sha: hex };
    },
    { cacheName: LULLABIES, name },
  );

/** Starts the app, waits for the worker, and opens player `n`. */
async function openWithWorker(page: Page, n: number): Promise<void> {
  await openHome(page);
  // The lullaby must be asked for only after the worker controls the page, or the request would go
  // past it and nothing would be kept.
  await controlled(page);
  await openPlayer(page, n);
}

test.describe('the worker keeps only whole, real lullabies', () => {
  test('a lullaby the host answers with its page is not kept, and plays once the file is back', async ({
    page,
    host,
  }) => {
    await watchMedia(page);
    // Hidden before the app opens, so the very first request of the lullaby already gets the wrong
    // answer.
    host.hidden.add('/assets/voice/a7.mp3');
    await openWithWorker(page, 7);
    await playButton(page).click();
    await expect.poll(async () => (await media(page))?.error, { timeout: 10_000 }).toBe(4);
    // A page kept under the lullaby's address would be answered on every later play, long after
    // the host had its file back.
    expect(await keptLullabies(page)).toEqual([]);

    host.hidden.clear();
    // Leaving for the list and coming back gives a new player, which asks for the lullaby afresh.
    await pressBack(page);
    await expect(listOnView(page)).toBeAttached();
    await settled(page);
    await page.getByRole('button', { name: 'Dormiva 7', exact: true }).click();
    await settled(page);
    await playButton(page).click();
    await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    // Polled, since the sound can start before the whole file has arrived and been kept.
    await expect.poll(() => keptLullabies(page), { timeout: 15_000 }).toEqual(['a7.mp3']);
  });

  const DAMAGES = [
    { what: 'cut to its first 100 kB', damage: 'cut' },
    { what: 'filled with junk', damage: 'junk' },
  ] as const;
  for (const { what, damage } of DAMAGES) {
    test(`a kept copy ${what} is replaced, and the lullaby plays in full`, async ({ page }) => {
      test.setTimeout(90_000);
      await watchMedia(page);
      await openWithWorker(page, 3);
      await playButton(page).click();
      // The copy must be there before it can be damaged, and a download still running could later
      // write over the damage.
      await expect.poll(() => keptLullabies(page), { timeout: 20_000 }).toEqual(['a3.mp3']);
      // The copy is damaged where it is kept, under its own key.
      await page.evaluate(
        async ({ cacheName, damage }) => {
          const cache = await caches.open(cacheName);
          const [key] = await cache.keys();
          const bytes = new Uint8Array(await (await cache.match(key!))!.arrayBuffer());
          const junk = new TextEncoder().encode('not a lullaby ');
          // The two damages differ in what gives them away: the cut changes the length, while the
          // junk keeps it and changes only the bytes (14 characters repeated, so byte 14 is again
          // the first). A check of lengths alone would miss the second.
          const damaged =
            damage === 'cut' ? bytes.slice(0, 100_000) : bytes.map((_, i) => junk[i % junk.length]!);
          await cache.put(key!, new Response(damaged, { headers: { 'content-type': 'audio/mpeg' } }));
        },
        { cacheName: LULLABIES, damage },
      );

      // The caches outlive a reload, so the app starts anew with the damaged copy in place.
      await page.reload();
      await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 10_000 });
      await settled(page);
      await openPlayer(page, 3);
      await playButton(page).click();
      await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
      // In full: as long as the file, and to its end.
      const whole = file('assets/voice/a3.mp3');
      // The duration is not a number until the file's header is read, and the seek below is worked
      // out from it, so this wait has to come first.
      await expect.poll(async () => (await media(page))!.duration, { timeout: 10_000 }).toBeGreaterThan(60);
      await page.evaluate(() => {
        const el = (window as unknown as { __media: HTMLMediaElement[] }).__media.at(-1)!;
        // Only the last 1.5 s are left to play: in a file of 200 s the seek goes to 198.5. The
        // last element of the list is the latest one made.
        el.currentTime = el.duration - 1.5;
      });
      await expect.poll(async () => (await media(page))!.ended, { timeout: 15_000 }).toBe(true);
      // Equal length and hash mean that the whole file has taken the damaged copy's place. Polled,
      // as the copy may be written after the sound has ended.
      await expect
        .poll(() => keptCopy(page, 'a3.mp3'), { timeout: 15_000 })
        .toEqual({ length: whole.length, sha: sha(whole) });
    });
  }
});

test.describe('the network fails a lullaby before its first bytes', () => {
  for (const how of ['by itself', 'on the next press'] as const) {
    test(`play pressed offline sounds once the device is back online, ${how}`, async ({ page, context }) => {
      await watchMedia(page);
      await openHome(page);
      await controlled(page);
      // Cut off only now: the worker already controls the page, so the player can still open,
      // while lullaby 5 was never played and has no kept copy.
      await context.setOffline(true);
      await openPlayer(page, 5);
      await playButton(page).click();
      // The play must have failed before the network returns, or there would be nothing to recover
      // from. `?? null` matters: an element not yet made would give undefined, which passes
      // `not.toBeNull`.
      await expect.poll(async () => (await media(page))?.error ?? null, { timeout: 10_000 }).not.toBeNull();
      if (how === 'on the next press') {
        // After the failure the button still counts as pressed, so this press is a pause. The
        // lullaby then has to wait for the next press, made once the device is online.
        await playButton(page).click();
        await expect(playButton(page)).toHaveAttribute('aria-pressed', 'false');
      }
      await context.setOffline(false);
      if (how === 'on the next press') await playButton(page).click();
      // In the case `by itself` nothing was pressed since the failure: the player has to try again
      // on its own when the connection returns.
      await expect(playButton(page)).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => mediaTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
    });
  }
});

test('the first play of a lullaby downloads it once, a seek ahead included; a range past its end is 416', async ({
  page,
  host,
}) => {
  const errors = watchErrors(page);
  // A host that sends no ETag: a second request of the file could not be answered with a 304.
  host.validators = false;
  await watchMedia(page);
  await openWithWorker(page, 4);
  await playButton(page).click();
  await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  const forward = player(page).getByRole('button', { name: '5 saniye ileri' });
  // Six presses of 5 s ask for 30 s in all, most likely ahead of what has been played, so a player
  // that fetched each range anew would show in the bytes sent.
  for (let i = 0; i < 6; i++) await forward.click();
  await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(25);
  // The copy is kept once the download is whole, so the host's count of bytes is read only after
  // this.
  await expect.poll(() => keptLullabies(page), { timeout: 20_000 }).toEqual(['a4.mp3']);
  const size = file('assets/voice/a4.mp3').length;
  const sent = host.bytesSent('/assets/voice/a4.mp3');
  console.log(`a4.mp3: ${size} bytes, the host sent ${sent} for its first play`);
  expect(sent).toBeGreaterThanOrEqual(size);
  // The margin covers small repeats, not a second download: for a file of 1,000,000 bytes,
  // 1,040,000 would pass and 2,000,000 would not.
  expect(sent).toBeLessThan(size * 1.05);
  expect(errors).toEqual([]);

  const past = await page.evaluate(async () => {
    const response = await fetch('/assets/voice/a4.mp3', { headers: { range: 'bytes=99999999-' } });
    return { status: response.status, range: response.headers.get('content-range') };
  });
  expect(past).toEqual({ status: 416, range: `bytes */${size}` });
  // The count has not moved, so the 416 was answered without the host sending any more of the
  // file.
  expect(host.bytesSent('/assets/voice/a4.mp3')).toBe(sent);
});

test('the first visit keeps only what the first screens need, and fetches no file twice', async ({
  page,
  host,
}) => {
  await openHome(page);
  await controlled(page);
  // The worker's install is over once it controls the page.
  const cached = await page.evaluate(async () => {
    // Every cache of the origin is listed, whatever its name, and only the paths are kept, so the
    // checks below do not depend on host or query.
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    }
    return urls;
  });
  const bodies = new Map<string, number>();
  for (const r of host.requests)
    if (r.status === 200 && r.method === 'GET') bodies.set(r.path, (bodies.get(r.path) ?? 0) + 1);
  const twice = [...bodies].filter(([, n]) => n > 1).map(([path]) => path);
  console.log(
    `first visit: ${host.bytesSent()} bytes in ${host.requests.length} requests, ${cached.length} files kept; twice: ${twice.join(' ')}`,
  );
  // The page under the address it was opened at, and the first screens' pictures in the form this
  // browser draws (WebP where they have copies); the PNGs of those, the slideshow pictures, the
  // large icons, the lullabies and the Android shell's code wait for their first use, or for none.
  expect(cached).toEqual(expect.arrayContaining(['/', '/assets/use/gecis.webp']));
  expect(
    cached.filter((url) =>
      /\/index\.html$|\/use\/(gecis|back|nota|click)\.png$|\/use\/a\d+\.(png|webp)$|\/icon-.*\.png$|\.mp3$|\/android-[\w-]+\.js$/.test(
        url,
      ),
    ),
  ).toEqual([]);
  expect(twice).toEqual([]);
  // The page came with a body once, under either of its addresses.
  expect(
    host.requests.filter((r) => (r.path === '/' || r.path === '/index.html') && r.status === 200),
  ).toHaveLength(1);

  // A slideshow picture is kept when it is first shown, from the page's own download.
  await openPlayer(page, 1);
  await playButton(page).click();
  await expect
    .poll(
      async () =>
        page.evaluate(async () => {
          // Gathered over all the caches, so the equality below also shows that the picture is
          // kept once, and in its WebP form only.
          const urls: string[] = [];
          for (const name of await caches.keys()) {
            for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
          }
          return urls.filter((url) => /\/a2\.(png|webp)$/.test(url));
        }),
      { timeout: 10_000 },
    )
    .toEqual(['/assets/use/a2.webp']);
  expect(host.requests.filter((r) => r.path === '/assets/use/a2.webp' && r.status === 200)).toHaveLength(1);
});

test.describe('offline starts', () => {
  test('from any address of the app, Home opens offline as online', async ({ page, context }) => {
    await openHome(page);
    await controlled(page);
    await context.setOffline(true);
    // None of these addresses was opened online, so no copy can be waiting under any of them: the
    // worker has to answer each with the app's one page.
    for (const address of ['/some/old/link', '/?track=99', '/?utm_source=newsletter']) {
      await page.goto(address);
      await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 10_000 });
    }
  });

  test('a file of the app missing from its cache is fetched again on the next online start', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await controlled(page);
    const dropped = await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const r of await cache.keys()) {
          // The entry script is the one to drop, since the app cannot start without it. The return
          // ends both loops after the first match.
          if (/\/assets\/index-[\w-]+\.js/.test(r.url)) {
            await cache.delete(r);
            return new URL(r.url).pathname;
          }
        }
      }
      return null;
    });
    // Had nothing been dropped, the rest of the test would pass without proving anything.
    expect(dropped).not.toBeNull();
    await page.reload();
    await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 10_000 });
    // The missing file is put back while the app is already running, so the test waits for it
    // before going offline.
    await expect
      .poll(() =>
        page.evaluate(async (path) => {
          for (const name of await caches.keys()) {
            for (const r of await (await caches.open(name)).keys())
              if (new URL(r.url).pathname === path) return true;
          }
          return false;
        }, dropped),
      )
      .toBe(true);
    // With the network gone, this start can take the entry script only from the cache, which shows
    // that the restored copy works.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 10_000 });
  });

  // Copies an older version kept when it checked only lengths: the page of a deploy cut short
  // (another version's, whose scripts this one lacks), or a script's bytes overwritten.
  const WRONG = [
    // The page is kept under the address the browser opens, `/`.
    { what: "the page, another version's of its length", file: /:\d+\/(\?|$)/, with: 'next page' },
    { what: 'a screen script, junk of its length', file: /\/assets\/homepage-[\w-]+\.js/, with: 'junk' },
  ] as const;
  // `with` is a reserved word and cannot name a variable, hence `wrong`. Inside this loop `file`
  // is the row's pattern and hides the function of that name above.
  for (const { what, file, with: wrong } of WRONG) {
    test(`a file of the app kept with other bytes (${what}) is fetched again at the next online start`, async ({
      page,
      context,
    }) => {
      await openHome(page);
      await controlled(page);
      // A plain array of numbers, a form that can be handed over to the browser; the bytes are
      // rebuilt there.
      const bytes = wrong === 'next page' ? [...readFileSync(join(nextVersion(), 'index.html'))] : null;
      const path = await page.evaluate(
        async ({ source, bytes }) => {
          const cache = await caches.open((await caches.keys()).find((n) => n.includes('precache'))!);
          // The pattern crosses as its source text and is made into an expression again here. It
          // is tested on the full address, which is why the page's pattern starts at the port.
          const key = (await cache.keys()).find((r) => new RegExp(source).test(r.url))!;
          const copy = (await cache.match(key))!;
          const length = (await copy.clone().arrayBuffer()).byteLength;
          const body = bytes ? new Uint8Array(bytes) : new TextEncoder().encode('x'.repeat(length));
          // The test is about wrong bytes of the right length. With another length, a check of
          // lengths would be enough to find the copy, and the test would prove less than it says.
          if (body.length !== length) throw new Error('not of the same length');
          // Kept as the older version kept it: the host's headers, nothing of the worker's own.
          const headers = new Headers({ 'content-type': copy.headers.get('content-type')! });
          await cache.put(key, new Response(body, { headers }));
          return new URL(key.url).pathname;
        },
        { source: file.source, bytes },
      );
      // The page is kept under `/`, which names no file in the build, so it is compared with
      // `index.html`.
      const build = readFileSync(join(DIST, path === '/' ? 'index.html' : path));
      const kept = () =>
        page.evaluate(async (path) => {
          const cache = await caches.open((await caches.keys()).find((n) => n.includes('precache'))!);
          const key = (await cache.keys()).find((r) => new URL(r.url).pathname === path)!;
          return [...new Uint8Array(await (await cache.match(key))!.arrayBuffer())];
        }, path);
      // Confirms that the wrong copy is in place; otherwise the wait after the reload could be met
      // by a copy that had never changed.
      expect(Buffer.from(await kept()).equals(build)).toBe(false);

      await page.reload();
      // The page is checked before it is answered: this start opens Home already.
      if (wrong === 'next page')
        await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 10_000 });
      // With the junk script, this start is judged by the repaired copy alone; Home is asked for
      // at the offline start below.
      await expect.poll(async () => Buffer.from(await kept()).equals(build), { timeout: 10_000 }).toBe(true);
      await context.setOffline(true);
      await page.reload();
      await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 10_000 });
    });
  }
});

test('a second tab that starts a lullaby pauses the first, as its own pause button would', async ({
  page,
  context,
}) => {
  await watchMedia(page);
  // Both tabs come from one context and so share the origin's storage and worker, as two tabs of
  // one browser do. Each page needs a media watch of its own.
  const second = await context.newPage();
  await watchMedia(second);
  await openHome(page);
  await openPlayer(page, 1);
  await playButton(page).click();
  // The first tab must really be sounding before the second starts, or its pause would prove
  // nothing.
  await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);

  await openHome(second);
  await openPlayer(second, 2);
  await playButton(second).click();
  await expect(playButton(second)).toHaveAttribute('aria-pressed', 'true');
  // Nothing was pressed in the first tab since its play, so the button can only have been released
  // by the start in the second.
  await expect(playButton(page)).toHaveAttribute('aria-pressed', 'false');
  expect((await media(page))?.paused).toBe(true);
  // The first tab's slideshow has stopped along with its sound, as it does after a press on pause.
  expect(await panelPictures(page, 1200)).toHaveLength(1);
  await expect.poll(() => mediaTime(second), { timeout: 15_000 }).toBeGreaterThan(0.3);
});

test('no page can frame the app', async ({ page, host }) => {
  // The framing page comes from the app's own host, so this covers the strictest case: even a page
  // of the same origin may not frame it.
  host.replaced.set('/framer.html', Buffer.from('<!doctype html><iframe src="/"></iframe>'));
  await page.goto('/framer.html');
  await page.waitForLoadState('load');
  // Shows that the frame did ask for the app. Without this, an iframe that never loaded would pass
  // the count of zero below.
  expect(host.requests.some((r) => r.path === '/')).toBe(true);
  await expect(page.frameLocator('iframe').locator('#screens')).toHaveCount(0);
});
