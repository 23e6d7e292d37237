import { reactive } from 'vue';
import { isOk, type Reply } from '../../core/api/envelope';
import { callServiceSignIn, keepSession, throttle, toastMessage } from '../../core/account/session';
import { USER_HOME } from '../../core/nav/homes';
import {
  chooseAreaCode,
  createSmsCode,
  type AreaCode,
  type SmsCode,
} from '../../core/account/smsCode';
import type { ScreenContext, ScreenModel } from '../../core/screen';
import { AGREEMENT_PAGE, SUBMIT_THROTTLE_MS } from './index';

export interface RegisterForm {
  phone: string;
  password: string;
  code: string;
  roleType: 1;
  type: 'reg';
  loginType: AreaCode;
}

export interface RegisterScreen extends ScreenModel {
  state: {
    form: RegisterForm;
    confirm: string;
    showPassword: boolean;
    showConfirm: boolean;
    agreed: boolean;
  };
  sms: SmsCode;
  submit(): Promise<void>;
  chooseArea(): Promise<void>;
  openAgreement(type: 4 | 5): void;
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
  const sms = createSmsCode(ctx, 'reg', state.form);
  const gate = throttle(SUBMIT_THROTTLE_MS);

  async function submit() {
    if (!gate()) return;
    const say = (title: string) => ctx.platform.toast.show({ title, icon: 'none' });
    if (!state.agreed) return say('请同意协议后注册~');
    if (state.form.phone === '') return say(ctx.t('en.inptphone'));
    if (state.form.password !== state.confirm) return say('输入密码不一致');
    let reply: Reply;
    try {
      reply = await ctx.api.apilogin({ ...state.form });
    } catch {
      return;
    }
    if (!isOk(reply)) return toastMessage(ctx, reply);
    keepSession(ctx, reply, 1);
    if (await callServiceSignIn(ctx)) await ctx.nav.restartAt(USER_HOME);
  }

  return {
    state,
    sms,
    submit,
    chooseArea: () => chooseAreaCode(ctx, state.form),
    openAgreement: (type) => void ctx.nav.open(AGREEMENT_PAGE, { type }),
    unload: sms.stop,
  };
}
