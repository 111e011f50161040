import { OnDemand } from '../shared/on-demand';
import { EMPHASIZED, type Running, reducedMotion, ZOOM_FADE_MS, ZOOM_MS } from './motion';
import type { Screen } from './screen';

/** `standard`: the platform's own page transition; `slide`: the new screen slides in from the right. */
export type Transition = 'standard' | 'slide';

/** The slide-in's code, with the flight of the shared picture: not needed before the first slide, so not in the first load. */
const slideCode = OnDemand.module(() => import('./slide'));

/** Loads the slide-in's code ahead of the first one. Never rejects. */
export function warmSlide(): Promise<void> {
  return slideCode.warm();
}

/**
 * The screen changes of one root, run with Web Animations: one at a time, a newer one cuts the
 * running one short. `<html data-transition>` names the one running.
 */
export class Transitions {
  #count = 0;
  /** The transition running; the slide-in's code starts one too. */
  running: Running | null = null;

  constructor(readonly root: HTMLElement) {}

  /**
   * The platform's standard transition, as phones open a new page: the new screen fades in over
   * the first `ZOOM_FADE_MS` while it zooms from 85 % to its full size over `ZOOM_MS`, and the old
   * one grows a little and fades out below it. No picture flies in it, so it runs as plain
   * animations on the two screens (on the compositor), and the new one is drawn in the very next
   * frame; the old one stays below it until the end and then closes. `ended` is called at the end.
   */
  zoomIn(previous: Screen, next: Screen, ended: () => void): void {
    this.cutShort();
    for (const child of [...this.root.children]) if (child !== previous && child !== next) child.remove();
    const html = document.documentElement;
    const id = ++this.#count;
    html.dataset.transition = 'standard';
    this.show(next);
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
    this.running = running;
    const done = () => {
      if (this.running === running) this.running = null;
      if (previous.parentNode === this.root) previous.remove();
      if (id === this.#count) delete html.dataset.transition;
      ended();
    };
    entering.finished.then(done, done);
  }

  /**
   * The slide-in: the new screen slides in from the right edge over the old one, which moves a
   * third of its width to the left, and a picture that both screens carry flies between its two
   * places (`slide` in `./slide` tells how). Timed from the move: the time of the frame the tap came
   * after. A screen replaced again before it has come in is never inserted. Without the slide's
   * code, which comes on its own after the first load, the new screen comes in at once. Resolves
   * once `next` is in the page (or was dropped); `ended` is called when the slide ends.
   */
  slideIn(next: Screen, ended: () => void): Promise<void> {
    const id = ++this.#count;
    const start = document.timeline.currentTime;
    const current = () => id === this.#count;
    return slideCode.get().then(
      ({ slide }) => (current() ? slide(this, next, start, current, ended) : ended()),
      () => {
        if (current()) {
          this.cutShort();
          this.place(next);
        }
        ended();
      },
    );
  }

  /**
   * Ends a running transition at once, as if it had run out: its animations are dropped and the
   * picture in flight lands. Its old screen is left for the next transition to remove.
   */
  cutShort(): void {
    const running = this.running;
    if (!running) return;
    this.running = null;
    running.cleanup();
    for (const animation of running.animations) animation.cancel();
  }

  /** Ends whatever runs, and drops a slide-in that has not come in yet. */
  dispose(): void {
    this.#count++;
    this.cutShort();
    delete document.documentElement.dataset.transition;
  }

  /** Puts `next` alone in the root at once, with no transition. */
  place(next: Screen): void {
    for (const child of [...this.root.children]) if (child !== next) child.remove();
    this.show(next);
    delete document.documentElement.dataset.transition;
  }

  /** Puts `next` on top of the root's screens. */
  show(next: Screen): void {
    if (next.parentNode !== this.root || next !== this.root.lastElementChild) this.root.append(next);
  }
}
