import type { Auth } from './auth';
import { Query, Timestamp } from './database';
import { MemoryPreferences } from './device/preferences';
import { EmbeddedDocumentStore } from './embedded/documentStore';
import { FaultSwitch } from './embedded/faults';
import { SAVED_READS_LIMITS, SavedReads, savedAtOf } from './savedReads';
import { FailingPreferences } from '../testing/FailingPreferences';

const TODAY = Query.collection('Matches').where('date', '==', '2025-03-05');
const TOMORROW = Query.collection('Matches').where('date', '==', '2025-03-06');

function setUp(preferences = new MemoryPreferences()) {
  const faults = new FaultSwitch();
  const store = new EmbeddedDocumentStore({ faults });
  store.setCollection(['Matches'], {
    m1: { date: '2025-03-05', sentAt: Timestamp.fromMillis(1_000), tags: ['a'] },
    m2: { date: '2025-03-06' },
  });
  store.setCollection(['Teams'], { t1: { name: 'Home' } });
  const signedIn = { uid: 'ada' as string | null };
  const auth = {
    currentUser: () => (signedIn.uid ? { uid: signedIn.uid, email: null, isAnonymous: true } : null),
  } as Auth;
  let clock = 5_000;
  const saved = new SavedReads(preferences, () => clock);
  const database = saved.database(store, auth);
  const offline = (code = 'unavailable') => faults.add({ operation: 'database.*', fail: { code } });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { faults, store, signedIn, saved, database, offline, settle, preferences, tick: () => (clock += 1) };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('reads kept on the device', () => {
  test('a fresh answer is kept and stands in, marked with its time, when the network fails', async () => {
    const { database, offline, settle } = setUp();
    const fresh = await database.getQuery(TODAY);
    const team = await database.getDocument(['Teams'], 't1');
    expect(savedAtOf(fresh)).toBeNull();
    await settle();
    offline();
    const kept = await database.getQuery(TODAY);
    expect(kept).toEqual(fresh);
    expect(kept[0].data.sentAt).toEqual(Timestamp.fromMillis(1_000));
    expect(savedAtOf(kept)).toBe(5_000);
    expect(await database.getDocument(['Teams'], 't1')).toEqual(team);
  });

  test.each([
    ['a refused read', (s: ReturnType<typeof setUp>) => s.offline('permission-denied'), TODAY],
    ['another day', (s: ReturnType<typeof setUp>) => s.offline(), TOMORROW],
    [
      'another user',
      (s: ReturnType<typeof setUp>) => {
        s.signedIn.uid = 'bob';
        s.offline();
      },
      TODAY,
    ],
    [
      'nobody signed in',
      (s: ReturnType<typeof setUp>) => {
        s.signedIn.uid = null;
        s.offline();
      },
      TODAY,
    ],
  ])('nothing stands in for %s: the read fails as it did', async (_name, change, query) => {
    const s = setUp();
    await s.database.getQuery(TODAY);
    await s.settle();
    change(s);
    await expect(s.database.getQuery(query)).rejects.toBeTruthy();
  });

  test('a timed-out read is a network failure too; with nothing kept it fails as before', async () => {
    const { database, offline, settle } = setUp();
    await database.getQuery(TODAY);
    await settle();
    offline('deadline-exceeded');
    expect(savedAtOf(await database.getQuery(TODAY))).toBe(5_000);
    await expect(database.getQuery(TOMORROW)).rejects.toMatchObject({ code: 'deadline-exceeded' });
  });

  test('a kept answer that cannot be read back is dropped, logged once and never shown', async () => {
    const { database, offline, settle, preferences } = setUp();
    await database.getQuery(TODAY);
    await settle();
    const [key] = [...preferences.values.keys()].filter((k) => k.startsWith('saved_reads/'));
    preferences.values.set(key, '{"v":1,"user":"ada","read":');
    offline();
    await expect(database.getQuery(TODAY)).rejects.toMatchObject({ code: 'unavailable' });
    await settle();
    await expect(database.getQuery(TODAY)).rejects.toMatchObject({ code: 'unavailable' });
    expect(preferences.values.has(key)).toBe(false);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Saved answer dropped'))).toHaveLength(
      1,
    );
  });

  test('a store that fails never fails a read, and says so once', async () => {
    const { database, offline, settle } = setUp(new FailingPreferences());
    expect(await database.getQuery(TODAY)).toHaveLength(1);
    await database.getQuery(TOMORROW);
    await settle();
    offline();
    await expect(database.getQuery(TODAY)).rejects.toMatchObject({ code: 'unavailable' });
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Saved answers cannot'))).toHaveLength(
      1,
    );
  });

  test('bounded: past the count the oldest answer goes, and an answer too large is not kept', async () => {
    const { database, store, preferences, settle, tick, offline } = setUp();
    const entries = () => [...preferences.values.keys()].filter((k) => k.startsWith('saved_reads/'));
    store.setCollection(
      ['Teams'],
      Object.fromEntries(
        Array.from({ length: SAVED_READS_LIMITS.entries + 1 }, (_, i) => [`t${i}`, { n: i }]),
      ),
    );
    for (let i = 0; i <= SAVED_READS_LIMITS.entries; i++) {
      tick();
      await database.getDocument(['Teams'], `t${i}`);
    }
    await settle();
    expect(entries()).toHaveLength(SAVED_READS_LIMITS.entries);
    store.setCollection(['Big'], { b: { text: 'x'.repeat(SAVED_READS_LIMITS.entryChars) } });
    await database.getDocument(['Big'], 'b');
    await settle();
    expect(entries()).toHaveLength(SAVED_READS_LIMITS.entries);
    offline();
    await expect(database.getDocument(['Teams'], 't0')).rejects.toMatchObject({ code: 'unavailable' });
    expect((await database.getDocument(['Teams'], 't1')).data).toEqual({ n: 1 });
  });

  test('dropping a user forgets their answers only, and one read before the drop is not kept after it', async () => {
    const s = setUp();
    await s.database.getQuery(TODAY);
    s.signedIn.uid = 'bob';
    await s.database.getQuery(TODAY);
    await s.settle();
    s.faults.add({ operation: 'database.getQuery', delayMs: 20, times: 1 });
    const late = s.database.getQuery(TOMORROW);
    await s.saved.dropUser('bob');
    await late;
    await s.settle();
    s.offline();
    await expect(s.database.getQuery(TODAY)).rejects.toMatchObject({ code: 'unavailable' });
    await expect(s.database.getQuery(TOMORROW)).rejects.toMatchObject({ code: 'unavailable' });
    s.signedIn.uid = 'ada';
    expect(await s.database.getQuery(TODAY)).toHaveLength(1);
  });
});
