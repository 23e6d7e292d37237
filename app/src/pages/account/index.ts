/*
 * Binds the shared account screen to role 1, with the coin balance.
 */
import type { ScreenContext } from '@/core/screen';
import { accountScreen, type AccountScreen } from './me';

export default function userAccountScreen(ctx: ScreenContext): AccountScreen {
  return accountScreen(ctx, 1);
}
