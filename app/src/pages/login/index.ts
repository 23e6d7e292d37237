import { reactive } from 'vue';
import { isOk, type Reply } from '../../core/api/envelope';
import { callServiceSignIn, keepSession, throttle, toastMessage } from '../../core/account/session';
import { homeOf } from '../../core/nav/homes';
import type { PageHandle } from '../../core/nav/navigator';
import type { ScreenContext, ScreenModel } from '../../core/screen';

export const SUBMIT_THROTTLE_MS = 3000;
export const AGREEMENT_PAGE = 'pages/agreement/agreement';

export interface LoginForm {
  phone: string;
  password: string;
  roleType: 1 | 2;
  type: 'login';
  loginType: '+855';
}

export interface LoginScreen extends ScreenModel {
  state: { form: LoginForm; showPassword: boolean; agreed: boolean };
  submit(): Promise<void>;
  toggleRole(): void;
  togglePassword(): void;
  toggleAgreed(): void;
  openForget(): void;
  openRegister(): void;
  openAgreement(type: 3 | 5): void;
}

export default function loginScreen(ctx: ScreenContext, page: PageHandle): LoginScreen {
  const state = reactive({
    form: { phone: '', password: '', roleType: 1, type: 'login', loginType: '+855' } as LoginForm,
    showPassword: false,
    agreed: false,
  });
  const gate = throttle(SUBMIT_THROTTLE_MS);

  async function submit() {
    if (!state.agreed) {
      ctx.platform.toast.show({ title: '请同意协议后登录~', icon: 'none' });
      return;
    }
    if (!gate()) return;
    if (state.form.phone === '') {
      ctx.platform.toast.show({ title: ctx.t('en.inptphone'), icon: 'none' });
      return;
    }
    const role = state.form.roleType;
    let reply: Reply;
    try {
      reply = await ctx.api.apilogin({ ...state.form });
    } catch {
      return;
    }
    if (!isOk(reply)) {
      toastMessage(ctx, reply);
      return;
    }
    keepSession(ctx, reply, role);
    if (await callServiceSignIn(ctx)) await ctx.nav.restartAt(homeOf(role));
  }

  return {
    state,
    load: () => page.setTitle(ctx.t('en.loginin')),
    submit,
    toggleRole: () => void (state.form.roleType = state.form.roleType === 1 ? 2 : 1),
    togglePassword: () => void (state.showPassword = !state.showPassword),
    toggleAgreed: () => void (state.agreed = !state.agreed),
    openForget: () => void ctx.nav.open('pages/login/forget'),
    openRegister: () => void ctx.nav.open('pages/login/register'),
    openAgreement: (type) => void ctx.nav.open(AGREEMENT_PAGE, { type }),
  };
}
