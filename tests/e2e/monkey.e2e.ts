import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { type Build, runMonkey } from './monkey';

// The lullabies are routed to a small fixture, which the offline worker would answer past.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' });

// `SEED=… ACTIONS=… BUILD=web|android` replays one run; the soak sets ACTIONS and MONKEY_REPORT.
const seeds = process.env.SEED ? [Number(process.env.SEED)] : [1, 2, 3];
const actions = Number(process.env.ACTIONS ?? 500);
const builds: Build[] = process.env.BUILD ? [process.env.BUILD as Build] : ['web', 'android'];
const report = process.env.MONKEY_REPORT;

for (const build of builds) {
  for (const seed of seeds) {
    test(`monkey, seed ${seed}, ${actions} actions on the ${build} build`, async ({ page }, info) => {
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
        writeFileSync(join(report, `${build}-${seed}.json`), JSON.stringify(result, null, 2));
      }
      if (result.screenshot) await info.attach('fault', { path: result.screenshot });
      expect(result.fault, result.fault).toBeUndefined();
      expect(result.done).toBe(actions);
    });
  }
}
