/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { checkExportText } from './check';
import { demoExport } from './demo';
import { main, settleExport } from './settle';

const NOW = new Date('2025-03-05T20:00:00Z');
const ZONE = 'UTC';
const tip = (fields: object) => ({
  date: '2025-03-05',
  time: '15:00',
  homeTeamId: 't1',
  awayTeamId: 't2',
  status: 'PENDING',
  ...fields,
});

/** The statuses settle leaves on a tip, given its market, score and kick-off. */
test.each<[string, object, string]>([
  ['a home win at 2-1', { market: 'HOME', homeScore: 2, awayScore: 1 }, 'WON'],
  ['over 2.5 at 1-1', { market: 'OVER_2.5', homeScore: 1, awayScore: 1 }, 'LOST'],
  ['draw no bet at 0-0', { market: 'DNB_AWAY', homeScore: 0, awayScore: 0 }, 'VOID'],
  ['a wrong result put right', { market: 'BTTS_YES', homeScore: 1, awayScore: 0, status: 'WON' }, 'LOST'],
  ['no score yet', { market: 'HOME' }, 'PENDING'],
  ['no market code', { prediction: 'Home win', homeScore: 2, awayScore: 0 }, 'PENDING'],
  [
    'a match not over yet (kick-off 18:30, now 20:00)',
    { market: 'HOME', homeScore: 1, awayScore: 0, time: '18:30' },
    'PENDING',
  ],
  ['a match over (kick-off 18:05)', { market: 'HOME', homeScore: 1, awayScore: 0, time: '18:05' }, 'WON'],
  ['a match of tomorrow', { market: 'DRAW', homeScore: 0, awayScore: 0, date: '2025-03-06' }, 'PENDING'],
  [
    'a postponed match stays the editors’ call',
    { market: 'HOME', homeScore: 0, awayScore: 0, status: 'POSTPONED' },
    'POSTPONED',
  ],
  ['a score that is no whole number', { market: 'HOME', homeScore: 1.5, awayScore: 0 }, 'PENDING'],
])('%s', (_, fields, status) => {
  const json = { Matches: { a: tip(fields) } };
  settleExport(json, { now: NOW, timeZone: ZONE });
  expect(json.Matches.a.status).toBe(status);
});

test.each<[string, object[], string, string, string]>([
  [
    'every leg won',
    [
      { status: 'WON', odds: '1.50' },
      { status: 'WON', odds: '2.00' },
    ],
    '9.99',
    'WON',
    '3.00',
  ],
  [
    'a leg lost while another is to play',
    [
      { status: 'LOST', odds: '1.50' },
      { status: 'PENDING', odds: '2.00' },
    ],
    '3.00',
    'LOST',
    '3.00',
  ],
  [
    'a leg to play',
    [
      { status: 'WON', odds: '1.50' },
      { status: 'PENDING', odds: '2.10X' },
    ],
    '3.15',
    'PENDING',
    '3.15',
  ],
  [
    'a void leg drops out',
    [
      { status: 'WON', odds: '1.85' },
      { status: 'VOID', odds: '2.00' },
    ],
    '3.70',
    'WON',
    '1.85',
  ],
  [
    'a leg settled by its own score first',
    [{ status: 'PENDING', market: 'AWAY', homeScore: 0, awayScore: 2, odds: '2.40' }],
    '2.40',
    'WON',
    '2.40',
  ],
])('a coupon: %s', (_, legs, totalOdds, status, total) => {
  const json = {
    Coupons: {
      c1: {
        status: 'PENDING',
        totalOdds,
        __collections__: { CouponMatches: Object.fromEntries(legs.map((leg, i) => [`m${i}`, tip(leg)])) },
      },
    },
  };
  settleExport(json, { now: NOW, timeZone: ZONE });
  expect([json.Coupons.c1.status, json.Coupons.c1.totalOdds]).toEqual([status, total]);
});

describe('the command', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-settle-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('rewrites the file in place, record and other fields kept, and says what it changed', () => {
    const file = path.join(dir, 'content.json');
    const pulled = { project: 'p', documents: { 'Matches/a': 'h' } };
    fs.writeFileSync(
      file,
      JSON.stringify({
        __collections__: {
          Matches: { a: tip({ market: 'HOME', homeScore: 3, awayScore: 0, odds: '1.70' }) },
        },
        __pulled__: pulled,
      }),
    );
    const out: string[] = [];
    expect(
      main(
        [file],
        (l) => out.push(l),
        () => undefined,
        { now: NOW, timeZone: ZONE },
      ),
    ).toBe(0);
    expect(out).toEqual([
      'Matches/a "status": "PENDING" -> "WON" (HOME at 3-0)',
      `1 change written to ${file}; check and publish it.`,
    ]);
    const back = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(back.__pulled__).toEqual(pulled);
    expect(back.__collections__.Matches.a).toEqual(
      tip({ market: 'HOME', homeScore: 3, awayScore: 0, odds: '1.70', status: 'WON' }),
    );
    expect(
      main(
        [file],
        (l) => out.push(l),
        () => undefined,
        { now: NOW, timeZone: ZONE },
      ),
    ).toBe(0);
    expect(out.at(-1)).toBe(`Nothing to settle in ${file}.`);
  });

  test('a file that is not an export is left as it was', () => {
    const file = path.join(dir, 'broken.json');
    fs.writeFileSync(file, '{"Matches": ');
    const err: string[] = [];
    expect(
      main(
        [file],
        () => undefined,
        (l) => err.push(l),
      ),
    ).toBe(2);
    expect(err[0]).toMatch(/is not valid JSON: .*; nothing written$/);
    expect(fs.readFileSync(file, 'utf8')).toBe('{"Matches": ');
  });

  test('the demo content has nothing to settle and checks clean after it, at any hour', () => {
    for (const now of [new Date(2025, 2, 5, 9, 0), new Date(2025, 2, 5, 23, 59)]) {
      const json = demoExport(now) as unknown as Record<string, unknown>;
      expect(settleExport(json, { now })).toEqual([]);
      expect(checkExportText(JSON.stringify(json), { today: now }).findings).toEqual([]);
    }
  });

  test('runs on plain Node as npm run content:settle', () => {
    const file = path.join(dir, 'cli.json');
    fs.writeFileSync(file, JSON.stringify({ Matches: {} }));
    const run = spawnSync(process.execPath, [path.join(__dirname, 'run.mjs'), 'settle', file], {
      encoding: 'utf8',
    });
    expect([run.status, run.stdout.trim()]).toEqual([0, `Nothing to settle in ${file}.`]);
    const scripts = JSON.parse(fs.readFileSync(path.join(__dirname, '../../package.json'), 'utf8')).scripts;
    expect(scripts['content:settle']).toBe('node scripts/content/run.mjs settle');
  }, 30_000);
});
