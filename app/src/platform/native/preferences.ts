import type { PreferencesPlugin } from '@capacitor/preferences';

/**
 * The phone's preferences as a synchronous Web Storage: every key is read once before the app
 * starts, and each write goes on to the phone in the background. The browser's storage and
 * locale adapters then run on it unchanged.
 */
export async function loadPreferences(prefs: PreferencesPlugin): Promise<Storage> {
  const { keys } = await prefs.keys();
  const read = await Promise.all(keys.map(async (key) => [key, (await prefs.get({ key })).value]));
  const values = new Map<string, string>();
  for (const [key, value] of read) if (key !== null && value !== null) values.set(key, value);

  // A write the phone refuses leaves the value in memory for this run, as a full browser
  // storage would.
  const send = (write: Promise<void>) => void write.catch(() => {});
  return {
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, String(value));
      send(prefs.set({ key, value: String(value) }));
    },
    removeItem(key) {
      values.delete(key);
      send(prefs.remove({ key }));
    },
    clear() {
      values.clear();
      send(prefs.clear());
    },
  };
}
