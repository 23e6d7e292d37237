import { computed, ref } from 'vue';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import enLocale from 'element-plus/es/locale/lang/en';
import kmLocale from 'element-plus/es/locale/lang/km';
import { en, km, zh, type MessageKey } from './messages';

export type DeskLanguage = 'zh' | 'en' | 'km';
const KEY = 'zento-desk-language';
const saved = localStorage.getItem(KEY);
export const language = ref<DeskLanguage>(saved === 'en' || saved === 'km' ? saved : 'zh');

export function setLanguage(l: DeskLanguage): void {
  language.value = l;
  localStorage.setItem(KEY, l);
  document.documentElement.lang = { zh: 'zh-CN', en: 'en', km: 'km' }[l];
}

/** The desk's text for a key in the chosen language. */
export function t(key: MessageKey): string {
  if (language.value === 'zh') return zh[key];
  if (language.value === 'km') return km[key] ?? en[key];
  return en[key];
}

/** The same key as text that the server's language header names. */
export const apiLanguage = () => ({ zh: 'cn', en: 'en', km: 'kh' })[language.value];

/** Element Plus's own texts (pagination, dialogs) in the same language. */
export const elementLocale = computed(
  () => ({ zh: zhCn, en: enLocale, km: kmLocale })[language.value],
);

/** t() for keys put together at run time, such as "status." + a status. */
export const tx = (key: string): string => t(key as MessageKey) ?? key;
