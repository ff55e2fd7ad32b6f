// Runs the browser journeys (e2e/*.e2e.mjs) against the web export in the system Chromium.
//
//   node scripts/e2e/run.mjs [file-filter ...] [--json results.json]
//
// Environment:
//   E2E_DIST          export folder (default dist); give each parallel worker its own
//   E2E_SKIP_EXPORT=1 serve the export already in E2E_DIST instead of building it again
//   E2E_BASE_URL      drive an app that is already served (e.g. http://localhost:8081); no export
//   E2E_GREP          only tests whose "file › name" matches this regular expression
//   E2E_CONCURRENCY   pages run at once (default: half the cores, 2 to 6)
//   E2E_SCREENSHOTS   screenshot folder (default e2e/screenshots)
//   CHROMIUM_PATH     the Chromium executable, when it is not on PATH
//   E2E_JOURNEYS_DIR  where the journey files are (default e2e)
//   E2E_HEADED=1      show the browser window (needs a display)
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { launchChromium } from './chromium.mjs';
import {
  collectFrom,
  createJourneyContext,
  DEFAULT_TIMEOUT_MS,
  JOURNEY_BUILD_SETTINGS,
  registeredJourneys,
} from './journey.mjs';
import { startStaticServer } from './server.mjs';
import { exportWeb } from './webExport.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const JOURNEYS_DIR = path.resolve(ROOT, process.env.E2E_JOURNEYS_DIR || 'e2e');

function parseArgs(argv) {
  const filters = [];
  let json = null;
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--json') json = argv[++i];
    else filters.push(argv[i]);
  }
  return { filters, json };
}

function shown(dir) {
  const relative = path.relative(ROOT, dir);
  return relative && !relative.startsWith('..') ? relative : dir;
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)}s`;
}

function indent(text, by = '      ') {
  return String(text)
    .split('\n')
    .map((line) => by + line)
    .join('\n');
}

export function discoverJourneyFiles(dir = JOURNEYS_DIR, filters = []) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.e2e.mjs'))
    .filter((name) => filters.length === 0 || filters.some((f) => name.includes(path.basename(f))))
    .sort()
    .map((name) => path.join(dir, name));
}

/** How many of a failed page's last console lines the report shows. */
const LAST_CONSOLE_LINES = 15;

const consoleLine = (line) => `[${line.type}] ${line.text}`;

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function runOne(test, { browser, baseURL, screenshotsDir }) {
  const started = Date.now();
  const label = `${path.basename(test.file, '.e2e.mjs')} › ${test.name}`;
  let ctx = null;
  let error = null;
  try {
    ctx = await createJourneyContext({ browser, baseURL, test, screenshotsDir });
    await withTimeout(
      Promise.resolve().then(() => test.fn(ctx)),
      test.options.timeout ?? DEFAULT_TIMEOUT_MS,
      'The journey',
    );
    if (ctx.errors.page.length > 0) {
      error = new Error(`Page error${ctx.errors.page.length > 1 ? 's' : ''}:\n${ctx.errors.page.join('\n')}`);
    }
  } catch (caught) {
    error = caught instanceof Error ? caught : new Error(String(caught));
    if (ctx && ctx.errors.page.length > 0) error.message += `\nPage errors:\n${ctx.errors.page.join('\n')}`;
  }
  // The page as it was when the test failed, not after it came to rest.
  if (error && ctx) await ctx.shot('failure', { settle: false }).catch(() => {});
  if (ctx) await ctx.context.close().catch(() => {});
  return {
    name: label,
    file: path.relative(ROOT, test.file),
    ok: !error,
    durationMs: Date.now() - started,
    error: error ? error.message : null,
    consoleErrors: ctx ? ctx.errors.console.slice(0, 20) : [],
    lastConsole: ctx && error ? ctx.console.slice(-LAST_CONSOLE_LINES).map(consoleLine) : [],
    shots: ctx ? ctx.shots.map((file) => path.relative(ROOT, file)) : [],
  };
}

function printResult(result) {
  const mark = result.ok ? 'PASS' : 'FAIL';
  const noise =
    result.ok && result.consoleErrors.length > 0 ? `, ${result.consoleErrors.length} console errors` : '';
  console.log(`  ${mark}  e2e ${result.name} (${seconds(result.durationMs)}${noise})`);
  if (!result.ok) {
    console.log(indent(result.error));
    if (result.consoleErrors.length > 0)
      console.log(indent(`console errors:\n${result.consoleErrors.join('\n')}`));
    const failureShot = result.shots.find((file) => file.endsWith('-failure.png'));
    if (failureShot) console.log(indent(`screenshot: ${failureShot}`));
    if (result.lastConsole.length > 0)
      console.log(indent(`last console lines of the page:\n${result.lastConsole.join('\n')}`));
  }
}

async function pool(items, size, worker) {
  const results = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(size, items.length) }, async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await worker(items[index]);
    }
  });
  await Promise.all(lanes);
  return results;
}

/**
 * Runs the journeys; resolves to { passed, failed, results }. The Firebase build's stage passes
 * its own folder, build settings, export folder and pages at once; the defaults are the
 * embedded build's.
 */
export async function runJourneys({
  filters = [],
  dir = JOURNEYS_DIR,
  buildSettings = JOURNEY_BUILD_SETTINGS,
  dist: distDir = process.env.E2E_DIST || 'dist',
  concurrency: pages,
  // Always a new export, served here: the Firebase build names emulator ports of this run.
  fresh = false,
} = {}) {
  const files = discoverJourneyFiles(dir, filters);
  const results = [];
  const notRun = (tests, reason) =>
    tests.map((test) => ({
      name: `${path.basename(test.file, '.e2e.mjs')} › ${test.name}`,
      file: path.relative(ROOT, test.file),
      ok: false,
      durationMs: 0,
      error: `not run: ${reason}`,
      consoleErrors: [],
      lastConsole: [],
      shots: [],
    }));

  for (const file of files) {
    const done = collectFrom(file);
    try {
      await import(pathToFileURL(file).href);
    } catch (error) {
      results.push({
        name: `${path.basename(file, '.e2e.mjs')} › (loading the file)`,
        file: path.relative(ROOT, file),
        ok: false,
        durationMs: 0,
        error: error?.stack ?? String(error),
        consoleErrors: [],
        lastConsole: [],
        shots: [],
      });
    } finally {
      done();
    }
  }
  let tests = registeredJourneys();
  if (process.env.E2E_GREP) {
    const grep = new RegExp(process.env.E2E_GREP);
    tests = tests.filter((test) => grep.test(`${path.basename(test.file, '.e2e.mjs')} › ${test.name}`));
  }
  if (tests.length === 0 && results.length === 0) {
    console.log('  no journeys found');
    return summarise(results);
  }

  let baseURL = fresh ? null : (process.env.E2E_BASE_URL ?? null);
  let server = null;
  if (!baseURL) {
    const dist = path.resolve(ROOT, distDir);
    if (!fresh && process.env.E2E_SKIP_EXPORT === '1') {
      console.log(`  using the existing web export in ${shown(dist)}`);
    } else {
      const started = Date.now();
      console.log(`  exporting the web build to ${shown(dist)} ...`);
      const built = await exportWeb(dist, buildSettings);
      if (!built.ok) {
        console.log(indent(built.output.trim().split('\n').slice(-40).join('\n'), '    | '));
        results.push(...notRun(tests, 'the web export failed'));
        results.forEach(printResult);
        return summarise(results);
      }
      console.log(`  web export done (${seconds(Date.now() - started)})`);
    }
    if (!existsSync(path.join(dist, 'index.html'))) {
      results.push(...notRun(tests, `no index.html in ${dist}`));
      results.forEach(printResult);
      return summarise(results);
    }
    server = await startStaticServer(dist);
    baseURL = server.url;
  }

  let browser = null;
  try {
    browser = await launchChromium();
  } catch (error) {
    results.push(...notRun(tests, error.message));
    results.forEach(printResult);
    await server?.close();
    return summarise(results);
  }

  results.forEach(printResult);
  const screenshotsDir = path.resolve(ROOT, process.env.E2E_SCREENSHOTS || path.join('e2e', 'screenshots'));
  // Each page is a renderer of its own; half the cores leaves room for the server and Chromium.
  const byCores = Math.min(6, Math.max(2, Math.floor(os.availableParallelism() / 2)));
  const concurrency = pages ?? Math.max(1, Number(process.env.E2E_CONCURRENCY) || byCores);
  try {
    await pool(tests, concurrency, async (test) => {
      const result = await runOne(test, { browser, baseURL, screenshotsDir });
      printResult(result);
      results.push(result);
      return result;
    });
  } finally {
    await browser.close().catch(() => {});
    await server?.close();
  }
  return summarise(results);
}

function summarise(results) {
  const passed = results.filter((r) => r.ok).length;
  return { passed, failed: results.length - passed, results };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { filters, json } = parseArgs(process.argv.slice(2));
  const summary = await runJourneys({ filters });
  if (json) {
    writeFileSync(json, JSON.stringify(summary, null, 2));
  } else {
    // Alone on its line, the count a CI reader looks for; under test-all it adds up instead.
    console.log(`${summary.passed} passed, ${summary.failed} failed`);
  }
  process.exit(summary.failed > 0 ? 1 : 0);
}
