import type { NoParams, PageEntry, PageOptions, PagePath, PageTable } from '@/core/nav/pages';
import startScreen from './index/index';
import StartView from './index/index.vue';
import { VIEW_ONLY, type LoadedPath } from './parts';

export { defineScreen, viewOnly } from './parts';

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

interface Row {
  title: string;
  options?: PageOptions;
}

/**
 * One object shared by the rows that name it, such as the login, register and account pages.
 * Changing a field on it at run time would change those pages together; a page that needs more
 * writes its own object, as 'pages/learn/video' does to add its bar colours.
 */
const noBar: PageOptions = { noSystemBar: true };

// One row per page path, in the page table's order: a path missing here fails the type check.
const ROWS: { [P in PagePath]: Row } = {
  'pages/index/index': { title: '', options: noBar },
  'pages/translate/translate': { title: 'Zento翻译' },
  'pages/login/index': { title: '登录', options: noBar },
  'pages/know/know': { title: 'Zento知道' },
  'pages/learn/learn': { title: 'Zento学语言' },
  'pages/generalization/generalization': { title: 'Zento推广' },
  'pages/home/index': { title: '首页' },
  'pages/account/index': { title: '我的', options: noBar },
  'pages/info/info': { title: '个人信息', options: { pullDownRefresh: false } },
  'pages/know/knowdetial': { title: '知道详情' },
  'pages/learn/learndetail': { title: '视频锦集' },
  'pages/recharge/recharge': { title: 'Zento币余额' },
  'pages/recharge/recharges': { title: 'Zento币余额' },
  'pages/logprice/logprice': { title: '消费记录' },
  'pages/logprice/details': { title: '消费详情' },
  'pages/our/our': { title: '联系我们' },
  'pages/agreement/agreement': { title: '' },
  'pages/set/set': { title: '设置' },
  'pages/advise/advise': { title: '建议与反馈' },
  'pages/thome/thome': { title: 'Zento翻译' },
  'pages/tknow/tknow': { title: 'Zento知道' },
  'pages/tself/tself': { title: 'Zento的我' },
  'pages/thome/details': { title: '消费详情' },
  'pages/tknow/details': { title: '' },
  'pages/account/indexs': { title: '', options: noBar },
  'pages/generalization/detail': { title: '公司介绍' },
  'pages/newdetail/newdetail': { title: '' },
  'pages/login/register': { title: '', options: noBar },
  'pages/kefu/kefu': { title: '' },
  'pages/learn/video': {
    title: '',
    options: { noSystemBar: true, barTextColor: '#FFFFFF', barBackground: '#000000' },
  },
  'pages/login/forget': { title: '', options: noBar },
  'pages/link/link': { title: '' },
  'pages/waiting/waiting': { title: '等待中' },
  'pages/ConsumptionDetails/ConsumptionDetails': { title: '消费详情' },
  'pages/OrderEvaluation/OrderEvaluation': { title: '订单评价' },
  'pages/CustomerServiceTranslation/CustomerServiceTranslation': { title: '客服翻译' },
};

let screens: Promise<typeof import('./screens').SCREENS> | undefined;
/** The screens' loaders, fetched once; a failed fetch is tried again on the next open. */
function loadScreens() {
  return (screens ??= import('./screens').then(
    (m) => m.SCREENS,
    (err: unknown) => {
      screens = undefined;
      throw err;
    },
  ));
}

/** Fetches the screens' loaders ahead, so that the first screen opened does not wait for them. */
export function preloadScreens(): void {
  void loadScreens().catch(() => undefined);
}

const viewOnlyPaths: readonly string[] = VIEW_ONLY;

/** The view and model of a page that loads when first opened. */
function loadedParts(path: LoadedPath): Pick<PageEntry, 'view' | 'model'> {
  return {
    view: () => loadScreens().then((s) => s[path].view()),
    model: viewOnlyPaths.includes(path)
      ? undefined
      : () => loadScreens().then((s) => (s[path] as import('./parts').ScreenParts).model()),
  };
}

const START: Pick<PageEntry, 'view' | 'component' | 'model'> = {
  view: () => Promise.resolve({ default: StartView }),
  component: StartView,
  model: () => Promise.resolve({ default: startScreen }),
};

/** Every screen of the app, in order; the first is the entry page. */
export const PAGE_TABLE: PageTable = Object.entries(ROWS).map(
  ([path, { title, options = {} }]) => ({
    path,
    title,
    options,
    ...(path === 'pages/index/index' ? START : loadedParts(path as LoadedPath)),
  }),
);
