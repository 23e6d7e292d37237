/*
 * Binds the shared account screen to role 2, with the monthly minutes.
 */
import type { ScreenContext } from '@/core/screen';
import { accountScreen, type AccountScreen } from './me';

export default function translatorAccountScreen(ctx: ScreenContext): AccountScreen {
  return accountScreen(ctx, 2);
}
