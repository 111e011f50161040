import { describe, expect, it } from 'vitest';

// The committed pictures under public/assets, checked as the app's browser sees them.

interface Picture {
  path: string;
  width: number;
  height: number;
  /** 'opaque': no transparent pixel; 'cutout': transparent ground (corners clear). */
  ground: 'opaque' | 'cutout';
  /** For cutouts: the least share of the picture that is drawn. */
  minCover?: number;
}

const slideshow: Picture[] = Array.from({ length: 10 }, (_, i) => ({
  path: `use/a${i + 1}.png`,
  width: 800,
  height: 800,
  ground: 'opaque' as const,
}));

const android: Picture[] = (
  [
    ['mdpi', 48, 108],
    ['hdpi', 72, 162],
    ['xhdpi', 96, 216],
    ['xxhdpi', 144, 324],
    ['xxxhdpi', 192, 432],
  ] as const
).flatMap(([density, px, fg]) => [
  {
    path: `icons/android/mipmap-${density}/ic_launcher.png`,
    width: px,
    height: px,
    ground: 'cutout' as const,
  },
  {
    path: `icons/android/mipmap-${density}/ic_launcher_round.png`,
    width: px,
    height: px,
    ground: 'cutout' as const,
  },
  {
    path: `icons/android/mipmap-${density}/ic_launcher_foreground.png`,
    width: fg,
    height: fg,
    ground: 'cutout' as const,
    // Only the central 66 of 108 dp are sure to be shown, so the art is small.
    minCover: 0.04,
  },
]);

const pictures: Picture[] = [
  { path: 'use/gecis.png', width: 800, height: 1732, ground: 'opaque' },
  { path: 'use/back.png', width: 800, height: 1200, ground: 'opaque' },
  { path: 'use/nota.png', width: 384, height: 384, ground: 'cutout' },
  { path: 'use/click.png', width: 384, height: 384, ground: 'cutout' },
  ...slideshow,
  { path: 'icons/icon-192.png', width: 192, height: 192, ground: 'opaque' },
  { path: 'icons/icon-512.png', width: 512, height: 512, ground: 'opaque' },
  { path: 'icons/icon-maskable-512.png', width: 512, height: 512, ground: 'opaque' },
  ...android,
  { path: 'icons/android/splash.png', width: 2732, height: 2732, ground: 'opaque' },
];

async function fetchBlob(path: string): Promise<Blob> {
  const res = await fetch(`/assets/${path}`);
  expect(res.ok, `${path} is served`).toBe(true);
  const blob = await res.blob();
  // A missing file would come back as the app's HTML page.
  expect(blob.type, `${path} content type`).toBe('image/png');
  return blob;
}

async function pixels(path: string): Promise<ImageData> {
  const bitmap = await createImageBitmap(await fetchBlob(path));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return ctx.getImageData(0, 0, canvas.width, canvas.height, { colorSpace: 'srgb' });
}

const linear = (c: number): number => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** WCAG relative luminance of an sRGB colour given as 0-255 channels. */
const luminance = (r: number, g: number, b: number): number =>
  0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);

const contrast = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** Mean relative luminance of each tile of a grid × grid split, row by row. */
function tileLuminance(img: ImageData, grid = 4): number[] {
  const sums = new Array<number>(grid * grid).fill(0);
  const counts = new Array<number>(grid * grid).fill(0);
  const { width, height, data } = img;
  for (let y = 0; y < height; y++) {
    const ty = Math.min(grid - 1, Math.floor((y * grid) / height));
    for (let x = 0; x < width; x++) {
      const t = ty * grid + Math.min(grid - 1, Math.floor((x * grid) / width));
      const i = (y * width + x) * 4;
      sums[t]! += luminance(data[i]!, data[i + 1]!, data[i + 2]!);
      counts[t]! += 1;
    }
  }
  return sums.map((s, t) => s / counts[t]!);
}

/** Saturated red as WCAG counts it: R / (R + G + B) >= 0.8, ignoring near-black pixels. */
function saturatedRedPixels(img: ImageData): number {
  let n = 0;
  for (let i = 0; i < img.data.length; i += 4) {
    const r = img.data[i]!;
    const sum = r + img.data[i + 1]! + img.data[i + 2]!;
    if (r >= 51 && r / sum >= 0.8) n++;
  }
  return n;
}

/** Bounding box of the pixels that pass `test`. */
function boundsOf(img: ImageData, test: (r: number, g: number, b: number, a: number) => boolean) {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = -1;
  let y1 = -1;
  let count = 0;
  const { width, height, data } = img;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (test(data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!)) {
        count++;
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
    }
  }
  return { x0, y0, x1, y1, count };
}

/** The warm yellow of the moon, which is the focal point of every scene. */
const isMoon = (r: number, g: number, b: number, a: number): boolean =>
  a > 200 && r > 230 && g > 185 && b < 150 && r - b > 110;

describe('every picture', () => {
  it.each(pictures)(
    '$path decodes at $width × $height',
    async ({ path, width, height, ground, minCover }) => {
      const img = await pixels(path);
      expect([img.width, img.height]).toEqual([width, height]);
      const alpha = (x: number, y: number) => img.data[(y * img.width + x) * 4 + 3]!;
      const corners = [alpha(0, 0), alpha(width - 1, 0), alpha(0, height - 1), alpha(width - 1, height - 1)];
      if (ground === 'opaque') {
        let minAlpha = 255;
        for (let i = 3; i < img.data.length; i += 4) minAlpha = Math.min(minAlpha, img.data[i]!);
        expect(minAlpha, `${path} has no transparent pixel`).toBe(255);
      } else {
        expect(corners, `${path} has a transparent ground`).toEqual([0, 0, 0, 0]);
        // ...and still draws something substantial.
        const drawn = boundsOf(img, (_r, _g, _b, a) => a > 200);
        expect(drawn.count / (width * height)).toBeGreaterThan(minCover ?? 0.15);
      }
    },
  );

  it('weigh at most 2 MB together', async () => {
    const sizes = await Promise.all(pictures.map(async (p) => (await fetchBlob(p.path)).size));
    const total = sizes.reduce((a, b) => a + b, 0);
    expect(total).toBeLessThanOrEqual(2 * 1024 * 1024);
  });
});

describe('tile pictures (nota, click)', () => {
  // They sit on white tiles and cards and on the dark-blue header.
  const grounds = [
    ['white', 255, 255, 255],
    ['header blue', 0x0a, 0x34, 0x71],
  ] as const;
  const cases = ['use/nota.png', 'use/click.png'].flatMap((path) =>
    grounds.map(([name, r, g, b]) => ({ path, name, r, g, b })),
  );

  it.each(cases)('$path has an outline that contrasts 3:1 with $name', async ({ path, r, g, b }) => {
    const img = await pixels(path);
    const groundL = luminance(r, g, b);
    const { width, height, data } = img;
    const contrasts = (x: number, y: number): boolean => {
      const i = (y * width + x) * 4;
      const a = data[i + 3]! / 255;
      const mix = (c: number, bg: number) => c * a + bg * (1 - a);
      return contrast(luminance(mix(data[i]!, r), mix(data[i + 1]!, g), mix(data[i + 2]!, b)), groundL) >= 3;
    };
    // Scan in from all four sides: where a line meets the picture, a pixel that contrasts with the
    // ground must follow within 5 % of the size, so the silhouette reads.
    const reach = Math.round(width * 0.05);
    let hits = 0;
    let clear = 0;
    const scans: Array<[number, number, number, number]> = [];
    for (let k = 0; k < height; k++) scans.push([0, k, 1, 0], [width - 1, k, -1, 0]);
    for (let k = 0; k < width; k++) scans.push([k, 0, 0, 1], [k, height - 1, 0, -1]);
    for (const [sx, sy, dx, dy] of scans) {
      let x = sx;
      let y = sy;
      while (x >= 0 && y >= 0 && x < width && y < height && data[(y * width + x) * 4 + 3]! < 128) {
        x += dx;
        y += dy;
      }
      if (x < 0 || y < 0 || x >= width || y >= height) continue;
      hits++;
      for (let step = 0; step <= reach; step++) {
        const px = x + dx * step;
        const py = y + dy * step;
        if (px < 0 || py < 0 || px >= width || py >= height) break;
        if (contrasts(px, py)) {
          clear++;
          break;
        }
      }
    }
    expect(hits).toBeGreaterThan(width);
    // Lines that only graze the soft halo, or run down the gap between two shapes, may meet no
    // rim; without a rim (orange or white alone on white) the share would be near zero.
    expect(clear / hits).toBeGreaterThan(0.8);
  });
});

describe('slideshow frames a1-a10', () => {
  it('hardly differ in brightness: every 4 × 4 tile changes by less than 0.1 between any two frames', async () => {
    const frames = await Promise.all(slideshow.map(async (p) => tileLuminance(await pixels(p.path))));
    let pairs = 0;
    const offenders: string[] = [];
    for (let a = 0; a < frames.length; a++) {
      for (let b = a + 1; b < frames.length; b++) {
        pairs++;
        frames[a]!.forEach((la, t) => {
          const d = Math.abs(la - frames[b]![t]!);
          if (d >= 0.1) offenders.push(`a${a + 1}/a${b + 1} tile ${t}: ${d.toFixed(3)}`);
        });
      }
    }
    expect(pairs).toBe(45);
    expect(offenders).toEqual([]);
  });

  it('are not all the same picture (they twinkle)', async () => {
    const frames = await Promise.all(slideshow.map((p) => pixels(p.path)));
    const first = frames[0]!.data;
    for (const [i, frame] of frames.entries()) {
      if (i === 0) continue;
      let changed = 0;
      for (let j = 0; j < first.length; j += 4) {
        if (first[j] !== frame.data[j] || first[j + 1] !== frame.data[j + 1]) changed++;
      }
      expect(changed, `a${i + 1} differs from a1`).toBeGreaterThan(200);
    }
  });

  it.each(slideshow)('$path has no saturated red', async ({ path }) => {
    expect(saturatedRedPixels(await pixels(path))).toBe(0);
  });
});

describe('focal point', () => {
  it('the splash keeps the moon inside a centred 2:1 landscape crop', async () => {
    const img = await pixels('use/gecis.png');
    // Shown "cover" on a landscape screen, only a band of height width / 2 around the middle is left.
    const bandTop = img.height / 2 - img.width / 4;
    const bandBottom = img.height / 2 + img.width / 4;
    const moon = boundsOf(img, isMoon);
    expect(moon.count).toBeGreaterThan(5000);
    expect(moon.y0).toBeGreaterThanOrEqual(bandTop);
    expect(moon.y1).toBeLessThanOrEqual(bandBottom);
  });

  it.each([
    ['icons/icon-maskable-512.png', 0.4],
    ['icons/android/mipmap-xxxhdpi/ic_launcher_foreground.png', 33 / 108],
  ] as const)('%s keeps its art inside the safe zone', async (path, safeRadius) => {
    const img = await pixels(path);
    const c = img.width / 2;
    let outside = 0;
    let art = 0;
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        const i = (y * img.width + x) * 4;
        const [r, g, b, a] = [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!, img.data[i + 3]!];
        // Art: the moon, stars and note, all bright against the night ground.
        if (a > 128 && luminance(r, g, b) > 0.45) {
          art++;
          if (Math.hypot(x + 0.5 - c, y + 0.5 - c) > safeRadius * img.width) outside++;
        }
      }
    }
    expect(art).toBeGreaterThan(img.width * img.width * 0.05);
    expect(outside).toBe(0);
  });

  it('the Android splash has its scene in the middle', async () => {
    const img = await pixels('icons/android/splash.png');
    const moon = boundsOf(img, isMoon);
    expect(moon.count).toBeGreaterThan(20000);
    // A portrait phone crops a square splash to about its central 45 %.
    const keep = img.width * 0.45;
    expect(moon.x0).toBeGreaterThanOrEqual((img.width - keep) / 2);
    expect(moon.x1).toBeLessThanOrEqual((img.width + keep) / 2);
  });
});
