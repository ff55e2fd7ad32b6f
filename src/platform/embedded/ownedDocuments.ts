import type { Auth } from '../auth';
import type { CollectionPath, Database } from '../database';
import { PlatformError } from '../errors';

/** The collections whose documents are their account's own, by the account's id. */
const OWNED = ['Follows'];

function refused(): PlatformError {
  return new PlatformError('permission-denied', 'Missing or insufficient permissions.');
}

const isOwned = (path: CollectionPath) => path.length === 1 && OWNED.includes(path[0]);

/**
 * The database rules' word on an account's own documents, kept by the embedded backend too:
 * only the account whose id the document has reads, writes or deletes it, and nobody lists them.
 */
export function withOwnedDocuments(database: Database, auth: Auth): Database {
  const own = (path: CollectionPath, id: string) => {
    if (isOwned(path) && auth.currentUser()?.uid !== id) throw refused();
  };
  return {
    getQuery: async (query) => {
      if (isOwned(query.path)) throw refused();
      return database.getQuery(query);
    },
    getDocument: async (path, id) => {
      own(path, id);
      return database.getDocument(path, id);
    },
    addDocument: async (path, data) => {
      if (isOwned(path)) throw refused();
      return database.addDocument(path, data);
    },
    deleteDocument: async (path, id) => {
      own(path, id);
      return database.deleteDocument(path, id);
    },
    newDocumentId: (path) => database.newDocumentId(path),
    commitWrites: async (writes) => {
      for (const write of writes) own(write.path, write.id);
      return database.commitWrites(writes);
    },
  };
}
