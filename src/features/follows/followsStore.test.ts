import { act } from '@testing-library/react-native';

import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { Follows } from './Follows';
import { DEVICE_FOLLOWS_KEY, followsStore } from './followsStore';

let backend: TestPlatform;

beforeEach(async () => {
  backend = await createTestPlatform();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** Waits until the store has taken in the sign-in state it was told of. */
async function settled(keptIn: 'nobody' | 'device' | 'account') {
  const store = followsStore();
  for (let i = 0; i < 50 && store.getSnapshot().keptIn !== keptIn; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  expect(store.getSnapshot().keptIn).toBe(keptIn);
  // Its topics are joined right after it publishes.
  await act(() => backend.messaging.subscribedTopics());
  return store;
}

const accountDoc = async (uid: string) => (await backend.store.getDocument(['Follows'], uid)).data;

describe('a guest', () => {
  test('keeps follows on the device, joins a followed league’s topic and leaves it with the follow', async () => {
    await backend.auth.signInAnonymously();
    const store = await settled('device');
    await act(() => store.setTeam('h1', true));
    await act(() => store.setLeague('süper lig', true));
    expect(JSON.parse((await backend.preferences.getString(DEVICE_FOLLOWS_KEY)) ?? '')).toEqual({
      teams: ['h1'],
      leagues: ['süper lig'],
    });
    expect(await backend.messaging.subscribedTopics()).toContain('league_s%C3%BCper%20lig');
    expect(backend.store.operationLog.filter((e) => e.path.startsWith('Follows'))).toEqual([]);

    await act(() => store.setLeague('süper lig', false));
    expect(await backend.messaging.subscribedTopics()).not.toContain('league_s%C3%BCper%20lig');
    expect(store.getSnapshot().follows.leagues).toEqual([]);
  });

  test('who registers takes the follows to the account, and the device forgets them', async () => {
    await backend.auth.signInAnonymously();
    const guest = await settled('device');
    await act(() => guest.setTeam('h1', true));
    await act(() => guest.setLeague('l1', true));
    await act(() => backend.auth.signOut());
    await settled('nobody');
    expect(await backend.messaging.subscribedTopics()).not.toContain('league_l1');

    const user = await act(() =>
      backend.auth.createUserWithEmailAndPassword('fan@example.com', 'secret-123'),
    );
    const store = await settled('account');
    expect(store.getSnapshot().follows).toEqual(new Follows(['h1'], ['l1']));
    expect(await accountDoc(user.uid)).toEqual({ teams: ['h1'], leagues: ['l1'] });
    expect(await backend.preferences.getString(DEVICE_FOLLOWS_KEY)).toBeNull();
    expect(await backend.messaging.subscribedTopics()).toContain('league_l1');
  });

  test('a damaged copy on the device is no follow, not a failure', async () => {
    await backend.preferences.setString(DEVICE_FOLLOWS_KEY, '{"teams": 3');
    await backend.auth.signInAnonymously();
    const store = await settled('device');
    expect(store.getSnapshot()).toMatchObject({ follows: Follows.none, failed: null });
  });
});

describe('an account', () => {
  test('reads its follows from its own document and joins their leagues’ topics', async () => {
    const user = await backend.auth.createUserWithEmailAndPassword('fan@example.com', 'secret-123');
    await backend.auth.signOut();
    backend.store.setDocument(['Follows'], user.uid, { teams: ['t9'], leagues: ['l2', 'l2'] });
    await backend.auth.signInWithEmailAndPassword('fan@example.com', 'secret-123');
    const store = await settled('account');
    expect(store.getSnapshot().follows).toEqual(new Follows(['t9'], ['l2']));
    expect(await backend.messaging.subscribedTopics()).toContain('league_l2');
  });

  test('a change the database refuses is undone on screen and marked failed', async () => {
    const user = await backend.auth.createUserWithEmailAndPassword('fan@example.com', 'secret-123');
    const store = await settled('account');
    backend.faults.add({ operation: 'database.commitWrites', fail: { code: 'permission-denied' } });
    await act(() => store.setTeam('h1', true));
    expect(store.getSnapshot().follows.teams).toEqual([]);
    expect(store.getSnapshot().failed).toMatchObject({ code: 'permission-denied' });
    expect(await accountDoc(user.uid)).toBeUndefined();
  });

  test('at most a hundred of each are followed, as the rules hold', async () => {
    await backend.auth.createUserWithEmailAndPassword('fan@example.com', 'secret-123');
    const store = await settled('account');
    for (let i = 0; i < 101; i++) await act(() => store.setTeam(`t${i}`, true));
    expect(store.getSnapshot().follows.teams).toHaveLength(100);
  });
});

describe('the embedded backend keeps each account’s follows to itself', () => {
  test.each([
    ['its own', true],
    ["another's", false],
  ])('an account reading and writing %s: allowed %p', async (whose, allowed) => {
    const user = await backend.auth.createUserWithEmailAndPassword('fan@example.com', 'secret-123');
    const id = allowed ? user.uid : 'someone-else';
    const { database } = backend.services;
    const write = database.commitWrites([{ path: ['Follows'], id, data: { teams: [], leagues: [] } }]);
    const read = database.getDocument(['Follows'], id);
    if (allowed) {
      await expect(write).resolves.toBeUndefined();
      await expect(read).resolves.toMatchObject({ exists: true });
    } else {
      await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(read).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });
});
