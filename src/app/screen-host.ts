import type { Screen } from './screen';

/** `standard`: the platform's own page transition; `slide`: the new screen slides in from the right. */
export type Transition = 'standard' | 'slide';

const GUARD = 'dormivaGuard';

/** The standard transition's zoom, and the quick fade-in of the new screen at its start. */
export const ZOOM_MS = 300;
export const ZOOM_FADE_MS = 100;
/** The curve of the page transitions: a quick start that settles slowly. */
const EMPHASIZED = 'cubic-bezier(0.2, 0, 0, 1)';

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
  #swapped: Promise<void> = Promise.resolve();
  #ended: Promise<void> = Promise.resolve();

  constructor(readonly root: HTMLElement) {
    // After a reload the top entry may still be our guard from before.
    this.#guarded = history.state?.[GUARD] === true;
    window.addEventListener('popstate', this.#onPopState);
  }

  get current(): Screen | null {
    return this.#current;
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
    // Set before the new screen is inserted, so that the screen reads its own transition's end as it starts.
    let ended!: () => void;
    this.#ended = new Promise((resolve) => {
      ended = resolve;
    });

    // The swap always inserts the newest screen, so a screen replaced before it was ever shown
    // never starts.
    const swap = () => {
      const screen = this.#current;
      if (screen && screen.parentNode !== this.root) this.root.replaceChildren(screen);
    };
    if (!previous) {
      swap();
      this.#swapped = Promise.resolve();
      ended();
      return;
    }
    if (transition === 'standard') this.#zoomIn(previous, next, ended);
    else this.#slideIn(previous, next, swap, ended);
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
    for (const child of [...this.root.children]) if (child !== previous) child.remove();
    const html = document.documentElement;
    const id = ++this.#transitions;
    html.dataset.transition = 'standard';
    this.root.append(next);
    this.#swapped = Promise.resolve();
    const reduced = matchMedia('(prefers-reduced-motion: reduce)').matches;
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
    const done = () => {
      if (previous.parentNode === this.root) previous.remove();
      if (id === this.#transitions) delete html.dataset.transition;
      ended();
    };
    entering.finished.then(done, done);
  }

  /** The slide-in: a view transition, so that a tagged picture flies between the two screens. */
  #slideIn(previous: Screen, next: Screen, swap: () => void, ended: () => void): void {
    const doc = document as Document & {
      startViewTransition?: (update: () => void) => ViewTransition;
    };
    if (typeof doc.startViewTransition !== 'function') {
      swap();
      this.#swapped = Promise.resolve();
      ended();
      return;
    }
    const html = document.documentElement;
    html.dataset.transition = 'slide';
    // The tagged picture gets its transition name on the two screens alone, so that no restyle
    // reaches the rest of the page.
    const hero = previous.heroTags.filter((tag) => next.heroTags.includes(tag));
    if (hero.length === 1) previous.dataset.hero = next.dataset.hero = hero[0];
    const id = ++this.#transitions;
    const vt = doc.startViewTransition.call(document, swap);
    // A transition that is skipped (hidden page, a newer transition) rejects `ready`; the swap still runs.
    vt.ready.catch(() => {});
    watchStart(vt);
    this.#swapped = vt.updateCallbackDone.catch(() => {});
    vt.finished
      .catch(() => {})
      .finally(() => {
        delete previous.dataset.hero;
        delete next.dataset.hero;
        ended();
        if (id !== this.#transitions) return;
        delete html.dataset.transition;
      });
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
    this.root.replaceChildren();
    this.#current = null;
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

const windowSize = (): string => `${innerWidth}×${innerHeight}`;

// The window's size as of its last resize event. A slide-in takes it as its starting size rather
// than reading the window then: in Chromium that read lays the page out again at once, in the tap's
// own task, while the old screen's styles have just changed.
let knownSize = windowSize();
addEventListener('resize', () => {
  knownSize = windowSize();
});

/** How often, and how long at most, a slide-in may wait for its animation to begin. */
const START_CHECK_MS = 100;
const START_LIMIT_MS = 500;

/**
 * Chromium draws nothing while a view transition waits to capture its new state, and a window
 * resized in that moment (a phone turned as the screen changes) can leave it waiting until its own
 * 4 s timeout, with the screen frozen. Measured at 6× CPU slowdown, the animation of a slide-in
 * begins within 300 ms. One that has not begun is skipped as soon as the window's size is seen to
 * have changed, and after half a second in any case: the new screen then shows at once, unslid.
 * The size is polled: while rendering is held back, no `resize` event is dispatched (measured: with
 * a listener instead, a resize just after the start held the screen for the whole 500 ms).
 */
function watchStart(vt: ViewTransition): void {
  const size = knownSize;
  let begun = false;
  const done = () => {
    begun = true;
  };
  vt.ready.then(done, done);
  let waited = 0;
  const check = () => {
    if (begun) return;
    waited += START_CHECK_MS;
    if (waited >= START_LIMIT_MS || windowSize() !== size) vt.skipTransition();
    else setTimeout(check, START_CHECK_MS);
  };
  setTimeout(check, START_CHECK_MS);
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
