// Renders every picture of the app from the drawings in scenes.mjs:
// SVG -> PNG with resvg, then pngquant + optipng, then checks the results.
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import {
  androidSplash,
  clickPicture,
  homeScene,
  iconPicture,
  notaPicture,
  slideshowFrame,
  splashScene,
} from './scenes.mjs';

/** Every picture: path under public/assets, the SVG, and whether it has an alpha channel. */
export function pictureList() {
  const list = [
    { path: 'use/gecis.png', svg: () => splashScene(800, 1732) },
    { path: 'use/back.png', svg: () => homeScene(800, 1200) },
    { path: 'use/nota.png', svg: () => notaPicture(384), transparent: true },
    { path: 'use/click.png', svg: () => clickPicture(384), transparent: true },
  ];
  for (let i = 0; i < 10; i++) {
    list.push({ path: `use/a${i + 1}.png`, svg: () => slideshowFrame(i, 800), slideshow: true });
  }
  list.push(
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

function optimise(file, { small }) {
  // Smooth night-sky gradients need many colours; small icons stay lossless.
  if (!small) {
    execFileSync(
      'pngquant',
      ['--force', '--skip-if-larger', '--speed', '1', '--quality', '70-95', '--strip', '--ext', '.png', file],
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
  for (const item of pictureList()) {
    const out = join(assetsDir, item.path);
    mkdirSync(dirname(out), { recursive: true });
    const img = render(item.svg());
    writeFileSync(out, img.asPng());
    optimise(out, { small: img.width * img.height <= 200 * 200 });
    const bytes = statSync(out).size;
    results.push({ ...item, file: out, width: img.width, height: img.height, bytes });
    log(
      `  ${relative(assetsDir, out).padEnd(48)} ${`${img.width}×${img.height}`.padStart(11)} ${(bytes / 1024).toFixed(0).padStart(6)} KiB`,
    );
  }
  checkSlideshow(
    results.filter((r) => r.slideshow),
    log,
  );
  const total = results.reduce((s, r) => s + r.bytes, 0);
  log(`  pictures in all: ${(total / 1024).toFixed(0)} KiB`);
  return results;
}

/** The slideshow swaps frames ten times a second: they must hardly differ in brightness. */
function checkSlideshow(frames, log) {
  const decoded = frames.map((f) => decodePng(f.file));
  const tiles = decoded.map((d) => tileLuminance(d));
  let worst = 0;
  for (let a = 0; a < tiles.length; a++) {
    for (let b = a + 1; b < tiles.length; b++) {
      for (let t = 0; t < 16; t++) worst = Math.max(worst, Math.abs(tiles[a][t] - tiles[b][t]));
    }
  }
  const red = Math.max(...decoded.map(saturatedRedShare));
  log(
    `  slideshow: largest tile luminance change ${worst.toFixed(4)} (must be < 0.1), saturated red share ${red}`,
  );
  if (worst >= 0.1 || red > 0)
    throw new Error('slideshow frames differ too much in brightness or contain saturated red');
}
