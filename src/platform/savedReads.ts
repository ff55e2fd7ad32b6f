import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { debugLog } from '../lib/debugLog';
import type { Auth } from './auth';
import type { Database, DocumentData, DocumentSnapshot, QueryDocument, QuerySpec } from './database';
import { decodeValue, encodeValue, type JsonValue } from './documentJson';
import { errorCode } from './errors';
import type { Preferences } from './preferences';

/** Failures of the network, where the last answer kept on the device may stand in. */
const NETWORK_CODES: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded']);

/** Bounds of what is kept: the oldest answers go first past them. */
export const SAVED_READS_LIMITS = { entries: 300, totalChars: 1_000_000, entryChars: 300_000 } as const;

const INDEX_KEY = 'saved_reads';
const ENTRY_PREFIX = 'saved_reads/';

type IndexEntry = { readonly key: string; readonly user: string; readonly chars: number };
type StoredEntry = { readonly v: 1; readonly user: string; readonly read: string; readonly savedAt: number };

const SAVED_AT = Symbol('savedAt');

/** When the answer was kept on the device, for one that stood in for the network; else null. */
export function savedAtOf(answer: object): number | null {
  return (answer as { [SAVED_AT]?: number })[SAVED_AT] ?? null;
}

/** The oldest of the answers kept on the device among these, or null when all are fresh. */
export function oldestSavedAt(answers: readonly object[]): number | null {
  const times = answers.map(savedAtOf).filter((t): t is number => t !== null);
  return times.length === 0 ? null : Math.min(...times);
}

/** Marks an answer made from one kept on the device with the same time. */
export function markedSaved<T extends object>(answer: T, savedAt: number): T {
  Object.defineProperty(answer, SAVED_AT, { value: savedAt, enumerable: false });
  return answer;
}

function readName(read: unknown): string {
  return JSON.stringify(read);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function decodeData(json: unknown, where: string): DocumentData {
  const data = decodeValue(json, where);
  if (!isRecord(data)) throw new Error(`Unreadable saved document at ${where}`);
  return data as DocumentData;
}

function decodeDocuments(json: unknown): QueryDocument[] {
  if (!Array.isArray(json)) throw new Error('Unreadable saved query answer');
  return json.map((doc, i) => {
    if (!isRecord(doc) || typeof doc.id !== 'string') throw new Error(`Unreadable saved document ${i}`);
    return { id: doc.id, data: decodeData(doc.data, `[${i}]`) };
  });
}

function decodeSnapshot(json: unknown): DocumentSnapshot {
  if (!isRecord(json) || typeof json.id !== 'string' || json.exists !== true) {
    throw new Error('Unreadable saved document');
  }
  return { id: json.id, exists: true, data: decodeData(json.data, json.id) };
}

/**
 * The last good answer of every read a signed-in user's screens make, kept on the device, so a
 * list seen before still shows when the network has gone. An answer is kept per user and per
 * read (the query with its day, or the document), and stands in only when a read fails for a
 * network reason: never for another user, another day's query, or a refused one. The store
 * is bounded, a kept answer that cannot be read back is dropped, and the store failing never
 * fails a read: at worst nothing is kept.
 */
export class SavedReads {
  private index: IndexEntry[] | null = null;
  // Index changes one after another, so two saves never lose each other's entries.
  private queue: Promise<unknown> = Promise.resolve();
  private failureLogged = false;
  /** Counts the drops, so an answer read before one is not kept after it. */
  private drops = 0;

  constructor(
    private readonly preferences: Preferences,
    private readonly now: () => number = Date.now,
  ) {}

  /** The database for a signed-in user's screens: every read kept, writes as they are. */
  database(database: Database, auth: Auth): Database {
    const user = () => auth.currentUser()?.uid;
    return {
      getQuery: (query) =>
        this.read(
          user(),
          { query: queryName(query) },
          () => database.getQuery(query),
          encodeDocuments,
          decodeDocuments,
        ),
      getDocument: (path, id) =>
        this.read(
          user(),
          { document: [...path, id].join('/') },
          () => database.getDocument(path, id),
          encodeSnapshot,
          decodeSnapshot,
        ),
      addDocument: (path, data) => database.addDocument(path, data),
      deleteDocument: (path, id) => database.deleteDocument(path, id),
      newDocumentId: (path) => database.newDocumentId(path),
      commitWrites: (writes) => database.commitWrites(writes),
    };
  }

  /** Forgets everything kept for this user: they signed out or deleted the account. */
  dropUser(user: string): Promise<void> {
    this.drops += 1;
    return this.change(async (index) => {
      const gone = index.filter((e) => e.user === user);
      await Promise.all(gone.map((e) => this.preferences.remove(e.key)));
      return index.filter((e) => e.user !== user);
    });
  }

  private async read<T extends object>(
    user: string | undefined,
    name: object,
    fetch: () => Promise<T>,
    encode: (answer: T) => JsonValue | null,
    decode: (json: unknown) => T,
  ): Promise<T> {
    const read = readName(name);
    const drops = this.drops;
    try {
      const answer = await fetch();
      if (user !== undefined && drops === this.drops) {
        const json = encode(answer);
        if (json !== null) void this.save(user, read, json, drops);
      }
      return answer;
    } catch (error) {
      const code = errorCode(error);
      if (user === undefined || code === undefined || !NETWORK_CODES.has(code)) throw error;
      const kept = await this.load(user, read, decode);
      if (!kept) throw error;
      return markedSaved(kept.answer, kept.savedAt);
    }
  }

  private entryKey(user: string, read: string): string {
    return `${ENTRY_PREFIX}${bytesToHex(sha256(utf8ToBytes(`${user}\n${read}`))).slice(0, 32)}`;
  }

  private save(user: string, read: string, json: JsonValue, drops: number): Promise<void> {
    const text = JSON.stringify({ v: 1, user, read, savedAt: this.now(), answer: json });
    if (text.length > SAVED_READS_LIMITS.entryChars) return Promise.resolve();
    const key = this.entryKey(user, read);
    return this.change(async (index) => {
      if (drops !== this.drops) return index;
      await this.preferences.setString(key, text);
      const kept = [...index.filter((e) => e.key !== key), { key, user, chars: text.length }];
      let total = kept.reduce((sum, e) => sum + e.chars, 0);
      while (kept.length > SAVED_READS_LIMITS.entries || total > SAVED_READS_LIMITS.totalChars) {
        const oldest = kept.shift()!;
        total -= oldest.chars;
        await this.preferences.remove(oldest.key);
      }
      return kept;
    });
  }

  private async load<T>(
    user: string,
    read: string,
    decode: (json: unknown) => T,
  ): Promise<{ answer: T; savedAt: number } | null> {
    const key = this.entryKey(user, read);
    let text: string | null;
    try {
      text = await this.preferences.getString(key);
    } catch (error) {
      this.logFailure(error);
      return null;
    }
    if (text === null) return null;
    try {
      const stored = JSON.parse(text) as StoredEntry & { answer: unknown };
      if (!isRecord(stored) || stored.v !== 1 || typeof stored.savedAt !== 'number') {
        throw new Error('not a saved answer');
      }
      // A different user or read under the same key is no answer for this one.
      if (stored.user !== user || stored.read !== read) return null;
      return { answer: decode(stored.answer), savedAt: stored.savedAt };
    } catch (error) {
      debugLog(`Saved answer dropped, it cannot be read: ${String(error)}`);
      void this.change(async (index) => {
        await this.preferences.remove(key);
        return index.filter((e) => e.key !== key);
      });
      return null;
    }
  }

  /** Runs one change of the index after the ones before it; a failure is logged and kept out. */
  private change(update: (index: IndexEntry[]) => Promise<IndexEntry[]>): Promise<void> {
    const next = this.queue.then(async () => {
      try {
        const index = await this.loadIndex();
        this.index = await update(index);
        await this.preferences.setString(INDEX_KEY, JSON.stringify(this.index));
      } catch (error) {
        this.logFailure(error);
      }
    });
    this.queue = next;
    return next;
  }

  private async loadIndex(): Promise<IndexEntry[]> {
    if (this.index) return this.index;
    const text = await this.preferences.getString(INDEX_KEY);
    let index: IndexEntry[] = [];
    try {
      const parsed: unknown = text === null ? [] : JSON.parse(text);
      if (Array.isArray(parsed)) {
        index = parsed.filter(
          (e): e is IndexEntry =>
            isRecord(e) &&
            typeof e.key === 'string' &&
            e.key.startsWith(ENTRY_PREFIX) &&
            typeof e.user === 'string' &&
            typeof e.chars === 'number',
        );
      }
    } catch {
      // An unreadable index starts empty; the entries it named are overwritten as reads come.
    }
    this.index = index;
    return index;
  }

  private logFailure(error: unknown): void {
    if (this.failureLogged) return;
    this.failureLogged = true;
    debugLog(`Saved answers cannot be kept on this device: ${String(error)}`);
  }
}

function queryName(query: QuerySpec): object {
  return { path: query.path, filters: query.filters, orders: query.orders, limit: query.limit ?? null };
}

function encodeDocuments(documents: QueryDocument[]): JsonValue {
  return documents.map((doc) => ({ id: doc.id, data: encodeValue(doc.data) }));
}

/** A missing document is not kept: its card fails either way. */
function encodeSnapshot(snapshot: DocumentSnapshot): JsonValue | null {
  if (!snapshot.exists || !snapshot.data) return null;
  return { id: snapshot.id, exists: true, data: encodeValue(snapshot.data) };
}
