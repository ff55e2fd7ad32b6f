// content:preview as an editor runs it: the file served on emulators of its own, seen in Chromium,
// and everything it started gone after Ctrl-C; and the files it refuses before starting anything.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../e2e/chromium.mjs';
import { startFirestoreEmulator } from '../emulator/firestoreEmulator.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const RUN = path.join(ROOT, 'scripts', 'content', 'run.mjs');
const dir = mkdtempSync(path.join(os.tmpdir(), 'content-preview-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const TIP = 'm-preview-1';
const HOME = 'Lanternfield Wanderers';

// Once for the file: every test publishes the same tip.
const TOMORROW = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

/** A whole file: its teams, its league and one free tip of tomorrow. */
function wholeFile() {
  return {
    __collections__: {
      Teams: { 'tp-home': { name: HOME, logoUrl: '' }, 'tp-away': { name: 'Quayside Albion', logoUrl: '' } },
      Leagues: { 'lp-1': { name: 'Harbour League', logoUrl: '' } },
      Matches: {
        [TIP]: {
          type: 'FREE',
          date: TOMORROW,
          time: '19:45',
          homeTeamId: 'tp-home',
          awayTeamId: 'tp-away',
          leagueId: 'lp-1',
          market: 'HOME',
          prediction: 'Home win',
          odds: '1.85',
          status: 'PENDING',
          homeScore: 0,
          awayScore: 0,
        },
      },
    },
  };
}

function write(name, json) {
  const file = path.join(dir, name);
  writeFileSync(file, typeof json === 'string' ? json : JSON.stringify(json, null, 2));
  return file;
}

/** No project settings: the preview compares with nothing but its own emulators. */
function cleanEnv(extra = {}) {
  const env = { ...process.env, ...extra };
  if (!('FIRESTORE_EMULATOR_HOST' in extra)) delete env.FIRESTORE_EMULATOR_HOST;
  delete env.GOOGLE_APPLICATION_CREDENTIALS;
  return env;
}

function start(args, env) {
  const child = spawn(process.execPath, [RUN, ...args], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const waiters = [];
  const take = (chunk) => {
    output += chunk;
    for (const w of [...waiters]) {
      const m = w.pattern.exec(output);
      if (m) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(m);
      }
    }
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const exited = new Promise((resolve) => child.on('close', (code, signal) => resolve({ code, signal })));
  return {
    child,
    exited,
    output: () => output,
    /** Resolves with the match once the output shows the pattern; fails if the run ends first. */
    waitFor(pattern) {
      const m = pattern.exec(output);
      if (m) return Promise.resolve(m);
      return Promise.race([
        new Promise((resolve) => waiters.push({ pattern, resolve })),
        exited.then(({ code }) => {
          throw new Error(`content:preview ended (${code}) before ${pattern}:\n${output}`);
        }),
      ]);
    },
  };
}

/** Every process under `pid`, by its parent link in /proc, with its start time to tell it apart. */
function descendants(pid) {
  const parents = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(name), { ppid: Number(fields[1]), started: fields[19] });
    } catch {
      // gone meanwhile
    }
  }
  const found = [];
  const visit = (parent) => {
    for (const [child, info] of parents)
      if (info.ppid === parent) {
        found.push({ pid: child, started: info.started });
        visit(child);
      }
  };
  visit(pid);
  return found;
}

function alive({ pid, started }) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[19] === started && fields[0] !== 'Z';
  } catch {
    return false;
  }
}

async function until(condition, what, timeout = 30_000) {
  const deadline = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen in ${timeout / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test(
  'a preview serves the file on its own emulators, shows its tip, and Ctrl-C stops all it started',
  { timeout: 15 * 60_000 },
  async () => {
    const file = write('whole.json', {
      ...wholeFile(),
      __pulled__: { project: 'the-live-one', documents: {} },
    });
    const text = readFileSync(file, 'utf8');
    const workDirs = () => readdirSync(os.tmpdir()).filter((name) => name.startsWith('oddvane-preview-'));
    const earlier = new Set(workDirs());
    const preview = start(['preview', file], cleanEnv());
    let browser;
    try {
      const [, firestore] = await preview.waitFor(/Firestore emulator at (\S+)/);
      const [, url] = await preview.waitFor(/Preview of .*: (http:\/\/127\.0\.0\.1:\d+)\/ /);
      assert.match(preview.output(), /was pulled from the-live-one; it is not compared with it here/);

      const response = await fetch(
        `http://${firestore}/v1/projects/demo-oddvane/databases/(default)/documents/Matches/${TIP}`,
        { headers: { Authorization: 'Bearer owner' } },
      );
      assert.equal(response.status, 200);
      assert.equal((await response.json()).fields.homeTeamId.stringValue, 'tp-home');

      // The tip's shared link, as a reader opens it: a guest sign-in, then its card.
      browser = await launchChromium();
      const page = await browser.newPage();
      await page.goto(`${url}/tip/${TIP}`);
      await page.locator('[data-testid="shared-tip-guest"]').click({ timeout: 60_000 });
      await page
        .locator('[data-testid="shared-tip-screen"] [data-testid="match-card"]')
        .filter({ hasText: HOME })
        .waitFor({ state: 'visible', timeout: 60_000 });
      await browser.close();
      browser = undefined;

      const started = descendants(preview.child.pid);
      assert.ok(started.length > 0, 'the emulators run under the preview');
      preview.child.kill('SIGINT');
      const { code } = await preview.exited;
      assert.equal(code, 130);
      await until(() => started.every((p) => !alive(p)), 'every process of the preview ending');
      await until(
        () =>
          fetch(url).then(
            () => false,
            () => true,
          ),
        'the served address refusing connections',
      );
      assert.equal(readFileSync(file, 'utf8'), text, "the editor's file is left as it was");
      assert.deepEqual(
        workDirs().filter((name) => !earlier.has(name)),
        [],
        'the built export is removed',
      );
    } finally {
      await browser?.close();
      if (preview.child.exitCode === null) preview.child.kill('SIGKILL');
    }
  },
);

// A project of the tools' own (the emulator stage's Firestore emulator, or one started here).
let project;
before(async () => {
  const own = process.env.FIRESTORE_EMULATOR_HOST ? null : await startFirestoreEmulator();
  project = {
    env: cleanEnv({
      FIRESTORE_EMULATOR_HOST: own?.hostPort ?? process.env.FIRESTORE_EMULATOR_HOST,
      GCLOUD_PROJECT: `demo-preview-${process.pid}`,
    }),
    stop: () => own?.stop(),
  };
});
after(() => project?.stop());

async function tool(args, env) {
  const run = start(args, env);
  const { code } = await run.exited;
  return { code, output: run.output() };
}

test('with the settings of a project, a file pulled from it is compared, then served', async () => {
  const seed = write('seed-current.json', wholeFile());
  const pulled = path.join(dir, 'current.json');
  assert.equal((await tool(['publish', seed, '--yes'], project.env)).code, 0);
  assert.equal((await tool(['pull', '--out', pulled], project.env)).code, 0);
  const preview = start(['preview', pulled], project.env);
  try {
    const [, url] = await preview.waitFor(/Preview of .*: (http:\/\/127\.0\.0\.1:\d+)\/ /);
    assert.match(preview.output(), /Comparing .*current\.json with the project/);
    assert.match(preview.output(), /Nothing to publish: it already holds this file\./);
    assert.equal((await fetch(`${url}/tip/${TIP}`)).status, 200);
    preview.child.kill('SIGINT');
    assert.equal((await preview.exited).code, 130);
  } finally {
    if (preview.child.exitCode === null) preview.child.kill('SIGKILL');
  }
});

test('a partial, unreadable, foreign or stale file is refused before anything starts', async () => {
  const whole = wholeFile();
  const pulled = path.join(dir, 'pulled.json');
  const seed = write('seed.json', whole);
  assert.equal((await tool(['publish', seed, '--yes'], project.env)).code, 0);
  assert.equal((await tool(['pull', '--out', pulled], project.env)).code, 0);
  // Someone changes the tip on the server after the pull.
  const { FIRESTORE_EMULATOR_HOST: host, GCLOUD_PROJECT: projectId } = project.env;
  const changed = await fetch(
    `http://${host}/v1/projects/${projectId}/databases/(default)/documents/Matches/${TIP}?updateMask.fieldPaths=odds`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: { odds: { stringValue: '2.05' } } }),
    },
  );
  assert.equal(changed.status, 200);

  const { Teams: _teams, Leagues: _leagues, ...tipsOnly } = whole.__collections__;
  const cases = [
    [
      'a partial file',
      write('partial.json', { __collections__: tipsOnly }),
      cleanEnv(),
      1,
      /holds no "Teams" and "Leagues": the preview holds the file alone/,
    ],
    [
      'a file that is no JSON',
      write('broken.json', '{"Matches": '),
      cleanEnv(),
      2,
      /broken\.json is not valid JSON/,
    ],
    [
      'a file of another project',
      write('foreign.json', { ...whole, __pulled__: { project: 'someone-else', documents: {} } }),
      project.env,
      1,
      /was pulled from someone-else, not from demo-preview-\d+ \(emulator\)/,
    ],
    [
      'a stale file',
      pulled,
      project.env,
      1,
      new RegExp(`conflict Matches/${TIP}: changed on the server since the pull`),
    ],
  ];
  for (const [what, file, env, status, message] of cases) {
    const text = readFileSync(file, 'utf8');
    const { code, output } = await tool(['preview', file], env);
    assert.equal(code, status, `${what}:\n${output}`);
    assert.match(output, message, what);
    assert.match(output, /nothing started/, what);
    assert.doesNotMatch(output, /Starting the Firestore/, what);
    assert.equal(readFileSync(file, 'utf8'), text, `${what}: the file is left as it was`);
  }
});
