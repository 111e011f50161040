// The flight of a picture that two screens share, between its two places, during the slide-in
// from the one to the other; part of the slide-in's code, which is not in the first load.
import type { Screen } from './screen';

/** The animations of the transition that a flight joins, and where it leaves the means to land. */
export interface FlightHost {
  animations: Animation[];
  land: (() => void) | null;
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
 * change evenly, each on the slide's curve and for its length, so the flight keeps pace with the
 * slide it belongs to; only its transform and the copies' opacity change, on the compositor. Its
 * animations join the transition's (`running`), as does its landing.
 */
export async function fly(
  tag: string,
  from: Screen,
  to: Screen,
  root: HTMLElement,
  slide: Animation,
  running: FlightHost,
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

  const timing: KeyframeAnimationOptions = {
    duration: Number(slide.effect?.getTiming().duration),
    easing: slide.effect?.getTiming().easing,
    fill: 'forwards',
  };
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
