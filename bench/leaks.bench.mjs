// Lifecycle and leaks: 200 random screen changes, and what is left of them. At 20 and at 200
// changes the walk goes back to Home and measures, after forced garbage collections, the JS heap's
// objects (without the compiled code, which grows as the engine optimises and is no leak), the DOM
// nodes, the event listeners, the media elements still alive, the object URLs not revoked and the
// intervals still running; each must be back within 5 % of its level after 20 changes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { growthRow, heapObjects, plain, settled } from './lib.mjs';

export const name = 'leaks';

const CHANGES = 200;
const BASELINE = 20;
const SCREENS = ['dormiva-homepage', 'dormiva-menu', 'dormiva-setpage', 'dormiva-others'];

/** Counts media elements (weakly), object URLs and intervals (frame loops too), from before the app's first script. */
function instrument() {
  const probe = { media: [], seen: new WeakSet(), urls: new Set(), intervals: new Set() };
  window.__leaks = probe;
  const track = (el) => {
    if (probe.seen.has(el)) return;
    probe.seen.add(el);
    probe.media.push(new WeakRef(el));
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    track(this);
    return play.call(this);
  };
  const NativeAudio = window.Audio;
  window.Audio = class Audio extends NativeAudio {
    constructor(src) {
      super(src);
      track(this);
    }
  };
  const create = URL.createObjectURL;
  const revoke = URL.revokeObjectURL;
  URL.createObjectURL = (o) => {
    const url = create(o);
    probe.urls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    probe.urls.delete(url);
    revoke(url);
  };
  const setI = window.setInterval;
  const clearI = window.clearInterval;
  const clearT = window.clearTimeout;
  window.setInterval = (...args) => {
    const id = setI(...args);
    probe.intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    probe.intervals.delete(id);
    clearI(id);
  };
  window.clearTimeout = (id) => {
    probe.intervals.delete(id);
    clearT(id);
  };
  // A frame callback that asks for itself again is a timer too: counted until it runs or is cancelled.
  const requestFrame = window.requestAnimationFrame;
  const cancelFrame = window.cancelAnimationFrame;
  let running = null;
  window.requestAnimationFrame = (callback) => {
    const loops = callback === running;
    const id = requestFrame((time) => {
      probe.intervals.delete(-id);
      running = callback;
      try {
        callback(time);
      } finally {
        running = null;
      }
    });
    if (loops) probe.intervals.add(-id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    probe.intervals.delete(-id);
    cancelFrame(id);
  };
}

function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const back = (page) => page.evaluate(() => history.back());
const button = (page, tag, name) => page.locator(tag).getByRole('button', { name, exact: true });

/** One screen change from `from`, picked by `random`; the first moves go where the walk has not been. */
async function change(page, from, random, unseen) {
  const pick = (moves) => {
    const fresh = moves.filter((m) => unseen.has(m[0]));
    const list = fresh.length ? fresh : moves;
    return list[Math.floor(random() * list.length)][1];
  };
  if (from === 'dormiva-homepage') {
    await pick([
      ['dormiva-menu', () => button(page, from, 'Ninniler').tap()],
      ['dormiva-others', () => button(page, from, 'Diğerleri').tap()],
    ])();
  } else if (from === 'dormiva-menu') {
    const n = 1 + Math.floor(random() * 18);
    await pick([
      ['dormiva-setpage', () => button(page, from, `Dormiva ${n}`).tap()],
      ['dormiva-setpage', () => button(page, from, `Dormiva ${n}`).tap()],
      ['dormiva-homepage', () => back(page)],
    ])();
  } else if (from === 'dormiva-setpage') {
    // Half the players play before they are left, so that media elements come and go.
    if (random() < 0.5) {
      await button(page, from, 'Çal').tap();
      await page.waitForTimeout(200 + random() * 400);
    }
    const title = await page.locator(from).getByRole('heading').textContent();
    const n = Number.parseInt(title, 10);
    const moves = [['dormiva-menu', () => back(page)]];
    if (n < 18) moves.push(['dormiva-setpage', () => button(page, from, 'Sonraki').tap()]);
    if (n > 1) moves.push(['dormiva-setpage', () => button(page, from, 'Önceki').tap()]);
    await pick(moves)();
  } else if (from === 'dormiva-others') {
    await back(page);
  }
}

async function toHome(page, random, unseen) {
  for (let i = 0; i < 6; i++) {
    const at = await settled(page, 15_000);
    if (at === 'dormiva-homepage') return;
    if (at === 'dormiva-setpage' || at === 'dormiva-menu' || at === 'dormiva-others') await back(page);
    else await change(page, at, random, unseen);
  }
  throw new Error('The walk did not come back to Home');
}

async function measure(page, cdp) {
  await page.waitForTimeout(500);
  // The probe's own references to media elements that are gone, and the console lines the app
  // wrote (kept by the DevTools connection, not by the app), are not the app's.
  await page.evaluate(() => {
    window.__leaks.media = window.__leaks.media.filter((ref) => ref.deref());
  });
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 4; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(100);
  }
  const objects = await heapObjects(cdp);
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const own = await page.evaluate(() => {
    const probe = window.__leaks;
    const media = probe.media.map((r) => r.deref()).filter(Boolean);
    return {
      media: media.length,
      mediaWithFile: media.filter((el) => el.hasAttribute('src')).length,
      urls: probe.urls.size,
      intervals: probe.intervals.size,
    };
  });
  return { objects, nodes, listeners: jsEventListeners, ...own };
}

export async function run({ browser, baseURL, phonePage, root }) {
  const { context, page, cdp } = await phonePage(browser, { serviceWorkers: 'block' });
  const tone = readFileSync(join(root, 'tests/e2e/fixtures/tone.mp3'));
  await page.route('**/assets/voice/*.mp3', (route) =>
    route.fulfill({ body: tone, contentType: 'audio/mpeg', headers: { 'accept-ranges': 'bytes' } }),
  );
  await page.addInitScript(instrument);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(baseURL);
  await page.locator('#screens > dormiva-homepage').waitFor({ state: 'attached', timeout: 20_000 });

  const random = seeded(20_200);
  const unseen = new Set(SCREENS.slice(1));
  const visits = Object.fromEntries(SCREENS.map((s) => [s, 0]));
  let at = await settled(page, 15_000);
  let first = null;
  for (let done = 0; done < CHANGES; ) {
    await change(page, at, random, unseen);
    done++;
    at = await settled(page, 15_000);
    unseen.delete(at);
    visits[at]++;
    if (done === BASELINE) {
      await toHome(page, random, unseen);
      first = await measure(page, cdp);
      at = 'dormiva-homepage';
    }
  }
  await toHome(page, random, unseen);
  const last = await measure(page, cdp);
  await context.close();
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);

  const row = (metric, key, format = plain) =>
    growthRow(`${metric} at Home after ${BASELINE} → ${CHANGES} changes`, first[key], last[key], format);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  const visited = SCREENS.map((s) => visits[s]).join(' / ');
  return [
    row(
      `JS heap objects after GC (screens visited, Home / list / player / other apps: ${visited})`,
      'objects',
      kb,
    ),
    row('DOM nodes', 'nodes'),
    row('event listeners', 'listeners'),
    row('media elements alive', 'media'),
    row('media elements holding a file', 'mediaWithFile'),
    row('object URLs not revoked', 'urls'),
    row('intervals running', 'intervals'),
  ];
}
