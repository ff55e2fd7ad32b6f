// Google's Firestore emulator (a Java program) for the tests that need the real engine.
//
//   import { withFirestoreEmulator } from './scripts/emulator/firestoreEmulator.mjs';
//   await withFirestoreEmulator({ rules: 'firestore.rules' }, async ({ hostPort }) => { ... });
//
// It listens on a free loopback port and is stopped on every way out: the callback returning
// or throwing, the process exiting, SIGINT and SIGTERM. The Java process runs in a process
// group of its own and the whole group is ended by its id, because the packaged wrappers
// (gcloud, cloud_firestore_emulator) leave their Java child serving when only they are killed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const JAR_NAME = 'cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const SDK_JAR = path.join('platform', 'cloud-firestore-emulator', JAR_NAME);
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 90_000;
const STOP_GRACE_MS = 10_000;

export const INSTALL_HINT =
  'The Firestore emulator needs Java (11 or newer; CI uses 17) and the emulator itself. On Debian or Ubuntu with ' +
  "Google's Cloud SDK apt source: apt-get install default-jre-headless google-cloud-cli-firestore-emulator " +
  '(or, with a Cloud SDK from its archive: gcloud components install cloud-firestore-emulator). ' +
  'Set FIRESTORE_EMULATOR_JAR to use a jar elsewhere.';

/** Where the emulator's jar is: FIRESTORE_EMULATOR_JAR, then the Cloud SDK next to `gcloud`. */
export function findEmulatorJar(env = process.env) {
  if (env.FIRESTORE_EMULATOR_JAR)
    return existsSync(env.FIRESTORE_EMULATOR_JAR) ? env.FIRESTORE_EMULATOR_JAR : null;
  const roots = [];
  const gcloud = spawnSync('sh', ['-c', 'command -v gcloud'], { encoding: 'utf8' }).stdout.trim();
  if (gcloud) roots.push(path.resolve(path.dirname(realpathSync(gcloud)), '..'));
  roots.push('/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', '/opt/google-cloud-sdk');
  for (const root of roots) {
    const jar = path.join(root, SDK_JAR);
    if (existsSync(jar)) return jar;
  }
  return null;
}

/** The major version of the Java on the path (or JAVA), or null when there is none. */
export function javaMajorVersion(java = process.env.JAVA || 'java') {
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) return null;
  const match = /version "(?:1\.)?(\d+)/.exec(`${probe.stderr}${probe.stdout}`);
  return match ? Number(match[1]) : null;
}

/** What is missing to run the emulator, as one message; null when everything is there. */
export function missingPrerequisites(env = process.env) {
  const problems = [];
  const java = javaMajorVersion(env.JAVA || 'java');
  if (java === null) problems.push('no Java found on the path');
  else if (java < 11) problems.push(`Java ${java} is too old`);
  if (!findEmulatorJar(env)) problems.push('no Firestore emulator jar found');
  return problems.length ? `${problems.join('; ')}. ${INSTALL_HINT}` : null;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function answers(port) {
  try {
    const response = await fetch(`http://${HOST}:${port}/`, { signal: AbortSignal.timeout(1_000) });
    return response.ok;
  } catch {
    return false;
  }
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false; // the group is gone already
  }
}

// Every emulator this process started and has not stopped yet, so an exit or a signal ends them.
const running = new Set();

function endAllNow() {
  for (const emulator of running) signalGroup(emulator.pid, 'SIGKILL');
  running.clear();
}

let handlersInstalled = false;

function installExitHandlers() {
  if (handlersInstalled) return;
  handlersInstalled = true;
  process.on('exit', endAllNow);
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ]) {
    process.on(signal, () => {
      endAllNow();
      process.exit(code);
    });
  }
}

/**
 * Starts an emulator and resolves once it answers. `rules` is a rules file loaded at start (the
 * tests may load other rules per project later); `port` one to listen on instead of a free one. Resolves to { host, port, hostPort, pid, log,
 * stop(), pause(), resume() }.
 */
export async function startFirestoreEmulator({ rules, env = process.env, port: wanted } = {}) {
  const missing = missingPrerequisites(env);
  if (missing) throw new Error(`Cannot start the Firestore emulator: ${missing}`);
  const jar = findEmulatorJar(env);
  const java = env.JAVA || 'java';
  // A port of the caller's: one this emulator had before, to come back where the app looks.
  const port = wanted ?? (await freePort());
  const args = ['-Duser.language=en', '-cp', jar, MAIN_CLASS, `--host=${HOST}`, `--port=${port}`];
  if (rules) args.push(`--rules=${path.resolve(rules)}`);

  installExitHandlers();
  const child = spawn(java, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  const keep = (chunk) => {
    log = (log + chunk).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = null;
  const exit = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      exited = { code, signal };
      resolve(exited);
    });
    child.on('error', (error) => {
      exited = { error };
      resolve(exited);
    });
  });

  const emulator = {
    host: HOST,
    port,
    hostPort: `${HOST}:${port}`,
    pid: child.pid,
    get log() {
      return log;
    },
    /** Stops the process where it stands (SIGSTOP): requests reach it and hang, unanswered. */
    pause() {
      signalGroup(child.pid, 'SIGSTOP');
    },
    resume() {
      signalGroup(child.pid, 'SIGCONT');
    },
    async stop() {
      running.delete(emulator);
      if (exited) return;
      // A paused group would never see its SIGTERM.
      signalGroup(child.pid, 'SIGCONT');
      signalGroup(child.pid, 'SIGTERM');
      const ended = await Promise.race([exit, pause(STOP_GRACE_MS).then(() => null)]);
      if (!ended) {
        signalGroup(child.pid, 'SIGKILL');
        await exit;
      }
      // The Java process may have left children of its own in the group.
      signalGroup(child.pid, 'SIGKILL');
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
      throw new Error(`The Firestore emulator did not start: ${why}.\n${log}`);
    }
    await pause(200);
  }
  return emulator;
}

/** Runs `body(emulator)` with an emulator running and stops it afterwards, whatever happens. */
export async function withFirestoreEmulator(options, body) {
  const emulator = await startFirestoreEmulator(options);
  try {
    return await body(emulator);
  } finally {
    await emulator.stop();
  }
}
