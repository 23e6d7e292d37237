import type { Component } from 'vue';
import type { ScreenFactory } from '../screen';
import startScreen from '../../pages/index/index';
import StartView from '../../pages/index/index.vue';

export interface PageOptions {
  /** The screen hides the platform's navigation bar and draws what it needs itself. */
  noSystemBar?: boolean;
  pullDownRefresh?: boolean;
  /** Navigation-bar colours: title text and background. */
  barTextColor?: string;
  barBackground?: string;
}

export interface PageEntry {
  path: string;
  /** Fixed Chinese title of the page table (not translated). */
  title: string;
  options: PageOptions;
  /** The view; screens not built yet have none and show their title over an empty page. */
  view?: () => Promise<{ default: Component }>;
  /** The screen model factory, loaded with the page. */
  model?: () => Promise<{ default: ScreenFactory }>;
}

const none: PageOptions = {};
const noBar: PageOptions = { noSystemBar: true };

function page(
  path: string,
  title: string,
  options: PageOptions = none,
  parts: Pick<PageEntry, 'view' | 'model'> = {},
): PageEntry {
  return { path, title, options, ...parts };
}

/** Every screen of the app, in order; the first is the entry page. */
export const PAGES: readonly PageEntry[] = [
  // The entry page comes with the first script: its request should not wait for another one.
  page('pages/index/index', '', noBar, {
    view: () => Promise.resolve({ default: StartView }),
    model: () => Promise.resolve({ default: startScreen }),
  }),
  page('pages/translate/translate', 'Zento翻译'),
  page('pages/login/index', '登录', noBar, {
    view: () => import('../../pages/login/index.vue'),
    model: () => import('../../pages/login/index'),
  }),
  page('pages/know/know', 'Zento知道'),
  page('pages/learn/learn', 'Zento学语言', none, {
    view: () => import('../../pages/learn/learn.vue'),
    model: () => import('../../pages/learn/learn'),
  }),
  page('pages/generalization/generalization', 'Zento推广', none, {
    view: () => import('../../pages/generalization/generalization.vue'),
    model: () => import('../../pages/generalization/generalization'),
  }),
  page('pages/home/index', '首页', none, { view: () => import('../../pages/home/index.vue') }),
  page('pages/account/index', '我的', noBar),
  page('pages/info/info', '个人信息', { pullDownRefresh: false }),
  page('pages/know/knowdetial', '知道详情'),
  page('pages/learn/learndetail', '视频锦集', none, {
    view: () => import('../../pages/learn/learndetail.vue'),
    model: () => import('../../pages/learn/learndetail'),
  }),
  page('pages/recharge/recharge', 'Zento币余额'),
  page('pages/recharge/recharges', 'Zento币余额'),
  page('pages/logprice/logprice', '消费记录'),
  page('pages/logprice/details', '消费详情'),
  page('pages/our/our', '联系我们', none, {
    view: () => import('../../pages/our/our.vue'),
    model: () => import('../../pages/our/our'),
  }),
  page('pages/agreement/agreement', '', none, {
    view: () => import('../../pages/agreement/agreement.vue'),
    model: () => import('../../pages/agreement/agreement'),
  }),
  page('pages/set/set', '设置'),
  page('pages/advise/advise', '建议与反馈'),
  page('pages/thome/thome', 'Zento翻译'),
  page('pages/tknow/tknow', 'Zento知道'),
  page('pages/tself/tself', 'Zento的我'),
  page('pages/thome/details', '消费详情'),
  page('pages/tknow/details', ''),
  page('pages/account/indexs', '', noBar),
  page('pages/generalization/detail', '公司介绍', none, {
    view: () => import('../../pages/generalization/detail.vue'),
    model: () => import('../../pages/generalization/detail'),
  }),
  page('pages/newdetail/newdetail', '', none, {
    view: () => import('../../pages/newdetail/newdetail.vue'),
    model: () => import('../../pages/newdetail/newdetail'),
  }),
  page('pages/login/register', '', noBar, {
    view: () => import('../../pages/login/register.vue'),
    model: () => import('../../pages/login/register'),
  }),
  page('pages/kefu/kefu', '', none, {
    view: () => import('../../pages/kefu/kefu.vue'),
    model: () => import('../../pages/kefu/kefu'),
  }),
  page(
    'pages/learn/video',
    '',
    {
      noSystemBar: true,
      barTextColor: '#FFFFFF',
      barBackground: '#000000',
    },
    {
      view: () => import('../../pages/learn/video.vue'),
      model: () => import('../../pages/learn/video'),
    },
  ),
  page('pages/login/forget', '', noBar, {
    view: () => import('../../pages/login/forget.vue'),
    model: () => import('../../pages/login/forget'),
  }),
  page('pages/link/link', '', none, {
    view: () => import('../../pages/link/link.vue'),
    model: () => import('../../pages/link/link'),
  }),
  page('pages/waiting/waiting', '等待中'),
  page('pages/ConsumptionDetails/ConsumptionDetails', '消费详情'),
  page('pages/OrderEvaluation/OrderEvaluation', '订单评价'),
  page('pages/CustomerServiceTranslation/CustomerServiceTranslation', '客服翻译'),
];

export const ENTRY_PAGE = PAGES[0].path;

const byPath = new Map(PAGES.map((p) => [p.path, p]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\/+/, '').split('?')[0]);
}

/** Window defaults of every screen. */
export const WINDOW_DEFAULTS = {
  barTextColor: '#000000',
  barBackground: '#FFFFFF',
  pageBackground: '#FFFFFF',
} as const;
