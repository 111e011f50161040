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
    for (const child of [...this.root.children]) if (child !== previous) child.remove();
    const html = document.documentElement;
    const id = ++this.#transitions;
    html.dataset.transition = 'standard';
    this.root.append(next);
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
        ended();
        return;
      }
      this.#cutShort();
      // The screen on view slides out: the one a running slide-in was bringing in, if any.
      const outgoing = this.root.lastElementChild as Screen | null;
      const reduced = reducedMotion();
      if (
        !outgoing ||
        typeof next.animate !== 'function' ||
        reduced ||
        document.visibilityState === 'hidden'
      ) {
        this.root.replaceChildren(next);
        delete document.documentElement.dataset.transition;
        ended();
        return;
      }
      for (const child of [...this.root.children]) if (child !== outgoing) child.remove();
      const html = document.documentElement;
      html.dataset.transition = 'slide';
      next.dataset.slide = 'in';
      this.root.append(next);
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
        void fly(tags[0], outgoing, next, this.root, animations[1], running, () => this.#running === running);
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

/** Resolves to whether `picture` can be decoded. */
const decodes = (picture: HTMLImageElement): Promise<boolean> =>
  picture.decode().then(
    () => true,
    () => false,
  );

/** The shared picture's path is drawn through this many straight steps. */
const FLIGHT_STEPS = 12;

/** Where a picture is drawn with its screen at rest: its laid-out box, and the scale it is drawn at. */
interface Place {
  /** The centre of the box as drawn. */
  x: number;
  y: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
}

function placeOf(picture: HTMLElement, screen: HTMLElement, root: DOMRect): Place {
  // Measured against its own screen, so that where that screen is in its slide does not count.
  const drawn = picture.getBoundingClientRect();
  const at = screen.getBoundingClientRect();
  const style = getComputedStyle(picture);
  const width = Number.parseFloat(style.width) || drawn.width;
  const height = Number.parseFloat(style.height) || drawn.height;
  return {
    x: drawn.x - at.x + root.x + drawn.width / 2,
    y: drawn.y - at.y + root.y + drawn.height / 2,
    width,
    height,
    scaleX: drawn.width / width,
    scaleY: drawn.height / height,
  };
}

/**
 * Flies the picture tagged `tag` from its place on `from` to its place on `to`: a copy of each,
 * cross-fading, in a box above both screens that moves from the one place to the other, while the
 * two real pictures are hidden. The box's centre moves straight and its laid-out size and scale
 * change evenly, each on the slide's curve, so the flight looks as a shared element's flight has
 * always looked in this app; only its transform and the copies' opacity change, on the compositor.
 */
async function fly(
  tag: string,
  from: Screen,
  to: Screen,
  root: HTMLElement,
  slide: Animation,
  running: Running,
  isCurrent: () => boolean,
): Promise<void> {
  const [leaving, arriving] = await Promise.all([from.heroPicture(tag), to.heroPicture(tag)]);
  if (!(leaving instanceof HTMLImageElement) || !(arriving instanceof HTMLImageElement)) return;
  if (!arriving.complete) await arriving.decode().catch(() => {});
  if (!isCurrent()) return;
  const copies = [leaving, arriving].map((picture) => {
    const copy = new Image();
    copy.alt = '';
    copy.src = picture.currentSrc || picture.src;
    return copy;
  });
  // A copy is drawn from the browser's memory at once, as a rule. One that is not (a picture the
  // page took before its worker did is fetched again, through the worker) would leave the flight
  // without its picture for its first frames, the real one hidden: the real pictures then stay on
  // their screens until both copies can be drawn, and for the whole slide if one cannot.
  if (!copies.every((copy) => copy.complete)) {
    const decoded = await Promise.all(copies.map(decodes));
    if (!decoded.every(Boolean) || !isCurrent() || slide.playState === 'finished') return;
  }
  const frame = root.getBoundingClientRect();
  const a = placeOf(leaving, from, frame);
  const b = placeOf(arriving, to, frame);
  const width = b.width * b.scaleX;
  const height = b.height * b.scaleY;
  if (!width || !height || !a.width || !a.height) return;

  const keyframes: Keyframe[] = [];
  for (let i = 0; i <= FLIGHT_STEPS; i++) {
    const p = i / FLIGHT_STEPS;
    const mix = (u: number, v: number) => u + (v - u) * p;
    const w = mix(a.width, b.width) * mix(a.scaleX, b.scaleX);
    const h = mix(a.height, b.height) * mix(a.scaleY, b.scaleY);
    const x = mix(a.x, b.x) - w / 2;
    const y = mix(a.y, b.y) - h / 2;
    keyframes.push({ offset: p, transform: `translate(${x}px, ${y}px) scale(${w / width}, ${h / height})` });
  }
  const box = document.createElement('div');
  box.className = 'dormiva-flight';
  box.setAttribute('aria-hidden', 'true');
  box.style.width = `${width}px`;
  box.style.height = `${height}px`;
  box.append(...copies);
  root.after(box);

  const timing: KeyframeAnimationOptions = { duration: SLIDE_MS, easing: EMPHASIZED, fill: 'forwards' };
  const animations = [
    box.animate(keyframes, timing),
    copies[0].animate([{ opacity: 1 }, { opacity: 0 }], timing),
    copies[1].animate([{ opacity: 0 }, { opacity: 1 }], timing),
  ];
  // In step with the slide, from the frame it started in, however long the pictures took.
  const inStep = () => {
    if (slide.startTime !== null) for (const animation of animations) animation.startTime = slide.startTime;
  };
  if (slide.startTime !== null) inStep();
  else slide.ready.then(inStep, () => {});
  leaving.style.visibility = 'hidden';
  arriving.style.visibility = 'hidden';
  // A window resized in flight moves the places: the picture lands at once.
  const land = () => {
    removeEventListener('resize', land);
    box.remove();
    leaving.style.removeProperty('visibility');
    arriving.style.removeProperty('visibility');
  };
  addEventListener('resize', land);
  running.animations.push(...animations);
  running.land = land;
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
