// Every check of the project, in order, ending with one "N passed, N failed" line. First it
// installs what the chosen stages need of the machine and lacks (scripts/setup/system.mjs).
//
//   npm test                               all stages
//   ODDVANE_STAGES=jest,e2e npm test       only these stages (in the usual order)
//
// Stages: typecheck, format (Prettier's check), lint, jest, alone (every Jest file again in a Jest
// of its own, one process per file, a few at a time, files and tests in an order drawn from a
// printed seed; ODDVANE_SEED=N repeats it), harness (tests of these scripts),
// functions (the Cloud Functions package, installed from its own lock file when it has no
// node_modules yet), emulator (the tests that need Firestore's real engine: files named
// *.emulator.test.ts and *.emulator.test.mjs, run against the Firestore and Authentication
// emulators this stage starts and stops), e2e (browser journeys on Playwright Test), e2e-firebase (the Firebase build's journeys on the
// Authentication and Firestore emulators), android (Hermes bundle and prebuild check). Typecheck,
// format and lint count as one test each.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { withoutJourneySettings } from './e2e/settings.mjs';
import { missingAuthPrerequisites, withAuthEmulator } from './emulator/authEmulator.mjs';
import { missingPrerequisites, withFirestoreEmulator } from './emulator/firestoreEmulator.mjs';
import { ensureSystemPackages } from './setup/system.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');
const FUNCTIONS = path.join(ROOT, 'functions');

function run(command, args, { env = process.env, cwd = ROOT } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit', env });
    child.on('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('close', (code, signal) => resolve(signal ? 128 : (code ?? 1)));
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** A command that passes or fails as a whole. */
function whole(command, args) {
  return async () => {
    const code = await run(path.join(BIN, command), args);
    return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1, note: `exit code ${code}` };
  };
}

async function jest(tmp, { root = ROOT, name = 'jest', config, env = process.env } = {}) {
  const out = path.join(tmp, `${name}.json`);
  const bin = path.join(root, 'node_modules', '.bin', 'jest');
  const args = ['--ci', '--json', `--outputFile=${out}`];
  if (config) args.push('--config', config);
  const code = await run(bin, args, { cwd: root, env });
  const report = readJson(out);
  if (!report) return { passed: 0, failed: 1, note: `no Jest report (exit code ${code})` };
  const passed = report.numPassedTests ?? 0;
  // A suite that cannot even load has no tests to fail, so it counts as one failure itself.
  let failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  let note = skipped ? `${skipped} skipped` : '';
  if (code !== 0 && failed === 0) {
    failed = 1;
    note = `Jest exited with code ${code}`;
  }
  return { passed, failed, note };
}

/** A small seeded generator, so an order drawn from a seed can be drawn again. */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled(items, seed) {
  const random = seededRandom(seed);
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Runs a command with its output kept, for printing only when it matters. */
function runQuietly(command, args, { env = process.env, cwd = ROOT } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) =>
      resolve({ code: 127, output: `Could not start ${command}: ${error.message}` }),
    );
    child.on('close', (code, signal) => resolve({ code: signal ? 128 : (code ?? 1), output }));
  });
}

/**
 * Every Jest file in a Jest of its own. The jest stage keeps every core busy, which slows each
 * file down; a test that passes only while the app is slow (it waits for a screen a faster app
 * has already covered, say) fails here, where a file has a core to itself. Files start in an
 * order drawn from the seed and run their tests in Jest's order for that seed, so an order
 * dependence shows up too; the seed is printed, and ODDVANE_SEED repeats a run.
 */
async function alone(tmp) {
  const bin = path.join(BIN, 'jest');
  const listed = await runQuietly(bin, ['--listTests', '--json']);
  let files;
  try {
    files = JSON.parse(listed.output.slice(listed.output.indexOf('[')));
  } catch {
    console.error(listed.output);
    return { passed: 0, failed: 1, note: 'Jest could not list its files' };
  }
  const asked = Number(process.env.ODDVANE_SEED);
  const seed = Number.isInteger(asked) && asked > 0 ? asked : 1 + Math.floor(Math.random() * 2 ** 31);
  // A few files at once leave most cores free, so each file runs about as fast as it can.
  const atOnce = Math.max(1, Math.floor(os.availableParallelism() / 4));
  console.log(
    `${files.length} Jest files, each alone (${atOnce} at a time), seed ${seed}: ODDVANE_SEED=${seed} repeats this run`,
  );
  const queue = shuffled(files.sort(), seed);
  let passed = 0;
  let failed = 0;
  const failing = [];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const name = path.relative(ROOT, file);
      const out = path.join(tmp, `alone-${name.replaceAll(path.sep, '_')}.json`);
      const args = ['--ci', '--runInBand', '--randomize', `--seed=${seed}`, '--json', `--outputFile=${out}`];
      const { code, output } = await runQuietly(bin, [...args, '--runTestsByPath', file]);
      const report = readJson(out);
      const filePassed = report?.numPassedTests ?? 0;
      const fileFailed =
        (report?.numFailedTests ?? 0) + (report?.numRuntimeErrorTestSuites ?? 0) || (code === 0 ? 0 : 1);
      passed += filePassed;
      failed += fileFailed;
      if (fileFailed > 0) {
        failing.push(name);
        console.log(`FAIL ${name} alone (seed ${seed})\n${output}`);
      } else {
        console.log(`PASS ${name} alone`);
      }
    }
  };
  await Promise.all(Array.from({ length: atOnce }, worker));
  const named =
    failing.slice(0, 5).join(', ') + (failing.length > 5 ? ` and ${failing.length - 5} more` : '');
  const note = failing.length ? `seed ${seed}; failing alone: ${named}` : `seed ${seed}`;
  return { passed, failed, note };
}

const EMULATOR_TEST = '.emulator.test.mjs';

function testFilesUnder(dir, keep) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.test.mjs') && keep(file))
    .sort()
    .map((file) => path.join(dir, file));
}

async function harness(tmp) {
  const files = testFilesUnder(path.join(ROOT, 'scripts'), (file) => !file.endsWith(EMULATOR_TEST));
  return nodeTests(tmp, files);
}

async function nodeTests(tmp, files, { name = 'harness', extraEnv = {} } = {}) {
  if (files.length === 0) return { passed: 0, failed: 0, note: 'no tests' };
  const tap = path.join(tmp, `${name}.tap`);
  // The journey fixtures' own tests drive sample pages; a shell set up to drive the app must not steer them.
  const env = { ...withoutJourneySettings(process.env), ...extraEnv };
  const code = await run(
    process.execPath,
    [
      '--test',
      '--test-reporter=dot',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { env },
  );
  let text = '';
  try {
    text = readFileSync(tap, 'utf8');
  } catch {
    return { passed: 0, failed: 1, note: `no test report (exit code ${code})` };
  }
  const count = (key) => Number(text.match(new RegExp(`^# ${key} (\\d+)$`, 'm'))?.[1] ?? 0);
  const passed = count('pass');
  let failed = count('fail') + count('cancelled');
  if (code !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

/** The Cloud Functions package: its own install, its own type check and build, its own tests. */
/**
 * The functions package has its own lock file, which the root's `npm ci` does not install; lint
 * reads its imports too, so both stages install it when it is missing.
 */
async function functionsInstalled() {
  if (existsSync(path.join(FUNCTIONS, 'node_modules'))) return null;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const installed = await run(npm, ['ci', '--prefix', FUNCTIONS, '--no-audit', '--no-fund']);
  return installed === 0
    ? null
    : { passed: 0, failed: 1, note: `npm ci in functions/ exited with ${installed}` };
}

async function lint() {
  return (await functionsInstalled()) ?? whole('eslint', ['.'])();
}

async function functions(tmp) {
  const notInstalled = await functionsInstalled();
  if (notInstalled) return notInstalled;
  const built = await run(path.join(FUNCTIONS, 'node_modules', '.bin', 'tsc'), ['-p', FUNCTIONS]);
  if (built !== 0) return { passed: 0, failed: 1, note: `the functions' type check exited with ${built}` };
  return jest(tmp, { root: FUNCTIONS, name: 'functions' });
}

/**
 * One emulator for the stage's Jest project and script tests, found by FIRESTORE_EMULATOR_HOST.
 * A missing Java or emulator fails the stage: these tests are never skipped quietly.
 */
async function emulator(tmp) {
  const missing = missingPrerequisites();
  if (missing) {
    console.error(missing);
    return { passed: 0, failed: 1, note: 'Java or the Firestore emulator is missing' };
  }
  const authMissing = missingAuthPrerequisites();
  if (authMissing) {
    console.error(authMissing);
    return { passed: 0, failed: 1, note: 'the Authentication emulator is missing' };
  }
  return withFirestoreEmulator({}, async ({ hostPort }) =>
    withAuthEmulator({}, async (auth) => {
      console.log(`Firestore emulator at ${hostPort}, Authentication emulator at ${auth.hostPort}`);
      const extraEnv = { FIRESTORE_EMULATOR_HOST: hostPort, FIREBASE_AUTH_EMULATOR_HOST: auth.hostPort };
      const scripts = testFilesUnder(path.join(ROOT, 'scripts'), (file) => file.endsWith(EMULATOR_TEST));
      const parts = [
        await jest(tmp, {
          config: 'jest.emulator.config.js',
          name: 'jest-emulator',
          env: { ...process.env, ...extraEnv },
        }),
        await nodeTests(tmp, scripts, { name: 'emulator-scripts', extraEnv }),
      ];
      return {
        passed: parts.reduce((sum, part) => sum + part.passed, 0),
        failed: parts.reduce((sum, part) => sum + part.failed, 0),
        note: parts
          .map((part) => part.note)
          .filter(Boolean)
          .join('; '),
      };
    }),
  );
}

/**
 * The Firebase build's journeys, on the Authentication and Firestore emulators the script
 * starts: they need what the emulator stage needs, and fail the same way without it.
 */
async function firebaseJourneys(tmp) {
  const missing = missingPrerequisites() ?? missingAuthPrerequisites();
  if (missing) {
    console.error(missing);
    return { passed: 0, failed: 1, note: 'an emulator is missing' };
  }
  return journeys('playwright.firebase.config.mts')(tmp);
}

/**
 * Journeys on Playwright Test with this config, counted from its JSON report: a journey that
 * did not pass fails the stage, and so does a run that ended badly without naming one (the
 * server never came up, a file did not load).
 */
function journeys(config) {
  return async (tmp) => {
    const out = path.join(tmp, `${path.basename(config, '.mts')}.json`);
    const env = { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: out };
    const code = await run(path.join(BIN, 'playwright'), ['test', '--config', config, '--forbid-only'], {
      env,
    });
    const stats = readJson(out)?.stats;
    if (!stats) return { passed: 0, failed: 1, note: `no Playwright report (exit code ${code})` };
    let failed = (stats.unexpected ?? 0) + (stats.flaky ?? 0);
    let note = stats.skipped ? `${stats.skipped} skipped` : '';
    if (code !== 0 && failed === 0) {
      failed = 1;
      note = `Playwright exited with code ${code}`;
    }
    return { passed: stats.expected ?? 0, failed, note };
  };
}

/** A script of ours that writes { passed, failed } to the file after --json. */
function reporting(script) {
  return async (tmp) => {
    const out = path.join(tmp, `${path.basename(script, '.mjs')}.json`);
    const code = await run(process.execPath, [path.join(ROOT, script), '--json', out]);
    const report = readJson(out);
    if (!report) return { passed: 0, failed: 1, note: `no report (exit code ${code})` };
    const failed = report.failed + (code !== 0 && report.failed === 0 ? 1 : 0);
    return { passed: report.passed, failed };
  };
}

const STAGES = {
  typecheck: whole('tsc', ['--noEmit', '-p', '.']),
  format: whole('prettier', ['--check', '.']),
  lint,
  jest,
  alone,
  harness,
  functions,
  emulator,
  e2e: journeys('playwright.config.mts'),
  'e2e-firebase': firebaseJourneys,
  android: reporting('scripts/android-check.mjs'),
};

function selectedStages() {
  const all = Object.keys(STAGES);
  const asked = (process.env.ODDVANE_STAGES ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (asked.length === 0) return all;
  const unknown = asked.filter((name) => !all.includes(name));
  if (unknown.length > 0) {
    console.error(`Unknown stage(s) in ODDVANE_STAGES: ${unknown.join(', ')}. Known: ${all.join(', ')}`);
    process.exit(2);
  }
  return all.filter((name) => asked.includes(name));
}

const stages = selectedStages();
// What the chosen stages need of the machine (Chromium, Java, the emulator), from apt if missing.
ensureSystemPackages(stages);
const tmp = mkdtempSync(path.join(os.tmpdir(), 'oddvane-test-'));
const rows = [];
try {
  for (const name of stages) {
    console.log(`\n=== ${name} ===`);
    const started = Date.now();
    let result;
    try {
      result = await STAGES[name](tmp);
    } catch (error) {
      console.error(error);
      result = { passed: 0, failed: 1, note: `the stage crashed: ${error.message}` };
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const row = { name, ...result, seconds };
    rows.push(row);
    console.log(`=== ${name}: ${describe(row)} ===`);
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

function describe(row) {
  const status = row.failed > 0 ? 'FAIL' : 'PASS';
  return `${status} (${row.passed} passed / ${row.failed} failed${row.note ? `; ${row.note}` : ''}) in ${row.seconds}s`;
}

console.log('\nSummary');
for (const row of rows) console.log(`  ${row.name.padEnd(10)} ${describe(row)}`);
const passed = rows.reduce((sum, row) => sum + row.passed, 0);
const failed = rows.reduce((sum, row) => sum + row.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
