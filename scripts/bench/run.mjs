// How heavy and how fast the app is, side by side with a minimal app of the same stack
// (scripts/bench/minimal-app, built from this project's own node_modules) in one run.
//
//   npm run bench
//
// It builds both apps for the web and for Android in a private bundler cache (.tmp/bench), then
// measures in the system Chromium at CPU x1 and x4: cold start to first contentful paint, a
// guest's start to the first prediction card, and scrolling a day of 1,000 predictions to its
// end. It prints a table and never fails on a figure: it is a benchmark, not a test.
//
// Environment: BENCH_RUNS (cold starts per app and CPU rate, default 5), BENCH_RATES (default
// "1,4"), BENCH_SKIP_BUILD=1 (measure the builds already in .tmp/bench).
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/chromium.mjs';
import { DEFAULT_VIEWPORT } from '../e2e/journey.mjs';
import { startStaticServer } from '../e2e/server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const MINIMAL_ROOT = path.join(ROOT, 'scripts', 'bench', 'minimal-app');
const WORK = path.join(ROOT, '.tmp', 'bench');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const DAY_SIZE = 1000;
// Scrolled by time, not by frame, so a slow frame skips ahead as a finger would.
const SCROLL_PX_PER_SECOND = 2500;
const FRAME_MS = 1000 / 60;
const SCROLL_TIMEOUT_MS = 5 * 60_000;

const APPS = {
  app: { root: ROOT, label: 'app' },
  minimal: { root: MINIMAL_ROOT, label: 'minimal app' },
};

function run(command, args, { cwd }) {
  return new Promise((resolve) => {
    // A private TMPDIR gives Metro a cache of its own, shared with no other checkout.
    const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: WORK };
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: 127, output: `${output}\n${error.message}` }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const outDir = (name, platform) => path.join(WORK, `${name}-${platform}`);

async function build(name, platform) {
  const dir = outDir(name, platform);
  rmSync(dir, { recursive: true, force: true });
  const started = Date.now();
  const result = await run(EXPO, ['export', '--platform', platform, '--output-dir', dir], {
    cwd: APPS[name].root,
  });
  if (result.code !== 0) {
    console.error(result.output.split('\n').slice(-30).join('\n'));
    throw new Error(`${name} ${platform} export failed (exit code ${result.code})`);
  }
  console.log(
    `  built ${APPS[name].label} for ${platform} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

function filesUnder(dir, suffix) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith(suffix))
    .map((file) => path.join(dir, file));
}

function hermesBytes(name) {
  return filesUnder(outDir(name, 'android'), '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
}

const gzipBytes = (file) => gzipSync(readFileSync(file)).length;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// Marks, in the page's own clock, the first frame that shows a prediction card.
const FIRST_CARD_WATCH = () => {
  const seen = () => document.querySelector('[data-testid="match-card"]');
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__benchFirstCard = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
};

async function newPage(browser, rate, { storageState } = {}) {
  const context = await browser.newContext({ viewport: DEFAULT_VIEWPORT, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

async function firstContentfulPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** One cold start: first contentful paint, and the JavaScript fetched until then. */
async function coldStart(browser, baseURL, rate, dist) {
  const { context, page } = await newPage(browser, rate);
  const scripts = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.goto(baseURL, { waitUntil: 'load' });
  const paint = await firstContentfulPaint(page);
  const js = scripts.reduce((sum, url) => sum + gzipBytes(path.join(dist, new URL(url).pathname)), 0);
  await context.close();
  return { paint, js };
}

/** A guest signed in once through the app's own pages, kept as the browser's saved state. */
async function guestState(browser, baseURL) {
  const { context, page } = await newPage(browser, 1);
  await page.goto(baseURL, { waitUntil: 'load' });
  const click = (id) => page.locator(`[data-testid="${id}"]`).click();
  // A tap during a page's entrance animation can be lost; tap again until the next step shows.
  const clickUntil = async (id, next) => {
    for (let attempt = 0; attempt < 10; attempt++) {
      await click(id);
      const shown = await page
        .locator(`[data-testid="${next}"]`)
        .waitFor({ timeout: 3000 })
        .then(
          () => true,
          () => false,
        );
      if (shown) return;
    }
    throw new Error(`${next} never showed`);
  };
  await clickUntil('onboarding-continue', 'onboarding-pages-stage');
  await clickUntil('onboarding-skip', 'onboarding-start');
  await clickUntil('onboarding-start', 'login-guest');
  await click('login-guest');
  await page.locator('[data-testid="home-screen"]').waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

async function guestStart(browser, baseURL, rate, storageState) {
  const { context, page } = await newPage(browser, rate, { storageState });
  await page.addInitScript(FIRST_CARD_WATCH);
  await page.goto(baseURL, { waitUntil: 'load' });
  const paint = await firstContentfulPaint(page);
  await page.waitForFunction(() => window.__benchFirstCard !== undefined, null, { timeout: 120_000 });
  const card = await page.evaluate(() => window.__benchFirstCard);
  await context.close();
  return card / paint;
}

/** A day of 1,000 free predictions over the demo's teams and leagues, served as tomorrow's. */
function seedLongDay(hook, size) {
  const date = new Date(Date.now() + 24 * 3600 * 1000);
  const pad = (n) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const teams = Object.keys(hook.store.snapshot().collections.Teams ?? {});
  const leagues = Object.keys(hook.store.snapshot().collections.Leagues ?? {});
  const matches = {};
  for (let i = 0; i < size; i++) {
    // Distinct times, so the list (latest first) ends with the first one, which says so.
    const minutes = 8 * 60 + i;
    matches[`bench-${String(i).padStart(4, '0')}`] = {
      type: 'FREE',
      date: day,
      time: `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`,
      homeTeamId: teams[i % teams.length],
      awayTeamId: teams[(i + 1) % teams.length],
      leagueId: leagues[i % leagues.length],
      odds: (1.2 + (i % 30) / 10).toFixed(2),
      prediction: i === 0 ? 'END OF THE DAY' : 'Home wins',
      status: 'PENDING',
    };
  }
  hook.store.setCollection(['Matches'], matches);
}

/**
 * Scrolls the list at a steady speed until the last item (the one showing
 * `endText`) is drawn at the bottom, counting the frames the page could not draw in time and the
 * long tasks on the way.
 */
function scrollToEnd({ pxPerSecond, frameMs, listSelector, endText, timeoutMs }) {
  // The scrolling element is the marked one or the nearest one around or inside it.
  const scrolls = (el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY);
  const marked = document.querySelector(listSelector);
  let list = marked;
  while (list && !scrolls(list)) list = list.parentElement;
  list ??= marked && [...marked.querySelectorAll('div')].find(scrolls);
  if (!list) return Promise.reject(new Error(`no scrolling list at ${listSelector}`));
  let longTasks = 0;
  const observer = new PerformanceObserver((entries) => (longTasks += entries.getEntries().length));
  observer.observe({ type: 'longtask' });
  return new Promise((resolve, reject) => {
    const start = performance.now();
    let last = start;
    let frames = 0;
    let dropped = 0;
    const lastItemShown = () =>
      document.evaluate(`//*[text()="${endText}"]`, list, null, XPathResult.ANY_UNORDERED_NODE_TYPE, null)
        .singleNodeValue !== null;
    const step = (now) => {
      try {
        advance(now);
      } catch (error) {
        reject(error);
      }
    };
    const advance = (now) => {
      frames += 1;
      dropped += Math.max(0, Math.round((now - last) / frameMs) - 1);
      last = now;
      list.scrollTop = ((now - start) / 1000) * pxPerSecond;
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      const finished = atEnd && lastItemShown();
      if (finished || now - start > timeoutMs) {
        observer.disconnect();
        resolve({
          dropped: dropped / (frames + dropped),
          longTasks,
          seconds: (now - start) / 1000,
          height: list.scrollHeight,
          finished,
        });
      } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function scrollApp(browser, baseURL, rate, storageState) {
  const { context, page } = await newPage(browser, 1, { storageState });
  await page.goto(baseURL, { waitUntil: 'load' });
  const tab = page.locator('[data-testid="home-tab-free"]');
  await tab.locator('[data-testid="match-card"]').first().waitFor();
  await page.waitForFunction(() => window.__oddvane !== undefined);
  await page.evaluate(`(${seedLongDay})(window.__oddvane, ${DAY_SIZE})`);
  // A filter change is the app's own reason to query again.
  await page.locator('[data-testid="free-filter-button"]').click();
  await page.locator('[data-testid="filter-date"]').click();
  await page.locator('[data-testid="filter-date-option-tomorrow"]').click();
  await page.keyboard.press('Escape');
  await tab.locator('[data-testid="match-card"]').first().waitFor();
  return measureScroll(context, page, rate, {
    listSelector: '[data-testid="free-matches-list"]',
    endText: 'END OF THE DAY',
  });
}

async function scrollMinimal(browser, baseURL, rate) {
  const { context, page } = await newPage(browser, 1);
  await page.goto(`${baseURL}?list`, { waitUntil: 'load' });
  await page.locator('[data-testid="minimal-card"]').first().waitFor();
  return measureScroll(context, page, rate, {
    listSelector: '[data-testid="minimal-list"]',
    endText: `Home ${DAY_SIZE - 1} - Away ${DAY_SIZE - 1}`,
  });
}

async function measureScroll(context, page, rate, target) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const result = await page.evaluate(
    `(${scrollToEnd})(${JSON.stringify({
      pxPerSecond: SCROLL_PX_PER_SECOND,
      frameMs: FRAME_MS,
      timeoutMs: SCROLL_TIMEOUT_MS,
      ...target,
    })})`,
  );
  await context.close();
  return result;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const ratio = (value) => `${value.toFixed(2)}×`;
const percent = (value) => `${(value * 100).toFixed(0)} %`;

function printTable(rows) {
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column].length)));
  for (const [index, row] of rows.entries()) {
    console.log(`| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`);
    if (index === 0) console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  }
}

async function main() {
  mkdirSync(WORK, { recursive: true });
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    for (const name of Object.keys(APPS))
      for (const platform of ['web', 'android']) await build(name, platform);
  }
  const servers = {
    app: await startStaticServer(outDir('app', 'web')),
    minimal: await startStaticServer(outDir('minimal', 'web')),
  };
  const browser = await launchChromium();
  try {
    const guest = await guestState(browser, servers.app.url);
    const figures = {};
    for (const rate of RATES) {
      const starts = { app: [], minimal: [] };
      const cards = [];
      // Interleaved, so a busy moment of the machine falls on both apps alike.
      for (let runIndex = 0; runIndex < RUNS; runIndex++) {
        for (const name of Object.keys(APPS))
          starts[name].push(await coldStart(browser, servers[name].url, rate, outDir(name, 'web')));
        cards.push(await guestStart(browser, servers.app.url, rate, guest));
      }
      figures[rate] = {
        js: Object.fromEntries(Object.entries(starts).map(([name, s]) => [name, median(s.map((x) => x.js))])),
        paint: median(starts.app.map((s) => s.paint)) / median(starts.minimal.map((s) => s.paint)),
        paintMs: {
          app: median(starts.app.map((s) => s.paint)),
          minimal: median(starts.minimal.map((s) => s.paint)),
        },
        card: median(cards),
        scroll: {
          app: await scrollApp(browser, servers.app.url, rate, guest),
          minimal: await scrollMinimal(browser, servers.minimal.url, rate),
        },
      };
      const { app, minimal } = figures[rate].scroll;
      const distance = (s) =>
        `${(s.height / 1000).toFixed(0)}k px in ${s.seconds.toFixed(0)} s${s.finished ? '' : ' (gave up before the end)'}`;
      console.log(
        `  measured CPU x${rate}; scrolled the app ${distance(app)}, the minimal app ${distance(minimal)}`,
      );
    }
    const byRate = (format) => RATES.map((rate) => format(figures[rate])).join(' / ');
    const rates = RATES.map((rate) => `×${rate}`).join(' / ');
    console.log(`\nMedians of ${RUNS} cold starts per app and CPU rate; scrolling once per rate.\n`);
    printTable([
      ['figure', 'app', 'same-stack minimal app'],
      ['web JS of the first page, gzip', kib(figures[RATES[0]].js.app), kib(figures[RATES[0]].js.minimal)],
      ['Android Hermes bundle', mb(hermesBytes('app')), mb(hermesBytes('minimal'))],
      [
        `cold start to first paint, ${rates}`,
        `${byRate((f) => ratio(f.paint))} the minimal app`,
        `${byRate((f) => `${f.paintMs.minimal.toFixed(0)} ms`)} (app ${byRate((f) => `${f.paintMs.app.toFixed(0)} ms`)})`,
      ],
      [`guest start to first card ÷ first paint, ${rates}`, byRate((f) => f.card.toFixed(2)), '–'],
      [
        `scrolling ${DAY_SIZE.toLocaleString('en')} predictions to the end, frames dropped, ${rates}`,
        `${byRate((f) => percent(f.scroll.app.dropped))} (${byRate((f) => String(f.scroll.app.longTasks))} long tasks)`,
        `${byRate((f) => percent(f.scroll.minimal.dropped))} (${byRate((f) => String(f.scroll.minimal.longTasks))} long tasks)`,
      ],
    ]);
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }
}

main().catch((error) => {
  // A benchmark that cannot measure says so, without failing whatever called it.
  console.error(`bench: could not measure: ${error.stack ?? error}`);
});
