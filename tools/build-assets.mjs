#!/usr/bin/env node
// Rebuilds Dormiva's pictures and lullabies under public/assets/.
//
//   node tools/build-assets.mjs              everything
//   node tools/build-assets.mjs pictures     only the pictures
//   node tools/build-assets.mjs audio        only the lullabies
//   node tools/build-assets.mjs audio 3 7    only lullabies a3 and a7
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
const partArg = args.find((a) => a === 'pictures' || a === 'audio');
const parts = partArg ? [partArg] : ['pictures', 'audio'];
const onlyTracks = args.filter((a) => /^\d+$/.test(a)).map(Number);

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
    await buildAudio({ assetsDir, only: onlyTracks });
  }
  const { writeCredits } = await import('./credits.mjs');
  await writeCredits({ assetsDir });
  console.log('Credits: public/assets/CREDITS.md');
} catch (err) {
  console.error(`\n${err.message}`);
  process.exit(1);
}
