import { DocumentCache, clearDocumentCaches, documentCache } from './documentCache';
import { EmbeddedDocumentStore } from './embedded/documentStore';
import { FaultSwitch } from './embedded/faults';

function setUp(limit?: number) {
  const faults = new FaultSwitch();
  const store = new EmbeddedDocumentStore({ faults });
  store.setCollection(['Teams'], { a: { name: 'A' }, b: { name: 'B' }, c: { name: 'C' } });
  const cache = new DocumentCache(store, limit);
  const reads = () => store.operationLog.map((e) => e.path);
  return { faults, store, cache, reads };
}

describe('the document cache', () => {
  test('reads a document once; reads of it in flight share the one read', async () => {
    const { cache, reads } = setUp();
    const [first, second] = await Promise.all([cache.get(['Teams'], 'a'), cache.get(['Teams'], 'a')]);
    const third = await cache.get(['Teams'], 'a');
    expect([first.data, second.data, third.data]).toEqual([{ name: 'A' }, { name: 'A' }, { name: 'A' }]);
    expect(reads()).toEqual(['Teams/a']);
  });

  test('a failed read, and a read that finds no document, are forgotten', async () => {
    const { cache, faults, reads } = setUp();
    faults.add({
      operation: 'database.getDocument',
      target: 'Teams/a',
      fail: { code: 'unavailable' },
      times: 1,
    });
    await expect(cache.get(['Teams'], 'a')).rejects.toMatchObject({ code: 'unavailable' });
    expect((await cache.get(['Teams'], 'a')).exists).toBe(true);
    expect((await cache.get(['Teams'], 'nobody')).exists).toBe(false);
    await cache.get(['Teams'], 'nobody');
    expect(reads()).toEqual(['Teams/a', 'Teams/a', 'Teams/nobody', 'Teams/nobody']);
  });

  test('past its limit the entry used longest ago goes first', async () => {
    const { cache, reads } = setUp(2);
    await cache.get(['Teams'], 'a');
    await cache.get(['Teams'], 'b');
    await cache.get(['Teams'], 'a');
    await cache.get(['Teams'], 'c');
    expect(cache.size).toBe(2);
    await cache.get(['Teams'], 'a');
    await cache.get(['Teams'], 'b');
    expect(reads()).toEqual(['Teams/a', 'Teams/b', 'Teams/c', 'Teams/b']);
  });

  test('one cache per database, shared by its callers; clearing forgets every one', async () => {
    const { store, reads } = setUp();
    const other = new EmbeddedDocumentStore();
    expect(documentCache(store)).toBe(documentCache(store));
    expect(documentCache(other)).not.toBe(documentCache(store));
    await documentCache(store).get(['Teams'], 'a');
    clearDocumentCaches();
    await documentCache(store).get(['Teams'], 'a');
    expect(reads()).toEqual(['Teams/a', 'Teams/a']);
  });
});
