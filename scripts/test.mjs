// `npm test`: lint, type check, component tests, then end-to-end tests against the release build.
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { findChromium, findNginx } from './find-chromium.mjs';

let chromium;
let nginx;
try {
  chromium = findChromium();
  nginx = findNginx();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const env = {
  ...process.env,
  CHROME_PATH: chromium,
  NGINX_PATH: nginx,
  PATH: `${join(process.cwd(), 'node_modules/.bin')}${delimiter}${process.env.PATH}`,
};

const steps = [
  ['lint', 'biome', ['check', '.']],
  ['type check', 'tsc', ['--noEmit']],
  ['type check (service worker)', 'tsc', ['--noEmit', '-p', 'tsconfig.sw.json']],
  ['Android project', 'npm', ['run', '--silent', 'check:android']],
  ['component tests', 'vitest', ['run']],
  ['release build', 'vite', ['build', '--logLevel', 'warn']],
  ['Android sync', 'cap', ['sync', 'android']],
  ['Android project after sync', 'npm', ['run', '--silent', 'check:android', '--', '--synced']],
  [
    'fake Android build',
    'vite',
    ['build', '--mode', 'fake-android', '--outDir', 'dist-fake-android', '--logLevel', 'warn'],
  ],
  ['end-to-end tests', 'playwright', ['test']],
];

for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\n✔ all checks passed');
