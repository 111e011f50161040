import { BackGuard } from './back-guard';
import { afterNextFrame } from './motion';
import type { Screen } from './screen';
import { type Transition, Transitions } from './transitions';

export type { Transition } from './transitions';

/** How a move whose screen had to be made first ended. */
export type Outcome = 'shown' | 'dropped' | 'failed';

/**
 * Shows exactly one screen and swaps it for another, by a transition (`Transitions`), keeping the
 * back key's guard in step (`BackGuard`). It alone says when a screen is `leaving`: from the move
 * away from it on, even while the next screen is still being made.
 */
export class ScreenHost {
  #current: Screen | null = null;
  readonly #guard = new BackGuard(() => this.#current);
  readonly #transitions: Transitions;
  /** Counts the moves, so that a screen made after a newer move is dropped. */
  #moves = 0;
  #swapped: Promise<void> = Promise.resolve();
  #ended: Promise<void> = Promise.resolve();

  constructor(readonly root: HTMLElement) {
    this.#transitions = new Transitions(root);
  }

  get current(): Screen | null {
    return this.#current;
  }

  /** Makes `next` the current screen; the old one takes no more input and closes when it is removed. */
  replace(next: Screen, transition: Transition = 'slide'): void {
    const previous = this.#current;
    if (previous === next) return;
    this.#moves++;
    if (previous) {
      previous.leaving = true;
      previous.addEventListener('click', swallow, { capture: true });
    }
    next.leaving = false;
    next.inert = false;
    next.removeEventListener('click', swallow, { capture: true });
    this.#current = next;
    this.#guard.sync();
    // Set before the new screen is inserted, so that the screen reads its own transition's end as it starts.
    let ended!: () => void;
    this.#ended = new Promise((resolve) => {
      ended = resolve;
    });

    if (!previous) {
      this.#transitions.cutShort();
      this.root.replaceChildren(next);
      this.#swapped = Promise.resolve();
      ended();
      return;
    }
    if (transition === 'standard') {
      this.#transitions.zoomIn(previous, next, ended);
      this.#swapped = Promise.resolve();
    } else {
      this.#swapped = this.#transitions.slideIn(next, ended);
    }
    this.#swapped.then(() => this.#landFocus(previous, next));
  }

  /**
   * Replaces the current screen with the one `next` resolves to, once it has. Meanwhile the screen
   * on view counts as leaving, so that a second tap makes no second move. A newer move drops the
   * screen (`dropped`); if `next` rejects, the screen on view takes input again (`failed`).
   */
  replaceWhenMade(next: Promise<Screen>, transition: Transition = 'slide'): Promise<Outcome> {
    const id = ++this.#moves;
    const from = this.#current;
    if (from) from.leaving = true;
    return next.then(
      (screen) => {
        if (id !== this.#moves) return 'dropped';
        this.replace(screen, transition);
        return 'shown';
      },
      () => {
        if (id !== this.#moves) return 'dropped';
        if (from) from.leaving = false;
        return 'failed';
      },
    );
  }

  /**
   * The screen that left turns inert, and the focus, if it was there (or nowhere), goes to the new
   * screen's heading. A focus the new screen already took for itself stays where it is. Both wait
   * until the new screen's first frame is drawn: a focus asks for the layout of the whole new
   * screen, and inert restyles every element of the old one, work that would otherwise hold back
   * the move's first frame (made in the tap's own task) or the new screen's. Until then the old
   * screen takes no clicks (`swallow`).
   */
  async #landFocus(previous: Screen, next: Screen): Promise<void> {
    await afterNextFrame();
    if (this.#current !== previous) previous.inert = true;
    if (this.#current !== next) return;
    const active = document.activeElement;
    if (active && active !== document.body && active !== previous && !previous.contains(active)) return;
    void next.focusHeading();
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
    this.#guard.dispose();
    this.#moves++;
    this.#transitions.dispose();
    this.root.replaceChildren();
    this.#current = null;
    if (active === this) active = null;
  }
}

/**
 * Listens, capturing, on a screen that is leaving but not yet inert: a click on it (a tap, or Enter
 * or Space on a control that had the focus) goes no further, so it neither makes a second move nor
 * acts on the screen that is going.
 */
function swallow(event: Event): void {
  event.stopPropagation();
  event.preventDefault();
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
