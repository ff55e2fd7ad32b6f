import { demoContent } from '../../src/platform/embedded/demoContent';
import type { DocumentData } from '../../src/platform/database';
import type { CollectionDocs, ContentStore, Write } from './contentStore';
import { copyData } from './values';

const key = (path: readonly string[]) => path.join('/');

/**
 * Content kept in memory: what `content:pull` and `content:publish` work on without Firebase
 * settings (the embedded backend's demo content of the day), and the stand-in of tests.
 */
export class MemoryStore implements ContentStore {
  private readonly collections = new Map<
    string,
    { path: readonly string[]; docs: Map<string, DocumentData> }
  >();

  constructor(
    readonly description: string,
    content: Iterable<CollectionDocs> = [],
    readonly project = 'memory',
    readonly throwaway = false,
  ) {
    for (const { path, docs } of content) {
      for (const [id, data] of Object.entries(docs)) this.put(path, id, data);
    }
  }

  async readTree(collections: readonly string[]): Promise<CollectionDocs[]> {
    return [...this.collections.values()]
      .filter(({ path, docs }) => collections.includes(path[0]) && docs.size > 0)
      .map(({ path, docs }) => ({
        path,
        docs: Object.fromEntries([...docs].map(([id, data]) => [id, copyData(data)])),
      }));
  }

  async commit(writes: readonly Write[]): Promise<void> {
    for (const write of writes) {
      if (write.kind === 'set') this.put(write.path, write.id, write.data);
      else this.collections.get(key(write.path))?.docs.delete(write.id);
    }
  }

  async close(): Promise<void> {}

  private put(path: readonly string[], id: string, data: DocumentData): void {
    let collection = this.collections.get(key(path));
    if (!collection) {
      collection = { path: [...path], docs: new Map() };
      this.collections.set(key(path), collection);
    }
    collection.docs.set(id, copyData(data));
  }
}

export function openDemoStore(today: Date): ContentStore {
  return new MemoryStore(
    "the embedded backend's demo content of today (no Firebase settings; nothing is kept after this run)",
    demoContent(today),
    'demo',
    true,
  );
}
