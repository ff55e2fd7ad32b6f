// What `npm test` needs of the machine beyond node_modules: Chromium for the journeys, Java and
// Google's Firestore emulator for the emulator stage and the Firebase build's journeys. Before the stages run, whatever the chosen
// stages need and the machine lacks is installed from apt (through sudo when not root) on
// Debian or Ubuntu; where that cannot be done, one message names the packages and the stages
// that need them fail on their own. When everything is there it only looks, in well under a
// second. ODDVANE_INSTALL=0 never installs, only says what is missing.
import { spawnSync } from 'node:child_process';

import { findChromium } from '../e2e/chromium.mjs';
import { findEmulatorJar, javaMajorVersion } from '../emulator/firestoreEmulator.mjs';

/** Each thing a stage needs: how to tell it is there, and the apt packages that bring it. */
export const NEEDS = [
  {
    stages: ['e2e', 'e2e-firebase'],
    what: 'Chromium',
    ready: (env) => findChromium(env) !== null,
    // Debian names it chromium; Ubuntu chromium-browser.
    packages: [['chromium', 'chromium-browser']],
  },
  {
    // The Firebase build's journeys run on the same Firestore emulator.
    stages: ['emulator', 'e2e-firebase'],
    what: 'Java 11 or newer',
    ready: (env) => (javaMajorVersion(env.JAVA || 'java') ?? 0) >= 11,
    packages: [['default-jre-headless']],
  },
  {
    stages: ['emulator', 'e2e-firebase'],
    what: "Google's Firestore emulator",
    ready: (env) => findEmulatorJar(env) !== null,
    packages: [['google-cloud-cli-firestore-emulator']],
    source: 'Google\'s Cloud SDK apt source (see the README\'s "Firestore emulator")',
  },
];

/** The stages' needs that the machine lacks. */
export function missingFor(stages, env = process.env) {
  return NEEDS.filter((need) => need.stages.some((stage) => stages.includes(stage)) && !need.ready(env));
}

/**
 * How apt can be run here: [] as root, ['sudo'] through sudo, or { cannot: why }. `probe` holds
 * root, apt (apt-get is there), sudo ('none' | 'passwordless' | 'asks'), interactive and
 * allowed (ODDVANE_INSTALL is not 0).
 */
export function aptPrefix(probe) {
  if (!probe.allowed) return { cannot: 'ODDVANE_INSTALL=0 asks not to install' };
  if (!probe.apt) return { cannot: 'this machine has no apt-get' };
  if (probe.root) return [];
  if (probe.sudo === 'none') return { cannot: 'this user is not root and has no sudo' };
  if (probe.sudo === 'asks' && !probe.interactive)
    return { cannot: 'sudo asks for a password and nobody is there to type it' };
  return ['sudo'];
}

/**
 * What to do about the missing needs: { install: command | null, message: text | null }.
 * `candidate(name)` says whether apt can install the package.
 */
export function planInstall(missing, prefix, candidate) {
  if (missing.length === 0) return { install: null, message: null };
  const wanted = missing.flatMap((need) => need.packages.map((names) => names[0]));
  const manual = `Install with: sudo apt-get install -y ${wanted.join(' ')}${sources(missing)}.`;
  const cannot = (why) => ({
    install: null,
    message: `missing ${missing.map((need) => need.what).join(', ')}, and ${why}. ${manual}`,
  });
  if (!Array.isArray(prefix)) return cannot(prefix.cannot);
  const packages = [];
  const unknown = [];
  for (const need of missing) {
    for (const names of need.packages) {
      const found = names.find(candidate);
      if (found) packages.push(found);
      else unknown.push({ need, name: names.join(' or ') });
    }
  }
  const notInApt =
    unknown.length > 0
      ? `apt offers no ${unknown.map((u) => u.name).join(', no ')}${sources(unknown.map((u) => u.need))}`
      : null;
  if (packages.length === 0) return cannot(notInApt);
  return {
    install: [...prefix, 'apt-get', 'install', '-y', ...packages],
    message: notInApt && `${notInApt}; the stages that need it fail until it is installed.`,
  };
}

function sources(needs) {
  const from = [...new Set(needs.map((need) => need.source).filter(Boolean))];
  return from.length ? `, from ${from.join('; ')}` : '';
}

function succeeds(command, args) {
  const result = spawnSync(command, args, { stdio: 'ignore' });
  return !result.error && result.status === 0;
}

function probeMachine(env) {
  const root = process.getuid?.() === 0;
  const hasSudo = !root && succeeds('sh', ['-c', 'command -v sudo']);
  return {
    root,
    apt: succeeds('sh', ['-c', 'command -v apt-get']),
    sudo: !hasSudo ? 'none' : succeeds('sudo', ['-n', 'true']) ? 'passwordless' : 'asks',
    interactive: Boolean(process.stdin.isTTY),
    allowed: env.ODDVANE_INSTALL !== '0',
  };
}

function aptKnows(name) {
  const policy = spawnSync('apt-cache', ['policy', name], { encoding: 'utf8' });
  const candidate = /Candidate:\s*(\S+)/.exec(policy.stdout ?? '')?.[1];
  return Boolean(candidate) && candidate !== '(none)';
}

function runShown(command, env) {
  console.log(`set-up: ${command.join(' ')}`);
  const result = spawnSync(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return !result.error && result.status === 0;
}

/** Installs what the stages need and the machine lacks; answers true when nothing is missing after. */
export function ensureSystemPackages(stages, env = process.env) {
  const missing = missingFor(stages, env);
  if (missing.length === 0) return true;
  console.log(`set-up: missing ${missing.map((need) => need.what).join(', ')}`);
  const prefix = aptPrefix(probeMachine(env));
  // A fresh machine's package lists may be empty or old: read them anew before choosing packages.
  if (Array.isArray(prefix)) runShown([...prefix, 'apt-get', 'update'], env);
  const plan = planInstall(missing, prefix, aptKnows);
  if (plan.install && !runShown(plan.install, env)) console.error(`set-up: ${plan.install.join(' ')} failed`);
  if (plan.message) console.error(`set-up: ${plan.message}`);
  const still = missingFor(stages, env);
  if (still.length > 0 && !plan.message) {
    console.error(`set-up: still missing ${still.map((need) => need.what).join(', ')}`);
  }
  return still.length === 0;
}
