/**
 * Keeping every lullaby for offline use, over our own static host: a file the host fails is
 * passed by and asked for again at the next run, and the worker keeps nothing ahead for a page
 * that is not the installed app, whatever that page asks.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { controlled, keptLullabies, LULLABIES, openHome, runInstalled, START_ADDRESS } from './helpers';
import { expect, test } from './host-fixture';
import { FIRST_ROOT } from './versions';

const ALL = Array.from({ length: 18 }, (_, i) => `a${i + 1}.mp3`);
const file = (name: string) => readFileSync(join(FIRST_ROOT, 'assets/voice', name));
const sha = (body: Uint8Array) => createHash('sha256').update(body).digest('hex');

/** The SHA-256 of each kept lullaby, by file name. */
const keptHashes = (page: Page) =>
  page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const out: Record<string, string> = {};
    for (const key of await cache.keys()) {
      const digest = await crypto.subtle.digest('SHA-256', await (await cache.match(key))!.arrayBuffer());
      out[new URL(key.url).pathname.split('/').pop()!] = [...new Uint8Array(digest)]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
    }
    return out;
  }, LULLABIES);

/** Another lullaby's bytes, cut or padded to the length of `name`: a file of the right length and type. */
function sameLengthOther(name: string): Buffer {
  const other = file(name === 'a4.mp3' ? 'a3.mp3' : 'a4.mp3');
  const out = Buffer.alloc(file(name).length);
  other.copy(out, 0, 0, Math.min(other.length, out.length));
  return out;
}

const FAULTS = [
  { what: "the host's page in its place", fault: 'page' },
  { what: 'another file of the same length in its place', fault: 'same length' },
] as const;

for (const { what, fault } of FAULTS) {
  test(`installed, one lullaby answered with ${what}: every other is kept, and that one at the next start once the host is right`, async ({
    page,
    host,
  }) => {
    test.setTimeout(120_000);
    const path = '/assets/voice/a5.mp3';
    if (fault === 'page') host.hidden.add(path);
    else host.replaced.set(path, sameLengthOther('a5.mp3'));
    await runInstalled(page);
    const began = Date.now();
    await openHome(page, START_ADDRESS);
    await controlled(page);
    const others = ALL.filter((name) => name !== 'a5.mp3');
    await expect.poll(() => keptLullabies(page), { timeout: 60_000 }).toEqual(others);
    const firstRun = Date.now() - began;
    const asked = host.requests.filter((r) => r.path === path).length;

    host.hidden.clear();
    host.replaced.clear();
    const again = Date.now();
    await openHome(page, START_ADDRESS);
    await expect.poll(() => keptLullabies(page), { timeout: 30_000 }).toEqual(ALL);
    // The build's own bytes, every one of them.
    expect(await keptHashes(page)).toEqual(Object.fromEntries(ALL.map((name) => [name, sha(file(name))])));
    console.log(
      `keep-all, ${what}: 17 kept ${firstRun} ms after the start (${asked} request(s) of a5); ` +
        `a5 kept ${Date.now() - again} ms after the next start, ${host.requests.filter((r) => r.path === path).length} in all`,
    );
  });
}

test('a page in a browser tab that asks the worker to keep every lullaby: nothing is downloaded', async ({
  page,
  host,
}) => {
  await openHome(page);
  await controlled(page);
  await page.evaluate(() =>
    navigator.serviceWorker.controller!.postMessage({ type: 'dormiva-keep-all-lullabies' }),
  );
  // As long as the worker would take to start the first downloads, and more.
  await page.waitForTimeout(3000);
  expect(host.requests.filter((r) => r.path.startsWith('/assets/voice/'))).toEqual([]);
  expect(await keptLullabies(page)).toEqual([]);
});
