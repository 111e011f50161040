/**
 * The monkey: seeded random taps, swipes, back-key presses, media keys, window resizes and (on the
 * Android-kind build) ad network answers over the whole app, with no waiting for transitions. After
 * every step it checks what a person would notice, and at the end that nothing is left of the
 * screens that have closed. The short run (`monkey.e2e.ts`) and the soak (`scripts/soak.mjs`) both
 * drive it; a fault names the seed and the action so that `SEED=… ACTIONS=…` replays it.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page, Route } from '@playwright/test';
import { seededRandom } from '../../src/platform/seeded-random';

/** The two builds the tests serve (playwright.config.ts): the release build and the Android-kind one. */
export type Build = 'web' | 'android';
export const BUILD_URLS: Record<Build, string> = {
  web: process.env.DORMIVA_WEB_URL ?? 'http://127.0.0.1:4174',
  android: process.env.DORMIVA_ANDROID_URL ?? 'http://127.0.0.1:4175',
};

export const SCREEN_TAGS = [
  'dormiva-myapp',
  'dormiva-homepage',
  'dormiva-menu',
  'dormiva-setpage',
  'dormiva-others',
] as const;
type ScreenTag = (typeof SCREEN_TAGS)[number];
/** The screens that take the back key themselves; the others leave the app on it. */
const INTERCEPTING: ReadonlySet<string> = new Set(['dormiva-menu', 'dormiva-setpage', 'dormiva-others']);
const WITH_BANNER: ReadonlySet<string> = INTERCEPTING;

export const WINDOW_SIZES = [
  { width: 390, height: 844 },
  { width: 375, height: 700 },
  { width: 1000, height: 500 },
] as const;

export interface MonkeyOptions {
  seed: number;
  actions: number;
  build: Build;
  /** Where a screenshot of a fault goes. */
  outDir: string;
  /** A script to run in the page after the monkey's own probes (a planted fault, to check the checks). */
  initScript?: () => void;
  /** Called every `progressEvery` actions, for a long run. */
  onProgress?: (done: number) => void;
  progressEvery?: number;
}

export interface MonkeyResult {
  seed: number;
  build: Build;
  /** The actions asked for and the ones done (fewer when a fault stopped the run). */
  actions: number;
  done: number;
  ms: number;
  /** Actions done, by kind. */
  kinds: Record<string, number>;
  /** Screens arrived at, by tag (each new screen counts once). */
  visits: Record<string, number>;
  relaunches: number;
  checkpoints: number;
  /** The most media elements seen playing at once. */
  maxPlaying: number;
  /** The longest wait between two frames in the whole run, in ms. */
  longestFrameMs: number;
  fault?: string;
  screenshot?: string;
}

// ---------------------------------------------------------------------------------------------
// In the page

interface MonkeyProbe {
  rejections: string[];
  intervals: Set<number>;
  urls: Set<string>;
  media: WeakRef<HTMLMediaElement>[];
  tracked: WeakSet<HTMLMediaElement>;
  actions: Map<string, ((details: { action: string }) => void) | null>;
  interstitials: {
    disposed: boolean;
    shows: number;
    showed(): void;
    dismissed(): void;
    failedToShow(): void;
  }[];
  ids: WeakMap<Element, number>;
  nextId: number;
  /** The longest wait between two frames since the last look. */
  longestFrame: number;
}

/**
 * Init script: counts live intervals (frame loops included) and object URLs, keeps every media element that is made or
 * given a source (weakly, so that the count of live ones is true), records unhandled rejections and
 * keeps the phone's media control handlers, as the phone's own controls would.
 */
export function instrument(): void {
  const probe: MonkeyProbe = {
    rejections: [],
    intervals: new Set(),
    urls: new Set(),
    media: [],
    tracked: new WeakSet(),
    actions: new Map(),
    interstitials: [],
    ids: new WeakMap(),
    nextId: 1,
    longestFrame: 0,
  };
  (window as unknown as { __monkey: MonkeyProbe }).__monkey = probe;
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { stack?: string } | undefined;
    probe.rejections.push(String(reason?.stack ?? event.reason));
  });

  const setInterval = window.setInterval;
  const clearInterval = window.clearInterval;
  const clearTimeout = window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setInterval(handler, ms, ...args);
    probe.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  // Timeouts and intervals share their identifiers, and either clear function ends either.
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) probe.intervals.delete(id);
    clearInterval(id);
  }) as typeof window.clearInterval;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) probe.intervals.delete(id);
    clearTimeout(id);
  }) as typeof window.clearTimeout;

  // A frame callback that asks for itself again is a timer too (the picture timer runs so): each
  // such request is counted with the intervals until it has run or is cancelled.
  const requestFrame = window.requestAnimationFrame;
  const cancelFrame = window.cancelAnimationFrame;
  let running: FrameRequestCallback | null = null;
  window.requestAnimationFrame = (callback: FrameRequestCallback) => {
    const loops = callback === running;
    const id: number = requestFrame((time) => {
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
  window.cancelAnimationFrame = (id: number) => {
    probe.intervals.delete(-id);
    cancelFrame(id);
  };

  const createObjectURL = URL.createObjectURL;
  const revokeObjectURL = URL.revokeObjectURL;
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    probe.urls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    probe.urls.delete(url);
    revokeObjectURL(url);
  };

  const track = (element: HTMLMediaElement) => {
    if (probe.tracked.has(element)) return;
    probe.tracked.add(element);
    probe.media.push(new WeakRef(element));
  };
  const proto = HTMLMediaElement.prototype;
  const play = proto.play;
  proto.play = function (this: HTMLMediaElement) {
    track(this);
    return play.call(this);
  };
  const src = Object.getOwnPropertyDescriptor(proto, 'src')!;
  Object.defineProperty(proto, 'src', {
    ...src,
    set(this: HTMLMediaElement, value: string) {
      track(this);
      src.set!.call(this, value);
    },
  });
  const NativeAudio = window.Audio;
  window.Audio = class Audio extends NativeAudio {
    constructor(source?: string) {
      super(source);
      track(this);
    }
  };
  const createElement = document.createElement;
  document.createElement = function (this: Document, ...args: Parameters<Document['createElement']>) {
    const element = createElement.apply(this, args);
    if (element instanceof HTMLMediaElement) track(element);
    return element;
  } as typeof document.createElement;

  let lastFrame = performance.now();
  const frame = (now: number) => {
    // A hidden page draws nothing, and that is no stall.
    if (document.visibilityState === 'visible')
      probe.longestFrame = Math.max(probe.longestFrame, now - lastFrame);
    lastFrame = now;
    requestFrame(frame);
  };
  // The probe's own frame loop is no timer of the app's.
  requestFrame(frame);

  const session = navigator.mediaSession;
  if (session) {
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      probe.actions.set(action, handler as never);
      setActionHandler(action, handler);
    };
  }
}

export interface Snapshot {
  /** The document's start time: a new one means the page was loaded again. */
  document: number;
  href: string;
  history: number;
  /** The tags of the screens in `#screens`, in order; the last one is the host's current screen. */
  screens: string[];
  current: string | null;
  /** An identity of the current screen element, to count arrivals. */
  currentId: number;
  transition: string | null;
  leaving: boolean;
  inert: boolean;
  /** The player's own flag, where the current screen is a player. */
  isPlaying: boolean | null;
  /** The top history entry is the host's back-key guard. */
  guard: boolean;
  playing: number;
  withSource: number;
  intervals: number;
  urls: number;
  rejections: string[];
  /** A frame was drawn within a second. */
  frame: boolean;
  /** The longest wait between two frames since the last snapshot, in ms. */
  longestFrame: number;
  /** A tap at the centre of the window lands inside the current screen. */
  hit: boolean;
  /** The fake ad client's state, on the Android-kind build. */
  ads: { liveBanners: number; heldInterstitials: number; pendingLoads: number } | null;
}

interface FakeAdsInPage {
  banners: { disposed: boolean; loads: number; loaded(): void; failed(): void }[];
  pendingInterstitials: number;
  loadNextInterstitial(): MonkeyProbe['interstitials'][number];
  failNextInterstitial(): void;
}

/** Reads the state of the page; runs in the page. */
export async function snapshot(): Promise<Snapshot> {
  // First a frame, then everything else read at one moment.
  const frame = await Promise.race([
    new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1000)),
  ]);
  const probe = (window as unknown as { __monkey: MonkeyProbe }).__monkey;
  const root = document.getElementById('screens');
  const children = root ? [...root.children] : [];
  const current = (children.at(-1) ?? null) as
    | (HTMLElement & { leaving?: boolean; isPlaying?: boolean })
    | null;
  let currentId = 0;
  if (current) {
    currentId = probe.ids.get(current) ?? probe.nextId++;
    probe.ids.set(current, currentId);
  }

  const longest = probe.longestFrame;
  probe.longestFrame = 0;
  let playing = 0;
  let withSource = 0;
  probe.media = probe.media.filter((ref) => {
    const element = ref.deref();
    if (!element) return false;
    // Playing, or about to: asked to play and neither paused, at its end, nor failed for good.
    if (!element.paused && !element.ended && !element.error) playing++;
    if (element.hasAttribute('src') || element.srcObject) withSource++;
    return true;
  });

  let hit = false;
  if (current) {
    const x = innerWidth / 2;
    const y = innerHeight / 2;
    let target: Element | null = document.elementFromPoint(x, y);
    while (target?.shadowRoot) {
      const inner = target.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === target) break;
      target = inner;
    }
    for (let node: Node | null = target; node; ) {
      if (node === current) {
        hit = true;
        break;
      }
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    }
  }

  const fake = (window as unknown as { __dormivaAds?: FakeAdsInPage }).__dormivaAds;
  const ads = fake
    ? {
        liveBanners: fake.banners.filter((b) => !b.disposed).length,
        heldInterstitials: probe.interstitials.filter((a) => !a.disposed && a.shows === 0).length,
        pendingLoads: fake.pendingInterstitials,
      }
    : null;

  return {
    document: performance.timeOrigin,
    href: location.href,
    history: history.length,
    screens: children.map((c) => c.localName),
    current: current?.localName ?? null,
    currentId,
    transition: document.documentElement.dataset.transition ?? null,
    leaving: current?.leaving === true,
    inert: current?.inert === true,
    isPlaying: current?.localName === 'dormiva-setpage' ? current.isPlaying === true : null,
    guard: (history.state as Record<string, unknown> | null)?.dormivaGuard === true,
    playing,
    withSource,
    intervals: probe.intervals.size,
    urls: probe.urls.size,
    rejections: probe.rejections.splice(0),
    frame,
    longestFrame: Math.round(longest),
    hit,
    ads,
  };
}

interface Control {
  x: number;
  y: number;
  label: string;
}

/** Every control whose centre is inside the window, in document order; runs in the page. */
export function visibleControls(): Control[] {
  const found: Control[] = [];
  const selector = 'button, a[href], input, [role="button"], [tabindex]:not([tabindex="-1"])';
  const visit = (root: Document | ShadowRoot, screen: string) => {
    for (const element of root.querySelectorAll('*')) {
      const owner = element.parentElement?.id === 'screens' ? element.localName : screen;
      if (element.shadowRoot) visit(element.shadowRoot, owner);
      if (!element.matches(selector)) continue;
      // Laid out ahead out of sight (Home under the splash) is not visible.
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width < 1 || box.height < 1 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '')
        .trim()
        .replace(/\s+/g, ' ');
      found.push({ x, y, label: `${owner} ${element.localName} "${name.slice(0, 40)}"` });
    }
  };
  visit(document, 'page');
  return found;
}

/** One answer of the fake ad network, chosen by `pick` in [0, 1); runs in the page. */
export function answerAd(pick: number): string {
  const fake = (window as unknown as { __dormivaAds?: FakeAdsInPage }).__dormivaAds;
  const probe = (window as unknown as { __monkey: MonkeyProbe }).__monkey;
  if (!fake) return 'no ad client';
  const choices: [string, () => void][] = [];
  fake.banners.forEach((banner, i) => {
    if (banner.disposed || banner.loads === 0) return;
    choices.push([`banner ${i} loaded`, () => banner.loaded()]);
    choices.push([`banner ${i} failed`, () => banner.failed()]);
  });
  if (fake.pendingInterstitials > 0) {
    choices.push(['interstitial loaded', () => probe.interstitials.push(fake.loadNextInterstitial())]);
    choices.push(['interstitial failed', () => fake.failNextInterstitial()]);
  }
  probe.interstitials.forEach((ad, i) => {
    if (ad.disposed || ad.shows === 0) return;
    choices.push([`interstitial ${i} showed`, () => ad.showed()]);
    choices.push([`interstitial ${i} dismissed`, () => ad.dismissed()]);
    choices.push([`interstitial ${i} failed to show`, () => ad.failedToShow()]);
  });
  if (choices.length === 0) return 'nothing to answer';
  const [label, run] = choices[Math.floor(pick * choices.length)];
  run();
  return label;
}

// ---------------------------------------------------------------------------------------------
// In the test

/** The same seed gives the same actions. */
export const seeded = seededRandom;

type Kind =
  | 'tap'
  | 'tap anywhere'
  | 'double tap'
  | 'long press'
  | 'swipe'
  | 'wheel'
  | 'back'
  | 'double back'
  | 'resize'
  | 'media key'
  | 'wait'
  | 'ad answer';

function weights(current: string | null, build: Build): [Kind, number][] {
  // On Home and the splash the back key leaves the app, and the run starts it again: rarer there,
  // so that most of the run is spent inside the app.
  const leaves = current === 'dormiva-homepage' || current === 'dormiva-myapp';
  const list: [Kind, number][] = [
    ['tap', 40],
    ['tap anywhere', 6],
    ['double tap', 5],
    ['long press', 2],
    ['swipe', 9],
    ['wheel', 3],
    ['back', leaves ? 2 : 12],
    ['double back', leaves ? 0 : 2],
    ['resize', 5],
    ['media key', 3],
    ['wait', 8],
  ];
  if (build === 'android') list.push(['ad answer', 10]);
  return list;
}

function choose(random: () => number, list: [Kind, number][]): Kind {
  const total = list.reduce((sum, [, w]) => sum + w, 0);
  let r = random() * total;
  for (const [kind, w] of list) {
    r -= w;
    if (r < 0) return kind;
  }
  return list[0][0];
}

const NAVIGATION =
  /Execution context was destroyed|navigat|Target closed|frame was detached|Cannot find context/i;

class Fault extends Error {}

function ignoreNavigation(error: unknown): void {
  if (!NAVIGATION.test(String(error))) throw error;
}

/** Serves `body` as a file server does, with byte ranges. */
export function serveWithRanges(route: Route, body: Buffer): Promise<void> {
  const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers().range ?? '');
  if (!range || body.length === 0) {
    return route.fulfill({ body, contentType: 'audio/mpeg', headers: { 'accept-ranges': 'bytes' } });
  }
  const start = Number(range[1]);
  const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
  return route.fulfill({
    status: 206,
    body: body.subarray(start, end + 1),
    contentType: 'audio/mpeg',
    headers: { 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${body.length}` },
  });
}

/** Answers every lullaby with `body`; the context's route sees the service worker's requests too. */
export async function serveLullabies(page: Page, body: Buffer): Promise<void> {
  await page.context().route('**/assets/voice/*.mp3*', (route) => serveWithRanges(route, body));
}

export const TONE = (): Buffer => readFileSync(new URL('./fixtures/tone.mp3', import.meta.url));

/** Runs one seed; a fault ends the run and is returned with the action that showed it. */
export async function runMonkey(page: Page, options: MonkeyOptions): Promise<MonkeyResult> {
  const monkey = new Monkey(page, options);
  return monkey.run();
}

class Monkey {
  readonly base: string;
  readonly random: () => number;
  readonly errors: string[] = [];
  readonly log: string[] = [];
  readonly result: MonkeyResult;
  cdp!: CDPSession;
  last: Snapshot | null = null;
  index = -1;
  size: { width: number; height: number } = { ...WINDOW_SIZES[0] };

  constructor(
    readonly page: Page,
    readonly options: MonkeyOptions,
  ) {
    this.base = BUILD_URLS[options.build];
    this.random = seeded(options.seed);
    this.result = {
      seed: options.seed,
      build: options.build,
      actions: options.actions,
      done: 0,
      ms: 0,
      kinds: {},
      visits: {},
      relaunches: 0,
      checkpoints: 0,
      maxPlaying: 0,
      longestFrameMs: 0,
    };
  }

  async run(): Promise<MonkeyResult> {
    const started = Date.now();
    const { page } = this;
    page.on('pageerror', (error) => this.errors.push(`page error: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(`console error: ${message.text()}`);
    });
    // A store page opens over the app in a tab of its own; the monkey closes it, as a person
    // coming back from the store would.
    await page
      .context()
      .route('https://play.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
      );
    page.context().on('page', (popup) => {
      this.result.kinds['store page'] = (this.result.kinds['store page'] ?? 0) + 1;
      void popup.close().catch(() => {});
    });
    await page.addInitScript(instrument);
    if (this.options.initScript) await page.addInitScript(this.options.initScript);
    await serveLullabies(page, TONE());
    await page.setViewportSize(this.size);
    this.cdp = await page.context().newCDPSession(page);
    try {
      await this.launch();
      for (this.index = 0; this.index < this.options.actions; this.index++) {
        await this.step();
        this.result.done = this.index + 1;
        if ((this.index + 1) % 20 === 0) await this.checkpoint();
        const every = this.options.progressEvery ?? 0;
        if (every && (this.index + 1) % every === 0) this.options.onProgress?.(this.index + 1);
      }
      this.index = this.options.actions;
      await this.finish();
    } catch (error) {
      if (!(error instanceof Fault)) {
        this.result.fault = `seed ${this.options.seed} (${this.options.build}) stopped at action #${this.index}: ${
          (error as Error).stack ?? error
        }\n${this.replay()}`;
      }
      if (!this.result.screenshot) await this.shoot();
    }
    this.result.ms = Date.now() - started;
    return this.result;
  }

  replay(): string {
    const { seed, build } = this.options;
    const recent = this.log.slice(-25).join('\n  ');
    return `Last actions:\n  ${recent}\nReplay: SEED=${seed} ACTIONS=${this.index + 1} BUILD=${build} npx playwright test tests/e2e/monkey.e2e.ts`;
  }

  async shoot(): Promise<void> {
    try {
      mkdirSync(this.options.outDir, { recursive: true });
      const path = join(
        this.options.outDir,
        `seed-${this.options.seed}-${this.options.build}-action-${this.index}.png`,
      );
      await this.page.screenshot({ path });
      this.result.screenshot = path;
    } catch {
      // The page may be gone; the fault text says enough.
    }
  }

  async fail(reason: string, snap: Snapshot | null = this.last): Promise<never> {
    await this.shoot();
    const state = snap ? `\nState: ${JSON.stringify({ ...snap, rejections: undefined })}` : '';
    this.result.fault = `seed ${this.options.seed} (${this.options.build}) failed at action #${this.index}: ${reason}${state}\n${this.replay()}`;
    throw new Fault(this.result.fault);
  }

  async launch(): Promise<void> {
    await this.page.goto(this.base);
    await this.page.waitForFunction(() => document.querySelector('#screens > *') !== null, null, {
      timeout: 10_000,
    });
    this.last = await this.look();
  }

  /** The page's state; if the app has been left, null. */
  async look(): Promise<Snapshot | null> {
    for (let attempt = 0; attempt < 20; attempt++) {
      if (!this.page.url().startsWith(this.base)) return null;
      try {
        const snap = await this.page.evaluate(snapshot);
        return snap.href.startsWith(this.base) ? snap : null;
      } catch (error) {
        if (!NAVIGATION.test(String(error))) throw error;
        await this.page.waitForLoadState('load').catch(() => {});
      }
    }
    return this.fail('the page kept navigating');
  }

  note(kind: Kind, detail = ''): void {
    this.result.kinds[kind] = (this.result.kinds[kind] ?? 0) + 1;
    this.log.push(`#${this.index} ${kind}${detail ? ` ${detail}` : ''} [on ${this.last?.current ?? '?'}]`);
    if (this.log.length > 200) this.log.splice(0, 100);
    if (process.env.MONKEY_TRACE) console.log(this.log.at(-1));
  }

  async step(): Promise<void> {
    const before = this.last;
    const kind = choose(this.random, weights(before?.current ?? null, this.options.build));
    const leaveExpected = await this.act(kind);
    let snap = await this.look();
    // The page loaded again by itself: the app was left and come back to through the history.
    if (snap && before && snap.document !== before.document) {
      if (leaveExpected === 'no')
        return this.fail(`${kind} on ${before.current} loaded the page again`, snap);
      this.result.relaunches++;
      this.log.push(`#${this.index} (the page was loaded again)`);
      await this.page.waitForFunction(() => document.querySelector('#screens > *') !== null, null, {
        timeout: 10_000,
      });
      snap = await this.look();
    }
    if (snap === null || leaveExpected === 'must') {
      // The back key on a screen that does not take it leaves the app, as on the phone.
      if (snap !== null) {
        const left = await this.page
          .waitForURL((url) => !url.href.startsWith(this.base), { timeout: 3000 })
          .then(
            () => true,
            () => false,
          );
        if (!left) return this.fail(`the back key on ${before?.current} did not leave the app`);
      } else if (leaveExpected === 'no') {
        return this.fail(`the app was left by ${kind} on ${before?.current}, which takes the back key`);
      }
      this.result.relaunches++;
      this.log.push(`#${this.index} (the app was left: started again)`);
      await this.launch();
      snap = this.last;
    }
    if (snap) await this.verify(snap);
  }

  /** Does one action; says whether it must, may or must not leave the app. */
  async act(kind: Kind): Promise<'must' | 'may' | 'no'> {
    const { page, random } = this;
    const current = this.last?.current ?? null;
    const pickControl = async () => {
      const controls = await page.evaluate(visibleControls).catch((e) => {
        if (NAVIGATION.test(String(e))) return [] as Control[];
        throw e;
      });
      // The play button counts five times: a parent mostly plays and pauses, and it is what
      // starts the sound, the timer and the media element that the checks look after.
      const weight = (c: Control) => (c.label.endsWith('"Çal"') ? 5 : 1);
      let r = random() * controls.reduce((sum, c) => sum + weight(c), 0);
      for (const control of controls) {
        r -= weight(control);
        if (r < 0) return control;
      }
      return controls.at(-1) ?? null;
    };
    const leaves = current === 'dormiva-homepage' || current === 'dormiva-myapp' || current === null;
    switch (kind) {
      case 'tap':
      case 'double tap':
      case 'long press': {
        const control = await pickControl();
        if (!control) {
          this.note(kind, '(no control)');
          return 'no';
        }
        this.note(kind, control.label);
        if (kind === 'long press') {
          await this.touch('touchStart', control);
          await page.waitForTimeout(550 + Math.floor(random() * 300));
          await this.touch('touchEnd', control);
        } else {
          await page.touchscreen.tap(control.x, control.y);
          if (kind === 'double tap') await page.touchscreen.tap(control.x, control.y);
        }
        return 'no';
      }
      case 'tap anywhere': {
        const x = Math.floor(random() * this.size.width);
        const y = Math.floor(random() * this.size.height);
        this.note(kind, `${x},${y}`);
        await page.touchscreen.tap(x, y);
        return 'no';
      }
      case 'swipe': {
        const horizontal = random() < 0.2;
        const from = {
          x: 20 + random() * (this.size.width - 40),
          y: 40 + random() * (this.size.height - 80),
        };
        const distance = (random() - 0.5) * 2 * (horizontal ? this.size.width : this.size.height) * 0.8;
        const to = horizontal ? { x: from.x + distance, y: from.y } : { x: from.x, y: from.y + distance };
        const steps = 3 + Math.floor(random() * 8);
        const rest = random() < 0.5;
        this.note(
          kind,
          `${Math.round(from.x)},${Math.round(from.y)} → ${Math.round(to.x)},${Math.round(to.y)}`,
        );
        await this.touch('touchStart', from);
        for (let i = 1; i <= steps; i++) {
          await this.touch('touchMove', {
            x: from.x + ((to.x - from.x) * i) / steps,
            y: from.y + ((to.y - from.y) * i) / steps,
          });
        }
        if (rest) await page.waitForTimeout(120);
        await this.touch('touchEnd', to);
        return 'no';
      }
      case 'wheel': {
        const x = random() * this.size.width;
        const y = random() * this.size.height;
        const dy = (random() - 0.4) * 1500;
        this.note(kind, `${Math.round(dy)} at ${Math.round(x)},${Math.round(y)}`);
        await page.mouse.move(x, y);
        await page.mouse.wheel(0, dy);
        return 'no';
      }
      case 'back':
        this.note(kind);
        await page.evaluate(() => history.back()).catch(ignoreNavigation);
        // A screen that is leaving has been replaced by one not yet in the page, which may be Home.
        if (this.last?.leaving) return 'may';
        return leaves ? 'must' : 'no';
      case 'double back': {
        // Two presses as fast as a finger makes them. (Two in the same task walk past the guard
        // entry before its popstate runs, which no key or gesture can do.)
        const gap = 40 + Math.floor(random() * 110);
        this.note(kind, `${gap} ms apart`);
        await page.evaluate(() => history.back()).catch(ignoreNavigation);
        await page.waitForTimeout(gap);
        if (page.url().startsWith(this.base))
          await page.evaluate(() => history.back()).catch(ignoreNavigation);
        // From a list screen the second press leaves the app (Home comes first); never from a player.
        return current === 'dormiva-setpage' && !this.last?.leaving ? 'no' : 'may';
      }
      case 'resize': {
        const size = WINDOW_SIZES[Math.floor(random() * WINDOW_SIZES.length)];
        this.size = { ...size };
        this.note(kind, `${size.width}×${size.height}`);
        await page.setViewportSize(this.size);
        return 'no';
      }
      case 'media key': {
        const r = random();
        const action = await page
          .evaluate((pick) => {
            const probe = (window as unknown as { __monkey: MonkeyProbe }).__monkey;
            const set = [...probe.actions].filter(([, handler]) => handler);
            if (set.length === 0) return 'none set';
            const [name, handler] = set[Math.floor(pick * set.length)];
            handler!({ action: name });
            return name;
          }, r)
          .catch((e) => {
            if (NAVIGATION.test(String(e))) return 'page navigating';
            throw e;
          });
        this.note(kind, action);
        return 'no';
      }
      case 'wait': {
        const ms = Math.floor(random() * 700);
        this.note(kind, `${ms} ms`);
        await page.waitForTimeout(ms);
        return 'no';
      }
      case 'ad answer': {
        const r = random();
        const what = await page.evaluate(answerAd, r).catch((e) => {
          if (NAVIGATION.test(String(e))) return 'page navigating';
          throw e;
        });
        this.note(kind, what);
        return 'no';
      }
    }
  }

  async touch(type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number }): Promise<void> {
    const x = Math.max(0, Math.min(this.size.width - 1, at.x));
    const y = Math.max(0, Math.min(this.size.height - 1, at.y));
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  }

  /** What a person would notice at any moment, transitions included. */
  async verify(snap: Snapshot): Promise<void> {
    const previous = this.last;
    this.last = snap;
    if (snap.current && snap.currentId !== previous?.currentId) {
      this.result.visits[snap.current] = (this.result.visits[snap.current] ?? 0) + 1;
    }
    this.result.maxPlaying = Math.max(this.result.maxPlaying, snap.playing);
    this.result.longestFrameMs = Math.max(this.result.longestFrameMs, snap.longestFrame);
    const errors = [...this.errors.splice(0), ...snap.rejections.map((r) => `unhandled rejection: ${r}`)];
    if (errors.length) await this.fail(errors.join('\n'), snap);
    if (snap.playing > 1) await this.fail(`${snap.playing} media elements play at once`, snap);
    if (snap.screens.length === 0) await this.fail('no screen is shown', snap);
    if (snap.screens.length > 2) await this.fail(`${snap.screens.length} screens are in the page`, snap);
    const stranger = snap.screens.find((tag) => !(SCREEN_TAGS as readonly string[]).includes(tag));
    if (stranger) await this.fail(`"${stranger}" is not a screen of the app`, snap);
    if (!snap.frame || snap.longestFrame > 1000) {
      await this.fail(`no frame was drawn for ${snap.frame ? snap.longestFrame : 'over 1000'} ms`, snap);
    }
  }

  /**
   * Lets the transitions end, then checks that one live screen is shown and takes taps, that the
   * back key will reach it, and that nothing is left of the screens that have closed.
   */
  async checkpoint(): Promise<void> {
    this.result.checkpoints++;
    const snap = await this.settle();
    if (!snap) return;
    const player = snap.current === 'dormiva-setpage';
    const timers = player && snap.isPlaying ? 1 : 0;
    if (snap.intervals > timers) {
      await this.fail(`${snap.intervals} intervals run, where the screen shown needs ${timers}`, snap);
    }
    if (snap.playing > (player ? 1 : 0)) await this.fail(`a lullaby plays on ${snap.current}`, snap);
    if (snap.withSource > (player ? 1 : 0)) {
      await this.fail(`${snap.withSource} media elements still hold a file on ${snap.current}`, snap);
    }
    if (snap.urls > (player ? 1 : 0))
      await this.fail(`${snap.urls} object URLs are live on ${snap.current}`, snap);
    if (snap.ads) {
      const banners = WITH_BANNER.has(snap.current ?? '') ? 1 : 0;
      if (snap.ads.liveBanners > banners) {
        await this.fail(`${snap.ads.liveBanners} banners are not released on ${snap.current}`, snap);
      }
      if (snap.ads.heldInterstitials > (player ? 1 : 0)) {
        await this.fail(`${snap.ads.heldInterstitials} unshown interstitials are not released`, snap);
      }
    }
  }

  /** Waits until one live screen is shown with no transition; null if the app was left meanwhile. */
  async settle(timeoutMs = 4000): Promise<Snapshot | null> {
    const end = Date.now() + timeoutMs;
    let snap: Snapshot | null = null;
    let reason = '';
    while (Date.now() < end) {
      snap = await this.look();
      if (!snap) {
        await this.fail('the app was left while transitions settled');
        return null;
      }
      await this.verify(snap);
      const intercepting = INTERCEPTING.has(snap.current ?? '');
      if (snap.transition) reason = `the ${snap.transition} transition does not end`;
      else if (snap.screens.length !== 1) reason = `${snap.screens.length} screens stay in the page`;
      else if (snap.leaving || snap.inert) reason = 'the screen shown is replaced, but no other comes';
      else if (!snap.hit) reason = 'a tap on the screen shown does not reach it';
      else if (intercepting !== snap.guard) {
        reason = intercepting
          ? `${snap.current} takes the back key but no guard entry is on top`
          : `a guard entry is left on top of ${snap.current}`;
      } else return snap;
      await this.page.waitForTimeout(100);
    }
    return this.fail(`after ${timeoutMs} ms, ${reason}`, snap);
  }

  /** At the end: back to Home, a tap that opens the list, back again, and nothing left behind. */
  async finish(): Promise<void> {
    const { page } = this;
    for (let i = 0; i < 12; i++) {
      const snap = await this.settle(5000);
      if (snap?.current === 'dormiva-homepage') break;
      if (snap?.current === 'dormiva-myapp') await page.waitForTimeout(2500);
      else {
        this.log.push(`end: back on ${snap?.current}`);
        await page.evaluate(() => history.back());
        await page.waitForTimeout(100);
      }
    }
    let home = await this.settle(5000);
    if (home?.current !== 'dormiva-homepage')
      return this.fail(`the run ended on ${home?.current}, not Home`, home);

    // A tap is handled: the list opens, and the back key brings Home again.
    this.log.push('end: tap "Ninniler"');
    await page.locator('dormiva-homepage').getByRole('button', { name: 'Ninniler' }).tap();
    const list = await this.settle(5000);
    if (list?.current !== 'dormiva-menu')
      return this.fail(`a tap on "Ninniler" shows ${list?.current}`, list);
    this.log.push('end: back');
    await page.evaluate(() => history.back());
    await page.waitForTimeout(100);
    home = await this.settle(5000);
    if (home?.current !== 'dormiva-homepage')
      return this.fail(`the back key on the list shows ${home?.current}`);

    if (this.options.build === 'android') {
      // Loads that closed players started answer now: none may start another.
      await page.evaluate(() => {
        const fake = (window as unknown as { __dormivaAds?: FakeAdsInPage }).__dormivaAds!;
        while (fake.pendingInterstitials > 0) fake.failNextInterstitial();
      });
    }
    // Longer than the first retry of a failed interstitial load, and than any transition.
    await page.waitForTimeout(1500);
    const end = await this.settle(5000);
    if (!end) return;
    const left: string[] = [];
    if (end.intervals) left.push(`${end.intervals} intervals`);
    if (end.playing) left.push(`${end.playing} media elements playing`);
    if (end.withSource) left.push(`${end.withSource} media elements holding a file`);
    if (end.urls) left.push(`${end.urls} object URLs`);
    if (end.ads?.liveBanners) left.push(`${end.ads.liveBanners} banners`);
    if (end.ads?.heldInterstitials) left.push(`${end.ads.heldInterstitials} interstitials`);
    if (end.ads?.pendingLoads) left.push(`${end.ads.pendingLoads} new interstitial loads`);
    if (left.length) await this.fail(`on Home, left from closed screens: ${left.join(', ')}`, end);
  }
}

export type { ScreenTag };
