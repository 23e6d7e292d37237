/** The app's three languages and the identifiers that stand for each. */
export const LANGUAGES = [
  { locale: 'zh-Hans', langIdx: 0, header: 'cn', langName: '中文' },
  { locale: 'en', langIdx: 1, header: 'en', langName: 'English' },
  { locale: 'cambodia', langIdx: 2, header: 'kh', langName: 'កម្ពុជា។' },
] as const;

export type Locale = (typeof LANGUAGES)[number]['locale'];

export const DEFAULT_LOCALE: Locale = 'zh-Hans';

/** Start language from the saved app locale: "en", "zh-Hans", anything else Khmer. */
export function startLocale(saved: string | undefined): Locale {
  if (saved === 'en') return 'en';
  if (saved === 'zh-Hans') return 'zh-Hans';
  return 'cambodia';
}

export function languageOf(locale: string) {
  return LANGUAGES.find((l) => l.locale === locale) ?? LANGUAGES[2];
}
