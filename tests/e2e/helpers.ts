import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';

/**
 * Where the screens are drawn in a window of this size: the whole window, or, in a window wider
 * than three quarters of its height, a centred column of the 750 × 1400 canvas's aspect, as high
 * as the window.
 */
export function screenBox(size: { width: number; height: number }): { left: number; width: number } {
  if (size.width <= size.height * 0.75) return { left: 0, width: size.width };
  const width = (size.height * 750) / 1400;
  return { left: (size.width - width) / 2, width };
}

/** Opens the app (at `address`) and waits for Home, which replaces the splash after 2 s. */
export async function openHome(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 10_000 });
  await settled(page);
}

/** Waits until no page transition is running. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.documentElement.dataset.transition);
}

/** The system back key: the browser's back, which the Android back key also walks. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Records page errors, console errors and unhandled rejections; assert it stays empty. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console.error: ${message.text()}`);
  });
  return errors;
}

/** A press as a person makes it: a tap on a touch screen, a click elsewhere. */
async function press(page: Page, target: Locator): Promise<void> {
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await target.tap();
  else await target.click();
}

/** From Home, opens the list of lullabies. */
export async function openList(page: Page): Promise<void> {
  await press(page, page.getByRole('button', { name: 'Ninniler' }));
  await expect(listOnView(page)).toBeAttached();
  await settled(page);
}

/** From Home, opens the player of lullaby `n` through the list. */
export async function openPlayer(page: Page, n: number): Promise<void> {
  await openList(page);
  await press(page, page.getByRole('button', { name: `Dormiva ${n}`, exact: true }));
  await expect(player(page).getByRole('heading', { name: `${n}. Dormiva` })).toBeVisible();
  await settled(page);
}

/** The lullaby list on view. */
export const listOnView = (page: Page): Locator => page.locator('#screens > dormiva-menu');

/**
 * The player on view: the newest one, last in `#screens`. While one player slides in over another,
 * the one leaving stays below it until the slide ends (inert only once the new one is drawn).
 */
export const player = (page: Page): Locator => page.locator('#screens > dormiva-setpage:last-child');
export const playButton = (page: Page): Locator => player(page).getByRole('button', { name: 'Çal' });

/**
 * Keeps every media element that is asked to play, and the phone's media control handlers, where
 * the test can see them (`media`, `runAction`), as the phone's own media controls would.
 */
export async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __media: HTMLMediaElement[];
      __actions: Map<string, ((details: { action: string }) => void) | null>;
    };
    w.__media = [];
    w.__actions = new Map();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__media.includes(this)) w.__media.push(this);
      return play.call(this);
    };
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      w.__actions.set(action, handler as never);
      setActionHandler(action, handler);
    };
  });
}

export interface MediaState {
  /** The address the element plays, as given. */
  src: string;
  time: number;
  paused: boolean;
  ended: boolean;
  duration: number;
  error: number | null;
}

/** The state of a media element that `watchMedia` saw asked to play: the last one by default. */
export function media(page: Page, index = -1): Promise<MediaState | null> {
  return page.evaluate((i) => {
    const list = (window as unknown as { __media: HTMLMediaElement[] }).__media;
    const el = list.at(i);
    if (!el) return null;
    return {
      src: el.getAttribute('src') ?? '',
      time: el.currentTime,
      paused: el.paused,
      ended: el.ended,
      duration: el.duration,
      error: el.error?.code ?? null,
    };
  }, index);
}

/** Where the last media element asked to play is, in seconds (0 before any). */
export const mediaTime = async (page: Page): Promise<number> => (await media(page))?.time ?? 0;

/** Runs a media control action (`play`, `pause`, `nexttrack` …) as the phone's controls would. */
export function runAction(page: Page, action: string): Promise<void> {
  return page.evaluate((a) => {
    const actions = (
      window as unknown as { __actions: Map<string, ((d: { action: string }) => void) | null> }
    ).__actions;
    actions.get(a)?.({ action: a });
  }, action);
}

/** Waits until the service worker controls the page. */
export async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

/** Where the installed app opens from its home-screen icon: the manifest's start address. */
export const START_ADDRESS = '/?source=home-screen';

/**
 * Makes the page believe it runs as the installed app, in a window of its own; open it at
 * `START_ADDRESS`, as its icon does.
 */
export async function runInstalled(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const matchMedia = window.matchMedia.bind(window);
    window.matchMedia = (query: string) => {
      const list = matchMedia(query);
      if (!query.includes('display-mode: standalone')) return list;
      return Object.defineProperty(Object.create(list), 'matches', { value: true });
    };
  });
}

export const LULLABIES = 'dormiva-lullabies-v1';

/** The lullabies the worker has kept, by file name, in the order of their numbers. */
export const keptLullabies = (page: Page): Promise<string[]> =>
  page.evaluate(async (name) => {
    const keys = await (await caches.open(name)).keys();
    return keys
      .map((r) => new URL(r.url).pathname.split('/').pop()!)
      .sort((a, b) => Number(a.slice(1, -4)) - Number(b.slice(1, -4)));
  }, LULLABIES);

/** The pictures the player's panel shows over `ms`. */
export function panelPictures(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (duration) =>
      new Promise<string[]>((resolve) => {
        const shown = new Set<string>();
        const end = performance.now() + duration;
        const look = () => {
          // The panel stacks its pictures; the one drawn is the layer that can be seen (a hidden
          // layer is drawn ahead for a moment at an opacity of 0.2 %, which no eye can see).
          const layers = document
            .querySelector('#screens > dormiva-setpage:last-child')
            ?.shadowRoot?.querySelector('dormiva-slideshow')
            ?.shadowRoot?.querySelectorAll('img');
          for (const img of layers ?? []) {
            if (Number(getComputedStyle(img).opacity) > 0.01) shown.add(new URL(img.src).pathname);
          }
          if (performance.now() < end) requestAnimationFrame(look);
          else resolve([...shown].sort());
        };
        look();
      }),
    ms,
  );
}

/**
 * A start of the app in a window of its own, the others closed, so that a new version of the
 * worker that waits takes over, as it does when the app is started again: the time to Home, and
 * the entry script its page loads.
 */
export async function startAgain(
  context: BrowserContext,
  offline = false,
): Promise<{ page: Page; ms: number; entry: string | null }> {
  for (const open of context.pages()) await open.close();
  await context.setOffline(offline);
  const page = await context.newPage();
  await watchMedia(page);
  const began = Date.now();
  await page.goto('/');
  await expect(page.locator('#screens > dormiva-homepage')).toBeAttached({ timeout: 10_000 });
  const ms = Date.now() - began;
  await settled(page);
  const entry = await page.evaluate(
    () => document.querySelector('script[type="module"]')?.getAttribute('src') ?? null,
  );
  return { page, ms, entry };
}

/** Asks the host for the worker again, as a start does, and waits until that install is over. */
export async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update().catch(() => {});
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration ? registration.installing === null : false;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}
