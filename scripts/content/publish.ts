import * as fs from 'node:fs';

import type { DocumentData } from '../../src/platform/database';
import { checkExportText, contentTimeZone, formatFinding } from './check';
import {
  BackendError,
  CONTENT_COLLECTIONS,
  openContentStore,
  type CollectionDocs,
  type ContentStore,
  type Write,
} from './contentStore';
import { parseExport, UnreadableExport, type ExportCollection } from './exportFormat';
import type { ToolOptions } from './pull';
import { withServerFields } from './serverFields';
import { byCodeUnit, sameValue } from './values';

/** Firestore takes at most 500 writes in one batch. */
export const DEFAULT_BATCH_SIZE = 400;

export type PlanRow = {
  /** The collection, subcollections by their place: "Coupons/*\/CouponMatches". */
  readonly collection: string;
  readonly add: number;
  readonly change: number;
  readonly delete: number;
  readonly unchanged: number;
};

export type Plan = { readonly writes: readonly Write[]; readonly rows: readonly PlanRow[] };

const pathKey = (path: readonly string[]) => path.join('/');
const groupOf = (path: readonly string[]) => path.map((part, i) => (i % 2 === 1 ? '*' : part)).join('/');

/** Every collection of the file, subcollections included and empty ones kept. */
export function fileCollections(collections: readonly ExportCollection[]): CollectionDocs[] {
  const out: CollectionDocs[] = [];
  const visit = (collection: ExportCollection) => {
    out.push({
      path: collection.path,
      docs: Object.fromEntries(collection.documents.map((d) => [d.id, d.data])),
    });
    for (const doc of collection.documents) doc.collections.forEach(visit);
  };
  collections.forEach(visit);
  return out;
}

/**
 * What makes the project hold the file: the file is the whole of each collection it names,
 * subcollections included, so what is there and not in the file goes. Nothing outside them is read
 * or written.
 */
export function planPublish(file: readonly CollectionDocs[], current: readonly CollectionDocs[]): Plan {
  const named = new Set(file.map((c) => c.path[0]));
  const present = new Map<
    string,
    { path: readonly string[]; docs: Readonly<Record<string, DocumentData>> }
  >();
  for (const c of current) if (named.has(c.path[0])) present.set(pathKey(c.path), c);
  const rows = new Map<string, { add: number; change: number; delete: number; unchanged: number }>();
  const row = (path: readonly string[]) => {
    const group = groupOf(path);
    let r = rows.get(group);
    if (!r) rows.set(group, (r = { add: 0, change: 0, delete: 0, unchanged: 0 }));
    return r;
  };
  const sets: Write[] = [];
  const deletes: Write[] = [];
  const wanted = new Map(file.map((c) => [pathKey(c.path), c]));
  for (const [key, collection] of wanted) {
    const there = present.get(key)?.docs ?? {};
    const r = row(collection.path);
    for (const [id, data] of Object.entries(collection.docs)) {
      if (!(id in there)) {
        r.add++;
        sets.push({ kind: 'set', path: collection.path, id, data });
      } else if (!sameValue(there[id], data)) {
        r.change++;
        sets.push({ kind: 'set', path: collection.path, id, data });
      } else {
        r.unchanged++;
      }
    }
  }
  for (const [key, collection] of present) {
    const keep = wanted.get(key)?.docs ?? {};
    for (const id of Object.keys(collection.docs)) {
      if (id in keep) continue;
      row(collection.path).delete++;
      deletes.push({ kind: 'delete', path: collection.path, id });
    }
  }
  const order = (a: Write, b: Write) =>
    byCodeUnit(pathKey(a.path), pathKey(b.path)) || byCodeUnit(a.id, b.id);
  return {
    writes: [...sets.sort(order), ...deletes.sort(order)],
    rows: [...rows].sort(([a], [b]) => byCodeUnit(a, b)).map(([collection, r]) => ({ collection, ...r })),
  };
}

export function planLines(plan: Plan): string[] {
  const width = Math.max('collection'.length, ...plan.rows.map((r) => r.collection.length));
  const cells = (name: string, ...values: (number | string)[]) =>
    `  ${name.padEnd(width)}${values.map((v) => String(v).padStart(10)).join('')}`;
  const total = (key: 'add' | 'change' | 'delete') => plan.rows.reduce((sum, r) => sum + r[key], 0);
  return [
    cells('collection', 'add', 'change', 'delete', 'unchanged'),
    ...plan.rows.map((r) => cells(r.collection, r.add, r.change, r.delete, r.unchanged)),
    `${total('add')} to add, ${total('change')} to change, ${total('delete')} to delete`,
  ];
}

const USAGE = 'usage: npm run content:publish -- FILE [--yes] [--batch-size N]';

type Args = { readonly file: string; readonly yes: boolean; readonly batchSize: number };

function parseArgs(args: readonly string[]): Args | undefined {
  let yes = false;
  let batchSize = DEFAULT_BATCH_SIZE;
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--yes') yes = true;
    else if (args[i] === '--batch-size') {
      batchSize = Number(args[++i]);
      if (!Number.isInteger(batchSize) || batchSize < 1 || batchSize > 500) return undefined;
    } else if (args[i].startsWith('--')) return undefined;
    else files.push(args[i]);
  }
  return files.length === 1 ? { file: files[0], yes, batchSize } : undefined;
}

/**
 * Exit status: 0 published or nothing to do, 1 the file has errors, 2 bad usage or a file that
 * cannot be read, 3 the backend failed (a re-run mends what a failed batch left).
 */
export async function main(args: readonly string[], options: ToolOptions = {}): Promise<number> {
  const { out = console.log, err = console.error } = options;
  const parsed = parseArgs(args);
  if (!parsed) {
    err(USAGE);
    return 2;
  }
  const { file, yes, batchSize } = parsed;
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    err(`content:publish: cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  let collections: readonly ExportCollection[];
  try {
    collections = parseExport(text).collections;
  } catch (error) {
    if (!(error instanceof UnreadableExport)) throw error;
    err(`content:publish: ${file} is ${error.message}; nothing written`);
    return 2;
  }
  const named = collections.map((c) => c.path[0]);
  const foreign = named.filter((name) => !CONTENT_COLLECTIONS.includes(name));
  if (foreign.length > 0 || collections.length === 0) {
    const what =
      foreign.length > 0
        ? `${foreign.map((n) => `"${n}"`).join(', ')} in ${file} ${foreign.length === 1 ? 'is' : 'are'} not content`
        : `${file} names no collection`;
    err(`content:publish: ${what}; only ${CONTENT_COLLECTIONS.join(', ')} are published; nothing written`);
    return 1;
  }

  let store: ContentStore | undefined = options.store;
  let written = 0;
  try {
    store ??= await openContentStore(options.env ?? process.env);
    // Tips of a file without teams or leagues name the project's own.
    const referenced = ['Teams', 'Leagues'].filter((name) => !named.includes(name));
    const ids = (name: string, tree: readonly CollectionDocs[]) =>
      new Set(
        tree.filter((c) => c.path.length === 1 && c.path[0] === name).flatMap((c) => Object.keys(c.docs)),
      );
    const tree = referenced.length > 0 ? await store.readTree(referenced) : [];
    const check = checkExportText(text, {
      known: { teams: ids('Teams', tree), leagues: ids('Leagues', tree) },
      timeZone: contentTimeZone(options.env ?? process.env),
    });
    check.findings.forEach((f) => (f.severity === 'error' ? err : out)(formatFinding(f)));
    const errors = check.findings.filter((f) => f.severity === 'error').length;
    if (errors > 0) {
      err(`content:publish: ${file} has ${errors} error${errors === 1 ? '' : 's'}; nothing written`);
      return 1;
    }
    out(`Publishing ${file} to ${store.description}`);
    const wanted = withServerFields(
      fileCollections(collections),
      contentTimeZone(options.env ?? process.env),
    );
    const plan = planPublish(wanted, await store.readTree([...new Set(wanted.map((c) => c.path[0]))]));
    planLines(plan).forEach((line) => out(line));
    if (plan.writes.length === 0) {
      out('Nothing to publish: it already holds this file.');
      return 0;
    }
    if (!yes) {
      out('Nothing written. Run again with --yes to write this plan.');
      return 0;
    }
    const batches = Math.ceil(plan.writes.length / batchSize);
    for (let b = 0; b < batches; b++) {
      const batch = plan.writes.slice(b * batchSize, (b + 1) * batchSize);
      try {
        await store.commit(batch);
      } catch (error) {
        if (!(error instanceof BackendError)) throw error;
        err(`content:publish: batch ${b + 1} of ${batches} failed: ${error.message}`);
        err(
          `${written} of ${plan.writes.length} writes are in and batch ${b + 1} is all or nothing; ` +
            'run the same command again to write the rest',
        );
        return 3;
      }
      written += batch.length;
      out(`batch ${b + 1} of ${batches}: ${batch.length} writes`);
    }
    out(`Published: ${written} writes in ${batches} batch${batches === 1 ? '' : 'es'}.`);
    return 0;
  } catch (error) {
    if (!(error instanceof BackendError)) throw error;
    err(
      `content:publish: ${error.message}; ${written === 0 ? 'nothing written' : `${written} writes are in; run it again`}`,
    );
    return 3;
  } finally {
    if (!options.store) await store?.close();
  }
}
