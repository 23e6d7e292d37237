/*
 * Registers a user with a phone number, an SMS code and a password typed twice, and signs them in
 * with the same step. Once the throttle and the local checks have passed, the form goes to the
 * signIn that the login screen also uses; its type 'reg' marks it as a registration. The role is
 * fixed at 1, so the destination is the user home.
 */
import { reactive } from 'vue';
import { say, signIn, throttle } from '@/core/account/session';
import { chooseAreaCode, createSmsCode, type AreaCode } from '@/core/account/smsCode';
import { USER_HOME } from '@/core/nav/homes';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import type { AccountFormModel } from './accountForm';
import { consentLinks, type ConsentLinks } from './consent';
import { SUBMIT_THROTTLE_MS } from './index';

export interface RegisterForm {
  phone: string;
  password: string;
  code: string;
  roleType: 1;
  type: 'reg';
  loginType: AreaCode;
}

export interface RegisterScreen extends ScreenModel, ConsentLinks, AccountFormModel {
  state: AccountFormModel['state'] & { form: RegisterForm; agreed: boolean };
}

export default function registerScreen(ctx: ScreenContext): RegisterScreen {
  const state = reactive({
    form: {
      phone: '',
      password: '',
      code: '',
      roleType: 1,
      type: 'reg',
      loginType: '+86',
    } as RegisterForm,
    confirm: '',
    showPassword: false,
    showConfirm: false,
    agreed: false,
  });
  // Shares the reactive form with the SMS helper, so the area chosen through chooseArea applies to
  // the code request and the registration alike.
  const sms = createSmsCode(ctx, 'reg', state.form);
  const gate = throttle(SUBMIT_THROTTLE_MS);

  async function submit() {
    if (!gate()) return;
    if (!state.agreed) return say(ctx, '请同意协议后注册~');
    if (state.form.phone === '') return say(ctx, ctx.t('en.inptphone'));
    // Compared before anything is sent; the repeated password is outside the form and does not
    // reach signIn.
    if (state.form.password !== state.confirm) return say(ctx, '输入密码不一致');
    await signIn(ctx, state.form, 1, USER_HOME);
  }

  return {
    state,
    sms,
    submit,
    chooseArea: () => chooseAreaCode(ctx, state.form),
    ...consentLinks(ctx),
    unload: sms.stop,
  };
}
