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
import {
  buildContactMessage,
  CONTACT_MESSAGES,
  CONTACT_QUOTAS,
  countedQuota,
  MAX_MESSAGE_LENGTH,
  sendContactMessage,
  TOO_MANY_MESSAGES,
  validateMessage,
} from '../features/contact/contactMessage';
import { registerDevice } from '../features/account/deviceRegistry';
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
  toLite,
  type CallerToken,
  type EmulatorClient,
} from '../testing/firestoreEmulator';
import type { Auth, AuthUser } from './auth';
import {
  Query,
  ServerTimestamp,
  Timestamp,
  type CollectionPath,
  type Database,
  type QuerySpec,
  type WriteData,
} from './database';
import { MemoryPreferences } from './device/preferences';
import { demoContent } from './embedded/demoContent';
import { INVISIBLE_MESSAGES } from '../testing/invisibleMessages';
import { errorCode, PlatformError } from './errors';
import type { Messaging } from './messaging';
import { deviceIdOf, devicesPath } from '../lib/deviceTokens';

const PROJECT = 'demo-oddvane-rules';
const RULES = fs.readFileSync(path.resolve(__dirname, '../../firestore.rules'), 'utf8');
const TODAY = new Date(2025, 2, 5, 12, 0);

const account = (uid: string, emailVerified: boolean): CallerToken => ({
  sub: uid,
  email: `${uid}@example.com`,
  email_verified: emailVerified,
  firebase: { sign_in_provider: 'password', identities: { email: [`${uid}@example.com`] } },
});

/**
 * Every kind of caller the app has. Bob is the other user of Alice's documents; Carol's premium
 * subscription is live, Dave's has lapsed. Nobody else has an entitlement.
 */
const CALLERS = {
  'signed out': null,
  guest: { sub: 'guest1', firebase: { sign_in_provider: 'anonymous', identities: {} } },
  alice: account('alice', true),
  bob: account('bob', false),
  carol: account('carol', true),
  dave: account('dave', true),
} as const satisfies Record<string, CallerToken | null>;
type CallerName = keyof typeof CALLERS;
const SIGNED_IN: CallerName[] = ['guest', 'alice', 'bob', 'carol', 'dave'];
const SUBSCRIBERS: ReadonlySet<CallerName> = new Set(['carol']);
const HOUR_MS = 60 * 60_000;

/** The app's view of a caller, as its auth adapter would give it. */
function userOfToken(token: CallerToken | null): AuthUser | null {
  if (token === null) return null;
  return {
    uid: token.sub,
    email: typeof token.email === 'string' ? token.email : null,
    isAnonymous: (token.firebase as { sign_in_provider: string }).sign_in_provider === 'anonymous',
    emailVerified: token.email_verified === true,
  };
}
const userOf = (name: CallerName) => userOfToken(CALLERS[name]);

let testEnv: RulesTestEnvironment;
const accounts: EmulatorClient[] = [];
let accountCount = 0;

/** A new e-mail account of its own, so the contact quotas of one test do not reach another. */
function freshAccount(emailVerified = true): EmulatorClient & { readonly user: AuthUser } {
  const token = account(`sender${++accountCount}`, emailVerified);
  const created = emulatorClient(PROJECT, token);
  accounts.push(created);
  return { ...created, user: userOfToken(token)! };
}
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
  for (const c of [...clients.values(), ...accounts]) await c.close();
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
    {
      path: ['Entitlements'],
      docs: {
        carol: { premiumUntil: Timestamp.fromMillis(Date.now() + 24 * HOUR_MS), state: 'ACTIVE' },
        dave: { premiumUntil: Timestamp.fromMillis(Date.now() - HOUR_MS), state: 'EXPIRED' },
      },
    },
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
      newDocumentId: (p) => database.newDocumentId(p),
      commitWrites: (writes) =>
        note(`commit ${writes.map((w) => w.path.join('/')).join(' ')}`, () => database.commitWrites(writes)),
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
  else await notifications.getNotifications([...SHARED_TOPICS]).catch(ignore);
}

/** A prediction list of the premium kind: what only a live subscription reads. */
const isPremiumList = (c: Call) => /^query Matches type == "PREMIUM", date == /.test(c.what);

describe('the app reads as each caller', () => {
  test.each(SIGNED_IN)(
    '%s: every read of the app passes, the premium lists for subscribers only',
    async (name) => {
      const { database, calls } = recording(client(name).database);
      await readAsTheApp(database, userOf(name));
      const refused = calls.filter((c) => c.outcome !== 'ok');
      const premiumLists = calls.filter(isPremiumList);
      expect(premiumLists.length).toBeGreaterThan(0);
      if (SUBSCRIBERS.has(name)) expect(refused).toEqual([]);
      else expect(refused).toEqual(premiumLists.map((c) => ({ ...c, outcome: 'permission-denied' })));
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
    },
  );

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

describe('premium tips', () => {
  const PAST = Timestamp.fromMillis(Date.now() - 2 * HOUR_MS);
  const FUTURE = Timestamp.fromMillis(Date.now() + 2 * HOUR_MS);
  const tip = (fields: Record<string, unknown>) => ({
    type: 'PREMIUM',
    date: '2025-03-01',
    time: '20:00',
    homeTeamId: 'team-01',
    awayTeamId: 'team-02',
    leagueId: 'league-01',
    prediction: 'MS 1',
    odds: '2.10',
    ...fields,
  });
  // Their own collection of tips, so the demo's do not answer these queries.
  const TIPS = {
    settledPast: tip({ status: 'WON', kickoffAt: PAST }),
    lostPast: tip({ status: 'LOST', kickoffAt: PAST }),
    pendingPast: tip({ status: 'PENDING', kickoffAt: PAST }),
    settledFuture: tip({ status: 'WON', kickoffAt: FUTURE }),
    settledNoKickOff: tip({ status: 'WON' }),
    noType: { date: '2025-03-01', status: 'WON', kickoffAt: PAST },
  };

  beforeAll(async () => {
    await seedEmulator(PROJECT, [{ path: ['Matches'], docs: TIPS }]);
  });

  const live = (name: CallerName) => SUBSCRIBERS.has(name);

  test.each(SIGNED_IN)(
    '%s reads a premium tip by id only with a live subscription, or once it is settled and has kicked off',
    async (name) => {
      const { database } = client(name);
      const expected: Record<keyof typeof TIPS, boolean> = {
        settledPast: true,
        lostPast: true,
        pendingPast: live(name),
        settledFuture: live(name),
        settledNoKickOff: live(name),
        noType: live(name),
      };
      const got: Record<string, boolean> = {};
      for (const id of Object.keys(TIPS)) {
        got[id] = await database.getDocument(['Matches'], id).then(
          () => true,
          () => false,
        );
      }
      expect(got).toEqual(expected);
    },
  );

  test('signed out, nothing premium is read, not even a settled past tip', async () => {
    await assertFails(client('signed out').database.getDocument(['Matches'], 'settledPast'));
  });

  const premiumToday = Query.collection('Matches')
    .where('type', '==', 'PREMIUM')
    .where('date', '==', '2025-03-05')
    .orderBy('date', 'desc')
    .orderBy('time', 'desc');
  const pastPremium = (until: Timestamp) =>
    Query.collection('Matches')
      .orderBy('date', 'desc')
      .orderBy('time', 'desc')
      .where('date', '<', '2025-03-05')
      .where('status', '!=', 'PENDING')
      .where('type', '==', 'PREMIUM')
      .where('kickoffAt', '<', until);

  test.each([
    ['a live subscription', 'carol', true],
    ['a lapsed subscription', 'dave', false],
    ['no subscription', 'alice', false],
    ['a guest', 'guest', false],
  ] as const)("the day's premium list with %s: allowed %s", async (_name, caller, allowed) => {
    const read = client(caller).database.getQuery(premiumToday);
    await (allowed ? assertSucceeds(read) : assertFails(read));
  });

  test("everyone's query for settled premium tips that kicked off passes; one reaching past now does not", async () => {
    for (const name of ['guest', 'alice', 'dave'] as const) {
      const ids = (await client(name).database.getQuery(pastPremium(PAST))).map((d) => d.id);
      expect(ids).not.toContain('pendingPast');
      await assertFails(client(name).database.getQuery(pastPremium(FUTURE)));
      // Without the kick-off bound the query could answer a tip still to be played.
      await assertFails(
        client(name).database.getQuery(
          Query.collection('Matches').where('type', '==', 'PREMIUM').where('status', '!=', 'PENDING'),
        ),
      );
    }
  });

  test('an entitlement is read by its user alone, and no client writes one, not even its own', async () => {
    await assertSucceeds(client('carol').database.getDocument(['Entitlements'], 'carol'));
    await assertSucceeds(client('alice').database.getDocument(['Entitlements'], 'alice'));
    await assertFails(client('alice').database.getDocument(['Entitlements'], 'carol'));
    await assertFails(client('carol').database.getQuery(Query.collection('Entitlements')));
    for (const name of ['alice', 'dave', 'guest'] as const) {
      const { firestore } = client(name);
      const uid = CALLERS[name].sub;
      const claim = { premiumUntil: toLite(FUTURE), state: 'ACTIVE' };
      await assertFails(lite.setDoc(lite.doc(firestore, `Entitlements/${uid}`), claim));
      await assertFails(lite.updateDoc(lite.doc(firestore, 'Entitlements/dave'), claim));
      await assertFails(lite.setDoc(lite.doc(firestore, `PurchaseTokens/${uid}`), { uid }));
    }
    // The lapsed caller stays lapsed: the forged writes changed nothing.
    await assertFails(client('dave').database.getQuery(premiumToday));
  });

  test("a day's preview is read by id by a signed-in caller, and written by no client", async () => {
    await seedEmulator(PROJECT, [
      {
        path: ['PremiumPreviews'],
        docs: { '2025-03-05': { tips: [{ leagueId: 'league-01', time: '20:00' }] } },
      },
    ]);
    await assertSucceeds(client('guest').database.getDocument(['PremiumPreviews'], '2025-03-05'));
    await assertFails(client('signed out').database.getDocument(['PremiumPreviews'], '2025-03-05'));
    await assertFails(client('alice').database.getQuery(Query.collection('PremiumPreviews')));
    const { firestore } = client('alice');
    await assertFails(lite.setDoc(lite.doc(firestore, 'PremiumPreviews/2025-03-06'), { tips: [] }));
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

  test('a refusal reaches the app as a PlatformError coded "permission-denied"', async () => {
    const error = await client('alice')
      .database.getDocument(['Other'], 'x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe('permission-denied');
  });

  test('a collection the rules do not name is not read either', async () => {
    await assertFails(client('alice').database.getDocument(['Other'], 'x'));
    await assertFails(client('alice').database.getQuery(Query.collection('Other')));
  });
});

describe('contact messages', () => {
  type Sender = ReturnType<typeof freshAccount>;
  type Forge = { message?: (m: WriteData) => WriteData; quota?: (q: WriteData) => WriteData };

  /** What the contact form writes, with parts of it forged. */
  async function sendForged(sender: Sender, forge: Forge, text = 'Hello editors'): Promise<string> {
    const { database, user } = sender;
    const before = await database.getDocument([CONTACT_QUOTAS], user.uid);
    const id = database.newDocumentId([CONTACT_MESSAGES]);
    const message = buildContactMessage(user, text, false);
    // Past the app's own limit the forger carries the old count on unchanged.
    const quota = countedQuota(before.data, Date.now(), id) ?? { ...before.data, lastMessageId: id };
    await database.commitWrites([
      { path: [CONTACT_MESSAGES], id, data: (forge.message ?? ((m) => m))(message) },
      { path: [CONTACT_QUOTAS], id: user.uid, data: (forge.quota ?? ((q) => q))(quota) },
    ]);
    return id;
  }

  const send = (sender: Sender, text = 'Hello editors') =>
    sendContactMessage(sender.database, sender.user, text, false);

  async function asOwner<T>(read: (database: Database) => Promise<T>): Promise<T> {
    const owner = emulatorClient(PROJECT, 'owner');
    try {
      return await read(owner.database);
    } finally {
      await owner.close();
    }
  }

  const storedQuota = (uid: string) =>
    asOwner(async (db) => (await db.getDocument([CONTACT_QUOTAS], uid)).data);
  const messagesOf = (uid: string) =>
    asOwner(async (db) =>
      (await db.getQuery(Query.collection(CONTACT_MESSAGES).where('userId', '==', uid))).map((d) => d.data),
    );

  test("an account sends the form's message, marked with whether its address is proved", async () => {
    const verified = freshAccount(true);
    const unverified = freshAccount(false);
    await assertSucceeds(sendContactMessage(verified.database, verified.user, '  Hello editors  ', true));
    await assertSucceeds(send(unverified));
    expect(await messagesOf(verified.user.uid)).toEqual([
      expect.objectContaining({
        message: 'Hello editors',
        hasRated: true,
        emailVerified: true,
        status: 'pending',
      }),
    ]);
    expect(await messagesOf(unverified.user.uid)).toEqual([
      expect.objectContaining({ email: unverified.user.email, emailVerified: false }),
    ]);
    const quota = await storedQuota(verified.user.uid);
    expect(quota).toEqual(expect.objectContaining({ minuteCount: 1, dayCount: 1 }));
    expect(quota?.minuteStart).toBeInstanceOf(Timestamp);
  });

  test('guests and signed-out callers send nothing', async () => {
    const guest = client('guest').database;
    await assertFails(sendContactMessage(guest, userOf('guest'), 'Hello editors', false));
    const signedOut = client('signed out').database;
    const id = signedOut.newDocumentId([CONTACT_MESSAGES]);
    await assertFails(
      signedOut.commitWrites([
        { path: [CONTACT_MESSAGES], id, data: buildContactMessage(null, 'Hello editors', false) },
      ]),
    );
  });

  const forgedMessages: [string, (m: WriteData) => WriteData][] = [
    ["another user's id", (m) => ({ ...m, userId: 'bob' })],
    ['another address', (m) => ({ ...m, email: 'bob@example.com' })],
    ['no address', (m) => ({ ...m, email: null })],
    ['an address claimed as proved that is not', (m) => ({ ...m, emailVerified: true })],
    ['no word on the address', ({ emailVerified: _dropped, ...rest }) => rest],
    ['an extra field', (m) => ({ ...m, priority: 'high' })],
    ['a missing field', ({ hasRated: _dropped, ...rest }) => rest],
    ['a date of its own', (m) => ({ ...m, timestamp: Timestamp.fromMillis(Date.now()) })],
    ['a status other than pending', (m) => ({ ...m, status: 'answered' })],
    ['a rating flag that is not a flag', (m) => ({ ...m, hasRated: 'yes' })],
    ['a message that is not a text', (m) => ({ ...m, message: 12345 })],
    ['a message of four characters', (m) => ({ ...m, message: 'Hell' })],
    ['a message of 5001 characters', (m) => ({ ...m, message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1) })],
    ['a message of five blanks', (m) => ({ ...m, message: '     ' })],
    [
      'a message of blanks of every kind',
      (m) => ({ ...m, message: ' \t\n\u000b\f\r\u00a0\u1680\u2003\u2028\u2029\u202f\u205f\u3000' }),
    ],
    [
      'a message of zero-width characters',
      (m) => ({ ...m, message: '\u200b\u200b\u200c\u200d\u2060\ufeff\u200b' }),
    ],
    [
      'a message of invisible and blank characters mixed',
      (m) => ({ ...m, message: '\u200b \u00ad\u200e\u200f\u00a0\u200b' }),
    ],
    ...INVISIBLE_MESSAGES.map(([name, text]): [string, (m: WriteData) => WriteData] => [
      name,
      (m) => ({ ...m, message: text }),
    ]),
  ];

  test.each(forgedMessages)('a message with %s is refused', async (_name, forge) => {
    // Sent by an account whose address is not proved, so claiming it is proved is a forgery.
    await assertFails(sendForged(freshAccount(false), { message: forge }));
  });

  test.each([
    ['five characters', 'Hello'],
    ['5000 characters', 'x'.repeat(MAX_MESSAGE_LENGTH)],
    ['5000 accented letters', 'é'.repeat(MAX_MESSAGE_LENGTH)],
    ['five emoji', '😀😀😀😀😀'],
    ['2500 emoji (5000 UTF-16 units)', '😀'.repeat(2500)],
    ['five letters among zero-width spaces', '\u200babcde\u200b'],
    ['right-to-left text', 'توقع رائع، شكراً لكم'],
    ['one letter among invisible characters', '\u3164\u2800\u0301a\ufe0f'],
    ['one punctuation mark among braille blanks', '\u2800\u2800?\u2800\u2800'],
    ['one symbol among fillers', '\u115f\u3164+\uffa0\u115f'],
    ['letters with their combining marks', 'cafe\u0301 ole\u0301'],
    ['Hangul syllables', '안녕하세요'],
  ])('what the form lets through passes the rules too: %s', async (_name, text) => {
    expect(validateMessage(text)).toBeNull();
    await assertSucceeds(send(freshAccount(), text));
  });

  test('pressed again after a send that landed unseen, the same message id writes nothing new', async () => {
    const sender = freshAccount();
    const messageId = sender.database.newDocumentId([CONTACT_MESSAGES]);
    const again = () =>
      sendContactMessage(sender.database, sender.user, 'Hello editors', false, { messageId });
    await assertSucceeds(again());
    await assertSucceeds(again());
    // Both presses at once: one write lands, the other is refused and finds it there.
    const racing = sender.database.newDocumentId([CONTACT_MESSAGES]);
    const race = () =>
      sendContactMessage(sender.database, sender.user, 'Hello again', false, { messageId: racing });
    await assertSucceeds(Promise.all([race(), race()]));
    expect((await messagesOf(sender.user.uid)).map((m) => m.message).sort()).toEqual([
      'Hello again',
      'Hello editors',
    ]);
    expect(await storedQuota(sender.user.uid)).toMatchObject({ minuteCount: 2, dayCount: 2 });
  });

  test('a message the editors deleted comes back under its id only counted again', async () => {
    const sender = freshAccount();
    const id = await sendForged(sender, {});
    await asOwner((db) => db.deleteDocument([CONTACT_MESSAGES], id));
    // The quota still names it, and is left as it is.
    const message = buildContactMessage(sender.user, 'Hello editors', false);
    await assertFails(sender.database.commitWrites([{ path: [CONTACT_MESSAGES], id, data: message }]));
    expect(await messagesOf(sender.user.uid)).toEqual([]);
    const before = (await sender.database.getDocument([CONTACT_QUOTAS], sender.user.uid)).data;
    await assertSucceeds(
      sender.database.commitWrites([
        { path: [CONTACT_MESSAGES], id, data: message },
        { path: [CONTACT_QUOTAS], id: sender.user.uid, data: countedQuota(before, Date.now(), id)! },
      ]),
    );
    expect(await storedQuota(sender.user.uid)).toMatchObject({ dayCount: 2 });
  });

  test('a message alone, without its count, is refused', async () => {
    const sender = freshAccount();
    const message = buildContactMessage(sender.user, 'Hello editors', false);
    await assertFails(sender.database.addDocument([CONTACT_MESSAGES], message));
  });

  test('two messages counted once are refused', async () => {
    const { database, user } = freshAccount();
    const first = database.newDocumentId([CONTACT_MESSAGES]);
    const second = database.newDocumentId([CONTACT_MESSAGES]);
    const message = buildContactMessage(user, 'Hello editors', false);
    await assertFails(
      database.commitWrites([
        { path: [CONTACT_MESSAGES], id: first, data: message },
        { path: [CONTACT_MESSAGES], id: second, data: message },
        { path: [CONTACT_QUOTAS], id: user.uid, data: countedQuota(undefined, Date.now(), first)! },
      ]),
    );
  });

  const forgedQuotas: [string, (q: WriteData) => WriteData][] = [
    ['a count that does not go up', (q) => ({ ...q, minuteCount: 0 })],
    ['a day count that does not go up', (q) => ({ ...q, dayCount: 0 })],
    [
      'a window started at a time of its own',
      (q) => ({ ...q, minuteStart: Timestamp.fromMillis(Date.now() + 60_000) }),
    ],
    ['another message named', (q) => ({ ...q, lastMessageId: 'someOtherMessage' })],
    ['an extra field', (q) => ({ ...q, note: 'x' })],
    ['a missing field', ({ dayCount: _dropped, ...rest }) => rest],
  ];

  test.each(forgedQuotas)('a count with %s is refused', async (_name, forge) => {
    await assertFails(sendForged(freshAccount(), { quota: forge }));
  });

  test("a count is the user's own: read by them alone, never deleted, never written alone", async () => {
    const sender = freshAccount();
    const other = freshAccount();
    await send(sender);
    const own = [CONTACT_QUOTAS];
    await assertSucceeds(sender.database.getDocument(own, sender.user.uid));
    await assertFails(other.database.getDocument(own, sender.user.uid));
    await assertFails(sender.database.deleteDocument(own, sender.user.uid));
    const before = (await sender.database.getDocument(own, sender.user.uid)).data;
    const count = (messageId: string) => countedQuota(before, Date.now(), messageId)!;
    // Counting without a new message, or naming the message that is already there.
    await assertFails(
      sender.database.commitWrites([{ path: own, id: sender.user.uid, data: count('notThere') }]),
    );
    const lastMessageId = String(before?.lastMessageId);
    await assertFails(
      sender.database.commitWrites([{ path: own, id: sender.user.uid, data: count(lastMessageId) }]),
    );
    // One's own message counted in another user's quota.
    const id = other.database.newDocumentId([CONTACT_MESSAGES]);
    await assertFails(
      other.database.commitWrites([
        { path: [CONTACT_MESSAGES], id, data: buildContactMessage(other.user, 'Hello editors', false) },
        { path: own, id: sender.user.uid, data: count(id) },
      ]),
    );
    expect(await messagesOf(sender.user.uid)).toHaveLength(1);
  });

  test('three messages a minute: the app stops the fourth and the rules refuse it forged', async () => {
    const sender = freshAccount();
    for (let i = 0; i < 3; i++) await assertSucceeds(send(sender));
    await expect(send(sender)).rejects.toMatchObject({ code: TOO_MANY_MESSAGES });
    // Counted on past the limit, or the window started again while it runs.
    await assertFails(sendForged(sender, { quota: (q) => ({ ...q, minuteCount: 4, dayCount: 4 }) }));
    await assertFails(
      sendForged(sender, {
        quota: (q) => ({ ...q, minuteStart: ServerTimestamp.value, minuteCount: 1, dayCount: 4 }),
      }),
    );
    expect(await messagesOf(sender.user.uid)).toHaveLength(3);
  });

  /** A sender's quota as if its windows had opened `[ms ago, with count]`. */
  async function quotaOf(sender: Sender, minute: readonly number[], day: readonly number[]): Promise<void> {
    const data = {
      minuteStart: Timestamp.fromMillis(Date.now() - minute[0]),
      minuteCount: minute[1],
      dayStart: Timestamp.fromMillis(Date.now() - day[0]),
      dayCount: day[1],
      lastMessageId: 'earlier',
    };
    await seedEmulator(PROJECT, [{ path: [CONTACT_QUOTAS], docs: { [sender.user.uid]: data } }]);
  }

  const HOUR = 60 * 60_000;

  test('twenty messages a day: the app stops the next and the rules refuse it forged', async () => {
    const sender = freshAccount();
    await quotaOf(sender, [10 * 60_000, 1], [HOUR, 20]);
    await expect(send(sender)).rejects.toMatchObject({ code: TOO_MANY_MESSAGES });
    // The minute's window has run out and starts again; the day's must not.
    const minute = { minuteStart: ServerTimestamp.value, minuteCount: 1 };
    await assertFails(sendForged(sender, { quota: (q) => ({ ...q, ...minute, dayCount: 21 }) }));
    await assertFails(
      sendForged(sender, {
        quota: (q) => ({ ...q, ...minute, dayStart: ServerTimestamp.value, dayCount: 1 }),
      }),
    );
    expect(await messagesOf(sender.user.uid)).toEqual([]);
  });

  test.each([
    ['a minute', [61_000, 3], [HOUR, 5], [1, 6]],
    ['a day', [30_000, 1], [25 * HOUR, 20], [2, 1]],
  ])('once %s has gone by, its window starts again', async (_name, minute, day, counts) => {
    const sender = freshAccount();
    await quotaOf(sender, minute, day);
    await assertSucceeds(send(sender));
    const quota = await storedQuota(sender.user.uid);
    expect([quota?.minuteCount, quota?.dayCount]).toEqual(counts);
  });

  test('a client may go on counting in a window that has run out, which only holds it back', async () => {
    const sender = freshAccount();
    await quotaOf(sender, [61_000, 1], [25 * HOUR, 1]);
    const before = (await sender.database.getDocument([CONTACT_QUOTAS], sender.user.uid)).data!;
    const goOn = { minuteStart: before.minuteStart, minuteCount: 2, dayStart: before.dayStart, dayCount: 2 };
    await assertSucceeds(sendForged(sender, { quota: (q) => ({ ...q, ...goOn }) }));
  });

  test('nobody reads, changes or deletes a message, not even its sender', async () => {
    const sender = freshAccount();
    const id = await sendForged(sender, {});
    const { firestore, database } = sender;
    await assertFails(database.getDocument([CONTACT_MESSAGES], id));
    await assertFails(
      database.getQuery(Query.collection(CONTACT_MESSAGES).where('userId', '==', sender.user.uid)),
    );
    await assertFails(
      lite.updateDoc(lite.doc(firestore, `${CONTACT_MESSAGES}/${id}`), { status: 'pending' }),
    );
    await assertFails(database.deleteDocument([CONTACT_MESSAGES], id));
  });
});

describe('follows', () => {
  const follows = { teams: ['h1'], leagues: ['l1'] };

  test.each([
    ['alice', 'alice', true],
    ['alice', 'bob', false],
    ['bob', 'alice', false],
    ['guest', 'alice', false],
    ['signed out', 'alice', false],
  ] as const)('%s reading, writing and deleting Follows/%s: allowed %s', async (name, id, allowed) => {
    const { database } = client(name);
    const check = allowed ? assertSucceeds : assertFails;
    await check(database.commitWrites([{ path: ['Follows'], id, data: follows }]));
    await check(database.getDocument(['Follows'], id));
    await check(database.deleteDocument(['Follows'], id));
  });

  test.each([
    ['another field', { ...follows, admin: true }],
    ['teams that are no list', { teams: 'h1', leagues: [] }],
    ['a list past its bound', { teams: Array.from({ length: 101 }, (_, i) => `t${i}`), leagues: [] }],
    ['leagues missing', { teams: [] }],
  ])('a follows document with %s is refused', async (_name, data) => {
    await assertFails(client('alice').database.commitWrites([{ path: ['Follows'], id: 'alice', data }]));
  });

  test("nobody lists the follows, so no reader learns another's", async () => {
    await assertFails(client('alice').database.getQuery(Query.collection('Follows')));
  });
});

describe('device tokens', () => {
  const TOKEN = 'cXk2b3R0bzpwaG9uZQ:APA91bH-ex_ample-Token';
  const device = (token: string): WriteData => ({ token, updatedAt: ServerTimestamp.value });
  const write = (name: CallerName, uid: string, id: string, data: WriteData) =>
    client(name).database.commitWrites([{ path: devicesPath(uid), id, data }]);

  /** The app's own registration, as the home screen runs it for this caller. */
  const registerAs = (name: CallerName, token: string) =>
    registerDevice({
      auth: { currentUser: () => userOf(name) } as Auth,
      database: client(name).database,
      messaging: { getToken: async () => token } as Messaging,
      preferences: new MemoryPreferences(),
    });

  test.each([
    ['alice', 'alice', true],
    ['guest', 'guest1', true],
    ['bob', 'alice', false],
    ['guest', 'alice', false],
    ['signed out', 'alice', false],
  ] as const)(
    '%s writing, reading, listing and deleting the devices of %s: allowed %s',
    async (name, uid, allowed) => {
      const check = allowed ? assertSucceeds : assertFails;
      const token = `${TOKEN}-${name}-${uid}`;
      // The owner's engine write, so a refused writer still has something to read and delete.
      if (!allowed)
        await assertSucceeds(registerAs(uid === 'alice' ? 'alice' : 'guest', token).then(okOrThrow));
      const { database } = client(name);
      await check(write(name, uid, deviceIdOf(token), device(token)));
      await check(database.getDocument(devicesPath(uid), deviceIdOf(token)));
      await check(database.getQuery(Query.collection(...devicesPath(uid))));
      await check(database.deleteDocument(devicesPath(uid), deviceIdOf(token)));
    },
  );

  test("the app's registration passes: its id is the rules' own hash of the token, and a second one rewrites it", async () => {
    const token = `${TOKEN}-again`;
    expect(await registerAs('alice', token)).toEqual({ ok: true });
    expect(await registerAs('alice', token)).toEqual({ ok: true });
    const mine = await client('alice').database.getQuery(Query.collection(...devicesPath('alice')));
    expect(mine.filter((d) => d.data.token === token).map((d) => d.id)).toEqual([deviceIdOf(token)]);
  });

  test.each<[string, string, WriteData]>([
    ['an id that is not the hash of its token', deviceIdOf('another token'), device(TOKEN)],
    ['the hash in upper case', deviceIdOf(TOKEN).toUpperCase(), device(TOKEN)],
    ['another field', deviceIdOf(TOKEN), { ...device(TOKEN), platform: 'android' }],
    ['a date from the device clock', deviceIdOf(TOKEN), { token: TOKEN, updatedAt: Timestamp.fromMillis(0) }],
    ['no date', deviceIdOf(TOKEN), { token: TOKEN }],
    ['a token of no text', deviceIdOf('42'), { token: 42, updatedAt: ServerTimestamp.value }],
    ['an empty token', deviceIdOf(''), device('')],
    ['a token far too long', deviceIdOf('x'.repeat(4097)), device('x'.repeat(4097))],
  ])('a device written with %s is refused', async (_what, id, data) => {
    await assertFails(write('alice', 'alice', id, data));
  });
});

function okOrThrow(result: { ok: boolean; error?: unknown }): void {
  if (!result.ok) throw result.error;
}
