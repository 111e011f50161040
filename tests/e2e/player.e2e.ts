import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import {
  listOnView,
  media,
  mediaTime,
  openHome,
  openPlayer as openPlayerFromHome,
  panelPictures,
  playButton,
  player,
  pressBack,
  runAction,
  settled,
  watchErrors,
  watchMedia,
} from './helpers';

/** Opens the app and the player of lullaby `n`. */
async function openPlayer(page: Page, n: number): Promise<void> {
  await openHome(page);
  await openPlayerFromHome(page, n);
}

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

/** Answers every lullaby with `body` (a small file of the fixtures), or with an error status. */
async function serveLullabies(page: Page, answer: { body: Buffer } | { status: number }): Promise<void> {
  await page.route('**/assets/voice/*.mp3*', (route) =>
    'status' in answer
      ? route.fulfill({ status: answer.status, body: 'Not Found' })
      : route.fulfill({ body: answer.body, contentType: 'audio/mpeg' }),
  );
}

/** The pictures the panel shows over `ms`. */
const picturesOver = async (page: Page, ms: number) => new Set(await panelPictures(page, ms));

test.beforeEach(async ({ page }) => {
  await watchMedia(page);
});

test('plays the lullaby, pauses, resumes where it paused, and stops on the back key', async ({ page }) => {
  const errors = watchErrors(page);
  await openPlayer(page, 7);
  expect(await media(page)).toBeNull();
  expect(await picturesOver(page, 500)).toEqual(new Set(['/assets/use/a1.png']));

  await playButton(page).tap();
  await expect(playButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await media(page))?.time ?? 0).toBeGreaterThan(0.5);
  const playing = (await media(page))!;
  expect(playing.src).toBe('/assets/voice/a7.mp3');
  expect(playing.paused).toBe(false);
  await expect.poll(async () => (await picturesOver(page, 500)).size, { timeout: 10_000 }).toBeGreaterThan(1);

  await playButton(page).tap();
  await expect(playButton(page)).toHaveAttribute('aria-pressed', 'false');
  const pausedAt = (await media(page))!.time;
  await page.waitForTimeout(600);
  expect((await media(page))!.time).toBe(pausedAt);
  const still = await picturesOver(page, 500);
  expect(still.size).toBe(1);

  await playButton(page).tap();
  await expect.poll(async () => (await media(page))!.time).toBeGreaterThan(pausedAt + 0.3);
  expect((await media(page))!.time).toBeLessThan(pausedAt + 3);

  await pressBack(page);
  await expect(listOnView(page)).toBeAttached();
  await settled(page);
  await expect(player(page)).toHaveCount(0);
  const stopped = (await media(page))!;
  expect(stopped.paused).toBe(true);
  expect(stopped.src).toBe('');
  expect(errors).toEqual([]);
});

test('next and previous open a silent player and stop the old sound; the ends only toast', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openPlayer(page, 18);
  await playButton(page).tap();
  await expect.poll(async () => (await media(page))?.time ?? 0).toBeGreaterThan(0.3);

  await player(page).getByRole('button', { name: 'Sonraki' }).tap();
  const toast = page.getByRole('status');
  await expect(toast).toHaveText('Son Müziktesiniz');
  const look = await toast.locator('.toast').evaluate((el) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return { size: parseFloat(style.fontSize), color: style.color, background: style.backgroundColor, box };
  });
  expect(look.size).toBeCloseTo((28 * 390) / 750, 1);
  expect([look.color, look.background]).toEqual(['rgb(255, 255, 255)', 'rgb(244, 67, 54)']);
  expect(look.box.x + look.box.width / 2).toBeCloseTo(195, 0);
  expect(look.box.y + look.box.height / 2).toBeCloseTo(422, 0);
  await expect(toast).toHaveText('', { timeout: 3000 });
  expect((await media(page))!.paused).toBe(false);
  await expect(player(page).getByRole('heading')).toHaveText('18. Dormiva');

  await player(page).getByRole('button', { name: 'Önceki' }).tap();
  await expect(player(page).getByRole('heading')).toHaveText('17. Dormiva');
  await settled(page);
  const old = (await media(page))!;
  expect([old.paused, old.src]).toEqual([true, '']);
  await expect(playButton(page)).toHaveAttribute('aria-pressed', 'false');
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __media: unknown[] }).__media.length)).toBe(1);
  expect(errors).toEqual([]);
});

test.describe('unreadable lullabies', () => {
  // The service worker would answer the lullabies itself, past the routes.
  test.use({ serviceWorkers: 'block' });

  for (const [what, answer] of [
    ['a missing file (404)', { status: 404 }],
    ['a corrupt file', { body: fixture('corrupt.mp3') }],
    ['an empty file', { body: fixture('empty.mp3') }],
  ] as const) {
    test(`${what} leaves the player usable, silent, with no error`, async ({ page }) => {
      const errors = watchErrors(page);
      await serveLullabies(page, answer);
      await openPlayer(page, 4);
      await playButton(page).tap();
      // Asked once more under a fresh address when the host calls it audio; still this file.
      await expect.poll(async () => (await media(page))?.src.split('?')[0]).toBe('/assets/voice/a4.mp3');
      await expect.poll(async () => (await media(page))!.error).toBe(4);
      expect((await media(page))!.time).toBe(0);
      await expect(playButton(page)).toHaveAttribute('aria-pressed', 'true');
      await expect
        .poll(async () => (await picturesOver(page, 500)).size, { timeout: 10_000 })
        .toBeGreaterThan(1);

      await player(page).getByRole('button', { name: '5 saniye ileri' }).tap();
      await player(page).getByRole('button', { name: '5 saniye geri' }).tap();
      await playButton(page).tap();
      await expect(playButton(page)).toHaveAttribute('aria-pressed', 'false');
      await player(page).getByRole('button', { name: 'Sonraki' }).tap();
      await expect(player(page).getByRole('heading')).toHaveText('5. Dormiva');
      await settled(page);
      await pressBack(page);
      await expect(listOnView(page)).toBeAttached();
      // The browser itself notes a failed download on the console, the file's and the player's own
      // look at its address (which tells a missing file from a network that fails); nothing else
      // may appear there.
      const own = errors.filter(
        (e) => !/Failed to load resource: the server responded with a status of 404/.test(e),
      );
      expect(own).toEqual([]);
      expect(errors.length).toBe('status' in answer ? 2 : 0);
    });
  }
});

test('the 5-second keys move from where the lullaby is, and its end leaves the player paused', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const session = () => page.evaluate(() => navigator.mediaSession.playbackState);
  await openPlayer(page, 2);
  await playButton(page).tap();
  await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(3);
  const forward = player(page).getByRole('button', { name: '5 saniye ileri' });
  const before = await mediaTime(page);
  await forward.tap();
  const after = await mediaTime(page);
  expect(after).toBeGreaterThan(before + 4.5);
  expect(after).toBeLessThan(before + 7.5);
  await expect.poll(() => mediaTime(page)).toBeGreaterThan(after + 0.3);

  // Close to the end, each press from where the sound is, and the file left to end by itself.
  const { duration } = (await media(page))!;
  while ((await mediaTime(page)) < duration - 6) await forward.tap();
  expect(await mediaTime(page)).toBeLessThan(duration - 0.5);
  await expect(playButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await media(page))!.ended, { timeout: 15_000 }).toBe(true);

  await expect(playButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(playButton(page).locator('.icon')).toHaveAttribute('data-icon', 'play');
  await expect(playButton(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
  expect(await session()).toBe('paused');
  expect(await picturesOver(page, 2000)).toHaveProperty('size', 1);

  await playButton(page).tap();
  await expect(playButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => mediaTime(page)).toBeGreaterThan(0.3);
  expect(await mediaTime(page)).toBeLessThan(3);
  expect(await session()).toBe('playing');
  expect(errors).toEqual([]);
});

test('the phone media controls drive the screen, and belong to the screen shown', async ({ page }) => {
  const errors = watchErrors(page);
  await openPlayer(page, 7);
  const session = () =>
    page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title ?? null,
      artist: navigator.mediaSession.metadata?.artist ?? null,
      state: navigator.mediaSession.playbackState,
    }));
  expect(await session()).toEqual({ title: '7. Dormiva', artist: 'Dormiva', state: 'none' });

  await runAction(page, 'play');
  await expect(playButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await media(page))?.time ?? 0).toBeGreaterThan(0.3);
  expect((await session()).state).toBe('playing');

  await runAction(page, 'pause');
  await expect(playButton(page)).toHaveAttribute('aria-pressed', 'false');
  expect((await media(page))!.paused).toBe(true);
  expect((await session()).state).toBe('paused');

  await runAction(page, 'nexttrack');
  await expect(player(page).getByRole('heading')).toHaveText('8. Dormiva');
  await settled(page);
  expect(await session()).toEqual({ title: '8. Dormiva', artist: 'Dormiva', state: 'none' });
  await runAction(page, 'previoustrack');
  await expect(player(page).getByRole('heading')).toHaveText('7. Dormiva');
  await settled(page);

  await pressBack(page);
  await expect(listOnView(page)).toBeAttached();
  await settled(page);
  expect(await session()).toEqual({ title: null, artist: null, state: 'none' });
  expect(errors).toEqual([]);
});
