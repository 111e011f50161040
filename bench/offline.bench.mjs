// The web app's first visit and its second start with no network.
export const name = 'offline';

const painted = (page) =>
  page.waitForFunction(() => performance.getEntriesByName('dormiva:splash-painted').length > 0, null, {
    timeout: 15_000,
  });

export async function run({ browser, baseURL, phonePage }) {
  const { context, page } = await phonePage(browser);
  await page.goto(baseURL);
  await painted(page);
  const first = await page.evaluate(() => {
    const at = performance.getEntriesByName('dormiva:splash-painted')[0].startTime;
    const nav = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource').filter((r) => r.responseEnd <= at);
    const bytes = nav.transferSize + resources.reduce((sum, r) => sum + r.transferSize, 0);
    return { at, bytes, files: resources.length + 1 };
  });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
  await context.setOffline(true);
  await page.reload();
  await painted(page);
  const second = await page.evaluate(
    () => performance.getEntriesByName('dormiva:splash-painted')[0].startTime,
  );
  await context.close();
  return [
    {
      metric: 'first visit: bytes before the splash is painted',
      value: `${(first.bytes / 1024).toFixed(1)} KB in ${first.files} files`,
      target: '',
    },
    { metric: 'first visit: splash painted', value: `${first.at.toFixed(0)} ms`, target: '' },
    { metric: 'second start, offline: splash painted', value: `${second.toFixed(0)} ms`, target: '' },
  ];
}
