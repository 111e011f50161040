import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { StaticHost } from './host';

/** The build the host serves: the release build, or another (`HOST_ROOT`, e.g. an older build). */
const ROOT = process.env.HOST_ROOT ?? join(import.meta.dirname, '../../dist');
/** The host's ports: two after the preview's and its Android twin, one per test worker. */
const FIRST_PORT = Number(process.env.E2E_PORT ?? 4174) + 2;
const PORTS = 8;

/**
 * Journeys against our own static host (`host.ts`), one per test worker, with the service worker
 * in the path. Each test starts from a host as built: nothing hidden, replaced or counted.
 */
export const test = base.extend<{ host: StaticHost }, { workerHost: StaticHost }>({
  workerHost: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from its first parameter.
    async ({}, use, info) => {
      const host = new StaticHost(ROOT);
      // A worker past the range of ports takes any free one.
      await host.start(info.parallelIndex < PORTS ? FIRST_PORT + info.parallelIndex : 0);
      await use(host);
      await host.stop();
    },
    { scope: 'worker' },
  ],
  // Reset for every test, also one that never names the host: a fault or a slow line that a test
  // set must not reach the next.
  host: [
    async ({ workerHost }, use) => {
      workerHost.reset();
      await use(workerHost);
      workerHost.reset();
    },
    { auto: true },
  ],
  baseURL: async ({ workerHost }, use) => use(workerHost.url),
});

export { expect } from '@playwright/test';
