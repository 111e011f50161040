// Finds the Chromium that the tests and the bench drive. Nothing here downloads a browser:
// it uses CHROME_PATH or a chromium on PATH, and on a Debian-like machine, as root, installs
// Debian's own package.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

export function findChromium({ install = true } = {}) {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`CHROME_PATH is set to "${configured}", which is not an executable file.`);
  }
  const found = onPath();
  if (found) return found;

  const isRoot = process.getuid?.() === 0;
  const isDebianLike = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
  if (install && isRoot && isDebianLike) {
    console.error('No Chromium found: installing the Debian package "chromium" (apt-get)…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath();
    if (installed) return installed;
  }
  throw new Error(
    'No Chromium found. Install the Debian package "chromium" (apt-get install chromium) ' +
      'or set CHROME_PATH to the full path of a Chromium or Chrome executable.',
  );
}

// Run as a wrapper: `node scripts/find-chromium.mjs <command…>` runs the command with CHROME_PATH set.
if (import.meta.url === `file://${process.argv[1]}`) {
  let chromium;
  try {
    chromium = findChromium();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.log(chromium);
    process.exit(0);
  }
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROME_PATH: chromium,
      PATH: `${join(process.cwd(), 'node_modules/.bin')}${delimiter}${process.env.PATH}`,
    },
  });
  process.exit(result.status ?? 1);
}
