// How heavy and how fast the app is, side by side with minimal apps of the same stack in one run
// (built from this project's own node_modules): scripts/bench/minimal-app, one Paper button in a
// navigation container, and scripts/bench/one-button-app, the same as a new project writes it
// (safe-area provider, enableScreens(), Paper's imports as they are), for the weights and the
// starts; scripts/bench/list-app, 1,000 plain cards, for scrolling. Each ratio is read against
// the lighter of the two empty apps.
//
//   npm run bench
//
// It builds the app (embedded backend, and Firebase with placeholder settings) and the empty
// apps for the web and for Android, with source maps (so a Hermes bundle carries no debug
// information, as a release ships it), in a private bundler cache (.tmp/bench), then measures in
// the system Chromium at CPU x1 and x4: cold start to first contentful paint, a returning
// guest's and a returning e-mail user's start to the first prediction card beside the one-button
// app's start to its button (with the marks of that start), the same returning starts of the
// Firebase build against the Authentication and Firestore emulators (started here with the demo
// content, where Java and the emulators are installed; that build is made in every run, since it
// carries the emulators' ports), and scrolling a day of predictions to its end. It prints where each bundle's bytes come from, tables, and the machine's load
// beside the timings; it never fails on a figure: it is a benchmark, not a test. Then the
// database reads of a guest's visit (scripts/bench/reads.mjs), and Lighthouse on the installed
// web app (scripts/bench/lighthouse.mjs): installability, performance, accessibility, best
// practices.
//
// Environment: BENCH_RUNS (starts per app and CPU rate, default 5), BENCH_RATES (default "1,4"),
// BENCH_SKIP_BUILD=1 (measure the builds already in .tmp/bench), BENCH_SCROLL=0 (no scrolling
// and no reads, for a quick run), BENCH_EMULATORS=0 (no Firebase build on the emulators),
// BENCH_TRACE=1 (trace each scroll and print where its main-thread time went).
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { missingAuthPrerequisites } from '../emulator/authEmulator.mjs';
import { missingPrerequisites } from '../emulator/firestoreEmulator.mjs';
import { launchChromium } from '../e2e/chromium.mjs';
import { startFirebaseBackend } from '../e2e/firebaseBackend.mjs';
import { DEFAULT_VIEWPORT } from '../e2e/journey.mjs';
import { startStaticServer } from '../e2e/server.mjs';
import { finishWebExport } from '../web/finishExport.mjs';
import { measureLighthouse, printLighthouse } from './lighthouse.mjs';
import { bytesByGroup, bytesBySource } from './moduleSizes.mjs';
import { measureReads, printReads } from './reads.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const FIXTURES = path.join(ROOT, 'scripts', 'bench');
const WORK = path.join(ROOT, '.tmp', 'bench');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const LONG_DAY = 1000;
const SHORT_DAY = 20;
// Scrolled by time, not by frame, so a slow frame skips ahead as a finger would.
const SCROLL_PX_PER_SECOND = 2500;
const FRAME_MS = 1000 / 60;
const SCROLL_TIMEOUT_MS = 5 * 60_000;
// A trace of each scroll, summed by kind of main-thread work (it slows the scroll a little).
const TRACE = process.env.BENCH_TRACE === '1';
// Scrolling takes minutes at x4; BENCH_SCROLL=0 leaves it (and the reads) out of a quick run.
const SCROLL = process.env.BENCH_SCROLL !== '0';

// Placeholders in the form of real settings: enough for the bundler to make the Firebase build.
const FIREBASE_PLACEHOLDERS = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaBenchPlaceholder0000000000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'bench-00000000000',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'bench-00000000000.firebasestorage.app',
};

const APPS = {
  app: { root: ROOT, label: 'app', platforms: ['web', 'android'] },
  firebase: {
    root: ROOT,
    label: 'app on Firebase',
    platforms: ['web', 'android'],
    settings: FIREBASE_PLACEHOLDERS,
  },
  minimal: { root: path.join(FIXTURES, 'minimal-app'), label: 'minimal app', platforms: ['web', 'android'] },
  oneButton: {
    root: path.join(FIXTURES, 'one-button-app'),
    label: 'one-button app',
    platforms: ['web', 'android'],
  },
  list: { root: path.join(FIXTURES, 'list-app'), label: 'minimal list app', platforms: ['web'] },
  // Built once the emulators are up: their ports are in its settings.
  onEmulators: { root: ROOT, label: 'app on Firebase, on the emulators', platforms: [], settings: {} },
};

function run(command, args, { cwd, settings = {} }) {
  return new Promise((resolve) => {
    // The build's own settings only; a private TMPDIR gives Metro a cache of its own, shared with
    // no other checkout.
    const cleared = Object.fromEntries(
      Object.keys(process.env)
        .filter((name) => name.startsWith('EXPO_PUBLIC_'))
        .map((name) => [name, '']),
    );
    const env = { ...process.env, ...cleared, ...settings, CI: '1', EXPO_OFFLINE: '1', TMPDIR: WORK };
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
  const args = ['export', '--platform', platform, '--source-maps', '--output-dir', dir];
  const result = await run(EXPO, args, { cwd: APPS[name].root, settings: APPS[name].settings });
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

/** The bytes of `files` (bundles beside their source maps) by package and app folder. */
function moduleSizes(files) {
  const sizes = new Map();
  for (const file of files) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    // A Hermes map has one line of bytecode offsets; a web bundle's lines are its own.
    const lineLengths = file.endsWith('.hbc')
      ? []
      : readFileSync(file, 'utf8')
          .split('\n')
          .map((line) => Buffer.byteLength(line) + 1);
    for (const [source, bytes] of bytesBySource(map, lineLengths))
      sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  }
  const total = files.reduce((sum, file) => sum + statSync(file).size, 0);
  const mapped = [...sizes.values()].reduce((sum, bytes) => sum + bytes, 0);
  const groups = new Map(bytesByGroup(sizes));
  // Hermes keeps strings, literals and tables apart from the functions that use them.
  groups.set('(no module: strings, tables, runtime)', total - mapped);
  return groups;
}

const machineLoad = () =>
  `load ${os
    .loadavg()
    .map((load) => load.toFixed(2))
    .join(', ')}`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// Marks, in the page's own clock, the first frame that shows an element of the test id: the
// prediction card for the app, the button for the one-button app.
const SHOWN_WATCH = (testId) => {
  const seen = () => document.querySelector(`[data-testid="${testId}"]`);
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__benchShown = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
};

/**
 * Where a returning start went, in the page's clock: when the first page's scripts, the later
 * screens' chunk and the fonts had arrived, the app's own start-up marks, and the first card.
 */
function returningSteps(firstCard) {
  const resources = performance.getEntriesByType('resource');
  const arrived = (test) => {
    const last = resources.filter(test).reduce((end, r) => Math.max(end, r.responseEnd), -Infinity);
    return last === -Infinity ? Number.NaN : last;
  };
  const [firstScript] = resources.filter((r) => r.initiatorType === 'script');
  const steps = performance
    .getEntriesByType('mark')
    .filter((m) => m.name.startsWith('oddvane:'))
    .map((m) => [m.name.slice('oddvane:'.length), m.startTime]);
  return Object.fromEntries([
    ['first page scripts fetched', firstScript ? firstScript.responseEnd : Number.NaN],
    [
      'later screens chunk fetched',
      arrived((r) => r.initiatorType === 'script' && r !== firstScript && r.startTime < firstCard),
    ],
    ['fonts fetched', arrived((r) => /\.(ttf|otf|woff2?)(\?|$)/.test(r.name) && r.startTime < firstCard)],
    ...steps.filter(([, time]) => time <= firstCard),
    ['first card drawn', firstCard],
  ]);
}

async function newPage(browser, rate, { storageState } = {}) {
  const context = await browser.newContext({ viewport: DEFAULT_VIEWPORT, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

/** First contentful paint, and the scripts the page had asked for by then. */
async function firstContentfulPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (!entry) return;
          observer.disconnect();
          const scripts = performance
            .getEntriesByType('resource')
            .filter((r) => r.initiatorType === 'script' && r.startTime < entry.startTime)
            .map((r) => r.name);
          resolve({ paint: entry.startTime, scripts });
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/**
 * One cold start: first contentful paint, and the JavaScript the first page fetched before it
 * (what comes after, such as screens fetched while the user reads, does not hold it up). With
 * `marks`, also when the scripts had arrived and the app's own start-up marks, in the page's clock.
 */
async function coldStart(browser, baseURL, rate, dist, { marks = false } = {}) {
  const { context, page } = await newPage(browser, rate);
  await page.goto(baseURL, { waitUntil: 'load' });
  const { paint, scripts: urls } = await firstContentfulPaint(page);
  const scripts = urls.map((url) => path.join(dist, new URL(url).pathname));
  const js = scripts.reduce((sum, file) => sum + gzipBytes(file), 0);
  let trace = {};
  if (marks) {
    await page.waitForFunction(() => performance.getEntriesByName('oddvane:root-decided').length > 0);
    trace = await page.evaluate((firstPaint) => {
      const scriptsIn = performance
        .getEntriesByType('resource')
        .filter((r) => r.initiatorType === 'script' && r.startTime < firstPaint)
        .reduce((last, r) => Math.max(last, r.responseEnd), 0);
      const steps = performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('oddvane:'))
        .map((m) => [m.name.slice('oddvane:'.length), m.startTime]);
      return Object.fromEntries([['first page scripts fetched', scriptsIn], ...steps]);
    }, paint);
  }
  await context.close();
  return { paint, js, scripts, trace };
}

/**
 * A returning user comes back to the answers the app kept on the device: the state is taken once
 * home's first lists are written there (the saves are spaced, so not at once).
 */
async function keptAnswersSaved(page) {
  await page.locator('[data-testid="match-card"]').first().waitFor();
  await page.waitForFunction(
    () =>
      Object.keys(localStorage).some(
        (key) => key.includes('kept_queries') && localStorage.getItem(key).includes('"queryKey"'),
      ),
    null,
    { timeout: 60_000 },
  );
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
  await keptAnswersSaved(page);
  // The Firebase build keeps its session in IndexedDB.
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/** An e-mail user registered once through the app's own pages, kept as the browser's saved state. */
async function emailUserState(browser, baseURL) {
  const { context, page } = await newPage(browser, 1);
  await page.goto(baseURL, { waitUntil: 'load' });
  const byTestId = (id) => page.locator(`[data-testid="${id}"]`);
  const clickUntil = async (id, next) => {
    for (let attempt = 0; attempt < 10; attempt++) {
      await byTestId(id).click();
      const shown = await byTestId(next)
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
  await clickUntil('onboarding-start', 'login-register');
  await clickUntil('login-register', 'register-email');
  const password = 'bench-secret-1';
  await byTestId('register-email').fill('returning.reader@example.com');
  await byTestId('register-password').fill(password);
  await byTestId('register-confirm-password').fill(password);
  await byTestId('register-submit').click();
  await byTestId('home-screen').waitFor();
  await byTestId('match-card').first().waitFor();
  await keptAnswersSaved(page);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/** A returning user's start: the first frame with a card, over the first paint, and its steps. */
async function returningStart(browser, baseURL, rate, storageState) {
  const { context, page } = await newPage(browser, rate, { storageState });
  await page.addInitScript(SHOWN_WATCH, 'match-card');
  await page.goto(baseURL, { waitUntil: 'load' });
  const { paint } = await firstContentfulPaint(page);
  await page.waitForFunction(() => window.__benchShown !== undefined, null, { timeout: 120_000 });
  const card = await page.evaluate(() => window.__benchShown);
  const steps = await page.evaluate(returningSteps, card);
  await context.close();
  return { card, overPaint: card / paint, steps };
}

/** The one-button app's start: the first frame with its button, measured as the app's card is. */
async function buttonStart(browser, baseURL, rate) {
  const { context, page } = await newPage(browser, rate);
  await page.addInitScript(SHOWN_WATCH, 'one-button');
  await page.goto(baseURL, { waitUntil: 'load' });
  const { paint } = await firstContentfulPaint(page);
  await page.waitForFunction(() => window.__benchShown !== undefined, null, { timeout: 120_000 });
  const button = await page.evaluate(() => window.__benchShown);
  await context.close();
  return { button, paint };
}

/** A day of `size` free predictions over the demo's teams and leagues, served as tomorrow's. */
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

async function scrollApp(browser, baseURL, rate, storageState, daySize) {
  const { context, page } = await newPage(browser, 1, { storageState });
  await page.goto(baseURL, { waitUntil: 'load' });
  const tab = page.locator('[data-testid="home-tab-free"]');
  await tab.locator('[data-testid="match-card"]').first().waitFor();
  await page.waitForFunction(() => window.__oddvane !== undefined);
  await page.evaluate(`(${seedLongDay})(window.__oddvane, ${daySize})`);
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
  await page.goto(baseURL, { waitUntil: 'load' });
  await page.locator('[data-testid="minimal-card"]').first().waitFor();
  return measureScroll(context, page, rate, {
    listSelector: '[data-testid="minimal-list"]',
    endText: `Home ${LONG_DAY - 1} - Away ${LONG_DAY - 1}`,
  });
}

// Main-thread trace events by the kind of work they are (nested ones are not counted twice).
const WORK_KINDS = {
  script: ['FunctionCall', 'EvaluateScript', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame'],
  style: ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit'],
};

/** Milliseconds of the page's main thread per kind of work, from a Chromium trace. */
function mainThreadWork(traceBuffer) {
  const events = JSON.parse(traceBuffer.toString('utf8')).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const kindOf = new Map(Object.entries(WORK_KINDS).flatMap(([kind, names]) => names.map((n) => [n, kind])));
  const work = { script: 0, style: 0, layout: 0, paint: 0 };
  const open = [];
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid && e.dur)
    .sort((a, b) => a.ts - b.ts);
  for (const e of spans) {
    while (open.length && open.at(-1).end <= e.ts) open.pop();
    const kind = kindOf.get(e.name);
    // Counted once, at its outermost event of the same kind.
    if (kind && !open.some((o) => o.kind === kind)) work[kind] += e.dur / 1000;
    open.push({ end: e.ts + e.dur, kind });
  }
  return { ...work, all: work.script + work.style + work.layout + work.paint };
}

async function measureScroll(context, page, rate, target) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const browser = context.browser();
  if (TRACE) await browser.startTracing(page, { categories: ['devtools.timeline'] });
  const result = await page.evaluate(
    `(${scrollToEnd})(${JSON.stringify({
      pxPerSecond: SCROLL_PX_PER_SECOND,
      frameMs: FRAME_MS,
      timeoutMs: SCROLL_TIMEOUT_MS,
      ...target,
    })})`,
  );
  if (TRACE) result.work = mainThreadWork(await browser.stopTracing());
  await context.close();
  return result;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const ratio = (value) => `${value.toFixed(2)}×`;
const percent = (value) => `${(value * 100).toFixed(value < 0.1 ? 1 : 0)} %`;

function printTable(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const [index, row] of rows.entries()) {
    console.log(`| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`);
    if (index === 0) console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  }
}

/** Module sizes of the app's builds beside the minimal app's, most of the difference first. */
function printModuleSizes(title, builds) {
  const names = Object.keys(builds);
  const apps = names.filter((name) => name !== 'minimal');
  const groups = [...new Set(names.flatMap((name) => [...builds[name].keys()]))];
  const size = (name, group) => builds[name].get(group) ?? 0;
  const excess = (group) => Math.max(...apps.map((name) => size(name, group) - size('minimal', group)));
  const rows = groups
    .filter((group) => names.some((name) => size(name, group) >= 1024))
    .sort((a, b) => excess(b) - excess(a));
  const total = (name) => [...builds[name].values()].reduce((sum, bytes) => sum + bytes, 0);
  const kibOf = (bytes) => (bytes / 1024).toFixed(1);
  console.log(`\n${title}, KiB before compression, by package and app folder:\n`);
  printTable([
    [
      'package or folder',
      ...names.map((name) => APPS[name].label),
      ...apps.map((name) => `${APPS[name].label} − minimal app`),
    ],
    ...rows.map((group) => [
      group,
      ...names.map((name) => (size(name, group) ? kibOf(size(name, group)) : '–')),
      ...apps.map((name) => kibOf(size(name, group) - size('minimal', group))),
    ]),
    [
      'all',
      ...names.map((name) => kibOf(total(name))),
      ...apps.map((name) => kibOf(total(name) - total('minimal'))),
    ],
  ]);
}

/**
 * The emulators with the demo content published, and the Firebase build pointed at them and
 * served; or why not (no Java or emulator on the machine, a failed build).
 */
async function firebaseOnEmulators() {
  if (process.env.BENCH_EMULATORS === '0') return { why: 'not measured: left out (BENCH_EMULATORS=0)' };
  const missing = missingPrerequisites() ?? missingAuthPrerequisites();
  if (missing) return { why: `not measured: ${missing.split('\n')[0]}` };
  const backend = await startFirebaseBackend();
  try {
    // Built in every run, also with BENCH_SKIP_BUILD: the emulators' ports are new each time.
    APPS.onEmulators.settings = backend.buildSettings();
    await build('onEmulators', 'web');
    return { backend, server: await startStaticServer(outDir('onEmulators', 'web')) };
  } catch (error) {
    await backend.stop();
    return { why: `not measured: ${error.message}` };
  }
}

/** The returning guest and e-mail user of the Firebase build, or null (and why) without it. */
async function firebaseStates(browser, emulators) {
  if (!emulators.server) return null;
  try {
    return {
      guest: await guestState(browser, emulators.server.url),
      email: await emailUserState(browser, emulators.server.url),
    };
  } catch (error) {
    emulators.why = `not measured: ${error.message.split('\n')[0]}`;
    return null;
  }
}

async function main() {
  mkdirSync(WORK, { recursive: true });
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    for (const [name, { platforms }] of Object.entries(APPS))
      for (const platform of platforms) await build(name, platform);
  }
  const servers = Object.fromEntries(
    await Promise.all(
      Object.keys(APPS)
        .filter((name) => APPS[name].platforms.includes('web'))
        .map(async (name) => [name, await startStaticServer(outDir(name, 'web'))]),
    ),
  );
  const emulators = await firebaseOnEmulators();
  const loads = [`before: ${machineLoad()}`];
  let browser;
  try {
    browser = await launchChromium();
    // What each build fetches to draw its first page, from one cold start of each.
    const firstPage = {};
    for (const name of ['app', 'firebase', 'minimal', 'oneButton'])
      firstPage[name] = await coldStart(browser, servers[name].url, 1, outDir(name, 'web'));
    printModuleSizes(
      'Web, the JavaScript of the first page',
      Object.fromEntries(
        Object.entries(firstPage).map(([name, start]) => [name, moduleSizes(start.scripts)]),
      ),
    );
    printModuleSizes(
      'Android, the Hermes bundle (bytes of bytecode)',
      Object.fromEntries(
        ['app', 'firebase', 'minimal', 'oneButton'].map((name) => [
          name,
          moduleSizes(filesUnder(outDir(name, 'android'), '.hbc')),
        ]),
      ),
    );

    const guest = await guestState(browser, servers.app.url);
    const emailUser = await emailUserState(browser, servers.app.url);
    const onFirebase = await firebaseStates(browser, emulators);
    const returningKinds = onFirebase
      ? ['guest', 'email', 'firebaseGuest', 'firebaseEmail']
      : ['guest', 'email'];
    const figures = {};
    for (const rate of RATES) {
      const starts = { app: [], minimal: [], oneButton: [] };
      const returning = Object.fromEntries(returningKinds.map((who) => [who, []]));
      const buttons = [];
      // Interleaved, so a busy moment of the machine falls on every app alike.
      for (let runIndex = 0; runIndex < RUNS; runIndex++) {
        for (const name of Object.keys(starts))
          starts[name].push(
            await coldStart(browser, servers[name].url, rate, outDir(name, 'web'), { marks: name === 'app' }),
          );
        buttons.push(await buttonStart(browser, servers.oneButton.url, rate));
        returning.guest.push(await returningStart(browser, servers.app.url, rate, guest));
        returning.email.push(await returningStart(browser, servers.app.url, rate, emailUser));
        if (onFirebase) {
          const url = emulators.server.url;
          returning.firebaseGuest.push(await returningStart(browser, url, rate, onFirebase.guest));
          returning.firebaseEmail.push(await returningStart(browser, url, rate, onFirebase.email));
        }
      }
      const stepMedians = (runs) => {
        const names = [...new Set(runs.flatMap((r) => Object.keys(r.steps)))];
        return Object.fromEntries(
          names.map((step) => [step, median(runs.map((r) => r.steps[step] ?? Number.NaN))]),
        );
      };
      const paintMs = Object.fromEntries(
        Object.entries(starts).map(([name, s]) => [name, median(s.map((start) => start.paint))]),
      );
      figures[rate] = {
        paintMs,
        trace: stepMedians(starts.app.map((start) => ({ steps: start.trace }))),
        paint: paintMs.app / paintMs.minimal,
        card: median(returning.guest.map((r) => r.overPaint)),
        buttonMs: median(buttons.map((b) => b.button)),
        returning: Object.fromEntries(
          Object.entries(returning).map(([who, runs]) => [
            who,
            { cardMs: median(runs.map((r) => r.card)), steps: stepMedians(runs) },
          ]),
        ),
        scroll: SCROLL
          ? {
              app: await scrollApp(browser, servers.app.url, rate, guest, LONG_DAY),
              list: await scrollMinimal(browser, servers.list.url, rate),
              short: await scrollApp(browser, servers.app.url, rate, guest, SHORT_DAY),
            }
          : null,
      };
      loads.push(`after CPU x${rate}: ${machineLoad()}`);
      if (!SCROLL) {
        console.log(`  measured CPU x${rate}; scrolling left out`);
        continue;
      }
      const { app, list } = figures[rate].scroll;
      const distance = (s) =>
        `${(s.height / 1000).toFixed(0)}k px in ${s.seconds.toFixed(0)} s${s.finished ? '' : ' (gave up before the end)'}`;
      console.log(
        `  measured CPU x${rate}; scrolled the app ${distance(app)}, the minimal list app ${distance(list)}`,
      );
    }
    console.log("\nThe app's cold start, medians in ms of the page's clock (its own start-up marks):\n");
    // A step a start did not reach before it was read (a chunk fetched when the browser is idle) is a dash.
    const cell = (value) => (Number.isFinite(value) ? value.toFixed(0) : '–');
    const first = figures[RATES[0]].trace;
    const coldSteps = [...new Set(RATES.flatMap((rate) => Object.keys(figures[rate].trace)))];
    const firstAt = (step) => first[step] ?? Number.POSITIVE_INFINITY;
    const steps = [...coldSteps.sort((a, b) => firstAt(a) - firstAt(b)), 'first contentful paint'];
    printTable([
      ['step', ...RATES.map((rate) => `CPU ×${rate}`)],
      ...steps.map((step) => [
        step,
        ...RATES.map((rate) =>
          cell(step === 'first contentful paint' ? figures[rate].paintMs.app : figures[rate].trace[step]),
        ),
      ]),
    ]);
    console.log(
      "\nA returning user's start to the first card, medians in ms of the page's clock (fetches, the app's own marks):\n",
    );
    const columns = returningKinds.flatMap((who) => RATES.map((rate) => [who, rate]));
    const whoLabel = {
      guest: 'guest',
      email: 'e-mail user',
      firebaseGuest: 'Firebase guest',
      firebaseEmail: 'Firebase e-mail user',
    };
    const returningNames = [
      ...new Set(columns.flatMap(([who, rate]) => Object.keys(figures[rate].returning[who].steps))),
    ];
    const at = (step) => figures[RATES[0]].returning.guest.steps[step] ?? Number.POSITIVE_INFINITY;
    returningNames.sort((a, b) => at(a) - at(b));
    printTable([
      ['step', ...columns.map(([who, rate]) => `${whoLabel[who]}, ×${rate}`)],
      ...returningNames.map((step) => [
        step,
        ...columns.map(([who, rate]) => cell(figures[rate].returning[who].steps[step])),
      ]),
      ["one-button app's button drawn", ...columns.map(([, rate]) => cell(figures[rate].buttonMs))],
    ]);
    const byRate = (format) => RATES.map((rate) => format(figures[rate])).join(' / ');
    if (TRACE && SCROLL) {
      console.log('\nScrolling, ms of main-thread work per second scrolled (one trace per scroll):\n');
      const perSecond = (s, kind) => (s.work[kind] / s.seconds).toFixed(0);
      const kinds = ['all', 'script', 'style', 'layout', 'paint'];
      printTable([
        ['scroll', ...kinds],
        ...RATES.flatMap((rate) =>
          [
            [`app, ${LONG_DAY.toLocaleString('en')} predictions`, figures[rate].scroll.app],
            ['list app', figures[rate].scroll.list],
            [`app, ${SHORT_DAY} predictions`, figures[rate].scroll.short],
          ].map(([label, s]) => [`${label}, ×${rate}`, ...kinds.map((kind) => perSecond(s, kind))]),
        ),
      ]);
    }
    const rates = RATES.map((rate) => `×${rate}`).join(' / ');
    const scrolled = (s) => (s ? `${percent(s.dropped)} (${s.longTasks} long tasks)` : '–');
    const js = (name) => firstPage[name].js;
    const hermes = Object.fromEntries(
      ['app', 'firebase', 'minimal', 'oneButton'].map((name) => [name, hermesBytes(name)]),
    );
    console.log(`\nMedians of ${RUNS} starts per app and CPU rate; scrolling once per rate.`);
    console.log(`Machine ${loads.join('; ')} (${os.cpus().length} cores).`);
    console.log('Each goal is read against the lighter of the two yardsticks (the last column).\n');
    const none = '–';
    // A figure beside both yardsticks, and its ratio to the lighter one.
    const sized = (label, value, format) => {
      const lighter = Math.min(value.minimal, value.oneButton);
      return [
        label,
        format(value.app),
        format(value.minimal),
        format(value.oneButton),
        ratio(value.app / lighter),
      ];
    };
    const timed = (label, pick) => [
      label,
      byRate((f) => `${pick(f).app.toFixed(0)} ms`),
      byRate((f) => (pick(f).minimal === undefined ? none : `${pick(f).minimal.toFixed(0)} ms`)),
      byRate((f) => `${pick(f).oneButton.toFixed(0)} ms`),
      byRate((f) => ratio(pick(f).app / Math.min(pick(f).minimal ?? Infinity, pick(f).oneButton))),
    ];
    printTable([
      ['figure', 'app', 'minimal app', 'one-button app', 'app ÷ lighter'],
      sized(
        'web JS of the first page, gzip',
        { app: js('app'), minimal: js('minimal'), oneButton: js('oneButton') },
        kib,
      ),
      sized(
        'web JS of the first page, gzip, Firebase build',
        { app: js('firebase'), minimal: js('minimal'), oneButton: js('oneButton') },
        kib,
      ),
      sized('Android Hermes bundle, as exported for release', hermes, mb),
      sized('Android Hermes bundle, Firebase build', { ...hermes, app: hermes.firebase }, mb),
      timed(`cold start to first paint, ${rates}`, (f) => f.paintMs),
      timed(`returning guest, first card (one-button app: its button), ${rates}`, (f) => ({
        app: f.returning.guest.cardMs,
        oneButton: f.buttonMs,
      })),
      timed(`returning e-mail user, first card (one-button app: its button), ${rates}`, (f) => ({
        app: f.returning.email.cardMs,
        oneButton: f.buttonMs,
      })),
      ...(onFirebase
        ? [
            timed(`returning guest, Firebase build on the emulators, first card, ${rates}`, (f) => ({
              app: f.returning.firebaseGuest.cardMs,
              oneButton: f.buttonMs,
            })),
            timed(`returning e-mail user, Firebase build on the emulators, first card, ${rates}`, (f) => ({
              app: f.returning.firebaseEmail.cardMs,
              oneButton: f.buttonMs,
            })),
          ]
        : [['returning user on the Firebase build, first card', emulators.why, none, none, none]]),
      [
        `returning guest, first card ÷ its own first paint, ${rates}`,
        byRate((f) => f.card.toFixed(2)),
        none,
        none,
        none,
      ],
      [
        `scrolling ${LONG_DAY.toLocaleString('en')} predictions, frames dropped, ${rates}`,
        byRate((f) => scrolled(f.scroll?.app)),
        `${byRate((f) => scrolled(f.scroll?.list))} (list app)`,
        none,
        none,
      ],
      [
        `scrolling ${SHORT_DAY} predictions, frames dropped, ${rates}`,
        byRate((f) => scrolled(f.scroll?.short)),
        none,
        none,
        none,
      ],
    ]);
    console.log('');
    if (SCROLL) printReads(await measureReads(browser, servers.app.url));
    // The app as hosted: the embedded build with its service worker, in a folder of its own so
    // the figures above stay those of the page alone.
    const installed = path.join(WORK, 'app-web-installed');
    rmSync(installed, { recursive: true, force: true });
    cpSync(outDir('app', 'web'), installed, { recursive: true });
    await finishWebExport(installed);
    printLighthouse(await measureLighthouse(installed));
  } finally {
    await browser?.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
    await emulators.server?.close();
    await emulators.backend?.stop();
  }
}

main().catch((error) => {
  // A benchmark that cannot measure says so, without failing whatever called it.
  console.error(`bench: could not measure: ${error.stack ?? error}`);
});
