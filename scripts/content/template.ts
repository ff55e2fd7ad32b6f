/*
 * Makes a tip, coupon or notice for an editor to complete, and either prints it as an export or
 * adds it to a content file. Arguments are parsed and given defaults, names are looked up in a
 * catalogue, and the problems found are reported together before any document is built. The
 * documents get ids the target does not use, are merged into the export in memory and checked
 * there. Printing or writing comes last, so a refused template leaves the file untouched. Expected
 * failures become messages and an exit status, while unexpected errors are thrown on.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { kickOffMoment, shiftDay, wallTimeAt } from '../../src/lib/kickOff';
import { pickText } from '../../src/lib/market';
import { Timestamp, type DocumentData } from '../../src/platform/database';
import { contentTimeZone, isDayText, isTimeText } from './check';
import { BackendError, type CollectionDocs, type ContentStore, type Env } from './contentStore';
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
import { COLLECTIONS_KEY, UnreadableExport } from './exportFormat';

/**
 * `npm run content:new tip|coupon|notice`: a new document filled in with what the app needs,
 * its teams and league chosen by name, added to a content file or printed.
 */

export const KINDS = ['tip', 'coupon', 'notice'] as const;
/**
 * Taken from KINDS so that the type, the argument check and the tests that loop over the kinds
 * share one list.
 */
export type Kind = (typeof KINDS)[number];

/** What a template is filled with until the editor writes the real pick. */
const MARKET = 'HOME';
/**
 * Odds are text. A coupon template has a single match, so the same value serves as that match's
 * odds and as the coupon's total.
 */
const ODDS = '1.50';

type EnglishTable = { market: Record<string, string> };

/** The pick as the English table words it, the text a reader without the market code sees. */
export function englishPick(code: string): string {
  const file = path.join(__dirname, '..', '..', 'assets', 'translations', 'en.json');
  const table = JSON.parse(fs.readFileSync(file, 'utf8')) as EnglishTable;
  // The callback stands in for the app's translator: it gets a key starting with "market." and the
  // values for its text. A key the English table lacks throws here.
  return pickText(code, code, (key, args = []) => {
    let i = 0;
    // Each {} takes the next value from left to right, and the count starts again for every key. A
    // text "Over {} goals" with the value 1.5 would give "Over 1.5 goals".
    return table.market[key.slice('market.'.length)].replace(/\{\}/g, () => String(args[i++]));
  });
}

/** An id for a new document that no document of the collection has yet. */
function freeId(base: string, taken: ReadonlySet<string>): string {
  if (!taken.has(base)) return base;
  // The first document keeps the plain id, so numbering starts at 2: with c-2025-03-09 and
  // c-2025-03-09-2 taken, the answer is c-2025-03-09-3.
  let n = 2;
  while (taken.has(`${base}-${n}`)) n++;
  return `${base}-${n}`;
}

/**
 * Date and time must already be valid. The teams and league are optional only because a notice has
 * none; a tip or coupon must carry all three, as the builders read them without a check.
 */
export type TemplateRequest = {
  readonly kind: Kind;
  readonly date: string;
  readonly time: string;
  readonly home?: Named;
  readonly away?: Named;
  readonly league?: Named;
  readonly type?: 'FREE' | 'PREMIUM';
  readonly topic?: string;
  readonly timeZone?: string;
};

/** The pick of a tip or a coupon's match, not yet played. */
function pickFields(r: TemplateRequest): DocumentData {
  return {
    date: r.date,
    time: r.time,
    homeTeamId: r.home!.id,
    awayTeamId: r.away!.id,
    leagueId: r.league!.id,
    market: MARKET,
    prediction: englishPick(MARKET),
    odds: ODDS,
    status: 'PENDING',
    homeScore: 0,
    awayScore: 0,
  };
}

/** The documents of a template, given the ids the file already has in each collection. */
export function templateDocuments(
  r: TemplateRequest,
  taken: (collection: string) => ReadonlySet<string>,
): CollectionDocs[] {
  switch (r.kind) {
    case 'tip': {
      // The day and both team ids make the id, such as m-2025-03-09-t1-t5, so a second tip on the
      // same match and day gets -2 at the end.
      const id = freeId(`m-${r.date}-${r.home!.id}-${r.away!.id}`, taken('Matches'));
      return [{ path: ['Matches'], docs: { [id]: { type: r.type ?? 'FREE', ...pickFields(r) } } }];
    }
    case 'coupon': {
      const id = freeId(`c-${r.date}`, taken('Coupons'));
      const coupon = {
        name: `Coupon of ${r.date}`,
        date: r.date,
        time: r.time,
        status: 'PENDING',
        totalOdds: ODDS,
      };
      // The id stored here must be the one freeId answered, since the path below uses it too. With
      // the plain base, a day's second coupon would hold a match pointing at the first.
      const leg = { ...pickFields(r), couponId: id };
      // The match's key needs no freeId: it is the only one in the subcollection of a coupon whose
      // id was just found free.
      return [
        { path: ['Coupons'], docs: { [id]: coupon } },
        { path: ['Coupons', id, 'CouponMatches'], docs: { [`${r.home!.id}-${r.away!.id}`]: leg } },
      ];
    }
    case 'notice': {
      // The colon is dropped from the time, so 09:00 on 2025-03-09 gives n-2025-03-09-0900.
      const id = freeId(`n-${r.date}-${r.time.replace(':', '')}`, taken('Notifications'));
      // Date and time are a wall clock reading in the content's time zone, while sentAt is an
      // instant. In London, 09:00 is 09:00 UTC in March but 08:00 UTC in July.
      const moment = kickOffMoment(r.date, r.time, r.timeZone)!;
      const notice = {
        topic: r.topic ?? 'freeUsers',
        title: 'Title of the notice',
        body: 'What the notice says.',
        sentAt: Timestamp.fromMillis(moment),
        type: 'general',
      };
      return [{ path: ['Notifications'], docs: { [id]: notice } }];
    }
  }
}

const USAGE =
  'usage: npm run content:new -- tip|coupon --home TEAM --away TEAM --league LEAGUE [--date yyyy-MM-dd] ' +
  '[--time HH:mm] [--type FREE|PREMIUM] [FILE]\n' +
  '       npm run content:new -- notice [--topic TOPIC] [--date yyyy-MM-dd] [--time HH:mm] [FILE]';

const OPTIONS = ['--home', '--away', '--league', '--date', '--time', '--type', '--topic'] as const;

/**
 * The keys keep their leading dashes, so values are read as parsed['--home'].
 */
type Args = { kind: Kind; file?: string } & Partial<Record<(typeof OPTIONS)[number], string>>;

/**
 * Answers undefined for any fault in the form of the arguments, which main turns into the usage
 * text and status 2. Whether a date, time or name makes sense is left to main.
 */
function parseArgs(args: readonly string[]): Args | undefined {
  const given: Partial<Record<string, string>> = {};
  const positional: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if ((OPTIONS as readonly string[]).includes(arg)) {
      // Takes the argument after the option as its value, whatever it looks like, and moves the
      // loop past it so that it is not read as the kind or the file.
      const value = args[++i];
      // A repeated option is refused, so neither value silently wins over the other.
      if (value === undefined || arg in given) return undefined;
      given[arg] = value;
    } else if (arg.startsWith('--')) return undefined;
    else positional.push(arg);
  }
  const [kind, file, ...rest] = positional;
  if (!(KINDS as readonly string[]).includes(kind ?? '') || rest.length > 0) return undefined;
  return { ...given, kind: kind as Kind, ...(file ? { file } : {}) };
}

/**
 * Everything main takes from outside can be replaced, which is how the tests run it with a fixed
 * clock and a store in memory.
 */
export type TemplateOptions = {
  readonly env?: Env;
  readonly out?: (line: string) => void;
  readonly err?: (line: string) => void;
  readonly store?: ContentStore;
  readonly now?: () => Date;
};

/**
 * Only top-level collections count: a path such as Coupons/ID/CouponMatches is longer than one
 * part and is passed over. Without a target the set is empty and every base id is free.
 */
const ids = (target: TargetFile | undefined, name: string): ReadonlySet<string> =>
  new Set(
    target?.parsed?.collections
      .filter((c) => c.path.length === 1 && c.path[0] === name)
      .flatMap((c) => c.documents.map((d) => d.id)) ?? [],
  );

/**
 * Exit status: 0 written or printed, 1 a name that chooses no single team or league, or a
 * template the checker refuses, 2 bad usage or a file that is no export, 3 the backend failed.
 */
export async function main(args: readonly string[], options: TemplateOptions = {}): Promise<number> {
  const { out = console.log, err = console.error } = options;
  const env = options.env ?? process.env;
  const parsed = parseArgs(args);
  if (!parsed) {
    err(USAGE);
    return 2;
  }
  const { kind, file } = parsed;
  // Printed, the template alone goes to the output, so that it can be sent to a file.
  const note = file ? out : err;
  const timeZone = contentTimeZone(env);
  // The day is read in the content's time zone, not the machine's. At 23:30 UTC on 1 July it is
  // already 2 July in London, so the default date becomes 3 July.
  const today = wallTimeAt((options.now ?? (() => new Date()))(), timeZone).date;
  const date = parsed['--date'] ?? shiftDay(today, 1);
  const time = parsed['--time'] ?? (kind === 'notice' ? '09:00' : '20:00');
  const type = parsed['--type']?.toUpperCase();
  // Collected, not returned at once, so that one run names these along with the names that choose
  // nobody.
  const problems = [
    ...(isDayText(date) ? [] : [`--date "${date}" is not a day in the form yyyy-MM-dd`]),
    ...(isTimeText(time) ? [] : [`--time "${time}" is not a time in the form HH:mm`]),
    ...(type === undefined || type === 'FREE' || type === 'PREMIUM'
      ? []
      : [`--type "${parsed['--type']}" is neither FREE nor PREMIUM`]),
  ];
  const picks = kind !== 'notice';
  // Checked before any file or backend is read. An empty value counts as not given.
  if (picks && !(parsed['--home'] && parsed['--away'] && parsed['--league'])) {
    err(`content:new: a ${kind} needs --home, --away and --league (a name or an id each)\n${USAGE}`);
    return 2;
  }
  let target: TargetFile | undefined;
  try {
    target = file ? readTarget(file) : undefined;
  } catch (error) {
    // Only a file that is no export is the user's to mend and ends with status 2; any other error
    // is thrown on.
    if (!(error instanceof UnreadableExport)) throw error;
    err(`content:new: ${file} is ${error.message}; nothing written`);
    return 2;
  }
  // A notice names no team: it needs no backend.
  let catalogue: Catalogue = { teams: [], leagues: [], known: {}, from: file ?? '' };
  try {
    if (picks)
      catalogue = await catalogueFor(target, { env, ...(options.store ? { store: options.store } : {}) });
  } catch (error) {
    if (!(error instanceof BackendError)) throw error;
    err(`content:new: the teams and leagues could not be read: ${error.message}; nothing written`);
    return 3;
  }
  const chosen: Partial<Record<'home' | 'away' | 'league', Named>> = {};
  if (picks) {
    for (const [role, kindOf, list] of [
      ['home', 'team', catalogue.teams],
      ['away', 'team', catalogue.teams],
      ['league', 'league', catalogue.leagues],
    ] as const) {
      // The value is certain to be there, because a missing one has already ended the run above.
      const choice = chooseNamed(kindOf, parsed[`--${role}`]!, list);
      if ('problem' in choice) problems.push(`--${role}: ${choice.problem}`);
      else chosen[role] = choice.chosen;
    }
    // Ids are compared, not names, since two teams may share a name. If --home chose nobody, there
    // is nothing to compare and its own problem is already listed.
    if (chosen.home && chosen.home.id === chosen.away?.id)
      problems.push(`--home and --away are the same team, "${chosen.home.name}" (${chosen.home.id})`);
  }
  // The gate that templateDocuments relies on: past it the date and time are valid and a tip or
  // coupon has both teams and its league.
  if (problems.length > 0) {
    problems.forEach((p) => err(`content:new: ${p}`));
    if (picks) err(`content:new: the names are those of ${catalogue.from}`);
    err('content:new: nothing written');
    return 1;
  }
  const documents = templateDocuments(
    {
      kind,
      date,
      time,
      ...chosen,
      ...(type ? { type: type as 'FREE' | 'PREMIUM' } : {}),
      ...(parsed['--topic'] ? { topic: parsed['--topic'] } : {}),
      timeZone,
    },
    (name) => ids(target, name),
  );
  const json = startingExport(target);
  // The documents go into json itself, which is then checked and written; the result is used only
  // for the ids in the closing message.
  const merged = mergeDocuments(json, documents);
  // Full paths, such as Coupons/c-2025-03-09/CouponMatches/t1-t5, in the form the check below
  // builds from a finding. They tell findings on the new documents from those on what the file
  // already held.
  const written = new Set(
    documents.flatMap((c) => Object.keys(c.docs).map((id) => [...c.path, id].join('/'))),
  );
  const checked = checkMerged(
    json,
    (f) => written.has(`${f.collection}/${f.id}`),
    catalogue,
    timeZone,
    options.now?.(),
  );
  if (!reportCheck(checked, 'content:new', file ?? 'the template', note, err)) return 1;
  // Names the record behind each choice, as a part of a name is enough to choose one. Nothing is
  // chosen for a notice, so it prints none.
  for (const role of ['home', 'away', 'league'] as const)
    if (chosen[role]) note(`${role}: "${chosen[role].name}" (${chosen[role].id}) of ${catalogue.from}`);
  if (!file) {
    // Prints the collections alone, without any other top-level keys json may have.
    out(JSON.stringify({ [COLLECTIONS_KEY]: json[COLLECTIONS_KEY] }, null, 2));
    return 0;
  }
  try {
    writeExport(file, json);
  } catch (error) {
    err(`content:new: cannot write ${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  out(`${merged.added.join(', ')} added to ${file}: fill in the pick, then check and publish it.`);
  return 0;
}
