import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  BackendError,
  CONTENT_COLLECTIONS,
  openContentStore,
  type ContentStore,
  type Env,
} from './contentStore';
import { buildExport } from './exportFormat';
import { withoutServerFields } from './serverFields';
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

/** The content collections in the export form, every one named even when it is empty. */
export async function pullText(store: ContentStore): Promise<{ text: string; documents: number }> {
  // The fields the publish makes are left out: the file holds what the editors write.
  const tree = withoutServerFields(await store.readTree(CONTENT_COLLECTIONS));
  const documents = tree.reduce((sum, c) => sum + Object.keys(c.docs).length, 0);
  const exported = buildExport([...CONTENT_COLLECTIONS.map((name) => ({ path: [name], docs: {} })), ...tree]);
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
    const { text, documents } = await pullText(store);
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
