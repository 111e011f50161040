// `npm run soak`: the monkey's long run, 3 seeds × 10,000 actions on the release build and on the
// Android-kind test build, printed as a table. It builds both, runs tests/e2e/monkey.e2e.ts with
// ACTIONS=10000 (or SOAK_ACTIONS), and reads the result each run writes.
//   node scripts/soak.mjs [--no-build] [playwright options, e.g. --workers=3]
// SEED=… and BUILD=web|android narrow it to one run, as in the short run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const passed = args.filter((a) => a !== '--no-build');
const env = {
  ...process.env,
  PATH: `${join(process.cwd(), 'node_modules/.bin')}${delimiter}${process.env.PATH}`,
};

function run(command, commandArgs, extra = {}) {
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', env: { ...env, ...extra } });
  return result.status ?? 1;
}

if (build) {
  for (const step of [
    ['build', '--logLevel', 'warn'],
    ['build', '--mode', 'fake-android', '--outDir', 'dist-fake-android', '--logLevel', 'warn'],
  ]) {
    if (run('vite', step) !== 0) process.exit(1);
  }
}

const report = mkdtempSync(join(tmpdir(), 'dormiva-soak-'));
const actions = process.env.SOAK_ACTIONS ?? '10000';
const started = Date.now();
const status = run('playwright', ['test', 'tests/e2e/monkey.e2e.ts', '--reporter=line', ...passed], {
  ACTIONS: actions,
  MONKEY_REPORT: report,
});

const results = readdirSync(report)
  .filter((f) => f.endsWith('.json'))
  .map((f) => JSON.parse(readFileSync(join(report, f), 'utf8')))
  .sort((a, b) => a.build.localeCompare(b.build) || a.seed - b.seed);
rmSync(report, { recursive: true, force: true });

const minutes = (ms) => `${(ms / 60000).toFixed(1)} min`;
const sum = (kinds, ...names) => names.reduce((n, name) => n + (kinds[name] ?? 0), 0);
const visits = (v) =>
  ['homepage', 'menu', 'setpage', 'others'].map((s) => v[`dormiva-${s}`] ?? 0).join(' / ');
const header = [
  'build',
  'seed',
  'actions',
  'time',
  'taps',
  'swipes',
  'back keys',
  'resizes',
  'media keys',
  'ad answers',
  'screens H / L / P / O',
  'left and reopened',
  'checkpoints',
  'most playing',
  'longest frame',
  'result',
];
const rows = results.map((r) => [
  r.build,
  String(r.seed),
  `${r.done} / ${r.actions}`,
  minutes(r.ms),
  String(sum(r.kinds, 'tap', 'tap anywhere', 'double tap', 'long press')),
  String(sum(r.kinds, 'swipe', 'wheel')),
  String(sum(r.kinds, 'back') + 2 * sum(r.kinds, 'double back')),
  String(sum(r.kinds, 'resize')),
  String(sum(r.kinds, 'media key')),
  String(sum(r.kinds, 'ad answer')),
  visits(r.visits),
  String(r.relaunches),
  String(r.checkpoints),
  String(r.maxPlaying),
  `${r.longestFrameMs} ms`,
  r.fault ? `FAULT at #${r.done}` : 'clean',
]);
const table = [header, ...rows];
const widths = header.map((_, i) => Math.max(...table.map((row) => row[i].length)));
const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
console.log(`\nSoak: ${actions} actions per run, ${minutes(Date.now() - started)} in all\n`);
console.log(line(header));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const row of rows) console.log(line(row));
for (const r of results.filter((x) => x.fault))
  console.log(`\n${r.fault}${r.screenshot ? `\nScreenshot: ${r.screenshot}` : ''}`);
if (results.length === 0) console.error('No run wrote a result.');
process.exit(status !== 0 || results.length === 0 || results.some((r) => r.fault) ? 1 : 0);
