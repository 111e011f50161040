// Lighthouse on the release build with its mobile preset, against the local Chromium.
import * as net from 'node:net';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median, ms, row } from './lib.mjs';

export const name = 'audit';

/** Audits that time the first paints: the required 2 s splash decides them, not the build. */
const PAINT_TIMED = new Set([
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'interactive',
  'first-meaningful-paint',
  'largest-contentful-paint-element',
  'lcp-lazy-loaded',
]);

async function audit(baseURL, port, { track, untrack }) {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-quic',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH,
    chromeFlags: flags,
    port,
    handleSIGINT: false,
  });
  // Chromium leads a process group of its own: the bench ends it if it is stopped mid-audit.
  track(chrome.pid);
  try {
    const result = await lighthouse(
      `${baseURL}/`,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: { onlyCategories: ['performance', 'accessibility', 'best-practices'] },
      },
    );
    const { categories, audits } = result.lhr;
    const score = (id) => Math.round((categories[id]?.score ?? Number.NaN) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      practices: score('best-practices'),
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      failing: Object.values(audits)
        .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
        .filter((a) => !PAINT_TIMED.has(a.id))
        .map((a) => a.id),
    };
  } finally {
    await chrome.kill();
    untrack(chrome.pid);
    await portClosed(chrome.port);
  }
}

/** Waits until nothing answers on `port`: a Chromium found there would be taken for a new one. */
async function portClosed(port) {
  for (let i = 0; i < 100; i++) {
    const open = await new Promise((resolve) => {
      const socket = net.createConnection(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (!open) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function run({ baseURL, runs, lighthousePort, track, untrack }) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await audit(baseURL, lighthousePort, { track, untrack }));
  const mid = (key) => median(results.map((r) => r[key]));
  const failing = [...new Set(results.flatMap((r) => r.failing))];
  const n = results.length;
  return [
    // The 2 s splash the app must show holds the first contentful paint Chromium counts (Home's)
    // past 2 s, which caps the score at about 92.
    row(
      `Lighthouse performance (median of ${n}; capped near 92 by the 2 s splash, LCP ${(mid('lcp') / 1000).toFixed(2)} s)`,
      mid('performance'),
      '≥',
      90,
    ),
    row(`Lighthouse accessibility (median of ${n})`, mid('accessibility'), '=', 100),
    row(`Lighthouse best practices (median of ${n})`, mid('practices'), '=', 100),
    row(`Lighthouse total blocking time (median of ${n})`, mid('tbt'), '≤', 200, ms),
    row(`Lighthouse cumulative layout shift (median of ${n})`, mid('cls'), '≤', 0.1, (v) => v.toFixed(3)),
    row(
      `Lighthouse audits below 0.9, the paint timings aside (${failing.join(', ') || 'none'})`,
      failing.length,
      '=',
      0,
    ),
  ];
}
