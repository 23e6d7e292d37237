/** Screens that several parts of the app lead to. */
export const USER_HOME = 'pages/translate/translate';
export const TRANSLATOR_HOME = 'pages/thome/thome';
export const LOGIN_PAGE = 'pages/login/index';
/** One order after its call, opened with its number. */
export const ORDER_DETAILS_PAGE = 'pages/logprice/details';
export const EVALUATION_PAGE = 'pages/OrderEvaluation/OrderEvaluation';

/** The home screen of a role: the order board for translators (2), else the translation home. */
export const homeOf = (role: unknown) => (role === 2 ? TRANSLATOR_HOME : USER_HOME);
