import { deviceIdOf, devicesPath } from '../../lib/deviceTokens';
import { Query, ServerTimestamp, Timestamp, type WriteData } from '../../platform/database';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { deleteAccount, signOut } from './accountActions';
import { REGISTERED_DEVICE_KEY, registerDevice } from './deviceRegistry';

let backend: TestPlatform;

beforeEach(async () => {
  backend = await createTestPlatform();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** The registry of a user as the store holds it: token by id. */
function registry(uid: string): Record<string, unknown> {
  const snapshot = backend.store.snapshot().collections[devicesPath(uid).join('/')] ?? {};
  return Object.fromEntries(
    Object.entries(snapshot).map(([id, doc]) => [id, (doc as { token: unknown }).token]),
  );
}

const token = async () => (await backend.messaging.getToken())!;

describe("the device's push token in the user's registry", () => {
  test.each([
    ['an account', (b: TestPlatform) => b.auth.createUserWithEmailAndPassword('ada@example.com', 'secret1')],
    ['a guest', (b: TestPlatform) => b.auth.signInAnonymously()],
  ])(
    'signed in as %s, it is written once under its own hash however often it is registered',
    async (_who, signIn) => {
      const { uid } = await signIn(backend);
      expect(await registerDevice(backend.services)).toEqual({ ok: true });
      expect(await registerDevice(backend.services)).toEqual({ ok: true });
      const mine = await token();
      expect(registry(uid)).toEqual({ [deviceIdOf(mine)]: mine });
      expect(backend.store.peekDocument(devicesPath(uid), deviceIdOf(mine))?.updatedAt).toBeInstanceOf(
        Timestamp,
      );
    },
  );

  test('nobody signed in: nothing is written', async () => {
    expect(await registerDevice(backend.services)).toEqual({ ok: true });
    expect(backend.store.snapshot().collections).toEqual({});
  });

  test('a new token takes the place of the one it replaces', async () => {
    const { uid } = await backend.auth.signInAnonymously();
    await registerDevice(backend.services);
    const fresh = await backend.messaging.rotateToken();
    await registerDevice(backend.services, fresh);
    expect(registry(uid)).toEqual({ [deviceIdOf(fresh)]: fresh });
  });

  test('a token that cannot be read or written comes back as a failure', async () => {
    const { uid } = await backend.auth.signInAnonymously();
    backend.faults.add({ operation: 'messaging.getToken', fail: { code: 'unavailable' }, times: 1 });
    expect(await registerDevice(backend.services)).toMatchObject({
      ok: false,
      error: { code: 'unavailable' },
    });
    backend.faults.add({ operation: 'database.commitWrites', fail: { code: 'unavailable' }, times: 1 });
    expect(await registerDevice(backend.services)).toMatchObject({
      ok: false,
      error: { code: 'unavailable' },
    });
    expect(registry(uid)).toEqual({});
    expect(backend.preferences.values.has(REGISTERED_DEVICE_KEY)).toBe(false);
  });

  test('sign-out takes the device out before the session ends; a removal that fails signs out all the same', async () => {
    const ada = await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await registerDevice(backend.services);
    expect(await signOut(backend.services)).toEqual({ ok: true });
    expect(registry(ada.uid)).toEqual({});

    const { uid } = await backend.auth.signInWithEmailAndPassword('ada@example.com', 'secret1');
    expect(uid).toBe(ada.uid);
    await registerDevice(backend.services);
    backend.faults.add({ operation: 'database.deleteDocument', fail: { code: 'unavailable' }, times: 1 });
    expect(await signOut(backend.services)).toEqual({ ok: true });
    expect(backend.services.auth.currentUser()).toBeNull();
    expect(Object.keys(registry(uid))).toHaveLength(1);
  });

  test('a sign-out that fails puts the device back in the registry of the user still signed in', async () => {
    const { uid } = await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await registerDevice(backend.services);
    backend.faults.add({ operation: 'auth.signOut', fail: { code: 'network-request-failed' }, times: 1 });
    expect(await signOut(backend.services)).toMatchObject({ ok: false });
    expect(backend.services.auth.currentUser()?.uid).toBe(uid);
    expect(registry(uid)).toEqual({ [deviceIdOf(await token())]: await token() });
  });

  test("account deletion empties the user's registry, other devices' tokens included", async () => {
    const { uid } = await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await registerDevice(backend.services);
    backend.store.setDocument(devicesPath(uid), deviceIdOf('other-phone'), { token: 'other-phone' });
    expect(await deleteAccount(backend.services)).toEqual({ ok: true });
    expect(registry(uid)).toEqual({});
  });
});

describe("the embedded backend keeps the registry its user's own, as the rules do", () => {
  const good = (t: string): WriteData => ({ token: t, updatedAt: ServerTimestamp.value });

  test("another user neither reads, lists, writes nor deletes a user's devices", async () => {
    const ada = await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await registerDevice(backend.services);
    const id = deviceIdOf(await token());
    const { database } = backend.services;
    await expect(database.getQuery(Query.collection(...devicesPath(ada.uid)))).resolves.toHaveLength(1);

    await backend.auth.signOut();
    await backend.auth.createUserWithEmailAndPassword('bob@example.com', 'secret1');
    const theirs = devicesPath(ada.uid);
    for (const call of [
      () => database.getQuery(Query.collection(...theirs)),
      () => database.getDocument(theirs, id),
      () => database.deleteDocument(theirs, id),
      () => database.commitWrites([{ path: theirs, id: deviceIdOf('bobs'), data: good('bobs') }]),
    ])
      await expect(call()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(Object.keys(registry(ada.uid))).toEqual([id]);
  });

  test.each<[string, string, WriteData]>([
    ['an id that is not the hash of its token', deviceIdOf('another'), good('t1')],
    ['another field', deviceIdOf('t1'), { ...good('t1'), platform: 'android' }],
    ['a date from the device clock', deviceIdOf('t1'), { token: 't1', updatedAt: Timestamp.fromMillis(0) }],
    ['no token', deviceIdOf(''), { token: '', updatedAt: ServerTimestamp.value }],
    ['a token far too long', deviceIdOf('x'.repeat(4097)), good('x'.repeat(4097))],
  ])('a device written with %s is refused', async (_what, id, data) => {
    const { uid } = await backend.auth.signInAnonymously();
    await expect(
      backend.services.database.commitWrites([{ path: devicesPath(uid), id, data }]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(backend.services.database.addDocument(devicesPath(uid), good('t1'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
