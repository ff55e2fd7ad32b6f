// The load check leaves no busy loop behind: not when the suite passes, fails or is interrupted.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'test-load.mjs');

/** A killed process that nobody has reaped yet (a zombie) counts as gone. */
function alive(pid) {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
}

/** Starts the load script with a stand-in suite; resolves once the loops are up. */
function start(suite, { runs = 1, quiet = 0 } = {}) {
  const child = spawn(
    process.execPath,
    [SCRIPT, '--runs', String(runs), '--quiet', String(quiet), '--', process.execPath, '-e', suite],
    {
      env: { ...process.env, LOAD_WORKERS: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const collect = (chunk) => (output += chunk);
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
  const loaded = new Promise((resolve, reject) => {
    child.stdout.on('data', () => {
      const pids = output.match(/busy loops started \(pids ([\d ]+)\)/)?.[1];
      if (pids) resolve(pids.split(' ').map(Number));
    });
    child.on('close', () => reject(new Error(`the load never started:\n${output}`)));
  });
  return { child, loaded, exited };
}

/** The loops are killed with SIGKILL, which the kernel carries out shortly after. */
async function allGone(pids) {
  const deadline = Date.now() + 10_000;
  while (pids.some(alive) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  return pids.filter(alive);
}

describe('test:load', () => {
  it('reports each run and stops the load after runs that pass and fail', async () => {
    const run = start("console.log('7 passed, 0 failed')", { runs: 2 });
    const pids = await run.loaded;
    assert.equal(pids.length, 2);
    const { code, output } = await run.exited;
    assert.equal(code, 0, output);
    assert.match(output, /under load 1 {2}PASS {2}7 passed, 0 failed/);
    assert.match(output, /2 of 2 runs passed/);
    assert.deepEqual(await allGone(pids), []);
  });

  it('runs the suite with no load of its own first, then under load', async () => {
    const run = start("console.log('7 passed, 0 failed')", { quiet: 1 });
    const pids = await run.loaded;
    const { code, output } = await run.exited;
    assert.equal(code, 0, output);
    const quietRun = output.indexOf('##### quiet run 1 of 1');
    assert.ok(quietRun >= 0 && quietRun < output.indexOf('busy loops started'), output);
    assert.match(output, /quiet 1 {7}PASS {2}7 passed, 0 failed/);
    assert.match(output, /2 of 2 runs passed/);
    assert.deepEqual(await allGone(pids), []);
  });

  it('fails when a run fails, and still stops the load', async () => {
    const run = start("console.log('6 passed, 1 failed'); process.exit(1)");
    const pids = await run.loaded;
    const { code, output } = await run.exited;
    assert.equal(code, 1);
    assert.match(output, /under load 1 {2}FAIL {2}6 passed, 1 failed/);
    assert.deepEqual(await allGone(pids), []);
  });

  it('stops the load, the suite and what the suite started when it is interrupted', async () => {
    // The stand-in suite starts a child of its own, as test-all starts tsc or Jest.
    const suite = `
      const { spawn } = require('node:child_process');
      const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
      console.log('suite child ' + child.pid);
      setInterval(() => {}, 1000);`;
    const run = start(suite);
    const pids = await run.loaded;
    let output = '';
    const suiteChild = await new Promise((resolve) =>
      run.child.stdout.on('data', (chunk) => {
        output += chunk;
        const pid = output.match(/suite child (\d+)/)?.[1];
        if (pid) resolve(Number(pid));
      }),
    );
    run.child.kill('SIGINT');
    const { code, output: all } = await run.exited;
    assert.equal(code, 130, all);
    assert.deepEqual(await allGone([...pids, suiteChild]), []);
  });
});
