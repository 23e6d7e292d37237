import type { ScreenContext } from '@/core/screen';
import { LANGUAGES } from './languages';

/** The screens that offer the language button, with what their copy of the switch does. */
export const SWITCH_SCREENS = {
  translate: { page: 'pages/translate/translate', tabIdx: undefined },
  thome: { page: 'pages/thome/thome', tabIdx: 0 },
  know: { page: 'pages/know/know', tabIdx: 1 },
} as const;

export type SwitchScreen = keyof typeof SWITCH_SCREENS;

/** The choice list of the language button, in its fixed order. */
export function languageChoices(ctx: Pick<ScreenContext, 't'>): string[] {
  return [ctx.t('en.zh-hans'), ctx.t('en.en'), ctx.t('en.cambodia')];
}

/** Switches to language index 0, 1 or 2 from one of the three screens. */
export async function switchLanguage(
  ctx: ScreenContext,
  index: number,
  screen: SwitchScreen,
): Promise<void> {
  const language = LANGUAGES[index];
  if (!language) return;
  const { page, tabIdx } = SWITCH_SCREENS[screen];
  ctx.storage.set('langIdx', language.langIdx);
  if (tabIdx !== undefined) ctx.storage.set('tabIdx', tabIdx);
  // The texts come first: the screen redraws in the new language, never with bare keys.
  await ctx.setLocale(language.locale);
  ctx.store.langName = language.langName;
  ctx.platform.device.saveLocale(language.locale);
  if (ctx.platform.device.platform() === 'ios') await ctx.nav.restartAt(page);
}

/** Opens the choice list and runs the switch with the chosen entry; closing it changes nothing. */
export async function chooseLanguage(ctx: ScreenContext, screen: SwitchScreen): Promise<void> {
  const index = await ctx.platform.actionSheet.show({ items: languageChoices(ctx) });
  if (index !== null) await switchLanguage(ctx, index, screen);
}
