/*
 * Takes a phone number and a text, sends them as a reservation and then leaves for a newly started
 * home screen. Both ways out go through goHome: a back press calls it at once, an accepted
 * submission from a timer.
 */
import { reactive } from 'vue';
import { isOk, replyText } from '@/core/api/envelope';
import type { OperationResult } from '@/core/api/operations';
import { USER_HOME } from '@/core/nav/homes';
import type { ScreenContext, ScreenModel } from '@/core/screen';

export const LEAVE_DELAY_MS = 500;
/** Shown in Chinese in every language. */
export const SENT_TOAST = '提交成功';

export interface CustomerServiceScreen extends ScreenModel {
  state: { phone: string; content: string };
  submit(): Promise<void>;
}

/** The waiting screen below has cancelled its order: every way back goes to a fresh home. */
export default function customerServiceScreen(ctx: ScreenContext): CustomerServiceScreen {
  const state = reactive({ phone: '', content: '' });
  let leaving: ReturnType<typeof setTimeout> | undefined;
  const goHome = () => void ctx.nav.restartAt(USER_HOME);

  async function submit() {
    let reply: OperationResult<'apiUserReserveadd'>;
    try {
      reply = await ctx.api.apiUserReserveadd({
        phone: state.phone,
        content: state.content,
        reserveType: '3',
      });
    } catch {
      // The fields stay as typed, so the same request can be submitted again.
      return;
    }
    if (!isOk(reply)) {
      ctx.platform.toast.show({ title: replyText(reply), icon: 'none' });
      return;
    }
    ctx.platform.toast.show({ title: SENT_TOAST, icon: 'success' });
    state.phone = '';
    state.content = '';
    // A second accepted submission within the delay replaces the first timer, so goHome runs once.
    clearTimeout(leaving);
    leaving = setTimeout(goHome, LEAVE_DELAY_MS);
  }

  return {
    state,
    submit,
    backPress() {
      goHome();
      return true;
    },
    // Without this, a screen closed during the delay would still restart the stack at home later.
    unload: () => clearTimeout(leaving),
  };
}
