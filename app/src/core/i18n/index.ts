import { createI18n, type I18n } from 'vue-i18n';
import zhHans from './locales/zh-Hans.json';
import en from './locales/en.json';
import cambodia from './locales/cambodia.json';
import { DEFAULT_LOCALE, type Locale } from './languages';

export const MESSAGES = { 'zh-Hans': zhHans, en, cambodia } as const;

export type AppI18n = I18n<
  typeof MESSAGES,
  Record<string, never>,
  Record<string, never>,
  Locale,
  false
>;

export function createCatalogue(locale: Locale): AppI18n {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: DEFAULT_LOCALE,
    messages: MESSAGES,
    missingWarn: false,
    fallbackWarn: false,
  }) as unknown as AppI18n;
}
