import { defineStore, type Pinia } from 'pinia';
import { effectScope, watch } from 'vue';
import type { ReplyRecord } from './api/fields';
import type { DeviceStorage } from './storage';

/**
 * The signed-in person's record as the server sends it (or as an earlier run stored it): typed
 * by the contract, every field may be missing.
 */
export type UserRecord = ReplyRecord<'userInfo'>;
/** One configuration entry (the configuration operations answer one or a list). */
export type ConfigEntry = Exclude<ReplyRecord<'config'>, readonly unknown[]>;

export interface AppState {
  user: UserRecord;
  token: string;
  role_type: number | undefined;
  /** Signed-in flag; nothing reads it, session expiry sets it false. */
  hasLogin: boolean;
  /** A second user record; nothing reads it, session expiry clears it. */
  userInfo: Record<string, unknown>;
  callSeconds: number | string;
  waitTimer: ReturnType<typeof setInterval> | null;
  isIos: boolean;
  appConfig: ReplyRecord<'apiAppConfig'>;
  serviceTimeConfig: ConfigEntry;
  priceSwitch: string;
  langName: string;
  data_time: number;
  /** Selected tab index; the tab bar reads the device-storage key of the same name instead. */
  tabIdx: number;
}

/** Entries that survive a restart, kept in device storage under "store.<entry>". */
export const PERSISTED_ENTRIES = ['user', 'token', 'role_type', 'langName'] as const;
type PersistedEntry = (typeof PERSISTED_ENTRIES)[number];

const storageKey = (entry: PersistedEntry) => `store.${entry}` as const;

function initialState(): AppState {
  return {
    user: {},
    token: '',
    role_type: undefined,
    hasLogin: false,
    userInfo: {},
    callSeconds: 0,
    waitTimer: null,
    isIos: false,
    appConfig: {},
    serviceTimeConfig: {},
    priceSwitch: '',
    langName: '',
    data_time: 0,
    tabIdx: 0,
  };
}

export const useAppStore = defineStore('app', { state: initialState });
export type AppStore = ReturnType<typeof useAppStore>;

/** A server record: an object that is not a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Restores what an earlier run left; storage reads a value of the wrong kind as missing. */
function restore(store: AppStore, storage: DeviceStorage): void {
  const user = storage.get('store.user');
  if (user) store.user = user;
  const token = storage.get('store.token');
  if (token !== undefined) store.token = token;
  const role = storage.get('store.role_type');
  if (role !== undefined) store.role_type = role;
  const langName = storage.get('store.langName');
  if (langName !== undefined) store.langName = langName;
}

/** Creates the app store on the given Pinia, restored from and written through to storage. */
export function createAppStore(pinia: Pinia, storage: DeviceStorage): AppStore {
  const store = useAppStore(pinia);
  restore(store, storage);
  // Only the persisted entries are watched, through their stored form: a change deep inside
  // the user record counts, a change to any other entry costs nothing. The watch outlives any
  // component that happens to be setting up when the store is made.
  let saved = snapshot(store);
  effectScope(true).run(() =>
    watch(
      () => snapshot(store),
      (next) => {
        for (const entry of PERSISTED_ENTRIES) {
          if (next[entry] === saved[entry]) continue;
          const value = store[entry];
          if (value === undefined || value === null) storage.remove(storageKey(entry));
          else storage.set(storageKey(entry), JSON.parse(next[entry]));
        }
        saved = next;
      },
      { flush: 'sync' },
    ),
  );
  return store;
}

function snapshot(store: AppStore): Record<PersistedEntry, string> {
  return Object.fromEntries(
    PERSISTED_ENTRIES.map((e) => [e, JSON.stringify(store[e]) ?? '']),
  ) as Record<PersistedEntry, string>;
}
