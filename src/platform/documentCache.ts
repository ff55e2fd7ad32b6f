import type { CollectionPath, Database, DocumentSnapshot } from './database';
import { savedAtOf } from './savedReads';

/** Enough for every team and league a season of content names, and small in memory. */
export const DOCUMENT_CACHE_LIMIT = 1_000;

/**
 * Single documents of collections that rarely change (teams, leagues), read once per app run
 * and shared by every screen. A read in flight is shared too, so the cards of one list that
 * name the same team make one read. A read that fails, finds no document or is answered from
 * the device without network is forgotten, so the next asks again: a retry can find what the
 * editors have added since. The entries used
 * longest ago go first past the limit.
 */
export class DocumentCache {
  private readonly entries = new Map<string, Promise<DocumentSnapshot>>();

  constructor(
    private readonly database: Database,
    private readonly limit = DOCUMENT_CACHE_LIMIT,
  ) {}

  get(path: CollectionPath, id: string): Promise<DocumentSnapshot> {
    const key = `${path.join('/')}/${id}`;
    const known = this.entries.get(key);
    if (known) {
      // Used again, so it goes to the young end.
      this.entries.delete(key);
      this.entries.set(key, known);
      return known;
    }
    const read = this.database.getDocument(path, id);
    this.entries.set(key, read);
    const forget = () => {
      if (this.entries.get(key) === read) this.entries.delete(key);
    };
    // An answer kept on the device stands in for this read only: the next one asks the network.
    read.then((snapshot) => (snapshot.exists && savedAtOf(snapshot) === null) || forget(), forget);
    while (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
    return read;
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

// One cache per database: the app has one, each test's backend another.
let caches = new WeakMap<Database, DocumentCache>();

/** The shared cache of single documents read through this database. */
export function documentCache(database: Database): DocumentCache {
  let cache = caches.get(database);
  if (!cache) {
    cache = new DocumentCache(database);
    caches.set(database, cache);
  }
  return cache;
}

/** Forgets every cached document; the session that read them has ended. */
export function clearDocumentCaches(): void {
  caches = new WeakMap();
}
