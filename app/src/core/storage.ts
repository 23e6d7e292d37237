import type { StoragePort, StoredValue } from '../platform/types';

/**
 * The device's key-value storage as a synchronous view: loaded once at start, every write
 * goes through to the platform at once. Values keep their type (a number stays a number).
 */
export interface DeviceStorage {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
}

export function createDeviceStorage(port: StoragePort): DeviceStorage {
  const values = new Map<string, StoredValue>(Object.entries(port.loadAll()));
  return {
    get: (key) => values.get(key),
    set(key, value) {
      values.set(key, value);
      port.set(key, value);
    },
    remove(key) {
      values.delete(key);
      port.remove(key);
    },
  };
}

/** A stored value read as text: nothing (or anything that is not text or a number) is "". */
export function readText(value: StoredValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A stored value read as a number: nothing or anything unreadable is 0. */
export function readNumber(value: StoredValue | undefined): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}
