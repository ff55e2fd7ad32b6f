import type { Auth } from '../auth';
import {
  Timestamp,
  type CollectionPath,
  type Database,
  type DocumentData,
  type QuerySpec,
} from '../database';
import { PlatformError } from '../errors';
import type { EmbeddedDocumentStore } from './documentStore';

/** Where the purchase server keeps each user's premium entitlement. */
export const ENTITLEMENTS = 'Entitlements';

function refused(): PlatformError {
  return new PlatformError('permission-denied', 'Missing or insufficient permissions.');
}

/** Whether an entitlement document holds a premium end still to come. */
export function entitlementIsLive(data: DocumentData | undefined, now: number): boolean {
  const until = data?.premiumUntil;
  return until instanceof Timestamp && until.toMillis() > now;
}

function settledPastPremium(data: DocumentData, now: number): boolean {
  const kickoffAt = data.kickoffAt;
  return (
    data.type === 'PREMIUM' &&
    typeof data.status === 'string' &&
    data.status !== 'PENDING' &&
    kickoffAt instanceof Timestamp &&
    kickoffAt.toMillis() < now
  );
}

/**
 * Whether every document a query can answer passes the rule, judged from its filters alone,
 * as Firestore judges a query: a free query names its type; one for past premium tips names
 * the type, leaves out pending ones and bounds the kick-off by a moment already gone.
 */
function queryKeepsToRule(query: QuerySpec, now: number): boolean {
  const has = (field: string, test: (op: string, value: unknown) => boolean) =>
    query.filters.some((f) => f.field === field && test(f.op, f.value));
  if (has('type', (op, v) => op === '==' && v === 'FREE')) return true;
  const premium = has('type', (op, v) => op === '==' && v === 'PREMIUM');
  const settled = has(
    'status',
    (op, v) =>
      (op === '!=' && v === 'PENDING') ||
      (op === '==' && typeof v === 'string' && v !== 'PENDING') ||
      (op === 'in' && Array.isArray(v) && v.every((s) => typeof s === 'string' && s !== 'PENDING')),
  );
  const kickedOff = has(
    'kickoffAt',
    (op, v) => (op === '<' || op === '<=') && v instanceof Timestamp && v.toMillis() < now,
  );
  return premium && settled && kickedOff;
}

/**
 * The embedded store behind the rules firestore.rules sets for predictions and entitlements,
 * so the demo and the tests meet the paywall where a real project would. The sign-in the
 * rules ask of every other read is not modelled here, as it never was: the root view shows
 * no content screen to a signed-out user.
 */
export function withEmbeddedRules(
  store: EmbeddedDocumentStore,
  auth: Pick<Auth, 'currentUser'>,
  now: () => number = Date.now,
): Database {
  const isMatches = (path: CollectionPath) => path.length === 1 && path[0] === 'Matches';
  const isEntitlements = (path: CollectionPath) => path.length === 1 && path[0] === ENTITLEMENTS;
  const hasPremium = (uid: string) => entitlementIsLive(store.peekDocument([ENTITLEMENTS], uid), now());

  // Calls the rules pass go straight to the store, in the same turn, as before the rules.
  const deny = () => Promise.reject(refused());
  const writesRuled = (path: CollectionPath) => isMatches(path) || isEntitlements(path);
  return {
    getQuery(query) {
      if (isEntitlements(query.path)) return deny();
      if (isMatches(query.path) && !queryKeepsToRule(query, now())) {
        const user = auth.currentUser();
        if (!user || !hasPremium(user.uid)) return deny();
      }
      return store.getQuery(query);
    },
    getDocument(path, id) {
      const user = auth.currentUser();
      if (isEntitlements(path) && user?.uid !== id) return deny();
      if (isMatches(path)) {
        const data = store.peekDocument(path, id);
        // A tip that is not there tells nothing, as the rules let a get of it through.
        const open = data === undefined || data.type === 'FREE' || settledPastPremium(data, now());
        if (!open && (!user || !hasPremium(user.uid))) return deny();
      }
      return store.getDocument(path, id);
    },
    addDocument: (path, data) => (writesRuled(path) ? deny() : store.addDocument(path, data)),
    deleteDocument: (path, id) => (writesRuled(path) ? deny() : store.deleteDocument(path, id)),
    newDocumentId: (path) => store.newDocumentId(path),
    commitWrites: (writes) => (writes.some((w) => writesRuled(w.path)) ? deny() : store.commitWrites(writes)),
  };
}
