import { holdReloadWhile, OnDemand, reloadIfDue } from './on-demand';
import type { Screen } from './screen';
import { screenHost } from './screen-host';
import { type Transition, warmSlide } from './transitions';

/**
 * What builds the screens. Each screen after the splash comes in a chunk of its own, loaded on
 * first use (Home's while the splash shows): each loader resolves to the factory of its screen.
 */
export interface ScreenLoaders {
  home(): Promise<() => Screen>;
  list(): Promise<() => Screen>;
  others(): Promise<() => Screen>;
  player(): Promise<(trackNumber: number) => Screen>;
}

/** A move to another screen, which can also load that screen's code ahead of the tap. */
export interface Move<Args extends unknown[] = []> {
  (...args: Args): void;
  /**
   * Loads the screen's code and its transition's, so that the move itself replaces the screen at
   * once. Never rejects.
   */
  warm(): Promise<void>;
}

let chunks: {
  home: OnDemand<() => Screen>;
  list: OnDemand<() => Screen>;
  others: OnDemand<() => Screen>;
  player: OnDemand<(trackNumber: number) => Screen>;
} | null = null;
/** The code of the screen a move put on view; none for the splash. */
let onView: OnDemand<unknown> | null = null;

/** Tells the moves how to build the screens; `main` does it once at start-up. */
export function wireScreens(loaders: ScreenLoaders): void {
  chunks = {
    home: new OnDemand(() => loaders.home()),
    list: new OnDemand(() => loaders.list()),
    others: new OnDemand(() => loaders.others()),
    player: new OnDemand(() => loaders.player()),
  };
  onView = null;
  // A reload for a new version never cuts a lullaby short: it waits while a player is on view.
  const { player } = chunks;
  holdReloadWhile(() => onView === player);
}

function wired(): NonNullable<typeof chunks> {
  if (!chunks) throw new Error('The screens have not been wired');
  return chunks;
}

/**
 * Replaces the screen on view with the one that `build` makes from the chunk's factory. With the
 * code loaded, in the same task; otherwise when the code has come, as `replaceWhenMade` does. A
 * load that fails leaves the screen on view as it was, and the next move asks for the code again.
 * Resolves to false when the load failed, else to true. A move away from a player, with a reload
 * for a new version waiting, makes that reload instead.
 */
function go<Factory>(
  chunk: OnDemand<Factory>,
  build: (factory: Factory) => Screen,
  transition: Transition,
): Promise<boolean> {
  if (chunk !== wired().player && reloadIfDue()) return Promise.resolve(false);
  const host = screenHost();
  if (chunk.loaded) {
    host.replace(build(chunk.loaded), transition);
    onView = chunk;
    return Promise.resolve(true);
  }
  return host.replaceWhenMade(chunk.get().then(build), transition).then((outcome) => {
    if (outcome === 'shown') onView = chunk;
    return outcome !== 'failed';
  });
}

/** A move by the slide to the screen of `chunk`; its warm-up loads the slide's code too, unless told not to. */
function slide<Args extends unknown[]>(
  chunk: () => OnDemand<(...args: Args) => Screen>,
  { warmsSlide = true } = {},
): Move<Args> {
  const run = (...args: Args) => void go(chunk(), (create) => create(...args), 'slide');
  return Object.assign(run, {
    warm: () => Promise.all([chunk().warm(), warmsSlide && warmSlide()]).then(() => {}),
  });
}

/** A new Home, for the splash to lay out ahead, out of sight; null while Home's code is not in. */
export function createHome(): Screen | null {
  return wired().home.loaded?.() ?? null;
}

/**
 * Splash → Home, by the platform's standard transition; `home` is one the splash laid out ahead.
 * Home's code may still be on its way: the splash then leaves as soon as it has come. Resolves to
 * false if it could not be fetched, with the splash left as it was.
 */
export function firstHome(home?: Screen): Promise<boolean> {
  return go(wired().home, (create) => home ?? create(), 'standard');
}

/**
 * A list screen's back key → a new Home, by the slide. The splash warms Home's code up; the slide's
 * is not asked for before Home shows, and a slide brought the list screen anyway.
 */
export const home: Move = slide(() => wired().home, { warmsSlide: false });

/** Home's tile "Ninniler", or the player's back key → a new lullaby list, by the slide. */
export const list: Move = slide(() => wired().list);

/** Home's tile "Diğerleri" → a new other apps screen, by the slide. */
export const others: Move = slide(() => wired().others);

/** An entry of the list, or next / previous on a player → a new player for `trackNumber`, by the slide. */
export const player: Move<[trackNumber: number]> = slide(() => wired().player);

/** Runs `work` once the page is idle, or after a second at the latest. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 200);
}
