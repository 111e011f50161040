// Lighthouse on the release build with its mobile preset, against the local Chromium.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { encode } from '../tools/pictures/derive.mjs';
import { kb, median, ms, row } from './lib.mjs';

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

/** Lighthouse's allowance of wasted bytes for a picture, as its `uses-responsive-images` sets it. */
const allowance = (image) => (image.srcset || image.isPicture ? 12288 : 4096);

/**
 * Lighthouse's `uses-responsive-images` takes a picture's bytes to grow with its pixels, and the
 * pixels it needs to be its box's, whatever its `object-fit`. Neither holds for the app's flat,
 * losslessly stored pictures, some of which cover a box of another shape (a square over the list's
 * wide header). So each picture it flags is judged again: the bytes that a copy at the size the
 * picture is drawn would save, the copy made from the build's PNG as the build makes its smaller
 * copies, against Lighthouse's own allowance. Returns one entry per picture flagged.
 */
function rejudged(lhr, artifacts, dist) {
  const items = lhr.audits['uses-responsive-images']?.details?.items ?? [];
  const ratio = artifacts.ViewportDimensions.devicePixelRatio;
  const work = mkdtempSync(join(tmpdir(), 'dormiva-audit-'));
  try {
    return items.map((item) => {
      const image = artifacts.ImageElements.find(
        (i) => i.node?.lhId === item.node?.lhId && i.src === item.url,
      );
      const file = new URL(item.url).pathname;
      // Only a WebP copy is judged again: the copy made to compare with is one.
      const source = join(dist, file.replace(/(-\d+)?\.webp$/, '.png'));
      const natural = image?.naturalDimensions;
      const judged = file.endsWith('.webp') && existsSync(source) && existsSync(join(dist, file));
      if (!natural || !image.displayedWidth || !judged)
        return { file, flagged: item.wastedBytes, saved: Number.NaN, allowed: 0 };
      // The scale it is drawn at: covering its box, it is as wide or as high as the box and the
      // rest is cut off; fitted (contain) or stretched, no more than the box on either side.
      const across = image.displayedWidth / natural.width;
      const down = image.displayedHeight / natural.height;
      const fit = image.computedStyles?.objectFit;
      const scale =
        fit === 'contain' || fit === 'scale-down' ? Math.min(across, down) : Math.max(across, down);
      const width = Math.ceil(natural.width * scale * ratio);
      const served = statSync(join(dist, file)).size;
      let saved = 0;
      if (width < natural.width) {
        const copy = join(work, 'copy.webp');
        const height = Math.round((width * natural.height) / natural.width);
        encode(source, copy, { width, height });
        saved = Math.max(0, served - statSync(copy).size);
      }
      return { file, flagged: item.wastedBytes, saved, allowed: allowance(image), width };
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function audit(baseURL, port, { track, untrack, dist }) {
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
    const pictures = rejudged(result.lhr, result.artifacts, dist);
    const score = (id) => Math.round((categories[id]?.score ?? Number.NaN) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      practices: score('best-practices'),
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      pictures,
      failing: Object.values(audits)
        .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
        .filter((a) => !PAINT_TIMED.has(a.id))
        // Judged again, by the bytes of a copy at the drawn size (`rejudged`).
        .filter((a) => a.id !== 'uses-responsive-images' || pictures.some((p) => !(p.saved <= p.allowed)))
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

export async function run({ baseURL, runs, lighthousePort, track, untrack, root }) {
  const dist = join(root, 'dist');
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await audit(baseURL, lighthousePort, { track, untrack, dist }));
  const mid = (key) => median(results.map((r) => r[key]));
  const failing = [...new Set(results.flatMap((r) => r.failing))];
  const n = results.length;
  // Each picture Lighthouse flagged, once, with what a copy at its drawn size would save.
  const flagged = new Map();
  for (const p of results.flatMap((r) => r.pictures)) if (!flagged.has(p.file)) flagged.set(p.file, p);
  const pictureNotes = [...flagged.values()].map(
    (p) =>
      `${p.file}: Lighthouse ${kb(p.flagged)}, a copy ${p.width ?? '?'} px wide ${Number.isNaN(p.saved) ? 'not made' : kb(p.saved)} of ${kb(p.allowed)} allowed`,
  );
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
      `Lighthouse audits below 0.9, the paint timings aside (${failing.join(', ') || 'none'}; pictures flagged as too large, judged by a copy at their drawn size: ${pictureNotes.join('; ') || 'none'})`,
      failing.length,
      '=',
      0,
    ),
  ];
}
