import { afterAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import './global.css';
import globalCss from './global.css?raw';
import { hPx, screenBox, sizesOf, WIDE_WINDOW, wPx } from './units';

/** Window sizes and the screens' box in each: [window width, height, box left, box width]. */
const WINDOWS: readonly [string, number, number, number, number][] = [
  // Phones and a tablet in portrait fill the window.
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
      expect(matchMedia(WIDE_WINDOW).matches).toBe(boxWidth !== width);
    },
  );

  /** The width a picture's `sizes` picks in the window as it is now, read back from an image. */
  async function pickedWidth(sizes: string): Promise<number> {
    // A 1000 px wide picture offered as `1000w` is drawn, with no CSS size, as wide as `sizes` says.
    const canvas = Object.assign(document.createElement('canvas'), { width: 1000, height: 10 });
    const img = new Image();
    img.sizes = sizes;
    img.srcset = `${canvas.toDataURL()} 1000w`;
    document.body.append(img);
    await img.decode();
    const width = img.getBoundingClientRect().width;
    img.remove();
    return width;
  }

  it.each(WINDOWS)(
    '%s: a sizes of the screen width picks the box width',
    async (_, width, height, __, boxWidth) => {
      await page.viewport(width, height);
      // The browser rounds the picked width to its layout grid: within 2 px.
      expect(Math.abs((await pickedWidth(sizesOf({ w: 750 }))) - boxWidth)).toBeLessThan(2);
      // H-units, W-units and pixels together: 290 H-units less 46 W-units less 30 px.
      const tile = (290 * height) / 1400 - (46 * boxWidth) / 750 - 30;
      expect(Math.abs((await pickedWidth(sizesOf({ h: 290, w: -46, px: -30 }))) - tile)).toBeLessThan(2);
    },
  );

  it('the stylesheet draws the column under the same media condition as the script', () => {
    const queries = [...globalCss.matchAll(/@media ([^{]+?)\s*\{/g)].map((match) => match[1]);
    expect(queries.length).toBeGreaterThan(0);
    expect(new Set(queries)).toEqual(new Set([WIDE_WINDOW]));
  });
});
