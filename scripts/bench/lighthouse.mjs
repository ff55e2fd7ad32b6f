// The web's own auditor on the installed web app: Lighthouse's performance (its mobile profile:
// a mid-range phone, simulated slow 4G and a CPU four times slower), accessibility and best
// practices, and whether Chromium would offer to install the app (its own check, through the
// DevTools protocol, since Lighthouse 12 no longer has one), with the machine's load beside them.
//
//   node scripts/bench/lighthouse.mjs [export folder, default dist]   (npm run bench runs it too)
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { startStaticServer } from '../e2e/server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
/** What the app aims at on each; installable besides. */
export const LIGHTHOUSE_GOALS = { performance: 90, accessibility: 95, 'best-practices': 95 };

const load = () =>
  `load ${os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} on ${os.cpus().length} cores`;

/** Chromium's word on installing the app once its worker serves the page: [] when it would. */
async function installability(port, url) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const [context] = browser.contexts();
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    await page.close();
    return installabilityErrors.map((error) => error.errorId);
  } finally {
    // Leaves the browser to its launcher; only this connection ends.
    await browser.close().catch(() => undefined);
  }
}

/** Scores (0 to 100) of one Lighthouse run of the export in `dist`, and its installability. */
export async function measureLighthouse(dist) {
  // Compressed as Hosting serves it: the simulated slow network counts the bytes sent.
  const server = await startStaticServer(dist, { compress: true });
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found for Lighthouse');
  const before = load();
  const chrome = await chromeLauncher.launch({
    chromePath,
    // Playwright's launch adds --no-sandbox where the machine runs as root; so does this one.
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const url = `${server.url}/`;
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    const { categories, audits } = result.lhr;
    const scores = Object.fromEntries(CATEGORIES.map((id) => [id, Math.round(categories[id].score * 100)]));
    const failing = (id) =>
      categories[id].auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 0.9)
        .map((ref) => `${ref.id} ${Math.round(audits[ref.id].score * 100)}`);
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'speed-index',
    ]
      .map((id) => `${audits[id].title} ${audits[id].displayValue}`)
      .join(', ');
    const errors = await installability(chrome.port, url);
    return {
      scores,
      errors,
      metrics,
      failing: Object.fromEntries(CATEGORIES.map((id) => [id, failing(id)])),
      loads: [before, load()],
    };
  } finally {
    chrome.kill();
    await server.close();
  }
}

export function printLighthouse(result) {
  const rows = [
    ['installable', result.errors.length === 0 ? 'yes' : `no: ${result.errors.join(', ')}`, 'yes'],
    ...CATEGORIES.map((id) => [id, String(result.scores[id]), `≥ ${LIGHTHOUSE_GOALS[id]}`]),
  ];
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column].length), 8));
  console.log('\nLighthouse on the installed web app (mobile profile):\n');
  console.log(['figure', 'score', 'goal'].map((cell, i) => cell.padEnd(widths[i])).join('  '));
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  console.log(`\n${result.metrics}`);
  for (const [id, audits] of Object.entries(result.failing))
    if (audits.length > 0) console.log(`${id} below 90: ${audits.join(', ')}`);
  console.log(`Machine ${result.loads.join(' before, ')} after.`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printLighthouse(await measureLighthouse(path.resolve(ROOT, process.argv[2] ?? 'dist')));
}
