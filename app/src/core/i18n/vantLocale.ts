import { watch } from 'vue';
import { Locale as VantLocale } from 'vant/es/locale';
import zhCN from 'vant/es/locale/lang/zh-CN';
import type { Locale } from './languages';

/** Vant's own message table: the texts its controls draw when the app gives them none. */
export type VantMessages = typeof zhCN;

// Vant names its languages by region; ours go by the catalogue's ids. Chinese is Vant's own
// default and is always there; the other two are small chunks fetched with their language.
const TABLES: Record<Locale, { vant: string; load: () => Promise<VantMessages> }> = {
  'zh-Hans': { vant: 'zh-CN', load: async () => zhCN },
  en: {
    vant: 'en-US',
    load: () => import('vant/es/locale/lang/en-US').then((m) => m.default as VantMessages),
  },
  cambodia: { vant: 'km-KH', load: () => import('./vantKhmer').then((m) => m.default) },
};

let wanted: Locale | undefined;

/** Points Vant's texts at `locale`; when two switches overlap the later one wins. */
export async function useVantLocale(locale: Locale): Promise<void> {
  wanted = locale;
  const table = TABLES[locale];
  const messages = await table.load();
  if (wanted === locale) VantLocale.use(table.vant, messages);
}

/** Keeps Vant's texts in the language the catalogue is in, from now on. */
export function followLocale(locale: () => Locale): void {
  watch(locale, (next) => void useVantLocale(next), { immediate: true });
}
