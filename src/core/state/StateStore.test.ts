import { StateStore } from './StateStore';

type Counter = { readonly count: number; readonly label: string };

class CounterStore extends StateStore<Counter> {
  constructor() {
    super({ count: 0, label: 'start' });
  }
  replace(next: Counter) {
    this.publish(next);
  }
  bump() {
    this.update({ count: this.state.count + 1 });
  }
}

function setUp() {
  const store = new CounterStore();
  const seen: Counter[] = [];
  const unsubscribe = store.subscribe(() => seen.push(store.getSnapshot()));
  return { store, seen, unsubscribe };
}

test('every publish is a new snapshot told to the listeners; update keeps the other fields', () => {
  const { store, seen } = setUp();
  const first = store.getSnapshot();
  store.bump();
  store.replace({ count: 5, label: 'set' });
  store.bump();
  expect(seen).toEqual([
    { count: 1, label: 'start' },
    { count: 5, label: 'set' },
    { count: 6, label: 'set' },
  ]);
  expect(new Set([first, ...seen]).size).toBe(4);
  expect(store.getSnapshot()).toBe(seen[2]);
});

test('an unsubscribed listener hears nothing more', () => {
  const { store, seen, unsubscribe } = setUp();
  store.bump();
  unsubscribe();
  store.bump();
  expect(seen).toHaveLength(1);
  expect(store.getSnapshot().count).toBe(2);
});

test('after dispose nothing is published and the snapshot stays', () => {
  const { store, seen } = setUp();
  store.bump();
  const before = store.getSnapshot();
  store.dispose();
  store.bump();
  store.replace({ count: 9, label: 'late' });
  expect(seen).toHaveLength(1);
  expect(store.getSnapshot()).toBe(before);
});
