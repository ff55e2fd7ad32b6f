/** @jest-environment node */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { checkExportText } from './check';
import { MemoryStore } from './demoStore';
import { PULLED_KEY } from './exportFormat';
import { main as importTips, parseCsv } from './importTips';
import { main as pull } from './pull';

const NOW = new Date('2025-03-05T21:00:00Z');
const ENV = { EXPO_PUBLIC_CONTENT_TIME_ZONE: 'UTC' };

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
function tmpDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-import-'));
  dirs.push(dir);
  return dir;
}

const named = (name: string) => ({ name, logoUrl: `https://example.com/${encodeURIComponent(name)}.png` });

/** A project of five teams (two Kingsbridge clubs), two leagues and one tip already published. */
const project = () =>
  new MemoryStore(
    'a test project',
    [
      {
        path: ['Teams'],
        docs: {
          t1: named('Ashford Rovers'),
          t2: named('Harrow Vale'),
          t3: named('Kingsbridge Athletic'),
          t4: named('Kingsbridge Town'),
          t5: named('Millbrook Town'),
        },
      },
      { path: ['Leagues'], docs: { l1: named('Premier Division'), l2: named('Liga Costera') } },
      {
        path: ['Matches'],
        docs: {
          old: {
            type: 'FREE',
            date: '2025-03-05',
            time: '15:00',
            homeTeamId: 't1',
            awayTeamId: 't2',
            leagueId: 'l1',
            market: 'HOME',
            prediction: 'Home win',
            odds: '1.70',
            status: 'PENDING',
            homeScore: 0,
            awayScore: 0,
            createdAt: 'kept as it was',
          },
        },
      },
    ],
    'test-project',
  );

const HEADER = 'date,time,home,away,league,market,odds';

/** A pulled file, the CSV beside it, and the import run on them. */
async function importing(
  csv: string,
  edit?: (json: { __collections__: { Matches: Record<string, Record<string, unknown>> } }) => void,
) {
  const dir = tmpDir();
  const file = path.join(dir, 'content.json');
  const tips = path.join(dir, 'tips.csv');
  const store = project();
  await pull(['--out', file], { store, out: () => {} });
  if (edit) {
    const json = JSON.parse(fs.readFileSync(file, 'utf8'));
    edit(json);
    fs.writeFileSync(file, JSON.stringify(json, null, 2));
  }
  fs.writeFileSync(tips, csv);
  const before = fs.readFileSync(file, 'utf8');
  const lines = { out: [] as string[], err: [] as string[] };
  const status = await importTips([tips, file], {
    env: ENV,
    store,
    now: () => NOW,
    out: (l) => void lines.out.push(l),
    err: (l) => void lines.err.push(l),
  });
  return { status, ...lines, before, after: fs.readFileSync(file, 'utf8'), file };
}

describe('a bad CSV is refused whole, every problem named by its row and column', () => {
  const good = '2025-03-06,20:00,Ashford Rovers,Harrow Vale,Premier Division,HOME,1.85';
  test.each<[string, string, RegExp[]]>([
    [
      'a missing column',
      'date,time,home,away,league,market\n2025-03-06,20:00,t1,t2,l1,HOME',
      [/row 1: no column "odds"/],
    ],
    [
      'no pick column',
      'date,time,home,away,league,odds\n2025-03-06,20:00,t1,t2,l1,1.85',
      [/row 1: no column "prediction" \(nor "market"\)/],
    ],
    [
      'a wrong id',
      `id,${HEADER}\na/b,${good}`,
      [/row 2, column "id": "a\/b" cannot be a document id: it holds a "\/"/],
    ],
    [
      'a reserved id',
      `id,${HEADER}\n__x__,${good}`,
      [/row 2, column "id": "__x__" cannot be a document id: it is reserved/],
    ],
    [
      'an id of a tip of other teams',
      `id,${HEADER}\nold,2025-03-05,15:00,t1,t5,l1,HOME,1.70`,
      [
        /row 2, column "id": "old" is the tip of "Ashford Rovers" v "Harrow Vale" in the file, not of "Ashford Rovers" v "Millbrook Town"; a wrong id\?/,
      ],
    ],
    [
      'a duplicate row',
      `${HEADER}\n${good}\n${good}`,
      [/row 3 repeats row 2: the same match \(2025-03-06, "Ashford Rovers" v "Harrow Vale"\)/],
    ],
    [
      'an id twice',
      `id,${HEADER}\nx,${good}\nx,${good.replace('HOME', 'DRAW')}`,
      [/row 3, column "id": row 2 has the id "x" too/],
    ],
    [
      'the same match and pick under two ids',
      `id,${HEADER}\nx,${good}\ny,${good}`,
      [/row 3 repeats row 2: the same match .* and pick/],
    ],
    [
      'a score in the wrong form',
      `${HEADER},score,status\n${good},2 to 1,WON`,
      [/row 2, column "score": "2 to 1" is not a score in the form 2-1/],
    ],
    [
      'a result without its score',
      `${HEADER},status\n${good},won`,
      [/row 2, column "status": a "WON" tip needs its final score/],
    ],
    [
      'an unknown team',
      `${HEADER}\n2025-03-06,20:00,Ashfrod Rovers,t2,l1,HOME,1.85`,
      [/row 2, column "home": no team named "Ashfrod Rovers"; the closest: "Ashford Rovers" \(t1\)/],
    ],
    [
      'an ambiguous team',
      `${HEADER}\n2025-03-06,20:00,t1,Kingsbridge,l1,HOME,1.85`,
      [/row 2, column "away": "Kingsbridge" is in the names of 2 teams/],
    ],
    [
      'an unknown league',
      `${HEADER}\n2025-03-06,20:00,t1,t2,Serie Z,HOME,1.85`,
      [/row 2, column "league": no league named "Serie Z"; the closest: /],
    ],
    [
      'a team against itself',
      `${HEADER}\n2025-03-06,20:00,t1,Ashford Rovers,l1,HOME,1.85`,
      [/row 2, column "away": the home team again/],
    ],
    [
      'a day in another form',
      `${HEADER}\n06/03/2025,20:00,t1,t2,l1,HOME,1.85`,
      [/row 2, column "date": "06\/03\/2025" is not a day in the form yyyy-MM-dd/],
    ],
    [
      'a decimal comma',
      `${HEADER}\n2025-03-06,20:00,t1,t2,l1,HOME,"1,85"`,
      [/row 2, column "odds": "1,85" has a decimal comma; write 1\.85/],
    ],
    [
      'no market code',
      `${HEADER}\n2025-03-06,20:00,t1,t2,l1,HOME WIN,1.85`,
      [/row 2, column "market": "HOME WIN" is no market code/],
    ],
    ['a cell too many', `${HEADER}\n${good},extra`, [/row 2: 8 cells where the header has 7/]],
    [
      'a quote not closed',
      `${HEADER}\n2025-03-06,20:00,"t1,t2,l1,HOME,1.85`,
      [/a quoted cell is not closed/],
    ],
    [
      'two bad rows among good ones, each named',
      `${HEADER}\n${good}\n2025-03-07,25:00,t1,t2,l1,HOME,1.85\n${good.replace('2025-03-06', '2025-03-08')}\n2025-03-09,20:00,t1,t9,l1,HOME,1.85`,
      [
        /row 3, column "time": "25:00" is not a time in the form HH:mm/,
        /row 5, column "away": no team named "t9"/,
      ],
    ],
  ])('%s', async (_, csv, messages) => {
    const { status, err, before, after } = await importing(csv);
    expect(status).toBe(1);
    for (const message of messages) expect(err.join('\n')).toMatch(message);
    expect(err[err.length - 1]).toMatch(/nothing written$/);
    expect(after).toBe(before);
  });

  test('a row the checker refuses is named with its row, and nothing is written', async () => {
    // Won at 0-1 on a home win: the checker holds the status to the market and the score.
    const { status, err, before, after } = await importing(
      `${HEADER},score,status\n2025-03-05,12:00,t1,t2,l1,HOME,1.85,0-1,WON`,
    );
    expect(status).toBe(1);
    expect(err.join('\n')).toMatch(
      /Matches\/m-2025-03-05-t1-t2 "status": "WON" while HOME at 0-1 is "LOST".*\(row 2\)/,
    );
    expect(after).toBe(before);
  });
});

test('the tips merge into the pulled file, which keeps its record and checks clean', async () => {
  const csv = [
    // A form's own columns are left unread; headers are taken as editors write them.
    'Timestamp;id;Date;Time;Home team;Away team;League;Prediction;Market;Odds;Type;Score;Status',
    '05/03/2025 09:12;;2025-03-06;20:00;Ashford Rovers;Millbrook;Premier Division;;OVER_2.5;1.90;;;',
    '05/03/2025 09:13;;2025-03-06;17:30;t3;t4;liga costera;"Kingsbridge derby; home side";;2.10;premium;;',
    // The tip already published gets its result; its other fields stay.
    '05/03/2025 09:14;old;2025-03-05;15:00;t1;t2;l1;;HOME;1.70;;2-1;WON',
  ].join('\r\n');
  const { status, out, err, before, after } = await importing(`\uFEFF${csv}\r\n`);
  expect({ status, err }).toEqual({ status: 0, err: [] });
  expect(out).toContainEqual(expect.stringMatching(/tips\.csv: column "Timestamp" \(row 1\) is not read$/));
  expect(out[out.length - 1]).toMatch(
    /^2 tips added, 1 changed, 0 as they were in .*content\.json; check and publish it\.$/,
  );
  const [was, now] = [JSON.parse(before), JSON.parse(after)];
  expect(now[PULLED_KEY]).toEqual(was[PULLED_KEY]);
  expect(now.$schema).toBe(was.$schema);
  const tips = now.__collections__.Matches;
  expect(tips['m-2025-03-06-t1-t5']).toEqual({
    date: '2025-03-06',
    time: '20:00',
    homeTeamId: 't1',
    awayTeamId: 't5',
    leagueId: 'l1',
    prediction: 'Over 2.5 goals',
    odds: '1.90',
    market: 'OVER_2.5',
    type: 'FREE',
    status: 'PENDING',
    homeScore: 0,
    awayScore: 0,
  });
  expect(tips['m-2025-03-06-t3-t4']).toMatchObject({
    leagueId: 'l2',
    prediction: 'Kingsbridge derby; home side',
    type: 'PREMIUM',
  });
  expect(tips.old).toEqual({ ...was.__collections__.Matches.old, status: 'WON', homeScore: 2, awayScore: 1 });
  const { findings } = checkExportText(after, { today: NOW, timeZone: 'UTC' });
  expect(findings.filter((f) => f.severity === 'error')).toEqual([]);
});

test('an error the file had already is counted, not taken for the rows', async () => {
  const { status, out, after } = await importing(
    `${HEADER}\n2025-03-06,20:00,t1,t2,l1,HOME,1.85`,
    (json) => (json.__collections__.Matches.old.type = 'free'),
  );
  expect(status).toBe(0);
  expect(out).toContainEqual(expect.stringMatching(/content\.json has 1 error of its own besides/));
  expect(JSON.parse(after).__collections__.Matches['m-2025-03-06-t1-t2']).toBeDefined();
});

test('an import of tips the file already holds writes nothing', async () => {
  const { status, out, before, after } = await importing(
    'id,date,time,home,away,league,market,prediction,odds\nold,2025-03-05,15:00,t1,t2,l1,HOME,Home win,1.70\n',
  );
  expect(status).toBe(0);
  expect(out[out.length - 1]).toMatch(/already holds every tip of .*tips\.csv; nothing written$/);
  expect(after).toBe(before);
});

test('quoted cells keep their commas, quotes and line breaks; blank lines are skipped', () => {
  expect(parseCsv('a,b\r\n"x, y","say ""hi""\nthere"\n\n1,2').rows).toEqual([
    { number: 1, cells: ['a', 'b'] },
    { number: 2, cells: ['x, y', 'say "hi"\nthere'] },
    { number: 4, cells: ['1', '2'] },
  ]);
});
