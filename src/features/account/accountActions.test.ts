import { createTestPlatform, signInSubscriber, type TestPlatform } from '../../testing/testPlatform';
import { ALL_TOPICS, deleteAccount, signOut, subscribeToTopics } from './accountActions';

let backend: TestPlatform;

beforeEach(async () => {
  backend = await createTestPlatform();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

async function signedInWithDocument(): Promise<string> {
  const user = await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'secret1');
  backend.store.setDocument(['users'], user.uid, { email: 'ada@example.com' });
  return user.uid;
}

describe('sign-out', () => {
  test('ends the session', async () => {
    await signedInWithDocument();
    expect(await signOut(backend.services)).toEqual({ ok: true });
    expect(backend.services.auth.currentUser()).toBeNull();
  });

  test('a refused sign-out comes back with its code and keeps the session', async () => {
    await signedInWithDocument();
    backend.faults.add({ operation: 'auth.signOut', fail: { code: 'network-request-failed' } });
    expect(await signOut(backend.services)).toMatchObject({
      ok: false,
      error: { code: 'network-request-failed' },
    });
    expect(backend.services.auth.currentUser()).not.toBeNull();
  });
});

describe('account deletion', () => {
  test('removes the document and the account, and ends the session', async () => {
    const uid = await signedInWithDocument();
    expect(await deleteAccount(backend.services)).toEqual({ ok: true });
    expect((await backend.store.getDocument(['users'], uid)).exists).toBe(false);
    expect(backend.services.auth.currentUser()).toBeNull();
    await expect(backend.auth.signInWithEmailAndPassword('ada@example.com', 'secret1')).rejects.toMatchObject(
      {
        code: 'user-not-found',
      },
    );
  });

  test.each([
    ['the document', 'database.deleteDocument'],
    ['the account', 'auth.deleteCurrentUser'],
  ])('when %s cannot be deleted it fails and the user stays signed in', async (_what, operation) => {
    await signedInWithDocument();
    backend.faults.add({ operation, fail: { code: 'requires-recent-login' } });
    const result = await deleteAccount(backend.services);
    expect(result).toMatchObject({ ok: false, error: { code: 'requires-recent-login' } });
    expect(backend.services.auth.currentUser()).not.toBeNull();
  });

  test('a sign-out that fails after the deletion still counts as done', async () => {
    await signedInWithDocument();
    backend.faults.add({ operation: 'auth.signOut', fail: { code: 'unavailable' } });
    expect(await deleteAccount(backend.services)).toEqual({ ok: true });
  });

  test('nobody signed in: nothing to delete', async () => {
    expect(await deleteAccount(backend.services)).toBeNull();
  });
});

describe('topics', () => {
  test.each<[string, (b: TestPlatform) => Promise<unknown>, string[]]>([
    ['a subscriber', (b) => signInSubscriber(b), ['freeUsers', 'vipUsers', 'premiumUsers']],
    ['a lapsed subscriber', async (b) => b.purchaseServer.lapse(await signInSubscriber(b)), ['freeUsers']],
    [
      'an account without a subscription',
      (b) => b.auth.createUserWithEmailAndPassword('a@b.co', 'secret1'),
      ['freeUsers'],
    ],
    ['a guest', (b) => b.auth.signInAnonymously(), ['freeUsers']],
    ['nobody', async () => undefined, []],
  ])('for %s the device leaves every topic, then joins %p', async (_who, signIn, expected) => {
    for (const topic of ALL_TOPICS) await backend.messaging.subscribeToTopic(topic);
    await signIn(backend);
    await subscribeToTopics(backend.services.messaging, backend.services.auth, backend.services.database);
    expect(await backend.messaging.subscribedTopics()).toEqual(expected);
  });

  test('an entitlement that cannot be read still leaves a signed-in device on the free topic', async () => {
    await signInSubscriber(backend);
    backend.faults.add({
      operation: 'database.getDocument',
      target: 'Entitlements',
      fail: { code: 'unavailable' },
    });
    await subscribeToTopics(backend.services.messaging, backend.services.auth, backend.services.database);
    expect(await backend.messaging.subscribedTopics()).toEqual(['freeUsers']);
  });

  test('the first failure ends the run and leaves the device as it stands', async () => {
    await backend.messaging.subscribeToTopic('freeUsers');
    await backend.auth.signInAnonymously();
    backend.faults.add({ operation: 'messaging.subscribeToTopic', fail: { code: 'unavailable' } });
    await expect(
      subscribeToTopics(backend.services.messaging, backend.services.auth, backend.services.database),
    ).resolves.toBeUndefined();
    expect(await backend.messaging.subscribedTopics()).toEqual([]);
  });
});
