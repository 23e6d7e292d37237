/*
 * Signs a user in by phone and password under one of two roles. Submitting checks consent, then
 * the throttle, then the phone number, and hands the form to signIn together with the home page
 * that belongs to the chosen role. The throttle interval is exported because the registration and
 * reset forms use the same one.
 */
import { reactive } from 'vue';
import { say, signIn, throttle } from '@/core/account/session';
import { homeOf } from '@/core/nav/homes';
import type { PageOf, ScreenContext, ScreenModel } from '@/core/screen';
import { consentLinks, type ConsentLinks } from './consent';

export const SUBMIT_THROTTLE_MS = 3000;

export interface LoginForm {
  phone: string;
  password: string;
  roleType: 1 | 2;
  type: 'login';
  loginType: '+855';
}

export interface LoginScreen extends ScreenModel, ConsentLinks {
  state: { form: LoginForm; showPassword: boolean; agreed: boolean };
  submit(): Promise<void>;
  toggleRole(): void;
  togglePassword(): void;
  toggleAgreed(): void;
  openForget(): void;
  openRegister(): void;
}

export default function loginScreen(
  ctx: ScreenContext,
  page: PageOf<'pages/login/index'>,
): LoginScreen {
  const state = reactive({
    form: { phone: '', password: '', roleType: 1, type: 'login', loginType: '+855' } as LoginForm,
    showPassword: false,
    agreed: false,
  });
  const gate = throttle(SUBMIT_THROTTLE_MS);

  async function submit() {
    // Consent comes before the gate, so a tap without it does not use up the 3 seconds and the
    // user can tick the box and submit at once.
    if (!state.agreed) return say(ctx, '请同意协议后登录~');
    if (!gate()) return;
    if (state.form.phone === '') return say(ctx, ctx.t('en.inptphone'));
    // Read once, so the role passed to signIn and the home page chosen for it agree.
    const role = state.form.roleType;
    await signIn(ctx, state.form, role, homeOf(role));
  }

  return {
    state,
    load: () => page.setTitle(() => ctx.t('en.loginin')),
    submit,
    // Only the role changes; a phone number or password already typed stays in the form.
    toggleRole: () => void (state.form.roleType = state.form.roleType === 1 ? 2 : 1),
    togglePassword: () => void (state.showPassword = !state.showPassword),
    toggleAgreed: () => void (state.agreed = !state.agreed),
    openForget: () => void ctx.nav.open('pages/login/forget'),
    openRegister: () => void ctx.nav.open('pages/login/register'),
    ...consentLinks(ctx),
  };
}
