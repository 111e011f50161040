// Renders every picture of the app from the drawings in scenes.mjs:
// SVG -> PNG with resvg, then pngquant + optipng, then checks the results.
// The slideshow frames are quantised together on one palette, and every pixel
// that all of them draw alike is taken from the first frame, so that only what
// twinkles changes from one frame to the next (not the dither grain).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { encodePng, paletteOf } from './png.mjs';
import {
  androidSplash,
  clickPicture,
  homeScene,
  iconPicture,
  notaPicture,
  slideshowFrame,
  splashScene,
} from './scenes.mjs';

/** Side of the square slideshow frames: 412 px wide at 3× needs about 1180 px. */
export const SLIDESHOW_SIZE = 1200;
/** Side of the tile pictures: 3 × 412 px, the widest they are shown (behind a list header) on a 412 px phone. */
export const TILE_SIZE = 1236;
/** Quantisation of the night skies: every one of the 256 colours, dithered at half strength. */
const SKY = { quality: '70-100', dither: 0.5 };

/** Every picture: path under public/assets, the SVG, and whether it has an alpha channel. */
export function pictureList() {
  const list = [
    // Home's first visit loads these four pictures, 140 KiB at most together. The skies get all
    // 256 colours and half-strength dithering: smooth glows, and a grain that packs well.
    { path: 'use/gecis.png', svg: () => splashScene(800, 1732), ...SKY },
    { path: 'use/back.png', svg: () => homeScene(800, 1200), ...SKY },
    // Flat colours and a gentle gradient: no dithering needed.
    { path: 'use/nota.png', svg: () => notaPicture(TILE_SIZE), transparent: true, dither: 0 },
    { path: 'use/click.png', svg: () => clickPicture(TILE_SIZE), transparent: true, dither: 0 },
  ];
  for (let i = 0; i < 10; i++) {
    list.push({
      path: `use/a${i + 1}.png`,
      svg: () => slideshowFrame(i, SLIDESHOW_SIZE),
      slideshow: true,
      ...SKY,
    });
  }
  list.push(
    // The page's favicon: small, so that it costs the first visit next to nothing.
    { path: 'icons/favicon-48.png', svg: () => iconPicture(48, { shape: 'square', artRadius: 0.42 }) },
    { path: 'icons/icon-192.png', svg: () => iconPicture(192, { shape: 'square', artRadius: 0.42 }) },
    { path: 'icons/icon-512.png', svg: () => iconPicture(512, { shape: 'square', artRadius: 0.42 }) },
    // Maskable: full-bleed ground, art inside the central 80 % circle.
    {
      path: 'icons/icon-maskable-512.png',
      svg: () => iconPicture(512, { shape: 'square', artRadius: 0.34 }),
    },
  );
  const densities = [
    ['mdpi', 48, 108],
    ['hdpi', 72, 162],
    ['xhdpi', 96, 216],
    ['xxhdpi', 144, 324],
    ['xxxhdpi', 192, 432],
  ];
  for (const [d, px, fg] of densities) {
    const dir = `icons/android/mipmap-${d}`;
    list.push(
      {
        path: `${dir}/ic_launcher.png`,
        svg: () => iconPicture(px, { shape: 'rounded', artRadius: 0.36 }),
        transparent: true,
      },
      {
        path: `${dir}/ic_launcher_round.png`,
        svg: () => iconPicture(px, { shape: 'circle', artRadius: 0.35 }),
        transparent: true,
      },
      // Adaptive foreground: the launcher masks to at most the central 66 of 108 dp.
      {
        path: `${dir}/ic_launcher_foreground.png`,
        svg: () => iconPicture(fg, { shape: 'foreground', artRadius: 0.3 }),
        transparent: true,
      },
    );
  }
  list.push({ path: 'icons/android/splash.png', svg: () => androidSplash(2732) });
  return list;
}

function render(svg) {
  const r = new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 2 });
  return r.render();
}

/**
 * pngquant's options: `quality` its range (at 100 it uses all 256 colours), `dither` the
 * Floyd-Steinberg strength (0-1; full when not given).
 */
const quantiseOptions = ({ quality = '70-95', dither } = {}) => [
  '--speed',
  '1',
  '--quality',
  quality,
  '--strip',
  ...(dither === undefined ? [] : dither === 0 ? ['--nofs'] : [`--floyd=${dither}`]),
];

function optimise(file, { small, ...quantise }) {
  // Smooth night-sky gradients need many colours; small icons stay lossless.
  if (!small) {
    execFileSync(
      'pngquant',
      ['--force', '--skip-if-larger', ...quantiseOptions(quantise), '--ext', '.png', file],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
  }
  execFileSync('optipng', ['-quiet', '-o2', '-strip', 'all', file], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Decodes a PNG to RGBA with ffmpeg so the checks see exactly the committed file. */
export function decodePng(file) {
  const probe = execFileSync('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=width,height',
    '-of',
    'csv=p=0',
    file,
  ])
    .toString()
    .trim()
    .split(',')
    .map(Number);
  const [width, height] = probe;
  const data = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'],
    {
      maxBuffer: width * height * 4 + 1024,
    },
  );
  return { width, height, data };
}

const lin = (c) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** Mean relative luminance (WCAG) of each tile of a grid × grid split. */
export function tileLuminance({ width, height, data }, grid = 4) {
  const sums = new Float64Array(grid * grid);
  const counts = new Float64Array(grid * grid);
  for (let y = 0; y < height; y++) {
    const ty = Math.min(grid - 1, Math.floor((y * grid) / height));
    for (let x = 0; x < width; x++) {
      const tx = Math.min(grid - 1, Math.floor((x * grid) / width));
      const i = (y * width + x) * 4;
      const L = 0.2126 * lin(data[i]) + 0.7152 * lin(data[i + 1]) + 0.0722 * lin(data[i + 2]);
      sums[ty * grid + tx] += L;
      counts[ty * grid + tx] += 1;
    }
  }
  return Array.from(sums, (s, i) => s / counts[i]);
}

/** Share of pixels that count as saturated red: R / (R + G + B) >= 0.8 and not near black. */
export function saturatedRedShare({ width, height, data }) {
  let n = 0;
  for (let i = 0; i < width * height * 4; i += 4) {
    const r = data[i];
    const sum = r + data[i + 1] + data[i + 2];
    if (r >= 51 && r / sum >= 0.8) n++;
  }
  return n / (width * height);
}

export async function buildPictures({ assetsDir, log = console.log }) {
  const results = [];
  const report = (item, out, width, height) => {
    const bytes = statSync(out).size;
    results.push({ ...item, file: out, width, height, bytes });
    log(
      `  ${relative(assetsDir, out).padEnd(48)} ${`${width}×${height}`.padStart(11)} ${(bytes / 1024).toFixed(0).padStart(6)} KiB`,
    );
  };
  const list = pictureList();
  for (const item of list.filter((i) => !i.slideshow)) {
    const out = join(assetsDir, item.path);
    mkdirSync(dirname(out), { recursive: true });
    const img = render(item.svg());
    writeFileSync(out, img.asPng());
    optimise(out, { small: img.width * img.height <= 200 * 200, quality: item.quality, dither: item.dither });
    report(item, out, img.width, img.height);
  }
  const frames = list.filter((i) => i.slideshow);
  const written = writeSlideshow(
    frames.map((f) => join(assetsDir, f.path)),
    frames.map((f) => render(f.svg())),
  );
  for (const [i, item] of frames.entries()) report(item, written[i], SLIDESHOW_SIZE, SLIDESHOW_SIZE);
  checkSlideshow(
    results.filter((r) => r.slideshow),
    log,
  );
  const total = results.reduce((s, r) => s + r.bytes, 0);
  log(`  pictures in all: ${(total / 1024).toFixed(0)} KiB`);
  return results;
}

/**
 * Quantises the rendered frames together: pngquant picks one palette and dithers a stack of all
 * of them; each frame is cut back out of the stack, and wherever every rendering has the same
 * pixel, the first frame's dithered pixel is used, so still parts are identical in every file.
 */
export function writeSlideshow(files, renders) {
  const { width, height } = renders[0];
  const size = width * height * 4;
  const drawn = renders.map((r) => Buffer.from(r.pixels));
  const work = mkdtempSync(join(tmpdir(), 'dormiva-slideshow-'));
  try {
    const stack = join(work, 'stack.png');
    writeFileSync(
      stack,
      encodePng({ width, height: height * renders.length, data: Buffer.concat(drawn) }, null),
    );
    execFileSync('pngquant', ['--force', ...quantiseOptions(SKY), '--ext', '.png', stack], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const quantised = decodePng(stack).data;
    const frames = drawn.map((_, i) => Buffer.from(quantised.subarray(i * size, (i + 1) * size)));
    for (let p = 0; p < size; p += 4) {
      const v = drawn[0].readUInt32BE(p);
      if (drawn.every((d) => d.readUInt32BE(p) === v)) {
        for (let i = 1; i < frames.length; i++) frames[i].writeUInt32BE(frames[0].readUInt32BE(p), p);
      }
    }
    const palette = paletteOf(quantised);
    if (!palette) throw new Error('slideshow: pngquant left more than 256 colours');
    files.forEach((file, i) => {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, encodePng({ width, height, data: frames[i] }, palette));
      execFileSync('optipng', ['-quiet', '-o2', '-strip', 'all', file], {
        stdio: ['ignore', 'ignore', 'inherit'],
      });
    });
    return files;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The slideshow swaps frames ten times a second in any order. Between any two frames, every tile
 * of a 4 × 4 grid stays under 0.1 apart in mean relative luminance, there is no saturated red,
 * and at 200 × 200 at least 99 % of the pixels are equal within 8 levels in every channel.
 * `frames` are the files to check ({ file }): the PNGs, or the WebP copies the browsers draw.
 */
export function checkSlideshow(frames, log) {
  const decoded = frames.map((f) => decodePng(f.file));
  const tiles = decoded.map((d) => tileLuminance(d));
  const small = decoded.map((d) => boxShrink(d, 200));
  let worst = 0;
  let leastClose = 1;
  let leastEqual = 1;
  for (let a = 0; a < tiles.length; a++) {
    for (let b = a + 1; b < tiles.length; b++) {
      for (let t = 0; t < 16; t++) worst = Math.max(worst, Math.abs(tiles[a][t] - tiles[b][t]));
      leastClose = Math.min(leastClose, shareWithin(small[a], small[b], 8));
      leastEqual = Math.min(leastEqual, shareWithin(decoded[a], decoded[b], 0));
    }
  }
  const red = Math.max(...decoded.map(saturatedRedShare));
  const kind = frames[0].file.endsWith('.webp') ? 'slideshow copies' : 'slideshow';
  log(
    `  ${kind}: largest tile luminance change ${worst.toFixed(4)} (must be < 0.1), saturated red share ${red}`,
  );
  log(
    `  ${kind}: least share within ±8 at 200 × 200 ${(leastClose * 100).toFixed(2)} % (must be ≥ 99 %), least share exactly equal ${(leastEqual * 100).toFixed(2)} %`,
  );
  if (worst >= 0.1 || red > 0)
    throw new Error('slideshow frames differ too much in brightness or contain saturated red');
  if (leastClose < 0.99) throw new Error('slideshow frames differ in more than 1 % of their pixels');
}

/** Shrinks an RGBA picture whose sides are a multiple of `side` by averaging square blocks. */
export function boxShrink({ width, height, data }, side) {
  const bx = width / side;
  const by = height / side;
  if (!Number.isInteger(bx) || !Number.isInteger(by))
    throw new Error(`cannot shrink ${width}×${height} to ${side}`);
  const out = Buffer.alloc(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let j = 0; j < by; j++) {
          for (let i = 0; i < bx; i++) sum += data[((y * by + j) * width + x * bx + i) * 4 + c];
        }
        out[(y * side + x) * 4 + c] = Math.round(sum / (bx * by));
      }
    }
  }
  return { width: side, height: side, data: out };
}

/** Share of the pixels of two same-sized pictures whose channels all differ by at most `tolerance`. */
export function shareWithin(a, b, tolerance) {
  let close = 0;
  for (let p = 0; p < a.data.length; p += 4) {
    if (
      Math.abs(a.data[p] - b.data[p]) <= tolerance &&
      Math.abs(a.data[p + 1] - b.data[p + 1]) <= tolerance &&
      Math.abs(a.data[p + 2] - b.data[p + 2]) <= tolerance &&
      Math.abs(a.data[p + 3] - b.data[p + 3]) <= tolerance
    )
      close++;
  }
  return close / (a.data.length / 4);
}
