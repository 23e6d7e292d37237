/*
 * Checks two tab bars against a booted app: one whose selected tab the caller passes in, and
 * `tabar-list`, which takes its list from the role and its selection from `tabIdx`. Where these
 * matter they are seeded in storage before the boot, since the store restores its role when it is
 * created. A tap starts navigation without handing back its promise, so the tests await
 * `nav.settled()` before reading the stack.
 */
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '@/platform/types';
import { bootHeadless } from '@test/kit/bootHeadless';
import { tabarListState, tabBarState, tapRoleTab, tapTabarList, USER_TABS } from './tabs';

const boot = (storage: Record<string, StoredValue> = {}, savedLocale = 'zh-Hans') =>
  bootHeadless({ storage, savedLocale, prepareOnly: true });

describe('role tab bar', () => {
  it('restarts at another tab with an empty stack; its own tab does nothing', async () => {
    const app = await boot();
    await app.nav.open('pages/know/know');
    await app.nav.open('pages/our/our');
    const bar = tabBarState(app.ctx, USER_TABS, 1);
    tapRoleTab(app.ctx, bar, 1);
    await app.nav.settled();
    expect(app.stack()).toEqual(['pages/know/know', 'pages/our/our']);
    tapRoleTab(app.ctx, bar, 2);
    await app.nav.settled();
    expect(app.stack()).toEqual(['pages/learn/learn']);
    expect(app.stored.has('tabIdx')).toBe(false);
  });

  // The bar is built once and reused: each `text` is a getter that calls `t` on every read, so
  // copying the labels out at build time would break this.
  it('shows its labels in the new language as soon as the language switches', async () => {
    const app = await boot({}, 'en');
    const bar = tabBarState(app.ctx, USER_TABS, 0);
    expect(bar.items[3].text).toBe('Zento Advertisement');
    await app.ctx.setLocale('zh-Hans');
    expect(bar.items.map((i) => i.text)).toEqual([
      'Zento翻译',
      'Zento知道',
      'Zento学语言',
      'Zento推广',
      'Zento的我',
    ]);
  });
});

describe('tabar-list', () => {
  // Only role 1 gets the user tabs, so a missing role lists the translator's three, although
  // `homeOf` sends a missing role to the user home.
  it.each([
    [1, 5, 'pages/translate/translate'],
    [2, 3, 'pages/thome/thome'],
    [undefined, 3, 'pages/thome/thome'],
  ])('with role_type %j lists %i tabs', async (role, count, first) => {
    const app = await boot(role === undefined ? {} : { 'store.role_type': role });
    const state = tabarListState(app.ctx);
    expect([state.items.length, state.items[0].target]).toEqual([count, first]);
  });

  // The text 'x' converts to NaN, so storage reads it as missing and the selection falls back to
  // 0, as with no entry.
  it.each([
    [{}, 0],
    [{ tabIdx: 2 }, 2],
    [{ tabIdx: 'x' }, 0],
  ])('with storage %j selects %i', async (storage, selected) => {
    const app = await boot(storage);
    expect(tabarListState(app.ctx).selected).toBe(selected);
  });

  // Index 2 depends on the role: it is `pages/account/indexs` here, but would be
  // `pages/learn/learn` in the user list.
  it('stores the tapped index, then restarts at its target in the role list', async () => {
    const app = await boot({ 'store.role_type': 2 });
    await app.nav.open('pages/tself/tself');
    tapTabarList(app.ctx, 2);
    await app.nav.settled();
    expect([app.stored.get('tabIdx'), app.stack()]).toEqual([2, ['pages/account/indexs']]);
  });
});
