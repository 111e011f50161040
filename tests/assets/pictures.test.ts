import { describe, expect, it } from 'vitest';
import { PICTURE_COPIES, webpPath } from '../../src/app/assets';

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

// 1200 px: the panel is about 412 px wide on a 3× phone.
const slideshow: Picture[] = Array.from({ length: 10 }, (_, i) => ({
  path: `use/a${i + 1}.png`,
  width: 1200,
  height: 1200,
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
  // 3 × 412 px: behind a list header they fill the width of a 412 px phone at 3×.
  { path: 'use/nota.png', width: 1236, height: 1236, ground: 'cutout' },
  { path: 'use/click.png', width: 1236, height: 1236, ground: 'cutout' },
  ...slideshow,
  { path: 'icons/favicon-48.png', width: 48, height: 48, ground: 'opaque' },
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
  expect(blob.type, `${path} content type`).toBe(path.endsWith('.webp') ? 'image/webp' : 'image/png');
  return blob;
}

/** The pixels of the picture at `path`, drawn at its own size or at `width` × `height`. */
async function pixels(path: string, width?: number, height?: number): Promise<ImageData> {
  const bitmap = await createImageBitmap(await fetchBlob(path));
  const canvas = new OffscreenCanvas(width ?? bitmap.width, height ?? bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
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

  const weight = async (paths: string[]) =>
    (await Promise.all(paths.map(async (path) => (await fetchBlob(path)).size))).reduce((a, b) => a + b, 0);

  it('weigh at most 2.5 MB together', async () => {
    expect(await weight(pictures.map((p) => p.path))).toBeLessThanOrEqual(2.5e6);
  });

  it("Home's first visit (splash, home picture and its two tiles) loads at most 140 KiB of pictures", async () => {
    const home = ['use/gecis.png', 'use/back.png', 'use/nota.png', 'use/click.png'];
    expect(await weight(home)).toBeLessThanOrEqual(140 * 1024);
  });

  it('the favicon the page links to is at most 4 KiB', async () => {
    const html = await (await fetch('/index.html')).text();
    const link = new DOMParser().parseFromString(html, 'text/html').querySelector('link[rel="icon"]');
    expect(link?.getAttribute('href')).toBe('/assets/icons/favicon-48.png');
    expect(await weight(['icons/favicon-48.png'])).toBeLessThanOrEqual(4096);
  });
});

// A smaller copy, against the PNG drawn at its size: measured 0.3–1.0 levels apart on the mean,
// and a few channels in 100 000 more than 32 levels apart (the edges of the scaling).
const MEAN_LEVELS = 3;
const FAR_SHARE = 0.002;

/** The pictures with WebP copies, by path under assets/, with their copies' widths. */
const copied = Object.entries(PICTURE_COPIES).map(([path, copies]) => ({
  path: path.replace(/^assets\//, ''),
  ...copies,
}));
const smallerCopies = copied.flatMap(({ path, smaller }) => smaller.map((width) => ({ path, width })));

/** The largest difference of any channel between two same-sized pictures, and its pixel. */
function largestDifference(a: ImageData, b: ImageData): { levels: number; at: number } {
  let levels = 0;
  let at = -1;
  for (let i = 0; i < a.data.length; i++) {
    const d = Math.abs(a.data[i]! - b.data[i]!);
    if (d > levels) {
      levels = d;
      at = i >> 2;
    }
  }
  return { levels, at };
}

/** Each pixel's colour over a white ground, as it is seen on the white tiles and cards. */
function overWhite({ data }: ImageData): Float64Array {
  const out = new Float64Array((data.length / 4) * 3);
  for (let p = 0, o = 0; p < data.length; p += 4, o += 3) {
    const a = data[p + 3]! / 255;
    for (let c = 0; c < 3; c++) out[o + c] = data[p + c]! * a + 255 * (1 - a);
  }
  return out;
}

const lossless = copied.filter((copy) => copy.quality === undefined);
const lossy = copied.filter((copy) => copy.quality !== undefined);

/** How far apart two pictures' channels are: their mean difference, and the share more than 32 apart. */
function apart(a: Float64Array, b: Float64Array): { mean: number; far: number } {
  let sum = 0;
  let far = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i]! - b[i]!);
    sum += d;
    if (d > 32) far++;
  }
  return { mean: sum / a.length, far: far / a.length };
}

describe('WebP copies', () => {
  it.each(lossless)('$path: its copy at full size has exactly its pixels', async ({ path, width }) => {
    const [png, webp] = await Promise.all([pixels(path), pixels(webpPath(path))]);
    // The width the pages pick copies by is the PNG's own.
    expect(png.width, `${path} is as wide as src/app/picture-widths.json says`).toBe(width);
    expect([webp.width, webp.height]).toEqual([png.width, png.height]);
    expect(largestDifference(png, webp).levels, `${path} and its copy differ`).toBe(0);
  });

  it.each(lossy)('$path: its lossy copy at full size looks like it', async ({ path, width }) => {
    const [png, webp] = await Promise.all([pixels(path), pixels(webpPath(path))]);
    expect(png.width, `${path} is as wide as src/app/picture-widths.json says`).toBe(width);
    expect([webp.width, webp.height]).toEqual([png.width, png.height]);
    // The dithered skies: alike but for the grain the coder smooths (measured 1.5 levels apart on
    // the mean, under 0.2 % of the channels more than 32 apart).
    const { mean, far } = apart(overWhite(webp), overWhite(png));
    expect(mean, `${path}: mean difference in levels`).toBeLessThan(MEAN_LEVELS);
    expect(far, `${path}: share of channels more than 32 levels apart`).toBeLessThan(FAR_SHARE);
  });

  it.each(smallerCopies)('$path: its copy $width px wide looks like it', async ({ path, width }) => {
    const png = await pixels(path);
    const height = Math.round((width * png.height) / png.width);
    const [copy, drawn] = await Promise.all([pixels(webpPath(path, width)), pixels(path, width, height)]);
    expect([copy.width, copy.height]).toEqual([width, height]);
    // The PNG drawn at the copy's size by the browser, against the copy, both over white: alike
    // but for the copy's few colours (no dithering) and the edges of its scaling.
    const { mean, far } = apart(overWhite(copy), overWhite(drawn));
    expect(mean, `${path} at ${width}: mean difference in levels`).toBeLessThan(MEAN_LEVELS);
    expect(far, `${path} at ${width}: share of channels more than 32 levels apart`).toBeLessThan(FAR_SHARE);
  });

  it.each(copied)('$path: every copy is lighter than the PNG', async ({ path, smaller }) => {
    const png = (await fetchBlob(path)).size;
    for (const file of [webpPath(path), ...smaller.map((w) => webpPath(path, w))])
      expect((await fetchBlob(file)).size, file).toBeLessThan(png);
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

  it.each(['use/nota.png', 'use/click.png'])('%s has a crisp outline, not a soft halo', async (path) => {
    const { width, height, data } = await pixels(path);
    const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3]!;
    // Edge pixels: drawn pixels next to an undrawn one. A sharp silhouette has about one or two
    // part-transparent pixels for each of them (its anti-aliasing); a blurred halo has many.
    let edge = 0;
    let partial = 0;
    for (let y = 1; y < height - 1; y++) {
      for (let x = 1; x < width - 1; x++) {
        const a = alpha(x, y);
        if (a > 0 && a < 255) partial++;
        if (
          a >= 128 &&
          (alpha(x - 1, y) < 128 || alpha(x + 1, y) < 128 || alpha(x, y - 1) < 128 || alpha(x, y + 1) < 128)
        )
          edge++;
      }
    }
    expect(edge).toBeGreaterThan(width);
    expect(partial / edge).toBeLessThan(2.5);
  });
});

/** An RGBA picture shrunk by a whole factor, each pixel the mean of its block. */
function shrink(img: ImageData, side: number): Uint8ClampedArray {
  const block = img.width / side;
  const out = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let j = 0; j < block; j++) {
          for (let i = 0; i < block; i++)
            sum += img.data[((y * block + j) * img.width + x * block + i) * 4 + c]!;
        }
        out[(y * side + x) * 4 + c] = Math.round(sum / (block * block));
      }
    }
  }
  return out;
}

/** Share of the pixels of two same-sized RGBA buffers whose channels all differ by at most `tolerance`. */
function shareWithin(a: Uint8ClampedArray, b: Uint8ClampedArray, tolerance: number): number {
  let close = 0;
  for (let p = 0; p < a.length; p += 4) {
    if (
      Math.abs(a[p]! - b[p]!) <= tolerance &&
      Math.abs(a[p + 1]! - b[p + 1]!) <= tolerance &&
      Math.abs(a[p + 2]! - b[p + 2]!) <= tolerance &&
      Math.abs(a[p + 3]! - b[p + 3]!) <= tolerance
    )
      close++;
  }
  return close / (a.length / 4);
}

describe('slideshow frames a1-a10', () => {
  // The player shows them in any order ten times a second: every pair must look alike.
  const framePairs = async (file = (path: string) => path) => {
    const frames = await Promise.all(slideshow.map((p) => pixels(file(p.path))));
    const pairs: Array<{ name: string; a: ImageData; b: ImageData }> = [];
    for (let a = 0; a < frames.length; a++) {
      for (let b = a + 1; b < frames.length; b++)
        pairs.push({ name: `a${a + 1}/a${b + 1}`, a: frames[a]!, b: frames[b]! });
    }
    expect(pairs).toHaveLength(45);
    return pairs;
  };

  it('hardly differ in brightness: every 4 × 4 tile changes by less than 0.1 between any two frames', async () => {
    const tiles = new Map<ImageData, number[]>();
    const of = (img: ImageData) => tiles.get(img) ?? tiles.set(img, tileLuminance(img)).get(img)!;
    const offenders: string[] = [];
    for (const { name, a, b } of await framePairs()) {
      const tb = of(b);
      of(a).forEach((la, t) => {
        const d = Math.abs(la - tb[t]!);
        if (d >= 0.1) offenders.push(`${name} tile ${t}: ${d.toFixed(3)}`);
      });
    }
    expect(offenders).toEqual([]);
  });

  // The browsers that take WebP draw the copies, the others the PNGs: both must stay still.
  it.each([
    ['PNG', (path: string) => path],
    ['WebP', (path: string) => webpPath(path)],
  ] as const)(
    'stay still as %s: between any two frames, 99 % of the pixels at 200 × 200 are equal within 8 levels',
    async (_, file) => {
      const small = new Map<ImageData, Uint8ClampedArray>();
      const at200 = (img: ImageData) => small.get(img) ?? small.set(img, shrink(img, 200)).get(img)!;
      const offenders: string[] = [];
      for (const { name, a, b } of await framePairs(file)) {
        const share = shareWithin(at200(a), at200(b), 8);
        if (share < 0.99) offenders.push(`${name}: ${(share * 100).toFixed(2)} %`);
      }
      expect(offenders).toEqual([]);
    },
  );

  it('share their grain: between any two frames, 98 % of the pixels are exactly equal at full size', async () => {
    // Frames dithered one by one scatter their grain differently all over the sky.
    const offenders: string[] = [];
    for (const { name, a, b } of await framePairs()) {
      const share = shareWithin(a.data, b.data, 0);
      if (share < 0.98) offenders.push(`${name}: ${(share * 100).toFixed(2)} %`);
    }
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
