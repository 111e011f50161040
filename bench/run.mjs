// `npm run bench`: measures the release build in headless Chromium at phone size, as a person uses it.
// Each `bench/*.bench.mjs` exports `name` and `run(ctx)`, which returns rows made by `row()` in
// lib.mjs: a metric, its value, its target and a verdict. The run exits 1 when a row misses its
// target or a measurement fails. Not part of `npm test`, and not for CI: it takes minutes and its
// timings depend on the machine.
//
// BENCH_PORT (default 4183): the port of the server the browser talks to; the preview server behind
// it takes the next one and Lighthouse's Chromium the one after. BENCH_RUNS (default 5): how many
// runs each speed-dependent row takes the median of. BENCH_DEBUG=1: the slideshow check prints its
// distances. Arguments filter the bench files by name.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright';
import { countingProxy, RUNS } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number.parseInt(process.env.BENCH_PORT ?? '4183', 10);
const PREVIEW_PORT = PORT + 1;
const LIGHTHOUSE_PORT = PORT + 2;
const out = join(root, 'bench/out');

/** Every server the bench starts (their process ids), each the leader of its own process group. */
const servers = new Set();
function stopServers() {
  for (const pid of servers) {
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {}
  }
  servers.clear();
}
process.on('exit', stopServers);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopServers();
    process.exit(130);
  });
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

async function waitForServer(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The preview server did not answer at ${url}`);
}

/** A phone: 390 × 844 at device scale 3, with touch, and the CPU slowed four times. */
export async function phonePage(browser, { cpuThrottling = 4, ...options } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    ...options,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
  return { context, page, cdp };
}

mkdirSync(out, { recursive: true });
await run('npx', ['vite', 'build', '--logLevel', 'warn']);
const preview = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PREVIEW_PORT), '--strictPort'],
  { cwd: root, stdio: 'ignore', detached: true },
);
servers.add(preview.pid);
const only = process.argv.slice(2);
const rows = [];
const notes = [];
let proxy;
let browser;
try {
  await waitForServer(`http://127.0.0.1:${PREVIEW_PORT}`);
  proxy = await countingProxy(`http://127.0.0.1:${PREVIEW_PORT}`, PORT);
  // Not muted: the play rows time real media output.
  browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH,
    ignoreDefaultArgs: ['--mute-audio'],
    args: ['--disable-background-networking', '--disable-quic', '--autoplay-policy=no-user-gesture-required'],
  });
  const files = readdirSync(join(root, 'bench'))
    .filter((f) => f.endsWith('.bench.mjs'))
    .sort();
  const ctx = {
    browser,
    baseURL: proxy.url,
    network: proxy.log,
    phonePage,
    root,
    out,
    runs: RUNS,
    lighthousePort: LIGHTHOUSE_PORT,
    note: (text) => notes.push(text),
    /** A process group the bench must end if it is stopped (Lighthouse's Chromium), and its end. */
    track: (pid) => servers.add(pid),
    untrack: (pid) => servers.delete(pid),
  };
  for (const file of files) {
    if (only.length && !only.some((o) => file.includes(o))) continue;
    const mod = await import(pathToFileURL(join(root, 'bench', file)).href);
    console.error(`… ${mod.name}`);
    try {
      for (const r of await mod.run(ctx)) rows.push({ group: mod.name, ...r });
    } catch (error) {
      rows.push({
        group: mod.name,
        metric: 'error',
        value: String(error?.message ?? error),
        target: '',
        verdict: 'error',
      });
    }
  }
} finally {
  await browser?.close().catch(() => {});
  proxy?.close();
  stopServers();
}

const table = [
  ['group', 'metric', 'value', 'target', 'verdict'],
  ...rows.map((r) => [r.group, r.metric, String(r.value), r.target ?? '', r.verdict ?? 'error']),
];
const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
const line = (r) => `| ${r.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
console.log(`Medians of ${RUNS} runs where a row depends on the machine's speed.`);
console.log(line(table[0]));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const r of table.slice(1)) console.log(line(r));
for (const text of notes) console.log(`\n${text}`);
const misses = rows.filter((r) => r.verdict !== 'ok');
console.log(`\n${rows.length - misses.length} met, ${misses.length} missed or failed`);
process.exitCode = misses.length ? 1 : 0;
