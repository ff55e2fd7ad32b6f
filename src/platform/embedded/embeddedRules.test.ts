import { createTestPlatform, signInSubscriber, type TestPlatform } from '../../testing/testPlatform';
import { Query, Timestamp, type QuerySpec } from '../database';
import { errorCode } from '../errors';

// The embedded backend keeps to the rules firestore.rules sets for premium tips, so the demo and
// the app's tests meet the paywall where a real project would. The emulator's tests hold the file.

let backend: TestPlatform;
const HOUR = 60 * 60_000;
const past = Timestamp.fromMillis(Date.now() - HOUR);
const future = Timestamp.fromMillis(Date.now() + HOUR);

beforeEach(async () => {
  backend = await createTestPlatform();
  backend.store.setCollection(['Matches'], {
    free: { type: 'FREE', date: '2025-03-05', status: 'PENDING' },
    settledPast: { type: 'PREMIUM', date: '2025-03-01', status: 'WON', kickoffAt: past },
    pendingPast: { type: 'PREMIUM', date: '2025-03-01', status: 'PENDING', kickoffAt: past },
    settledFuture: { type: 'PREMIUM', date: '2025-03-09', status: 'WON', kickoffAt: future },
    noType: { date: '2025-03-01', status: 'WON', kickoffAt: past },
  });
});

const outcome = (read: Promise<unknown>) =>
  read.then(
    () => 'ok',
    (e: unknown) => errorCode(e),
  );

const byId = async () => {
  const got: Record<string, string | undefined> = {};
  for (const id of ['free', 'settledPast', 'pendingPast', 'settledFuture', 'noType', 'missing'])
    got[id] = await outcome(backend.services.database.getDocument(['Matches'], id));
  return got;
};

const M = Query.collection('Matches');
const QUERIES: [string, QuerySpec, boolean][] = [
  ['free tips', M.where('type', '==', 'FREE'), true],
  ['premium tips of a day', M.where('type', '==', 'PREMIUM').where('date', '==', '2025-03-05'), false],
  ['every type at once', M.where('status', '!=', 'PENDING'), false],
  [
    'settled premium tips kicked off before now',
    M.where('type', '==', 'PREMIUM').where('status', '!=', 'PENDING').where('kickoffAt', '<', past),
    true,
  ],
  [
    'settled premium tips with a bound still to come',
    M.where('type', '==', 'PREMIUM').where('status', '!=', 'PENDING').where('kickoffAt', '<', future),
    false,
  ],
  [
    'premium tips kicked off, pending ones too',
    M.where('type', '==', 'PREMIUM').where('kickoffAt', '<', past),
    false,
  ],
];

describe('without a live subscription', () => {
  test('a tip is read by id when free, or premium, settled and kicked off', async () => {
    await backend.auth.signInAnonymously();
    expect(await byId()).toEqual({
      free: 'ok',
      settledPast: 'ok',
      pendingPast: 'permission-denied',
      settledFuture: 'permission-denied',
      noType: 'permission-denied',
      // A tip that is not there tells nothing: its link says it is gone, not premium.
      missing: 'ok',
    });
  });

  test.each(QUERIES)('a query of %s passes: %s', async (_name, query, allowed) => {
    await backend.auth.signInAnonymously();
    expect(await outcome(backend.services.database.getQuery(query))).toBe(
      allowed ? 'ok' : 'permission-denied',
    );
  });

  test('a lapsed subscription reads as none', async () => {
    const uid = await signInSubscriber(backend);
    await backend.purchaseServer.lapse(uid);
    expect((await byId()).pendingPast).toBe('permission-denied');
  });

  test('nobody reads another user’s entitlement or writes any', async () => {
    const uid = await signInSubscriber(backend);
    const db = backend.services.database;
    expect(await outcome(db.getDocument(['Entitlements'], uid))).toBe('ok');
    expect(await outcome(db.getDocument(['Entitlements'], 'someone-else'))).toBe('permission-denied');
    expect(await outcome(db.getQuery(Query.collection('Entitlements')))).toBe('permission-denied');
    const claim = { premiumUntil: future };
    expect(await outcome(db.commitWrites([{ path: ['Entitlements'], id: uid, data: claim }]))).toBe(
      'permission-denied',
    );
    expect(await outcome(db.addDocument(['Matches'], { type: 'FREE' }))).toBe('permission-denied');
  });
});

test('a live subscription reads every premium tip and query', async () => {
  await signInSubscriber(backend);
  expect(Object.values(await byId()).filter((o) => o !== 'ok')).toEqual([]);
  for (const [, query] of QUERIES)
    expect(await outcome(backend.services.database.getQuery(query))).toBe('ok');
});
