/*
 * Checks device storage layered over the phone's preferences, from the asynchronous plugin up to
 * typed values. The fake's `held` map plays the phone's disk: it outlives a storage object, so
 * loading twice from the same `prefs` imitates a restart. Reads are answered from the copy made at
 * load, while writes change that copy and then go on to `held`.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { createDeviceStorage } from '@/core/storage';
import { createWebStorage } from '@/platform/web/storage';
import { loadPreferences } from './preferences';

/** The phone's preferences: text values by key, with writes that can be made to fail. */
function fakePreferences(initial: Record<string, string>) {
  const held = new Map(Object.entries(initial));
  let refuse = false;
  // The change runs at once when writes are allowed; a refused write never runs it, so `held`
  // stays as it was.
  const write = (change: () => void) =>
    refuse ? Promise.reject(new Error('disk full')) : Promise.resolve(change());
  const prefs = {
    keys: () => Promise.resolve({ keys: [...held.keys()] }),
    get: ({ key }: { key: string }) => Promise.resolve({ value: held.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => write(() => held.set(key, value)),
    remove: ({ key }: { key: string }) => write(() => held.delete(key)),
    clear: () => write(() => held.clear()),
  } as unknown as PreferencesPlugin; // the calls the adapter makes, not the whole plugin
  return { prefs, held, refuseWrites: () => (refuse = true) };
}

const deviceStorage = async (prefs: PreferencesPlugin) =>
  createDeviceStorage(createWebStorage(await loadPreferences(prefs)));

describe('device storage on the phone', () => {
  it('loads every key before start, keeping value types, and leaves out values not ours', async () => {
    const { prefs } = fakePreferences({
      'zento:langIdx': '1',
      'zento:token': '"abc"',
      'zento:store.role_type': '2',
      'zento:store.user': 'not json',
      'other-app': '5',
    });
    // Stored text is JSON under the `zento:` prefix: `1` comes back as a number and `"abc"` as a
    // string without its quotes, while `not json` cannot be parsed and reads as undefined.
    const storage = await deviceStorage(prefs);
    expect(storage.get('langIdx')).toBe(1);
    expect(storage.get('token')).toBe('abc');
    expect(storage.get('store.role_type')).toBe(2);
    expect(storage.get('store.user')).toBeUndefined();
  });

  it('writes through, so the next start reads what this one wrote and removed', async () => {
    const { prefs, held } = fakePreferences({ 'zento:token': '"old"' });
    const storage = await deviceStorage(prefs);
    storage.set('tabIdx', 3);
    storage.set('store.user', { userId: 7 });
    storage.remove('token');
    await Promise.resolve();
    expect(Object.fromEntries(held)).toEqual({
      'zento:tabIdx': '3',
      'zento:store.user': '{"userId":7}',
    });
    // A second load takes a new copy from `held`, so these values can't come from the first
    // storage's memory.
    const restarted = await deviceStorage(prefs);
    expect(restarted.get('tabIdx')).toBe(3);
    expect(restarted.get('token')).toBeUndefined();
  });

  it('keeps a value for this run when the phone refuses to write it', async () => {
    const { prefs, held, refuseWrites } = fakePreferences({});
    const storage = await deviceStorage(prefs);
    refuseWrites();
    // The adapter updates its memory before calling the plugin and swallows the rejection, so the
    // caller sees no error and the next read finds 2.
    expect(() => storage.set('langIdx', 2)).not.toThrow();
    expect(storage.get('langIdx')).toBe(2);
    expect(held.size).toBe(0);
  });
});
