/**
 * A second version of the build, for the journeys of an update: the same app with another banner
 * unit, so that most of its scripts, the entry script among them, have other names, as a new
 * version's do; its `index.html` has the same length as the first's. Built once per test worker
 * into a temporary folder, removed when the worker ends, or taken from `HOST_NEXT_ROOT` (a version
 * built elsewhere).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { StaticHost } from './host';

const REPO = join(import.meta.dirname, '../..');
/** The build the hosts serve first: the release build, or another (`HOST_ROOT`). */
export const FIRST_ROOT = process.env.HOST_ROOT ?? join(REPO, 'dist');

let next: string | null = process.env.HOST_NEXT_ROOT ?? null;

/** The folder of the second version. */
export function nextVersion(): string {
  if (next) return next;
  const out = mkdtempSync(join(tmpdir(), 'dormiva-next-'));
  const built = spawnSync(
    join(REPO, 'node_modules/.bin/vite'),
    ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: REPO,
      encoding: 'utf8',
      // The iOS test banner of the ad network: the publisher of the Android test units.
      env: { ...process.env, VITE_ADMOB_BANNER_ID: 'ca-app-pub-3940256099942544/2934735716' },
    },
  );
  process.once('exit', () => rmSync(out, { recursive: true, force: true }));
  if (built.status !== 0) throw new Error(`The second version did not build: ${built.stderr}`);
  next = out;
  return out;
}

/** Every file of a build, by its path on the host. */
export function filesOf(root: string): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.set(`/${relative(root, path).split('\\').join('/')}`, path);
    }
  };
  walk(root);
  return found;
}

/**
 * Deploys the build in `root` over the host's own files: the host answers its files, and the old
 * files it lacks are gone; `except` keeps the old copies of some paths, as a deploy cut short does.
 */
export function deploy(host: StaticHost, root: string, except: string[] = []): void {
  const old = filesOf(FIRST_ROOT);
  const fresh = filesOf(root);
  host.replaced.clear();
  host.hidden.clear();
  for (const [path, file] of fresh) {
    if (except.includes(path)) continue;
    const body = readFileSync(file);
    const before = old.get(path);
    if (!before || !existsSync(before) || !body.equals(readFileSync(before))) host.replaced.set(path, body);
  }
  for (const path of old.keys()) if (!fresh.has(path) && !except.includes(path)) host.hidden.add(path);
}

/** The entry script a build's page loads. */
export const entryScript = (root: string): string =>
  /src="(\/assets\/index-[\w-]+\.js)"/.exec(readFileSync(join(root, 'index.html'), 'utf8'))![1]!;
