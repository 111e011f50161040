/** A periodic timer, started by `Platform.startTimer`; it ticks until it is cancelled. */
export interface PeriodicTimer {
  cancel(): void;
}

/** Where in the display's frame a tick is put, as a share of the frame. */
const AIM = 0.25;
/** How far from that place a tick may drift before the timer is moved back to it. */
const EARLIEST = 0.05;
const LATEST = 0.45;
/**
 * How many moves in a row a timer that is still found out of place after them is given (the first
 * ticks of a lullaby may be late, as its sound is loading), and how many ticks it is then left
 * where it is, at first.
 */
const MOVES_BEFORE_REST = 2;
const FIRST_BACKOFF_TICKS = 10;
/** The display's frame until one has been measured: 60 Hz. */
const DEFAULT_FRAME_MS = 1000 / 60;
/** The display frames a measure is believed in: 45 to 240 Hz (a longer one has skipped frames). */
const MIN_FRAME_MS = 1000 / 240;
const MAX_FRAME_MS = 1000 / 45;
/** How near a whole number of frames the period must be for the ticks to keep one place. */
const WHOLE_FRAMES = 0.05;

/**
 * A periodic timer on the display's beat: every tick falls a quarter of a frame after a frame
 * of the display begins, so that what the tick changes is drawn in that very frame. A timer with
 * any other place in the beat would have its ticks late in a frame, after the point where that
 * frame can still take a change, and each change would reach the screen a frame later; and a tick
 * near that point would make its frame one time and not the next, so that the pictures would
 * change at uneven intervals.
 *
 * It is an interval timer of `periodMs`, started at once, whose place in the beat is measured in the
 * frame after each tick. A tick found out of place (the timer's own start, a display that drifts
 * against the clock, a tick the page was too busy for) moves the timer: the interval is started
 * again a quarter into a frame, reckoned from the times of two frames in a row, so that the next
 * tick comes a frame or two later than it would have, once. A timer still found out of place
 * after two moves in a row (a page too busy for its timers to keep time) is left where it is for
 * a second, then two, four and so on. A period that is no whole number of the display's frames
 * cannot keep one place in it; the timer then stays where it was started.
 */
export function beatTimer(periodMs: number, tick: () => void): PeriodicTimer {
  let interval: ReturnType<typeof setInterval> | null = null;
  let wait: ReturnType<typeof setTimeout> | null = null;
  let frame = 0;
  let frameMs = DEFAULT_FRAME_MS;
  let lockable = true;
  // The moves in a row that did not hold (the last tick checked was out of place after each); the
  // ticks left before the next check once too many did, and how many the next rest is: doubled
  // each time.
  let misses = 0;
  let quiet = 0;
  let backoff = FIRST_BACKOFF_TICKS;
  // When the interval began or last ticked.
  let last = 0;

  const start = () => {
    wait = null;
    last = performance.now();
    interval = setInterval(onTick, periodMs);
  };
  const onTick = () => {
    last = performance.now();
    tick();
    if (quiet > 0) quiet--;
    else if (lockable && frame === 0) frame = requestAnimationFrame(check);
  };
  // Where the last tick fell in the display's frame; the timer is moved if it is out of place.
  const check = (frameTime: number) => {
    frame = 0;
    const place = ((((last - frameTime) % frameMs) + frameMs) % frameMs) / frameMs;
    if (place >= EARLIEST && place <= LATEST) {
      misses = 0;
    } else if (misses === MOVES_BEFORE_REST) {
      misses = 0;
      quiet = backoff;
      backoff *= 2;
    } else {
      misses++;
      move(frameTime);
    }
  };
  // Stops the interval and starts it again AIM into the frame after that of `frameTime` (the
  // distance between the two gives the display's frame), or into a later one if that frame's
  // callback came too late for it.
  const move = (frameTime: number) => {
    if (interval !== null) clearInterval(interval);
    interval = null;
    // A page given no frames at all is not left without ticks: the interval starts again anyway,
    // and the frame asked for no longer counts.
    wait = setTimeout(() => {
      cancelAnimationFrame(frame);
      frame = 0;
      start();
    }, periodMs);
    frame = requestAnimationFrame((next) => {
      frame = 0;
      const measured = next - frameTime;
      if (measured >= MIN_FRAME_MS && measured <= MAX_FRAME_MS) frameMs = measured;
      const frames = periodMs / frameMs;
      lockable = Math.abs(frames - Math.round(frames)) <= WHOLE_FRAMES;
      const now = performance.now();
      const aim = next + AIM * frameMs;
      const at = aim + Math.max(0, Math.ceil((now - aim) / frameMs)) * frameMs;
      if (wait !== null) clearTimeout(wait);
      wait = setTimeout(start, at - now);
    });
  };

  start();
  // The timer's start is placed too, before its first tick.
  frame = requestAnimationFrame(check);
  return {
    cancel() {
      if (interval !== null) clearInterval(interval);
      if (wait !== null) clearTimeout(wait);
      cancelAnimationFrame(frame);
      interval = wait = null;
      frame = 0;
    },
  };
}
