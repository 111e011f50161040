import { holdReloadWhile, OnDemand, reloadIfDue } from './on-demand';
import type { Screen } from './screen';
import { screenHost, type Transition } from './screen-host';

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
  /** Loads the screen's code, so that the move itself replaces the screen at once. Never rejects. */
  warm(): Promise<void>;
}

/** A move whose screen can also be drawn ahead of the tap, so that the move only has to show it. */
export interface AheadMove extends Move {
  /**
   * Once the screen's code is in and the page is idle, draws the screen ahead, hidden in its place
   * (`ScreenHost.drawAhead`), if the screen on view is still the one at rest now. The move then
   * shows that very screen; any other move drops it.
   */
  drawAhead(): void;
}

let chunks: {
  home: OnDemand<() => Screen>;
  list: OnDemand<() => Screen>;
  others: OnDemand<() => Screen>;
  player: OnDemand<(trackNumber: number) => Screen>;
} | null = null;
/** The code of the screen a move put on view; none for the splash. */
let onView: OnDemand<unknown> | null = null;
/** Counts the moves, so that a screen whose code arrives after a newer move is dropped. */
let latest = 0;
/** The screen a move drew ahead, and the code it was made from; the next move takes or drops it. */
let drawnAhead: { chunk: OnDemand<() => Screen>; screen: Screen } | null = null;

/** Tells the moves how to build the screens; `main` does it once at start-up. */
export function wireScreens(loaders: ScreenLoaders): void {
  chunks = {
    home: new OnDemand(() => loaders.home()),
    list: new OnDemand(() => loaders.list()),
    others: new OnDemand(() => loaders.others()),
    player: new OnDemand(() => loaders.player()),
  };
  latest = 0;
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
 * code loaded, in the same task. Otherwise the screen on view counts as leaving at once, so that a
 * second tap makes no second move; the new screen replaces it when the code has come, unless a
 * newer move was made meanwhile. A load that fails leaves the screen on view as it was, and the
 * next move asks for the code again. Resolves to false when the load failed, else to true. A move
 * away from a player, with a reload for a new version waiting, makes that reload instead.
 */
function go<Factory>(
  chunk: OnDemand<Factory>,
  build: (factory: Factory) => Screen,
  transition: Transition,
): Promise<boolean> {
  if (chunk !== wired().player && reloadIfDue()) return Promise.resolve(false);
  const id = ++latest;
  const host = screenHost();
  const ahead = drawnAhead;
  drawnAhead = null;
  if (chunk.loaded) {
    const shown = ahead?.chunk === chunk && host.ahead === ahead.screen ? ahead.screen : null;
    host.replace(shown ?? build(chunk.loaded), transition);
    onView = chunk;
    return Promise.resolve(true);
  }
  const from = host.current;
  if (from) from.leaving = true;
  return chunk.get().then(
    (factory) => {
      if (id === latest) {
        host.replace(build(factory), transition);
        onView = chunk;
      }
      return true;
    },
    () => {
      if (id === latest && from && host.current === from) from.leaving = false;
      return false;
    },
  );
}

function move<Args extends unknown[]>(run: (...args: Args) => void, warm: () => Promise<void>): Move<Args> {
  return Object.assign(run, { warm });
}

function drawAhead(chunk: OnDemand<() => Screen>): void {
  const host = screenHost();
  const from = host.current;
  const drawIfStill = (create: () => Screen) =>
    whenIdle(() => {
      if (!from || host.current !== from || from.leaving || host.ahead) return;
      const screen = create();
      if (host.drawAhead(screen)) drawnAhead = { chunk, screen };
    });
  chunk.get().then(drawIfStill, () => {});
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

/** A list screen's back key → a new Home, by the slide. */
export const home: Move = move(
  () => void go(wired().home, (create) => create(), 'slide'),
  () => wired().home.warm(),
);

/**
 * Home's tile "Ninniler", or the player's back key → a new lullaby list, by the slide; Home draws
 * one ahead.
 */
export const list: AheadMove = Object.assign(
  move(
    () => void go(wired().list, (create) => create(), 'slide'),
    () => wired().list.warm(),
  ),
  { drawAhead: () => drawAhead(wired().list) },
);

/** Home's tile "Diğerleri" → a new other apps screen, by the slide. */
export const others: Move = move(
  () => void go(wired().others, (create) => create(), 'slide'),
  () => wired().others.warm(),
);

/** An entry of the list, or next / previous on a player → a new player for `trackNumber`, by the slide. */
export const player: Move<[trackNumber: number]> = move(
  (trackNumber: number) => void go(wired().player, (create) => create(trackNumber), 'slide'),
  () => wired().player.warm(),
);

/** Runs `work` once the page is idle, or after a second at the latest. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 200);
}
