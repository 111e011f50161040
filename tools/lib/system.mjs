// Checks for the Debian packages that the asset build calls. Nothing is
// installed from here: a missing tool stops the build with a clear message.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const SOUND_FONT = '/usr/share/sounds/sf2/FluidR3_GM.sf2';

const NEEDS = {
  pictures: [
    { pkg: 'pngquant', bin: 'pngquant' },
    { pkg: 'optipng', bin: 'optipng' },
    { pkg: 'ffmpeg', bin: 'ffmpeg' },
    { pkg: 'ffmpeg', bin: 'ffprobe' },
    { pkg: 'webp', bin: 'cwebp' },
    { pkg: 'webp', bin: 'dwebp' },
  ],
  // The WebP copies of the pictures alone (tools/pictures/derive.mjs).
  derived: [
    { pkg: 'webp', bin: 'cwebp' },
    { pkg: 'webp', bin: 'dwebp' },
    { pkg: 'pngquant', bin: 'pngquant' },
  ],
  audio: [
    { pkg: 'fluidsynth', bin: 'fluidsynth' },
    { pkg: 'fluid-soundfont-gm', file: SOUND_FONT },
    { pkg: 'ffmpeg', bin: 'ffmpeg' },
    { pkg: 'lame', bin: 'lame' },
  ],
};

function hasBinary(bin) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, bin), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** Returns the Debian package names that are missing for the given parts. */
export function missingPackages(parts) {
  const missing = new Set();
  for (const part of parts) {
    for (const need of NEEDS[part]) {
      const ok = need.bin ? hasBinary(need.bin) : existsSync(need.file);
      if (!ok) missing.add(need.pkg);
    }
  }
  return [...missing];
}

export function requirePackages(parts) {
  const missing = missingPackages(parts);
  if (missing.length > 0) {
    const list = missing.join(' ');
    throw new Error(
      `The asset build needs these Debian packages, which are not installed: ${list}\n` +
        `Install them with:  sudo apt-get install ${list}`,
    );
  }
}
