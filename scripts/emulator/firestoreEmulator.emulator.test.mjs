import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { missingPrerequisites, startFirestoreEmulator, withFirestoreEmulator } from './firestoreEmulator.mjs';

const HELPER = fileURLToPath(new URL('./firestoreEmulator.mjs', import.meta.url));

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits for a condition, polling; fails after the deadline. */
async function eventually(condition, what, deadlineMs = 20_000) {
  const end = Date.now() + deadlineMs;
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const answers = (hostPort) =>
  fetch(`http://${hostPort}/`).then(
    (response) => response.ok,
    () => false,
  );

test('an emulator answers on a loopback port and is gone, group and all, once stopped', async () => {
  const emulator = await startFirestoreEmulator();
  assert.match(emulator.hostPort, /^127\.0\.0\.1:\d+$/);
  assert.equal(await answers(emulator.hostPort), true);
  await emulator.stop();
  assert.equal(groupAlive(emulator.pid), false);
  assert.equal(await answers(emulator.hostPort), false);
});

test('withFirestoreEmulator stops it when the callback fails', async () => {
  let seen;
  await assert.rejects(
    withFirestoreEmulator({}, async (emulator) => {
      seen = emulator;
      throw new Error('a failing test');
    }),
    /a failing test/,
  );
  assert.equal(groupAlive(seen.pid), false);
});

// A process that starts an emulator, reports its process id, then ends the way it is told.
const CHILD = `
  import { startFirestoreEmulator } from ${JSON.stringify(HELPER)};
  const emulator = await startFirestoreEmulator();
  console.log('pid ' + emulator.pid);
  if (process.argv[1] === 'crash') setTimeout(() => { throw new Error('crashed'); }, 10);
  else setInterval(() => {}, 1000);
`;

for (const [ending, signal] of [
  ['an interrupt', 'SIGINT'],
  ['a termination', 'SIGTERM'],
  ['a crash', null],
]) {
  test(`the emulator does not outlive its starter after ${ending}`, async () => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', CHILD, signal ? 'wait' : 'crash'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = once(child, 'exit');
    // As long as the helper itself gives a start on a busy machine.
    await eventually(
      () => /pid (\d+)/.test(output) || child.exitCode !== null,
      'the emulator started',
      90_000,
    );
    const pid = Number(/pid (\d+)/.exec(output)?.[1]);
    assert.ok(pid > 0, output);
    assert.equal(groupAlive(pid), true);
    if (signal) child.kill(signal);
    const [code] = await exited;
    assert.notEqual(code, 0);
    await eventually(() => !groupAlive(pid), 'the emulator process group is gone');
  });
}

test('a missing Java or emulator is named with how to install them', () => {
  const message = missingPrerequisites({
    JAVA: '/nonexistent/java',
    FIRESTORE_EMULATOR_JAR: '/nonexistent.jar',
  });
  assert.match(message, /no Java found/);
  assert.match(message, /no Firestore emulator jar found/);
  assert.match(message, /apt-get install .*google-cloud-cli-firestore-emulator/);
  assert.equal(missingPrerequisites(), null);
});
