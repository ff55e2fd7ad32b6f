/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { checkExportText } from './check';
import { chooseNamed, type Named } from './contentFile';
import { MemoryStore, openDemoStore } from './demoStore';
import { PULLED_KEY } from './exportFormat';
import { main as pull } from './pull';
import { englishPick, KINDS, main } from './template';

/**
 * Noon in March is the same wall time in UTC and London, so the tool's default day, tomorrow,
 * comes out as 2025-03-06 for every run given this clock.
 */
const NOW = new Date('2025-03-05T12:00:00Z');
const ENV = { EXPO_PUBLIC_CONTENT_TIME_ZONE: 'Europe/London' };

/**
 * Filled by tmpFile as the tests go; afterAll empties the disk of them even when a test has
 * failed.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
function tmpFile(name: string): string {
  // A directory of its own for each call lets two tests use the same file name. Only the path is
  // returned: the file does not exist until something writes it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-new-'));
  dirs.push(dir);
  return path.join(dir, name);
}

/**
 * The names are picked for their clashes: t2 and t3 share a first word, t5 and t6 a whole name. In
 * t4 the dotless ı is a letter of its own, not an i with a mark, so stripping accents alone would
 * not match it to KARTALLARI.
 */
const TEAMS: Named[] = [
  { id: 't1', name: 'Ashford Rovers' },
  { id: 't2', name: 'Kingsbridge Athletic' },
  { id: 't3', name: 'Kingsbridge Town' },
  { id: 't4', name: 'Boğaziçi Kartalları' },
  { id: 't5', name: 'Harrow Vale' },
  { id: 't6', name: 'Harrow Vale' },
];

test.each<[string, string, string | RegExp]>([
  ['its id', 't5', 't5'],
  ['its whole name, case and accents aside', 'bogazici KARTALLARI', 't4'],
  ['a part of one name only', 'rovers', 't1'],
  [
    'a part of two names',
    'Kingsbridge',
    /is in the names of 2 teams: "Kingsbridge Athletic" \(t2\), "Kingsbridge Town" \(t3\)/,
  ],
  ['a whole name two teams have', 'Harrow Vale', /is the name of 2 teams: .*\(t5\), .*\(t6\); give its id/],
  [
    'a misspelt name, with the closest',
    'Ashfrod',
    /no team named "Ashfrod"; the closest: "Ashford Rovers" \(t1\)/,
  ],
  ['nothing', '  ', 'no team given'],
])('a team is chosen by %s', (_, given, expected) => {
  const choice = chooseNamed('team', given, TEAMS);
  // An expected value such as "t5" is an id and asks for exactly that team. Anything else, "no
  // team given" included, is text or a pattern to find in the problem; a choice without a problem
  // then yields false, which toMatch fails.
  if (typeof expected === 'string' && /^t\d$/.test(expected))
    expect(choice).toEqual({ chosen: TEAMS.find((t) => t.id === expected) });
  else expect('problem' in choice && choice.problem).toMatch(expected);
});

type Lines = { out: string[]; err: string[] };
/**
 * Calls main in this process with a fixed environment and clock, keeping the two outputs apart so
 * that a test can tell the template from the messages.
 */
const run = async (args: string[], store: MemoryStore) => {
  const lines: Lines = { out: [], err: [] };
  const status = await main(args, {
    env: ENV,
    store,
    now: () => NOW,
    out: (l) => void lines.out.push(l),
    err: (l) => void lines.err.push(l),
  });
  return { status, ...lines };
};

const PICKS = ['--home', 'Ashford Rovers', '--away', 'harrow vale', '--league', 'Premier Division'];
/**
 * A notice names no team or league, so the picks are left out for it. The other kinds get names
 * rather than ids, one in lower case, which sends them through the name lookup.
 */
const argsOf = (kind: string) => (kind === 'notice' ? [kind] : [kind, ...PICKS]);

describe.each(KINDS)('content:new %s', (kind) => {
  test('printed, it passes the checker against the teams and leagues it named', async () => {
    const store = openDemoStore(NOW) as MemoryStore;
    const { status, out, err } = await run(argsOf(kind), store);
    // Without a file, the notes on the chosen teams go to err as well. Only lines starting with
    // the tool's name report a problem, so those alone must be absent.
    expect({ status, err: err.filter((l) => l.startsWith('content:new')) }).toEqual({ status: 0, err: [] });
    const template = out.join('\n');
    const tree = await store.readTree(['Teams', 'Leagues']);
    // Gathers the ids from the same store the template took its names from, so a reference to a
    // team or league outside it can show up as a finding.
    const known = (name: string) =>
      new Set(tree.filter((c) => c.path[0] === name).flatMap((c) => Object.keys(c.docs)));
    const { findings } = checkExportText(template, {
      today: NOW,
      timeZone: ENV.EXPO_PUBLIC_CONTENT_TIME_ZONE,
      known: { teams: known('Teams'), leagues: known('Leagues') },
    });
    expect(findings).toEqual([]);
  });

  test('added to a pulled file, it keeps the file and its record and checks clean', async () => {
    const store = openDemoStore(NOW) as MemoryStore;
    const file = tmpFile('content.json');
    // The pull has to come first: it creates the file that both runs below add to, with its schema
    // and pull record.
    expect(await pull(['--out', file], { store, out: () => {} })).toBe(0);
    const before = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect((await run([...argsOf(kind), file], store)).status).toBe(0);
    // Twice: the second one takes an id of its own.
    expect((await run([...argsOf(kind), file], store)).status).toBe(0);
    const after = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(after[PULLED_KEY]).toEqual(before[PULLED_KEY]);
    expect(after.$schema).toBe(before.$schema);
    const collection = { tip: 'Matches', coupon: 'Coupons', notice: 'Notifications' }[kind];
    // The pulled file already holds demo documents, so the new ones are found by difference. For a
    // coupon this counts the coupon itself, not its match in the subcollection.
    const added = Object.keys(after.__collections__[collection]).filter(
      (id) => !(id in before.__collections__[collection]),
    );
    // Both runs start from the same base id. If that is free, the notices become n-2025-03-06-0900
    // and n-2025-03-06-0900-2; an overwrite would leave just one.
    expect(added).toHaveLength(2);
    expect(new Set(added).size).toBe(2);
    const { findings } = checkExportText(fs.readFileSync(file, 'utf8'), {
      today: NOW,
      timeZone: ENV.EXPO_PUBLIC_CONTENT_TIME_ZONE,
    });
    // Findings on the demo documents are not this test's concern. A coupon's match is reported
    // under Coupons/ID/CouponMatches, hence the prefix; its closing slash keeps c-2025-03-06 from
    // also matching c-2025-03-06-2.
    const ours = (f: { collection: string; id: string }) =>
      added.some((id) =>
        f.collection === collection ? f.id === id : f.collection.startsWith(`${collection}/${id}/`),
      );
    expect(findings.filter(ours)).toEqual([]);
  });
});

test('a tip dated and timed as asked, worded in English from its market', async () => {
  const store = openDemoStore(NOW) as MemoryStore;
  const { status, out } = await run(
    ['tip', ...PICKS, '--date', '2025-03-09', '--time', '17:30', '--type', 'premium'],
    store,
  );
  expect(status).toBe(0);
  const tips = JSON.parse(out.join('\n')).__collections__.Matches;
  // Compared by value because the key is built from the team ids. The type was given as "premium",
  // so this also holds main to upper-casing it.
  expect(Object.values(tips)).toEqual([
    expect.objectContaining({
      date: '2025-03-09',
      time: '17:30',
      type: 'PREMIUM',
      market: 'HOME',
      prediction: 'Home win',
    }),
  ]);
  expect(englishPick('HOME+OVER_1.5')).toBe('Home win and Over 1.5 goals');
});

test('a name that chooses no single team, or a bad date, writes nothing and says why', async () => {
  const store = openDemoStore(NOW) as MemoryStore;
  const file = tmpFile('content.json');
  await pull(['--out', file], { store, out: () => {} });
  const before = fs.readFileSync(file, 'utf8');
  // Three arguments are wrong at once and --away is right: the run must report all three together
  // instead of stopping at the bad date.
  const { status, err } = await run(
    [
      'tip',
      '--home',
      'Ashfrd',
      '--away',
      'Ashford Rovers',
      '--league',
      'Nowhere',
      '--date',
      '9.3.2025',
      file,
    ],
    store,
  );
  expect(status).toBe(1);
  expect(err.join('\n')).toMatch(/--date "9\.3\.2025" is not a day/);
  expect(err.join('\n')).toMatch(/--home: no team named "Ashfrd"; the closest: "Ashford Rovers" \(team-01\)/);
  expect(err.join('\n')).toMatch(/--league: no league named "Nowhere"; the closest: /);
  // Compared as text, so even a rewrite with the same content but other spacing would fail.
  expect(fs.readFileSync(file, 'utf8')).toBe(before);
});

test('npm run content:new and content:import reach their tools', () => {
  const scripts = JSON.parse(fs.readFileSync(path.join(__dirname, '../../package.json'), 'utf8')).scripts;
  const run = (script: string, args: string[]) => {
    // The package script must be three words parted by single spaces: node, the runner and the
    // tool. Node itself is replaced by the executable running this test, so the two versions
    // agree.
    const [node, runner, tool] = scripts[script].split(' ');
    return spawnSync(node === 'node' ? process.execPath : node, [runner, tool, ...args], {
      cwd: path.join(__dirname, '../..'),
      encoding: 'utf8',
      env: { ...process.env, FIRESTORE_EMULATOR_HOST: '', GOOGLE_APPLICATION_CREDENTIALS: '' },
    });
  };
  // A notice needs no backend, which lets it run in a real child process. The given date keeps the
  // id independent of the clock, and 0900 comes from the default time.
  const notice = run('content:new', ['notice', '--date', '2025-03-09']);
  expect(notice.status).toBe(0);
  expect(Object.keys(JSON.parse(notice.stdout).__collections__.Notifications)).toEqual(['n-2025-03-09-0900']);
  const missing = run('content:import', [path.join(os.tmpdir(), 'no-such-tips.csv'), 'content.json']);
  expect(missing.status).toBe(2);
  expect(missing.stderr).toMatch(/content:import: cannot read .*no-such-tips\.csv/);
});
