import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beatTimer } from './beat-timer';

const PERIOD = 100;
const HZ60 = 1000 / 60;

interface Display {
  /** The length of its frames. */
  frameMs: number;
  /**
   * Whether a frame asked for early in the display's frame is run at once, in that frame, as a
   * browser does when nothing else is drawing; otherwise every frame waits for the next beginning.
   */
  runsAtOnce: boolean;
  /** How late the frames asked for in this window of time are run, as a busy page's are. */
  busy?: { from: number; to: number; lateMs: number };
  /** How long after its frame begins every frame callback runs, as on a slow phone. */
  callbackMs?: number;
  /** From when no frame is run any more. */
  stopsAt?: number;
}

/**
 * A display over the fake clock: frames begin at every multiple of `frameMs`, and the page is given
 * at most one frame in each.
 */
function useDisplay(display: Display): void {
  let ran = Number.NEGATIVE_INFINITY;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    const now = performance.now();
    if (now >= (display.stopsAt ?? Number.POSITIVE_INFINITY)) return 0;
    const begun = Math.floor(now / display.frameMs) * display.frameMs;
    const atOnce = display.runsAtOnce && now - begun < display.frameMs / 2 && ran < begun;
    const frameTime = atOnce ? begun : Math.max(begun, ran) + display.frameMs;
    ran = frameTime;
    const busy = display.busy && now >= display.busy.from && now < display.busy.to ? display.busy.lateMs : 0;
    const late = busy + (display.callbackMs ?? 0);
    return setTimeout(() => callback(frameTime), Math.max(0, frameTime - now) + late) as unknown as number;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
}

/** Runs a timer for `ms` from the fake clock's `startAt`; the times of its ticks. */
function run(startAt: number, ms: number): number[] {
  vi.advanceTimersByTime(startAt);
  const ticks: number[] = [];
  const timer = beatTimer(PERIOD, () => ticks.push(performance.now()));
  vi.advanceTimersByTime(ms);
  timer.cancel();
  return ticks;
}

/** Where in the display's frame a time falls, as a share of the frame. */
const place = (time: number, frameMs: number) => (time % frameMs) / frameMs;
const gaps = (ticks: number[]) => ticks.slice(1).map((t, i) => Math.round((t - ticks[i]) * 1000) / 1000);

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a timer on the display’s beat', () => {
  it.each([
    { start: 0, runsAtOnce: true },
    { start: 0.3, runsAtOnce: true },
    { start: 0.6, runsAtOnce: false },
    { start: 0.95, runsAtOnce: true },
    { start: 0.95, runsAtOnce: false },
  ])(
    'started $start into a frame (frames run at once: $runsAtOnce), ticks early in a frame, every period',
    ({ start, runsAtOnce }) => {
      useDisplay({ frameMs: HZ60, runsAtOnce });
      const ticks = run(1000 + start * HZ60, 10_000);
      // Placed before its first tick, which comes at most two frames after a plain interval's.
      expect(ticks[0] - (1000 + start * HZ60)).toBeGreaterThanOrEqual(PERIOD);
      expect(ticks[0] - (1000 + start * HZ60)).toBeLessThan(PERIOD + 2 * HZ60);
      for (const tick of ticks) {
        expect(place(tick, HZ60)).toBeGreaterThanOrEqual(0.05);
        expect(place(tick, HZ60)).toBeLessThanOrEqual(0.5);
      }
      expect(new Set(gaps(ticks))).toEqual(new Set([PERIOD]));
      expect(ticks.length).toBeGreaterThanOrEqual(99);
    },
  );

  it('follows a display whose frames drift against the clock, a few frames lost in a minute', () => {
    const frameMs = 1000 / 59.94;
    useDisplay({ frameMs, runsAtOnce: true });
    const ticks = run(500, 60_000);
    // A tick may fall out of place by the drift of one period before it is moved back.
    const drift = Math.abs(PERIOD / frameMs - Math.round(PERIOD / frameMs)) * frameMs;
    const out = ticks.filter((t) => place(t, frameMs) < 0.05 - drift / frameMs || place(t, frameMs) > 0.5);
    expect(out).toEqual([]);
    const moved = gaps(ticks).filter((gap) => gap > PERIOD);
    expect(moved.length).toBeGreaterThan(0);
    expect(Math.max(...moved)).toBeLessThan(PERIOD + 2 * frameMs);
    expect(ticks.length).toBeGreaterThan(590);
  });

  it('moves once at most, then stays, on a display whose frames the period is no whole number of', () => {
    useDisplay({ frameMs: 1000 / 144, runsAtOnce: true });
    const ticks = run(1003, 5000);
    const moved = gaps(ticks).findIndex((gap) => gap !== PERIOD);
    expect(moved).toBeLessThan(2);
    expect(new Set(gaps(ticks).slice(moved + 1))).toEqual(new Set([PERIOD]));
    expect(ticks.length).toBeGreaterThanOrEqual(49);
  });

  it('is moved at most once by a stretch of frames that a busy page ran late', () => {
    useDisplay({ frameMs: HZ60, runsAtOnce: true, busy: { from: 3000, to: 3500, lateMs: 45 } });
    const ticks = run(1000, 5000);
    expect(gaps(ticks.filter((t) => t > 1200)).filter((gap) => gap !== PERIOD).length).toBeLessThan(2);
  });

  it('places the ticks on a page whose frame callbacks all come late in their frames', () => {
    useDisplay({ frameMs: HZ60, runsAtOnce: false, callbackMs: 9 });
    const ticks = run(1011, 5000);
    for (const tick of ticks) {
      expect(place(tick, HZ60)).toBeGreaterThanOrEqual(0.05);
      expect(place(tick, HZ60)).toBeLessThanOrEqual(0.45);
    }
    expect(new Set(gaps(ticks))).toEqual(new Set([PERIOD]));
  });

  it('moves less and less often on a page too busy for its interval to keep time', () => {
    useDisplay({ frameMs: HZ60, runsAtOnce: true });
    // Every tick comes 9 ms after it was due.
    const every = globalThis.setInterval;
    vi.stubGlobal('setInterval', (handler: () => void, ms: number) =>
      every(() => setTimeout(handler, 9), ms),
    );
    const ticks = run(1011, 30_000);
    const moves = gaps(ticks).flatMap((gap, i) => (gap === PERIOD ? [] : [i]));
    // Two moves, then left alone for 10 ticks; two more, then 20; and so on.
    expect(moves.length).toBeGreaterThan(2);
    expect(moves.length).toBeLessThanOrEqual(10);
    expect(ticks.length).toBeGreaterThanOrEqual(290);
  });

  it('goes on ticking when the page is given no more frames while the timer is being moved', () => {
    // Its start is out of place, and the frame that finds it so is the last one.
    useDisplay({ frameMs: HZ60, runsAtOnce: true, stopsAt: 1012 });
    const ticks = run(1011, 5000);
    expect(ticks[0]).toBeLessThan(1011 + 3 * PERIOD);
    expect(ticks.length).toBeGreaterThanOrEqual(47);
    expect(new Set(gaps(ticks))).toEqual(new Set([PERIOD]));
  });

  it('runs one interval only when the frame of a move comes after the move gave up waiting for it', () => {
    // The frame that the move asks for comes 150 ms late, after the interval has started anyway.
    useDisplay({ frameMs: HZ60, runsAtOnce: true, busy: { from: 1012, to: 1100, lateMs: 150 } });
    vi.advanceTimersByTime(1011);
    const ticks: number[] = [];
    const timer = beatTimer(PERIOD, () => ticks.push(performance.now()));
    vi.advanceTimersByTime(3000);
    expect(Math.min(...gaps(ticks))).toBeGreaterThanOrEqual(PERIOD);
    timer.cancel();
    const count = ticks.length;
    vi.advanceTimersByTime(1000);
    expect([ticks.length, vi.getTimerCount()]).toEqual([count, 0]);
  });

  it('cancelled at any moment, ticks no more and leaves nothing waiting', () => {
    useDisplay({ frameMs: HZ60, runsAtOnce: true });
    vi.advanceTimersByTime(1010);
    // Every moment of its first frames (placing it, moving it) and a few ticks later.
    for (const after of [...Array.from({ length: 60 }, (_, i) => i), 350, 750]) {
      const ticks: number[] = [];
      const timer = beatTimer(PERIOD, () => ticks.push(performance.now()));
      vi.advanceTimersByTime(after);
      timer.cancel();
      const count = ticks.length;
      vi.advanceTimersByTime(1000);
      expect(ticks.length).toBe(count);
      expect(vi.getTimerCount()).toBe(0);
      if (after >= 350) expect(count).toBeGreaterThanOrEqual(Math.floor(after / PERIOD) - 1);
    }
  });
});
