import * as fs from 'node:fs';

import type { DocumentData } from '../../src/platform/database';
import { checkExportText, formatFinding, type Finding } from './check';
import { openContentStore, type CollectionDocs, type ContentStore, type Env } from './contentStore';
import {
  buildExport,
  COLLECTIONS_KEY,
  parseExport,
  SCHEMA_KEY,
  UnreadableExport,
  type ParsedExport,
} from './exportFormat';
import { schemaFrom, writeWhole } from './pull';
import { byCodeUnit, distance } from './values';

/**
 * What the tools that add documents to a content file share (content:new, content:import): the
 * file as the editor keeps it, the teams and leagues its tips are named by, the merge that keeps
 * everything else of the file (its pull record above all) and the check before it is written.
 */

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export type TargetFile = {
  readonly file: string;
  /** The file as written; absent when there is no such file yet. */
  readonly json?: Json;
  readonly parsed?: ParsedExport;
};

/** The file to add to; one that is not there yet is made. Throws UnreadableExport for a file that is no export. */
export function readTarget(file: string): TargetFile {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return { file };
    throw new UnreadableExport(`unreadable: ${error instanceof Error ? error.message : String(error)}`);
  }
  const parsed = parseExport(text);
  return { file, json: JSON.parse(text) as Json, parsed };
}

export type Named = { readonly id: string; readonly name: string };

/** The teams and leagues tips can name, and where they were found. */
export type Catalogue = {
  readonly teams: readonly Named[];
  readonly leagues: readonly Named[];
  /** The ids the checker compares references with when the file itself holds none. */
  readonly known: { readonly teams?: ReadonlySet<string>; readonly leagues?: ReadonlySet<string> };
  readonly from: string;
};

const topLevel = (parsed: ParsedExport | undefined, name: string) =>
  parsed?.collections.find((c) => c.path.length === 1 && c.path[0] === name);

function namedOf(docs: Readonly<Record<string, DocumentData>>): Named[] {
  return Object.entries(docs)
    .map(([id, data]) => ({ id, name: typeof data.name === 'string' ? data.name : '' }))
    .sort((a, b) => byCodeUnit(a.id, b.id));
}

/**
 * The file's own teams and leagues; what it does not hold comes from the backend the tools are
 * set to, as a publish of the file would check it.
 */
export async function catalogueFor(
  target: TargetFile | undefined,
  options: { readonly env: Env; readonly store?: ContentStore },
): Promise<Catalogue> {
  const inFile = (name: string) => {
    const collection = topLevel(target?.parsed, name);
    return collection && Object.fromEntries(collection.documents.map((d) => [d.id, d.data]));
  };
  const [teams, leagues] = [inFile('Teams'), inFile('Leagues')];
  const missing = [...(teams ? [] : ['Teams']), ...(leagues ? [] : ['Leagues'])];
  let tree: CollectionDocs[] = [];
  let from = target?.file ?? '';
  if (missing.length > 0) {
    const store = options.store ?? (await openContentStore(options.env));
    try {
      tree = await store.readTree(missing);
    } finally {
      if (!options.store) await store.close();
    }
    from = target?.parsed ? `${target.file} and ${store.description}` : store.description;
  }
  const fromStore = (name: string) =>
    Object.assign({}, ...tree.filter((c) => c.path.length === 1 && c.path[0] === name).map((c) => c.docs));
  const teamDocs = teams ?? fromStore('Teams');
  const leagueDocs = leagues ?? fromStore('Leagues');
  return {
    teams: namedOf(teamDocs),
    leagues: namedOf(leagueDocs),
    known: {
      ...(teams ? {} : { teams: new Set(Object.keys(teamDocs)) }),
      ...(leagues ? {} : { leagues: new Set(Object.keys(leagueDocs)) }),
    },
    from,
  };
}

/** Lower case, accents and spaces folded, so "bogazici" finds "Boğaziçi" (and "kartallari" its "ı"). */
const fold = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/\u0131/g, 'i')
    .replace(/\s+/g, ' ')
    .trim();

const listed = (items: readonly Named[]) => items.map((n) => `"${n.name}" (${n.id})`).join(', ');

/**
 * The team or league an editor means: its id, its whole name, or a part of one name only
 * (accents and case aside). Anything else is a message naming the candidates or the closest.
 */
export function chooseNamed(
  kind: 'team' | 'league',
  given: string,
  options: readonly Named[],
): { readonly chosen: Named } | { readonly problem: string } {
  const wanted = given.trim();
  if (wanted === '') return { problem: `no ${kind} given` };
  const byId = options.find((n) => n.id === wanted);
  if (byId) return { chosen: byId };
  const folded = fold(wanted);
  const whole = options.filter((n) => fold(n.name) === folded);
  if (whole.length === 1) return { chosen: whole[0] };
  if (whole.length > 1)
    return { problem: `"${wanted}" is the name of ${whole.length} ${kind}s: ${listed(whole)}; give its id` };
  const part = options.filter((n) => folded.length > 0 && fold(n.name).includes(folded));
  if (part.length === 1) return { chosen: part[0] };
  if (part.length > 1)
    return {
      problem:
        `"${wanted}" is in the names of ${part.length} ${kind}s: ${listed(part.slice(0, 5))}` +
        `${part.length > 5 ? ' ...' : ''}; give more of the name or its id`,
    };
  if (options.length === 0) return { problem: `no ${kind} named "${wanted}": there are no ${kind}s to name` };
  const nearness = (n: Named) =>
    Math.min(
      distance(folded, fold(n.name)),
      ...fold(n.name)
        .split(' ')
        .map((w) => distance(folded, w)),
    );
  const closest = options
    .map((n) => [n, nearness(n)] as const)
    .sort((a, b) => a[1] - b[1] || byCodeUnit(a[0].name, b[0].name))
    .slice(0, 3)
    .map(([n]) => n);
  return { problem: `no ${kind} named "${wanted}"; the closest: ${listed(closest)}` };
}

/** A content file to start from: a new file names the schema, so the editor's editor checks it. */
export function startingExport(target: TargetFile | undefined): Json {
  if (target?.json) return target.json;
  return target
    ? { [SCHEMA_KEY]: schemaFrom(target.file), [COLLECTIONS_KEY]: {} }
    : { [COLLECTIONS_KEY]: {} };
}

export type Merged = { readonly added: string[]; readonly changed: string[]; readonly unchanged: string[] };

/**
 * Puts the documents into the export in place: a new one is added, one of an id already there
 * takes the fields given and keeps its others; nothing else of the file changes.
 */
export function mergeDocuments(json: Json, additions: readonly CollectionDocs[]): Merged {
  const root = isObject(json[COLLECTIONS_KEY]) ? json[COLLECTIONS_KEY] : json;
  const merged: Merged = { added: [], changed: [], unchanged: [] };
  for (const [name, docs] of Object.entries(buildExport(additions)[COLLECTIONS_KEY])) {
    const existing = root[name];
    if (existing !== undefined && !isObject(existing))
      throw new UnreadableExport(`"${name}" is not an object of documents by id`);
    const target = (root[name] = existing ?? {}) as Json;
    for (const [id, doc] of Object.entries(docs)) {
      const before = isObject(target[id]) ? target[id] : undefined;
      const after = { ...before, ...doc };
      const key = `${name}/${id}`;
      if (!before) merged.added.push(key);
      else if (JSON.stringify(before) === JSON.stringify(after)) merged.unchanged.push(key);
      else merged.changed.push(key);
      target[id] = after;
    }
  }
  return merged;
}

export type Checked = {
  /** Errors on the documents this run wrote: the file is not written. */
  readonly blocking: readonly Finding[];
  readonly warnings: readonly Finding[];
  /** Errors the file had already, on documents this run left alone. */
  readonly others: number;
};

/** The export as content:check and a publish would judge it, findings split by whose they are. */
export function checkMerged(
  json: Json,
  ours: (finding: Finding) => boolean,
  catalogue: Catalogue,
  timeZone: string | undefined,
  today?: Date,
): Checked {
  const { findings } = checkExportText(JSON.stringify(json), {
    known: catalogue.known,
    timeZone,
    ...(today ? { today } : {}),
  });
  const mine = findings.filter(ours);
  return {
    blocking: mine.filter((f) => f.severity === 'error'),
    warnings: mine.filter((f) => f.severity === 'warning'),
    others: findings.filter((f) => f.severity === 'error' && !ours(f)).length,
  };
}

/** Prints the check; false when the file must not be written. */
export function reportCheck(
  checked: Checked,
  tool: string,
  file: string,
  out: (line: string) => void,
  err: (line: string) => void,
): boolean {
  checked.warnings.forEach((f) => out(formatFinding(f)));
  checked.blocking.forEach((f) => err(formatFinding(f)));
  if (checked.others > 0)
    out(
      `${file} has ${checked.others} error${checked.others === 1 ? '' : 's'} of its own besides: npm run content:check -- ${file} lists them`,
    );
  if (checked.blocking.length === 0) return true;
  err(`${tool}: the checker refuses ${checked.blocking.length === 1 ? 'it' : 'them'}; nothing written`);
  return false;
}

/** The export written back whole, in the form a pull writes. */
export function writeExport(file: string, json: Json): void {
  writeWhole(file, `${JSON.stringify(json, null, 2)}\n`);
}
