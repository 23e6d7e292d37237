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
  page('pages/translate/translate', 'Zento翻译', none, {
    view: () => import('../../pages/translate/translate.vue'),
    model: () => import('../../pages/translate/translate'),
  }),
  page('pages/login/index', '登录', noBar, {
    view: () => import('../../pages/login/index.vue'),
    model: () => import('../../pages/login/index'),
  }),
  page('pages/know/know', 'Zento知道'),
  page('pages/learn/learn', 'Zento学语言'),
  page('pages/generalization/generalization', 'Zento推广'),
  page('pages/home/index', '首页', none, { view: () => import('../../pages/home/index.vue') }),
  page('pages/account/index', '我的', noBar),
  page('pages/info/info', '个人信息', { pullDownRefresh: false }),
  page('pages/know/knowdetial', '知道详情'),
  page('pages/learn/learndetail', '视频锦集'),
  page('pages/recharge/recharge', 'Zento币余额'),
  page('pages/recharge/recharges', 'Zento币余额'),
  page('pages/logprice/logprice', '消费记录', none, {
    view: () => import('../../pages/logprice/logprice.vue'),
    model: () => import('../../pages/logprice/logprice'),
  }),
  page('pages/logprice/details', '消费详情', none, {
    view: () => import('../../pages/logprice/details.vue'),
    model: () => import('../../pages/logprice/details'),
  }),
  page('pages/our/our', '联系我们'),
  page('pages/agreement/agreement', ''),
  page('pages/set/set', '设置'),
  page('pages/advise/advise', '建议与反馈'),
  page('pages/thome/thome', 'Zento翻译'),
  page('pages/tknow/tknow', 'Zento知道'),
  page('pages/tself/tself', 'Zento的我'),
  page('pages/thome/details', '消费详情'),
  page('pages/tknow/details', ''),
  page('pages/account/indexs', '', noBar),
  page('pages/generalization/detail', '公司介绍'),
  page('pages/newdetail/newdetail', ''),
  page('pages/login/register', '', noBar, {
    view: () => import('../../pages/login/register.vue'),
    model: () => import('../../pages/login/register'),
  }),
  page('pages/kefu/kefu', ''),
  page('pages/learn/video', '', {
    noSystemBar: true,
    barTextColor: '#FFFFFF',
    barBackground: '#000000',
  }),
  page('pages/login/forget', '', noBar, {
    view: () => import('../../pages/login/forget.vue'),
    model: () => import('../../pages/login/forget'),
  }),
  page('pages/link/link', ''),
  page('pages/waiting/waiting', '等待中', none, {
    view: () => import('../../pages/waiting/waiting.vue'),
    model: () => import('../../pages/waiting/waiting'),
  }),
  page('pages/ConsumptionDetails/ConsumptionDetails', '消费详情', none, {
    view: () => import('../../pages/ConsumptionDetails/ConsumptionDetails.vue'),
    model: () => import('../../pages/ConsumptionDetails/ConsumptionDetails'),
  }),
  page('pages/OrderEvaluation/OrderEvaluation', '订单评价', none, {
    view: () => import('../../pages/OrderEvaluation/OrderEvaluation.vue'),
    model: () => import('../../pages/OrderEvaluation/OrderEvaluation'),
  }),
  page('pages/CustomerServiceTranslation/CustomerServiceTranslation', '客服翻译', none, {
    view: () => import('../../pages/CustomerServiceTranslation/CustomerServiceTranslation.vue'),
    model: () => import('../../pages/CustomerServiceTranslation/CustomerServiceTranslation'),
  }),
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
