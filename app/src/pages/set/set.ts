/*
 * Drives the settings page: a tapped row either opens another page or ends the session. Signing
 * out needs nothing from the server, while logging off asks the person first and goes on only when
 * the server agrees. Both then clear the session in the store and in storage, leave the call
 * service and restart the app at the login page, in that order.
 */
import { isOk } from '@/core/api/envelope';
import { LOGIN_PAGE } from '@/core/nav/homes';
import type { PageHandle } from '@/core/nav/navigator';
import type { ScreenContext, ScreenModel } from '@/core/screen';

export const AGREEMENT_PAGE = 'pages/agreement/agreement';
/**
 * Sent as the agreement page's `type`, so it has to stay within `DocumentType` or the open call
 * fails the type check. The same holds for `SERVICE_TYPE`.
 */
export const PRIVACY_TYPE = 3;
export const SERVICE_TYPE = 4;

export type SettingsRow = 'info' | 'advise' | 'privacy' | 'service' | 'logoff' | 'signout';

/** The rows in their order, with their catalogue keys. */
export const SETTINGS_ROWS: readonly { row: SettingsRow; textKey: string }[] = [
  { row: 'info', textKey: 'en.self' },
  { row: 'advise', textKey: 'en.feedback' },
  { row: 'privacy', textKey: 'en.privacypolicy' },
  { row: 'service', textKey: 'en.servicearg' },
  { row: 'logoff', textKey: 'en.fyts48' },
  { row: 'signout', textKey: 'en.signout' },
];

export interface SettingsScreen extends ScreenModel {
  tap(row: SettingsRow): Promise<void>;
  signOut(): Promise<void>;
  logOff(): Promise<void>;
}

/** Calls for the old account must stop ringing here; the outcome changes nothing on screen. */
function leaveCallService(ctx: ScreenContext): void {
  // Not awaited, and a rejection is swallowed, so a slow or failing call service cannot hold up
  // the move to the login page.
  void ctx.platform.call.kit.logout().catch(() => undefined);
}

export default function settingsScreen(ctx: ScreenContext, page: PageHandle): SettingsScreen {
  const { store, storage } = ctx;

  async function signOut() {
    // The token lives in the reactive store and under its own storage key; both are emptied before
    // the restart, so the login page opens with no session.
    store.token = '';
    store.user = {};
    storage.set('token', '');
    leaveCallService(ctx);
    await ctx.nav.restartAt(LOGIN_PAGE);
  }

  async function logOff() {
    const answer = await ctx.platform.modal.show({
      title: ctx.t('api.message'),
      content: ctx.t('en.fyts49'),
    });
    // Up to here nothing has changed, so dismissing the dialog leaves the person signed in.
    if (!answer.confirm) return;
    try {
      // A refused reply and a failed request end the same way: the session stays as it was and the
      // settings page remains open, with no message from here.
      if (!isOk(await ctx.api.logoff())) return;
    } catch {
      return;
    }
    // Reached only after the server accepted. Beyond what `signOut` clears, the role goes back to
    // 1 and the saved tab to 0, so nothing of the old account's role or place carries over.
    storage.set('token', '');
    store.user = {};
    store.token = '';
    store.role_type = 1;
    storage.set('tabIdx', 0);
    leaveCallService(ctx);
    await ctx.nav.restartAt(LOGIN_PAGE);
  }

  // The key type leaves out the two rows that end the session, so a new `SettingsRow` without an
  // entry here fails the type check.
  const open: Record<Exclude<SettingsRow, 'logoff' | 'signout'>, () => Promise<void>> = {
    info: () => ctx.nav.open('pages/info/info'),
    advise: () => ctx.nav.open('pages/advise/advise'),
    privacy: () => ctx.nav.open(AGREEMENT_PAGE, { type: PRIVACY_TYPE }),
    service: () => ctx.nav.open(AGREEMENT_PAGE, { type: SERVICE_TYPE }),
  };

  return {
    // The page table's title is fixed text; this replaces it with the one in the current language.
    load: () => page.setTitle(ctx.t('en.setting')),
    signOut,
    logOff,
    // The two comparisons narrow `row` to the keys of `open`, which is why the lookup needs no
    // fallback.
    tap: (row) => (row === 'logoff' ? logOff() : row === 'signout' ? signOut() : open[row]()),
  };
}
