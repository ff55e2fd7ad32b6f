import { Timestamp } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';

import fixture from '../fixtures/noticePush.json';
import { noticeMessage, type NoticeOutcome } from './noticeMessage';

// The two outside services stand in at the Admin SDK's edge: the messaging `send` and the
// delivery records' `create`/`update`. Everything between the trigger and them is real.
const mockSent: unknown[] = [];
const mockSend = jest.fn(async (message: unknown) => {
  mockSent.push(message);
  return `projects/demo/messages/${mockSent.length}`;
});
const mockRecords = new Map<string, Record<string, unknown>>();
/** The tips a notice may name, as the editors published them. */
const mockTips = new Map<string, Record<string, unknown>>();
const mockCreate = jest.fn(async (id: string, data: Record<string, unknown>) => {
  if (mockRecords.has(id))
    throw Object.assign(new Error('6 ALREADY_EXISTS: Document already exists'), { code: 6 });
  mockRecords.set(id, data);
});

jest.mock('firebase-admin/messaging', () => ({ getMessaging: () => ({ send: mockSend }) }));
jest.mock('firebase-admin/firestore', () => {
  const actual = jest.requireActual('firebase-admin/firestore');
  const collection = (name: string) => ({
    doc: (id: string) => ({
      get: async () => ({ get: (field: string) => mockTips.get(`${name}/${id}`)?.[field] }),
      create: (data: Record<string, unknown>) => mockCreate(`${name}/${id}`, data),
      update: async (data: Record<string, unknown>) => {
        mockRecords.set(`${name}/${id}`, { ...mockRecords.get(`${name}/${id}`), ...data });
      },
    }),
  });
  // The real client for everything else: the test kit builds its snapshots with it.
  const getFirestore = (...args: unknown[]) =>
    new Proxy(actual.getFirestore(...args), {
      get: (target, key) => {
        if (key === 'collection') return collection;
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
// Loaded after the stand-ins are in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pushNotice, pushScheduledNotices } = require('./index') as typeof import('./index');
const wrapped = test.wrap(pushNotice);

/** The fixture's dates as the trigger hands them over: Firestore timestamps. */
function stored(fields: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [
      k,
      v && typeof v === 'object' && '__timestamp__' in v
        ? Timestamp.fromDate(new Date(v.__timestamp__ as string))
        : v,
    ]),
  );
}

function created(path: string, fields: object, eventId = `event-${Math.random()}`) {
  const data = test.firestore.makeDocumentSnapshot(stored(fields), path);
  return wrapped({ id: eventId, data, params: { noticeId: path.split('/')[1] } });
}

/** Half a minute after the fixture's notice is dated: it goes out at once. */
const FIXTURE_NOW = Date.parse(fixture.notice.fields.sentAt.__timestamp__) + 30_000;

beforeEach(() => {
  mockTips.clear();
  // Only the clock is faked; the test kit's own timers run as they are.
  jest.useFakeTimers({
    now: FIXTURE_NOW,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'setTimeout',
      'setInterval',
      'clearTimeout',
      'clearInterval',
      'queueMicrotask',
    ],
  });
  mockSent.length = 0;
  mockLogged.length = 0;
  mockRecords.clear();
  jest.clearAllMocks();
});

afterEach(() => jest.useRealTimers());
afterAll(() => test.cleanup());

describe('a created notice', () => {
  it('is what the package gives the deployer: its main module exports the functions and nothing else', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const main = require(require('path').resolve(__dirname, '../..', require('../../package.json').main));
    expect(Object.keys(main).sort()).toEqual([
      'playNotification',
      'pushNotice',
      'pushScheduledNotices',
      'verifyPurchase',
      'webPushTopics',
    ]);
  });

  it('is what the function listens to, and the platform is asked never to retry it', () => {
    expect(pushNotice.__endpoint.eventTrigger).toMatchObject({
      eventFilterPathPatterns: { document: 'Notifications/{noticeId}' },
      retry: false,
    });
    // Every minute, so a notice dated ahead goes out at most a minute after its time.
    expect(pushScheduledNotices.__endpoint.scheduleTrigger).toMatchObject({ schedule: 'every 1 minutes' });
  });

  it('is pushed once to its topic, in the shape the app reads', async () => {
    await created(fixture.notice.path, fixture.notice.fields);
    expect(mockSent).toEqual([fixture.message]);
    expect(mockRecords.get(`PushDeliveries/${fixture.notice.id}`)).toMatchObject({
      messageId: 'projects/demo/messages/1',
    });
    expect(mockLogged).toEqual([
      { level: 'info', message: `Notice ${fixture.notice.id} pushed to premiumUsers` },
    ]);
  });

  it('delivered twice, or created again under its id, is pushed only once', async () => {
    await created(fixture.notice.path, fixture.notice.fields, 'event-1');
    await created(fixture.notice.path, fixture.notice.fields, 'event-1');
    await created(fixture.notice.path, fixture.notice.fields, 'event-2');
    expect(mockSend).toHaveBeenCalledTimes(1);
    expect(mockLogged.filter((l) => /already had its push/.test(l.message))).toHaveLength(2);
  });

  it('whose send fails is logged, kept on its record and not thrown, so the platform retries nothing', async () => {
    mockSend.mockRejectedValueOnce(new Error('messaging/server-unavailable'));
    await expect(created(fixture.notice.path, fixture.notice.fields)).resolves.toBeUndefined();
    expect(mockLogged).toEqual([
      {
        level: 'error',
        message: `Notice ${fixture.notice.id}: the push to premiumUsers failed and is not retried: messaging/server-unavailable`,
      },
    ]);
    expect(mockRecords.get(`PushDeliveries/${fixture.notice.id}`)).toMatchObject({
      error: 'messaging/server-unavailable',
    });
    // A second delivery of the same event finds the record and sends nothing.
    await created(fixture.notice.path, fixture.notice.fields);
    expect(mockSend).toHaveBeenCalledTimes(1);
  });

  it('whose record cannot be written sends nothing', async () => {
    mockCreate.mockRejectedValueOnce(new Error('14 UNAVAILABLE'));
    await created(fixture.notice.path, fixture.notice.fields);
    expect(mockSend).not.toHaveBeenCalled();
    expect(mockLogged[0]).toMatchObject({
      level: 'error',
      message: expect.stringContaining('14 UNAVAILABLE'),
    });
  });

  it.each([
    ['its pick', 'Harbour City to win, MS 1', 'PENDING', false],
    ['its odds', 'Harbour City v Northvale @ 2.35', 'PENDING', false],
    ['only the teams and the kick-off', 'Harbour City v Northvale, 20:00', 'PENDING', true],
    ['the pick of a settled tip, which everyone may read', 'Harbour City won: MS 1', 'WON', true],
  ])('naming a premium tip with %s: pushed %s', async (_name, body, status, pushed) => {
    mockTips.set(`Matches/${fixture.notice.fields.targetId}`, {
      type: 'PREMIUM',
      status,
      prediction: 'MS 1',
      odds: '2.35',
    });
    await created(fixture.notice.path, { ...fixture.notice.fields, body });
    expect(mockSend).toHaveBeenCalledTimes(pushed ? 1 : 0);
    if (!pushed) {
      expect(mockLogged).toEqual([
        {
          level: 'warn',
          message: `Notice ${fixture.notice.id} sends no push: it gives the pick of a premium tip`,
        },
      ]);
    }
  });

  it.each<[string, number | undefined, boolean, RegExp]>([
    [
      'dated a minute ahead waits for the scheduled run',
      60_000,
      false,
      /is dated ahead: the scheduled run pushes it at its time/,
    ],
    ['dated nine minutes back is still news', -9 * 60_000, true, /pushed to freeUsers/],
    ['dated eleven minutes back is history', -11 * 60_000, false, /is dated in the past and pushes nothing/],
    ['without a date goes at once, as before', undefined, true, /pushed to freeUsers/],
  ])('%s', async (_, offset, sent, logged) => {
    const fields = { topic: 'freeUsers', title: 'T', body: 'B' };
    const sentAt = offset === undefined ? {} : { sentAt: Timestamp.fromMillis(FIXTURE_NOW + offset) };
    await created('Notifications/n1', { ...fields, ...sentAt });
    expect(mockSend).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(mockLogged.map((l) => l.message)).toEqual([expect.stringMatching(logged)]);
  });

  it('that cannot be pushed is logged as a warning and sends nothing', async () => {
    await created('Notifications/n1', { title: 'No topic' });
    expect(mockSend).not.toHaveBeenCalled();
    expect(mockLogged).toEqual([
      { level: 'warn', message: 'Notice n1 sends no push: it has no text "topic"' },
    ]);
  });
});

describe('the message of a notice', () => {
  const base = { topic: 'freeUsers', title: 'T', body: 'B' };
  it.each<[string, Record<string, unknown>, Partial<NoticeOutcome> | string]>([
    [
      'without a type: general, naming the notice itself',
      base,
      {
        kind: 'send',
        message: expect.objectContaining({ data: { title: 'T', body: 'B', type: 'general', id: 'n1' } }),
      },
    ],
    [
      'of a coupon: its id, no match key',
      { ...base, type: 'coupon', targetId: 'coupon-07' },
      {
        kind: 'send',
        message: expect.objectContaining({
          data: { title: 'T', body: 'B', type: 'coupon', id: 'coupon-07' },
        }),
      },
    ],
    [
      'a personal one goes to the user id as its topic',
      { ...base, topic: 'Qw3rTy8uIoP1aSdF5gHjK2lZxC7v' },
      { kind: 'send', message: expect.objectContaining({ topic: 'Qw3rTy8uIoP1aSdF5gHjK2lZxC7v' }) },
    ],
    [
      'a title alone: the body is empty text, as FCM data must be text',
      { topic: 'freeUsers', title: 'T' },
      { kind: 'send', message: expect.objectContaining({ notification: { title: 'T', body: '' } }) },
    ],
    ['no topic', { title: 'T' }, 'it has no text "topic"'],
    ['a topic no push can have', { ...base, topic: 'vip users' }, 'its topic "vip users" is no push topic'],
    ['neither title nor body', { topic: 'freeUsers' }, 'it has neither title nor body'],
    ['a number title', { ...base, title: 3 }, 'its "title" is not text'],
  ])('%s', (_, fields, expected) => {
    const outcome = noticeMessage('n1', fields);
    if (typeof expected === 'string') expect(outcome).toEqual({ kind: 'skip', reason: expected });
    else expect(outcome).toEqual(expected);
  });
});
