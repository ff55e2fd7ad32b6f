/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { Timestamp } from '../../src/platform/database';
import { backendMessage } from './adminStore';
import { BackendError, openContentStore, type CollectionDocs, type Write } from './contentStore';
import { MemoryStore, openDemoStore } from './demoStore';
import { checkExportText } from './check';
import { buildExport } from './exportFormat';
import { main as pull, pullText } from './pull';
import { main as publish } from './publish';
import { withServerFields } from './serverFields';

const ROOT = path.resolve(__dirname, '../..');
const RUNNER = path.join(__dirname, 'run.mjs');
const dirs: string[] = [];
function tmpDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-publish-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const team = (name: string) => ({ name, logoUrl: `https://example.com/${name}.png` });
const match = (fields: object = {}) => ({
  type: 'FREE',
  date: '2025-03-05',
  time: '20:00',
  homeTeamId: 't1',
  awayTeamId: 't2',
  leagueId: 'l1',
  odds: '1.85',
  status: 'PENDING',
  createdAt: at('2025-03-04T10:00:00Z'),
  ...fields,
});

/** A coupon's match: a tip's fields but the list it belongs to. */
const leg = (fields: object) => {
  const { type: _type, ...rest } = match(fields);
  return rest;
};

/**
 * A small project: two teams, a league, two tips, a coupon with its legs, a contact message;
 * published before, so its tips carry the kick-off instants the publish makes.
 */
const project = (): CollectionDocs[] => withServerFields(unpublished(), undefined);
const unpublished = (): CollectionDocs[] => [
  { path: ['Teams'], docs: { t1: team('Harbour'), t2: team('Northvale') } },
  { path: ['Leagues'], docs: { l1: team('Coastal') } },
  { path: ['Matches'], docs: { a: match(), b: match({ time: '18:00' }) } },
  {
    path: ['Coupons'],
    docs: { c1: { name: 'Double', date: '2025-03-05', status: 'PENDING', totalOdds: '3.42' } },
  },
  {
    path: ['Coupons', 'c1', 'CouponMatches'],
    docs: { m1: leg({ odds: '1.85' }), m2: leg({ odds: '1.85' }) },
  },
  { path: ['ContactMessages'], docs: { x: { message: 'Hello there' } } },
];

type Lines = { out: string[]; err: string[] };
const io = (): Lines & { out: string[]; err: string[] } => ({ out: [], err: [] });
const options = (store: MemoryStore, lines: Lines) => ({
  store,
  out: (l: string) => void lines.out.push(l),
  err: (l: string) => void lines.err.push(l),
});

/** The store's content in the export form, for comparing whole states. */
async function contentOf(store: MemoryStore): Promise<string> {
  return (await pullText(store)).text;
}

/** A file from the project as pulled, changed by `edit` (the export's JSON). */
async function fileFrom(store: MemoryStore, edit: (json: any) => void = () => undefined): Promise<string> {
  const json = JSON.parse((await pullText(store)).text);
  edit(json.__collections__);
  const file = path.join(tmpDir(), 'content.json');
  fs.writeFileSync(file, JSON.stringify(json, null, 2));
  return file;
}

/** Fails one chosen commit: before it lands (the batch is refused) or after (the answer is lost). */
class FlakyStore extends MemoryStore {
  commits: Write[][] = [];
  constructor(
    content: CollectionDocs[],
    private failAt: number | null,
    private lost: 'before' | 'after' = 'before',
    private noAnswer = false,
  ) {
    super('a test project', content);
  }
  override async commit(writes: readonly Write[]): Promise<void> {
    const n = this.commits.push([...writes]);
    if (n !== this.failAt) return super.commit(writes);
    this.failAt = null;
    if (this.lost === 'after') await super.commit(writes);
    throw new BackendError('cannot reach a test project: read ECONNRESET', this.noAnswer);
  }
}

describe('content:pull', () => {
  test('writes the content collections in sorted order, the same bytes every time, and they pass the check', async () => {
    const store = new MemoryStore('a test project', [...project()].reverse());
    const first = await pullText(store);
    const second = await pullText(new MemoryStore('again', project()));
    expect(first.text).toBe(second.text);
    const json = JSON.parse(first.text).__collections__;
    expect(Object.keys(json)).toEqual(['Coupons', 'Leagues', 'Matches', 'Notifications', 'Teams']);
    expect(json.Notifications).toEqual({});
    expect(Object.keys(json.Matches.a)).toEqual([...Object.keys(json.Matches.a)].sort());
    expect(json.Matches.a.createdAt).toEqual({ __timestamp__: '2025-03-04T10:00:00.000Z' });
    expect(json.Coupons.c1.__collections__.CouponMatches.m2.odds).toBe('1.85');
    expect(first.documents).toBe(8); // the contact message is the app's, not content
    expect(checkExportText(first.text).findings.filter((f) => f.severity === 'error')).toEqual([]);
  });

  test('without Firebase settings it pulls the demo content of today', async () => {
    const today = new Date(2025, 2, 5);
    const { text, documents } = await pullText(openDemoStore(today));
    expect(documents).toBeGreaterThan(300);
    expect(checkExportText(text, { today }).findings.filter((f) => f.severity === 'error')).toEqual([]);
  });

  test('on plain Node with no Firebase settings it writes the demo content, which passes the check', () => {
    const file = path.join(tmpDir(), 'demo.json');
    const run = spawnSync(process.execPath, [RUNNER, 'pull', '--out', file], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { PATH: process.env.PATH } as unknown as NodeJS.ProcessEnv,
    });
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(
      /^Reading the embedded backend's demo content of today .*\n\d+ documents of the embedded backend's demo content of today .* written to /,
    );
    expect(run.status).toBe(0);
    const text = fs.readFileSync(file, 'utf8');
    expect(checkExportText(text).findings.filter((f) => f.severity === 'error')).toEqual([]);
  }, 30_000);

  test('a backend that fails leaves the file as it was, with a message and status 3', async () => {
    const file = path.join(tmpDir(), 'kept.json');
    fs.writeFileSync(file, 'the previous pull');
    const store = new MemoryStore('a test project');
    store.readTree = async () => {
      throw new BackendError('cannot reach a test project: no answer within 60 s');
    };
    const lines = io();
    expect(await pull(['--out', file], options(store, lines))).toBe(3);
    expect(lines.err).toEqual([
      `content:pull: cannot reach a test project: no answer within 60 s; ${file} is left as it was`,
    ]);
    expect(fs.readFileSync(file, 'utf8')).toBe('the previous pull');
    expect(fs.readdirSync(path.dirname(file))).toEqual(['kept.json']);
  });
});

describe('content:publish', () => {
  test('shows the plan per collection and writes nothing without --yes; what the file leaves out stays', async () => {
    const store = new FlakyStore(project(), null);
    const file = await fileFrom(store, (c) => {
      c.Matches.a.odds = '2.10'; // change
      c.Matches.c = { ...c.Matches.b, time: '21:00' }; // add
      delete c.Matches.b; // left out: stays
      delete c.Teams; // not named: left alone
    });
    const lines = io();
    expect(await publish([file], options(store, lines))).toBe(0);
    expect(lines.out).toEqual([
      `Publishing ${file} to a test project ...`,
      '  collection                    add    change    delete      kept unchanged',
      '  Coupons                         0         0         0         0         1',
      '  Coupons/*/CouponMatches         0         0         0         0         2',
      '  Leagues                         0         0         0         0         1',
      '  Matches                         1         1         0         1         0',
      '  Notifications                   0         0         0         0         0',
      '1 to add, 1 to change, 0 to delete; 1 on the server and not in the file stay (--prune deletes them)',
      'Nothing written. Run again with --yes to write this plan.',
    ]);
    expect(store.commits).toEqual([]);
  });

  test('a file of tomorrow alone adds its tips and deletes nothing, even though it names Matches', async () => {
    const store = new FlakyStore(project(), null);
    const file = path.join(tmpDir(), 'tomorrow.json');
    fs.writeFileSync(
      file,
      JSON.stringify(buildExport([{ path: ['Matches'], docs: { t1: match({ date: '2099-01-01' }) } }])),
    );
    expect(await publish([file, '--yes'], options(store, io()))).toBe(0);
    expect(store.commits.flat().map((w) => `${w.kind} ${w.path.join('/')}/${w.id}`)).toEqual([
      'set Matches/t1',
    ]);
    expect(Object.keys((await store.readTree(['Matches']))[0].docs).sort()).toEqual(['a', 'b', 't1']);
  });

  test('with --yes writes in batches; the project then holds the file, and a second run writes nothing', async () => {
    const store = new FlakyStore(project(), null);
    const file = await fileFrom(store, (c) => {
      for (let i = 0; i < 5; i++) c.Matches[`new-${i}`] = { ...c.Matches.a, time: `1${i}:00` };
      c.Teams.t3 = { name: 'Westport', logoUrl: '' };
    });
    const lines = io();
    expect(await publish([file, '--yes', '--batch-size', '2'], options(store, lines))).toBe(0);
    expect(store.commits.map((batch) => batch.length)).toEqual([2, 2, 2]);
    expect(lines.out.slice(-5)).toEqual([
      'batch 1 of 3: 2 writes',
      'batch 2 of 3: 2 writes',
      'batch 3 of 3: 2 writes',
      'Published: 6 writes in 3 batches.',
      `${file} now records what was published: edit it further and publish again, no pull needed.`,
    ]);
    const { __collections__: held } = JSON.parse(await contentOf(store));
    expect(held).toEqual(JSON.parse(fs.readFileSync(file, 'utf8')).__collections__);
    expect(await store.readTree(['ContactMessages'])).toEqual([
      { path: ['ContactMessages'], docs: { x: { message: 'Hello there' } } },
    ]);

    const again = io();
    expect(await publish([file, '--yes'], options(store, again))).toBe(0);
    expect(again.out.at(-1)).toBe('Nothing to publish: it already holds this file.');
    // The same file edited once more publishes without a new pull: its record follows the publish.
    const json = JSON.parse(fs.readFileSync(file, 'utf8'));
    json.__collections__.Matches['new-0'].odds = '3.00';
    fs.writeFileSync(file, JSON.stringify(json));
    expect(await publish([file, '--yes'], options(store, io()))).toBe(0);
    expect(store.commits.at(-1)!.map((w) => w.id)).toEqual(['new-0']);
  });

  test('two editors who pulled together: the second cannot undo the first, and a force by id can', async () => {
    const store = new FlakyStore(project(), null);
    const first = await fileFrom(store, (c) => {
      c.Matches.a.odds = '2.40';
      c.Matches.fresh = { ...c.Matches.a, time: '12:00' };
    });
    const second = await fileFrom(store, (c) => {
      c.Matches.a.odds = '1.95';
      c.Matches.b.odds = '1.70';
      delete c.Matches.fresh;
    });
    expect(await publish([first, '--yes'], options(store, io()))).toBe(0);

    const refused = io();
    expect(
      await publish([second, '--yes', '--prune'], { ...options(store, refused), ask: async () => '9' }),
    ).toBe(1);
    expect(refused.err).toEqual([
      'conflict Matches/a: changed on the server since the pull',
      expect.stringMatching(
        /^content:publish: 1 document of .* would undo a change made on the server; pull again .* --force=Matches\/a to overwrite; nothing written$/,
      ),
    ]);
    // The first editor's new tip was never seen by the second pull: even a prune keeps it.
    expect(refused.out).toContain(
      '  Matches                         0         2         0         1         0',
    );
    expect(store.commits).toHaveLength(1);

    expect(await publish([second, '--yes', '--force=Matches/a'], options(store, io()))).toBe(0);
    const held = (await store.readTree(['Matches']))[0].docs;
    expect([held.a.odds, held.b.odds, held.fresh.odds]).toEqual(['1.95', '1.70', '2.40']);
  });

  test.each<[string, string, Write]>([
    ['added on the server since the pull', 'z', { kind: 'set', path: ['Matches'], id: 'z', data: match() }],
    ['deleted on the server since the pull', 'b', { kind: 'delete', path: ['Matches'], id: 'b' }],
  ])('a document %s is a conflict when the file writes it', async (problem, id, theirs) => {
    const store = new FlakyStore(project(), null);
    const file = await fileFrom(store, (c) => {
      c.Matches.z = match({ odds: '4.00' });
      c.Matches.b.odds = '4.00';
    });
    await store.commit([theirs]); // someone else's publish after this pull
    store.commits = [];
    const lines = io();
    expect(await publish([file, '--yes'], options(store, lines))).toBe(1);
    expect(lines.err[0]).toBe(`conflict Matches/${id}: ${problem}`);
    expect(store.commits).toEqual([]);
  });

  test('a hand-made file may add, but overwrites only by force: it cannot show it saw the server version', async () => {
    const store = new FlakyStore(project(), null);
    const file = path.join(tmpDir(), 'tips.json');
    fs.writeFileSync(
      file,
      JSON.stringify(buildExport([{ path: ['Matches'], docs: { a: match({ odds: '9.00' }), n: match() } }])),
    );
    const lines = io();
    expect(await publish([file, '--yes'], options(store, lines))).toBe(1);
    expect(lines.err[0]).toBe(
      'conflict Matches/a: on the server, and the file carries no pull to show its version was seen',
    );
    expect(await publish([file, '--yes', '--force=Matches/a'], options(store, io()))).toBe(0);
    expect(store.commits.flat().map((w) => w.id)).toEqual(['a', 'n']);
  });

  test('a prune lists every id, asks once more, backs the project up first and deletes only what was left out', async () => {
    const store = new FlakyStore(project(), null);
    const file = await fileFrom(store, (c) => {
      delete c.Matches.b;
      delete c.Coupons.c1; // its legs go with it
    });
    const backups: string[] = [];
    const commit = store.commit.bind(store);
    store.commit = async (writes) => {
      // The backup is on disk, with what is about to go, before the first write.
      const dir = path.dirname(file);
      for (const name of fs.readdirSync(dir).filter((n) => n.includes('.backup-')))
        backups.push(fs.readFileSync(path.join(dir, name), 'utf8'));
      return commit(writes);
    };
    const questions: string[] = [];
    const lines = io();
    const ask = async (q: string) => (questions.push(q), '4');
    const now = () => new Date('2025-03-05T10:00:00Z');
    expect(await publish([file, '--yes', '--prune'], { ...options(store, lines), ask, now })).toBe(0);
    expect(lines.out).toEqual(
      expect.arrayContaining([
        '0 to add, 0 to change, 4 to delete',
        '  delete Coupons/c1',
        '  delete Coupons/c1/CouponMatches/m1',
        '  delete Coupons/c1/CouponMatches/m2',
        '  delete Matches/b',
        `Backup of 8 documents written to ${path.join(path.dirname(file), 'content.backup-2025-03-05T10-00-00-000Z.json')}`,
      ]),
    );
    expect(questions).toEqual(['Delete the 4 documents listed above? Type 4 to delete them: ']);
    expect(backups).toHaveLength(1);
    expect(JSON.parse(backups[0]).__collections__.Matches.b).toBeDefined();
    expect(Object.keys(JSON.parse(await contentOf(store)).__collections__.Coupons)).toEqual([]);
  });

  test.each<[string, string[], ((q: string) => Promise<string>) | undefined, number, RegExp, string[]]>([
    [
      'an exact list deletes only its ids, without asking',
      ['--prune=Matches/b'],
      undefined,
      0,
      /^Published: 1 writes/m,
      ['delete Matches/b'],
    ],
    [
      'an id the plan would not delete is refused',
      ['--prune=Matches/b,Matches/a'],
      undefined,
      1,
      /--prune names Matches\/a, which is not on the server or is in/,
      [],
    ],
    [
      'a prune without an exact list needs a terminal',
      ['--prune'],
      undefined,
      2,
      /no terminal to ask; name them: --prune=Matches\/b; nothing written/,
      [],
    ],
    [
      'a wrong answer deletes nothing',
      ['--prune'],
      async () => 'yes',
      2,
      /not confirmed; nothing written/,
      [],
    ],
  ])('%s', async (_, flags, ask, status, message, written) => {
    const store = new FlakyStore(project(), null);
    const file = await fileFrom(store, (c) => {
      delete c.Matches.b;
    });
    const lines = io();
    expect(
      await publish([file, '--yes', ...flags], { ...options(store, lines), ...(ask ? { ask } : {}) }),
    ).toBe(status);
    expect([...lines.out, ...lines.err].join('\n')).toMatch(message);
    expect(store.commits.flat().map((w) => `${w.kind} ${w.path.join('/')}/${w.id}`)).toEqual(written);
    const backedUp = fs.readdirSync(path.dirname(file)).some((n) => n.includes('.backup-'));
    expect(backedUp).toBe(written.length > 0);
  });

  test('the plan counts the pushes its new notices cause: at once, at their time, none for the past', async () => {
    const now = new Date('2025-03-05T18:00:00Z');
    const notice = (iso: string, fields: object = {}) => ({
      topic: 'freeUsers',
      title: 'T',
      sentAt: { __timestamp__: iso },
      ...fields,
    });
    const store = new FlakyStore(
      [
        ...project(),
        { path: ['Notifications'], docs: { old: { ...notice(''), sentAt: at('2025-03-01T09:00:00Z') } } },
      ],
      null,
    );
    const file = await fileFrom(store, (c) => {
      c.Notifications.old.title = 'Changed'; // a change pushes nothing
      c.Notifications.now = notice('2025-03-05T17:58:00Z');
      c.Notifications.ahead = notice('2025-03-06T09:00:00Z');
      c.Notifications.past = notice('2025-03-04T09:00:00Z');
    });
    const lines = io();
    expect(await publish([file], { ...options(store, lines), now: () => now })).toBe(0);
    expect(lines.out).toContain(
      '3 new notices push: 1 at once, 1 at their time, 1 dated in the past send none',
    );
  });

  test('with no backend settings it refuses the throwaway demo unless told --demo', async () => {
    const store = openDemoStore(new Date());
    const file = await fileFrom(new MemoryStore('x', project()), () => undefined);
    const json = JSON.parse(fs.readFileSync(file, 'utf8'));
    delete json.__pulled__;
    fs.writeFileSync(
      file,
      JSON.stringify({
        Matches: { brand_new: match() },
        Teams: json.__collections__.Teams,
        Leagues: json.__collections__.Leagues,
      }),
    );
    const refused = io();
    expect(
      await publish([file, '--yes'], {
        store,
        out: (l) => void refused.out.push(l),
        err: (l) => void refused.err.push(l),
      }),
    ).toBe(2);
    expect(refused.err).toEqual([
      expect.stringMatching(
        /^content:publish: there are no backend settings, so this would publish to the embedded backend's demo content .*pass --demo to try the file on the demo; nothing written$/,
      ),
    ]);
    expect(refused.out).toEqual([]);
    const tried = io();
    expect(
      await publish([file, '--yes', '--demo'], {
        store,
        out: (l) => void tried.out.push(l),
        err: (l) => void tried.err.push(l),
      }),
    ).toBe(0);
    expect(tried.out.at(-1)).toMatch(/^Published: \d+ writes/);
  });

  test('a file pulled from another project is refused before anything is read', async () => {
    const other = new MemoryStore('staging', project(), 'oddvane-staging');
    const file = await fileFrom(other, (c) => (c.Matches.a.odds = '3.00'));
    const store = new FlakyStore(project(), null);
    store.readTree = jest.fn(store.readTree);
    const lines = io();
    expect(await publish([file, '--yes'], options(store, lines))).toBe(1);
    expect(lines.err).toEqual([
      `content:publish: ${file} was pulled from oddvane-staging, not from memory; pull from this one, or take the "__pulled__" record out to publish it as a new file; nothing written`,
    ]);
    expect(store.readTree).not.toHaveBeenCalled();
  });

  test.each<[string, boolean, string]>([
    ['refused', false, 'content:publish: batch 2 of 3 failed: cannot reach a test project: read ECONNRESET'],
    [
      'left without an answer',
      true,
      'content:publish: batch 2 of 3 got no answer: cannot reach a test project: read ECONNRESET',
    ],
  ])(
    'a batch %s stops the run and says what it means; the same command then writes only the rest',
    async (_, noAnswer, first) => {
      for (const lost of ['before', 'after'] as const) {
        const store = new FlakyStore(project(), 2, lost, noAnswer);
        const file = await fileFrom(store, (c) => {
          for (let i = 0; i < 7; i++) c.Matches[`new-${i}`] = { ...c.Matches.a, time: `1${i}:00` };
        });
        const lines = io();
        expect(await publish([file, '--yes', '--batch-size', '3'], options(store, lines))).toBe(3);
        expect(lines.err).toEqual([
          first,
          noAnswer
            ? '3 of 7 writes are in and batch 2 may have landed (it is all or nothing); run the same command again: it writes only what is missing'
            : '3 of 7 writes are in and batch 2 is all or nothing; run the same command again to write the rest',
        ]);
        expect(await publish([file, '--yes', '--batch-size', '3'], options(store, io()))).toBe(0);
        expect(
          store.commits
            .slice(2)
            .flat()
            .map((w) => w.id),
        ).toEqual(lost === 'before' ? ['new-3', 'new-4', 'new-5', 'new-6'] : ['new-6']);
        const { __collections__: held } = JSON.parse(await contentOf(store));
        expect(held).toEqual(JSON.parse(fs.readFileSync(file, 'utf8')).__collections__);
      }
    },
  );

  test.each<[string, string | object, number, RegExp]>([
    [
      'an error the checker finds',
      {
        Teams: { t1: team('A'), t2: team('B') },
        Leagues: { l1: team('L') },
        Matches: { a: match({ odds: 1.85 }) },
      },
      1,
      /has 1 error; nothing written/,
    ],
    [
      'malformed JSON',
      '{"Matches": {"a": {}',
      2,
      /is not valid JSON: .*\(line 1, column \d+\); nothing written/,
    ],
    [
      'a file of another format',
      { name: 'oddvane', version: '1.0.0' },
      1,
      /"name", "version" in .* are not content/,
    ],
    ['a JSON array', '[1, 2]', 2, /must be a JSON object of collections; nothing written/],
    [
      'a collection that is not content',
      { ContactMessages: {} },
      1,
      /"ContactMessages" in .* is not content; only Matches, .* are published/,
    ],
    ['no collection at all', {}, 1, /names no collection/],
  ])('%s stops it before the project is read', async (_, content, status, message) => {
    const file = path.join(tmpDir(), 'bad.json');
    fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    const store = new FlakyStore(project(), null);
    store.readTree = jest.fn(store.readTree);
    const lines = io();
    expect(await publish([file, '--yes'], options(store, lines))).toBe(status);
    expect(lines.err.at(-1)).toMatch(message);
    expect(store.readTree).not.toHaveBeenCalled();
    expect(store.commits).toEqual([]);
  });
});

describe('credentials and settings', () => {
  const env = (extra: Record<string, string>) =>
    ({ PATH: process.env.PATH, ...extra }) as unknown as NodeJS.ProcessEnv;
  const keyFile = (content: object | string) => {
    const file = path.join(tmpDir(), 'desk-service-account.json');
    fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    return file;
  };
  const key = {
    type: 'service_account',
    project_id: 'oddvane-live',
    client_email: 'desk@oddvane-live.iam.gserviceaccount.com',
    private_key:
      '-----BEGIN PRIVATE KEY-----\nMIIBVQIBADANBgkqhkiG9w0BAQEFAASCAT8wggE7\n-----END PRIVATE KEY-----\n',
  };

  test.each<[string, () => NodeJS.ProcessEnv, RegExp]>([
    [
      'a key file that is not there',
      () => env({ GOOGLE_APPLICATION_CREDENTIALS: '/nowhere/key.json' }),
      /names \/nowhere\/key\.json, which cannot be read \(ENOENT\)/,
    ],
    [
      'a key file that is not JSON',
      () => env({ GOOGLE_APPLICATION_CREDENTIALS: keyFile('nope') }),
      /is not a service account key \(not JSON\)/,
    ],
    [
      'another kind of credentials',
      () => env({ GOOGLE_APPLICATION_CREDENTIALS: keyFile({ ...key, type: 'authorized_user' }) }),
      /"type" is not "service_account"/,
    ],
    [
      'a key without its private key',
      () => env({ GOOGLE_APPLICATION_CREDENTIALS: keyFile({ ...key, private_key: '' }) }),
      /a service account key without "private_key"/,
    ],
    [
      'Firebase settings of the app but no key',
      () => env({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'oddvane-live' }),
      /Firebase settings are given \(EXPO_PUBLIC_FIREBASE_PROJECT_ID\) but no key: set GOOGLE_APPLICATION_CREDENTIALS/,
    ],
  ])('%s: a clear message, status 3', async (_, makeEnv, message) => {
    await expect(openContentStore(makeEnv())).rejects.toThrow(message);
    await expect(openContentStore(makeEnv())).rejects.toBeInstanceOf(BackendError);
  });

  test('a key that does not parse is refused on plain Node, and its text is never printed', () => {
    const file = keyFile(key);
    const dir = tmpDir();
    const run = spawnSync(process.execPath, [RUNNER, 'pull', '--out', path.join(dir, 'out.json')], {
      cwd: ROOT,
      encoding: 'utf8',
      env: env({ GOOGLE_APPLICATION_CREDENTIALS: file }),
    });
    expect(run.status).toBe(3);
    expect(run.stderr).toMatch(
      /^content:pull: project oddvane-live as desk@oddvane-live\.iam\.gserviceaccount\.com refused the credentials: Failed to parse private key/,
    );
    expect(run.stdout + run.stderr).not.toContain('MIIBVQ');
    expect(fs.readdirSync(dir)).toEqual([]);
  }, 30_000);

  test.each<[string, object, RegExp]>([
    [
      'an unreachable host',
      { code: 14, message: '14 UNAVAILABLE: No connection established' },
      /^cannot reach P: 14 UNAVAILABLE/,
    ],
    ['no answer in time', new Error('no answer within 60 s'), /^cannot reach P: no answer within 60 s/],
    [
      'a revoked key',
      new Error('invalid_grant: Invalid JWT Signature.'),
      /^P refused the credentials: invalid_grant/,
    ],
    [
      'an account without rights',
      { code: 7, message: '7 PERMISSION_DENIED: Missing or insufficient permissions.' },
      /^P denied the key's account/,
    ],
    [
      'no database',
      { code: 5, message: '5 NOT_FOUND: The database (default) does not exist' },
      /^P has no such database/,
    ],
  ])('%s reads as what to do about it', (_, error, message) => {
    expect(backendMessage(error, 'P')).toMatch(message);
  });

  test('a message that would quote the key has it blanked', () => {
    const secret = '-----BEGIN PRIVATE KEY-----\nabc\n-----END PRIVATE KEY-----';
    expect(backendMessage(new Error(`bad key ${secret.replace(/\n/g, ' ')}`), 'P', secret)).not.toMatch(
      /abc/,
    );
  });

  test('the key patterns keep service account keys out of git', () => {
    for (const name of [
      'desk-service-account.json',
      'oddvane-live-firebase-adminsdk-ab12c-0123456789.json',
    ]) {
      const ignored = spawnSync('git', ['check-ignore', '-q', path.join('scripts', name)], { cwd: ROOT });
      expect(ignored.status).toBe(0);
    }
  });
});

test('every tool has its npm script', () => {
  const scripts = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts;
  expect(scripts['content:pull']).toBe('node scripts/content/run.mjs pull');
  expect(scripts['content:publish']).toBe('node scripts/content/run.mjs publish');
});
