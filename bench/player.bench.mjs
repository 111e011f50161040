// The player: the slideshow while a lullaby plays, how soon the sound starts after the tap, and
// whether moving from lullaby to lullaby leaves anything behind.

export const name = 'player';

const FRAME_MS = 1000 / 60;
const PLAY_SECONDS = 20;
const PANEL_BLUE = [0x0a, 0x34, 0x71];

async function openPlayer(page, baseURL, n) {
  await page.goto(baseURL);
  await page.locator('dormiva-homepage').waitFor({ state: 'attached', timeout: 15_000 });
  await settled(page);
  await page.getByRole('button', { name: 'Ninniler' }).tap();
  await page.locator('dormiva-menu').waitFor({ state: 'attached' });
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

function settled(page) {
  return page.waitForFunction(() => !document.documentElement.dataset.transition);
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const median = (values) => percentile(values, 50);
const ms = (v) => `${v.toFixed(1)} ms`;

/**
 * Counts the frames of a screencast in which the panel shows no picture: every sampled point of
 * its inner area is the panel's own blue, or white.
 */
async function emptyFrames(browser, frames, area) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const result = await page.evaluate(
    async ({ frames, area, blue }) => {
      const canvas = new OffscreenCanvas(1, 1);
      const g = canvas.getContext('2d', { willReadFrequently: true });
      const near = (p, c) => Math.abs(p[0] - c[0]) + Math.abs(p[1] - c[1]) + Math.abs(p[2] - c[2]) <= 24;
      let empty = 0;
      for (const data of frames) {
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        g.drawImage(bitmap, 0, 0);
        const sx = bitmap.width / area.viewport.width;
        const sy = bitmap.height / area.viewport.height;
        let plain = 0;
        let points = 0;
        for (let i = 1; i <= 7; i++) {
          for (let j = 1; j <= 7; j++) {
            const x = Math.floor((area.left + (area.width * i) / 8) * sx);
            const y = Math.floor((area.top + (area.height * j) / 8) * sy);
            const p = g.getImageData(x, y, 1, 1).data;
            points++;
            if (near(p, blue) || near(p, [255, 255, 255])) plain++;
          }
        }
        if (plain === points) empty++;
      }
      return empty;
    },
    { frames, area, blue: PANEL_BLUE },
  );
  await context.close();
  return result;
}

/** 20 s of playing: the panel in every captured frame, and the time from a tick to its paint. */
async function slideshow({ browser, baseURL, phonePage }) {
  const { context, page, cdp } = await phonePage(browser);
  await page.addInitScript(() => {
    // Each 100 ms tick is stamped; the picture it draws is timed until the frame that shows it.
    window.__lastTick = 0;
    window.__paints = [];
    const setInterval = window.setInterval;
    window.setInterval = (callback, delay, ...args) =>
      setInterval(
        (...a) => {
          if (delay === 100) window.__lastTick = performance.now();
          callback(...a);
        },
        delay,
        ...args,
      );
  });
  await openPlayer(page, baseURL, 7);
  const area = await page.evaluate(() => {
    // The panel stacks its ten pictures as layers in one box; `data-shown` names the one drawn.
    const panel = document.querySelector('dormiva-setpage').shadowRoot.querySelector('dormiva-slideshow');
    const box = panel.shadowRoot.querySelector('img').getBoundingClientRect();
    window.__observer = new MutationObserver(() => {
      const tick = window.__lastTick;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__paints.push(performance.now() - tick);
        channel.port2.postMessage(0);
      });
    });
    window.__observer.observe(panel, { attributes: true, attributeFilter: ['data-shown'] });
    return {
      left: box.left,
      top: box.top,
      width: box.width,
      height: box.height,
      viewport: { width: innerWidth, height: innerHeight },
    };
  });

  const frames = [];
  cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
    frames.push(data);
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  });
  await page.locator('dormiva-setpage').getByRole('button', { name: 'Çal' }).tap();
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 390, maxHeight: 844, everyNthFrame: 1 });
  await page.waitForTimeout(PLAY_SECONDS * 1000);
  await cdp.send('Page.stopScreencast');
  const paints = await page.evaluate(() => window.__paints);
  // Then, apart so that it does not weigh on the timings above: every animation frame for
  // another 10 s, is the picture in the panel ready to draw?
  const frameStates = await page.evaluate(
    (duration) =>
      new Promise((resolve) => {
        const panel = document.querySelector('dormiva-setpage').shadowRoot.querySelector('dormiva-slideshow');
        const counts = { all: 0, unready: 0 };
        const end = performance.now() + duration;
        const look = () => {
          counts.all++;
          const img = panel.shadowRoot.querySelector(`img[data-image='${panel.dataset.shown}']`);
          if (!img?.complete || img.naturalWidth === 0) counts.unready++;
          if (performance.now() < end) requestAnimationFrame(look);
          else resolve(counts);
        };
        requestAnimationFrame(look);
      }),
    10_000,
  );

  // The check itself must see an empty panel when there is one: hide the picture once and look.
  await page.evaluate(() => {
    const panel = document.querySelector('dormiva-setpage').shadowRoot.querySelector('dormiva-slideshow');
    for (const img of panel.shadowRoot.querySelectorAll('img')) img.style.visibility = 'hidden';
  });
  const control = (await cdp.send('Page.captureScreenshot', { format: 'png' })).data;
  await context.close();

  const empty = await emptyFrames(browser, frames, area);
  const controlSeen = await emptyFrames(browser, [control], area);
  return [
    {
      metric: `slideshow: frames with an empty panel (${frames.length} frames captured in ${PLAY_SECONDS} s)`,
      value: controlSeen === 1 ? empty : `check broken (control not seen as empty); ${empty}`,
      target: '0',
    },
    {
      metric: `slideshow: animation frames whose panel picture was not ready (of ${frameStates.all} in 10 s)`,
      value: frameStates.unready,
      target: '0',
    },
    {
      metric: `slideshow: tick → painted picture, p95 (median ${ms(median(paints))}, ${paints.length} swaps)`,
      value: ms(percentile(paints, 95)),
      target: `≤ ${ms(FRAME_MS)}`,
    },
  ];
}

/** The play tap to the media element's `playing` on six lullabies in a row, from the list's entry 7. */
async function starts(page, baseURL) {
  await page.addInitScript(() => {
    window.__tap = 0;
    window.__starts = [];
    document.addEventListener('click', (event) => (window.__tap = event.timeStamp), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      const tap = window.__tap;
      this.addEventListener('playing', (event) => window.__starts.push(event.timeStamp - tap), {
        once: true,
      });
      return play.call(this);
    };
  });
  await openPlayer(page, baseURL, 7);
  const player = page.locator('dormiva-setpage');
  for (let n = 7; n < 13; n++) {
    await player.getByRole('button', { name: 'Çal' }).tap();
    await page.waitForFunction((count) => window.__starts.length >= count, n - 6, { timeout: 10_000 });
    await player.getByRole('button', { name: 'Sonraki' }).tap();
    await heading(page, n + 1);
  }
  return page.evaluate(() => window.__starts);
}

/** The first sound of the session, then later ones; and the two ways of making a lullaby playable. */
async function playLatency({ browser, baseURL, phonePage }) {
  const fast = await phonePage(browser, { cpuThrottling: 1 });
  const unthrottled = (await starts(fast.page, baseURL)).slice(1);
  await fast.context.close();

  const { context, page } = await phonePage(browser);
  const times = await starts(page, baseURL);

  // Which starts sooner: the asset's own address, or a copy of the whole file as an object URL.
  const compared = await page.evaluate(async () => {
    const url = '/assets/voice/a7.mp3';
    await (await fetch(url)).arrayBuffer();
    const once = async (copy) => {
      const t0 = performance.now();
      const element = new Audio();
      const playing = new Promise((resolve) => element.addEventListener('playing', resolve, { once: true }));
      element.src = copy ? URL.createObjectURL(await (await fetch(url)).blob()) : url;
      element.play().catch(() => {});
      await playing;
      const took = performance.now() - t0;
      element.pause();
      if (copy) URL.revokeObjectURL(element.src);
      element.removeAttribute('src');
      element.load();
      return took;
    };
    const address = [];
    const copy = [];
    for (let i = 0; i < 6; i++) {
      address.push(await once(false));
      copy.push(await once(true));
    }
    return { address, copy };
  });
  await context.close();
  const later = times.slice(1);
  return [
    { metric: 'play tap → playing, first sound of the session', value: ms(times[0]), target: '< 100 ms' },
    {
      metric: `play tap → playing, later lullabies (median of ${later.length}; worst ${ms(Math.max(...later))})`,
      value: ms(median(later)),
      target: '< 100 ms',
    },
    {
      metric: `play tap → playing, later lullabies, no CPU slowdown (median of ${unthrottled.length})`,
      value: ms(median(unthrottled)),
      target: '',
    },
    {
      metric: 'start from the asset address (median of 6, file cached)',
      value: ms(median(compared.address)),
      target: '',
    },
    {
      metric: 'start from an object URL copy (median of 6, file cached)',
      value: ms(median(compared.copy)),
      target: '',
    },
  ];
}

/** Heap, DOM nodes, listeners and live media elements after 10 and after 100 moves. */
async function moves({ browser, baseURL, phonePage }) {
  const { context, page, cdp } = await phonePage(browser);
  await openPlayer(page, baseURL, 7);
  await cdp.send('HeapProfiler.enable');
  const measure = async () => {
    await settled(page);
    await page.waitForTimeout(300);
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    const { result: prototype } = await cdp.send('Runtime.evaluate', {
      expression: 'HTMLMediaElement.prototype',
    });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId });
    const { result: count } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      // The interface prototypes (HTMLAudioElement.prototype, made at the first use) are no elements.
      functionDeclaration:
        'function () { return this.filter((o) => !Object.hasOwn(o, "constructor")).length; }',
      returnByValue: true,
    });
    await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
    await cdp.send('Runtime.releaseObject', { objectId: prototype.objectId });
    return { heap: usedSize / 1024 / 1024, nodes, listeners: jsEventListeners, media: count.value };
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

  const at = [await measure()];
  for (let i = 0; i < 10; i++) await move();
  at.push(await measure());
  for (let i = 10; i < 100; i++) await move();
  at.push(await measure());
  await context.close();

  const row = (metric, key, format) => ({
    metric: `after 0 → 10 → 100 moves: ${metric}`,
    value: at.map((m) => format(m[key])).join(' → '),
    target: 'no growth beyond noise',
  });
  return [
    row('JS heap', 'heap', (v) => `${v.toFixed(2)} MB`),
    row('DOM nodes', 'nodes', String),
    row('event listeners', 'listeners', String),
    row('live media elements', 'media', String),
  ];
}

export async function run(ctx) {
  return [...(await slideshow(ctx)), ...(await playLatency(ctx)), ...(await moves(ctx))];
}
