import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { BUILD_URLS, type Build, runMonkey } from './monkey';

// The lullabies are routed to a small fixture. The runs go without the offline worker, and one
// with it in the path (the context's routes see its requests too).
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' });

// `SEED=… ACTIONS=… BUILD=web|android` replays one run; the soak sets ACTIONS and MONKEY_REPORT.
const seeds = process.env.SEED ? [Number(process.env.SEED)] : [1, 2, 3];
const actions = Number(process.env.ACTIONS ?? 500);
const builds: Build[] = process.env.BUILD ? [process.env.BUILD as Build] : ['web', 'android'];
const report = process.env.MONKEY_REPORT;

const runs: { build: Build; seed: number; worker: boolean }[] = [
  ...builds.flatMap((build) => seeds.map((seed) => ({ build, seed, worker: false }))),
  ...(builds.includes('web') ? [{ build: 'web' as const, seed: seeds[0]!, worker: true }] : []),
];

for (const { build, seed, worker } of runs) {
  test.describe(() => {
    test.use({ serviceWorkers: worker ? 'allow' : 'block' });
    const where = worker ? ', the worker in the path' : '';
    test(`monkey, seed ${seed}, ${actions} actions on the ${build} build${where}`, async ({ page }, info) => {
      test.setTimeout(60_000 + actions * 1000);
      const result = await runMonkey(page, {
        seed,
        actions,
        build,
        outDir: info.outputDir,
        progressEvery: report ? 500 : 0,
        onProgress: (done) => console.log(`seed ${seed} (${build}): ${done} actions`),
      });
      if (report) {
        mkdirSync(report, { recursive: true });
        writeFileSync(
          join(report, `${build}-${seed}${worker ? '-worker' : ''}.json`),
          JSON.stringify(result, null, 2),
        );
      }
      if (result.screenshot) await info.attach('fault', { path: result.screenshot });
      expect(result.fault, result.fault).toBeUndefined();
      expect(result.done).toBe(actions);
      if (worker) {
        // The worker was in the path: it installed during the run and controls the app.
        await page.goto(BUILD_URLS.web);
        const controlled = await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          return navigator.serviceWorker.controller !== null;
        });
        expect(controlled).toBe(true);
      }
    });
  });
}
