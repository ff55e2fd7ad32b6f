import * as fs from 'node:fs';
import * as path from 'node:path';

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
import {
  documentHash,
  parseExport,
  UnreadableExport,
  type ExportCollection,
  PULLED_KEY,
  type PullRecord,
} from './exportFormat';
import { noticeMessage } from '../../functions/src/noticeMessage';
import { pushTiming } from '../../functions/src/noticeTiming';
import { pullText, writeWhole, type ToolOptions } from './pull';
import { PREMIUM_PREVIEWS, withServerFields } from './serverFields';
import { byCodeUnit, sameValue } from './values';

/** Firestore takes at most 500 writes in one batch. */
export const DEFAULT_BATCH_SIZE = 400;

export type PlanRow = {
  /** The collection, subcollections by their place: "Coupons/*\/CouponMatches". */
  readonly collection: string;
  readonly add: number;
  readonly change: number;
  readonly delete: number;
  /** On the server and not in the file, and left there. */
  readonly kept: number;
  readonly unchanged: number;
};

/** A write the file asks for that would undo what someone else did on the server since the pull. */
export type Conflict = { readonly path: string; readonly problem: string };

export type Plan = {
  readonly writes: readonly Write[];
  readonly rows: readonly PlanRow[];
  /** Paths of the documents the writes delete, in write order. */
  readonly deletions: readonly string[];
  /** Documents a publish would write or delete although the server changed them since the pull. */
  readonly conflicts: readonly Conflict[];
};

export type PlanOptions = {
  /** What the pull that the file came from saw; absent for a file that was not pulled. */
  readonly pulled?: PullRecord;
  /**
   * Deletion: none by default; "all" deletes what is on the server and not in the file (what was
   * not seen by the pull stays); a set deletes exactly those paths.
   */
  readonly prune?: 'all' | ReadonlySet<string>;
  /** Paths written whatever the server holds now. */
  readonly force?: ReadonlySet<string>;
};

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
 * What the file adds and changes in the collections it names, subcollections included. A
 * document on the server and not in the file stays unless a prune names it; a document that
 * changed on the server since the pull (or is there and was never pulled) is a conflict unless
 * forced. A deleted document takes the documents of its subcollections with it.
 */
export function planPublish(
  file: readonly CollectionDocs[],
  current: readonly CollectionDocs[],
  options: PlanOptions = {},
): Plan {
  const { pulled, prune, force = new Set<string>() } = options;
  const named = new Set(file.map((c) => c.path[0]));
  const present = new Map<string, CollectionDocs>();
  for (const c of current) if (named.has(c.path[0])) present.set(pathKey(c.path), c);
  const rows = new Map<
    string,
    { add: number; change: number; delete: number; kept: number; unchanged: number }
  >();
  const row = (path: readonly string[]) => {
    const group = groupOf(path);
    let r = rows.get(group);
    if (!r) rows.set(group, (r = { add: 0, change: 0, delete: 0, kept: 0, unchanged: 0 }));
    return r;
  };
  const sets: Write[] = [];
  const deletes: Write[] = [];
  const conflicts: Conflict[] = [];
  const seen = (key: string) => pulled?.documents[key];
  /** Why writing over the server's version of this document would undo someone's work, if it would. */
  const staleness = (key: string, there: DocumentData | undefined): string | undefined => {
    // The previews are made from the file's own tips at every publish: nobody edits them.
    if (force.has(key) || key.startsWith(`${PREMIUM_PREVIEWS}/`)) return undefined;
    const before = seen(key);
    if (there === undefined) return before === undefined ? undefined : 'deleted on the server since the pull';
    if (!pulled) return 'on the server, and the file carries no pull to show its version was seen';
    if (before === undefined) return 'added on the server since the pull';
    return before === documentHash(there) ? undefined : 'changed on the server since the pull';
  };
  const wanted = new Map(file.map((c) => [pathKey(c.path), c]));
  for (const [key, collection] of wanted) {
    const there = present.get(key)?.docs ?? {};
    const r = row(collection.path);
    for (const [id, data] of Object.entries(collection.docs)) {
      const docKey = `${key}/${id}`;
      if (id in there && sameValue(there[id], data)) {
        r.unchanged++;
        continue;
      }
      const problem = staleness(docKey, there[id]);
      if (problem) conflicts.push({ path: docKey, problem });
      if (id in there) r.change++;
      else r.add++;
      sets.push({ kind: 'set', path: collection.path, id, data });
    }
  }
  // What the file leaves out, parents before their subcollections.
  const absent: { path: readonly string[]; id: string; key: string }[] = [];
  for (const [key, collection] of present) {
    const keep = wanted.get(key)?.docs ?? {};
    for (const id of Object.keys(collection.docs))
      if (!(id in keep)) absent.push({ path: collection.path, id, key: `${key}/${id}` });
  }
  absent.sort((a, b) => a.path.length - b.path.length || byCodeUnit(a.key, b.key));
  const deleted = new Set<string>();
  const underDeleted = (key: string) => [...deleted].some((parent) => key.startsWith(`${parent}/`));
  for (const doc of absent) {
    const there = present.get(pathKey(doc.path))!.docs[doc.id];
    let remove = false;
    if (underDeleted(doc.key)) remove = true;
    else if (prune === 'all') {
      // Only what the editor saw and took out: a document that changed or came since the pull stays.
      const problem = staleness(doc.key, there);
      remove = problem === undefined || problem.startsWith('on the server, and the file');
    } else if (prune) remove = prune.has(doc.key);
    if (remove) {
      const problem = prune instanceof Set && !underDeleted(doc.key) ? staleness(doc.key, there) : undefined;
      if (problem && !problem.startsWith('on the server, and the file'))
        conflicts.push({ path: doc.key, problem });
      deleted.add(doc.key);
      row(doc.path).delete++;
      deletes.push({ kind: 'delete', path: doc.path, id: doc.id });
    } else {
      row(doc.path).kept++;
    }
  }
  const order = (a: Write, b: Write) =>
    byCodeUnit(pathKey(a.path), pathKey(b.path)) || byCodeUnit(a.id, b.id);
  const writes = [...sets.sort(order), ...deletes.sort(order)];
  return {
    writes,
    rows: [...rows].sort(([a], [b]) => byCodeUnit(a, b)).map(([collection, r]) => ({ collection, ...r })),
    deletions: writes.filter((w) => w.kind === 'delete').map((w) => `${pathKey(w.path)}/${w.id}`),
    conflicts: conflicts.sort((a, b) => byCodeUnit(a.path, b.path)),
  };
}

export function planLines(plan: Plan): string[] {
  const width = Math.max('collection'.length, ...plan.rows.map((r) => r.collection.length));
  const cells = (name: string, ...values: (number | string)[]) =>
    `  ${name.padEnd(width)}${values.map((v) => String(v).padStart(10)).join('')}`;
  const total = (key: 'add' | 'change' | 'delete' | 'kept') => plan.rows.reduce((sum, r) => sum + r[key], 0);
  const kept = total('kept');
  return [
    cells('collection', 'add', 'change', 'delete', 'kept', 'unchanged'),
    ...plan.rows.map((r) => cells(r.collection, r.add, r.change, r.delete, r.kept, r.unchanged)),
    `${total('add')} to add, ${total('change')} to change, ${total('delete')} to delete` +
      (kept > 0 ? `; ${kept} on the server and not in the file stay (--prune deletes them)` : ''),
    ...plan.deletions.map((path) => `  delete ${path}`),
  ];
}

const USAGE =
  'usage: npm run content:publish -- FILE [--yes] [--prune | --prune=PATH,...] [--force=PATH,...] ' +
  '[--backup FILE] [--demo] [--batch-size N]';

type Args = {
  readonly file: string;
  readonly yes: boolean;
  readonly batchSize: number;
  readonly prune?: 'all' | ReadonlySet<string>;
  readonly force: ReadonlySet<string>;
  readonly demo: boolean;
  readonly backup?: string;
};

const pathList = (text: string) =>
  new Set(
    text
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean),
  );

function parseArgs(args: readonly string[]): Args | undefined {
  let yes = false;
  let demo = false;
  let batchSize = DEFAULT_BATCH_SIZE;
  let prune: Args['prune'];
  let force: ReadonlySet<string> = new Set();
  let backup: string | undefined;
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--yes') yes = true;
    else if (arg === '--demo') demo = true;
    else if (arg === '--prune') prune = 'all';
    else if (arg.startsWith('--prune=')) {
      prune = pathList(arg.slice('--prune='.length));
      if (prune.size === 0) return undefined;
    } else if (arg.startsWith('--force=')) force = pathList(arg.slice('--force='.length));
    else if (arg === '--backup') {
      backup = args[++i];
      if (!backup || backup.startsWith('--')) return undefined;
    } else if (arg === '--batch-size') {
      batchSize = Number(args[++i]);
      if (!Number.isInteger(batchSize) || batchSize < 1 || batchSize > 500) return undefined;
    } else if (arg.startsWith('--')) return undefined;
    else files.push(arg);
  }
  return files.length === 1
    ? { file: files[0], yes, batchSize, prune, force, demo, ...(backup ? { backup } : {}) }
    : undefined;
}

export type PublishOptions = ToolOptions & {
  /**
   * Asks the editor once more before a prune deletes; resolves with the answer. Without it a
   * terminal is asked, and a run without one takes deletions only as an exact --prune= list.
   */
  readonly ask?: (question: string) => Promise<string>;
  /** The clock of the backup's name. */
  readonly now?: () => Date;
};

function terminalQuestion(): ((question: string) => Promise<string>) | undefined {
  if (!process.stdin.isTTY) return undefined;
  return async (question) => {
    const readline = await import('node:readline/promises');
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout });
    try {
      return await rl.question(question);
    } finally {
      rl.close();
    }
  };
}

/** Beside the file: its name, "backup", the moment, so no backup overwrites another. */
function backupName(file: string, now: Date): string {
  const base = path.basename(file).replace(/\.json$/i, '');
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  return path.join(path.dirname(path.resolve(file)), `${base}.backup-${stamp}.json`);
}

/**
 * What the notices the plan creates will push: a created notice dated now goes out at once, one
 * dated ahead at its time, one dated in the past never (a change to a notice pushes nothing).
 */
export function pushLine(plan: Plan, current: readonly CollectionDocs[], now: number): string | undefined {
  const there = new Set(
    current
      .filter((c) => c.path.length === 1 && c.path[0] === 'Notifications')
      .flatMap((c) => Object.keys(c.docs)),
  );
  const created = plan.writes.filter(
    (w): w is Extract<Write, { kind: 'set' }> =>
      w.kind === 'set' && w.path.length === 1 && w.path[0] === 'Notifications' && !there.has(w.id),
  );
  if (created.length === 0) return undefined;
  const counts = { now: 0, later: 0, past: 0, none: 0 };
  for (const { id, data } of created) {
    if (noticeMessage(id, data).kind === 'skip') counts.none++;
    else counts[pushTiming(data.sentAt, now)]++;
  }
  const parts = [
    `${counts.now} at once`,
    `${counts.later} at their time`,
    `${counts.past} dated in the past send none`,
    ...(counts.none > 0 ? [`${counts.none} cannot be pushed`] : []),
  ];
  return `${created.length} new notice${created.length === 1 ? '' : 's'} push: ${parts.join(', ')}`;
}

/**
 * A pulled file, once published, records what the server now holds of it, so that the editor's
 * next change to the same file is not taken for someone else's.
 */
function recordPublished(
  file: string,
  text: string,
  pulled: PullRecord,
  writes: readonly Write[],
  out: (line: string) => void,
  err: (line: string) => void,
): void {
  const documents: Record<string, string> = { ...pulled.documents };
  for (const write of writes) {
    const key = [...write.path, write.id].join('/');
    if (write.kind === 'set') documents[key] = documentHash(write.data);
    else delete documents[key];
  }
  const json = JSON.parse(text) as Record<string, unknown>;
  const sorted = Object.fromEntries(Object.entries(documents).sort(([a], [b]) => byCodeUnit(a, b)));
  json[PULLED_KEY] = { project: pulled.project, documents: sorted };
  try {
    writeWhole(file, `${JSON.stringify(json, null, 2)}\n`);
    out(`${file} now records what was published: edit it further and publish again, no pull needed.`);
  } catch (error) {
    err(
      `content:publish: ${file} could not record what was published (${error instanceof Error ? error.message : String(error)}); pull again before the next change`,
    );
  }
}

/**
 * Exit status: 0 published or nothing to do, 1 the file has errors or conflicts with the server,
 * 2 bad usage, a file that cannot be read or a deletion not confirmed, 3 the backend failed (a
 * re-run mends what a failed batch left).
 */
export async function main(args: readonly string[], options: PublishOptions = {}): Promise<number> {
  const { out = console.log, err = console.error } = options;
  const parsed = parseArgs(args);
  if (!parsed) {
    err(USAGE);
    return 2;
  }
  const { file, yes, batchSize, prune, force } = parsed;
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    err(`content:publish: cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  let collections: readonly ExportCollection[];
  let pulled: PullRecord | undefined;
  try {
    ({ collections, pulled } = parseExport(text));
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
    if (store.throwaway && !parsed.demo) {
      err(
        `content:publish: there are no backend settings, so this would publish to ${store.description}; ` +
          'set GOOGLE_APPLICATION_CREDENTIALS (a project) or FIRESTORE_EMULATOR_HOST (the emulator), ' +
          'or pass --demo to try the file on the demo; nothing written',
      );
      return 2;
    }
    if (pulled && pulled.project !== store.project) {
      err(
        `content:publish: ${file} was pulled from ${pulled.project}, not from ${store.project}; ` +
          `pull from this one, or take the "__pulled__" record out to publish it as a new file; nothing written`,
      );
      return 1;
    }
    // Said before the first request, so a backend that does not answer is not silence.
    out(`Publishing ${file} to ${store.description} ...`);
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
    const wanted = withServerFields(
      fileCollections(collections),
      contentTimeZone(options.env ?? process.env),
    );
    const current = await store.readTree([...new Set([...named, ...wanted.map((c) => c.path[0])])]);
    const plan = planPublish(wanted, current, { pulled, prune, force });
    planLines(plan).forEach((line) => out(line));
    const pushes = pushLine(plan, current, (options.now ?? (() => new Date()))().getTime());
    if (pushes) out(pushes);
    if (prune instanceof Set) {
      const unknown = [...prune].filter((p) => !plan.deletions.includes(p));
      if (unknown.length > 0) {
        unknown.forEach((p) =>
          err(`content:publish: --prune names ${p}, which is not on the server or is in ${file}`),
        );
        err('content:publish: a prune deletes exactly the documents it names; nothing written');
        return 1;
      }
    }
    if (plan.conflicts.length > 0) {
      plan.conflicts.forEach((c) => err(`conflict ${c.path}: ${c.problem}`));
      err(
        `content:publish: ${plan.conflicts.length} document${plan.conflicts.length === 1 ? '' : 's'} of ${file} ` +
          'would undo a change made on the server; pull again and redo your edits there, or name them in ' +
          `--force=${plan.conflicts.map((c) => c.path).join(',')} to overwrite; nothing written`,
      );
      return 1;
    }
    if (plan.writes.length === 0) {
      out('Nothing to publish: it already holds this file.');
      return 0;
    }
    if (!yes) {
      out('Nothing written. Run again with --yes to write this plan.');
      return 0;
    }
    if (plan.deletions.length > 0) {
      if (prune === 'all') {
        const ask = options.ask ?? terminalQuestion();
        if (!ask) {
          err(
            `content:publish: ${plan.deletions.length} deletions need an answer, and there is no terminal to ask; ` +
              `name them: --prune=${plan.deletions.join(',')}; nothing written`,
          );
          return 2;
        }
        const answer = await ask(
          `Delete the ${plan.deletions.length} documents listed above? Type ${plan.deletions.length} to delete them: `,
        );
        if (answer.trim() !== String(plan.deletions.length)) {
          err('content:publish: not confirmed; nothing written');
          return 2;
        }
      }
      const backup = parsed.backup ?? backupName(file, (options.now ?? (() => new Date()))());
      const { text: before, documents } = await pullText(store);
      try {
        writeWhole(backup, before);
      } catch (error) {
        err(
          `content:publish: cannot write the backup ${backup}: ${error instanceof Error ? error.message : String(error)}; nothing written`,
        );
        return 2;
      }
      out(`Backup of ${documents} documents written to ${backup}`);
    }
    const batches = Math.ceil(plan.writes.length / batchSize);
    for (let b = 0; b < batches; b++) {
      const batch = plan.writes.slice(b * batchSize, (b + 1) * batchSize);
      try {
        await store.commit(batch);
      } catch (error) {
        if (!(error instanceof BackendError)) throw error;
        if (error.noAnswer) {
          err(`content:publish: batch ${b + 1} of ${batches} got no answer: ${error.message}`);
          err(
            `${written} of ${plan.writes.length} writes are in and batch ${b + 1} may have landed (it is all or nothing); ` +
              'run the same command again: it writes only what is missing',
          );
        } else {
          err(`content:publish: batch ${b + 1} of ${batches} failed: ${error.message}`);
          err(
            `${written} of ${plan.writes.length} writes are in and batch ${b + 1} is all or nothing; ` +
              'run the same command again to write the rest',
          );
        }
        return 3;
      }
      written += batch.length;
      out(`batch ${b + 1} of ${batches}: ${batch.length} writes`);
    }
    out(`Published: ${written} writes in ${batches} batch${batches === 1 ? '' : 'es'}.`);
    if (pulled) recordPublished(file, text, pulled, plan.writes, out, err);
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
