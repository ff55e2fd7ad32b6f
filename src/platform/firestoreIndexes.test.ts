import fs from 'node:fs';
import path from 'node:path';

import { forgetAllDevices, registerDevice } from '../features/account/deviceRegistry';
import { ArchiveLoader } from '../features/archive/ArchiveLoader';
import { CouponListLoader } from '../features/coupons/CouponListLoader';
import { MatchListLoader, type MatchKind } from '../features/predictions/MatchListLoader';
import { MatchFilter } from '../features/predictions/MatchFilter';
import { NotificationListLoader } from '../features/notifications/NotificationListLoader';
import { PremiumAccessLoader } from '../features/premium/PremiumAccessLoader';
import { readLeagueList } from '../features/follows/leagueList';
import { createTestPlatform, signInSubscriber, type TestPlatform } from '../testing/testPlatform';
import type { QuerySpec } from './database';
import {
  indexNeed,
  isCovered,
  shapeText,
  type CompositeIndex,
  type IndexFile,
} from './firestoreIndexCoverage';

// The index file deployed with `firebase deploy --only firestore`, and the queries the app's
// own loaders make against the embedded store, which records every one of them.

const ROOT = path.resolve(__dirname, '../..');
const indexFile: IndexFile = JSON.parse(fs.readFileSync(path.join(ROOT, 'firestore.indexes.json'), 'utf8'));

const TODAY = new Date(2025, 2, 5, 12, 0);

function recordedQueries(test: TestPlatform): QuerySpec[] {
  return test.store.operationLog.flatMap((entry) =>
    entry.operation === 'getQuery' && entry.querySpec ? [entry.querySpec] : [],
  );
}

/** Every list the app can ask for, through the loaders the screens own. */
async function driveEveryLoader(): Promise<QuerySpec[]> {
  const test = await createTestPlatform({ seedDemo: true, today: TODAY });
  const database = test.services.database;
  const now = () => new Date(TODAY);

  // A guest's paywall reads the VIP record; a subscriber reads the premium lists.
  await test.auth.signInAnonymously();
  const paywall = new PremiumAccessLoader({ ...test.services, auth: test.services.auth }, { now });
  test.store.resetCounters();
  await paywall.check();
  await waitForPaywall(paywall);
  await signInSubscriber(test, 'index-reader@example.com');

  for (const kind of ['FREE', 'PREMIUM'] as MatchKind[]) {
    for (const dateFilter of ['today', 'tomorrow', undefined]) {
      for (const wonOnly of [undefined, false, true]) {
        for (const sortByOdds of [undefined, 'asc', 'desc']) {
          const loader = new MatchListLoader(database, kind, { now });
          loader.setFilter(new MatchFilter({ dateFilter, wonOnly, sortByOdds }));
          await (kind === 'FREE' ? loader.getFreeMatches() : loader.getPremiumMatches());
        }
      }
    }
  }

  for (const dateFilter of [undefined, 'today', 'tomorrow']) {
    for (const wonOnly of [undefined, true]) {
      for (const sortByOdds of [undefined, 'asc']) {
        const loader = new ArchiveLoader(database, { now });
        await loader.applyFilter(new MatchFilter({ dateFilter, wonOnly, sortByOdds }));
        // The statistics refresh swallows errors, so ask for the list itself as well.
        expect((await loader.getArchivedMatches()).length).toBeGreaterThan(0);
      }
    }
  }

  const coupons = new CouponListLoader(database);
  await coupons.loadCoupons();
  expect(coupons.hasError).toBe(false);
  expect(coupons.coupons.length).toBeGreaterThan(0);

  for (const signIn of [
    async () => {
      await test.auth.signOut();
      await test.auth.signInAnonymously();
    },
    () => test.auth.createUserWithEmailAndPassword('reader@example.com', 'secret-123'),
  ]) {
    await signIn();
    const notifications = new NotificationListLoader(database, test.services.auth);
    await notifications.determineTopics();
    expect(notifications.getSnapshot()).toMatchObject({ status: 'loaded' });
    expect(notifications.getSnapshot().last?.length).toBeGreaterThan(0);
  }

  expect((await readLeagueList(database)).length).toBeGreaterThan(0);

  // The account deletion lists the user's devices to delete them.
  await registerDevice(test.services);
  await forgetAllDevices(database, test.services.preferences, test.services.auth.currentUser()!.uid);

  return recordedQueries(test);
}

/** The paywall's reads run behind the entitlement check; wait until the record is in. */
async function waitForPaywall(loader: PremiumAccessLoader): Promise<void> {
  for (let i = 0; i < 100 && loader.getSnapshot().record === null; i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(loader.getSnapshot().record).not.toBeNull();
}

function uncovered(file: IndexFile, queries: readonly QuerySpec[]): string[] {
  return [...new Set(queries.filter((q) => !isCovered(file, q)).map(shapeText))];
}

let queries: QuerySpec[];

beforeAll(async () => {
  queries = await driveEveryLoader();
});

describe('firestore.indexes.json', () => {
  test('every query shape the app makes is covered', () => {
    const shapes = [...new Set(queries.map(shapeText))].sort();
    // The recording saw every list of the app, so a new query shows up here first.
    expect(shapes).toEqual([
      'Coupons where [status ==] order by [date desc]',
      'Coupons where [status not-in] order by [date desc]',
      'Coupons/*/CouponMatches where [] order by []',
      'Leagues where [] order by [] limit',
      'Matches where [date <, status !=, date >=, status ==, type ==, kickoffAt <] order by [date desc, time desc]',
      'Matches where [date <, status !=, date >=, status ==, type ==] order by [date desc, time desc]',
      'Matches where [date <, status !=, date >=, type ==, kickoffAt <] order by [date desc, time desc]',
      'Matches where [date <, status !=, date >=, type ==] order by [date desc, time desc]',
      'Matches where [date <, status !=, status ==, type ==, kickoffAt <] order by [date desc, time desc]',
      'Matches where [date <, status !=, status ==, type ==] order by [date desc, time desc]',
      'Matches where [date <, status !=, type ==, kickoffAt <] order by [date desc, time desc]',
      'Matches where [date <, status !=, type ==] order by [date desc, time desc]',
      'Matches where [type ==, date ==, status ==] order by [date desc, time desc]',
      'Matches where [type ==, date ==] order by [date desc, time desc]',
      'Notifications where [topic in] order by [sentAt desc] limit',
      'users/*/devices where [] order by []',
    ]);
    expect(uncovered(indexFile, queries)).toEqual([]);
  });

  test('every index in the file is needed by some query, and removing any one uncovers a shape', () => {
    expect(indexFile.indexes.length).toBeGreaterThan(0);
    indexFile.indexes.forEach((_, i) => {
      const without: IndexFile = { ...indexFile, indexes: indexFile.indexes.filter((__, j) => j !== i) };
      expect(uncovered(without, queries).length).toBeGreaterThan(0);
    });
  });

  test('no index is written twice', () => {
    const keys = indexFile.indexes.map((index) => JSON.stringify(index));
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('every source file that runs a query is driven above', () => {
    // A query added somewhere else would escape the recording; this keeps the list honest.
    const driven = [
      'src/features/predictions/MatchListLoader.ts',
      'src/features/archive/ArchiveLoader.ts',
      'src/features/coupons/CouponListLoader.ts',
      'src/features/notifications/NotificationListLoader.ts',
      'src/features/follows/leagueList.ts',
      'src/features/premium/PremiumAccessLoader.ts',
      'src/features/account/deviceRegistry.ts',
    ];
    const callers: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
        const rel = path.posix.join(dir, entry.name);
        if (entry.isDirectory()) walk(rel);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          if (/\.getQuery\(/.test(fs.readFileSync(path.join(ROOT, rel), 'utf8'))) callers.push(rel);
        }
      }
    };
    walk('src/features');
    walk('src/core');
    expect(callers.sort()).toEqual([...driven].sort());
  });
});

describe('the index rule', () => {
  const q = (querySpec: Partial<QuerySpec>): QuerySpec => ({
    path: ['Things'],
    filters: [],
    orders: [],
    ...querySpec,
  });
  const idx = (...fields: [string, 'ASCENDING' | 'DESCENDING'][]): CompositeIndex => ({
    collectionGroup: 'Things',
    queryScope: 'COLLECTION',
    fields: fields.map(([fieldPath, order]) => ({ fieldPath, order })),
  });
  const file = (...indexes: CompositeIndex[]): IndexFile => ({ indexes });

  test.each([
    [
      'equality filters only',
      q({
        filters: [
          { field: 'a', op: '==', value: 1 },
          { field: 'b', op: 'in', value: [1] },
        ],
      }),
    ],
    ['one order, no filter', q({ orders: [{ field: 'a', direction: 'desc' }] })],
    [
      'a range and its own order',
      q({ filters: [{ field: 'a', op: '<', value: 1 }], orders: [{ field: 'a', direction: 'asc' }] }),
    ],
    ['a range alone', q({ filters: [{ field: 'a', op: '>=', value: 1 }] })],
    [
      'equality on the ordered field',
      q({ filters: [{ field: 'a', op: '==', value: 1 }], orders: [{ field: 'a', direction: 'desc' }] }),
    ],
  ])('%s needs no composite index', (_, querySpec) => {
    expect(indexNeed(querySpec).kind).toBe('single-field');
    expect(isCovered(file(), querySpec)).toBe(true);
  });

  const eqOrder = q({
    filters: [
      { field: 'b', op: '==', value: 1 },
      { field: 'a', op: '==', value: 1 },
    ],
    orders: [{ field: 'c', direction: 'desc' }],
  });
  test.each([
    [
      'equality fields in any order, then the order',
      idx(['a', 'ASCENDING'], ['b', 'DESCENDING'], ['c', 'DESCENDING']),
      true,
    ],
    ['the other equality order', idx(['b', 'ASCENDING'], ['a', 'ASCENDING'], ['c', 'DESCENDING']), true],
    [
      'with the document id written out',
      idx(['a', 'ASCENDING'], ['b', 'ASCENDING'], ['c', 'DESCENDING'], ['__name__', 'DESCENDING']),
      true,
    ],
    [
      'order field in the wrong direction',
      idx(['a', 'ASCENDING'], ['b', 'ASCENDING'], ['c', 'ASCENDING']),
      false,
    ],
    ['an equality field missing', idx(['a', 'ASCENDING'], ['c', 'DESCENDING']), false],
    [
      'an extra field',
      idx(['a', 'ASCENDING'], ['b', 'ASCENDING'], ['x', 'ASCENDING'], ['c', 'DESCENDING']),
      false,
    ],
    [
      'the order field before the equality fields',
      idx(['c', 'DESCENDING'], ['a', 'ASCENDING'], ['b', 'ASCENDING']),
      false,
    ],
  ])('equality + order on another field: %s', (_, index, covered) => {
    expect(isCovered(file(index), eqOrder)).toBe(covered);
  });

  test('an index of another collection or of collection-group scope does not count', () => {
    const right = idx(['a', 'ASCENDING'], ['b', 'ASCENDING'], ['c', 'DESCENDING']);
    expect(isCovered(file({ ...right, collectionGroup: 'Other' }), eqOrder)).toBe(false);
    expect(isCovered(file({ ...right, queryScope: 'COLLECTION_GROUP' }), eqOrder)).toBe(false);
  });

  test('inequality fields join the order after the explicit ones, in the last direction', () => {
    const querySpec = q({
      filters: [
        { field: 'z', op: '!=', value: 1 },
        { field: 'm', op: 'not-in', value: [1] },
        { field: 'e', op: '==', value: 1 },
      ],
      orders: [{ field: 'k', direction: 'desc' }],
    });
    expect(indexNeed(querySpec)).toEqual({
      kind: 'composite',
      collectionGroup: 'Things',
      equalityFields: ['e'],
      orders: [
        { field: 'k', direction: 'desc' },
        { field: 'm', direction: 'desc' },
        { field: 'z', direction: 'desc' },
      ],
    });
    expect(
      isCovered(
        file(idx(['e', 'ASCENDING'], ['k', 'DESCENDING'], ['m', 'DESCENDING'], ['z', 'DESCENDING'])),
        querySpec,
      ),
    ).toBe(true);
    expect(
      isCovered(
        file(idx(['e', 'ASCENDING'], ['k', 'DESCENDING'], ['z', 'DESCENDING'], ['m', 'DESCENDING'])),
        querySpec,
      ),
    ).toBe(false);
  });

  test('a subcollection query uses the index of its collection group', () => {
    const querySpec = q({
      path: ['Parents', 'p1', 'Things'],
      filters: [{ field: 'a', op: '==', value: 1 }],
      orders: [{ field: 'c', direction: 'asc' }],
    });
    expect(isCovered(file(idx(['a', 'ASCENDING'], ['c', 'ASCENDING'])), querySpec)).toBe(true);
  });
});
