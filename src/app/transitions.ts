import { OnDemand } from '../shared/on-demand';
import type { Screen } from './screen';

/** `standard`: the platform's own page transition; `slide`: the new screen slides in from the right. */
export type Transition = 'standard' | 'slide';

/** The slide-in's length. */
export const SLIDE_MS = 300;

/** The standard transition's zoom, and the quick fade-in of the new screen at its start. */
export const ZOOM_MS = 300;
export const ZOOM_FADE_MS = 100;
/** The curve of the page transitions: a quick start that settles slowly. */
const EMPHASIZED = 'cubic-bezier(0.2, 0, 0, 1)';

/** True when the user asked for less motion: the transitions then take no time. */
const reducedMotion = (): boolean => matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Resolves in the first task after the next frame is drawn, or at once in a page that is or
 * becomes hidden (it draws no frames). A message, not a timer: it runs before any timer that is due.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const post = () => channel.port2.postMessage(null);
    const hidden = () => {
      if (document.visibilityState === 'hidden') post();
    };
    channel.port1.onmessage = () => {
      channel.port1.close();
      document.removeEventListener('visibilitychange', hidden);
      resolve();
    };
    document.addEventListener('visibilitychange', hidden);
    requestAnimationFrame(post);
    hidden();
  });
}

/** The flight's code: not needed before the first slide-in, so not in the first load. */
const flight = OnDemand.module(() => import('./flight'));

/** Loads the code a slide-in needs ahead of the first one (the flight of the shared picture). Never rejects. */
export function warmSlide(): Promise<void> {
  return flight.warm();
}

/** A transition's animations, and what puts the page back as it was when it ends early or in time. */
interface Running {
  animations: Animation[];
  /** Ends the flight of the shared picture, if one is in the air. */
  land: (() => void) | null;
  cleanup(): void;
}

/**
 * The screen changes of one root, run with Web Animations: one at a time, a newer one cuts the
 * running one short. `<html data-transition>` names the one running.
 */
export class Transitions {
  #count = 0;
  #running: Running | null = null;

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
    this.#show(next);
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
      if (id === this.#count) delete html.dataset.transition;
      ended();
    };
    entering.finished.then(done, done);
  }

  /**
   * The slide-in: the new screen slides in from the right edge over the old one, which moves a
   * third of its width to the left, and a picture that both screens carry flies between its two
   * places. All of it runs as plain animations on the compositor. The slide is timed from the move
   * (the time of the frame the tap came after), and the old screen starts moving at once: the first
   * frame after the tap draws it at that frame's point of the curve, already under way. The new
   * screen is made (inserted, laid out, drawn) in the first task after that frame, so that the
   * tap's own task stays short; it comes in at the curve's point of the frame that first draws it,
   * in step with the old one. A screen replaced again before then is never inserted and never
   * starts. Resolves once `next` is in the page (or was dropped); `ended` is called when the slide
   * ends.
   */
  slideIn(next: Screen, ended: () => void): Promise<void> {
    const id = ++this.#count;
    const start = document.timeline.currentTime;
    return Promise.resolve().then(async () => {
      if (id !== this.#count) {
        ended();
        return;
      }
      this.cutShort();
      // The screen on view slides out: the one a running slide-in was bringing in, if any.
      const outgoing = ([...this.root.children].filter((child) => child !== next).at(-1) ??
        null) as Screen | null;
      if (
        !outgoing ||
        typeof next.animate !== 'function' ||
        reducedMotion() ||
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
      const timing: KeyframeAnimationOptions = { duration: SLIDE_MS, easing: EMPHASIZED, fill: 'forwards' };
      const leaving = outgoing.animate([{ transform: 'none' }, { transform: 'translateX(-33%)' }], timing);
      if (start !== null) leaving.startTime = start;
      const running: Running = {
        animations: [leaving],
        land: null,
        cleanup() {
          this.land?.();
          delete next.dataset.slide;
        },
      };
      this.#running = running;
      await afterNextFrame();
      if (this.#running !== running || id !== this.#count) {
        ended();
        return;
      }
      next.dataset.slide = 'in';
      this.#show(next);
      const entering = next.animate([{ transform: 'translateX(100%)' }, { transform: 'none' }], {
        ...timing,
        fill: 'none',
      });
      entering.startTime = leaving.startTime;
      running.animations.push(entering);
      const tags = outgoing.heroTags?.filter((tag) => next.heroTags.includes(tag)) ?? [];
      if (tags.length === 1)
        void flight.get().then(
          ({ fly }) =>
            fly(tags[0], outgoing, next, this.root, entering, running, () => this.#running === running),
          () => {},
        );
      const done = () => {
        if (outgoing.parentNode === this.root) outgoing.remove();
        running.cleanup();
        if (this.#running === running) this.#running = null;
        if (id === this.#count) delete html.dataset.transition;
        ended();
      };
      entering.finished.then(done, done);
    });
  }

  /**
   * Ends a running transition at once, as if it had run out: its animations are dropped and the
   * picture in flight lands. Its old screen is left for the next transition to remove.
   */
  cutShort(): void {
    const running = this.#running;
    if (!running) return;
    this.#running = null;
    running.cleanup();
    for (const animation of running.animations) animation.cancel();
  }

  /** Ends whatever runs, and drops a slide-in that has not come in yet. */
  dispose(): void {
    this.#count++;
    this.cutShort();
    delete document.documentElement.dataset.transition;
  }

  /** Puts `next` on top of the root's screens. */
  #show(next: Screen): void {
    if (next.parentNode !== this.root || next !== this.root.lastElementChild) this.root.append(next);
  }
}
