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
import { demoContent } from '../../src/platform/embedded/demoContent';
import { clearEmulatorProject, emulatorClient, emulatorHost } from '../../src/testing/firestoreEmulator';
import { BackendError, openContentStore, type ContentStore, type Write } from './contentStore';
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
    readTree: (collections) => real.readTree(collections),
    get commits() {
      return commits;
    },
    async commit(writes: readonly Write[]) {
      commits++;
      if (commits !== batch) return real.commit(writes);
      if (lost === 'after') await real.commit(writes);
      throw new BackendError(`cannot reach ${real.description}: read ECONNRESET`);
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
  expect(parsed(back)).toEqual(parsed(file));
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
  expect(parsed(out)).toEqual(parsed(file));
}, 60_000);

test('a batch the engine refuses is refused whole; the mended file then completes the rest', async () => {
  const big = 'x'.repeat(1_100_000);
  const tips = (prediction: (i: number) => string) =>
    Object.fromEntries(
      [0, 1, 2, 3, 4].map((i) => [
        `tip-${i}`,
        {
          type: 'FREE',
          date: '2025-03-05',
          time: `1${i}:00`,
          homeTeamId: 't1',
          awayTeamId: 't2',
          leagueId: 'l1',
          prediction: prediction(i),
        },
      ]),
    );
  const write = (prediction: (i: number) => string) => {
    const file = tmpFile('tips.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        Teams: { t1: { name: 'A' }, t2: { name: 'B' } },
        Leagues: { l1: { name: 'L' } },
        Matches: tips(prediction),
      }),
    );
    return file;
  };
  // Writes go in path and id order, three at a time: the league and tip-0, tip-1; then tip-2,
  // tip-3 (too large for a document) and tip-4; then the two teams.
  const broken = write((i) => (i === 3 ? big : 'Home win'));
  const failed = lines();
  expect(await publish([broken, '--yes', '--batch-size', '3'], { env, ...failed.io })).toBe(3);
  expect(failed.err).toEqual([
    expect.stringMatching(
      /^content:publish: batch 2 of 3 failed: the Firestore emulator .* failed: 3 INVALID_ARGUMENT/,
    ),
    '3 of 8 writes are in and batch 2 is all or nothing; run the same command again to write the rest',
  ]);
  const there = parsed(await pulled()).__collections__;
  // tip-2 came before the fault in its batch and is not there either.
  expect(Object.keys(there.Matches)).toEqual(['tip-0', 'tip-1']);
  expect(Object.keys(there.Leagues)).toEqual(['l1']);
  expect(there.Teams).toEqual({});

  const mended = write(() => 'Home win');
  const second = lines();
  expect(await publish([mended, '--yes', '--batch-size', '3'], { env, ...second.io })).toBe(0);
  expect(second.out).toContain('  Matches            3         0         0         2');
  expect(second.out.at(-1)).toBe('Published: 5 writes in 2 batches.');
  expect(parsed(await pulled()).__collections__).toEqual({
    ...parsed(mended),
    Coupons: {},
    Notifications: {},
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
      /^100 of \d+ writes are in and batch 2 is all or nothing; run the same command again/,
    );

    const second = lines();
    expect(await publish([file, '--yes', '--batch-size', '100'], { env, ...second.io })).toBe(0);
    const total = Number(/^(\d+) to add/.exec(first.out.find((l) => /to add/.test(l))!)![1]);
    const added = Number(/^(\d+) to add/.exec(second.out.find((l) => /to add/.test(l))!)![1]);
    expect(added).toBe(lost === 'before' ? total - 100 : total - 200);
    expect(parsed(await pulled())).toEqual(parsed(file));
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
