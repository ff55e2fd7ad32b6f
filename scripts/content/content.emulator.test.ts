/**
 * The editors' tools on Firestore's real engine: content:pull and content:publish through the
 * Admin SDK against the emulator, and what they publish read back by the app's own loader
 * through its Firebase adapter, under the real rules.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';

import fixture from '../../functions/fixtures/noticePush.json';
import { noticeMessage } from '../../functions/src/noticeMessage';
import { Match } from '../../src/features/predictions/Match';
import { dayText } from '../../src/lib/dayText';
import { MatchListLoader } from '../../src/features/predictions/MatchListLoader';
import type { DocumentData } from '../../src/platform/database';
import { demoContent } from '../../src/platform/embedded/demoContent';
import { clearEmulatorProject, emulatorClient, emulatorHost } from '../../src/testing/firestoreEmulator';
import { BackendError, openContentStore, type ContentStore, type Write } from './contentStore';
import { checkExportText } from './check';
import { buildExport, parseExport } from './exportFormat';
import { main as pull } from './pull';
import { main as publish } from './publish';
import { withoutServerFields } from './serverFields';

const PROJECT = 'demo-oddvane-content';
const ROOT = path.resolve(__dirname, '../..');
const RUNNER = path.join(__dirname, 'run.mjs');
const TODAY = new Date();
const env = { ...process.env, GCLOUD_PROJECT: PROJECT };

const dirs: string[] = [];
const tmpFile = (name: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-emulator-'));
  dirs.push(dir);
  return path.join(dir, name);
};

const quiet = { out: () => undefined, err: () => undefined };
function lines() {
  const out: string[] = [];
  const err: string[] = [];
  return { out, err, io: { out: (l: string) => void out.push(l), err: (l: string) => void err.push(l) } };
}

/** The demo content of today as a file to publish, changed by `edit` (the export's JSON). */
function demoFile(edit: (collections: any) => void = () => undefined): string {
  // The demo as the editors would write it: the publish makes the rest.
  const json = buildExport(withoutServerFields(demoContent(TODAY)));
  edit(json.__collections__);
  const file = tmpFile('content.json');
  fs.writeFileSync(file, JSON.stringify(json, null, 2));
  return file;
}

const parsed = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));
/** The documents of a file, without the record of its pull. */
const held = (file: string) => parsed(file).__collections__;

async function pulled(): Promise<string> {
  const file = tmpFile('pulled.json');
  expect(await pull(['--out', file], { env, ...quiet })).toBe(0);
  return file;
}

/** The real store with one commit that fails: refused before it lands, or its answer lost after. */
async function failingOnce(
  batch: number,
  lost: 'before' | 'after',
): Promise<ContentStore & { commits: number }> {
  const real = await openContentStore(env);
  let commits = 0;
  return {
    description: real.description,
    project: real.project,
    readTree: (collections) => real.readTree(collections),
    get commits() {
      return commits;
    },
    async commit(writes: readonly Write[]) {
      commits++;
      if (commits !== batch) return real.commit(writes);
      if (lost === 'after') await real.commit(writes);
      throw new BackendError(`cannot reach ${real.description}: read ECONNRESET`, true);
    },
    close: () => real.close(),
  };
}

let rules: RulesTestEnvironment;

beforeAll(async () => {
  rules = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { ...emulatorHost(), rules: fs.readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8') },
  });
});

beforeEach(() => clearEmulatorProject(PROJECT));

afterAll(async () => {
  await rules.cleanup();
  dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
});

test('a published file pulls back as the same file, twice the same bytes, and a second publish writes nothing', async () => {
  const file = demoFile();
  const first = lines();
  expect([await publish([file, '--yes'], { env, ...first.io }), first.err]).toEqual([0, []]);
  expect(first.out.at(-1)).toMatch(/^Published: \d+ writes in 2 batches\.$/);

  const back = await pulled();
  expect(held(back)).toEqual(held(file));
  expect(fs.readFileSync(await pulled(), 'utf8')).toBe(fs.readFileSync(back, 'utf8'));

  const again = lines();
  expect(await publish([file, '--yes'], { env, ...again.io })).toBe(0);
  expect(again.out.at(-1)).toBe('Nothing to publish: it already holds this file.');
});

test('on plain Node the tools reach the emulator by FIRESTORE_EMULATOR_HOST alone', () => {
  const file = demoFile();
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [RUNNER, ...args], { cwd: ROOT, encoding: 'utf8', env });
  const published = run('publish', file, '--yes');
  expect(published.stderr).toBe('');
  expect(published.stdout).toContain(
    `to the Firestore emulator at ${process.env.FIRESTORE_EMULATOR_HOST} (project ${PROJECT})`,
  );
  expect(published.status).toBe(0);
  const out = tmpFile('cli.json');
  expect(run('pull', '--out', out).status).toBe(0);
  expect(held(out)).toEqual(held(file));
}, 60_000);

test('a batch the engine refuses is refused whole; what it refuses the checker finds first, by name', async () => {
  const store = await openContentStore(env);
  try {
    const tip = { type: 'FREE', date: '2025-03-05', time: '10:00' };
    // A reserved id is refused by the engine alone, so the batch it is in tells atomicity.
    await expect(
      store.commit([
        { kind: 'set', path: ['Matches'], id: 'a-good-one', data: tip },
        { kind: 'set', path: ['Matches'], id: '__reserved__', data: tip },
      ]),
    ).rejects.toThrow(/INVALID_ARGUMENT/);
    expect(held(await pulled()).Matches).toEqual({});

    // The checker's limits are the engine's, to the byte.
    const docs: [string, DocumentData][] = [
      ['fits', { p: 'x'.repeat(524_256), q: 'y'.repeat(524_256) }],
      ['over', { p: 'x'.repeat(524_257), q: 'y'.repeat(524_257) }],
      ['value-fits', { p: 'x'.repeat(1_048_487) }],
      ['value-over', { p: 'x'.repeat(1_048_488) }],
    ];
    for (const [id, data] of docs) {
      const refusedByChecker = checkExportText(JSON.stringify({ Matches: { [id]: data } })).findings.some(
        (f) => /database refuses/.test(f.problem),
      );
      const refusedByEngine = await store.commit([{ kind: 'set', path: ['Matches'], id, data }]).then(
        () => false,
        () => true,
      );
      expect([id, refusedByChecker]).toEqual([id, refusedByEngine]);
    }
  } finally {
    await store.close();
  }
  await clearEmulatorProject(PROJECT);

  const file = tmpFile('tips.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      Teams: { t1: { name: 'A' }, t2: { name: 'B' } },
      Leagues: { l1: { name: 'L' } },
      Matches: {
        small: {
          type: 'FREE',
          date: '2025-03-05',
          time: '10:00',
          homeTeamId: 't1',
          awayTeamId: 't2',
          leagueId: 'l1',
        },
        big: {
          type: 'FREE',
          date: '2025-03-05',
          time: '11:00',
          homeTeamId: 't1',
          awayTeamId: 't2',
          leagueId: 'l1',
          prediction: 'x'.repeat(1_100_000),
        },
      },
    }),
  );
  const refused = lines();
  expect(await publish([file, '--yes'], { env, ...refused.io })).toBe(1);
  expect(refused.err[0]).toMatch(
    /^error Matches\/big "prediction": .*the database refuses it, and with it the publish batch it is in$/,
  );
  expect(refused.err.at(-1)).toMatch(/has 1 error; nothing written$/);
  expect(held(await pulled())).toEqual({
    Coupons: {},
    Leagues: {},
    Matches: {},
    Notifications: {},
    Teams: {},
  });
}, 60_000);

test.each(['before', 'after'] as const)(
  'a connection lost %s a batch lands: the same command then writes only what is missing, once',
  async (lost) => {
    const file = demoFile();
    const store = await failingOnce(2, lost);
    const first = lines();
    expect(await publish([file, '--yes', '--batch-size', '100'], { store, ...first.io })).toBe(3);
    expect(first.err[1]).toMatch(
      /^100 of \d+ writes are in and batch 2 may have landed \(it is all or nothing\); run the same command again/,
    );

    const second = lines();
    expect(await publish([file, '--yes', '--batch-size', '100'], { env, ...second.io })).toBe(0);
    const total = Number(/^(\d+) to add/.exec(first.out.find((l) => /to add/.test(l))!)![1]);
    const added = Number(/^(\d+) to add/.exec(second.out.find((l) => /to add/.test(l))!)![1]);
    expect(added).toBe(lost === 'before' ? total - 100 : total - 200);
    expect(held(await pulled())).toEqual(held(file));
    await store.close();
  },
  60_000,
);

test("a published file's tip is read back by the app's loader through its Firebase adapter, as a guest", async () => {
  const file = demoFile();
  expect(await publish([file, '--yes'], { env, ...quiet })).toBe(0);
  const guest = emulatorClient(PROJECT, {
    sub: 'guest1',
    firebase: { sign_in_provider: 'anonymous', identities: {} },
  });
  try {
    const loader = new MatchListLoader(guest.database, 'FREE', { now: () => TODAY });
    const shown = await loader.getFreeMatches();
    const today = Object.entries(parsed(file).__collections__.Matches as Record<string, any>)
      .filter(([, m]) => m.type === 'FREE' && m.date === dayText(TODAY))
      .map(([id, m]) =>
        Match.fromFirestore({
          id,
          data: parseExport(JSON.stringify({ M: { [id]: m } })).collections[0].documents[0].data,
        }),
      );
    expect(shown.length).toBeGreaterThan(0);
    expect([...shown].sort((a, b) => a.time.localeCompare(b.time))).toEqual(
      today.sort((a, b) => a.time.localeCompare(b.time)),
    );
    const [home] = await loader.loadCardRecords(shown[0]);
    expect(home.name).toBe(parsed(file).__collections__.Teams[shown[0].homeTeamId].name);
  } finally {
    await guest.close();
  }
});

test('a published notice is what the notices function turns into the push the app is fed', async () => {
  const file = demoFile((c) => {
    c.Notifications[fixture.notice.id] = fixture.notice.fields;
  });
  expect(await publish([file, '--yes'], { env, ...quiet })).toBe(0);
  const store = await openContentStore(env);
  try {
    const [notices] = await store.readTree(['Notifications']);
    // The document as the function's trigger hands it over.
    expect(noticeMessage(fixture.notice.id, notices.docs[fixture.notice.id])).toEqual({
      kind: 'send',
      message: fixture.message,
    });
  } finally {
    await store.close();
  }
});

describe('a publish loses nothing', () => {
  /** The project holds the demo content, and an editor's pull of it, edited by `edit`. */
  async function seededPull(edit: (collections: any) => void): Promise<string> {
    expect(await publish([demoFile(), '--yes'], { env, ...quiet })).toBe(0);
    const file = await pulled();
    const json = parsed(file);
    edit(json.__collections__);
    fs.writeFileSync(file, JSON.stringify(json, null, 2));
    return file;
  }
  const matchIds = async () => Object.keys(held(await pulled()).Matches).sort();

  test('a partial file (tomorrow alone) adds and deletes nothing; a stale one is refused whole', async () => {
    const before = await seededPull(() => undefined);
    const all = await matchIds();
    const partial = await seededPull((c) => {
      const [firstId] = Object.keys(c.Matches);
      c.Matches = { 'new-tip': { ...c.Matches[firstId], odds: '2.05' } };
      for (const name of ['Teams', 'Leagues', 'Coupons', 'Notifications']) delete c[name];
    });
    const run = lines();
    expect(await publish([partial, '--yes'], { env, ...run.io })).toBe(0);
    expect(run.out).toContain(
      `1 to add, 0 to change, 0 to delete; ${all.length} on the server and not in the file stay (--prune deletes them)`,
    );
    expect(await matchIds()).toEqual([...all, 'new-tip'].sort());

    // The first pull, taken before another editor changed a tip it changes too.
    const stale = JSON.parse(fs.readFileSync(before, 'utf8'));
    const target = all[0];
    stale.__collections__.Matches[target].odds = '9.99';
    const theirs = await pulled();
    const other = parsed(theirs);
    other.__collections__.Matches[target].odds = '1.01';
    fs.writeFileSync(theirs, JSON.stringify(other));
    expect(await publish([theirs, '--yes'], { env, ...quiet })).toBe(0);
    fs.writeFileSync(before, JSON.stringify(stale));
    const refused = lines();
    expect(await publish([before, '--yes', '--prune=Matches/new-tip'], { env, ...refused.io })).toBe(1);
    expect(refused.err[0]).toBe(`conflict Matches/${target}: changed on the server since the pull`);
    expect(held(await pulled()).Matches[target].odds).toBe('1.01');
    expect(await matchIds()).toEqual([...all, 'new-tip'].sort());
  }, 60_000);

  test('a prune deletes only the ids it is given, after a backup of everything', async () => {
    const file = await seededPull((c) => {
      const ids = Object.keys(c.Matches).sort();
      delete c.Matches[ids[0]];
      delete c.Matches[ids[1]];
    });
    const [gone, kept] = (await matchIds()).slice(0, 2);
    const backup = tmpFile('backup.json');
    const run = lines();
    expect(
      await publish([file, '--yes', `--prune=Matches/${gone}`, '--backup', backup], { env, ...run.io }),
    ).toBe(0);
    expect(run.out).toContain(`  delete Matches/${gone}`);
    expect(run.out).not.toContain(`  delete Matches/${kept}`);
    expect(held(backup).Matches[gone]).toBeDefined();
    const after = await matchIds();
    expect(after).toContain(kept);
    expect(after).not.toContain(gone);
    expect(Object.keys(held(backup).Matches)).toHaveLength(after.length + 1);
  }, 60_000);
});
