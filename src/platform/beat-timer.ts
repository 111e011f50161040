/** A periodic timer, started by `Platform.startTimer`; it ticks until it is cancelled. */
export interface PeriodicTimer {
  cancel(): void;
}

/** How early in a frame a tick that is due within it may come: half a 60 Hz frame. */
const LEEWAY_MS = 1000 / 120;

/**
 * A periodic timer on the display's beat: each tick runs in a frame callback, so that what it
 * changes is drawn in that very frame. A tick is due every `periodMs` from the start and runs in
 * the first frame that begins no more than half a frame before it is due; a frame the page was too
 * busy for delays that tick, and the next one is due a period after it: no picture is shown for
 * less than a period.
 */
export function beatTimer(periodMs: number, tick: () => void): PeriodicTimer {
  let due = performance.now() + periodMs;
  let frame = 0;
  const onFrame = (now: number) => {
    frame = requestAnimationFrame(onFrame);
    if (now < due - LEEWAY_MS) return;
    due += periodMs;
    // A tick that came a period late or more: the next one is a whole period after it, none is made up.
    if (due - LEEWAY_MS <= now) due = now + periodMs;
    // Last: a tick may cancel its own timer.
    tick();
  };
  frame = requestAnimationFrame(onFrame);
  return { cancel: () => cancelAnimationFrame(frame) };
}
