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

/** A screen with the consent line: whether it is ticked, and the two documents. */
export interface ConsentModel extends ConsentLinks {
  state: { agreed: boolean };
}

export type ConsentKind = 'login' | 'register';

interface ConsentTexts {
  lead: string;
  terms: string;
  joiner: string;
  privacy: string;
  /** The sentence after the links. */
  tail?: string;
  /** The documents' names stand in 《》. */
  quoted?: boolean;
}

/** The consent line's texts on sign-in and on registration. */
export const CONSENT_TEXTS: Record<ConsentKind, ConsentTexts> = {
  login: {
    lead: 'en.login6',
    terms: 'en.login7',
    joiner: 'en.login10',
    privacy: 'en.login8',
    quoted: true,
  },
  register: {
    lead: 'en.fyts40',
    terms: 'en.fyts41',
    joiner: 'en.fyts42',
    privacy: 'en.fyts43',
    tail: 'en.fyts44',
  },
};
