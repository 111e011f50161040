import { expect, type MockInstance, vi } from 'vitest';
import type { ScreenHost } from '../app/screen-host';
import { SetPage } from '../pages/setpage';
import { type Slideshow, WARM_OPACITY } from '../pages/slideshow';
import { settle } from './helpers';

/** Colours as the browser computes them. */
export const ORANGE = 'rgb(255, 171, 64)';
export const WHITE = 'rgb(255, 255, 255)';
export const DARK_BLUE = 'rgb(10, 52, 113)';

/** The periodic timers now running, every one cancelled so far, and the spy on the cancel. */
export interface Intervals {
  live: Set<unknown>;
  cleared: unknown[];
  clear: MockInstance<typeof clearInterval>;
}

/** Watches the periodic timers (over Vitest's fake ones, if those are installed first). */
export function watchIntervals(): Intervals {
  const live = new Set<unknown>();
  const cleared: unknown[] = [];
  const start = globalThis.setInterval;
  const stop = globalThis.clearInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((...args: Parameters<typeof setInterval>) => {
    const id = start(...args);
    live.add(id);
    return id;
  }) as typeof setInterval);
  const clear = vi.spyOn(globalThis, 'clearInterval').mockImplementation((id) => {
    cleared.push(id);
    live.delete(id);
    stop(id);
  });
  return { live, cleared, clear };
}

/** Puts the player of lullaby `trackNumber` on `host`, as the list does, and lets it draw. */
export async function openPlayer(host: ScreenHost, trackNumber: number): Promise<SetPage> {
  const page = new SetPage(trackNumber);
  host.replace(page, 'slide');
  await settle(host);
  return page;
}

export function part<T extends Element = HTMLElement>(page: SetPage, selector: string): T {
  const found = page.shadowRoot!.querySelector<T>(selector);
  if (!found) throw new Error(`No ${selector} on the player`);
  return found;
}

export function button(page: SetPage, name: string): HTMLButtonElement {
  const found = [...page.shadowRoot!.querySelectorAll('button')].find((b) => b.ariaLabel === name);
  if (!found) throw new Error(`No button named ${name}`);
  return found;
}

export async function press(page: SetPage, name: string): Promise<void> {
  button(page, name).click();
  await page.updateComplete;
}

/** The picture panel. */
export function slideshow(page: SetPage): Slideshow {
  return part<Slideshow>(page, 'dormiva-slideshow');
}

/**
 * The picture layers that are drawn now, that is, that can be seen: neither transparent nor drawn
 * ahead at the opacity no eye can see.
 */
export function drawnLayers(page: SetPage): HTMLImageElement[] {
  const layers = [...slideshow(page).shadowRoot!.querySelectorAll('img')];
  return layers.filter((layer) => Number(getComputedStyle(layer).opacity) > WARM_OPACITY);
}

/** The picture drawn in the panel; there is always exactly one. */
export function shownImage(page: SetPage): string {
  const drawn = drawnLayers(page);
  expect(drawn).toHaveLength(1);
  return new URL(drawn[0].src).pathname.slice(1);
}

/** Resolves in the next animation frame, after the callbacks asked for before it. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Makes the page hidden or shown, as locking the phone or coming back to the app does. */
export function hidePage(): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
  document.dispatchEvent(new Event('visibilitychange'));
}
export function showPage(): void {
  if (!Object.hasOwn(document, 'visibilityState')) return;
  Reflect.deleteProperty(document, 'visibilityState');
  Reflect.deleteProperty(document, 'hidden');
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Holds back the decoding of the pictures named: each stays undecoded until the test lets it
 * finish (`decode`) or fail (`fail`).
 */
export function holdDecoding(...paths: string[]) {
  const real = HTMLImageElement.prototype.decode;
  const held = new Map<string, { finish: () => void; fail: () => void }>();
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
    const path = new URL(this.src).pathname.slice(1);
    if (!paths.includes(path)) return real.call(this);
    return new Promise<void>((resolve, reject) => {
      held.set(path, {
        finish: () => real.call(this).then(resolve, reject),
        fail: () => reject(new DOMException('The source image cannot be decoded.', 'EncodingError')),
      });
    });
  });
  return {
    decode: (path: string) => held.get(path)!.finish(),
    fail: (path: string) => held.get(path)!.fail(),
  };
}

/** What the play button shows: its symbol and colour. */
export function playSymbol(page: SetPage): [string | undefined, string] {
  const fab = part(page, '.fab');
  return [fab.querySelector<HTMLElement>('.icon')?.dataset.icon, getComputedStyle(fab).color];
}
