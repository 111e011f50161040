// The lullaby list: how soon it is painted after the tile tap, and whether flinging it up and down
// for 3 seconds, by touch on a phone slowed four times, drops frames or blocks the main thread.

import { median, ms, row } from './lib.mjs';

export const name = 'list';

const FLING_MS = 3000;

// The test driver's own tap would leave blocking touch listeners in the page, which would put every
// touch on the main thread; these touches go straight to the browser's input, as a finger's do.
async function touchTap(cdp, point) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A quick swipe of `distance` px (negative is up) over eight frames, let go while moving: a fling.
 * The moves are sent at the frame rate without waiting for each one, as a touchscreen delivers them.
 */
async function fling(cdp, x, y, distance) {
  const steps = 8;
  const sent = [cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })];
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16));
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (distance * i) / steps }],
      }),
    );
  }
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sent);
}

async function once({ browser, baseURL, phonePage }) {
  const { context, page, cdp } = await phonePage(browser);
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(baseURL);
  await page.locator('#screens > dormiva-homepage').waitFor({ state: 'attached', timeout: 15_000 });
  await page.waitForFunction(() => !document.documentElement.dataset.transition);
  await page.waitForTimeout(500);

  // Tile tap → the list's first frame on screen. The tap's own task starts the slide (the screen on
  // view moves in the next frame); the list is made in the first task after that frame, and drawn
  // by the frame after it. Timed to the first task after the frame that follows the list's render:
  // that frame is then drawn on the main thread, and the compositor shows it at its next beat. A
  // list that comes later than that (its code not in at the tap) counts in full.
  await page.evaluate(() => {
    window.__tap = Number.NaN;
    window.__release = Number.NaN;
    window.__shown = Number.NaN;
    window.__listPainted = Number.NaN;
    window.__click = null;
    addEventListener('pointerdown', (e) => (window.__tap = e.timeStamp), { capture: true, once: true });
    addEventListener('pointerup', (e) => (window.__release = e.timeStamp), { capture: true, once: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'click' && !window.__click && entry.startTime >= window.__tap)
          window.__click = { end: entry.startTime + entry.duration, processingEnd: entry.processingEnd };
    }).observe({ type: 'event', durationThreshold: 16 });
    const screens = document.getElementById('screens');
    const observer = new MutationObserver(async () => {
      const menu = screens.querySelector(':scope > dormiva-menu');
      if (!menu) return;
      observer.disconnect();
      window.__shown = performance.now();
      await menu.updateComplete;
      await menu.shadowRoot.querySelector('dormiva-list-screen-frame')?.updateComplete;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__listPainted = performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(screens, { childList: true });
  });
  const tile = await page.evaluate(() => {
    const box = document
      .querySelector('dormiva-homepage')
      .shadowRoot.querySelector('dormiva-mainbutton')
      .getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  await touchTap(cdp, tile);
  await page.waitForFunction(() => !Number.isNaN(window.__listPainted), null, {
    timeout: 10_000,
  });
  await page.waitForFunction(() => !document.documentElement.dataset.transition);
  const timing = await page.evaluate(() => ({
    tapToFrame: window.__listPainted - window.__tap,
    releaseToFrame: window.__listPainted - window.__release,
    // Reported only above 16 ms.
    tapToClickPaint: window.__click ? window.__click.end - window.__tap : Number.NaN,
  }));
  await page.waitForTimeout(500);

  // The fling: frames timed by the page itself, long tasks by the browser.
  await page.evaluate(() => {
    window.__frames = [];
    window.__measuring = true;
    window.__from = performance.now();
    window.__deepest = 0;
    const scroller = document
      .querySelector('dormiva-menu')
      .shadowRoot.querySelector('dormiva-list-screen-frame')
      .shadowRoot.querySelector('.scroller');
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      window.__deepest = Math.max(window.__deepest, scroller.scrollTop);
      last = now;
      if (window.__measuring) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  const { width, height } = page.viewportSize();
  const x = width / 2;
  const start = Date.now();
  const moves = [-450, -450, -450, 450, 450, 450];
  for (let i = 0; Date.now() - start < FLING_MS; i++) {
    const distance = moves[i % moves.length];
    await fling(cdp, x, distance < 0 ? height * 0.8 : height * 0.2, distance);
    await page.waitForTimeout(350);
  }
  const result = await page.evaluate(() => {
    window.__measuring = false;
    return {
      frames: window.__frames,
      longTasks: window.__longTasks.filter((t) => t.start >= window.__from).length,
      deepest: window.__deepest,
    };
  });
  await context.close();

  return {
    ...timing,
    frames: result.frames.length,
    long: result.frames.filter((f) => f > 20).length,
    worst: Math.max(...result.frames),
    longTasks: result.longTasks,
    deepest: result.deepest,
  };
}

export async function run(ctx) {
  const runs = [];
  for (let i = 0; i < ctx.runs; i++) runs.push(await once(ctx));
  const n = runs.length;
  const sum = (key) => runs.reduce((s, r) => s + r[key], 0);
  const mid = (key) => median(runs.map((r) => r[key]));
  return [
    row(
      `tile tap → the list's first frame drawn, 4× CPU (median of ${n}; to the first task after it; from the release: ${ms(mid('releaseToFrame'))}; to the first paint after the click, by the browser's event timing: ${ms(mid('tapToClickPaint'))})`,
      mid('tapToFrame'),
      '≤',
      100,
      ms,
    ),
    row(
      `fling 3 s: frames longer than 20 ms (${n} runs, ${sum('frames')} frames, deepest scroll ${mid('deepest').toFixed(0)} px)`,
      sum('long'),
      '=',
      0,
    ),
    row(`fling 3 s: longest frame (median of ${n})`, mid('worst'), '≤', 33.4, ms),
    row(`fling 3 s: long tasks (${n} runs)`, sum('longTasks'), '=', 0),
  ];
}
