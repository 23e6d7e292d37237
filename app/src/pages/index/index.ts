import { reactive } from 'vue';
import { isExpired, isOk } from '@/core/api/envelope';
import type { OperationResult } from '@/core/api/operations';
import { homeOf, USER_HOME } from '@/core/nav/homes';
import type { ScreenContext, ScreenModel } from '@/core/screen';

export const START_DELAY_MS = 2000;

export interface StartScreen extends ScreenModel {
  state: { picture: string };
  /** Settles once the first reply (or its failure) has been dealt with. */
  answered: Promise<void>;
}

/** The start screen: the start picture, then the home of the stored role. */
export default function startScreen(ctx: ScreenContext): StartScreen {
  const state = reactive({ picture: '' });
  // Once the screen has been closed, a late reply leads nowhere.
  let gone = false;
  let leave: ReturnType<typeof setTimeout> | undefined;
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));

  async function lead() {
    let reply: OperationResult<'indexInfo'>;
    try {
      reply = await ctx.api.indexInfo();
    } catch {
      if (!gone) void ctx.nav.restartAt(USER_HOME);
      return;
    }
    if (gone) return;
    // On an expired session the login screen has just opened over this one: leave it there.
    // This screen leads on when it shows again.
    if (isExpired(reply)) return;
    // A refusal leads on like a failed request; otherwise the screen would stay blank.
    if (!isOk(reply)) {
      void ctx.nav.restartAt(USER_HOME);
      return;
    }
    const file = (reply.data as { file?: unknown } | null | undefined)?.file;
    const picture = typeof file === 'string' ? file : '';
    // Fetched from here on, while the views are drawn; the view's image finds it under way.
    if (picture && typeof Image === 'function') new Image().src = picture;
    state.picture = picture;
    const home = homeOf(ctx.store.role_type);
    clearTimeout(leave);
    leave = setTimeout(() => void ctx.nav.restartAt(home), START_DELAY_MS);
  }

  function unload() {
    gone = true;
    clearTimeout(leave);
  }

  return { state, show: () => void lead().finally(answer), unload, answered };
}
