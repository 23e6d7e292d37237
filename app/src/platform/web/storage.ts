import type { StoragePort, StoredValue } from '@/platform/types';

const PREFIX = 'zento:';

/** Device storage on localStorage, one JSON value per key so that types survive. */
export function createWebStorage(storage: Storage = window.localStorage): StoragePort {
  return {
    loadAll() {
      const values: Record<string, StoredValue> = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (!key?.startsWith(PREFIX)) continue;
        try {
          values[key.slice(PREFIX.length)] = JSON.parse(storage.getItem(key) ?? '') as StoredValue;
        } catch {
          // A value someone else wrote there is not ours: leave it out.
        }
      }
      return values;
    },
    set(key, value) {
      try {
        storage.setItem(PREFIX + key, JSON.stringify(value));
      } catch {
        // Storage full or blocked (private mode): the in-memory view still holds the value.
      }
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
