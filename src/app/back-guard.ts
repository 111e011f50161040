import type { Screen } from './screen';

const GUARD = 'dormivaGuard';

const intercepts = (screen: Screen | null): boolean => typeof screen?.onBackKey === 'function';

/**
 * The one owner of the back key: while the screen on view intercepts it, one guard entry stays in
 * the session history, and popping that entry (browser back, or the Android back key walking the
 * history) calls the screen's `onBackKey()`. Without a guard the platform's default applies.
 */
export class BackGuard {
  #guarded: boolean;
  #ignoredPops = 0;

  /** `onView` tells which screen is on view. */
  constructor(private readonly onView: () => Screen | null) {
    // After a reload the top entry may still be our guard from before.
    this.#guarded = history.state?.[GUARD] === true;
    window.addEventListener('popstate', this.#onPopState);
  }

  /** Puts the guard entry in or takes it out, as the screen on view needs; called after each change of screen. */
  sync(): void {
    const wants = intercepts(this.onView());
    if (wants && !this.#guarded) {
      history.pushState({ [GUARD]: true }, '');
      this.#guarded = true;
    } else if (!wants && this.#guarded) {
      this.#guarded = false;
      this.#ignoredPops++;
      history.back();
    }
  }

  dispose(): void {
    window.removeEventListener('popstate', this.#onPopState);
  }

  #onPopState = (): void => {
    if (this.#ignoredPops > 0) {
      this.#ignoredPops--;
      // Our own back has landed, on the entry before the one it left: a screen that came in the
      // meantime may have pushed its guard just before it, and is left without one. Set it right.
      this.#guarded = history.state?.[GUARD] === true;
      this.sync();
      return;
    }
    this.#guarded = history.state?.[GUARD] === true;
    const screen = this.onView();
    if (screen && intercepts(screen)) {
      screen.onBackKey?.();
      this.sync();
    } else if (this.#guarded) {
      // An older guard of ours is still on top: keep leaving, as the platform would.
      this.#guarded = false;
      history.back();
    }
  };
}
