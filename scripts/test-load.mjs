// The suite's own check of its timing: `npm test` once with nothing of ours beside it (its
// `alone` stage runs every Jest file in a Jest of its own), then with one busy loop per core,
// several times in a row, then a line per run. A test that passes only on a slow machine fails
// the first run, one that passes only on a fast one the others. The loops are ours alone and are
// stopped by their process ids, on success, failure or interrupt.
//
//   npm run test:load                           one quiet run, then three under load
//   node scripts/test-load.mjs --runs 1         one run under load after the quiet one
//   node scripts/test-load.mjs --quiet 0        no quiet run
//   ODDVANE_STAGES=jest,e2e npm run test:load   only these stages (passed on to test-all)
//   node scripts/test-load.mjs -- CMD ARGS...   another command in place of test-all
//
// Environment: LOAD_WORKERS  busy loops to start (default: one per core)
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function parseArgs(argv) {
  let runs = 3;
  let quiet = 1;
  let command = [process.execPath, path.join(ROOT, 'scripts', 'test-all.mjs')];
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--runs') {
      runs = Number(argv[++i]);
      if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs needs a whole number above 0`);
    } else if (argv[i] === '--quiet') {
      quiet = Number(argv[++i]);
      if (!Number.isInteger(quiet) || quiet < 0) throw new Error(`--quiet needs a whole number, 0 or more`);
    } else if (argv[i] === '--') {
      command = argv.slice(i + 1);
      if (command.length === 0) throw new Error('nothing to run after --');
      break;
    } else {
      throw new Error(`unknown argument ${argv[i]}`);
    }
  }
  return { runs, quiet, command };
}

/** Starts `count` busy loops; stop() kills exactly those processes and is safe to call twice. */
export function startLoad(count) {
  const loops = Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
  const pids = loops.map((loop) => loop.pid);
  let stopped = false;
  return {
    pids,
    stop() {
      if (stopped) return;
      stopped = true;
      for (const pid of pids) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    },
  };
}

function stopGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // the group has already gone
  }
}

/** Runs the command once, its output passed through; resolves to { code, seconds, summary }. */
function runOnce(command, onChild) {
  return new Promise((resolve) => {
    const started = Date.now();
    // Its own process group, so an interrupt can stop the suite with everything it started.
    const child = spawn(command[0], command.slice(1), {
      cwd: ROOT,
      detached: true,
      stdio: ['inherit', 'pipe', 'inherit'],
    });
    onChild(child);
    let tail = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      tail = (tail + chunk).slice(-4000);
    });
    const done = (code) => {
      const lines = tail.trim().split('\n');
      const summary = [...lines].reverse().find((line) => /^\d+ passed, \d+ failed$/.test(line.trim()));
      resolve({ code, seconds: (Date.now() - started) / 1000, summary: summary?.trim() ?? null });
    };
    child.on('error', (error) => {
      console.error(`Could not start ${command[0]}: ${error.message}`);
      done(127);
    });
    child.on('close', (code, signal) => done(signal ? 128 : (code ?? 1)));
  });
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  const workers = Number(process.env.LOAD_WORKERS) || os.availableParallelism();
  let load = null;
  let suite = null;
  // A crash or an interrupt must not leave the loops spinning.
  process.on('exit', () => load?.stop());
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ]) {
    process.on(signal, () => {
      load?.stop();
      if (suite) stopGroup(suite.pid, signal);
      console.error(`\n${signal}: ${load ? `load stopped (${load.pids.join(' ')})` : 'no load was running'}`);
      process.exit(code);
    });
  }

  const results = [];
  const runAll = async (count, label) => {
    for (let run = 1; run <= count; run += 1) {
      console.log(`\n##### ${label} run ${run} of ${count}: ${options.command.join(' ')}`);
      const result = await runOnce(options.command, (child) => (suite = child));
      suite = null;
      results.push({ ...result, label: `${label} ${run}` });
    }
  };

  await runAll(options.quiet, 'quiet');
  load = startLoad(workers);
  console.log(`\nload: ${workers} busy loops started (pids ${load.pids.join(' ')})`);
  try {
    await runAll(options.runs, 'under load');
  } finally {
    load.stop();
    console.log(`\nload: stopped (pids ${load.pids.join(' ')})`);
  }

  console.log(`\nQuiet, then under load (${workers} busy loops on ${os.availableParallelism()} cores)`);
  const width = Math.max(...results.map((result) => result.label.length));
  for (const result of results) {
    const status = result.code === 0 ? 'PASS' : 'FAIL';
    const counts = result.summary ?? `no summary line, exit code ${result.code}`;
    console.log(`  ${result.label.padEnd(width)}  ${status}  ${counts}  in ${result.seconds.toFixed(1)}s`);
  }
  const passed = results.filter((result) => result.code === 0).length;
  console.log(`${passed} of ${results.length} runs passed`);
  process.exit(passed === results.length ? 0 : 1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
