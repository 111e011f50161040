import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beatTimer } from './beat-timer';

const PERIOD = 100;

/** The time of the frame whose callbacks are running; null outside them. */
let inFrame: number | null = null;

/**
 * A display over the fake clock: frames begin at every multiple of `frameMs`, and a frame callback
 * runs at the beginning of the next frame, or `lateMs` later for a frame the page is busy in (one
 * due from `busy[0]` to `busy[1]`), with the time it runs at. Frame times may be off their beat by
 * `jitterMs`, every other one early, as a real display's are.
 */
function useDisplay(frameMs: number, busy: [number, number, number] = [0, 0, 0], jitterMs = 0): void {
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    const now = performance.now();
    const n = Math.floor(now / frameMs) + 1;
    const frameTime = n * frameMs + (n % 2 ? jitterMs : -jitterMs);
    const [from, to, lateMs] = busy;
    const late = frameTime >= from && frameTime < to ? lateMs : 0;
    const run = () => {
      inFrame = frameTime + late;
      callback(inFrame);
      inFrame = null;
    };
    return setTimeout(run, frameTime - now + late) as unknown as number;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
}

/** Starts a timer at `startAt` on the fake clock; records the frame time of each tick (NaN outside a frame). */
function start(startAt: number) {
  vi.advanceTimersByTime(startAt);
  const ticks: number[] = [];
  const timer = beatTimer(PERIOD, () => ticks.push(inFrame ?? Number.NaN));
  return { ticks, timer };
}

const gaps = (ticks: number[]) => ticks.slice(1).map((t, i) => t - ticks[i]);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a timer on the display’s beat', () => {
  it.each([
    { hz: 60, startAt: 1000, jitter: 0 },
    { hz: 60, startAt: 1000, jitter: 1 },
    { hz: 60, startAt: 1013, jitter: 0.5 },
    { hz: 59.94, startAt: 507, jitter: 0 },
    { hz: 120, startAt: 1003, jitter: 0.5 },
    { hz: 144, startAt: 1001, jitter: 0 },
  ])(
    'on a $hz Hz display (jitter $jitter ms), started at $startAt ms, ticks in frames, one per period',
    ({ hz, startAt, jitter }) => {
      const frameMs = 1000 / hz;
      useDisplay(frameMs, undefined, jitter);
      const { ticks, timer } = start(startAt);
      vi.advanceTimersByTime(30_000);
      timer.cancel();
      // Each tick is run in a frame callback.
      expect(ticks.filter(Number.isNaN)).toEqual([]);
      // The first within a frame of one period after the start, and never more than half a 60 Hz
      // frame early; then one per period, with no drift over the run.
      expect(ticks[0] - startAt).toBeGreaterThanOrEqual(PERIOD - 1000 / 120);
      expect(ticks[0] - startAt).toBeLessThanOrEqual(PERIOD + frameMs);
      for (const gap of gaps(ticks)) {
        expect(gap).toBeGreaterThan(PERIOD - frameMs);
        expect(gap).toBeLessThan(PERIOD + frameMs * 1.5);
      }
      // A period of whole frames keeps its place in the beat: every gap is the period, to the jitter.
      if (Number.isInteger(hz / 10))
        for (const gap of gaps(ticks)) expect(Math.abs(gap - PERIOD)).toBeLessThanOrEqual(2 * jitter + 1e-6);
      expect(ticks.length).toBeGreaterThanOrEqual(299);
      expect(ticks.length).toBeLessThanOrEqual(300);
    },
  );

  it('a frame the page was too busy for delays one tick; the next come a period apart, none made up', () => {
    const frameMs = 1000 / 60;
    useDisplay(frameMs, [2000, 2000 + frameMs, 250]);
    const { ticks, timer } = start(1000);
    vi.advanceTimersByTime(3000);
    timer.cancel();
    const late = gaps(ticks).filter((gap) => gap > PERIOD + frameMs * 1.5);
    expect(late).toHaveLength(1);
    // No burst after it: never two ticks in a row closer than a period less a frame.
    expect(Math.min(...gaps(ticks))).toBeGreaterThan(PERIOD - frameMs);
    expect(ticks.length).toBeGreaterThanOrEqual(27);
  });

  it.each([
    ['from outside, between frames', false],
    ['by its own tick', true],
  ])('cancelled %s, ticks no more and leaves nothing waiting', (_, fromTick) => {
    useDisplay(1000 / 60);
    vi.advanceTimersByTime(1000);
    const ticks: number[] = [];
    const timer = beatTimer(PERIOD, () => {
      ticks.push(inFrame ?? Number.NaN);
      if (fromTick && ticks.length === 3) timer.cancel();
    });
    vi.advanceTimersByTime(355);
    if (!fromTick) timer.cancel();
    vi.advanceTimersByTime(1000);
    expect([ticks.length, vi.getTimerCount()]).toEqual([3, 0]);
  });
});
