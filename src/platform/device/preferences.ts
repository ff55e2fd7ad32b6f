import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { debugLog } from '../../lib/debugLog';
import type { Preferences } from '../preferences';

/** The little a preference store needs from its backing storage. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** Booleans are kept as the texts "true" and "false"; anything else reads as absent. */
export class StoragePreferences implements Preferences {
  constructor(
    private readonly storage: KeyValueStorage,
    readonly sourceName: string,
  ) {}

  getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.storage.getItem(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.storage.setItem(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }
}

/** A store that lives as long as the object, for tests and throwaway sessions. */
export class MemoryPreferences extends StoragePreferences {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    const values = new Map(Object.entries(initial));
    super(
      {
        getItem: async (key) => values.get(key) ?? null,
        setItem: async (key, value) => {
          values.set(key, value);
        },
        removeItem: async (key) => {
          values.delete(key);
        },
      },
      'memory',
    );
    this.values = values;
  }
}

/**
 * A store whose reads never fail: a read that throws (a store that cannot be opened, a damaged
 * entry) answers "absent", so the app starts on its defaults. The first failure is logged;
 * writes still report theirs.
 */
export class ForgivingPreferences implements Preferences {
  private logged = false;

  constructor(private readonly inner: Preferences) {}

  get sourceName(): string {
    return this.inner.sourceName;
  }

  getString(key: string): Promise<string | null> {
    return this.read(() => this.inner.getString(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.inner.setString(key, value);
  }

  getBool(key: string): Promise<boolean | null> {
    return this.read(() => this.inner.getBool(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.inner.setBool(key, value);
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }

  private async read<T>(call: () => Promise<T | null>): Promise<T | null> {
    try {
      return await call();
    } catch (error) {
      if (!this.logged) {
        this.logged = true;
        debugLog(`Preference store unreadable (${this.inner.sourceName}), defaults used: ${String(error)}`);
      }
      return null;
    }
  }
}

/** The device's store: AsyncStorage on the phone, which is localStorage in a browser. */
export function createPreferences(): Preferences {
  return new ForgivingPreferences(
    new StoragePreferences(AsyncStorage, Platform.OS === 'web' ? 'localStorage' : 'AsyncStorage'),
  );
}
