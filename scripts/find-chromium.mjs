// Finds the Chromium that the tests and the bench drive, and the nginx that the journeys behind a
// real host start. Nothing here downloads a browser: it uses CHROME_PATH or a chromium on PATH
// (NGINX_PATH or Debian's nginx), and on a Debian-like machine, as root, installs Debian's own
// package.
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

/** On a Debian-like machine, as root, installs Debian's package `name`; false elsewhere. */
function installDebianPackage(name, what) {
  const isRoot = process.getuid?.() === 0;
  const isDebianLike = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
  if (!isRoot || !isDebianLike) return false;
  console.error(`No ${what} found: installing the Debian package "${name}" (apt-get)…`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', name], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}

/**
 * Finds the nginx that the journeys behind a real host start: NGINX_PATH or Debian's, which is
 * installed as Chromium is when there is none.
 */
export function findNginx({ install = true } = {}) {
  const path = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
  if (executable(path)) return path;
  if (install && !process.env.NGINX_PATH && installDebianPackage('nginx', 'nginx') && executable(path))
    return path;
  throw new Error(
    `No nginx found at ${path}. Install the Debian package "nginx" (apt-get install nginx) ` +
      'or set NGINX_PATH to the full path of an nginx executable.',
  );
}

export function findChromium({ install = true } = {}) {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`CHROME_PATH is set to "${configured}", which is not an executable file.`);
  }
  const found = onPath();
  if (found) return found;

  if (install && installDebianPackage('chromium', 'Chromium')) {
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
