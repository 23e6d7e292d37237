import type { AreaCode, SmsCode } from '@/core/account/smsCode';

/** What the registration and reset screens share: phone, code, a password typed twice. */
export interface AccountFormModel {
  state: {
    form: { phone: string; code: string; password: string; loginType: AreaCode };
    confirm: string;
    showPassword: boolean;
    showConfirm: boolean;
  };
  sms: SmsCode;
  submit(): Promise<void>;
  chooseArea(): Promise<void>;
}

interface AccountFormTexts {
  title: string;
  submit: string;
  password: string;
  confirm: string;
  codeLast?: boolean;
}

export type AccountFormKind = 'reset' | 'register';

/** The texts of each of the two forms; the code is asked for last on registration. */
export const ACCOUNT_FORMS: Record<AccountFormKind, AccountFormTexts> = {
  reset: { title: 'en.login3', submit: 'en.fyts38', password: 'en.fyts36', confirm: 'en.fyts37' },
  register: {
    title: 'en.login4',
    submit: 'en.fyts45',
    password: 'en.passw',
    confirm: 'en.fyts39',
    codeLast: true,
  },
};
