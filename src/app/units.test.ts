import { afterAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import './global.css';
import { hPx, screenBox, wPx } from './units';

/** Window sizes and the screens' box in each: [window width, height, box left, box width]. */
const WINDOWS: readonly [string, number, number, number, number][] = [
  // Phones and a tablet in portrait fill the window, as before.
  ['phone 390 × 844', 390, 844, 0, 390],
  ['phone 375 × 667', 375, 667, 0, 375],
  ['phone 360 × 780', 360, 780, 0, 360],
  ['the canvas itself', 750, 1400, 0, 750],
  ['tablet 768 × 1024 (exactly three quarters)', 768, 1024, 0, 768],
  // One pixel wider than three quarters of the height: the column.
  ['769 × 1024', 769, 1024, (769 - 548.5714285714286) / 2, 548.5714285714286],
  ['square 800 × 800', 800, 800, (800 - 428.5714285714286) / 2, 428.5714285714286],
  ['1000 × 500', 1000, 500, (1000 - 267.85714285714283) / 2, 267.85714285714283],
  ['phone turned, 844 × 390', 844, 390, (844 - 208.92857142857142) / 2, 208.92857142857142],
  ['desktop 2560 × 1440', 2560, 1440, (2560 - 771.4285714285714) / 2, 771.4285714285714],
];

describe('the screen box', () => {
  it.each(WINDOWS)('%s', (_, width, height, left, boxWidth) => {
    const box = screenBox(width, height);
    expect(box.height).toBe(height);
    expect(box.width).toBeCloseTo(boxWidth, 9);
    expect(box.left).toBeCloseTo(left, 9);
  });

  it('a column keeps the canvas aspect, so an H-unit and a W-unit are the same length in it', () => {
    for (const [, width, height] of WINDOWS) {
      const box = screenBox(width, height);
      if (box.width === width) continue;
      expect(box.width / 750).toBeCloseTo(box.height / 1400, 12);
    }
  });
});

describe('the units in the page', () => {
  afterAll(() => page.viewport(390, 844));

  /** What the stylesheet makes of the units and the screens' box in the window as it is now. */
  function measured() {
    const probe = document.createElement('div');
    Object.assign(probe.style, {
      position: 'fixed',
      width: 'calc(750 * var(--wu))',
      height: 'calc(1400 * var(--hu))',
    });
    const screens = document.createElement('main');
    screens.id = 'screens';
    // The box applies to screens that hold a screen.
    screens.append(document.createElement('div'));
    document.body.append(probe, screens);
    const units = probe.getBoundingClientRect();
    const box = screens.getBoundingClientRect();
    probe.remove();
    screens.remove();
    return { units: [units.width, units.height], box: [box.left, box.top, box.width, box.height] };
  }

  it.each(WINDOWS)(
    '%s: the stylesheet, the script conversions and the box agree',
    async (_, width, height, left, boxWidth) => {
      await page.viewport(width, height);
      expect([innerWidth, innerHeight]).toEqual([width, height]);
      const { units, box } = measured();
      expect(units[0]).toBeCloseTo(boxWidth, 1);
      expect(units[1]).toBeCloseTo(height, 1);
      expect(box[0]).toBeCloseTo(left, 1);
      expect(box[1]).toBe(0);
      expect(box[2]).toBeCloseTo(boxWidth, 1);
      expect(box[3]).toBeCloseTo(height, 1);
      expect(wPx(750)).toBeCloseTo(boxWidth, 6);
      expect(hPx(1400)).toBeCloseTo(height, 6);
    },
  );
});
