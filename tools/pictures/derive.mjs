#!/usr/bin/env node
// Derives the copies of the pictures that browsers fetch: for each PNG that
// src/app/picture-widths.json names, a WebP of the same size (`nota.webp`) and
// one at each further width it lists (`nota-216.webp`), for the places where
// the picture is drawn small. The PNGs stay the app's pictures; a browser that
// does not take WebP is given them.
//
//   node tools/pictures/derive.mjs     (also run by `npm run assets` after the pictures)
//
// A copy at full size is lossless, so that it decodes to exactly the pixels of
// its PNG, unless the list gives it a `quality`: the slideshow's dithered skies
// are lossy at that quality, chosen so that the decoded copies still keep the
// slideshow's rule (checked here, as for the PNGs). A smaller copy is
// scaled with its alpha (not with -exact: the colours under clear pixels would
// then bleed into the edges as a grey fringe), quantised as the flat tile
// pictures are (pngquant, no dithering), then stored losslessly: scaling makes
// many new colours, which a lossless coder would keep at twice the bytes.
// Rerun it after a PNG is replaced: tests/assets/pictures.test.ts fails until
// the copies match.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requirePackages } from '../lib/system.mjs';
import { checkSlideshow, pictureList } from './build-pictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The PNGs to derive from, by path under public/, each with its width and its smaller copies' widths. */
export function derivedList() {
  return JSON.parse(readFileSync(join(root, 'src/app/picture-widths.json'), 'utf8'));
}

/** Width and height of a PNG, from its header. */
function pngSize(file) {
  const head = readFileSync(file).subarray(0, 24);
  if (head.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file} is not a PNG`);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

const run = (bin, args) => execFileSync(bin, args, { stdio: ['ignore', 'ignore', 'inherit'] });
const LOSSLESS = ['-quiet', '-lossless', '-z', '9', '-metadata', 'none'];

/**
 * Encodes the PNG `source` as the WebP `out`: at its own size, losslessly or, given `quality`
 * (0-100), lossy at that quality; or, given `resize` ({ width, height }), scaled and quantised as a
 * smaller copy is.
 */
export function encode(source, out, resize, quality) {
  if (!resize) {
    const coding =
      quality === undefined ? LOSSLESS : ['-quiet', '-q', String(quality), '-m', '6', '-metadata', 'none'];
    run('cwebp', [...coding, source, '-o', out]);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'dormiva-derive-'));
  try {
    const scaled = join(work, 'scaled.webp');
    run('cwebp', [...LOSSLESS, '-resize', String(resize.width), String(resize.height), source, '-o', scaled]);
    run('dwebp', ['-quiet', scaled, '-o', join(work, 'scaled.png')]);
    run('pngquant', [
      '--force',
      '--speed',
      '1',
      '--quality',
      '70-95',
      '--nofs',
      '--strip',
      '--output',
      join(work, 'few.png'),
      join(work, 'scaled.png'),
    ]);
    run('cwebp', [...LOSSLESS, join(work, 'few.png'), '-o', out]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Writes every derived copy under `publicDir`; returns their paths and sizes. */
export function derivePictures({ publicDir = join(root, 'public'), log = console.log } = {}) {
  const written = [];
  for (const [path, { width: listed, smaller, quality }] of Object.entries(derivedList())) {
    const source = join(publicDir, path);
    const { width, height } = pngSize(source);
    if (width !== listed)
      throw new Error(`${path} is ${width} px wide, not ${listed}: correct src/app/picture-widths.json`);
    const stem = source.replace(/\.png$/, '');
    const copies = [{ out: `${stem}.webp`, resize: null }];
    for (const w of smaller) {
      if (w >= width) throw new Error(`${path}: a copy ${w} px wide would not be smaller than its PNG`);
      copies.push({
        out: `${stem}-${w}.webp`,
        resize: { width: w, height: Math.round((w * height) / width) },
      });
    }
    for (const { out, resize } of copies) {
      encode(source, out, resize, resize ? undefined : quality);
      const bytes = statSync(out).size;
      written.push({ file: out, bytes });
      const size = resize ? `${resize.width}×${resize.height}` : `${width}×${height}`;
      log(
        `  ${relative(publicDir, out).padEnd(48)} ${size.padStart(11)} ${(bytes / 1024).toFixed(1).padStart(6)} KiB`,
      );
    }
  }
  // The slideshow's copies are what a browser draws: they keep its rule as its PNGs do.
  const frames = pictureList()
    .filter((item) => item.slideshow)
    .map((item) => join(publicDir, 'assets', item.path.replace(/\.png$/, '.webp')));
  checkSlideshow(
    frames.map((file) => ({ file })),
    log,
  );
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    requirePackages(['derived']);
    derivePictures();
  } catch (err) {
    console.error(`\n${err.message}`);
    process.exit(1);
  }
}
