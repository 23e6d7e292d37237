// Where each screen's view and model come from. This table is a chunk of its own, fetched with
// the first screen opened after the start screen, so the first screen carries none of it.
import {
  defineScreen,
  viewOnly,
  type LoadedPath,
  type ScreenParts,
  type ViewOnlyPath,
  type ViewParts,
} from './parts';

/**
 * Each thunk delays its import until registry.ts calls `view()` or `model()`, so building this
 * table loads no screen. The mapped type demands a row for every `LoadedPath` and fails the type
 * check when one is missing; `ViewOnlyPath` picks which rows may go without a model. `loadedParts`
 * goes by the `VIEW_ONLY` list at run time and casts the other rows to `ScreenParts`, so a page
 * that gains or loses its model needs its row here and that list changed together. The start page
 * is wired through `START` in registry.ts instead.
 */
export const SCREENS: { [P in LoadedPath]: P extends ViewOnlyPath ? ViewParts : ScreenParts } = {
  'pages/translate/translate': defineScreen(
    () => import('./translate/translate.vue'),
    () => import('./translate/translate'),
  ),
  'pages/login/index': defineScreen(
    () => import('./login/index.vue'),
    () => import('./login/index'),
  ),
  'pages/know/know': defineScreen(
    () => import('./know/know.vue'),
    () => import('./know/know'),
  ),
  'pages/learn/learn': defineScreen(
    () => import('./learn/learn.vue'),
    () => import('./learn/learn'),
  ),
  'pages/generalization/generalization': defineScreen(
    () => import('./generalization/generalization.vue'),
    () => import('./generalization/generalization'),
  ),
  'pages/home/index': viewOnly(() => import('./home/index.vue')),
  // Both roles' my pages are one view over a model each.
  'pages/account/index': defineScreen(
    () => import('./account/parts/AccountView.vue'),
    () => import('./account/index'),
  ),
  'pages/info/info': defineScreen(
    () => import('./info/info.vue'),
    () => import('./info/info'),
  ),
  'pages/know/knowdetial': defineScreen(
    () => import('./know/knowdetial.vue'),
    () => import('./know/knowdetial'),
  ),
  'pages/learn/learndetail': defineScreen(
    () => import('./learn/learndetail.vue'),
    () => import('./learn/learndetail'),
  ),
  'pages/recharge/recharge': defineScreen(
    () => import('./recharge/recharge.vue'),
    () => import('./recharge/recharge'),
  ),
  'pages/recharge/recharges': defineScreen(
    () => import('./recharge/recharges.vue'),
    () => import('./recharge/recharges'),
  ),
  'pages/logprice/logprice': defineScreen(
    () => import('./logprice/logprice.vue'),
    () => import('./logprice/logprice'),
  ),
  'pages/logprice/details': defineScreen(
    () => import('./logprice/details.vue'),
    () => import('./logprice/details'),
  ),
  'pages/our/our': defineScreen(
    () => import('./our/our.vue'),
    () => import('./our/our'),
  ),
  'pages/agreement/agreement': defineScreen(
    () => import('./agreement/agreement.vue'),
    () => import('./agreement/agreement'),
  ),
  'pages/set/set': defineScreen(
    () => import('./set/set.vue'),
    () => import('./set/set'),
  ),
  'pages/advise/advise': defineScreen(
    () => import('./advise/advise.vue'),
    () => import('./advise/advise'),
  ),
  'pages/thome/thome': defineScreen(
    () => import('./thome/thome.vue'),
    () => import('./thome/thome'),
  ),
  'pages/tknow/tknow': defineScreen(
    () => import('./tknow/tknow.vue'),
    () => import('./tknow/tknow'),
  ),
  'pages/tself/tself': viewOnly(() => import('./tself/tself.vue')),
  'pages/thome/details': defineScreen(
    () => import('./thome/details.vue'),
    () => import('./thome/details'),
  ),
  'pages/tknow/details': defineScreen(
    () => import('./tknow/details.vue'),
    () => import('./tknow/details'),
  ),
  'pages/account/indexs': defineScreen(
    () => import('./account/parts/AccountView.vue'),
    () => import('./account/indexs'),
  ),
  'pages/generalization/detail': defineScreen(
    () => import('./generalization/detail.vue'),
    () => import('./generalization/detail'),
  ),
  'pages/newdetail/newdetail': defineScreen(
    () => import('./newdetail/newdetail.vue'),
    () => import('./newdetail/newdetail'),
  ),
  'pages/login/register': defineScreen(
    () => import('./login/register.vue'),
    () => import('./login/register'),
  ),
  'pages/kefu/kefu': defineScreen(
    () => import('./kefu/kefu.vue'),
    () => import('./kefu/kefu'),
  ),
  'pages/learn/video': defineScreen(
    () => import('./learn/video.vue'),
    () => import('./learn/video'),
  ),
  'pages/login/forget': defineScreen(
    () => import('./login/forget.vue'),
    () => import('./login/forget'),
  ),
  'pages/link/link': defineScreen(
    () => import('./link/link.vue'),
    () => import('./link/link'),
  ),
  'pages/waiting/waiting': defineScreen(
    () => import('./waiting/waiting.vue'),
    () => import('./waiting/waiting'),
  ),
  'pages/ConsumptionDetails/ConsumptionDetails': defineScreen(
    () => import('./ConsumptionDetails/ConsumptionDetails.vue'),
    () => import('./ConsumptionDetails/ConsumptionDetails'),
  ),
  'pages/OrderEvaluation/OrderEvaluation': defineScreen(
    () => import('./OrderEvaluation/OrderEvaluation.vue'),
    () => import('./OrderEvaluation/OrderEvaluation'),
  ),
  'pages/CustomerServiceTranslation/CustomerServiceTranslation': defineScreen(
    () => import('./CustomerServiceTranslation/CustomerServiceTranslation.vue'),
    () => import('./CustomerServiceTranslation/CustomerServiceTranslation'),
  ),
};
