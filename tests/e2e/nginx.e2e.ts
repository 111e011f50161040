/**
 * The worker's journeys behind nginx (`nginx.ts`), configured as a static host usually is: the app
 * installs over compressed files, starts offline, keeps a lullaby it played and plays it offline,
 * and takes a new version at the next start once it is deployed.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, type Page } from '@playwright/test';
import {
  checkForUpdate,
  controlled,
  keptLullabies,
  LULLABIES,
  listOnView,
  mediaTime,
  openHome,
  openPlayer,
  playButton,
  startAgain,
  watchErrors,
  watchMedia,
} from './helpers';
import { Nginx } from './nginx';
import { entryScript, FIRST_ROOT, nextVersion } from './versions';

const test = base.extend<{ nginx: Nginx }, { workerNginx: Nginx }>({
  workerNginx: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from its first parameter.
    async ({}, use) => {
      const nginx = new Nginx();
      await nginx.start(FIRST_ROOT);
      await use(nginx);
      await nginx.stop();
    },
    { scope: 'worker' },
  ],
  // Each test starts from the first build, with the log read up to now.
  nginx: async ({ workerNginx }, use) => {
    workerNginx.deploy(FIRST_ROOT);
    workerNginx.requests();
    await use(workerNginx);
  },
  baseURL: async ({ workerNginx }, use) => use(workerNginx.url),
});
const { expect } = test;

const sha = (body: Uint8Array) => createHash('sha256').update(body).digest('hex');

/** The SHA-256 of the kept copy of a lullaby, or null. */
const keptHash = (page: Page, name: string) =>
  page.evaluate(
    async ({ cacheName, name }) => {
      const cache = await caches.open(cacheName);
      const key = (await cache.keys()).find((r) => r.url.includes(`/${name}`));
      if (!key) return null;
      const digest = await crypto.subtle.digest('SHA-256', await (await cache.match(key))!.arrayBuffer());
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    },
    { cacheName: LULLABIES, name },
  );

test('behind nginx, the worker installs over the compressed files, and the app starts offline', async ({
  page,
  context,
  nginx,
}) => {
  const errors = watchErrors(page);
  const began = Date.now();
  await openHome(page);
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 20_000 })
    .toBe(true);
  const installMs = Date.now() - began;
  const requests = nginx.requests();
  // The shell came as nginx sends a deploy's pre-compressed copies: gzipped, with their length.
  const gzipped = requests.filter((r) => r.encoding === 'gzip').map((r) => r.path);
  expect(gzipped).toEqual(expect.arrayContaining(['/index.html', '/sw.js', entryScript(FIRST_ROOT)]));
  console.log(
    `nginx: installed ${installMs} ms after the start, ${requests.length} requests, ${gzipped.length} gzipped`,
  );

  const offline = await startAgain(context, true);
  await offline.page.getByRole('button', { name: 'Ninniler' }).click();
  await expect(listOnView(offline.page)).toBeAttached();
  console.log(`nginx: offline start to Home in ${offline.ms} ms`);
  expect(errors).toEqual([]);
});

test('behind nginx, a lullaby played once is kept whole and plays offline', async ({ page, context }) => {
  await watchMedia(page);
  await openHome(page);
  await controlled(page);
  await openPlayer(page, 3);
  await playButton(page).click();
  await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  await expect.poll(() => keptLullabies(page), { timeout: 20_000 }).toEqual(['a3.mp3']);
  expect(await keptHash(page, 'a3.mp3')).toBe(sha(readFileSync(join(FIRST_ROOT, 'assets/voice/a3.mp3'))));

  const offline = await startAgain(context, true);
  await openPlayer(offline.page, 3);
  const pressed = Date.now();
  await playButton(offline.page).click();
  await expect.poll(() => mediaTime(offline.page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  console.log(`nginx: offline, a kept lullaby sounds ${Date.now() - pressed} ms after play`);
});

test('behind nginx, a new version deployed takes over at a later start, and starts offline with the lullaby kept before', async ({
  page,
  context,
  nginx,
}) => {
  test.setTimeout(120_000);
  const next = nextVersion();
  await watchMedia(page);
  await openHome(page);
  await controlled(page);
  await openPlayer(page, 3);
  await playButton(page).click();
  await expect.poll(() => keptLullabies(page), { timeout: 20_000 }).toEqual(['a3.mp3']);

  nginx.deploy(next);
  nginx.requests();
  const entries: (string | null | undefined)[] = [];
  for (let i = 0; i < 3 && entries.at(-1) !== entryScript(next); i++) {
    const online = await startAgain(context);
    entries.push(online.entry);
    // The new version installs in the background of this start.
    await checkForUpdate(online.page);
  }
  expect(entries.at(-1)).toBe(entryScript(next));
  console.log(
    `nginx update: the new version ran from online start ${entries.length}, ${nginx.requests().length} requests`,
  );

  const offline = await startAgain(context, true);
  expect(offline.entry).toBe(entryScript(next));
  await openPlayer(offline.page, 3);
  await playButton(offline.page).click();
  await expect.poll(() => mediaTime(offline.page), { timeout: 15_000 }).toBeGreaterThan(0.3);
});
