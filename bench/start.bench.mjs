// Start-up: what the first load costs, when the splash is painted, and when Home replaces it.
import { gzipSync } from 'node:zlib';

export const name = 'start';

export async function run({ browser, baseURL, phonePage }) {
  const { context, page } = await phonePage(browser);
  const bytes = { code: 0, fonts: 0, pictures: 0, audio: 0, other: 0 };
  const pending = [];
  page.on('response', (response) => {
    pending.push(
      (async () => {
        const url = new URL(response.url());
        if (url.origin !== baseURL) return;
        const body = await response.body().catch(() => null);
        if (!body) return;
        const path = url.pathname;
        if (/\.(js|css)$/.test(path) || path === '/') bytes.code += gzipSync(body).length;
        else if (/\.(woff2?|ttf)$/.test(path)) bytes.fonts += body.length;
        else if (/\.(png|jpe?g|webp|svg)$/.test(path)) bytes.pictures += body.length;
        else if (/\.mp3$/.test(path)) bytes.audio += body.length;
        else bytes.other += body.length;
      })(),
    );
  });
  await page.addInitScript(() => {
    window.__lcp = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__lcp.push({ time: entry.startTime, url: entry.url ?? '' });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(baseURL);
  await page.waitForFunction(() => performance.getEntriesByName('dormiva:home-painted').length > 0, null, {
    timeout: 15_000,
  });
  await page.waitForTimeout(500);
  await Promise.all(pending);
  const timing = await page.evaluate(() => {
    const start = performance.getEntriesByName('dormiva:splash-start')[0].startTime;
    const home = performance.getEntriesByName('dormiva:home-painted')[0].startTime;
    const painted = performance.getEntriesByName('dormiva:splash-painted')[0]?.startTime ?? Number.NaN;
    return { start, home, painted, lcp: window.__lcp.at(-1)?.time ?? Number.NaN };
  });
  await context.close();
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  return [
    { metric: 'first load: JS + CSS + HTML (gzipped)', value: kb(bytes.code), target: '≤ 25 KB' },
    { metric: 'first load: fonts', value: kb(bytes.fonts), target: '' },
    { metric: 'first load: pictures', value: kb(bytes.pictures), target: '' },
    // Chromium does not count a picture that fills the whole viewport as a contentful paint, so the
    // splash marks the frame after its picture has loaded.
    {
      metric: 'splash picture painted (from navigation)',
      value: `${timing.painted.toFixed(0)} ms`,
      target: '',
    },
    { metric: 'largest contentful paint', value: `${timing.lcp.toFixed(0)} ms`, target: '' },
    {
      metric: 'splash start → Home first paint',
      value: `${(timing.home - timing.start).toFixed(1)} ms`,
      target: '≤ 2016.7 ms',
    },
  ];
}
