#!/usr/bin/env node
// Rebuilds Dormiva's pictures and lullabies under public/assets/.
//
//   node tools/build-assets.mjs              everything
//   node tools/build-assets.mjs pictures     only the pictures
//   node tools/build-assets.mjs audio        only the lullabies
//   node tools/build-assets.mjs audio 1 5    only lullabies 1 and 5, to try a change
//
// A full build makes all the lullabies together: their loudness is matched
// against each other, and their total size is checked.
//
// It installs nothing: it checks for the Debian packages it calls and names
// the missing ones. public/assets/CREDITS.md is written from the note data
// every time.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requirePackages } from './lib/system.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assetsDir = join(root, 'public', 'assets');

const [part, ...numbers] = process.argv.slice(2);
const only = numbers.map(Number);
if (
  (part !== undefined && part !== 'pictures' && part !== 'audio') ||
  (numbers.length > 0 && (part !== 'audio' || only.some((n) => !Number.isInteger(n) || n < 1 || n > 18)))
) {
  console.error('usage: node tools/build-assets.mjs [pictures | audio [track number …]]');
  process.exit(2);
}
const parts = part ? [part] : ['pictures', 'audio'];

try {
  requirePackages(parts);
  if (parts.includes('pictures')) {
    console.log('Pictures:');
    const { buildPictures } = await import('./pictures/build-pictures.mjs');
    await buildPictures({ assetsDir });
    console.log('Copies the browsers fetch:');
    const { derivePictures } = await import('./pictures/derive.mjs');
    derivePictures();
  }
  if (parts.includes('audio')) {
    console.log('Lullabies:');
    const { buildAudio } = await import('./music/build-audio.mjs');
    await buildAudio({ assetsDir, only: only.length ? only : null });
  }
  const { writeCredits } = await import('./credits.mjs');
  await writeCredits({ assetsDir });
  console.log('Credits: public/assets/CREDITS.md');
} catch (err) {
  console.error(`\n${err.message}`);
  process.exit(1);
}
