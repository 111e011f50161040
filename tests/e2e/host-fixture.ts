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
  host: async ({ workerHost }, use) => {
    workerHost.reset();
    await use(workerHost);
    // Also for the next test, which may not ask for the host but is served by it.
    workerHost.reset();
  },
  baseURL: async ({ workerHost }, use) => use(workerHost.url),
});

export { expect } from '@playwright/test';
