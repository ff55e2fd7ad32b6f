import { StoragePreferences, type KeyValueStorage } from '../platform/device/preferences';

/**
 * A device whose preference store fails, for the paths that must survive it: every call, or
 * only the first `failures` calls, after which it behaves like a store in memory.
 */
export class FailingPreferences extends StoragePreferences {
  readonly values: Map<string, string>;

  constructor(
    initial: Record<string, string> = {},
    failures = Number.POSITIVE_INFINITY,
    error = new Error('storage unavailable'),
  ) {
    const values = new Map(Object.entries(initial));
    let calls = 0;
    const guard = () => {
      calls += 1;
      if (calls <= failures) throw error;
    };
    const storage: KeyValueStorage = {
      getItem: async (key) => {
        guard();
        return values.get(key) ?? null;
      },
      setItem: async (key, value) => {
        guard();
        values.set(key, value);
      },
      removeItem: async (key) => {
        guard();
        values.delete(key);
      },
    };
    super(storage, 'broken');
    this.values = values;
  }
}
