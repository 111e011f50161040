/**
 * Journeys over hosts that do what real hosts do, with the service worker in the path: files sent
 * gzipped with their compressed length, a deploy cut short and then completed, a Content Security
 * Policy stricter than the app's own. Whatever the host does, every start opens Home.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  checkForUpdate,
  listOnView,
  openHome,
  openPlayer,
  playButton,
  player,
  startAgain,
  watchErrors,
} from './helpers';
import type { StaticHost } from './host';
import { expect, test } from './host-fixture';
import { deploy, entryScript, FIRST_ROOT, nextVersion } from './versions';

const controller = (page: Page) => page.evaluate(() => Boolean(navigator.serviceWorker.controller));

test('a host that sends its text files gzipped, with their compressed length: the worker installs, and the app starts offline', async ({
  page,
  context,
  host,
}) => {
  host.gzip = true;
  const began = Date.now();
  await openHome(page);
  await expect.poll(() => controller(page), { timeout: 20_000 }).toBe(true);
  const installMs = Date.now() - began;
  const gzipped = host.requests.filter((r) => r.gzip).map((r) => r.path);
  expect(gzipped).toEqual(expect.arrayContaining(['/', '/sw.js', entryScript(FIRST_ROOT)]));
  console.log(`gzip host: installed ${installMs} ms after the start, ${host.requests.length} requests`);

  const { page: offline, ms } = await startAgain(context, true);
  console.log(`gzip host: offline start to Home in ${ms} ms`);
  await offline.getByRole('button', { name: 'Ninniler' }).click();
  await expect(listOnView(offline)).toBeAttached();
});

test('a deploy cut short (the new worker and scripts, the old page of the same length), then completed: every start opens Home, and the new version takes over once it is whole', async ({
  page,
  context,
  host,
}) => {
  test.setTimeout(150_000);
  const next = nextVersion();
  expect(readFileSync(join(next, 'index.html')).length).toBe(
    readFileSync(join(FIRST_ROOT, 'index.html')).length,
  );
  const [first, second] = [entryScript(FIRST_ROOT), entryScript(next)];
  expect(second).not.toBe(first);
  await openHome(page);
  await expect.poll(() => controller(page), { timeout: 20_000 }).toBe(true);

  deploy(host, next, ['/index.html']);
  host.requests.length = 0;
  const starts: number[] = [];
  for (let i = 0; i < 3; i++) {
    const online = await startAgain(context);
    starts.push(online.ms);
    // The version whose files are all at hand runs: the one kept.
    expect(online.entry).toBe(first);
    await checkForUpdate(online.page);
  }
  const offline = await startAgain(context, true);
  expect(offline.entry).toBe(first);
  console.log(
    `half deploy: three online starts to Home in ${starts.join(', ')} ms, offline in ${offline.ms} ms; ` +
      `${host.requests.length} requests, ${host.requests.filter((r) => r.path === '/sw.js').length} of the worker`,
  );

  // The deploy completes: the new version installs at the next start, and runs from the one after.
  deploy(host, next);
  host.requests.length = 0;
  const entries: (string | null)[] = [];
  for (let i = 0; i < 3 && entries.at(-1) !== second; i++) {
    const online = await startAgain(context);
    entries.push(online.entry);
    await checkForUpdate(online.page);
  }
  expect(entries.at(-1)).toBe(second);
  const after = await startAgain(context, true);
  expect(after.entry).toBe(second);
  await after.page.getByRole('button', { name: 'Ninniler' }).click();
  await expect(listOnView(after.page)).toBeAttached();
  console.log(
    `deploy completed: the new version ran from online start ${entries.length}, ${host.requests.length} requests; ` +
      `offline start in ${after.ms} ms`,
  );
});

/** The Content Security Policy of the app's `_headers`. */
const appPolicy = (root: string) =>
  /Content-Security-Policy:\s*(.+)/.exec(readFileSync(join(root, '_headers'), 'utf8'))![1]!.trim();

const NO_WORKER = [
  {
    what: "a host whose policy lets only Lit's Trusted Types policy through",
    setUp: (host: StaticHost) =>
      host.headers.set('content-security-policy', `${appPolicy(FIRST_ROOT)}; trusted-types lit-html`),
    // The worker's policy is the only thing the host's policy refuses.
    violations: ['violation: trusted-types dormiva-worker'],
  },
  {
    what: "a host that answers the worker's script with its page",
    setUp: (host: StaticHost) => host.hidden.add('/sw.js'),
    violations: [],
  },
];
for (const { what, setUp, violations } of NO_WORKER) {
  test(`${what}: the app works online without its worker, with a line in the debug log`, async ({
    page,
    host,
  }) => {
    setUp(host);
    const errors = watchErrors(page);
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'log') lines.push(m.text());
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        console.log(`violation: ${e.violatedDirective} ${e.sample}`),
      );
    });
    const began = Date.now();
    await openHome(page);
    console.log(`${what}: Home ${Date.now() - began} ms after the start`);
    // Every screen's markup and icons come through Lit's own policy.
    await openPlayer(page, 2);
    await expect(playButton(page)).toBeVisible();
    await expect(player(page).getByRole('button', { name: 'Sonraki' })).toBeVisible();
    await expect.poll(() => lines.filter((l) => /^Service worker not registered/.test(l))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('violation:'))).toEqual(violations);
    expect(await controller(page)).toBe(false);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
}
