// What the bench's measurements share: rows with a target and a verdict, medians over runs, the
// screencast of a page, and the comparison of its frames with the pictures they should show.

/** How many times each measurement that depends on this machine's speed is taken; its median counts. */
export const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '5', 10) || 5);

export const FRAME_MS = 1000 / 60;

export const median = (values) => percentile(values, 50);

export function percentile(values, p) {
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const ms = (v) => `${v.toFixed(1)} ms`;
export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
/** A number as it is, or to one decimal when it has a fraction. */
export const plain = (n) => (Number.isInteger(n) ? String(n) : n.toFixed(1));

const COMPARE = {
  '≤': (v, t) => v <= t,
  '<': (v, t) => v < t,
  '≥': (v, t) => v >= t,
  '=': (v, t) => v === t,
};

/**
 * One row of the table: what is measured, its value, its target and whether the value meets it.
 * A value that is no number (NaN, undefined: the measurement did not happen) is an error.
 */
export function row(metric, value, op, target, format = String) {
  const measured = typeof value === 'boolean' ? value : Number.isFinite(value);
  if (!measured) return { metric, value: String(value), target: `${op} ${format(target)}`, verdict: 'error' };
  return {
    metric,
    value: format(value),
    target: `${op} ${format(target)}`,
    verdict: COMPARE[op](value, target) ? 'ok' : 'MISS',
  };
}

/**
 * Waits until one screen is on view with no transition, and returns its tag.
 */
export async function settled(page, timeout = 30_000) {
  const onView = () => {
    const screens = document.querySelectorAll('#screens > *');
    return screens.length === 1 && !document.documentElement.dataset.transition ? screens[0].localName : null;
  };
  return (await page.waitForFunction(onView, null, { timeout })).jsonValue();
}

/** How long a finger rests on the screen in a tap. */
export const PRESS_MS = 80;

/**
 * A tap on `locator` as a finger makes it, through the browser's touch input: down, PRESS_MS, up.
 * The click follows the lift.
 */
export async function fingerTap(page, cdp, locator) {
  const box = await locator.boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(PRESS_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A row for something the bench could not measure: it fails the run. */
export const failed = (metric, why) => ({ metric, value: why, target: '', verdict: 'error' });

/**
 * Records the page's screencast: every frame the compositor sends, with the time it was drawn (ms
 * since the epoch, the clock of `performance.timeOrigin + performance.now()` in the page).
 */
export async function screencast(
  cdp,
  { format = 'jpeg', quality = 90, maxWidth = 390, maxHeight = 844 } = {},
) {
  const frames = [];
  const onFrame = ({ data, metadata, sessionId }) => {
    frames.push({ data, time: metadata.timestamp * 1000, format });
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', { format, quality, maxWidth, maxHeight, everyNthFrame: 1 });
  return {
    frames,
    async stop() {
      await cdp.send('Page.stopScreencast').catch(() => {});
      cdp.off('Page.screencastFrame', onFrame);
      return frames;
    },
  };
}

/**
 * A blank page that turns pictures into grids of block averages, to compare frames with each other
 * and with the pictures they should show. Averages over blocks do not depend on how a browser
 * scales or compresses a picture, but a blank, half-drawn or mixed picture changes them a lot.
 */
export async function analyser(browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.evaluate(() => {
    const canvas = new OffscreenCanvas(1, 1);
    const g = canvas.getContext('2d', { willReadFrequently: true });
    const decode = async (data, type) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      return createImageBitmap(new Blob([bytes], { type }));
    };
    /** The grid of `cols` × `rows` RGB block averages of `rect` (fractions of the picture). */
    const grid = (bitmap, rect, cols, rows) => {
      // Scaled to 4 × 4 pixels a block with smoothing, then averaged exactly.
      const width = cols * 4;
      const height = rows * 4;
      canvas.width = width;
      canvas.height = height;
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = 'high';
      g.drawImage(
        bitmap,
        rect.x * bitmap.width,
        rect.y * bitmap.height,
        rect.w * bitmap.width,
        rect.h * bitmap.height,
        0,
        0,
        width,
        height,
      );
      const { data } = g.getImageData(0, 0, width, height);
      const out = new Array(cols * rows * 3).fill(0);
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          const cell = (Math.floor(y / 4) * cols + Math.floor(x / 4)) * 3;
          const i = (y * width + x) * 4;
          out[cell] += data[i] / 16;
          out[cell + 1] += data[i + 1] / 16;
          out[cell + 2] += data[i + 2] / 16;
        }
      return out;
    };
    window.__grids = async (items, rect, cols, rows) => {
      const result = [];
      for (const { data, type } of items) {
        const bitmap = await decode(data, type);
        result.push(grid(bitmap, rect, cols, rows));
        bitmap.close();
      }
      return result;
    };
  });
  return {
    /** Grids of frames (or any pictures): items of { data (base64), format }. */
    async grids(items, rect = { x: 0, y: 0, w: 1, h: 1 }, cols = 16, rows = 16) {
      const out = [];
      for (let i = 0; i < items.length; i += 40) {
        const batch = items
          .slice(i, i + 40)
          .map((f) => ({ data: f.data, type: `image/${f.format ?? 'png'}` }));
        out.push(
          ...(await page.evaluate(([b, r, c, w]) => window.__grids(b, r, c, w), [batch, rect, cols, rows])),
        );
      }
      return out;
    },
    close: () => context.close(),
  };
}

/** The largest difference of two grids in one block (mean of its colour channels), 0 to 255. */
export function worst(a, b) {
  let max = 0;
  for (let i = 0; i < a.length; i += 3)
    max = Math.max(
      max,
      (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2])) / 3,
    );
  return max;
}

/** The mean difference of two grids, per colour channel, from 0 (the same) to 255. */
export function distance(a, b) {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

const safePath = (url) => {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
};

/**
 * A network counter in front of the preview server: every request the browser makes, the service
 * worker's included, with its path, the bytes of its body and the time it was answered.
 */
export async function countingProxy(target, port) {
  const http = await import('node:http');
  const log = [];
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      `${target}${req.url}`,
      { method: req.method, headers: { ...req.headers, host: new URL(target).host } },
      (answer) => {
        const chunks = [];
        answer.on('data', (c) => chunks.push(c));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          log.push({
            time: Date.now(),
            path: new URL(req.url, target).pathname,
            status: answer.statusCode,
            type: answer.headers['content-type'] ?? '',
            body,
            // The service worker's own fetches (its precache) carry its script as their referrer.
            worker: /\/sw\.m?js$/.test(safePath(req.headers.referer)),
          });
          res.writeHead(answer.statusCode, answer.headers);
          res.end(body);
        });
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    log,
    url: `http://127.0.0.1:${port}`,
    close() {
      server.closeAllConnections();
      return new Promise((r) => server.close(r));
    },
  };
}

/** What kind of file a path is, for the bytes by kind; text kinds count gzipped, as a server sends them. */
export function kindOf(path) {
  if (/\.m?js$/.test(path)) return 'JS';
  if (/\.woff2?$/.test(path)) return 'fonts';
  if (/\.(png|jpe?g|webp|svg|ico|gif)$/.test(path)) return 'pictures';
  if (/\.mp3$/.test(path)) return 'audio';
  if (path === '/' || /\.(html|css|webmanifest|json)$/.test(path)) return 'HTML/CSS';
  return 'other';
}

export const KINDS = ['JS', 'fonts', 'pictures', 'HTML/CSS', 'audio', 'other'];

/** The bytes of a set of responses by kind, and in all. */
export async function bytesByKind(entries) {
  const { gzipSync } = await import('node:zlib');
  const sums = Object.fromEntries(KINDS.map((k) => [k, 0]));
  for (const e of entries) {
    const kind = kindOf(e.path);
    sums[kind] += kind === 'JS' || kind === 'HTML/CSS' ? gzipSync(e.body).length : e.body.length;
  }
  return { ...sums, all: KINDS.reduce((s, k) => s + sums[k], 0), files: entries.length };
}

/** Paths answered more than once (with a body). */
export function fetchedTwice(entries) {
  const seen = new Map();
  for (const e of entries) if (e.status === 200) seen.set(e.path, (seen.get(e.path) ?? 0) + 1);
  return [...seen].filter(([, n]) => n > 1).map(([path, n]) => `${path} ×${n}`);
}

/**
 * The JS heap's own objects, from a heap snapshot: everything but compiled code and the browser's
 * native objects. The compiled code grows for minutes as the engine optimises the hot functions,
 * which the plain heap size counts but which is no leak.
 */
export async function heapObjects(cdp) {
  const chunks = [];
  const keep = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', keep);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', keep);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const t = types[nodes[i + type]];
    if (t !== 'code' && t !== 'native' && t !== 'synthetic') bytes += nodes[i + size];
  }
  return bytes;
}

/** A row for a count that must not grow: its value then and now, within `slack` (5 %) of then. */
export function growthRow(metric, then, now, format = plain, slack = 0.05) {
  const r = row(metric, now, '≤', then * (1 + slack), format);
  return { ...r, value: `${format(then)} → ${format(now)}` };
}
