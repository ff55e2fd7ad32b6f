import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  BackendError,
  CONTENT_COLLECTIONS,
  openContentStore,
  type CollectionDocs,
  type ContentStore,
  type Env,
} from './contentStore';
import { buildExport, documentHash, PULLED_KEY, SCHEMA_KEY, type PullRecord } from './exportFormat';
import { SCHEMA_FILE } from './schema';
import { PREMIUM_PREVIEWS, withoutServerFields } from './serverFields';
import { byCodeUnit } from './values';

/** Keys in code-unit order at every level, so the same content is always the same text. */
function sortedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortedKeys);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort(byCodeUnit)
        .map((key) => [key, sortedKeys((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

/** What a pull of `tree` from `project` records: each document's hash by its path. */
export function pullRecord(project: string, tree: readonly CollectionDocs[]): PullRecord {
  const documents: Record<string, string> = {};
  for (const { path, docs } of tree)
    for (const [id, data] of Object.entries(docs)) documents[[...path, id].join('/')] = documentHash(data);
  return { project, documents };
}

/**
 * The content collections in the export form, every one named even when it is empty, with the
 * record of what was seen that lets a publish tell what changed on the server since.
 */
export async function pullText(
  store: ContentStore,
  schema?: string,
): Promise<{ text: string; documents: number }> {
  // The record hashes what the server holds; the file holds what the editors write, without the
  // fields and previews the publish makes.
  const server = await store.readTree([...CONTENT_COLLECTIONS, PREMIUM_PREVIEWS]);
  const tree = withoutServerFields(server);
  const documents = tree.reduce((sum, c) => sum + Object.keys(c.docs).length, 0);
  const exported = {
    ...(schema ? { [SCHEMA_KEY]: schema } : {}),
    ...buildExport([...CONTENT_COLLECTIONS.map((name) => ({ path: [name], docs: {} })), ...tree]),
    [PULLED_KEY]: pullRecord(store.project, server),
  };
  return { text: `${JSON.stringify(sortedKeys(exported), null, 2)}\n`, documents };
}

/** The whole file or none of it: written beside its place, then moved there. */
export function writeWhole(file: string, text: string): void {
  const temporary = path.join(path.dirname(path.resolve(file)), `.${path.basename(file)}.${process.pid}.tmp`);
  try {
    fs.writeFileSync(temporary, text);
    fs.renameSync(temporary, file);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

/** The schema file as the pulled file's editor finds it: the way from the file's folder. */
export function schemaFrom(file: string): string {
  const way = path
    .relative(path.dirname(path.resolve(file)), SCHEMA_FILE)
    .split(path.sep)
    .join('/');
  return way.startsWith('.') ? way : `./${way}`;
}

export type ToolOptions = {
  readonly env?: Env;
  readonly out?: (line: string) => void;
  readonly err?: (line: string) => void;
  /** Tests hand in their store; otherwise it follows the settings. */
  readonly store?: ContentStore;
};

const USAGE = 'usage: npm run content:pull -- --out FILE';

/** Exit status: 0 written, 2 bad usage or the file cannot be written, 3 the backend failed. */
export async function main(args: readonly string[], options: ToolOptions = {}): Promise<number> {
  const { out = console.log, err = console.error } = options;
  const at = args.indexOf('--out');
  const file = at >= 0 ? args[at + 1] : undefined;
  if (args.length !== 2 || !file || file.startsWith('--')) {
    err(USAGE);
    return 2;
  }
  let store: ContentStore | undefined = options.store;
  try {
    store ??= await openContentStore(options.env ?? process.env);
    // Said before the first request, so a backend that does not answer is not silence.
    out(`Reading ${store.description} ...`);
    const { text, documents } = await pullText(store, schemaFrom(file));
    try {
      writeWhole(file, text);
    } catch (error) {
      err(`content:pull: cannot write ${file}: ${error instanceof Error ? error.message : String(error)}`);
      return 2;
    }
    out(`${documents} documents of ${store.description} written to ${file}`);
    return 0;
  } catch (error) {
    if (!(error instanceof BackendError)) throw error;
    err(`content:pull: ${error.message}; ${file} is left as it was`);
    return 3;
  } finally {
    if (!options.store) await store?.close();
  }
}
