// The slide-in from one screen to the next, with the flight of a picture the two share. Not needed
// before the first slide, so not in the first load: a move loads it ahead of its first slide.
import { fly } from './flight';
import { afterNextFrame, EMPHASIZED, type Running, reducedMotion, SLIDE_MS } from './motion';
import type { Screen } from './screen';
import type { Transitions } from './transitions';

/**
 * Slides `next` in from the right edge over the screen on view, which moves a third of its width
 * to the left, while a picture that both screens carry flies between its two places. All of it
 * runs as plain animations on the compositor. The slide is timed from `start` (the time of the
 * frame the tap came after), and the old screen starts moving at once: the first frame after the
 * tap draws it at that frame's point of the curve, already under way. The new screen is made
 * (inserted, laid out, drawn) in the first task after that frame, so that the tap's own task stays
 * short; it comes in at the curve's point of the frame that first draws it, in step with the old
 * one. A screen replaced again before then (`current` turned false) is never inserted and never
 * starts. Resolves once `next` is in the page (or was dropped); `ended` is called when it ends.
 */
export async function slide(
  host: Transitions,
  next: Screen,
  start: CSSNumberish | null,
  current: () => boolean,
  ended: () => void,
): Promise<void> {
  const { root } = host;
  host.cutShort();
  // The screen on view slides out: the one a running slide-in was bringing in, if any.
  const outgoing = ([...root.children].filter((child) => child !== next).at(-1) ?? null) as Screen | null;
  if (
    !outgoing ||
    typeof next.animate !== 'function' ||
    reducedMotion() ||
    document.visibilityState === 'hidden'
  ) {
    host.place(next);
    ended();
    return;
  }
  for (const child of [...root.children]) if (child !== outgoing && child !== next) child.remove();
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
  host.running = running;
  await afterNextFrame();
  if (host.running !== running || !current()) {
    ended();
    return;
  }
  next.dataset.slide = 'in';
  host.show(next);
  const entering = next.animate([{ transform: 'translateX(100%)' }, { transform: 'none' }], {
    ...timing,
    fill: 'none',
  });
  entering.startTime = leaving.startTime;
  running.animations.push(entering);
  const tags = outgoing.heroTags?.filter((tag) => next.heroTags.includes(tag)) ?? [];
  if (tags.length === 1)
    void fly(tags[0], outgoing, next, root, entering, running, () => host.running === running);
  const done = () => {
    if (outgoing.parentNode === root) outgoing.remove();
    running.cleanup();
    if (host.running === running) host.running = null;
    if (current()) delete html.dataset.transition;
    ended();
  };
  entering.finished.then(done, done);
}
