/**
 * Journeys over our own static host made to misbehave (`host.ts`), with the service worker in the
 * path: a host that fails a lullaby for a while, a captive Wi-Fi, a network that is connected but
 * reaches nothing, a slow line with lullabies left behind, a file that comes a drop at a time. The
 * player asks again until the sound comes, and says that it is loading while it does.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  controlled,
  keptLullabies,
  listOnView,
  mediaTime,
  openHome,
  openPlayer,
  playButton,
  player,
  pressBack,
  settled,
  watchMedia,
} from './helpers';
import type { StaticHost } from './host';
import { expect, test } from './host-fixture';

const DIST = process.env.HOST_ROOT ?? join(import.meta.dirname, '../../dist');

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** Starts the app, waits for the worker, and opens player `n`. */
async function openWithWorker(page: Page, n: number): Promise<void> {
  await openHome(page);
  await controlled(page);
  await openPlayer(page, n);
}

/** From now on, keeps when (on the page's clock) any media element first began to sound. */
async function watchSound(page: Page): Promise<void> {
  await watchMedia(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __soundAt: number | null };
    w.__soundAt = null;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => (w.__soundAt ??= Date.now()));
      return play.call(this);
    };
  });
}
const soundAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __soundAt: number | null }).__soundAt);

/** The host's requests for a lullaby's file (any address of it). */
const asked = (host: StaticHost, n: number) =>
  host.requests.filter((r) => r.path === `/assets/voice/a${n}.mp3`);

const busy = (page: Page) => playButton(page).getAttribute('aria-busy');

test('a lullaby answered 503 twice (the file, then the check of its address) sounds once the host is fine', async ({
  page,
  host,
}) => {
  await watchSound(page);
  await openWithWorker(page, 7);
  let failures = 0;
  let fine = 0;
  host.fault = ({ path }) => {
    if (path !== '/assets/voice/a7.mp3' || failures >= 2) return null;
    failures++;
    if (failures === 2) fine = Date.now();
    return { status: 503 };
  };
  await playButton(page).tap();
  await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  const took = (await soundAt(page))! - fine;
  const requests = asked(host, 7).map((r) => `${r.method} ${r.status}`);
  console.log(`503 twice: sound ${took} ms after the host was fine; requests: ${requests.join(', ')}`);
  expect(requests.slice(0, 2)).toEqual(['GET 503', 'HEAD 503']);
  expect(took).toBeLessThan(5000);
  await expect(playButton(page)).toHaveAttribute('aria-pressed', 'true');
});

test('a captive Wi-Fi that answers every lullaby with its login page: asked again, and it sounds once through', async ({
  page,
  host,
}) => {
  test.setTimeout(60_000);
  await watchSound(page);
  await openWithWorker(page, 4);
  let captive = true;
  host.fault = ({ path }) => (captive && path.endsWith('.mp3') ? 'page' : null);
  await playButton(page).tap();
  // Asked again by itself, spaced out.
  await expect
    .poll(() => asked(host, 4).filter((r) => r.method === 'GET').length, { timeout: 10_000 })
    .toBeGreaterThan(2);
  // A press of pause and play asks again at once.
  await playButton(page).tap();
  await expect(playButton(page)).toHaveAttribute('aria-pressed', 'false');
  const before = asked(host, 4).length;
  await playButton(page).tap();
  await expect.poll(() => asked(host, 4).length, { timeout: 1500 }).toBeGreaterThan(before);
  expect(await mediaTime(page)).toBe(0);

  await page.waitForTimeout(1000);
  const during = asked(host, 4).length;
  captive = false;
  const through = Date.now();
  await expect.poll(() => mediaTime(page), { timeout: 35_000 }).toBeGreaterThan(0.3);
  const took = (await soundAt(page))! - through;
  console.log(`captive page: ${during} requests of the file while captive; sound ${took} ms after through`);
  expect(took).toBeLessThan(31_000);
});

test('90 s of a network that is connected but reaches nothing: the lullaby sounds by itself within 30 s of its return', async ({
  page,
  host,
}) => {
  test.setTimeout(120_000);
  // The page's clock: its waits between new tries pass in steps, while the host answers in real time.
  await page.clock.install();
  await watchSound(page);
  await openWithWorker(page, 5);
  host.fault = () => 'drop';
  await playButton(page).tap();
  const start = await page.evaluate(() => Date.now());
  const now = () => page.evaluate(() => Date.now());
  // Lets the page's clock run one second, then the network's answers come in.
  const second = async () => {
    await page.clock.runFor(1000);
    await page.waitForTimeout(60);
  };
  // When (on the page's clock) the file was asked for: a try may make more than one request (the
  // worker's, the element's, the check of the address).
  const tries: number[] = [];
  let seen = host.requests.length;
  while ((await now()) - start < 90_000) {
    await second();
    if (asked(host, 5).length > seen && (await now()) - (tries.at(-1) ?? -Infinity) > 1000)
      tries.push(await now());
    seen = asked(host, 5).length;
  }
  const gaps = tries.slice(1).map((t, i) => t - tries[i]!);
  console.log(
    `no internet: ${tries.length} tries (${asked(host, 5).length} requests) in 90 s, ${gaps.join(', ')} ms apart`,
  );
  // Never more than 30 s apart, and still asked after the first minute.
  for (const gap of gaps) expect(gap).toBeLessThanOrEqual(31_000);
  expect(tries.at(-1)! - start).toBeGreaterThan(59_000);
  expect(await mediaTime(page)).toBe(0);
  expect(await busy(page)).toBe('true');

  host.fault = null;
  const back = await now();
  const before = asked(host, 5).length;
  // No press: the player asks again by itself.
  while ((await soundAt(page)) === null && (await now()) - back < 35_000) await second();
  const at = await soundAt(page);
  console.log(
    `no internet: sound ${at === null ? 'never' : `${at - back} ms`} after the host was back, no press, ${asked(host, 5).length - before} requests`,
  );
  expect(at).not.toBeNull();
  expect(at! - back).toBeLessThanOrEqual(31_000);
  await expect.poll(() => busy(page)).toBeNull();
});

test('on a slow line, the downloads of seven lullabies left behind end, and the eighth is asked for at once', async ({
  page,
  host,
}) => {
  test.setTimeout(90_000);
  await watchMedia(page);
  await openWithWorker(page, 1);
  host.slow = { paths: /\.mp3$/, bytesPerSecond: 100_000 };
  for (let n = 1; n <= 7; n++) {
    await playButton(page).tap();
    // Long enough for the file to be asked for and to begin (on a free line).
    await page.waitForTimeout(1000);
    await player(page).getByRole('button', { name: 'Sonraki' }).tap();
    await expect(player(page).getByRole('heading', { name: `${n + 1}. Dormiva` })).toBeVisible();
    await settled(page);
  }
  const pressed = Date.now();
  await playButton(page).tap();
  await expect.poll(() => asked(host, 8).length, { timeout: 70_000 }).toBeGreaterThan(0);
  const took = asked(host, 8)[0]!.at - pressed;
  console.log(`slow line: the eighth lullaby's first request reached the host ${took} ms after the press`);
  expect(took).toBeLessThan(2000);
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
});

const LEFT = [
  { what: 'early', share: 0.1, bytesPerSecond: 200_000, kept: false },
  { what: 'far along', share: 0.66, bytesPerSecond: 1_000_000, kept: true },
];
for (const { what, share, bytesPerSecond, kept } of LEFT) {
  test(`a lullaby whose player is closed ${what} (${share * 100} % in) ${kept ? 'is still kept, as nothing else waits' : 'is downloaded no further'}`, async ({
    page,
    host,
  }) => {
    test.setTimeout(60_000);
    const path = '/assets/voice/a2.mp3';
    const size = statSync(join(DIST, path)).size;
    await openWithWorker(page, 2);
    host.slow = { paths: /\.mp3$/, bytesPerSecond };
    await playButton(page).tap();
    await expect.poll(() => host.bytesSent(path), { timeout: 20_000 }).toBeGreaterThan(size * share);
    await pressBack(page);
    await expect(listOnView(page)).toBeAttached();
    if (kept) {
      await expect.poll(() => keptLullabies(page), { timeout: 15_000 }).toEqual(['a2.mp3']);
      return;
    }
    await page.waitForTimeout(2000);
    const sent = host.bytesSent(path);
    await page.waitForTimeout(1000);
    expect(host.bytesSent(path)).toBe(sent);
    expect(sent).toBeLessThan(size / 2);
    expect(await keptLullabies(page)).toEqual([]);
  });
}

for (const type of ['text/html; charset=utf-8', 'application/octet-stream']) {
  test(`a lullaby sent whole, of its very length, under the type ${type}: the worker keeps nothing`, async ({
    page,
    host,
  }) => {
    const path = '/assets/voice/a3.mp3';
    const size = statSync(join(DIST, path)).size;
    await openWithWorker(page, 3);
    host.types.set(path, type);
    await playButton(page).tap();
    await expect.poll(() => host.bytesSent(path), { timeout: 20_000 }).toBeGreaterThanOrEqual(size);
    // Time for the worker to put a copy into its cache, were it keeping one.
    await page.waitForTimeout(1500);
    expect(await keptLullabies(page)).toEqual([]);
  });
}

test('a lullaby that comes at 1 KB/s: after 2 s the play button turns a ring and is busy, with its pause symbol', async ({
  page,
  host,
}) => {
  await openWithWorker(page, 3);
  host.slow = { paths: /\.mp3$/, bytesPerSecond: 1000 };
  await playButton(page).tap();
  await expect(playButton(page)).toHaveAttribute('aria-pressed', 'true');
  expect(await busy(page)).toBeNull();
  await expect(playButton(page)).toHaveAttribute('aria-busy', 'true', { timeout: 4000 });
  const ring = await playButton(page).evaluate((button) => {
    const style = getComputedStyle(button, '::after');
    return {
      content: style.content,
      animation: style.animationName,
      icon: button.querySelector<HTMLElement>('.icon')?.dataset.icon,
    };
  });
  expect(ring.content).not.toBe('none');
  expect(ring.animation).not.toBe('none');
  expect(ring.icon).toBe('pause');
  // Paused, nothing is asked for: no ring.
  await playButton(page).tap();
  await expect(playButton(page)).not.toHaveAttribute('aria-busy', 'true');
  expect(await playButton(page).evaluate((b) => getComputedStyle(b, '::after').content)).toBe('none');
});
