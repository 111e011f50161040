#!/usr/bin/env node
// Rebuilds Dormiva's pictures and lullabies under public/assets/.
//
//   node tools/build-assets.mjs              everything
//   node tools/build-assets.mjs pictures     only the pictures
//   node tools/build-assets.mjs audio        only the lullabies
//
// The lullabies are always built all together: their loudness is matched
// against each other.
//
// It installs nothing: it checks for the Debian packages it calls and names
// the missing ones. public/assets/CREDITS.md is written from the note data
// every time.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requirePackages } from './lib/system.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assetsDir = join(root, 'public', 'assets');

const args = process.argv.slice(2);
if (args.length > 1 || args.some((a) => a !== 'pictures' && a !== 'audio')) {
  console.error('usage: node tools/build-assets.mjs [pictures|audio]');
  process.exit(2);
}
const parts = args.length ? args : ['pictures', 'audio'];

try {
  requirePackages(parts);
  if (parts.includes('pictures')) {
    console.log('Pictures:');
    const { buildPictures } = await import('./pictures/build-pictures.mjs');
    await buildPictures({ assetsDir });
  }
  if (parts.includes('audio')) {
    console.log('Lullabies:');
    const { buildAudio } = await import('./music/build-audio.mjs');
    await buildAudio({ assetsDir });
  }
  const { writeCredits } = await import('./credits.mjs');
  await writeCredits({ assetsDir });
  console.log('Credits: public/assets/CREDITS.md');
} catch (err) {
  console.error(`\n${err.message}`);
  process.exit(1);
}
