// The first visit on a slow 4G link (150 ms, 1.44 Mbit/s down, 0.675 up) with the CPU slowed four
// times: the splash must never go backwards (a picture, then less of it), and Home's first visible
// frame must draw its texts in their own fonts. The frame is written to bench/out/ to look at.
import { join } from 'node:path';
import { analyser, distance, median, ms, row, screencast } from './lib.mjs';
import { homeProbe, homeSettled, pageTimes, readFrames, saveFrame } from './start.bench.mjs';

export const name = 'slow 4G';

/** A frame farther than this from the splash's last frame than the best one before it goes backwards. */
const BACKWARDS = 4;
const YELLOW = [0xfb, 0xc0, 0x2d];

export async function run({ browser, baseURL, phonePage, runs, out }) {
  const tool = await analyser(browser);
  const backwards = [];
  const withoutFonts = [];
  const homeTimes = [];
  let saved = '';
  try {
    for (let i = 0; i < runs; i++) {
      const { context, page, cdp } = await phonePage(browser);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.44e6 / 8) * 1,
        uploadThroughput: 0.675e6 / 8,
      });
      await page.addInitScript(homeProbe);
      const cast = await screencast(cdp, { format: 'png' });
      await page.goto(baseURL, { timeout: 60_000 });
      await homeSettled(page);
      await page.waitForTimeout(1000);
      const frames = await cast.stop();
      const times = await pageTimes(page);
      const read = await readFrames(tool, frames, times);
      // From the first frame with the yellow ground on, each frame must be at least as close to
      // the whole splash as the closest one before it.
      const yellow = read.splash.map((_, k) => YELLOW[k % 3]);
      const ground = distance(yellow, read.splash);
      let best = Number.POSITIVE_INFINITY;
      let back = 0;
      for (let k = 0; k <= read.before; k++) {
        const d = distance(read.grids[k], read.splash);
        if (best === Number.POSITIVE_INFINITY && d > ground + 2) continue;
        if (d > best + BACKWARDS) back++;
        best = Math.min(best, d);
      }
      backwards.push(back);
      withoutFonts.push(times.homeFonts === true ? 0 : 1);
      homeTimes.push(read.homeVisible - times.splashStart);
      if (i === 0 && read.homeFrame) {
        saveFrame(read.homeFrame, join(out, 'slow-4g-home-first-frame.png'));
        saved = 'bench/out/slow-4g-home-first-frame.png';
      }
      await context.close();
    }
  } finally {
    await tool.close();
  }
  return [
    row(
      `slow 4G: splash frames that go backwards (${runs} visits)`,
      backwards.reduce((a, b) => a + b, 0),
      '=',
      0,
    ),
    row(
      `slow 4G: visits whose Home shows its first frame before its fonts are loaded (of ${runs})`,
      withoutFonts.reduce((a, b) => a + b, 0),
      '=',
      0,
    ),
    row(
      `slow 4G: splash start → Home's first visible frame (median of ${runs}; frame in ${saved || 'none'})`,
      median(homeTimes),
      '≤',
      2100,
      ms,
    ),
  ];
}
