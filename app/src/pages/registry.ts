/*
 * Builds the table of pages the app navigates by: a title, display options and loaders for the
 * view and model of each path. The parameter map and the rows in ROWS are two halves of one
 * registration, so a new page needs an entry in both. defineScreen ties a view to the model its
 * factory returns while compiling, and viewOnly serves pages that have no model. The loaders are
 * dynamic imports that run when called, except for the start page, which is imported here and
 * handed over in resolved promises. PAGE_TABLE then flattens the rows in their written order.
 */
import type { Component } from 'vue';
import type { NoParams, PageEntry, PageOptions, PagePath, PageTable } from '@/core/nav/pages';
import type { ScreenFactory, ScreenModel } from '@/core/screen';
import startScreen from './index/index';
import StartView from './index/index.vue';

/** An identifier as the opener has it; it arrives as text. */
type Id = string | number;
/** Document types of the agreement page. */
export type DocumentType = 1 | 2 | 3 | 4 | 5;

/**
 * Merges these keys into the AppPages interface of the navigation module; it is for the type
 * checker only and leaves nothing at run time. The module name must stay the one imported from
 * above, or the keys would land in a different interface. An optional field is one the screen must
 * cope without: 'pages/thome/details' has `id?`, and its load() sends no request when the id is
 * undefined or ''. A number passed in does not stay one: id 41 reaches that screen as '41'.
 */
declare module '@/core/nav/pages' {
  /** What each page is opened with. */
  interface AppPages {
    'pages/index/index': NoParams;
    'pages/translate/translate': NoParams;
    'pages/login/index': NoParams;
    'pages/know/know': NoParams;
    'pages/learn/learn': NoParams;
    'pages/generalization/generalization': NoParams;
    'pages/home/index': NoParams;
    'pages/account/index': NoParams;
    'pages/info/info': NoParams;
    'pages/know/knowdetial': { id: Id };
    'pages/learn/learndetail': { id: Id; image: string };
    'pages/recharge/recharge': NoParams;
    'pages/recharge/recharges': NoParams;
    'pages/logprice/logprice': NoParams;
    /** `type` 2 when the waiting screen opens it after a call. */
    'pages/logprice/details': { id: Id; type?: 2 };
    'pages/our/our': NoParams;
    'pages/agreement/agreement': { type: DocumentType };
    'pages/set/set': NoParams;
    'pages/advise/advise': NoParams;
    'pages/thome/thome': NoParams;
    'pages/tknow/tknow': NoParams;
    'pages/tself/tself': NoParams;
    'pages/thome/details': { id?: Id };
    'pages/tknow/details': { id: Id };
    'pages/account/indexs': NoParams;
    'pages/generalization/detail': { id: Id };
    'pages/newdetail/newdetail': { id: Id };
    'pages/login/register': NoParams;
    'pages/kefu/kefu': NoParams;
    'pages/learn/video': { video: string };
    'pages/login/forget': NoParams;
    'pages/link/link': NoParams;
    /** The dial reply, encoded as JSON text. */
    'pages/waiting/waiting': { data: string };
    'pages/ConsumptionDetails/ConsumptionDetails': NoParams;
    'pages/OrderEvaluation/OrderEvaluation': { id?: Id };
    'pages/CustomerServiceTranslation/CustomerServiceTranslation': NoParams;
  }
}

/**
 * A function that starts the load, not a promise already running, so building the table fetches no
 * page code. The result must carry the value under `default`, which is the shape import() gives
 * for a module with a default export; the start page wraps its two values by hand as `{ default:
 * ... }` to match.
 */
type Loaded<T> = () => Promise<{ default: T }>;
/** A view component whose `model` prop is of type M. */
type ViewOf<M> = abstract new (...args: any[]) => { $props: { model: M } };
/**
 * The half of a page entry that a row gets from defineScreen or viewOnly. Because it is picked
 * from PageEntry, a change to the type of `view` or `model` there shows up here as a type error.
 * `model` may be absent, as it is for 'pages/home/index' and 'pages/tself/tself'.
 */
type Parts = Pick<PageEntry, 'view' | 'model'>;

/**
 * A screen's view and model, loaded with the page; the view must take the very model type
 * the factory returns.
 */
export function defineScreen<M extends ScreenModel>(
  view: Loaded<ViewOf<NoInfer<M>>>,
  model: Loaded<(...args: Parameters<ScreenFactory>) => M>,
): Parts {
  // The cast changes nothing at run time; the loader is passed on as it came. The match between
  // view and model has already been checked by the signature: M is inferred from the factory
  // alone, since NoInfer keeps the view from widening it, and the view's `model` prop is then
  // compared with that M. Past this line the pairing is no longer known to the compiler, so a row
  // written without defineScreen would lose the check.
  return { view: view as unknown as Loaded<Component>, model };
}

/** A screen that is a view only. */
export const viewOnly = (view: Loaded<Component>): Parts => ({ view });

/**
 * What is written by hand for one page. The path is not repeated in it, because the row's key in
 * ROWS supplies it when PAGE_TABLE is built.
 */
interface Row {
  /**
   * Fixed text that does not follow the chosen language, and '' is allowed. A screen can replace
   * it once it loads: the settings screen sets ctx.t('en.setting') over '设置', and the order board
   * sets ctx.t('en.translate') over 'Zento翻译'.
   */
  title: string;
  /**
   * Left out, it becomes {} in PAGE_TABLE, so an entry there carries an options object in either
   * case and its readers need no check for undefined.
   */
  options?: PageOptions;
  /**
   * Spread into the entry beside path, title and options, so `view` and `model` end up at the top
   * level and not under a `parts` key. A row without parts still compiles and gives an entry with
   * neither of them.
   */
  parts?: Parts;
}

/**
 * One object shared by the rows that name it, such as the login, register and account pages.
 * Changing a field on it at run time would change those pages together; a page that needs more
 * writes its own object, as 'pages/learn/video' does to add its bar colours.
 */
const noBar: PageOptions = { noSystemBar: true };

// One row per page path, in the page table's order: a path missing here fails the type check.
const ROWS: { [P in PagePath]: Row } = {
  'pages/index/index': {
    title: '',
    options: noBar,
    parts: defineScreen(
      () => Promise.resolve({ default: StartView }),
      () => Promise.resolve({ default: startScreen }),
    ),
  },
  'pages/translate/translate': {
    title: 'Zento翻译',
    parts: defineScreen(
      () => import('./translate/translate.vue'),
      () => import('./translate/translate'),
    ),
  },
  'pages/login/index': {
    title: '登录',
    options: noBar,
    parts: defineScreen(
      () => import('./login/index.vue'),
      () => import('./login/index'),
    ),
  },
  'pages/know/know': {
    title: 'Zento知道',
    parts: defineScreen(
      () => import('./know/know.vue'),
      () => import('./know/know'),
    ),
  },
  'pages/learn/learn': {
    title: 'Zento学语言',
    parts: defineScreen(
      () => import('./learn/learn.vue'),
      () => import('./learn/learn'),
    ),
  },
  'pages/generalization/generalization': {
    title: 'Zento推广',
    parts: defineScreen(
      () => import('./generalization/generalization.vue'),
      () => import('./generalization/generalization'),
    ),
  },
  'pages/home/index': { title: '首页', parts: viewOnly(() => import('./home/index.vue')) },
  'pages/account/index': {
    title: '我的',
    options: noBar,
    parts: defineScreen(
      () => import('./account/index.vue'),
      () => import('./account/index'),
    ),
  },
  'pages/info/info': {
    title: '个人信息',
    options: { pullDownRefresh: false },
    parts: defineScreen(
      () => import('./info/info.vue'),
      () => import('./info/info'),
    ),
  },
  'pages/know/knowdetial': {
    title: '知道详情',
    parts: defineScreen(
      () => import('./know/knowdetial.vue'),
      () => import('./know/knowdetial'),
    ),
  },
  'pages/learn/learndetail': {
    title: '视频锦集',
    parts: defineScreen(
      () => import('./learn/learndetail.vue'),
      () => import('./learn/learndetail'),
    ),
  },
  'pages/recharge/recharge': {
    title: 'Zento币余额',
    parts: defineScreen(
      () => import('./recharge/recharge.vue'),
      () => import('./recharge/recharge'),
    ),
  },
  'pages/recharge/recharges': {
    title: 'Zento币余额',
    parts: defineScreen(
      () => import('./recharge/recharges.vue'),
      () => import('./recharge/recharges'),
    ),
  },
  'pages/logprice/logprice': {
    title: '消费记录',
    parts: defineScreen(
      () => import('./logprice/logprice.vue'),
      () => import('./logprice/logprice'),
    ),
  },
  'pages/logprice/details': {
    title: '消费详情',
    parts: defineScreen(
      () => import('./logprice/details.vue'),
      () => import('./logprice/details'),
    ),
  },
  'pages/our/our': {
    title: '联系我们',
    parts: defineScreen(
      () => import('./our/our.vue'),
      () => import('./our/our'),
    ),
  },
  'pages/agreement/agreement': {
    title: '',
    parts: defineScreen(
      () => import('./agreement/agreement.vue'),
      () => import('./agreement/agreement'),
    ),
  },
  'pages/set/set': {
    title: '设置',
    parts: defineScreen(
      () => import('./set/set.vue'),
      () => import('./set/set'),
    ),
  },
  'pages/advise/advise': {
    title: '建议与反馈',
    parts: defineScreen(
      () => import('./advise/advise.vue'),
      () => import('./advise/advise'),
    ),
  },
  'pages/thome/thome': {
    title: 'Zento翻译',
    parts: defineScreen(
      () => import('./thome/thome.vue'),
      () => import('./thome/thome'),
    ),
  },
  'pages/tknow/tknow': {
    title: 'Zento知道',
    parts: defineScreen(
      () => import('./tknow/tknow.vue'),
      () => import('./tknow/tknow'),
    ),
  },
  'pages/tself/tself': { title: 'Zento的我', parts: viewOnly(() => import('./tself/tself.vue')) },
  'pages/thome/details': {
    title: '消费详情',
    parts: defineScreen(
      () => import('./thome/details.vue'),
      () => import('./thome/details'),
    ),
  },
  'pages/tknow/details': {
    title: '',
    parts: defineScreen(
      () => import('./tknow/details.vue'),
      () => import('./tknow/details'),
    ),
  },
  'pages/account/indexs': {
    title: '',
    options: noBar,
    parts: defineScreen(
      () => import('./account/indexs.vue'),
      () => import('./account/indexs'),
    ),
  },
  'pages/generalization/detail': {
    title: '公司介绍',
    parts: defineScreen(
      () => import('./generalization/detail.vue'),
      () => import('./generalization/detail'),
    ),
  },
  'pages/newdetail/newdetail': {
    title: '',
    parts: defineScreen(
      () => import('./newdetail/newdetail.vue'),
      () => import('./newdetail/newdetail'),
    ),
  },
  'pages/login/register': {
    title: '',
    options: noBar,
    parts: defineScreen(
      () => import('./login/register.vue'),
      () => import('./login/register'),
    ),
  },
  'pages/kefu/kefu': {
    title: '',
    parts: defineScreen(
      () => import('./kefu/kefu.vue'),
      () => import('./kefu/kefu'),
    ),
  },
  'pages/learn/video': {
    title: '',
    options: { noSystemBar: true, barTextColor: '#FFFFFF', barBackground: '#000000' },
    parts: defineScreen(
      () => import('./learn/video.vue'),
      () => import('./learn/video'),
    ),
  },
  'pages/login/forget': {
    title: '',
    options: noBar,
    parts: defineScreen(
      () => import('./login/forget.vue'),
      () => import('./login/forget'),
    ),
  },
  'pages/link/link': {
    title: '',
    parts: defineScreen(
      () => import('./link/link.vue'),
      () => import('./link/link'),
    ),
  },
  'pages/waiting/waiting': {
    title: '等待中',
    parts: defineScreen(
      () => import('./waiting/waiting.vue'),
      () => import('./waiting/waiting'),
    ),
  },
  'pages/ConsumptionDetails/ConsumptionDetails': {
    title: '消费详情',
    parts: defineScreen(
      () => import('./ConsumptionDetails/ConsumptionDetails.vue'),
      () => import('./ConsumptionDetails/ConsumptionDetails'),
    ),
  },
  'pages/OrderEvaluation/OrderEvaluation': {
    title: '订单评价',
    parts: defineScreen(
      () => import('./OrderEvaluation/OrderEvaluation.vue'),
      () => import('./OrderEvaluation/OrderEvaluation'),
    ),
  },
  'pages/CustomerServiceTranslation/CustomerServiceTranslation': {
    title: '客服翻译',
    parts: defineScreen(
      () => import('./CustomerServiceTranslation/CustomerServiceTranslation.vue'),
      () => import('./CustomerServiceTranslation/CustomerServiceTranslation'),
    ),
  },
};

/** Every screen of the app, in order; the first is the entry page. */
export const PAGE_TABLE: PageTable = Object.entries(ROWS).map(
  ([path, { title, options = {}, parts = {} }]) => ({ path, title, options, ...parts }),
);
