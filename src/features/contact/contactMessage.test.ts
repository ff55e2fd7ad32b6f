import { installServices } from '../../platform';
import { Query, ServerTimestamp, Timestamp } from '../../platform/database';
import { MemoryPreferences } from '../../platform/device/preferences';
import type { Links } from '../../platform/links';
import { FailingPreferences } from '../../testing/FailingPreferences';
import { INVISIBLE_MESSAGES } from '../../testing/invisibleMessages';
import { createTestPlatform } from '../../testing/testPlatform';
import {
  CONTACT_QUOTAS,
  TOO_MANY_MESSAGES,
  buildContactMessage,
  countedQuota,
  nextSubmission,
  sendContactMessage,
  checkIfUserRated,
  contactLinks,
  isContactLink,
  openContactLink,
  validateMessage,
} from './contactMessage';

let logSpy: jest.SpyInstance;
const logged = () => logSpy.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

describe('the message validator, on the trimmed text', () => {
  test.each([
    ['empty', '', 'contact.message_required'],
    ['only spaces', '     ', 'contact.message_required'],
    ['only blanks of every kind', ' \t\n\u00a0\u3000 ', 'contact.message_required'],
    // Zero-width spaces, joiners, a word joiner and a byte-order mark show nothing.
    ['only invisible characters', '\u200b\u200b\u200c\u200d\u2060\ufeff\u200b', 'contact.message_required'],
    ['five characters among invisible ones', '\u200babcde\u200b', null],
    ['four characters', 'abcd', 'contact.message_too_short'],
    ['four characters inside blanks', '   abcd   ', 'contact.message_too_short'],
    ['five characters', 'abcde', null],
    ['five characters inside blanks', '  abcde \n', null],
    ['four emoji (eight UTF-16 units)', '😀😀😀😀', 'contact.message_too_short'],
    ['five emoji', '😀😀😀😀😀', null],
    ['right-to-left text', 'مرحبا بكم', null],
    ['five thousand characters', 'x'.repeat(5000), null],
    ['five thousand characters inside blanks', ` ${'x'.repeat(5000)} `, null],
    ['ten thousand characters', 'x'.repeat(10_000), 'contact.message_too_long'],
    ['2,501 emoji (5,002 UTF-16 units)', '😀'.repeat(2501), 'contact.message_too_long'],
    ...INVISIBLE_MESSAGES.map(([name, text]): [string, string, string] => [
      `only ${name}`,
      text,
      'contact.message_required',
    ]),
    ['one letter among fillers and marks', '\u3164\u2800\u0301a\ufe0f', null],
    ['a letter with its combining mark', 'cafe\u0301', null],
  ])('%s', (_name, text, expected) => {
    expect(validateMessage(text)).toBe(expected);
  });
});

describe('the "ContactMessages" document', () => {
  test('carries exactly the tabled fields and types', () => {
    const doc = buildContactMessage(
      { uid: 'u1', email: 'ada@example.com', isAnonymous: false, emailVerified: true },
      '  hello there \n',
      true,
    );
    expect(Object.keys(doc).sort()).toEqual([
      'email',
      'emailVerified',
      'hasRated',
      'message',
      'status',
      'timestamp',
      'userId',
    ]);
    expect(doc).toMatchObject({
      userId: 'u1',
      email: 'ada@example.com',
      emailVerified: true,
      message: 'hello there',
      hasRated: true,
      status: 'pending',
    });
    // The server dates the message; the device's clock plays no part.
    expect(doc.timestamp).toBe(ServerTimestamp.value);
  });

  test.each([
    [
      'an account without an e-mail address',
      { uid: 'u2', email: null, isAnonymous: false, emailVerified: false },
      'u2',
      null,
    ],
    ['nobody signed in', null, null, null],
  ])('%s sends null where there is nothing', (_name, user, userId, email) => {
    const doc = buildContactMessage(user, 'hello', false);
    expect(doc.userId).toBe(userId);
    expect(doc.email).toBe(email);
    expect(doc.status).toBe('pending');
  });

  test('right-to-left text and emoji go into "message" untouched apart from the blanks', () => {
    const text = 'مرحبا 👋🏽 שלום';
    expect(buildContactMessage(null, `\n ${text}  `, false).message).toBe(text);
  });
});

describe("the sender's quota", () => {
  const NOW = 1_700_000_000_000;
  const HOUR = 60 * 60_000;
  const quota = (minuteAgo: number, minuteCount: number, dayAgo: number, dayCount: number) => ({
    minuteStart: Timestamp.fromMillis(NOW - minuteAgo),
    minuteCount,
    dayStart: Timestamp.fromMillis(NOW - dayAgo),
    dayCount,
    lastMessageId: 'earlier',
  });
  const restarted = ServerTimestamp.value;

  test.each([
    ['the first message opens both windows', undefined, [restarted, 1, restarted, 1]],
    ['within both windows both count on', quota(30_000, 2, HOUR, 5), ['kept', 3, 'kept', 6]],
    ['a full minute refuses', quota(30_000, 3, HOUR, 5), null],
    ['a minute gone by starts again', quota(61_000, 3, HOUR, 5), [restarted, 1, 'kept', 6]],
    ['exactly a minute later starts again', quota(60_000, 3, HOUR, 5), [restarted, 1, 'kept', 6]],
    ['a full day refuses', quota(10 * 60_000, 1, HOUR, 20), null],
    ['a day gone by starts again', quota(30_000, 1, 25 * HOUR, 20), ['kept', 2, restarted, 1]],
    [
      'a damaged count starts again',
      { minuteStart: 'x', minuteCount: 3, dayCount: null },
      [restarted, 1, restarted, 1],
    ],
  ])('%s', (_name, before, expected) => {
    const after = countedQuota(before, NOW, 'new-message');
    if (expected === null) {
      expect(after).toBeNull();
      return;
    }
    const kept = (field: 'minuteStart' | 'dayStart', value: unknown) =>
      value === 'kept' ? (before as Record<string, unknown>)[field] : value;
    expect(after).toEqual({
      minuteStart: kept('minuteStart', expected[0]),
      minuteCount: expected[1],
      dayStart: kept('dayStart', expected[2]),
      dayCount: expected[3],
      lastMessageId: 'new-message',
    });
  });

  test('a message and its count are written together; past the limit nothing is written', async () => {
    const backend = await createTestPlatform();
    const user = { uid: 'u1', email: 'ada@example.com', isAnonymous: false, emailVerified: false };
    const { database } = backend.services;
    for (let i = 0; i < 3; i++) await sendContactMessage(database, user, `Hello editors ${i}`, false);
    await expect(sendContactMessage(database, user, 'One more', false)).rejects.toMatchObject({
      code: TOO_MANY_MESSAGES,
    });
    const messages = await database.getQuery(Query.collection('ContactMessages'));
    expect(messages.map((m) => m.data.message).sort()).toEqual([
      'Hello editors 0',
      'Hello editors 1',
      'Hello editors 2',
    ]);
    const count = await database.getDocument([CONTACT_QUOTAS], 'u1');
    expect(count.data).toMatchObject({ minuteCount: 3, dayCount: 3 });
    expect(messages.map((m) => m.id)).toContain(count.data?.lastMessageId);
    expect(backend.store.operationLog.filter((op) => op.operation === 'commitWrites')).toHaveLength(3);
  });

  test('a failed write leaves neither the message nor its count', async () => {
    const backend = await createTestPlatform();
    const user = { uid: 'u1', email: 'ada@example.com', isAnonymous: false, emailVerified: false };
    backend.faults.add({ operation: 'database.commitWrites', fail: { code: 'unavailable' }, times: 1 });
    const { database } = backend.services;
    await expect(sendContactMessage(database, user, 'Hello editors', false)).rejects.toMatchObject({
      code: 'unavailable',
    });
    await expect(database.getQuery(Query.collection('ContactMessages'))).resolves.toEqual([]);
    await expect(database.getDocument([CONTACT_QUOTAS], 'u1')).resolves.toMatchObject({ exists: false });
  });

  test('sent again under its id, a message that landed is not written twice', async () => {
    const backend = await createTestPlatform();
    const user = { uid: 'u1', email: 'ada@example.com', isAnonymous: false, emailVerified: false };
    const { database } = backend.services;
    const first = nextSubmission(database, null, 'u1', ' Hello editors ');
    await sendContactMessage(database, user, 'Hello editors', false, { messageId: first.messageId });
    // The same submission again, as after a send that failed on this side but landed.
    expect(nextSubmission(database, first, 'u1', 'Hello editors  ')).toBe(first);
    await sendContactMessage(database, user, 'Hello editors', false, { messageId: first.messageId });
    const stored = await database.getQuery(Query.collection('ContactMessages'));
    expect(stored.map((m) => m.id)).toEqual([first.messageId]);
    expect((await database.getDocument([CONTACT_QUOTAS], 'u1')).data).toMatchObject({ dayCount: 1 });
    // Other words, or another account, make a new submission.
    expect(nextSubmission(database, first, 'u1', 'Hello again').messageId).not.toBe(first.messageId);
    expect(nextSubmission(database, first, 'u2', 'Hello editors').messageId).not.toBe(first.messageId);
  });

  test('nobody signed in sends nothing', async () => {
    const backend = await createTestPlatform();
    await expect(
      sendContactMessage(backend.services.database, null, 'Hello editors', false),
    ).rejects.toMatchObject({
      code: 'no-current-user',
    });
  });
});

describe('the rating flag of a message', () => {
  test.each([
    [
      'nothing stored',
      () => new MemoryPreferences(),
      false,
      'Rating flag: false (Service: false, Direct: false)',
    ],
    [
      'stored true',
      () => new MemoryPreferences({ has_rated: 'true' }),
      true,
      'Rating flag: true (Service: true, Direct: true)',
    ],
    // The service's read fails and it answers false; the direct read finds true.
    [
      'the service alone failing',
      () => new FailingPreferences({ has_rated: 'true' }, 1),
      true,
      'Rating flag: true (Service: false, Direct: true)',
    ],
  ])('%s', async (_name, preferences, expected, line) => {
    const backend = await createTestPlatform();
    installServices({ ...backend.services, preferences: preferences() });
    await expect(checkIfUserRated(() => true)).resolves.toBe(expected);
    expect(logged()).toContain(line);
  });

  test('a store that cannot be read counts as rated', async () => {
    const backend = await createTestPlatform();
    installServices({ ...backend.services, preferences: new FailingPreferences() });
    await expect(checkIfUserRated(() => true)).resolves.toBe(true);
    expect(logged()).toEqual([
      'Rating flag not read: Error: storage unavailable',
      'Rating flag not read: Error: storage unavailable',
    ]);
  });

  test.each([
    ['an answer', () => new MemoryPreferences({ has_rated: 'true' })],
    ['a failure', () => new FailingPreferences()],
  ])('%s after the screen has gone changes nothing', async (_name, preferences) => {
    const backend = await createTestPlatform();
    installServices({ ...backend.services, preferences: preferences() });
    await expect(checkIfUserRated(() => false)).resolves.toBeNull();
    expect(logged().some((line) => line.startsWith('Rating flag: '))).toBe(false);
  });
});

describe('the outside links', () => {
  test('come from the app config, each a link this screen may open', () => {
    const links = contactLinks();
    expect(links).toEqual({
      telegram: 'https://t.me/oddvane',
      instagram: 'https://www.instagram.com/oddvane',
      email: 'mailto:support@oddvane.app',
      x: 'https://x.com/oddvane',
    });
    for (const link of Object.values(links)) expect(isContactLink(link)).toBe(true);
  });

  test.each([
    ['https://t.me/oddvane', true],
    ['HTTPS://X.com/oddvane?lang=tr#top', true],
    ['https://example.com:8443/a/b', true],
    ['mailto:support@oddvane.app', true],
    ['mailto:support@oddvane.app?subject=Hello%20there', true],
    ['http://t.me/oddvane', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['tel:+905551112233', false],
    ['https://', false],
    ['https://user:pass@evil.example/', false],
    ['https://evil.example\\@t.me/', false],
    ['https://t.me/odd vane', false],
    ['https://-bad-.example', false],
    ['mailto:', false],
    ['mailto:nobody', false],
    ['mailto:a@b', false],
    ['', false],
  ])('%j may be opened: %s', (link, expected) => {
    expect(isContactLink(link)).toBe(expected);
  });

  function linksAnswering(answer: boolean | Error) {
    const opened: string[] = [];
    const links: Links = {
      openUrl: async (url) => {
        opened.push(url);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    return { links, opened };
  }

  test.each([
    ['opens', true, true],
    ['cannot open', false, false],
    ['throws', new Error('No Activity found to handle Intent'), false],
  ])('a platform that %s', async (_name, answer, expected) => {
    const backend = await createTestPlatform();
    const { links, opened } = linksAnswering(answer);
    installServices({ ...backend.services, links });
    await expect(openContactLink('https://t.me/oddvane')).resolves.toBe(expected);
    expect(opened).toEqual(['https://t.me/oddvane']);
  });

  test('a refused link never reaches the platform', async () => {
    const backend = await createTestPlatform();
    const { links, opened } = linksAnswering(true);
    installServices({ ...backend.services, links });
    await expect(openContactLink('javascript:alert(1)')).resolves.toBe(false);
    expect(opened).toEqual([]);
  });
});
