/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { NotificationListLoader } from '../../src/features/notifications/NotificationListLoader';
import { Timestamp, type DocumentData } from '../../src/platform/database';
import { createTestPlatform } from '../../src/testing/testPlatform';
import { checkExportText, isDayText, isTimeText, main, type Finding } from './check';
import { demoExport } from './demo';
import { buildExport, parseExport, UnreadableExport } from './exportFormat';

const ROOT = path.resolve(__dirname, '../..');
const FIXTURE = path.join(__dirname, 'fixtures', 'faults.json');
const RUNNER = path.join(__dirname, 'run.mjs');

const brief = (f: Finding) => `${f.severity} ${f.collection}/${f.id} ${f.field ?? '-'}`;

const tmpDirs: string[] = [];

function tmpFile(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-check-'));
  tmpDirs.push(dir);
  return path.join(dir, name);
}

afterAll(() => {
  for (const dir of tmpDirs) fs.rmSync(dir, { recursive: true, force: true });
});

function runTool(...args: string[]) {
  const result = spawnSync(process.execPath, [RUNNER, ...args], { cwd: ROOT, encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('content check of the fixture with one of each fault', () => {
  const result = checkExportText(fs.readFileSync(FIXTURE, 'utf8'));

  test('reports each fault with collection, document id and field', () => {
    expect(result.findings.map(brief)).toEqual([
      'error Teams/tNumberName name',
      'error Teams/ -',
      'error Matches/wrongTypes homeScore',
      'error Matches/wrongTypes odds',
      'error Matches/stampDate date',
      'error Matches/unknownRefs awayTeamId',
      'error Matches/unknownRefs leagueId',
      'error Matches/emptyRef homeTeamId',
      'error Matches/dayForm date',
      'error Matches/noSuchDay date',
      'error Matches/timeForm time',
      'warning Matches/oddStatus status',
      'error Matches/noType type',
      'error Matches/otherType type',
      'error Matches/noDateTime date',
      'error Matches/noDateTime time',
      'error Coupons/c1/CouponMatches/m1 homeTeamId',
      'error Coupons/c1/CouponMatches/m2 leagueId',
      'error Coupons/c1/CouponMatches/m3 homeScore',
      'error Coupons/c1/CouponMatches/m3 couponId',
      'error Coupons/numberOdds totalOdds',
      'error Coupons/noStatus status',
      'error Coupons/noDate date',
      'warning Coupons/blankStatus status',
      'error Notifications/noSentAt sentAt',
      'error Notifications/nullSentAt sentAt',
      'error Notifications/badStamp sentAt',
      'error Notifications/misspeltTopic topic',
      'error Notifications/noTopic topic',
      'error Notifications/numberTitle title',
    ]);
    expect(result.skipped).toEqual([{ collection: 'ContactMessages', documents: 1 }]);
  });

  test.each([
    ['Matches/wrongTypes', 'homeScore', /whole number, but holds the number 2.5; the whole list .* fails/],
    ['Matches/stampDate', 'date', /must be text, but holds a timestamp/],
    ['Matches/unknownRefs', 'awayTeamId', /"t99" names no "Teams" document; the card is left out/],
    ['Matches/emptyRef', 'homeTeamId', /empty id; the card is left out/],
    ['Matches/timeForm', 'time', /"9:30" is not a time in the form HH:mm/],
    ['Coupons/c1/CouponMatches/m2', 'leagueId', /empty id; the coupon detail fails to load/],
    ['Coupons/noStatus', 'status', /neither coupon query returns the coupon/],
    ['Notifications/noSentAt', 'sentAt', /never shows/],
    ['Notifications/nullSentAt', 'sentAt', /must be a timestamp, but holds null/],
    ['Notifications/badStamp', 'sentAt', /unreadable timestamp; write \{"__timestamp__"/],
    ['Notifications/misspeltTopic', 'topic', /"vipUser" is none of "vipUsers", "premiumUsers", "freeUsers"/],
  ])('%s "%s" says what breaks', (where, field, text) => {
    const finding = result.findings.find((f) => `${f.collection}/${f.id}` === where && f.field === field);
    expect(finding?.problem).toMatch(text);
  });

  test('clean documents of every collection pass, timestamps in all three forms included', () => {
    const flagged = new Set(result.findings.map((f) => `${f.collection}/${f.id}`));
    for (const clean of [
      'Teams/t1',
      'Leagues/l1',
      'Matches/good',
      'Coupons/c1',
      'Notifications/shared',
      'Notifications/personal',
    ]) {
      expect(flagged.has(clean)).toBe(false);
    }
  });

  test('a topic naming a "users" document of the export counts as personal', () => {
    const text = JSON.stringify({
      users: { 'custom-id': {} },
      Notifications: {
        n1: { topic: 'custom-id', title: 'T', sentAt: { __timestamp__: '2025-03-05T10:00:00Z' } },
        n2: { topic: 'custom-id-2', title: 'T', sentAt: { __timestamp__: '2025-03-05T10:00:00Z' } },
      },
    });
    expect(checkExportText(text).findings.map(brief)).toEqual(['error Notifications/n2 topic']);
  });
});

describe('results and totals that contradict each other', () => {
  const today = new Date(2025, 2, 5, 12, 0);
  const teams = { Teams: { t1: { name: 'A' }, t2: { name: 'B' } }, Leagues: { l1: { name: 'L' } } };
  const match = (fields: object) => ({
    type: 'FREE',
    date: '2025-03-05',
    time: '10:30',
    homeTeamId: 't1',
    awayTeamId: 't2',
    leagueId: 'l1',
    homeScore: 1,
    awayScore: 0,
    ...fields,
  });
  // A coupon's match has no list of its own.
  const leg_ = ({ type: _type, ...rest }: Record<string, unknown>) => rest;
  const coupon = (fields: object, legs: object[]) => ({
    Coupons: {
      c1: {
        name: 'Treble',
        date: '2025-03-04',
        status: 'PENDING',
        ...fields,
        __collections__: {
          CouponMatches: Object.fromEntries(
            legs.map((leg, i) => [`m${i + 1}`, leg_(match({ date: '2025-03-04', ...leg }))]),
          ),
        },
      },
    },
  });
  const findings = (content: object) =>
    checkExportText(JSON.stringify({ ...teams, ...content }), { today }).findings.map(
      (f) => `${brief(f)}: ${f.problem}`,
    );
  const legs = (...odds: string[]) => odds.map((o) => ({ odds: o }));

  test.each<[string, object, RegExp[]]>([
    [
      'a total that is the product of its legs',
      coupon({ totalOdds: '5.40' }, legs('1.50', '2.00', '1.80')),
      [],
    ],
    [
      "a total off by what the legs' rounding can make",
      coupon({ totalOdds: '5.44' }, legs('1.50', '2.00', '1.80')),
      [],
    ],
    ['legs with a capital X', coupon({ totalOdds: '3.00' }, legs('1.50X', '2.00')), []],
    [
      'a total beyond rounding',
      coupon({ totalOdds: '6.00' }, legs('1.50', '2.00', '1.80')),
      [
        /^error Coupons\/c1 totalOdds: "6.00" is not the product of its 3 matches' odds \(1.50 × 2.00 × 1.80 = 5.40\)/,
      ],
    ],
    [
      'a leg whose odds are no number is not judged',
      coupon({ totalOdds: '9.00' }, legs('1.50', 'evens')),
      [],
    ],
    ['a coupon without legs is not judged', coupon({ totalOdds: '9.00' }, []), []],
    [
      'WON with a lost match',
      coupon({ status: 'WON' }, [{ status: 'WON' }, { status: 'LOST' }]),
      [/^error Coupons\/c1 status: "WON" while its match "m2" is "LOST"/],
    ],
    [
      'LOST with every match won',
      coupon({ status: 'LOST' }, [{ status: 'WON' }, { status: 'WON' }]),
      [/^error Coupons\/c1 status: "LOST" while all 2 of its matches are "WON"/],
    ],
    ['LOST with one lost match', coupon({ status: 'LOST' }, [{ status: 'WON' }, { status: 'LOST' }]), []],
    ['WON with every match won', coupon({ status: 'WON' }, [{ status: 'WON' }, { status: 'WON' }]), []],
    [
      'a settled match without its scores',
      { Matches: { a: match({ status: 'WON', homeScore: undefined, awayScore: null }) } },
      [
        /^error Matches\/a homeScore: missing on a "WON" prediction; the card shows 0/,
        /^error Matches\/a awayScore: missing on a "WON" prediction/,
      ],
    ],
    [
      'a pending match without scores',
      { Matches: { a: match({ homeScore: undefined, awayScore: undefined }) } },
      [],
    ],
    [
      'a settled coupon match without a score',
      coupon({ status: 'LOST' }, [{ status: 'LOST', awayScore: undefined }]),
      [
        /^error Coupons\/c1\/CouponMatches\/m1 awayScore: missing on a "LOST" prediction; the coupon detail shows 0/,
      ],
    ],
    [
      'a match of tomorrow already settled',
      { Matches: { a: match({ date: '2025-03-06', status: 'LOST' }) } },
      [/^error Matches\/a status: "LOST" on a match dated 2025-03-06, after today \(2025-03-05\)/],
    ],
    ['a match of today settled after its kick-off', { Matches: { a: match({ status: 'WON' }) } }, []],
    [
      'a match of today settled before its kick-off',
      { Matches: { a: match({ status: 'WON', time: '18:00' }) } },
      [/^error Matches\/a status: "WON" on a match that kicks off at 18:00 today, later than now \(12:00\)/],
    ],
    ['a match of tomorrow pending', { Matches: { a: match({ date: '2025-03-06', status: 'PENDING' }) } }, []],
    [
      'a coupon match of tomorrow settled',
      coupon({ status: 'WON' }, [{ date: '2025-03-06', status: 'WON' }]),
      [/^error Coupons\/c1\/CouponMatches\/m1 status: "WON" on a match dated 2025-03-06/],
    ],
    [
      'a status its market and score contradict',
      { Matches: { a: match({ status: 'WON', market: 'AWAY' }) } },
      [
        /^error Matches\/a status: "WON" while AWAY at 1-0 is "LOST"; npm run content:settle sets it from the score$/,
      ],
    ],
    ['a status its market and score make', { Matches: { a: match({ status: 'LOST', market: 'AWAY' }) } }, []],
    [
      'a draw under draw no bet is void, not won',
      { Matches: { a: match({ status: 'WON', market: 'DNB_HOME', awayScore: 1 }) } },
      [/^error Matches\/a status: "WON" while DNB_HOME at 1-1 is "VOID"/],
    ],
    [
      'a market code the app does not know',
      { Matches: { a: match({ status: 'WON', market: 'CORNERS_9.5' }) } },
      [/^warning Matches\/a market: "CORNERS_9.5" is no market code .*shows the "prediction" text/],
    ],
    [
      'a tip won and a leg of the same fixture and pick lost',
      {
        Matches: { a: match({ date: '2025-03-04', status: 'WON', prediction: 'Home win' }) },
        ...coupon({ status: 'LOST' }, [{ status: 'LOST', prediction: 'Home win' }]),
      },
      [
        /^error Coupons\/c1\/CouponMatches\/m1 status: "LOST" while the tip "a" of the same fixture, the same pick, is "WON"$/,
      ],
    ],
    [
      'a tip and a leg of the same fixture with other scores',
      {
        Matches: { a: match({ date: '2025-03-04', status: 'WON', homeScore: 2 }) },
        ...coupon({ status: 'WON' }, [{ status: 'WON', prediction: 'Over 0.5 goals' }]),
      },
      [/^error Coupons\/c1\/CouponMatches\/m1 homeScore: 1-0 while the tip "a" of the same fixture has 2-0$/],
    ],
    [
      'a coupon still pending when every leg is settled',
      coupon({ status: 'PENDING' }, [{ status: 'WON' }, { status: 'WON' }]),
      [
        /^error Coupons\/c1 status: "PENDING" while all 2 of its matches are settled: its matches make it "WON"/,
      ],
    ],
    [
      'a coupon won with a leg to play',
      coupon({ status: 'WON' }, [{ status: 'WON' }, { status: 'PENDING', homeScore: 0 }]),
      [
        /^error Coupons\/c1 status: "WON" while its match "m2" is still "PENDING": its matches make it "PENDING"/,
      ],
    ],
    [
      'a void leg drops out of the status and the total',
      coupon({ status: 'WON', totalOdds: '1.50' }, [
        { status: 'WON', odds: '1.50' },
        { status: 'VOID', odds: '2.00' },
      ]),
      [],
    ],
  ])('%s', (_, content, expected) => {
    const found = findings(content);
    expect(found).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(found[i]).toMatch(pattern));
  });
});

describe('the checker reads notifications as the notifications screen does', () => {
  const sentAt = Timestamp.fromDate(new Date(2025, 2, 5, 9, 0));
  test.each([
    ['a complete one', { sentAt, title: 'T', body: 'B' }, false],
    ['no title or body', { sentAt, title: null }, false],
    ['a null sentAt', { sentAt: null }, true],
    ['a text sentAt', { sentAt: '2025-03-05 09:00' }, true],
    ['a number title', { sentAt, title: 3 }, true],
    ['a boolean body', { sentAt, body: true }, true],
  ])('%s', async (_, fields, screenFails) => {
    const data: DocumentData = { topic: 'freeUsers', ...(fields as DocumentData) };
    const test = await createTestPlatform();
    test.store.setDocument(['Notifications'], 'n1', data);
    await test.auth.signInAnonymously();
    const loader = new NotificationListLoader(test.services.database, test.services.auth);
    await loader.determineTopics();
    expect(loader.getSnapshot().status === 'failed').toBe(screenFails);

    const text = JSON.stringify(buildExport([{ path: ['Notifications'], docs: { n1: data } }]));
    const typeErrors = checkExportText(text).findings.filter((f) => /must be/.test(f.problem));
    expect(typeErrors.length > 0).toBe(screenFails);
  });
});

test("a settled match is judged by today in the content's zone when one is set", () => {
  // 07:00 on 5 March in New York is 01:00 on 6 March in Auckland.
  const today = new Date(Date.UTC(2025, 2, 5, 12, 0));
  const text = JSON.stringify({
    Teams: { t1: { name: 'A' }, t2: { name: 'B' } },
    Leagues: { l1: { name: 'L' } },
    Matches: {
      a: {
        type: 'FREE',
        date: '2025-03-06',
        time: '00:30',
        status: 'WON',
        homeScore: 1,
        awayScore: 0,
        homeTeamId: 't1',
        awayTeamId: 't2',
        leagueId: 'l1',
      },
    },
  });
  const statusErrors = (timeZone: string) =>
    checkExportText(text, { today, timeZone }).findings.filter((f) => f.field === 'status').length;
  expect(statusErrors('Pacific/Auckland')).toBe(0);
  expect(statusErrors('America/New_York')).toBe(1);
});

describe('notices the push function cannot send', () => {
  const sentAt = { __timestamp__: '2025-03-05T09:00:00Z' };
  test.each<[string, object, string[]]>([
    ['a tip notice', { title: 'T', type: 'match', targetId: 'm1' }, []],
    ['a body alone', { body: 'B' }, []],
    ['neither title nor body', { title: '' }, ['warning Notifications/n1 title']],
    ['a number target', { title: 'T', targetId: 7 }, ['warning Notifications/n1 targetId']],
    ['a map type', { title: 'T', type: { kind: 'match' } }, ['warning Notifications/n1 type']],
    // Title and body travel twice: in the notification and in its data.
    ['a long title that fits one push', { title: 'x'.repeat(1900), body: 'B' }, []],
    ['a title past what one push carries', { title: 'x'.repeat(2100) }, ['error Notifications/n1 title']],
    [
      'an Arabic body of two bytes a letter',
      { title: 'T', body: 'ب'.repeat(1100) },
      ['error Notifications/n1 body'],
    ],
  ])('%s', (_, fields, expected) => {
    const text = JSON.stringify({ Notifications: { n1: { topic: 'freeUsers', sentAt, ...fields } } });
    expect(checkExportText(text).findings.map(brief)).toEqual(expected);
  });
});

describe('what the database refuses is caught before a publish', () => {
  const tip = { type: 'FREE', date: '2025-03-05', time: '10:00' };
  const nested = (levels: number) => JSON.parse(`${'{"d":'.repeat(levels)}1${'}'.repeat(levels)}`);
  test.each<[string, object, string[]]>([
    [
      'fields that make just under 1 MiB',
      { a: { ...tip, p: 'x'.repeat(524_000), q: 'y'.repeat(524_000) } },
      [],
    ],
    [
      'fields that make over 1 MiB',
      { a: { ...tip, p: 'x'.repeat(524_300), q: 'y'.repeat(524_400) } },
      ['error Matches/a q'],
    ],
    ['a field value of 1 MiB less 89 bytes', { a: { p: 'x'.repeat(1_048_487) } }, []],
    ['a field value past it', { a: { p: 'x'.repeat(1_048_488) } }, ['error Matches/a p']],
    ['maps nested 20 levels', { a: { ...tip, notes: nested(20) } }, []],
    ['maps nested past 20 levels', { a: { ...tip, notes: nested(21) } }, ['error Matches/a notes']],
    ['a reserved id', { __a__: tip }, ['error Matches/__a__ -']],
  ])('%s', (_, matches, expected) => {
    const findings = checkExportText(JSON.stringify({ Matches: matches })).findings.filter((f) =>
      /database refuses/.test(f.problem),
    );
    expect(findings.map(brief)).toEqual(expected);
    if (expected.length > 0)
      expect(findings[0].problem).toMatch(/the database refuses it, and with it the publish batch/);
  });
});

describe('day and time texts', () => {
  test.each([
    ['2025-03-05', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-3-5', false],
    ['2025-03-05 ', false],
    ['', false],
  ])('day %j: %s', (text, ok) => expect(isDayText(text)).toBe(ok));

  test.each([
    ['00:00', true],
    ['23:59', true],
    ['24:00', false],
    ['9:30', false],
    ['09:60', false],
    ['09:30:00', false],
  ])('time %j: %s', (text, ok) => expect(isTimeText(text)).toBe(ok));
});

describe('export form', () => {
  test('the three timestamp forms read as the same instant, and the writer reads back', () => {
    const parsed = parseExport(
      JSON.stringify({
        N: {
          a: { t: { __timestamp__: '2025-03-05T11:00:00.000000123+01:00' } },
          b: { t: { __timestamp__: [1741168800, 123] } },
          c: { t: { _seconds: 1741168800, _nanoseconds: 123 } },
        },
      }),
    );
    const stamps = parsed.collections[0].documents.map((d) => d.data.t as Timestamp);
    for (const t of stamps) expect([t.seconds, t.nanoseconds]).toEqual([1741168800, 123]);

    const written = JSON.stringify(
      buildExport([
        { path: ['N'], docs: { a: { t: new Timestamp(1741168800, 0), u: new Timestamp(1, 5) } } },
      ]),
    );
    expect(JSON.parse(written)).toEqual({
      __collections__: {
        N: { a: { t: { __timestamp__: '2025-03-05T10:00:00.000Z' }, u: { __timestamp__: [1, 5] } } },
      },
    });
    const back = parseExport(written).collections[0].documents[0].data;
    expect(back.t).toEqual(new Timestamp(1741168800, 0));
    expect(back.u).toEqual(new Timestamp(1, 5));
  });

  test('a timestamp without a zone is unreadable, not taken as local time', () => {
    const parsed = parseExport(JSON.stringify({ N: { a: { t: { __timestamp__: '2025-03-05T10:00:00' } } } }));
    expect(parsed.collections[0].documents[0].unreadable.map((u) => u.field)).toEqual(['t']);
  });

  test('subcollections go under their parent document', () => {
    const written = buildExport([
      { path: ['Coupons', 'c1', 'CouponMatches'], docs: { m1: { odds: '1.5' } } },
      { path: ['Coupons'], docs: { c1: { name: 'A' } } },
    ]);
    expect(written).toEqual({
      __collections__: {
        Coupons: { c1: { name: 'A', __collections__: { CouponMatches: { m1: { odds: '1.5' } } } } },
      },
    });
  });

  test.each([
    ['{"Matches": {"a": {"date": "2025-03-05",}}}', /not valid JSON: .*line 1, column 41\)/],
    ['{\n  "Matches": {\n    "a": { date: 1 }\n  }\n}', /not valid JSON: .*line 3, column 12/],
    ['[]', /must be a JSON object of collections/],
    ['{"__collections__": 3}', /"__collections__" must be an object of collections/],
  ])('unreadable export %j', (text, message) => {
    expect(() => parseExport(text)).toThrow(UnreadableExport);
    expect(() => parseExport(text)).toThrow(message);
  });

  test('a collection or document of the wrong shape is a finding, and the rest is still checked', () => {
    const result = checkExportText(JSON.stringify({ Teams: [], Leagues: { l1: 'x', l2: { name: 'L' } } }));
    expect(result.findings.map(brief)).toEqual(['error Teams/ -', 'error Leagues/l1 -']);
    expect(result.checkedDocuments).toBe(1);
  });
});

describe('demo content', () => {
  test('the demo export of several days and hours passes whole: its void and postponed predictions are no warning', () => {
    const days = [
      new Date(2025, 0, 1),
      new Date(2025, 2, 5, 14, 0),
      new Date(2024, 1, 29, 23, 59),
      new Date(),
    ];
    const statuses = new Set<unknown>();
    for (const today of days) {
      const text = JSON.stringify(demoExport(today));
      const result = checkExportText(text, { today });
      expect(result.findings).toEqual([]);
      expect(result.checkedDocuments).toBeGreaterThan(300);
      Object.values(JSON.parse(text).__collections__.Matches).forEach((m: any) => statuses.add(m.status));
    }
    expect(statuses).toEqual(new Set(['PENDING', 'WON', 'LOST', 'VOID', 'POSTPONED']));
  });
});

describe('the command line', () => {
  test('main: exit 0 clean, 1 with errors, 1 for warnings only with --strict, 2 unreadable', () => {
    const lines: string[] = [];
    const clean = tmpFile('clean.json');
    fs.writeFileSync(clean, JSON.stringify({ Teams: { t1: { name: 'A' } } }));
    expect(main([clean], (l) => lines.push(l))).toBe(0);
    expect(lines).toEqual(['1 document checked: 0 errors, 0 warnings']);

    const warned = tmpFile('warned.json');
    fs.writeFileSync(warned, JSON.stringify({ Coupons: { c: { status: 'CANCELLED', date: '2025-03-05' } } }));
    expect(main([warned], () => undefined)).toBe(0);
    expect(main([warned, '--strict'], () => undefined)).toBe(1);

    const errs: string[] = [];
    expect(
      main(
        [FIXTURE],
        () => undefined,
        (l) => errs.push(l),
      ),
    ).toBe(1);
    expect(
      main(
        [path.join(os.tmpdir(), 'no-such-export.json')],
        () => undefined,
        (l) => errs.push(l),
      ),
    ).toBe(2);
    expect(
      main(
        [],
        () => undefined,
        (l) => errs.push(l),
      ),
    ).toBe(2);
    expect(errs).toEqual([
      expect.stringMatching(/cannot read .*no-such-export\.json/),
      expect.stringMatching(/^usage:/),
    ]);
  });

  test('--json gives the findings for tools', () => {
    const out: string[] = [];
    expect(main([FIXTURE, '--json'], (l) => out.push(l))).toBe(1);
    const report = JSON.parse(out.join('\n'));
    expect(report.findings[0]).toEqual({
      severity: 'error',
      collection: 'Teams',
      id: 'tNumberName',
      field: 'name',
      problem: expect.stringContaining('must be text'),
    });
  });

  test('npm scripts point at the runner', () => {
    const scripts = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts;
    expect(scripts['content:check']).toBe('node scripts/content/run.mjs check');
    expect(scripts['content:demo']).toBe('node scripts/content/run.mjs demo');
  });

  test('on plain Node: the demo it writes passes, the fixture fails, malformed JSON exits 2 with its place', () => {
    const demo = tmpFile('demo.json');
    expect(runTool('demo', demo).status).toBe(0);
    const passed = runTool('check', demo);
    expect(passed.stdout).toMatch(/documents checked: 0 errors/);
    expect(passed.status).toBe(0);

    const failed = runTool('check', FIXTURE);
    expect(failed.status).toBe(1);
    expect(failed.stdout).toContain(
      'error Matches/unknownRefs "awayTeamId": "t99" names no "Teams" document',
    );

    const broken = tmpFile('broken.json');
    fs.writeFileSync(broken, '{\n  "Matches": {\n    "a": {"date": "2025-03-05"\n  }\n');
    const unreadable = runTool('check', broken);
    expect(unreadable.status).toBe(2);
    expect(unreadable.stderr).toMatch(/broken\.json is not valid JSON: .*\(line \d+, column \d+\)/);
    expect(unreadable.stdout).toBe('');
  }, 30_000);

  test('a 10 MB export is checked in seconds', () => {
    // The demo's documents, copied under new ids until the file passes 10 MB.
    const base = demoExport(new Date(2025, 2, 5)).__collections__;
    const big: Record<string, Record<string, unknown>> = { Teams: base.Teams, Leagues: base.Leagues };
    let copy = 0;
    let size = 0;
    while (size < 10 * 1024 * 1024) {
      for (const name of ['Matches', 'Coupons', 'Notifications']) {
        big[name] ??= {};
        for (const [id, doc] of Object.entries(base[name])) big[name][`${id}-${copy}`] = doc;
      }
      copy++;
      size = Buffer.byteLength(JSON.stringify(big));
    }
    const file = tmpFile('big.json');
    fs.writeFileSync(file, JSON.stringify(big, null, 1));
    const started = Date.now();
    const run = runTool('check', file);
    const seconds = (Date.now() - started) / 1000;
    expect(run.stdout).toMatch(/documents checked: 0 errors/);
    // Logged so the figure can be read off a test run.
    console.log(
      `content:check of ${(fs.statSync(file).size / 1024 / 1024).toFixed(1)} MB took ${seconds.toFixed(2)} s`,
    );
    expect(seconds).toBeLessThan(10);
  }, 60_000);
});
