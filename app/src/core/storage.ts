import { textOf } from '@/core/text';
import type { StoragePort, StoredValue } from '@/platform/types';
import { isRecord, type UserRecord } from './store';

/** A stored value read as a number: nothing or anything unreadable is 0. */
export function readNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const text = (v: StoredValue) => (typeof v === 'string' ? v : undefined);
const textOrNumber = (v: StoredValue) =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? textOf(v) : undefined;
const number = (v: StoredValue) =>
  (typeof v === 'number' || typeof v === 'string') && Number.isFinite(Number(v))
    ? readNumber(v)
    : undefined;
const role = (v: StoredValue) => (v === 1 || v === 2 ? v : undefined);
const user = (v: StoredValue) => (isRecord(v) ? (v as UserRecord) : undefined);
const records = (v: StoredValue) => (Array.isArray(v) ? v.filter(isRecord) : undefined);

/**
 * Every key the app keeps on the device, with the reader that gives its value type. Values
 * come from an earlier run (or someone else): one of the wrong kind reads as missing.
 */
export const STORAGE_KEYS = {
  /** The session token sent with every request. */
  token: textOrNumber,
  /** What the server handed this device at a sign-in; sign-ins carry it back. */
  deviceToken: text,
  /** The chosen language: 0 Chinese, 1 English, 2 Khmer. */
  langIdx: number,
  /** The selected tab of `tabar-list`. */
  tabIdx: number,
  // The store entries that survive a restart.
  'store.user': user,
  'store.token': text,
  'store.role_type': role,
  'store.langName': text,
  /** In-app purchases whose receipt the server has not taken yet (order number and product). */
  iapPending: records,
} satisfies Record<string, (value: StoredValue) => unknown>;

export type StorageSchema = {
  [K in keyof typeof STORAGE_KEYS]: NonNullable<ReturnType<(typeof STORAGE_KEYS)[K]>>;
};
export type StorageKey = keyof StorageSchema;

/**
 * The device's key-value storage as a synchronous view: loaded once at start, every write
 * goes through to the platform at once. Values keep their type (a number stays a number).
 */
export interface DeviceStorage {
  get<K extends StorageKey>(key: K): StorageSchema[K] | undefined;
  set<K extends StorageKey>(key: K, value: StorageSchema[K]): void;
  remove(key: StorageKey): void;
}

export function createDeviceStorage(port: StoragePort): DeviceStorage {
  const values = new Map<string, StoredValue>(Object.entries(port.loadAll()));
  return {
    get(key) {
      const value = values.get(key);
      if (value === undefined) return undefined;
      return STORAGE_KEYS[key](value) as StorageSchema[typeof key] | undefined;
    },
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
