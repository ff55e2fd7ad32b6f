/**
 * firestore.rules as Firestore's own engine applies them: the emulator loads the file and the
 * app's Firebase adapter makes the app's own reads and writes, as each kind of caller.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import * as lite from 'firebase/firestore/lite';

import { ArchiveLoader } from '../features/archive/ArchiveLoader';
import { buildContactMessage, CONTACT_MESSAGES } from '../features/contact/contactMessage';
import { CouponDetailLoader } from '../features/coupons/CouponDetailLoader';
import { CouponListLoader } from '../features/coupons/CouponListLoader';
import { NotificationListLoader, SHARED_TOPICS } from '../features/notifications/NotificationListLoader';
import { MatchFilter } from '../features/predictions/MatchFilter';
import { MatchListLoader } from '../features/predictions/MatchListLoader';
import {
  clearEmulatorProject,
  emulatorClient,
  emulatorHost,
  seedEmulator,
  type CallerToken,
  type EmulatorClient,
} from '../testing/firestoreEmulator';
import type { Auth, AuthUser } from './auth';
import {
  Query,
  Timestamp,
  type CollectionPath,
  type Database,
  type QuerySpec,
  type WriteData,
} from './database';
import { demoContent } from './embedded/demoContent';
import { errorCode } from './errors';

const PROJECT = 'demo-oddvane-rules';
const RULES = fs.readFileSync(path.resolve(__dirname, '../../firestore.rules'), 'utf8');
const TODAY = new Date(2025, 2, 5, 12, 0);

const account = (uid: string, emailVerified: boolean): CallerToken => ({
  sub: uid,
  email: `${uid}@example.com`,
  email_verified: emailVerified,
  firebase: { sign_in_provider: 'password', identities: { email: [`${uid}@example.com`] } },
});

/** Every kind of caller the app has. Bob is the other user of Alice's documents. */
const CALLERS = {
  'signed out': null,
  guest: { sub: 'guest1', firebase: { sign_in_provider: 'anonymous', identities: {} } },
  alice: account('alice', true),
  bob: account('bob', false),
} as const satisfies Record<string, CallerToken | null>;
type CallerName = keyof typeof CALLERS;
const SIGNED_IN: CallerName[] = ['guest', 'alice', 'bob'];

function userOf(name: CallerName): AuthUser | null {
  const token = CALLERS[name];
  if (token === null) return null;
  const email = 'email' in token ? String(token.email) : null;
  return { uid: token.sub, email, isAnonymous: name === 'guest' };
}

let testEnv: RulesTestEnvironment;
const clients = new Map<CallerName, EmulatorClient>();
const client = (name: CallerName) => clients.get(name)!;

beforeAll(async () => {
  testEnv = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { ...emulatorHost(), rules: RULES },
  });
  for (const name of Object.keys(CALLERS) as CallerName[])
    clients.set(name, emulatorClient(PROJECT, CALLERS[name]));
});

afterAll(async () => {
  for (const c of clients.values()) await c.close();
  await testEnv.cleanup();
});

const PERSONAL = {
  'n-alice': { topic: 'alice', title: 'For Alice', body: 'b', sentAt: Timestamp.fromMillis(3000) },
  'n-bob': { topic: 'bob', title: 'For Bob', body: 'b', sentAt: Timestamp.fromMillis(2000) },
  'n-guest': { topic: 'guest1', title: 'For the guest', body: 'b', sentAt: Timestamp.fromMillis(1000) },
};

// Seeded once: the tests' own writes are contact messages and deletions each test makes apart.
beforeAll(async () => {
  await clearEmulatorProject(PROJECT);
  await seedEmulator(PROJECT, [
    ...demoContent(TODAY),
    { path: ['users'], docs: { alice: { name: 'Alice' }, bob: { name: 'Bob' }, guest1: {} } },
    { path: ['Other'], docs: { x: { a: 1 } } },
    { path: ['Notifications'], docs: PERSONAL },
  ]);
});

type Call = { readonly what: string; readonly outcome: string };

/** The app's database with every call and its outcome written down. */
function recording(database: Database): { database: Database; calls: Call[] } {
  const calls: Call[] = [];
  const note = async <T>(what: string, call: () => Promise<T>): Promise<T> => {
    try {
      const result = await call();
      calls.push({ what, outcome: 'ok' });
      return result;
    } catch (error) {
      calls.push({ what, outcome: errorCode(error) ?? String(error) });
      throw error;
    }
  };
  const describe = (q: QuerySpec) =>
    `query ${q.path.join('/')} ${q.filters.map((f) => `${f.field} ${f.op} ${JSON.stringify(f.value)}`).join(', ')}`;
  return {
    calls,
    database: {
      getQuery: (q) => note(describe(q), () => database.getQuery(q)),
      getDocument: (p, id) => note(`get ${p.join('/')}/${id}`, () => database.getDocument(p, id)),
      addDocument: (p, data) => note(`add ${p.join('/')}`, () => database.addDocument(p, data)),
      deleteDocument: (p, id) => note(`delete ${p.join('/')}/${id}`, () => database.deleteDocument(p, id)),
    },
  };
}

const ignore = () => undefined;

/** Every read the app's screens make, through their own loaders, with every filter they offer. */
async function readAsTheApp(database: Database, user: AuthUser | null): Promise<void> {
  const now = () => TODAY;
  const filters = [undefined, 'today', 'tomorrow'].flatMap((dateFilter) =>
    [undefined, true].map((wonOnly) => new MatchFilter({ dateFilter, wonOnly })),
  );
  for (const type of ['FREE', 'PREMIUM'] as const) {
    const loader = new MatchListLoader(database, type, { now });
    for (const filter of filters) {
      loader.setFilter(filter);
      const matches = await loader.getFreeMatches().catch(() => []);
      for (const match of matches.slice(0, 2)) await loader.loadCardRecords(match).catch(ignore);
    }
  }
  // Card lookups by id, also for a caller whose list query failed.
  const cards = new MatchListLoader(database, 'FREE', { now });
  await cards.getTeam('team-01').catch(ignore);
  await cards.getLeague('league-01').catch(ignore);

  const archive = new ArchiveLoader(database, { now });
  for (const filter of filters) await archive.applyFilter(filter);

  const coupons = new CouponListLoader(database);
  await coupons.loadCoupons();
  for (const coupon of coupons.coupons.slice(0, 2))
    await new CouponDetailLoader(database, coupon).loadTeamsAndLeagues();
  await database.getQuery(Query.collection('Coupons', 'coupon-01', 'CouponMatches')).catch(ignore);

  const auth = { currentUser: () => user } as Auth;
  const notifications = new NotificationListLoader(database, auth);
  if (user) await notifications.determineTopics();
  else await notifications.getNotifications([...SHARED_TOPICS]);
}

describe('the app reads as each caller', () => {
  test.each(SIGNED_IN)('%s: every read of the app passes', async (name) => {
    const { database, calls } = recording(client(name).database);
    await readAsTheApp(database, userOf(name));
    expect(calls.filter((c) => c.outcome !== 'ok')).toEqual([]);
    // Each kind of read was really made: the path with its document ids left out.
    const kinds = new Set(
      calls.map((c) => {
        const [verb, where] = c.what.split(' ');
        return `${verb} ${where
          .split('/')
          .filter((_, i) => i % 2 === 0)
          .join('/*/')}`;
      }),
    );
    expect([...kinds].sort()).toEqual([
      'get Leagues',
      'get Teams',
      'query Coupons',
      'query Coupons/*/CouponMatches',
      'query Matches',
      'query Notifications',
    ]);
  });

  test('signed out: every read is refused', async () => {
    const { database, calls } = recording(client('signed out').database);
    await readAsTheApp(database, null);
    expect(calls.length).toBeGreaterThan(10);
    expect(calls.filter((c) => c.outcome !== 'permission-denied')).toEqual([]);
  });
});

describe('notifications, value by value', () => {
  const topics = (...values: string[]) =>
    Query.collection('Notifications').where('topic', 'in', values).orderBy('sentAt', 'desc').limitTo(50);

  test("each user's list holds the shared topics and their own, never another's", async () => {
    for (const name of SIGNED_IN) {
      const auth = { currentUser: () => userOf(name) } as Auth;
      const loader = new NotificationListLoader(client(name).database, auth);
      await loader.determineTopics();
      const state = loader.getSnapshot();
      expect([name, state.status]).toEqual([name, 'loaded']);
      const titles = (state.last ?? []).map((n) => n.title);
      const own = Object.values(PERSONAL).filter((n) => n.topic === CALLERS[name]?.sub);
      expect(titles).toEqual(expect.arrayContaining(own.map((n) => n.title)));
      expect(titles.filter((t) => t.startsWith('For '))).toEqual(own.map((n) => n.title));
      expect(titles.length).toBeGreaterThan(own.length);
    }
  });

  test.each([
    ["another user's id", ['bob']],
    ["the caller's id and another's", ['alice', 'bob']],
    ['the shared topics and another user', [...SHARED_TOPICS, 'bob']],
  ])("Alice's query naming %s is refused", async (_name, values) => {
    await assertFails(client('alice').database.getQuery(topics(...values)));
  });

  test('a query without the topic filter is refused; shared and own topics pass', async () => {
    await assertFails(client('alice').database.getQuery(Query.collection('Notifications')));
    await assertSucceeds(client('alice').database.getQuery(topics('alice', ...SHARED_TOPICS)));
    await assertSucceeds(client('guest').database.getQuery(topics('freeUsers')));
  });

  test.each([
    ['alice', 'n-alice', true],
    ['alice', 'n-bob', false],
    ['guest', 'n-alice', false],
    ['guest', 'n-guest', true],
    ['signed out', 'n-guest', false],
  ] as const)('%s reading %s by id: allowed %s', async (name, id, allowed) => {
    const read = client(name).database.getDocument(['Notifications'], id);
    await (allowed ? assertSucceeds(read) : assertFails(read));
  });
});

describe('user documents', () => {
  test.each([
    ['alice', 'alice', true],
    ['alice', 'bob', false],
    ['bob', 'alice', false],
    ['guest', 'guest1', true],
    ['guest', 'alice', false],
    ['signed out', 'alice', false],
  ] as const)('%s reading and deleting users/%s: allowed %s', async (name, id, allowed) => {
    const { database } = client(name);
    await (allowed ? assertSucceeds : assertFails)(database.getDocument(['users'], id));
    await (allowed ? assertSucceeds : assertFails)(database.deleteDocument(['users'], id));
  });

  test('nobody lists the users or creates or changes a user document, even their own', async () => {
    const { firestore } = client('alice');
    await assertFails(client('alice').database.getQuery(Query.collection('users')));
    await assertFails(lite.setDoc(lite.doc(firestore, 'users/alice'), { name: 'Alice', role: 'editor' }));
    await assertFails(lite.updateDoc(lite.doc(firestore, 'users/alice'), { name: 'A' }));
    await assertFails(lite.setDoc(lite.doc(firestore, 'users/carol'), { name: 'Carol' }));
  });
});

describe('content is written by nobody in the app', () => {
  const CONTENT: [string, CollectionPath, string][] = [
    ['a match', ['Matches'], 'm-new'],
    ['a league', ['Leagues'], 'league-01'],
    ['a team', ['Teams'], 'team-01'],
    ['a coupon', ['Coupons'], 'coupon-01'],
    ["a coupon's match", ['Coupons', 'coupon-01', 'CouponMatches'], 'x'],
    ['a notification', ['Notifications'], 'n-alice'],
    ['a collection the rules do not name', ['Other'], 'x'],
  ];

  test.each(CONTENT)(
    '%s: no caller creates, replaces, changes or deletes it',
    async (_name, collection, id) => {
      for (const name of Object.keys(CALLERS) as CallerName[]) {
        const { firestore, database } = client(name);
        const ref = lite.doc(firestore, [...collection, id].join('/'));
        await assertFails(database.addDocument(collection, { topic: 'alice', status: 'WON' }));
        await assertFails(lite.setDoc(ref, { topic: 'alice', status: 'WON' }));
        await assertFails(lite.updateDoc(ref, { status: 'WON' }));
        await assertFails(database.deleteDocument(collection, id));
      }
    },
  );

  test('a collection the rules do not name is not read either', async () => {
    await assertFails(client('alice').database.getDocument(['Other'], 'x'));
    await assertFails(client('alice').database.getQuery(Query.collection('Other')));
  });
});

describe('contact messages', () => {
  const send = (name: CallerName, data: WriteData) =>
    client(name).database.addDocument([CONTACT_MESSAGES], data);
  const formMessage = (name: CallerName, text = 'Hello editors', hasRated = false) =>
    buildContactMessage(userOf(name), text, hasRated);

  test('an account sends the form as the form builds it', async () => {
    await assertSucceeds(send('alice', formMessage('alice', '  Hello editors  ', true)));
    await assertSucceeds(send('bob', formMessage('bob')));
  });

  test('guests and signed-out callers send nothing', async () => {
    await assertFails(send('guest', formMessage('guest')));
    await assertFails(send('signed out', formMessage('signed out')));
  });

  const forged: [string, (m: WriteData) => WriteData][] = [
    ["another user's id", (m) => ({ ...m, userId: 'bob' })],
    ['another address', (m) => ({ ...m, email: 'bob@example.com' })],
    ['no address', (m) => ({ ...m, email: null })],
    ['an extra field', (m) => ({ ...m, priority: 'high' })],
    ['a missing field', ({ hasRated: _dropped, ...rest }) => rest],
    ['a date of its own', (m) => ({ ...m, timestamp: lite.Timestamp.now() as never })],
    ['a status other than pending', (m) => ({ ...m, status: 'answered' })],
    ['a rating flag that is not a flag', (m) => ({ ...m, hasRated: 'yes' })],
    ['a message that is not a text', (m) => ({ ...m, message: 12345 })],
    ['a message of four characters', (m) => ({ ...m, message: 'Hell' })],
    ['a message of 5001 characters', (m) => ({ ...m, message: 'x'.repeat(5001) })],
  ];

  test.each(forged)('a message with %s is refused', async (_name, forge) => {
    await assertFails(send('alice', forge(formMessage('alice'))));
  });

  test('the bounds themselves pass: 5 and 5000 characters', async () => {
    await assertSucceeds(send('alice', formMessage('alice', 'Hello')));
    await assertSucceeds(send('alice', formMessage('alice', 'x'.repeat(5000))));
  });

  test('nobody reads, changes or deletes a message, not even its sender', async () => {
    const id = await send('alice', formMessage('alice'));
    const { firestore, database } = client('alice');
    await assertFails(database.getDocument([CONTACT_MESSAGES], id));
    await assertFails(database.getQuery(Query.collection(CONTACT_MESSAGES).where('userId', '==', 'alice')));
    await assertFails(
      lite.updateDoc(lite.doc(firestore, `${CONTACT_MESSAGES}/${id}`), { status: 'pending' }),
    );
    await assertFails(database.deleteDocument([CONTACT_MESSAGES], id));
  });
});
