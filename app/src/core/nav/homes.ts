/** Screens that several parts of the app lead to. */
export const USER_HOME = 'pages/translate/translate';
export const TRANSLATOR_HOME = 'pages/thome/thome';
export const LOGIN_PAGE = 'pages/login/index';

/** The home screen of a role: the order board for translators (2), else the translation home. */
export const homeOf = (role: unknown) => (role === 2 ? TRANSLATOR_HOME : USER_HOME);
