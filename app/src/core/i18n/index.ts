import { markRaw, ref, type App, type Plugin } from 'vue';
import type { I18n } from 'vue-i18n';
import type { Translate } from '@/core/screen';
import { DEFAULT_LOCALE, type Locale } from './languages';

/** One language's table; the three share their keys. */
export type Messages = typeof import('./locales/zh-Hans.json');
type VueI18n = typeof import('vue-i18n');

export type AppI18n = I18n<
  Partial<Record<Locale, Messages>>,
  Record<string, never>,
  Record<string, never>,
  Locale,
  false
>;

/** Where the catalogue's parts come from: the i18n runtime and each language's table. */
export interface CatalogueSource {
  runtime(): Promise<VueI18n>;
  messages(locale: Locale): Promise<Messages>;
}

/** Remembers what was loaded, so that a part loaded once is at hand without waiting. */
function remembered<K, V>(load: (key: K) => Promise<V>) {
  const done = new Map<K, V>();
  const pending = new Map<K, Promise<V>>();
  return {
    now: (key: K) => done.get(key),
    load(key: K): Promise<V> {
      let p = pending.get(key);
      if (!p) {
        p = load(key).then((value) => (done.set(key, value), value));
        // A failed fetch (a lost connection) is tried again on the next request.
        p.catch(() => pending.delete(key));
        pending.set(key, p);
      }
      return p;
    },
  };
}

const remember = (source: CatalogueSource) => ({
  runtime: remembered<'runtime', VueI18n>(() => source.runtime()),
  messages: remembered<Locale, Messages>((locale) => source.messages(locale)),
});

// Each language is a chunk of its own and the runtime another: the start screen shows no text,
// so neither holds up its first request, and only the language in use is fetched.
const TABLES: Record<Locale, () => Promise<{ default: Messages }>> = {
  'zh-Hans': () => import('./locales/zh-Hans.json'),
  en: () => import('./locales/en.json'),
  cambodia: () => import('./locales/cambodia.json'),
};

const appSource = remember({
  runtime: () => import('vue-i18n'),
  messages: (locale) => TABLES[locale]().then((m) => m.default),
});

/** Fetches every language ahead (where waiting is no concern, as under test). */
export async function loadAllLanguages(): Promise<void> {
  await Promise.all([
    appSource.runtime.load('runtime'),
    ...Object.keys(TABLES).map((l) => appSource.messages.load(l as Locale)),
  ]);
}

export interface Catalogue {
  /** Fetches what the start language needs, once; resolves when it can be shown (or failed). */
  ready(): Promise<void>;
  /** A key's text in the language in use; the key itself until the catalogue is ready. */
  t: Translate;
  /** The language in use (reactive). */
  locale(): Locale;
  /**
   * Switches the language. A language not fetched yet is fetched first and the switch made
   * then, so that no screen redraws with bare keys; the last request made wins.
   */
  setLocale(next: Locale): Promise<void>;
  /** The plugin the views' `useI18n` needs; it takes effect once the runtime is there. */
  readonly plugin: Plugin;
  /** The underlying instance, once ready. */
  instance(): AppI18n | undefined;
}

/**
 * The catalogue in the start language. When the runtime and that language were fetched
 * before, it is usable at once; otherwise `ready()` fetches them.
 */
export function createCatalogue(locale: Locale, source?: CatalogueSource): Catalogue {
  const parts = source ? remember(source) : appSource;
  const current = ref<Locale>(locale);
  let i18n: AppI18n | undefined;
  let wanted = 0;
  const apps: App[] = [];
  // vue-i18n's composer type carries every message path as a type; the app looks keys up as
  // text, so it reads the composer through this narrow view.
  const global = () =>
    i18n?.global as unknown as
      | { t: (key: string, values?: Record<string, unknown>) => string; locale: { value: Locale } }
      | undefined;

  const apply = (next: Locale, messages: Messages) => {
    const g = global();
    if (!i18n || !g) return;
    if (!i18n.global.availableLocales.includes(next))
      i18n.global.setLocaleMessage(next, markRaw(messages));
    g.locale.value = next;
    current.value = next;
  };
  const build = (runtime: VueI18n, next: Locale, messages: Messages) => {
    if (i18n) return apply(next, messages);
    current.value = next;
    // The same composer, seen through the app's narrow type (see `global` above).
    i18n = runtime.createI18n({
      legacy: false,
      locale: next,
      fallbackLocale: DEFAULT_LOCALE,
      // A table never changes once loaded: kept out of Vue's reactivity, a lookup reads plain
      // objects instead of making a proxy of each level on its way to the text.
      messages: { [next]: markRaw(messages) },
      missingWarn: false,
      fallbackWarn: false,
    }) as unknown as AppI18n;
    for (const app of apps.splice(0)) void i18n.install(app);
  };

  // Parts fetched before make it usable at once; otherwise it is fetched on first demand.
  const runtimeNow = parts.runtime.now('runtime');
  const messagesNow = parts.messages.now(locale);
  if (runtimeNow && messagesNow) build(runtimeNow, locale, messagesNow);
  let loading: Promise<void> | undefined = i18n ? Promise.resolve() : undefined;
  const ready = () =>
    (loading ??= Promise.all([parts.runtime.load('runtime'), parts.messages.load(locale)]).then(
      // A switch asked for meanwhile may have built it already, in its own language.
      ([runtime, messages]) => void (i18n ?? build(runtime, locale, messages)),
      () => undefined,
    ));

  return {
    ready,
    t: (key, values) => {
      const g = global();
      if (!g) return key;
      return values ? g.t(key, values) : g.t(key);
    },
    locale: () => current.value,
    async setLocale(next) {
      const ticket = ++wanted;
      const now = parts.messages.now(next);
      if (now && i18n) return apply(next, now);
      const [runtime, messages] = await Promise.all([
        parts.runtime.load('runtime'),
        parts.messages.load(next),
      ]);
      if (ticket === wanted) build(runtime, next, messages);
    },
    plugin: {
      install(app: App) {
        if (i18n) void i18n.install(app);
        else apps.push(app);
      },
    },
    instance: () => i18n,
  };
}
