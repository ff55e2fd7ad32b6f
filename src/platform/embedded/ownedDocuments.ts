import {
  MAX_PUSH_TOKEN_LENGTH,
  DEVICES_COLLECTION,
  USERS_COLLECTION,
  deviceIdOf,
} from '../../lib/deviceTokens';
import type { Auth } from '../auth';
import { ServerTimestamp, type CollectionPath, type Database, type DocumentWrite } from '../database';
import { PlatformError } from '../errors';

/** The collections whose documents are their account's own, by the account's id. */
const OWNED = ['Follows'];

function refused(): PlatformError {
  return new PlatformError('permission-denied', 'Missing or insufficient permissions.');
}

const isOwned = (path: CollectionPath) => path.length === 1 && OWNED.includes(path[0]);

/** users/<uid>/devices: the push tokens of one account's devices. */
const isDevices = (path: CollectionPath) =>
  path.length === 3 && path[0] === USERS_COLLECTION && path[2] === DEVICES_COLLECTION;

/** A device document as the rules take it: its token under the token's own id, dated by the server. */
function validDevice(write: DocumentWrite): boolean {
  const { token, updatedAt, ...rest } = write.data;
  return (
    Object.keys(rest).length === 0 &&
    typeof token === 'string' &&
    token.length > 0 &&
    token.length <= MAX_PUSH_TOKEN_LENGTH &&
    write.id === deviceIdOf(token) &&
    updatedAt instanceof ServerTimestamp
  );
}

/**
 * The database rules' word on an account's own documents, kept by the embedded backend too:
 * only the account whose id the document has reads, writes or deletes it, and nobody lists
 * them, but for an account's own devices, which it may list.
 */
export function withOwnedDocuments(database: Database, auth: Auth): Database {
  const uid = () => auth.currentUser()?.uid;
  const own = (path: CollectionPath, id: string) => {
    if (isOwned(path) && uid() !== id) throw refused();
    if (isDevices(path) && uid() !== path[1]) throw refused();
  };
  return {
    getQuery: async (query) => {
      if (isOwned(query.path)) throw refused();
      own(query.path, '');
      return database.getQuery(query);
    },
    getDocument: async (path, id) => {
      own(path, id);
      return database.getDocument(path, id);
    },
    addDocument: async (path, data) => {
      // A device's id is made from its token, never chosen by the store.
      if (isOwned(path) || isDevices(path)) throw refused();
      return database.addDocument(path, data);
    },
    deleteDocument: async (path, id) => {
      own(path, id);
      return database.deleteDocument(path, id);
    },
    newDocumentId: (path) => database.newDocumentId(path),
    commitWrites: async (writes) => {
      for (const write of writes) {
        own(write.path, write.id);
        if (isDevices(write.path) && !validDevice(write)) throw refused();
      }
      return database.commitWrites(writes);
    },
  };
}
