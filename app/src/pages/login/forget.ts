/*
 * Resets a forgotten password from a phone number, an SMS code and a password typed twice.
 * Submitting passes the throttle, then the local checks, then the server; only an accepted reply
 * resets the stored role and tab and restarts navigation at the login page. The SMS helper and the
 * area chooser work on the same form object that is submitted.
 */
import { reactive } from 'vue';
import { isOk } from '@/core/api/envelope';
import type { OperationResult } from '@/core/api/operations';
import { say, throttle, toastMessage } from '@/core/account/session';
import { chooseAreaCode, createSmsCode, type AreaCode } from '@/core/account/smsCode';
import { LOGIN_PAGE } from '@/core/nav/homes';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import type { AccountFormModel } from './accountForm';
import { SUBMIT_THROTTLE_MS } from './index';

export interface ResetForm {
  phone: string;
  code: string;
  password: string;
  loginType: AreaCode;
}

export interface ForgetScreen extends ScreenModel, AccountFormModel {
  state: AccountFormModel['state'] & { form: ResetForm };
}

export default function forgetScreen(ctx: ScreenContext): ForgetScreen {
  const state = reactive({
    form: { phone: '', code: '', password: '', loginType: '+86' } as ResetForm,
    confirm: '',
    showPassword: false,
    showConfirm: false,
  });
  // Takes the reactive form itself, not a copy, so the helper works with the phone and area code
  // as they stand when it runs.
  const sms = createSmsCode(ctx, 'pwd', state.form);
  const gate = throttle(SUBMIT_THROTTLE_MS);

  async function submit() {
    if (!gate()) return;
    if (state.form.phone === '') return say(ctx, ctx.t('en.inptphone'));
    // The repeated password lives outside the form, so it is compared here and is not part of the
    // request.
    if (state.form.password !== state.confirm) return say(ctx, '输入密码不一致');
    let reply: OperationResult<'editpwd'>;
    try {
      reply = await ctx.api.editpwd({ ...state.form });
    } catch {
      return;
    }
    if (!isOk(reply)) return toastMessage(ctx, reply);
    say(ctx, ctx.t('en.succ'));
    // Role 1 and tab 0 are set before the restart, so the login page opens with them already in
    // place.
    ctx.store.role_type = 1;
    ctx.storage.set('tabIdx', 0);
    ctx.store.tabIdx = 0;
    await ctx.nav.restartAt(LOGIN_PAGE);
  }

  return {
    state,
    sms,
    submit,
    chooseArea: () => chooseAreaCode(ctx, state.form),
    unload: sms.stop,
  };
}
