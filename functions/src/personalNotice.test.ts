import { Timestamp } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';

import fixture from '../fixtures/noticePush.json';

// Cloud Messaging stands in at the Admin SDK's edge (`send` and `sendEachForMulticast`), and so
// does Firestore: the delivery records and each user's registry of device tokens. The trigger,
// the routing and the pruning between them are real.
type Failure = { success: false; error: { code: string; message: string } };
type Answer = { success: true; messageId: string } | Failure;

const mockTopicSends: unknown[] = [];
const mockMulticasts: { tokens: string[]; message: Record<string, unknown> }[] = [];
/** What FCM answers for a token; a token not named here takes the push. */
const mockAnswers = new Map<string, Failure>();
const mockMulticast = jest.fn(
  async ({ tokens, ...message }: { tokens: string[]; [key: string]: unknown }) => {
    mockMulticasts.push({ tokens, message });
    const responses = tokens.map(
      (token, i): Answer => mockAnswers.get(token) ?? { success: true, messageId: `m-${i}` },
    );
    return {
      responses,
      successCount: responses.filter((r) => r.success).length,
      failureCount: responses.filter((r) => !r.success).length,
    };
  },
);
jest.mock('firebase-admin/messaging', () => ({
  getMessaging: () => ({
    send: async (message: unknown) => {
      mockTopicSends.push(message);
      return `projects/demo/messages/${mockTopicSends.length}`;
    },
    sendEachForMulticast: mockMulticast,
  }),
}));

/** users/<uid>/devices/<id> → token, and the delivery records by path. */
const mockDevices = new Map<string, Map<string, string>>();
const mockRecords = new Map<string, Record<string, unknown>>();
const mockDeviceReads = jest.fn(async (_uid: string) => undefined);
const mockBatchCommits = jest.fn(async () => undefined);
jest.mock('firebase-admin/firestore', () => {
  const actual = jest.requireActual('firebase-admin/firestore');
  const deviceRef = (uid: string, id: string) => ({ uid, id });
  const doc = (name: string, id: string) => ({
    get: async () => ({ get: () => undefined }),
    create: async (data: Record<string, unknown>) => {
      if (mockRecords.has(`${name}/${id}`)) throw Object.assign(new Error('6 ALREADY_EXISTS'), { code: 6 });
      mockRecords.set(`${name}/${id}`, data);
    },
    update: async (data: Record<string, unknown>) => {
      mockRecords.set(`${name}/${id}`, { ...mockRecords.get(`${name}/${id}`), ...data });
    },
    collection: (sub: string) => {
      if (name !== 'users' || sub !== 'devices') throw new Error(`no ${name}/${id}/${sub} here`);
      return {
        get: async () => {
          await mockDeviceReads(id);
          const own = mockDevices.get(id) ?? new Map<string, string>();
          return {
            docs: [...own].map(([deviceId, token]) => ({
              id: deviceId,
              get: (field: string) => (field === 'token' ? token : undefined),
            })),
          };
        },
        doc: (deviceId: string) => deviceRef(id, deviceId),
      };
    },
  });
  const getFirestore = (...args: unknown[]) =>
    new Proxy(actual.getFirestore(...args), {
      get: (target, key) => {
        if (key === 'collection') return (name: string) => ({ doc: (id: string) => doc(name, id) });
        if (key === 'batch')
          return () => {
            const deletes: { uid: string; id: string }[] = [];
            return {
              delete: (ref: { uid: string; id: string }) => void deletes.push(ref),
              commit: async () => {
                await mockBatchCommits();
                for (const { uid, id } of deletes) mockDevices.get(uid)?.delete(id);
              },
            };
          };
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  return { ...actual, getFirestore };
});

const mockLogged: { level: string; message: string }[] = [];
jest.mock('firebase-functions', () => {
  const actual = jest.requireActual('firebase-functions');
  const at = (level: string) => (message: string) => void mockLogged.push({ level, message });
  return { ...actual, logger: { ...actual.logger, info: at('info'), warn: at('warn'), error: at('error') } };
});

const test = functionsTest({ projectId: 'demo-oddvane' });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pushNotice } = require('./index') as typeof import('./index');
const wrapped = test.wrap(pushNotice);

const ALICE = 'Qw3rTy8uIoP1aSdF5gHjK2lZxC7v';
const BOB = 'Zx9cVb8nMl7kJh6gFd5sAq4wEr3t';

function register(uid: string, devices: Record<string, string>): void {
  mockDevices.set(uid, new Map(Object.entries(devices)));
}

/** A notice to this topic, dated now, as the trigger hands it over. */
function created(topic: string, noticeId = 'n1') {
  const fields = { ...fixture.notice.fields, topic, sentAt: Timestamp.now() };
  const data = test.firestore.makeDocumentSnapshot(fields, `Notifications/${noticeId}`);
  return wrapped({ id: `event-${noticeId}`, data, params: { noticeId } });
}

const registered = (uid: string) => [...(mockDevices.get(uid)?.keys() ?? [])].sort();

beforeEach(() => {
  mockTopicSends.length = 0;
  mockMulticasts.length = 0;
  mockAnswers.clear();
  mockDevices.clear();
  mockRecords.clear();
  mockLogged.length = 0;
  jest.clearAllMocks();
});

afterAll(() => test.cleanup());

describe('a notice addressed to one user', () => {
  it("goes to that user's tokens alone, by multicast in the topic push's shape, and to no topic", async () => {
    register(ALICE, { a1: 'token-alice-phone', a2: 'token-alice-web' });
    register(BOB, { b1: 'token-bob' });
    await created(ALICE);
    expect(mockTopicSends).toEqual([]);
    const { topic: _topic, ...shape } = fixture.message;
    expect(mockMulticasts).toEqual([{ tokens: ['token-alice-phone', 'token-alice-web'], message: shape }]);
    expect(mockRecords.get('PushDeliveries/n1')).toMatchObject({ devices: 2, delivered: 2, pruned: 0 });
    expect(mockLogged).toEqual([
      { level: 'info', message: `Notice n1 pushed to 2 of 2 devices of user ${ALICE}` },
    ]);
  });

  it('loses the tokens FCM reports dead, and keeps those that failed for any other reason', async () => {
    const cases: [string, string, string, boolean][] = [
      ['d1', 'messaging/registration-token-not-registered', 'Requested entity was not found.', true],
      ['d2', 'messaging/invalid-registration-token', 'Invalid registration token', true],
      [
        'd3',
        'messaging/invalid-argument',
        'The registration token is not a valid FCM registration token',
        true,
      ],
      ['k1', 'messaging/invalid-argument', 'Request contains an invalid argument.', false],
      ['k2', 'messaging/server-unavailable', 'The server is overloaded.', false],
      ['k3', 'messaging/internal-error', 'Internal error encountered.', false],
      ['k4', 'messaging/message-rate-exceeded', 'Quota exceeded.', false],
    ];
    register(ALICE, { ok: 'token-ok', ...Object.fromEntries(cases.map(([id]) => [id, `token-${id}`])) });
    for (const [id, code, message] of cases)
      mockAnswers.set(`token-${id}`, { success: false, error: { code, message } });
    await created(ALICE);
    expect(registered(ALICE)).toEqual(['k1', 'k2', 'k3', 'k4', 'ok']);
    expect(mockRecords.get('PushDeliveries/n1')).toMatchObject({ devices: 8, delivered: 1, pruned: 3 });
    expect(mockLogged).toEqual([
      {
        level: 'info',
        message: expect.stringMatching(
          /^Notice n1 pushed to 1 of 8 devices of user \w+; 3 of 3 dead tokens removed; failed: messaging\/invalid-argument; messaging\/server-unavailable; /,
        ),
      },
    ]);
  });

  it('that reaches no device at all is an error in the log, its dead tokens still removed', async () => {
    register(ALICE, { a1: 'token-a1' });
    mockAnswers.set('token-a1', {
      success: false,
      error: {
        code: 'messaging/registration-token-not-registered',
        message: 'Requested entity was not found.',
      },
    });
    await created(ALICE);
    expect(registered(ALICE)).toEqual([]);
    expect(mockLogged).toEqual([
      {
        level: 'error',
        message: `Notice n1 reached none of the 1 devices of user ${ALICE}; 1 of 1 dead tokens removed`,
      },
    ]);
  });

  it('goes out in multicasts of at most 500 tokens', async () => {
    register(ALICE, Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`a${i}`, `token-${i}`])));
    await created(ALICE);
    expect(mockMulticasts.map((m) => m.tokens.length)).toEqual([500, 500, 1]);
    expect(mockMulticasts.flatMap((m) => m.tokens)).toEqual(
      Array.from({ length: 1001 }, (_, i) => `token-${i}`),
    );
    expect(mockRecords.get('PushDeliveries/n1')).toMatchObject({ devices: 1001, delivered: 1001 });
  });

  it('for a user without a registered device sends nothing and says so', async () => {
    register(BOB, { b1: 'token-bob' });
    await created(ALICE);
    expect(mockMulticasts).toEqual([]);
    expect(mockTopicSends).toEqual([]);
    expect(mockLogged).toEqual([
      { level: 'info', message: `Notice n1 is for user ${ALICE}, who has no device registered` },
    ]);
  });

  it('whose registry cannot be read sends nothing, and is not pushed again on a second delivery', async () => {
    register(ALICE, { a1: 'token-a1' });
    mockDeviceReads.mockRejectedValueOnce(new Error('14 UNAVAILABLE'));
    await created(ALICE);
    await created(ALICE);
    expect(mockMulticasts).toEqual([]);
    expect(mockLogged.map((l) => l.level)).toEqual(['error', 'info']);
    expect(mockRecords.get('PushDeliveries/n1')).toMatchObject({ error: '14 UNAVAILABLE' });
  });

  it('whose multicast fails as a whole keeps every token', async () => {
    register(ALICE, { a1: 'token-a1', a2: 'token-a2' });
    mockMulticast.mockRejectedValueOnce(
      Object.assign(new Error('Credential implementation provided to initializeApp() failed'), {
        code: 'app/invalid-credential',
      }),
    );
    await created(ALICE);
    expect(registered(ALICE)).toEqual(['a1', 'a2']);
    expect(mockLogged).toEqual([
      {
        level: 'error',
        message: expect.stringMatching(/^Notice n1 reached none of the 2 devices .*initializeApp/),
      },
    ]);
  });

  it('whose dead tokens cannot be removed still counts as pushed, with a warning', async () => {
    register(ALICE, { a1: 'token-a1', a2: 'token-a2' });
    mockAnswers.set('token-a2', {
      success: false,
      error: {
        code: 'messaging/registration-token-not-registered',
        message: 'Requested entity was not found.',
      },
    });
    mockBatchCommits.mockRejectedValueOnce(new Error('14 UNAVAILABLE'));
    await created(ALICE);
    expect(registered(ALICE)).toEqual(['a1', 'a2']);
    expect(mockLogged.map((l) => `${l.level} ${l.message}`)).toEqual([
      `warn Notice n1: the dead tokens of user ${ALICE} stay registered: 14 UNAVAILABLE`,
      `info Notice n1 pushed to 1 of 2 devices of user ${ALICE}; 0 of 1 dead tokens removed`,
    ]);
  });
});

describe('a notice to a shared topic', () => {
  it.each([['freeUsers'], ['vipUsers'], ['premiumUsers'], ['league_39']])(
    '%s goes to the topic and reads no registry',
    async (topic) => {
      register(topic, { x: 'token-x' });
      await created(topic);
      expect(mockTopicSends).toEqual([expect.objectContaining({ topic })]);
      expect(mockMulticasts).toEqual([]);
      expect(mockDeviceReads).not.toHaveBeenCalled();
    },
  );
});
