// The player: the slideshow as it reaches the screen while a lullaby plays, how soon the sound
// starts after a tap, and whether moving from lullaby to lullaby leaves anything behind.
import {
  analyser,
  FRAME_MS,
  failed,
  fingerTap,
  growthRow,
  heapObjects,
  kb,
  median,
  ms,
  PRESS_MS,
  percentile,
  row,
  screencast,
  settled,
  worst,
} from './lib.mjs';

export const name = 'player';

const PLAY_SECONDS = 10;
/** The files the panel draws: the WebP copies of its ten pictures, in a browser that takes WebP. */
const PICTURES = Array.from({ length: 10 }, (_, i) => `assets/use/a${i + 1}.webp`);
/**
 * A panel shows one of the pictures whole when no block of a 64 × 64 grid of block averages
 * differs from that picture, as the browser draws it in the panel, by more than this (0–255). The
 * ten pictures are one scene whose stars twinkle, so the grid is fine and the worst block decides;
 * a whole picture matches its drawn reference to within rounding.
 */
const WHOLE = 10;
const GRID = 64;

async function openPlayer(page, baseURL, n) {
  await page.goto(baseURL);
  await page.locator('#screens > dormiva-homepage').waitFor({ state: 'attached', timeout: 20_000 });
  await settled(page);
  await page.getByRole('button', { name: 'Ninniler' }).tap();
  await page.locator('#screens > dormiva-menu').waitFor({ state: 'attached' });
  await settled(page);
  await page.getByRole('button', { name: `Dormiva ${n}`, exact: true }).tap();
  await heading(page, n);
}

async function heading(page, n) {
  await page
    .locator('dormiva-setpage')
    .getByRole('heading', { name: `${n}. Dormiva` })
    .waitFor();
  await settled(page);
}

/** The picture area of the panel (its content box), as fractions of the viewport. */
const panelArea = (page) =>
  page.evaluate(() => {
    const panel = document.querySelector('dormiva-setpage').shadowRoot.querySelector('.panel');
    const box = panel.getBoundingClientRect();
    const style = getComputedStyle(panel);
    const px = (v) => Number.parseFloat(v) || 0;
    const x = box.left + px(style.paddingLeft) + px(style.borderLeftWidth);
    const y = box.top + px(style.paddingTop) + px(style.borderTopWidth);
    const w = box.width - px(style.paddingLeft) - px(style.paddingRight) - px(style.borderLeftWidth) * 2;
    const h = box.height - px(style.paddingTop) - px(style.paddingBottom) - px(style.borderTopWidth) * 2;
    return {
      area: { x: x / innerWidth, y: y / innerHeight, w: w / innerWidth, h: h / innerHeight },
    };
  });

/** The middle of a rectangle, away from its rounded corners and edges. */
const inner = (r, inset = 0.12) => ({
  x: r.x + r.w * inset,
  y: r.y + r.h * inset,
  w: r.w * (1 - 2 * inset),
  h: r.h * (1 - 2 * inset),
});

/** Which picture a panel grid shows whole (its index), or -1. */
function classify(grid, references) {
  let best = -1;
  let bestDistance = Number.POSITIVE_INFINITY;
  references.forEach((ref, i) => {
    const d = worst(grid, ref);
    if (d < bestDistance) [best, bestDistance] = [i, d];
  });
  return bestDistance <= WHOLE ? best : -1;
}

/**
 * The screen as it stands after a change made at `time` (epoch ms): once a frame drawn since the
 * change has come (waited for up to 5 s), the last frame 300 ms later.
 */
async function laterFrame(page, frames, time) {
  for (let i = 0; i < 50 && !frames.some((f) => f.time >= time); i++) await page.waitForTimeout(100);
  if (!frames.some((f) => f.time >= time)) return null;
  await page.waitForTimeout(300);
  return frames.at(-1);
}

/** One run of the slideshow: PLAY_SECONDS of screencast while playing, and the ticks' times. */
async function slideshowRun({ browser, baseURL, phonePage }, tool) {
  const { context, page, cdp } = await phonePage(browser);
  await openPlayer(page, baseURL, 7);
  // Each tick of the picture timer that changes the picture is stamped on the clock of the
  // screencast, in the tick's own task, whatever runs the timer.
  await page.evaluate(() => {
    window.__ticks = [];
    const panel = document.querySelector('dormiva-setpage').shadowRoot.querySelector('dormiva-slideshow');
    new MutationObserver(() => window.__ticks.push(performance.timeOrigin + performance.now())).observe(
      panel,
      {
        attributeFilter: ['data-shown'],
      },
    );
  });
  const { area } = await panelArea(page);
  // Lossless frames: the ten pictures differ only in small twinkling stars.
  const cast = await screencast(cdp, { format: 'png' });
  await page.locator('dormiva-setpage').getByRole('button', { name: 'Çal' }).tap();
  await page.waitForTimeout(PLAY_SECONDS * 1000);
  const playedUntil = cast.frames.length;
  const ticks = await page.evaluate(() => window.__ticks);
  // The pictures as the panel draws them: each one laid over the panel's picture area, under
  // whatever else is drawn over the panel, and taken from the same screencast.
  const drawn = [];
  for (const path of PICTURES) {
    const shownAt = await page.evaluate(async (src) => {
      const panel = document.querySelector('dormiva-setpage').shadowRoot.querySelector('.panel');
      const root = panel.shadowRoot ?? panel;
      let img = root.querySelector('img.bench-reference');
      if (!img) {
        // A copy of the panel's own picture element, beside it: drawn by the same rules, over it
        // (outside the `<picture>` that holds it, whose source would pick the file).
        const own = root.querySelector('img');
        img = own.cloneNode();
        img.removeAttribute('data-image');
        img.removeAttribute('id');
        img.classList.add('bench-reference');
        (own.parentElement.localName === 'picture' ? own.parentElement : own).after(img);
        Object.assign(img.style, {
          position: 'absolute',
          left: `${own.offsetLeft}px`,
          top: `${own.offsetTop}px`,
          width: `${own.offsetWidth}px`,
          height: `${own.offsetHeight}px`,
          right: 'auto',
          bottom: 'auto',
          margin: '0',
          opacity: '1',
          visibility: 'visible',
          zIndex: '1',
        });
      }
      img.src = src;
      await img.decode();
      return performance.timeOrigin + performance.now();
    }, `/${path}`);
    const frame = await laterFrame(page, cast.frames, shownAt);
    if (!frame) throw new Error(`no screencast frame showed the reference ${path}`);
    drawn.push(frame);
  }
  // The check must see an empty panel when there is one: the panel's contents hidden once.
  const hiddenAt = await page.evaluate(() => {
    const panel = document.querySelector('dormiva-setpage').shadowRoot.querySelector('.panel');
    for (const el of (panel.shadowRoot ?? panel).querySelectorAll('*')) el.style.visibility = 'hidden';
    return performance.timeOrigin + performance.now();
  });
  const control = await laterFrame(page, cast.frames, hiddenAt);
  if (!control) throw new Error('no screencast frame showed the hidden panel');
  const frames = (await cast.stop()).slice(0, playedUntil);
  await context.close();

  const references = await tool.grids(drawn, inner(area), GRID, GRID);
  const grids = await tool.grids(frames, inner(area), GRID, GRID);
  const [controlGrid] = await tool.grids([control], inner(area), GRID, GRID);
  // Part of one picture over the rest of another is no whole picture either: of the blocks where
  // the first two differ, the first half from the second picture.
  const differing = [];
  for (let b = 0; b < references[0].length; b += 3)
    if (worst(references[0].slice(b, b + 3), references[1].slice(b, b + 3)) > WHOLE) differing.push(b);
  const mixed = [...references[0]];
  for (const b of differing.slice(0, differing.length / 2))
    for (let c = 0; c < 3; c++) mixed[b + c] = references[1][b + c];
  const controls =
    differing.length < 2
      ? 'two of the drawn pictures look the same'
      : classify(controlGrid, references) !== -1
        ? 'a hidden panel was taken for a whole picture'
        : classify(mixed, references) !== -1
          ? 'a mixed panel was taken for a whole picture'
          : '';

  const shown = grids.map((g) => classify(g, references));
  if (process.env.BENCH_DEBUG) {
    const best = grids.map((g) => Math.min(...references.map((r) => worst(g, r))).toFixed(1));
    console.error('panel worst blocks', best.join(' '));
    const pairs = references.flatMap((a, i) => references.slice(i + 1).map((b) => worst(a, b).toFixed(0)));
    console.error('between pictures', pairs.join(' '), 'differing blocks 0/1', differing.length / 1);
    console.error(
      'control',
      Math.min(...references.map((r) => worst(controlGrid, r))).toFixed(1),
      'mixed',
      Math.min(...references.map((r) => worst(mixed, r))).toFixed(1),
    );
  }
  const startedAt = ticks[0] ?? Number.POSITIVE_INFINITY;
  const playing = frames
    .map((f, i) => ({ time: f.time, picture: shown[i] }))
    .filter((f) => f.time >= startedAt);
  // Each change of picture on screen, timed from the latest tick before it.
  const latencies = [];
  // For the diagnosis: where in the display's frame each such tick came (the frames' times lie on
  // the display's beat), and whether its picture was on screen for the first time in the run.
  const phases = [];
  const firsts = [];
  const seen = new Set([playing[0]?.picture]);
  let last = playing[0]?.picture ?? -1;
  let used = -1;
  // When the picture on screen changed: the gaps between changes show whether the slideshow keeps
  // an even beat (multiples of 100 ms) or comes a frame early or late now and then.
  const changes = [];
  for (const f of playing) {
    if (f.picture < 0 || f.picture === last) continue;
    last = f.picture;
    changes.push(f.time);
    const k = ticks.findLastIndex((t) => t <= f.time);
    if (k < 0 || k === used) continue;
    used = k;
    latencies.push(f.time - ticks[k]);
    phases.push((((ticks[k] - f.time) % FRAME_MS) + FRAME_MS) % FRAME_MS);
    firsts.push(!seen.has(f.picture));
    seen.add(f.picture);
  }
  if (process.env.BENCH_DEBUG) {
    const late = (i) => latencies[i] > FRAME_MS;
    const share = (picked) => `${picked.filter(late).length}/${picked.length} late`;
    const index = latencies.map((_, i) => i);
    const early = index.filter((i) => phases[i] < FRAME_MS / 2);
    const gaps = changes.slice(1).map((t, i) => t - changes[i]);
    const offBeat = gaps.filter((gap) => Math.abs(gap - 100 * Math.round(gap / 100)) > FRAME_MS / 2);
    console.error(
      `run: p95 ${ms(percentile(latencies, 95))}; ticks' place in their frame ${ms(median(phases))} (median), late from ${ms(Math.min(...phases.filter((_, i) => late(i))))}, on time up to ${ms(Math.max(...phases.filter((_, i) => !late(i))))}; ticks in a frame's first half ${share(early)}, second half ${share(index.filter((i) => phases[i] >= FRAME_MS / 2))}; first turns of a picture ${share(index.filter((i) => firsts[i]))}, later turns ${share(index.filter((i) => !firsts[i]))}; gaps between changes on screen off the 100 ms beat ${offBeat.length}/${gaps.length}`,
    );
  }
  return { frames: playing.length, empty: playing.filter((f) => f.picture < 0).length, latencies, controls };
}

async function slideshow(ctx) {
  const tool = await analyser(ctx.browser);
  const runs = [];
  try {
    for (let i = 0; i < ctx.runs; i++) runs.push(await slideshowRun(ctx, tool));
  } finally {
    await tool.close();
  }
  const frames = runs.reduce((s, r) => s + r.frames, 0);
  const empty = runs.reduce((s, r) => s + r.empty, 0);
  const swaps = runs.reduce((s, r) => s + r.latencies.length, 0);
  const all = runs.flatMap((r) => r.latencies);
  const panelMetric = `slideshow: screencast frames whose panel shows no whole picture (of ${frames} in ${runs.length} × ${PLAY_SECONDS} s)`;
  return [
    runs.every((r) => !r.controls)
      ? row(panelMetric, empty, '=', 0)
      : failed(panelMetric, `check broken: ${runs.find((r) => r.controls).controls}`),
    row(
      `slideshow: tick → its picture in a screencast frame, p95 (median of ${runs.length} runs: ${runs.map((r) => percentile(r.latencies, 95).toFixed(1)).join(', ')}; median ${ms(median(all))}, worst ${ms(Math.max(...all))}, ${swaps} swaps)`,
      median(runs.map((r) => percentile(r.latencies, 95))),
      '≤',
      FRAME_MS,
      ms,
    ),
  ];
}

/** The bytes of the slideshow's ten pictures as the player's first opening fetches them, on a first visit. */
async function pictureBytes({ browser, baseURL, network, phonePage }) {
  const { context, page } = await phonePage(browser);
  const from = network.length;
  await openPlayer(page, baseURL, 7);
  await page.evaluate(
    () => document.querySelector('dormiva-setpage').shadowRoot.querySelector('dormiva-slideshow').decoded,
  );
  await context.close();
  const bodies = new Map();
  for (const e of network.slice(from))
    if (e.status === 200 && /^\/assets\/use\/a\d+\.(png|webp)$/.test(e.path))
      bodies.set(e.path, e.body.length);
  const kinds = [...new Set([...bodies.keys()].map((path) => path.split('.').pop()))].join(', ');
  const metric = `slideshow: its ten pictures' bytes, as the player first fetches them (${bodies.size} files, ${kinds})`;
  if (bodies.size !== PICTURES.length) return [failed(metric, `${bodies.size} pictures fetched`)];
  return [
    row(
      metric,
      [...bodies.values()].reduce((sum, n) => sum + n, 0),
      '≤',
      300 * 1024,
      kb,
    ),
  ];
}

/** One session: the first sound after opening the player of lullaby 7, then three more lullabies. */
async function session({ browser, baseURL, phonePage }) {
  const { context, page, cdp } = await phonePage(browser);
  await page.addInitScript(() => {
    window.__lift = Number.NaN;
    window.__starts = [];
    document.addEventListener('touchend', (event) => (window.__lift = event.timeStamp), {
      capture: true,
      passive: true,
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      const lift = window.__lift;
      this.addEventListener('playing', (event) => window.__starts.push(event.timeStamp - lift), {
        once: true,
      });
      return play.call(this);
    };
  });
  await openPlayer(page, baseURL, 7);
  const player = page.locator('dormiva-setpage');
  for (let n = 7; n < 11; n++) {
    await fingerTap(page, cdp, player.getByRole('button', { name: 'Çal' }));
    await page.waitForFunction((count) => window.__starts.length >= count, n - 6, { timeout: 10_000 });
    if (n < 10) {
      await player.getByRole('button', { name: 'Sonraki' }).tap();
      await heading(page, n + 1);
    }
  }
  const starts = await page.evaluate(() => window.__starts);
  await context.close();
  return starts;
}

async function playLatency(ctx) {
  const sessions = [];
  for (let i = 0; i < ctx.runs; i++) sessions.push(await session(ctx));
  const first = sessions.map((s) => s[0]);
  const later = sessions.flatMap((s) => s.slice(1));
  const what = `${PRESS_MS} ms press, finger lift → the media element's "playing" (the sound has started in the browser's pipeline; the speaker's own delay not counted)`;
  return [
    row(
      `play tap → playing, first sound of the session (median of ${first.length}; ${what})`,
      median(first),
      '<',
      100,
      ms,
    ),
    row(
      `play tap → playing, later lullabies (median of ${later.length}; worst ${ms(Math.max(...later))})`,
      median(later),
      '<',
      100,
      ms,
    ),
  ];
}

/** The app's heap objects, DOM nodes, listeners and live media elements after 10 and after 100 moves. */
async function moves({ browser, baseURL, phonePage }) {
  const { context, page, cdp } = await phonePage(browser);
  await openPlayer(page, baseURL, 7);
  await cdp.send('HeapProfiler.enable');
  const measure = async () => {
    await settled(page);
    await page.waitForTimeout(300);
    await cdp.send('Runtime.discardConsoleEntries');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const objects = await heapObjects(cdp);
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    const { result: prototype } = await cdp.send('Runtime.evaluate', {
      expression: 'HTMLMediaElement.prototype',
    });
    const { objects: found } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: prototype.objectId,
    });
    const { result: media } = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objectId,
      // The interface prototypes (HTMLAudioElement.prototype, made at the first use) are no elements.
      functionDeclaration:
        'function () { return this.filter((o) => !Object.hasOwn(o, "constructor")).length; }',
      returnByValue: true,
    });
    await cdp.send('Runtime.releaseObject', { objectId: found.objectId });
    await cdp.send('Runtime.releaseObject', { objectId: prototype.objectId });
    return { objects, nodes, listeners: jsEventListeners, media: media.value };
  };

  const player = page.locator('dormiva-setpage');
  let n = 7;
  const move = async () => {
    // Each screen plays before it is left, so every move makes and releases a media element.
    await player.getByRole('button', { name: 'Çal' }).tap();
    const forward = n === 7;
    await player.getByRole('button', { name: forward ? 'Sonraki' : 'Önceki' }).tap();
    n += forward ? 1 : -1;
    await heading(page, n);
  };
  for (let i = 0; i < 10; i++) await move();
  const at10 = await measure();
  for (let i = 10; i < 100; i++) await move();
  const at100 = await measure();
  await context.close();

  const r = (metric, key, format) =>
    growthRow(`after 10 → 100 moves between players: ${metric}`, at10[key], at100[key], format);
  return [
    r('JS heap objects after GC', 'objects', (v) => `${(v / 1024).toFixed(0)} KB`),
    r('DOM nodes', 'nodes'),
    r('event listeners', 'listeners'),
    r('live media elements', 'media'),
  ];
}

/** Each part's rows, or an error row for a part that could not measure: the others still run. */
export async function run(ctx) {
  const rows = [];
  for (const [part, measure] of [
    ['slideshow', slideshow],
    ['pictures', pictureBytes],
    ['play tap', playLatency],
    ['moves', moves],
  ]) {
    try {
      rows.push(...(await measure(ctx)));
    } catch (error) {
      rows.push(failed(`${part}: error`, String(error?.message ?? error)));
    }
  }
  return rows;
}
