import { OnDemand } from './on-demand';
import type { Screen } from './screen';

/** `standard`: the platform's own page transition; `slide`: the new screen slides in from the right. */
export type Transition = 'standard' | 'slide';

const GUARD = 'dormivaGuard';

/** The slide-in's length. */
export const SLIDE_MS = 300;

/** The standard transition's zoom, and the quick fade-in of the new screen at its start. */
export const ZOOM_MS = 300;
export const ZOOM_FADE_MS = 100;
/** The curve of the page transitions: a quick start that settles slowly. */
const EMPHASIZED = 'cubic-bezier(0.2, 0, 0, 1)';

/** True when the user asked for less motion: the transitions then take no time. */
const reducedMotion = (): boolean => matchMedia('(prefers-reduced-motion: reduce)').matches;

/** A transition's animations, and what puts the page back as it was when it ends early or in time. */
interface Running {
  animations: Animation[];
  /** Ends the flight of the shared picture, if one is in the air. */
  land: (() => void) | null;
  cleanup(): void;
}

/**
 * Shows exactly one screen and swaps it for another. It is also the one owner of the back key:
 * while the current screen intercepts it, one guard entry stays in the session history, and
 * popping that entry (browser back, or the Android back key walking the history) calls the
 * screen's `onBackKey()`. Without a guard the platform's default applies.
 */
export class ScreenHost {
  #current: Screen | null = null;
  #guarded: boolean;
  #ignoredPops = 0;
  #transitions = 0;
  /** The transition that is running, if any. */
  #running: Running | null = null;
  #swapped: Promise<void> = Promise.resolve();
  #ended: Promise<void> = Promise.resolve();
  /** False from a move until its transition has ended. */
  #atRest = true;
  /** The screen drawn ahead in the root, hidden, for a move to show; or none. */
  #ahead: Screen | null = null;

  constructor(readonly root: HTMLElement) {
    // After a reload the top entry may still be our guard from before.
    this.#guarded = history.state?.[GUARD] === true;
    window.addEventListener('popstate', this.#onPopState);
  }

  get current(): Screen | null {
    return this.#current;
  }

  /**
   * Draws `screen` ahead: into the root, hidden and out of reach of taps, keys and screen readers,
   * but styled and laid out in its place, so that a move to it has only to show it. The next move
   * to another screen drops it. Only while the screen on view is at rest, and one at a time: false,
   * with nothing drawn, otherwise. A screen drawn ahead is connected while hidden: it does nothing
   * until it is shown (`onShown`).
   */
  drawAhead(screen: Screen): boolean {
    // A slide comes next: its flight's code too, while the page is idle.
    flightCode().catch(() => {});
    if (!this.#current || !this.#atRest || this.#ahead || screen.isConnected) return false;
    this.#ahead = screen;
    screen.dataset.ahead = '';
    this.root.append(screen);
    return true;
  }

  /** The screen drawn ahead and not yet shown, if any. */
  get ahead(): Screen | null {
    return this.#ahead;
  }

  /** Makes `next` the current screen; the old one takes no more input and closes when it is removed. */
  replace(next: Screen, transition: Transition = 'slide'): void {
    const previous = this.#current;
    if (previous === next) return;
    if (previous) {
      previous.leaving = true;
      previous.inert = true;
    }
    this.#current = next;
    this.#syncGuard();
    const ahead = this.#ahead;
    this.#ahead = null;
    if (ahead && ahead !== next) ahead.remove();
    this.#atRest = false;
    // Set before the new screen is inserted, so that the screen reads its own transition's end as it starts.
    let ended!: () => void;
    this.#ended = new Promise((resolve) => {
      ended = () => {
        if (this.#current === next) this.#atRest = true;
        resolve();
      };
    });

    if (!previous) {
      this.#cutShort();
      this.root.replaceChildren(next);
      this.#swapped = Promise.resolve();
      ended();
      return;
    }
    if (transition === 'standard') this.#zoomIn(previous, next, ended);
    else this.#slideIn(next, ended);
    this.#swapped.then(() => this.#landFocus(previous, next));
  }

  /**
   * The focus was on the screen that left (or nowhere): it goes to the new screen's heading. A
   * focus the new screen already took for itself stays where it is.
   */
  #landFocus(previous: Screen, next: Screen): void {
    if (this.#current !== next) return;
    const active = document.activeElement;
    if (active && active !== document.body && active !== previous && !previous.contains(active)) return;
    void next.focusHeading();
  }

  /**
   * The platform's standard transition, as phones open a new page: the new screen fades in over
   * the first `ZOOM_FADE_MS` while it zooms from 85 % to its full size over `ZOOM_MS`, and the old
   * one grows a little and fades out below it. No picture flies in it, so it runs as plain
   * animations on the two screens (on the compositor), and the new one is drawn in the very next
   * frame; the old one stays below it until the end and then closes.
   */
  #zoomIn(previous: Screen, next: Screen, ended: () => void): void {
    this.#cutShort();
    for (const child of [...this.root.children]) if (child !== previous && child !== next) child.remove();
    const html = document.documentElement;
    const id = ++this.#transitions;
    html.dataset.transition = 'standard';
    this.#show(next);
    this.#swapped = Promise.resolve();
    const reduced = reducedMotion();
    const zoom: KeyframeAnimationOptions = { duration: reduced ? 0 : ZOOM_MS, easing: EMPHASIZED };
    const leaving = previous.animate(
      [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: 'scale(1.05)' },
      ],
      zoom,
    );
    const entering = next.animate([{ transform: 'scale(0.85)' }, { transform: 'none' }], zoom);
    // From 2 %, not 0: a screen painted fully transparent is never counted as the page's
    // largest paint, and the compositor runs the fade without painting it again.
    const fade = next.animate([{ opacity: 0.02 }, { opacity: 1 }], {
      duration: reduced ? 0 : ZOOM_FADE_MS,
      easing: 'linear',
    });
    // Timed from the move itself, not from the first frame that can draw the new screen: a
    // screen that takes a few frames to draw the first time is on view sooner, and the
    // transition still ends when it should.
    const start = document.timeline.currentTime;
    if (start !== null) for (const animation of [leaving, entering, fade]) animation.startTime = start;
    const running: Running = { animations: [leaving, entering, fade], land: null, cleanup() {} };
    this.#running = running;
    const done = () => {
      if (this.#running === running) this.#running = null;
      if (previous.parentNode === this.root) previous.remove();
      if (id === this.#transitions) delete html.dataset.transition;
      ended();
    };
    entering.finished.then(done, done);
  }

  /**
   * The slide-in: the new screen slides in from the right edge over the old one, which moves a
   * third of its width to the left, and a picture that both screens carry flies between its two
   * places. All of it runs as plain animations on the compositor, so the new screen is drawn in the
   * very next frame, and the slide starts there: unlike the zoom, whose quick fade hides its start,
   * a slide timed from the move would show its first third already gone on a slow phone. The new
   * screen is inserted at the end of the move's task: a screen replaced again in that same task is
   * never inserted and never starts.
   */
  #slideIn(next: Screen, ended: () => void): void {
    const id = ++this.#transitions;
    this.#swapped = Promise.resolve().then(() => {
      if (id !== this.#transitions) {
        // Replaced again before it came in: a screen drawn ahead goes with it.
        if (next.parentNode === this.root) next.remove();
        ended();
        return;
      }
      this.#cutShort();
      // The screen on view slides out: the one a running slide-in was bringing in, if any.
      const outgoing = ([...this.root.children].filter((child) => child !== next).at(-1) ??
        null) as Screen | null;
      const reduced = reducedMotion();
      if (
        !outgoing ||
        typeof next.animate !== 'function' ||
        reduced ||
        document.visibilityState === 'hidden'
      ) {
        for (const child of [...this.root.children]) if (child !== next) child.remove();
        this.#show(next);
        delete document.documentElement.dataset.transition;
        ended();
        return;
      }
      for (const child of [...this.root.children]) if (child !== outgoing && child !== next) child.remove();
      const html = document.documentElement;
      html.dataset.transition = 'slide';
      next.dataset.slide = 'in';
      this.#show(next);
      const timing: KeyframeAnimationOptions = { duration: SLIDE_MS, easing: EMPHASIZED, fill: 'forwards' };
      const animations = [
        outgoing.animate([{ transform: 'none' }, { transform: 'translateX(-33%)' }], timing),
        next.animate([{ transform: 'translateX(100%)' }, { transform: 'none' }], { ...timing, fill: 'none' }),
      ];
      const running: Running = {
        animations,
        land: null,
        cleanup() {
          this.land?.();
          delete next.dataset.slide;
        },
      };
      this.#running = running;
      const tags = outgoing.heroTags?.filter((tag) => next.heroTags.includes(tag)) ?? [];
      if (tags.length === 1)
        void flightCode().then(
          ({ fly }) =>
            fly(tags[0], outgoing, next, this.root, animations[1], running, () => this.#running === running),
          () => {},
        );
      const done = () => {
        if (outgoing.parentNode === this.root) outgoing.remove();
        running.cleanup();
        if (this.#running === running) this.#running = null;
        if (id === this.#transitions) delete html.dataset.transition;
        ended();
      };
      animations[1].finished.then(done, done);
    });
  }

  /**
   * Puts `next` on top of the root's screens, shown: inserted, or, drawn ahead, left where it was
   * laid out (moving it would style and lay it out again) and told that it is on view.
   */
  #show(next: Screen): void {
    if (next.parentNode !== this.root || next !== this.root.lastElementChild) this.root.append(next);
    if (next.dataset.ahead === undefined) return;
    delete next.dataset.ahead;
    next.onShown?.();
  }

  /**
   * Ends a running transition at once, as if it had run out: its animations are dropped and the
   * picture in flight lands. Its old screen is left for the next transition to remove.
   */
  #cutShort(): void {
    const running = this.#running;
    if (!running) return;
    this.#running = null;
    running.cleanup();
    for (const animation of running.animations) animation.cancel();
  }

  /** Resolves once the newest screen is in the page (and has started). */
  swapped(): Promise<void> {
    return this.#swapped;
  }

  /** Resolves once the newest screen's transition has ended (at once if it had none). */
  transitionEnded(): Promise<void> {
    return this.#ended;
  }

  /** Removes the current screen and stops listening; for tests and for a page that is closing. */
  dispose(): void {
    window.removeEventListener('popstate', this.#onPopState);
    this.#transitions++;
    this.#cutShort();
    delete document.documentElement.dataset.transition;
    this.root.replaceChildren();
    this.#current = null;
    this.#ahead = null;
    if (active === this) active = null;
  }

  #intercepts(screen: Screen | null): boolean {
    return typeof screen?.onBackKey === 'function';
  }

  #syncGuard(): void {
    const wants = this.#intercepts(this.#current);
    if (wants && !this.#guarded) {
      history.pushState({ [GUARD]: true }, '');
      this.#guarded = true;
    } else if (!wants && this.#guarded) {
      this.#guarded = false;
      this.#ignoredPops++;
      history.back();
    }
  }

  #onPopState = (): void => {
    if (this.#ignoredPops > 0) {
      this.#ignoredPops--;
      // Our own back has landed, on the entry before the one it left: a screen that came in the
      // meantime may have pushed its guard just before it, and is left without one. Set it right.
      this.#guarded = history.state?.[GUARD] === true;
      this.#syncGuard();
      return;
    }
    this.#guarded = history.state?.[GUARD] === true;
    const screen = this.#current;
    if (screen && this.#intercepts(screen)) {
      screen.onBackKey?.();
      this.#syncGuard();
    } else if (this.#guarded) {
      // An older guard of ours is still on top: keep leaving, as the platform would.
      this.#guarded = false;
      history.back();
    }
  };
}

/**
 * The flight's code: not needed before the first slide-in, so not in the first load. It is asked
 * for when a screen is drawn ahead (Home does, once idle), and at the latest by the first slide.
 */
const flight = OnDemand.module(() => import('./flight'));

/** Loads the flight's code, once; asked for again after a failed load. */
function flightCode(): Promise<typeof import('./flight')> {
  return flight.get();
}

let active: ScreenHost | null = null;

/** Mounts the screen host on `root`; the app has one at a time. */
export function mountScreenHost(root: HTMLElement): ScreenHost {
  active?.dispose();
  active = new ScreenHost(root);
  return active;
}

/** The app's screen host. */
export function screenHost(): ScreenHost {
  if (!active) throw new Error('No screen host is mounted');
  return active;
}
