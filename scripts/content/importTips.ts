import * as fs from 'node:fs';

import { MARKET_FORMS, parseMarket } from '../../src/lib/market';
import type { DocumentData } from '../../src/platform/database';
import { contentTimeZone, isDayText, isTimeText } from './check';
import { BackendError, type ContentStore, type Env } from './contentStore';
import {
  catalogueFor,
  checkMerged,
  chooseNamed,
  mergeDocuments,
  readTarget,
  reportCheck,
  startingExport,
  writeExport,
  type Catalogue,
  type Named,
  type TargetFile,
} from './contentFile';
import { UnreadableExport } from './exportFormat';
import { DOCUMENT_FIELDS } from './fields';
import { englishPick } from './template';

/**
 * `npm run content:import -- TIPS.csv FILE`: the tips editors keep in a spreadsheet, one a row
 * under a header row naming the columns, merged into a content file. Any bad row stops the
 * whole import, every one of them named with its row and column.
 */

/** The rows of a CSV text, each with its number as a spreadsheet shows it (the first is 1). */
export function parseCsv(text: string): { rows: { number: number; cells: string[] }[]; problem?: string } {
  const source = text.replace(/^\uFEFF/, '');
  // A spreadsheet set to a comma decimal writes semicolons; the header shows which.
  const firstLine = source.split(/\r\n|\n|\r/, 1)[0] ?? '';
  const count = (c: string) => firstLine.split(c).length - 1;
  const delimiter = [',', ';', '\t'].reduce((best, c) => (count(c) > count(best) ? c : best), ',');
  const rows: { number: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let started = false;
  let number = 1;
  const endRow = () => {
    cells.push(cell);
    if (cells.length > 1 || cells[0] !== '') rows.push({ number, cells });
    cells = [];
    cell = '';
    started = false;
    number++;
  };
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (quoted) {
      if (c !== '"') cell += c;
      else if (source[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (c === '"' && !started) {
      quoted = true;
      started = true;
    } else if (c === delimiter) {
      cells.push(cell);
      cell = '';
      started = false;
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && source[i + 1] === '\n') i++;
      endRow();
    } else {
      cell += c;
      started = true;
    }
  }
  if (quoted) return { rows, problem: `row ${number}: a quoted cell is not closed (a " is missing)` };
  if (cell !== '' || cells.length > 0) endRow();
  return { rows };
}

type Column =
  | 'id'
  | 'date'
  | 'time'
  | 'home'
  | 'away'
  | 'league'
  | 'prediction'
  | 'market'
  | 'odds'
  | 'type'
  | 'status'
  | 'score';

/** Header names as editors write them, folded: case, spaces and marks aside. */
const COLUMN_NAMES: Record<string, Column> = {
  id: 'id',
  date: 'date',
  time: 'time',
  home: 'home',
  hometeam: 'home',
  hometeamid: 'home',
  away: 'away',
  awayteam: 'away',
  awayteamid: 'away',
  league: 'league',
  leagueid: 'league',
  prediction: 'prediction',
  market: 'market',
  odds: 'odds',
  type: 'type',
  status: 'status',
  score: 'score',
};

const REQUIRED: readonly Column[] = ['date', 'time', 'home', 'away', 'league', 'odds'];
const foldHeader = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');

const STATUSES = DOCUMENT_FIELDS.Matches.status.values!;
const TYPES = DOCUMENT_FIELDS.Matches.type.values!;
const SCORE = /^(\d{1,2})\s*[-:\u2013]\s*(\d{1,2})$/;
const ODDS = /^\d+(\.\d+)?$/;

export type ImportedTip = { readonly row: number; readonly id: string; readonly data: DocumentData };
export type TipRows = {
  readonly tips: readonly ImportedTip[];
  /** Each a row and column and what is wrong there; any one stops the import. */
  readonly problems: readonly string[];
  /** Columns left unread. */
  readonly notes: readonly string[];
};

/** Why a text cannot be a document's id, or undefined when it can. */
function badId(id: string): string | undefined {
  if (id.includes('/')) return 'holds a "/"';
  if (id === '.' || id === '..') return 'is "." or ".."';
  if (/^__.*__$/.test(id)) return 'is reserved (__...__)';
  if (Buffer.byteLength(id, 'utf8') > 1500) return 'is over 1,500 bytes';
  return undefined;
}

/**
 * The tips of the rows, or every problem of them. A row of an id the file already has changes
 * that tip: an empty cell leaves its field as it is; a new tip takes FREE, PENDING and 0-0. An
 * id of a tip between other teams is taken for a mistyped one rather than overwrite that tip.
 */
export function tipsFromCsv(
  text: string,
  names: { readonly teams: readonly Named[]; readonly leagues: readonly Named[] },
  existing: ReadonlyMap<string, DocumentData> = new Map(),
): TipRows {
  const { rows, problem } = parseCsv(text);
  const problems: string[] = problem ? [problem] : [];
  const notes: string[] = [];
  const [header, ...body] = rows;
  if (!header) return { tips: [], problems: [...problems, 'no header row: the file is empty'], notes };
  const index = new Map<Column, number>();
  const headerName = new Map<Column, string>();
  header.cells.forEach((raw, i) => {
    const name = raw.trim();
    const column = COLUMN_NAMES[foldHeader(name)];
    if (!column) {
      notes.push(`column "${name}" (row ${header.number}) is not read`);
      return;
    }
    if (index.has(column)) {
      problems.push(
        `row ${header.number}: columns "${headerName.get(column)}" and "${name}" both give the ${column}`,
      );
      return;
    }
    index.set(column, i);
    headerName.set(column, name);
  });
  const missing = REQUIRED.filter((c) => !index.has(c));
  if (!index.has('prediction') && !index.has('market')) missing.push('prediction');
  for (const c of missing)
    problems.push(
      `row ${header.number}: no column "${c}"${c === 'prediction' ? ' (nor "market")' : ''}; ` +
        `a tip needs ${REQUIRED.join(', ')} and prediction or market`,
    );
  if (missing.length > 0) return { tips: [], problems, notes };

  const tips: ImportedTip[] = [];
  const byId = new Map<string, number>();
  const byPick = new Map<string, number>();
  for (const { number, cells } of body) {
    const rowProblems: string[] = [];
    if (cells.length !== header.cells.length) {
      problems.push(
        `row ${number}: ${cells.length} cells where the header has ${header.cells.length} (a delimiter too many or too few?)`,
      );
      continue;
    }
    const cell = (c: Column) => (index.has(c) ? cells[index.get(c)!].trim() : '');
    const bad = (c: Column, what: string) =>
      rowProblems.push(`row ${number}, column "${headerName.get(c) ?? c}": ${what}`);
    const data: DocumentData = {};

    const date = cell('date');
    if (!isDayText(date)) bad('date', `"${date}" is not a day in the form yyyy-MM-dd`);
    const time = cell('time');
    if (!isTimeText(time)) bad('time', `"${time}" is not a time in the form HH:mm`);
    const chosen: Partial<Record<'home' | 'away' | 'league', Named>> = {};
    for (const [c, kind, list] of [
      ['home', 'team', names.teams],
      ['away', 'team', names.teams],
      ['league', 'league', names.leagues],
    ] as const) {
      const choice = chooseNamed(kind, cell(c), list);
      if ('problem' in choice) bad(c, choice.problem);
      else chosen[c] = choice.chosen;
    }
    if (chosen.home && chosen.home.id === chosen.away?.id)
      bad('away', `the home team again ("${chosen.home.name}")`);

    const marketText = cell('market').toUpperCase().replace(/\s+/g, '');
    if (marketText && !parseMarket(marketText))
      bad('market', `"${cell('market')}" is no market code (${MARKET_FORMS})`);
    const prediction =
      cell('prediction') || (marketText && parseMarket(marketText) ? englishPick(marketText) : '');
    if (!cell('prediction') && !marketText)
      bad(index.has('prediction') ? 'prediction' : 'market', 'empty: a tip needs its pick');

    const odds = cell('odds');
    if (!ODDS.test(odds) || Number(odds) <= 1)
      bad(
        'odds',
        /^\d+,\d+$/.test(odds)
          ? `"${odds}" has a decimal comma; write ${odds.replace(',', '.')}`
          : `"${odds}" is not decimal odds over 1 (1.85)`,
      );

    const type = cell('type').toUpperCase();
    if (type && !TYPES.includes(type)) bad('type', `"${cell('type')}" is neither ${TYPES.join(' nor ')}`);
    const status = cell('status').toUpperCase();
    if (status && !STATUSES.includes(status))
      bad('status', `"${cell('status')}" is none of ${STATUSES.join(', ')}`);
    const scoreText = cell('score');
    const score = SCORE.exec(scoreText);
    if (scoreText && !score) bad('score', `"${scoreText}" is not a score in the form 2-1 (home goals first)`);
    if ((status === 'WON' || status === 'LOST') && !scoreText)
      bad(
        index.has('score') ? 'score' : 'status',
        `a "${status}" tip needs its final score (2-1) in a "score" column`,
      );

    const given = cell('id');
    const idProblem = given ? badId(given) : undefined;
    if (idProblem) bad('id', `"${given}" cannot be a document id: it ${idProblem}`);

    if (rowProblems.length > 0) {
      problems.push(...rowProblems);
      continue;
    }
    const { home, away, league } = chosen as Record<'home' | 'away' | 'league', Named>;
    const id = given || `m-${date}-${home.id}-${away.id}`;
    const pickKey = `${date}|${home.id}|${away.id}|${marketText || prediction}`;
    const match = `${date}, "${home.name}" v "${away.name}"`;
    const earlierId = byId.get(id);
    const earlierPick = byPick.get(pickKey);
    if (earlierId !== undefined) {
      problems.push(
        given
          ? `row ${number}, column "${headerName.get('id')}": row ${earlierId} has the id "${id}" too`
          : `row ${number} repeats row ${earlierId}: the same match (${match}); give each tip an id in an "id" column to keep both`,
      );
      continue;
    }
    if (earlierPick !== undefined) {
      problems.push(`row ${number} repeats row ${earlierPick}: the same match (${match}) and pick`);
      continue;
    }
    byId.set(id, number);
    byPick.set(pickKey, number);
    const there = existing.get(id);
    if (there && (there.homeTeamId !== home.id || there.awayTeamId !== away.id)) {
      const teamName = (teamId: unknown) => names.teams.find((t) => t.id === teamId)?.name ?? String(teamId);
      problems.push(
        `row ${number}, column "${headerName.get('id')}": "${id}" is the tip of "${teamName(there.homeTeamId)}" v ` +
          `"${teamName(there.awayTeamId)}" in the file, not of "${home.name}" v "${away.name}"; a wrong id?`,
      );
      continue;
    }

    const isNew = !there;
    Object.assign(data, {
      date,
      time,
      homeTeamId: home.id,
      awayTeamId: away.id,
      leagueId: league.id,
      prediction,
      odds,
      ...(marketText ? { market: marketText } : {}),
      ...(type ? { type } : isNew ? { type: 'FREE' } : {}),
      ...(status ? { status } : isNew ? { status: 'PENDING' } : {}),
      ...(score
        ? { homeScore: Number(score[1]), awayScore: Number(score[2]) }
        : isNew
          ? { homeScore: 0, awayScore: 0 }
          : {}),
    });
    tips.push({ row: number, id, data });
  }
  if (body.length === 0) problems.push(`no tips: the file has its header row and nothing under it`);
  return { tips, problems, notes };
}

const USAGE = 'usage: npm run content:import -- TIPS.csv FILE';

export type ImportOptions = {
  readonly env?: Env;
  readonly out?: (line: string) => void;
  readonly err?: (line: string) => void;
  readonly store?: ContentStore;
  readonly now?: () => Date;
};

const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;

/**
 * Exit status: 0 merged (or already there), 1 bad rows or a result the checker refuses, 2 bad
 * usage or a file that cannot be read or written, 3 the backend failed.
 */
export async function main(args: readonly string[], options: ImportOptions = {}): Promise<number> {
  const { out = console.log, err = console.error } = options;
  const env = options.env ?? process.env;
  if (args.length !== 2 || args.some((a) => a.startsWith('--'))) {
    err(USAGE);
    return 2;
  }
  const [csvFile, file] = args;
  let text: string;
  let target: TargetFile;
  try {
    text = fs.readFileSync(csvFile, 'utf8');
  } catch (error) {
    err(`content:import: cannot read ${csvFile}: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  try {
    target = readTarget(file);
  } catch (error) {
    if (!(error instanceof UnreadableExport)) throw error;
    err(`content:import: ${file} is ${error.message}; nothing written`);
    return 2;
  }
  let catalogue: Catalogue;
  try {
    catalogue = await catalogueFor(target, { env, ...(options.store ? { store: options.store } : {}) });
  } catch (error) {
    if (!(error instanceof BackendError)) throw error;
    err(`content:import: the teams and leagues could not be read: ${error.message}; nothing written`);
    return 3;
  }
  const existing = new Map(
    target.parsed?.collections
      .filter((c) => c.path.length === 1 && c.path[0] === 'Matches')
      .flatMap((c) => c.documents.map((d) => [d.id, d.data] as const)) ?? [],
  );
  const { tips, problems, notes } = tipsFromCsv(text, catalogue, existing);
  notes.forEach((n) => out(`${csvFile}: ${n}`));
  if (problems.length > 0) {
    problems.forEach((p) => err(`${csvFile}: ${p}`));
    err(
      `content:import: ${count(problems.length, 'problem')} in ${csvFile} (teams and leagues from ${catalogue.from}); nothing written`,
    );
    return 1;
  }
  const json = startingExport(target);
  const merged = mergeDocuments(json, [
    { path: ['Matches'], docs: Object.fromEntries(tips.map((t) => [t.id, t.data])) },
  ]);
  const rowOf = new Map(tips.map((t) => [`Matches/${t.id}`, t.row]));
  const checked = checkMerged(
    json,
    (f) => rowOf.has(`${f.collection}/${f.id}`),
    catalogue,
    contentTimeZone(env),
    options.now?.(),
  );
  const withRows = {
    ...checked,
    blocking: checked.blocking.map((f) => ({
      ...f,
      problem: `${f.problem} (row ${rowOf.get(`${f.collection}/${f.id}`)})`,
    })),
  };
  if (!reportCheck(withRows, 'content:import', file, out, err)) return 1;
  const summary = `${count(merged.added.length, 'tip')} added, ${merged.changed.length} changed, ${merged.unchanged.length} as they were`;
  if (merged.added.length + merged.changed.length === 0) {
    out(`${file} already holds every tip of ${csvFile}; nothing written`);
    return 0;
  }
  try {
    writeExport(file, json);
  } catch (error) {
    err(`content:import: cannot write ${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  out(`${summary} in ${file}; check and publish it.`);
  return 0;
}
