// Firebase's Authentication emulator, from the firebase-tools package (Node only, nothing to
// download), for the tests and journeys that sign in for real.
//
//   import { withAuthEmulator } from './scripts/emulator/authEmulator.mjs';
//   await withAuthEmulator({ projectId: 'demo-oddvane' }, async ({ hostPort }) => { ... });
//
// Like the Firestore emulator it listens on a free loopback port, runs in a process group of
// its own and is stopped on every way out. Its configuration is a file of its own in a
// temporary folder, so the project's firebase.json (the deploy settings) is never read for it.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './firestoreEmulator.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const FIREBASE = path.join(ROOT, 'node_modules', '.bin', 'firebase');
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 90_000;
const STOP_GRACE_MS = 10_000;

export const AUTH_INSTALL_HINT =
  'The Authentication emulator comes with the firebase-tools devDependency: run npm ci.';

/** What is missing to run the Authentication emulator, or null. */
export function missingAuthPrerequisites() {
  return existsSync(FIREBASE) ? null : `firebase-tools is not installed. ${AUTH_INSTALL_HINT}`;
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

const running = new Set();
let handlersInstalled = false;

function installExitHandlers() {
  if (handlersInstalled) return;
  handlersInstalled = true;
  process.on('exit', () => {
    for (const emulator of running) signalGroup(emulator.pid, 'SIGKILL');
  });
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ]) {
    process.on(signal, () => process.exit(code));
  }
}

async function answers(port) {
  try {
    const response = await fetch(`http://${HOST}:${port}/`, { signal: AbortSignal.timeout(1_000) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the Authentication emulator for `projectId` (a "demo-" project needs no credentials)
 * (on `port`, or a free one) and resolves once it answers: { host, port, hostPort, url, projectId, pid, log, stop(),
 * pause(), resume() }. pause() stops the process where it stands (SIGSTOP), as a network that
 * swallows requests; resume() lets it go on.
 */
export async function startAuthEmulator({ projectId = 'demo-oddvane', port: wanted } = {}) {
  const missing = missingAuthPrerequisites();
  if (missing) throw new Error(`Cannot start the Authentication emulator: ${missing}`);
  const port = wanted ?? (await freePort());
  const [hub, logging] = [await freePort(), await freePort()];
  const dir = mkdtempSync(path.join(os.tmpdir(), 'oddvane-auth-emulator-'));
  const config = path.join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hub },
        logging: { host: HOST, port: logging },
        ui: { enabled: false },
      },
    }),
  );

  installExitHandlers();
  const child = spawn(
    FIREBASE,
    ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Nothing to fetch: no update check, no usage reports.
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_TELEMETRY: '1', CI: '1' },
    },
  );
  let log = '';
  const keep = (chunk) => {
    log = (log + chunk).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = null;
  const exit = new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve((exited = { code, signal })));
    child.on('error', (error) => resolve((exited = { error })));
  });

  const emulator = {
    host: HOST,
    port,
    hostPort: `${HOST}:${port}`,
    url: `http://${HOST}:${port}`,
    projectId,
    pid: child.pid,
    get log() {
      return log;
    },
    pause() {
      signalGroup(child.pid, 'SIGSTOP');
    },
    resume() {
      signalGroup(child.pid, 'SIGCONT');
    },
    async stop() {
      running.delete(emulator);
      if (!exited) {
        // A paused group would never see its SIGTERM.
        signalGroup(child.pid, 'SIGCONT');
        signalGroup(child.pid, 'SIGTERM');
        const ended = await Promise.race([exit, pause(STOP_GRACE_MS).then(() => null)]);
        if (!ended) {
          signalGroup(child.pid, 'SIGKILL');
          await exit;
        }
      }
      // The CLI may leave children of its own in the group.
      signalGroup(child.pid, 'SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
  running.add(emulator);

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(port))) {
    if (exited || Date.now() > deadline) {
      await emulator.stop();
      const why = exited
        ? `it exited (${JSON.stringify(exited)})`
        : `it did not answer in ${START_TIMEOUT_MS / 1000} s`;
      throw new Error(`The Authentication emulator did not start: ${why}.\n${log}`);
    }
    await pause(200);
  }
  return emulator;
}

/** Runs `body(emulator)` with the Authentication emulator running, and stops it whatever happens. */
export async function withAuthEmulator(options, body) {
  const emulator = await startAuthEmulator(options);
  try {
    return await body(emulator);
  } finally {
    await emulator.stop();
  }
}

/**
 * The out-of-band codes the emulator has "sent" (password resets, address checks), read back
 * through its REST endpoint: [{ email, requestType, oobCode, oobLink }].
 */
export async function outOfBandCodes(emulator) {
  const response = await fetch(`${emulator.url}/emulator/v1/projects/${emulator.projectId}/oobCodes`);
  if (!response.ok) throw new Error(`The emulator's codes could not be read: ${response.status}`);
  return (await response.json()).oobCodes ?? [];
}
