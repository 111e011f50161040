// Taps that move to another screen: how soon the screen answers a finger that lifts (the first
// frame that visibly changes), and how long the page's handlers hold the main thread on the way,
// on a phone slowed four times. Home's two tiles, a list entry, and next and previous on a player.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { analyser, fingerTap, median, ms, row, screencast, settled } from './lib.mjs';

export const name = 'taps';

/** A frame answers the tap when more than this share of its blocks changed from the frame before. */
const CHANGED_SHARE = 0.02;
/** A block changed when one of its colour channels moved by more than this (0–255): not noise. */
const CHANGED_LEVELS = 8;
/** The grid of blocks the frames are compared by: about 5 px square at 390 × 844. */
const COLS = 78;
const ROWS = 169;
/** The most the first visible answer may take: two and a half frames at 60 Hz. */
const TARGET_MS = 41;
/** The most one handler of the tap (its event's processing) may take. */
const HANDLER_MS = 8;

/**
 * Records, in the page, when each finger lifts, and how long each input event's handlers ran: from
 * a listener on the window that hears it first (capturing) to one that hears it last (bubbling),
 * the page's own listeners and their microtasks between them.
 */
function tapProbe() {
  window.__lifts = [];
  window.__events = [];
  addEventListener('touchend', (event) => window.__lifts.push(performance.timeOrigin + event.timeStamp), {
    capture: true,
    passive: true,
  });
  for (const type of [
    'touchstart',
    'touchend',
    'pointerdown',
    'pointerup',
    'mousedown',
    'mouseup',
    'click',
  ]) {
    let began = 0;
    addEventListener(type, () => (began = performance.now()), { capture: true, passive: true });
    addEventListener(
      type,
      () =>
        window.__events.push({
          name: type,
          start: performance.timeOrigin + began,
          processing: performance.now() - began,
        }),
      { passive: true },
    );
  }
}

/** Share of the blocks of two grids in which a colour channel moved by more than CHANGED_LEVELS. */
function changedShare(a, b) {
  let changed = 0;
  for (let i = 0; i < a.length; i += 3)
    if (
      Math.abs(a[i] - b[i]) > CHANGED_LEVELS ||
      Math.abs(a[i + 1] - b[i + 1]) > CHANGED_LEVELS ||
      Math.abs(a[i + 2] - b[i + 2]) > CHANGED_LEVELS
    )
      changed++;
  return changed / (a.length / 3);
}

/**
 * Taps `target` (a locator) on the screen on view, waits for the move to settle on `arrives` (a
 * tag), and returns the time from the finger's lift to the first frame that changed more than
 * CHANGED_SHARE from the frame before, that frame, and the longest handler of the tap.
 */
async function measureTap(page, cdp, tool, target, arrives) {
  await settled(page);
  await page.waitForTimeout(400);
  const cast = await screencast(cdp, { format: 'png' });
  // A still frame before the tap, for the first frame after it to be compared with.
  await page.waitForTimeout(150);
  await page.evaluate(() => {
    window.__lifts.length = 0;
    window.__events.length = 0;
  });
  await fingerTap(page, cdp, target);
  await page
    .waitForFunction((tag) => document.querySelector(`#screens > ${tag}:last-child`), arrives, {
      timeout: 10_000,
    })
    .catch(() => {
      throw new Error(`the tap on ${target} did not bring ${arrives}`);
    });
  await settled(page);
  const frames = await cast.stop();
  const { lifts, events } = await page.evaluate(() => ({ lifts: window.__lifts, events: window.__events }));
  const lift = lifts[0];
  if (lift === undefined) throw new Error('the finger never lifted');
  const before = frames.findLastIndex((f) => f.time <= lift);
  if (before < 0) throw new Error('no frame before the tap');
  const window_ = frames.slice(before, before + 40);
  const grids = await tool.grids(window_, undefined, COLS, ROWS);
  let answer = -1;
  for (let i = 1; i < grids.length; i++)
    if (changedShare(grids[i], grids[i - 1]) > CHANGED_SHARE) {
      answer = i;
      break;
    }
  const handler = Math.max(0, ...events.filter((e) => e.start >= lift - 1).map((e) => e.processing));
  return {
    answer: answer < 0 ? Number.NaN : window_[answer].time - lift,
    frame: answer < 0 ? null : window_[answer],
    handler,
  };
}

/** The taps of one run: what is tapped on the screen on view, and the screen it brings. */
const TAPS = [
  ['list', (page) => page.getByRole('button', { name: 'Ninniler' }), 'dormiva-menu'],
  [
    'player',
    (page) => page.locator('dormiva-menu').getByRole('button', { name: 'Dormiva 3', exact: true }),
    'dormiva-setpage',
  ],
  ['next', (page) => onView(page).getByRole('button', { name: 'Sonraki' }), 'dormiva-setpage'],
  ['previous', (page) => onView(page).getByRole('button', { name: 'Önceki' }), 'dormiva-setpage'],
  // From a fresh Home.
  ['others', (page) => page.getByRole('button', { name: 'Diğerleri' }), 'dormiva-others'],
];

const onView = (page) => page.locator('#screens > :last-child');

async function once({ browser, baseURL, phonePage }, tool) {
  const { context, page, cdp } = await phonePage(browser);
  await page.addInitScript(tapProbe);
  const out = {};
  const openHome = async () => {
    await page.goto(baseURL);
    await page.locator('#screens > dormiva-homepage').waitFor({ state: 'attached', timeout: 20_000 });
  };
  try {
    await openHome();
    for (const [key, target, arrives] of TAPS) {
      if (key === 'others') await openHome();
      out[key] = await measureTap(page, cdp, tool, target(page), arrives);
    }
  } finally {
    await context.close();
  }
  return out;
}

export async function run(ctx) {
  const tool = await analyser(ctx.browser);
  const runs = [];
  try {
    for (let i = 0; i < ctx.runs; i++) runs.push(await once(ctx, tool));
  } finally {
    await tool.close();
  }
  // The first run's first frame after the tile tap, for a person to look at.
  const shot = runs[0]?.list.frame;
  if (shot) {
    const path = join(ctx.out, 'tile-tap-first-frame.png');
    writeFileSync(path, Buffer.from(shot.data, 'base64'));
    ctx.note(`The first frame after the tile tap (run 1): ${path}`);
  }
  const n = runs.length;
  const taps = [
    ['list', "Home's tile → the list"],
    ['others', "Home's tile → the other apps"],
    ['player', 'a list entry → the player'],
    ['next', 'next → the next player'],
    ['previous', 'previous → the previous player'],
  ];
  const rows = taps.map(([key, what]) =>
    row(
      `finger up → first frame changed by > ${CHANGED_SHARE * 100} %, ${what}, 4× CPU (median of ${n}: ${runs.map((r) => r[key].answer.toFixed(0)).join(', ')} ms)`,
      median(runs.map((r) => r[key].answer)),
      '≤',
      TARGET_MS,
      ms,
    ),
  );
  const handlers = taps.map(([key]) => median(runs.map((r) => r[key].handler)));
  rows.push(
    row(
      `longest input handler of a tap on the way to a screen, 4× CPU (medians of ${n}: ${taps.map(([key], i) => `${key} ${handlers[i].toFixed(1)}`).join(', ')} ms)`,
      Math.max(...handlers),
      '≤',
      HANDLER_MS,
      ms,
    ),
  );
  return rows;
}
