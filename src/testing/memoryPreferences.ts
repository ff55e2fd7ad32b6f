import type { Preferences } from '../platform/preferences';

/** A preference store that lives in memory, for tests that need a device of their own. */
export function createMemoryPreferences(initial: Record<string, string | boolean> = {}): Preferences {
  const values = new Map<string, string | boolean>(Object.entries(initial));
  return {
    sourceName: 'memory',
    getString: async (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : null;
    },
    setString: async (key, value) => void values.set(key, value),
    getBool: async (key) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : null;
    },
    setBool: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}
