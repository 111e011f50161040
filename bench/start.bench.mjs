// The first visit: what it fetches before Home and in its first 15 s (the service worker's
// precache included), when the splash picture is on screen, and when Home is first visible, all
// read from the screencast's frames and the bytes that crossed the network.
import { writeFileSync } from 'node:fs';
import {
  analyser,
  bytesByKind,
  distance,
  fetchedTwice,
  KINDS,
  kb,
  kindOf,
  median,
  ms,
  row,
  screencast,
} from './lib.mjs';

export const name = 'start';

/** From 0 (all splash) to 1 (all Home): half-way is where Home counts as visible. */
const VISIBLE = 0.5;
/** A frame this close to the splash's last frame shows the splash picture whole. */
const WHOLE = 4;
const FIRST_SECONDS = 15;

/** Stamps, in the page, when Home is put on screen and whether its fonts are loaded in that frame. */
export function homeProbe() {
  window.__probe = { homeShown: Number.NaN, homeFonts: null };
  new MutationObserver((records, observer) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node.localName === 'dormiva-homepage' && node.parentElement?.id === 'screens') {
          observer.disconnect();
          window.__probe.homeShown = performance.timeOrigin + performance.now();
          requestAnimationFrame(() => {
            window.__probe.homeFonts =
              document.fonts.check("400 36px 'Noto Sans'", 'Dormiva') &&
              document.fonts.check('400 20px Arimo', 'Ninniler Diğerleri');
          });
        }
  }).observe(document, { childList: true, subtree: true });
}

/** The page's own times, as epoch milliseconds. */
export const pageTimes = (page) =>
  page.evaluate(() => {
    const mark = performance.getEntriesByName('dormiva:splash-start')[0];
    return {
      navigation: performance.timeOrigin,
      splashStart: mark ? performance.timeOrigin + mark.startTime : Number.NaN,
      homeShown: window.__probe.homeShown,
      homeFonts: window.__probe.homeFonts,
    };
  });

export const homeSettled = (page) =>
  page.waitForFunction(
    () =>
      document.querySelector('#screens > dormiva-homepage') &&
      document.getElementById('screens').children.length === 1 &&
      !document.documentElement.dataset.transition,
    null,
    { timeout: 30_000 },
  );

/**
 * Reads a visit's frames: the first that shows the splash picture whole, and the first in which
 * Home is visible (at least half-way from the splash's last frame to Home's settled one).
 */
export async function readFrames(tool, frames, times) {
  const grids = await tool.grids(frames, undefined, 12, 24);
  const before = frames.findLastIndex((f) => f.time < times.homeShown);
  if (before < 0) throw new Error('no frame of the splash before Home');
  const splash = grids[before];
  const home = grids.at(-1);
  const progress = grids.map((g) => {
    const toSplash = distance(g, splash);
    const toHome = distance(g, home);
    return toSplash / (toSplash + toHome || 1);
  });
  const visible = progress.findIndex((p, i) => i > before && p >= VISIBLE);
  const whole = grids.findIndex((g) => distance(g, splash) <= WHOLE);
  return {
    grids,
    splash,
    before,
    homeVisible: visible < 0 ? Number.NaN : frames[visible].time,
    homeFrame: visible < 0 ? null : frames[visible],
    splashWhole: whole < 0 ? Number.NaN : frames[whole].time,
  };
}

export async function run({ browser, baseURL, network, phonePage, runs, note }) {
  const tool = await analyser(browser);
  const timings = { home: [], splash: [] };
  let bytes = null;
  try {
    for (let i = 0; i < runs; i++) {
      const { context, page, cdp } = await phonePage(browser);
      await page.addInitScript(homeProbe);
      const from = network.length;
      const cast = await screencast(cdp);
      await page.goto(baseURL);
      await homeSettled(page);
      await page.waitForTimeout(1000);
      const frames = await cast.stop();
      const times = await pageTimes(page);
      const read = await readFrames(tool, frames, times);
      timings.home.push(read.homeVisible - times.splashStart);
      timings.splash.push(read.splashWhole - times.navigation);
      if (i === 0) {
        // The first visit's first 15 s, the worker's precache included.
        const left = times.navigation + FIRST_SECONDS * 1000 - Date.now();
        if (left > 0) await page.waitForTimeout(left);
        const visit = network.slice(from).filter((e) => e.time <= times.navigation + FIRST_SECONDS * 1000);
        const beforeHome = visit.filter((e) => !e.worker && e.time <= read.homeVisible);
        bytes = {
          beforeHome: await bytesByKind(beforeHome),
          firstJs: await bytesByKind(
            visit.filter((e) => !e.worker && kindOf(e.path) === 'JS' && e.time <= times.splashStart),
          ),
          worker: await bytesByKind(visit.filter((e) => e.worker)),
          first: await bytesByKind(visit),
          twice: fetchedTwice(visit),
          // The page has two addresses, `/` (opened) and `/index.html`: one body for both.
          pageBodies: visit.filter((e) => (e.path === '/' || e.path === '/index.html') && e.status === 200)
            .length,
          androidCode: visit.filter((e) => e.worker && /^\/assets\/android-[\w-]+\.js$/.test(e.path)).length,
        };
      }
      await context.close();
    }
  } finally {
    await tool.close();
  }

  const table = [
    `| first visit's bytes by kind | ${KINDS.join(' | ')} | all |`,
    `|---|${KINDS.map(() => '---').join('|')}|---|`,
    ...[
      ['the page, before Home is visible', bytes.beforeHome],
      [`the worker's precache, first ${FIRST_SECONDS} s`, bytes.worker],
      [`all, first ${FIRST_SECONDS} s`, bytes.first],
    ].map(
      ([label, b]) =>
        `| ${label} (${b.files} files) | ${KINDS.map((k) => kb(b[k])).join(' | ')} | ${kb(b.all)} |`,
    ),
  ];
  note(`${table.join('\n')}\n(JS and HTML/CSS gzipped, as a server would send them; the rest as stored.)`);
  if (bytes.twice.length)
    note(`Fetched more than once in the first ${FIRST_SECONDS} s: ${bytes.twice.join(', ')}`);

  const n = timings.home.length;
  return [
    row('first-load JS, before the splash starts (gzipped)', bytes.firstJs.JS, '≤', 12 * 1024, kb),
    row(
      'bytes the page fetches before Home is visible (JS, CSS, HTML gzipped)',
      bytes.beforeHome.all,
      '≤',
      200 * 1024,
      kb,
    ),
    row('fonts before Home is visible', bytes.beforeHome.fonts, '≤', 40 * 1024, kb),
    row('pictures before Home is visible', bytes.beforeHome.pictures, '≤', 140 * 1024, kb),
    row(
      `bytes in the first ${FIRST_SECONDS} s, the worker's precache included`,
      bytes.first.all,
      '≤',
      200 * 1024,
      kb,
    ),
    row(`files fetched more than once in the first ${FIRST_SECONDS} s`, bytes.twice.length, '=', 0),
    row(
      `the page fetched with a body, as / or /index.html, in the first ${FIRST_SECONDS} s`,
      bytes.pageBodies,
      '=',
      1,
    ),
    row("the Android shell's chunks (android-*.js) the worker fetches on the web", bytes.androidCode, '=', 0),
    // The splash waits 2 s; Home fades in over the first 100 ms of its 300 ms zoom, timed from the
    // move, so it is half-way in the first frames that draw it.
    row(
      `splash start → Home's first visible frame, screencast (median of ${n})`,
      median(timings.home),
      '≤',
      2100,
      ms,
    ),
    row(
      `navigation → splash picture whole on screen, screencast (median of ${n})`,
      median(timings.splash),
      '≤',
      1000,
      ms,
    ),
  ];
}

/** Writes a frame as a file, for a person to look at. */
export function saveFrame(frame, path) {
  writeFileSync(path, Buffer.from(frame.data, 'base64'));
  return path;
}
