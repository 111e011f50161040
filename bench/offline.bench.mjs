// The web app's first visit and its second start with no network: when the splash picture is
// painted (the splash marks the frame after its picture has been decoded).
import { median, ms, row } from './lib.mjs';

export const name = 'offline';

const painted = (page) =>
  page.waitForFunction(() => performance.getEntriesByName('dormiva:splash-painted').length > 0, null, {
    timeout: 15_000,
  });
const paintedAt = (page) =>
  page.evaluate(() => performance.getEntriesByName('dormiva:splash-painted')[0].startTime);

export async function run({ browser, baseURL, phonePage, runs }) {
  const first = [];
  const second = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phonePage(browser);
    await page.goto(baseURL);
    await painted(page);
    first.push(await paintedAt(page));
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
    await context.setOffline(true);
    await page.reload();
    await painted(page);
    second.push(await paintedAt(page));
    await context.close();
  }
  return [
    row(
      `first visit: splash picture painted, from navigation (median of ${runs})`,
      median(first),
      '≤',
      1000,
      ms,
    ),
    row(`second start, offline: splash picture painted (median of ${runs})`, median(second), '≤', 1000, ms),
  ];
}
