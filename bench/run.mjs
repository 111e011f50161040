// `npm run bench`: measures the release build in headless Chromium at phone size, as a person uses it.
// Each `bench/*.bench.mjs` exports `name` and `run(ctx)`, which returns rows { metric, value, target }.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = 4183;
const baseURL = `http://127.0.0.1:${PORT}`;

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

await run('npx', ['vite', 'build', '--logLevel', 'warn']);
const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'],
  {
    cwd: root,
    stdio: 'ignore',
  },
);
const only = process.argv.slice(2);
const rows = [];
try {
  await waitForServer(baseURL);
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH,
    args: ['--disable-background-networking', '--disable-quic', '--autoplay-policy=no-user-gesture-required'],
  });
  const files = readdirSync(join(root, 'bench'))
    .filter((f) => f.endsWith('.bench.mjs'))
    .sort();
  for (const file of files) {
    const mod = await import(pathToFileURL(join(root, 'bench', file)).href);
    if (only.length && !only.some((o) => file.includes(o))) continue;
    console.error(`… ${mod.name}`);
    try {
      for (const row of await mod.run({ browser, baseURL, phonePage, root }))
        rows.push({ group: mod.name, ...row });
    } catch (error) {
      rows.push({ group: mod.name, metric: 'error', value: String(error?.message ?? error), target: '' });
    }
  }
  await browser.close();
} finally {
  server.kill();
}

const table = [
  ['group', 'metric', 'value', 'target'],
  ...rows.map((r) => [r.group, r.metric, String(r.value), r.target ?? '']),
];
const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
console.log(line(table[0]));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const row of table.slice(1)) console.log(line(row));
