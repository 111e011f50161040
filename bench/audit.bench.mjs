// Lighthouse on the release build with its mobile preset, against the local Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

export const name = 'audit';

export async function run({ baseURL }) {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-quic',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROME_PATH, chromeFlags: flags });
  try {
    const result = await lighthouse(
      `${baseURL}/`,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: { onlyCategories: ['performance', 'accessibility', 'best-practices'] },
      },
    );
    const { categories, audits } = result.lhr;
    const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
    const failing = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .map((a) => a.id);
    const observed = audits.metrics?.details?.items?.[0] ?? {};
    if (process.env.AUDIT_DEBUG)
      console.error(
        JSON.stringify(observed),
        JSON.stringify(audits['largest-contentful-paint-element']?.details ?? null).slice(0, 500),
      );
    return [
      { metric: 'Lighthouse performance', value: score('performance'), target: '≥ 95' },
      { metric: 'Lighthouse accessibility', value: score('accessibility'), target: '≥ 95' },
      { metric: 'Lighthouse best practices', value: score('best-practices'), target: '100' },
      {
        metric: 'largest contentful paint (Lighthouse)',
        value:
          audits['largest-contentful-paint'].displayValue ?? audits['largest-contentful-paint'].errorMessage,
        target: '',
      },
      {
        metric: 'first contentful paint (Lighthouse)',
        value: audits['first-contentful-paint'].displayValue ?? audits['first-contentful-paint'].errorMessage,
        target: '',
      },
      {
        metric: 'total blocking time (Lighthouse)',
        value: audits['total-blocking-time'].displayValue ?? audits['total-blocking-time'].errorMessage,
        target: '',
      },
      { metric: 'audits below 0.9', value: failing.join(', ') || 'none', target: '' },
    ];
  } finally {
    await chrome.kill();
  }
}
