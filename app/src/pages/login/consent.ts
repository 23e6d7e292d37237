import type { ScreenContext } from '@/core/screen';

/** The two document links of the consent line, the same on sign-in and registration. */
export interface ConsentLinks {
  openUserAgreement(): void;
  openPrivacyPolicy(): void;
}

export const consentLinks = (ctx: ScreenContext): ConsentLinks => ({
  openUserAgreement: () => void ctx.nav.open('pages/agreement/agreement', { type: 5 }),
  openPrivacyPolicy: () => void ctx.nav.open('pages/agreement/agreement', { type: 3 }),
});
