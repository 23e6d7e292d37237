import type { PagePath } from '@/core/nav/pages';
import { readNumber } from '@/core/storage';
import type { ScreenContext } from '@/core/screen';

export interface TabItem {
  /** Catalogue key of the label. */
  textKey: string;
  icon: string;
  selectedIcon: string;
  target: PagePath;
}

const tab = (textKey: string, n: number, target: PagePath): TabItem => ({
  textKey,
  icon: `static/tabbar/${n}${n}.png`,
  selectedIcon: `static/tabbar/a${n}${n}.png`,
  target,
});

export const USER_TABS: readonly TabItem[] = [
  tab('en.translate', 1, 'pages/translate/translate'),
  tab('en.know', 2, 'pages/know/know'),
  tab('en.learn', 3, 'pages/learn/learn'),
  tab('en.advertisement', 4, 'pages/generalization/generalization'),
  tab('en.zentome', 5, 'pages/account/index'),
];

export const TRANSLATOR_TABS: readonly TabItem[] = [
  tab('en.translate', 1, 'pages/thome/thome'),
  tab('en.know', 2, 'pages/tknow/tknow'),
  tab('en.zentome', 5, 'pages/account/indexs'),
];

export interface TabBarState {
  items: { text: string; icon: string; selectedIcon: string; target: PagePath }[];
  selected: number;
}

/** Labels are looked up as the bar draws, so that a language switch shows at once. */
export function tabBarState(
  ctx: Pick<ScreenContext, 't'>,
  list: readonly TabItem[],
  selected: number,
): TabBarState {
  return {
    items: list.map((item) => ({
      ...item,
      get text() {
        return ctx.t(item.textKey);
      },
    })),
    selected,
  };
}

/** The role tab bar of a tab screen: another tab restarts at its screen, its own does nothing. */
export function tapRoleTab(ctx: ScreenContext, state: TabBarState, index: number): void {
  if (index === state.selected) return;
  const item = state.items[index];
  if (item) void ctx.nav.restartAt(item.target);
}

/** The `tabar-list`'s own choice of list: the user tabs for role 1, the translator tabs otherwise. */
const tabsOfStoredRole = (ctx: ScreenContext) =>
  ctx.store.role_type === 1 ? USER_TABS : TRANSLATOR_TABS;

/** The self-contained `tabar-list`: its list by `role_type`, its selection from storage `tabIdx`. */
export function tabarListState(ctx: ScreenContext): TabBarState {
  return tabBarState(ctx, tabsOfStoredRole(ctx), readNumber(ctx.storage.get('tabIdx')));
}

export function tapTabarList(ctx: ScreenContext, index: number): void {
  ctx.storage.set('tabIdx', index);
  const item = tabsOfStoredRole(ctx)[index];
  if (item) void ctx.nav.restartAt(item.target);
}

/** The tab screens, with the list and the tab each one places at its bottom. */
export const TAB_SCREENS: Readonly<
  Record<string, { role: 1 | 2; selected: number } | 'tabar-list'>
> = {
  'pages/translate/translate': { role: 1, selected: 0 },
  'pages/know/know': { role: 1, selected: 1 },
  'pages/learn/learn': { role: 1, selected: 2 },
  'pages/generalization/generalization': { role: 1, selected: 3 },
  'pages/account/index': { role: 1, selected: 4 },
  'pages/thome/thome': { role: 2, selected: 0 },
  'pages/tknow/tknow': { role: 2, selected: 1 },
  'pages/account/indexs': { role: 2, selected: 2 },
  'pages/tself/tself': 'tabar-list',
};
