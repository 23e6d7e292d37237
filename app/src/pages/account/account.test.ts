/*
 * Checks the account screens, and the settings screen's rows with sign-out and log-off, on an app
 * booted without a display. boot seeds device storage with a session, and openAccount restarts the
 * stack at an account screen and drains the timers; atSettings puts the settings above that screen
 * instead. Answers to the refresh are scripted between boot and openAccount, because showing the
 * screen sends it. The cases then compare requests, store, storage and stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagePath } from '@/core/nav/pages';
import { bootHeadless } from '@test/kit/bootHeadless';
import { DEFAULT_AVATAR, type AccountScreen } from './me';
import type { SettingsScreen } from '@/pages/set/set';

/**
 * The record that storage starts with. Cases spread it and change single fields, so a value such
 * as "Sok" in the header means that the stored record is in use.
 */
const USER = {
  userId: 7,
  nickName: 'Sok',
  userImg: 'http://x/a.png',
  phone: '12345678',
  level: 2,
  exp: 30,
  coin: 120,
  times: 45,
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function boot(
  opts: { token?: string; role?: 1 | 2; platform?: string; user?: Record<string, unknown> } = {},
) {
  // An empty token passed by the signed-out case must stay empty, which ?? allows; || would turn
  // it into "tok-1".
  const token = opts.token ?? 'tok-1';
  const app = await bootHeadless({
    platform: opts.platform,
    savedLocale: 'en',
    storage: {
      token,
      tabIdx: 2,
      'store.token': token,
      'store.user': opts.user ?? USER,
      'store.role_type': opts.role ?? 1,
    },
    // The start screen waits, so that no home screen adds its own requests.
    script: (s) => s.on('/api/apiStartView/info', 'hang'),
  });
  await app.nav.settled();
  return app;
}

async function openAccount(app: Awaited<ReturnType<typeof boot>>, path: PagePath) {
  await app.nav.restartAt(path);
  // Runs the timers and the promises between them, so the replies to the refresh are in before the
  // model is read.
  await vi.runAllTimersAsync();
  return app.nav.top()!.model as AccountScreen;
}

describe('my pages', () => {
  it('refreshes the record and the configuration on every show, and the header follows', async () => {
    const app = await boot();
    // Name and coins differ from the stored record, so the header can match only if the reply was
    // taken over.
    app.server.on('/api/userInfo', { code: 0, data: { ...USER, nickName: 'Dara', coin: 300 } });
    app.server.on('/api/apiAppConfig/info', { code: 0, data: { dailyPrice: 5, coinScale: 10 } });
    const me = await openAccount(app, 'pages/account/index');
    // The last two requests are compared in order, the record before the configuration; start-up
    // may have sent others earlier.
    expect(app.server.requests.slice(-2).map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/userInfo', undefined],
      ['POST', '/api/apiAppConfig/info', undefined],
    ]);
    expect([me.header.name, me.header.third, app.store.appConfig]).toEqual([
      'Dara',
      '300',
      { dailyPrice: 5, coinScale: 10 },
    ]);
    await app.nav.open('pages/set/set');
    // Coming back shows the account screen a second time, which brings both counts to 2.
    await app.nav.back();
    await vi.runAllTimersAsync();
    expect(app.server.to('/api/userInfo')).toHaveLength(2);
    expect(app.server.to('/api/apiAppConfig/info')).toHaveLength(2);
  });

  it('signed out: asks only the configuration and leads to the login from the header', async () => {
    const app = await boot({ token: '', user: {} });
    const me = await openAccount(app, 'pages/account/index');
    // Without a token the record is not asked for, while the configuration still is.
    expect(app.server.to('/api/userInfo')).toHaveLength(0);
    expect(app.server.to('/api/apiAppConfig/info')).toHaveLength(1);
    expect(me.state.signedIn).toBe(false);
    me.openLogin();
    await app.nav.settled();
    expect(app.stack()).toEqual(['pages/account/index', 'pages/login/index']);
  });

  it('keeps the stored record when the refresh fails or is not JSON', async () => {
    const app = await boot();
    app.server.on('/api/userInfo', { text: '<html>' }, { code: 1, message: 'no' });
    const me = await openAccount(app, 'pages/account/index');
    expect(me.header.name).toBe('Sok');
    // A failed refresh stays silent: the stored name remains and no toast appears.
    expect(app.toastTitles()).toEqual([]);
  });

  // The switch set to OFF hides the prices and the records row on android but not on ios, and the
  // two platforms open different top-up screens.
  it.each([
    ['android, switch on', 'android', 'ON', true, 'pages/recharge/recharges'],
    ['android, switch off', 'android', 'OFF', false, undefined],
    ['ios, switch off', 'ios', 'OFF', true, 'pages/recharge/recharge'],
  ])('%s: balance tile and records row', async (_, platform, priceSwitch, shown, target) => {
    const app = await boot({ platform });
    app.store.priceSwitch = priceSwitch;
    const me = await openAccount(app, 'pages/account/index');
    expect(me.pricesShown).toBe(shown);
    expect(me.menu.map((r) => r.target)).toEqual(
      shown ? ['records', 'service', 'contact', 'about'] : ['service', 'contact', 'about'],
    );
    // The row with hidden prices has no target, so the top-up is not opened for it.
    if (target) {
      me.openTopUp();
      await app.nav.settled();
      expect(app.stack().at(-1)).toBe(target);
    }
  });

  it('the translator screen shows the minutes and three rows; menu targets carry their parameters', async () => {
    const app = await boot({ role: 2 });
    const me = await openAccount(app, 'pages/account/indexs');
    // This screen shows times (45) in the place where the user's screen shows coin, and its menu
    // has no records row.
    expect([me.header.third, me.state.tab, me.menu.map((r) => r.target)]).toEqual([
      '45',
      2,
      ['service', 'contact', 'about'],
    ]);
    me.openMenu('about');
    await app.nav.settled();
    expect([app.nav.top()!.path, app.nav.top()!.params]).toEqual([
      'pages/agreement/agreement',
      { type: '1' },
    ]);
  });

  // An empty picture gives the translator the default one but leaves the user's header picture
  // empty; a stored address is shown as it is.
  it.each([
    ['the translator', '', 2, 'pages/account/indexs', DEFAULT_AVATAR],
    ['the translator', 'http://x/t.png', 2, 'pages/account/indexs', 'http://x/t.png'],
    ['the user', '', 1, 'pages/account/index', ''],
  ] as const)(
    '%s with the picture %j: its header picture',
    async (_, userImg, role, path, avatar) => {
      const app = await boot({ role, user: { ...USER, userImg } });
      // The refresh must fail here, so that the header is built from the stored userImg and not
      // from a reply.
      app.server.on('/api/userInfo', 'network-error');
      const me = await openAccount(app, path);
      expect(me.header.avatar).toBe(avatar);
      // Guards the rows above: were the constant empty, the translator's case could not tell a
      // default picture from none.
      expect(DEFAULT_AVATAR).toMatch(/avatar.*\.png$/);
    },
  );

  it('shows mistyped record fields as nothing, never as an object', async () => {
    // The object and the null both come out as an empty text, while coins that arrive as the text
    // "50" are shown unchanged.
    const app = await boot({ user: { nickName: { x: 1 }, coin: '50', level: null } });
    app.server.on('/api/userInfo', 'network-error');
    const me = await openAccount(app, 'pages/account/index');
    expect([me.header.name, me.header.third, me.header.level]).toEqual(['', '50', '']);
  });
});

describe('sign-out and log-off', () => {
  // The settings lie above the account screen, so a final stack of the login alone proves that
  // both were replaced.
  async function atSettings(role: 1 | 2) {
    const app = await boot({ role });
    await app.nav.restartAt('pages/account/index');
    await app.nav.open('pages/set/set');
    return { app, set: app.nav.top()!.model as SettingsScreen };
  }

  it('sign-out keeps the role and the tab, leaves the call service, sends nothing', async () => {
    const { app, set } = await atSettings(2);
    // Opening the screens may already have sent requests, so the count is taken just before the
    // tap and compared after it.
    const before = app.server.requests.length;
    await set.tap('signout');
    await app.nav.settled();
    expect(app.server.requests.length).toBe(before);
    expect([app.store.token, app.store.user, app.store.role_type]).toEqual(['', {}, 2]);
    // Sign-out empties the stored token but leaves the tab at the 2 that boot put there.
    expect([app.stored.get('token'), app.stored.get('tabIdx')]).toEqual(['', 2]);
    expect(app.call.calls.map((c) => c.op)).toContain('logout');
    expect(app.stack()).toEqual(['pages/login/index']);
  });

  it('log-off asks first; on code 0 resets role and tab and leaves the call service', async () => {
    const { app, set } = await atSettings(2);
    app.server.on('/api/logoff', { code: 0 });
    // The first tap is declined and must send nothing; the second is confirmed and gets the code 0
    // scripted above.
    app.answerModal(false);
    await set.tap('logoff');
    expect(app.server.to('/api/logoff')).toHaveLength(0);
    app.answerModal(true);
    await set.tap('logoff');
    await app.nav.settled();
    expect(app.modals.at(-1)).toEqual({
      title: 'Message',
      content: 'Close your account?',
    });
    expect(app.server.to('/api/logoff')[0].body).toBeUndefined();
    // Unlike sign-out, this takes the role from 2 back to 1 and, below, the stored tab from 2 to
    // 0.
    expect([app.store.token, app.store.user, app.store.role_type]).toEqual(['', {}, 1]);
    expect([app.stored.get('token'), app.stored.get('tabIdx')]).toEqual(['', 0]);
    expect(app.call.calls.map((c) => c.op)).toContain('logout');
    expect(app.stack()).toEqual(['pages/login/index']);
  });

  it('a refused log-off keeps the session and the call service', async () => {
    const { app, set } = await atSettings(1);
    app.server.on('/api/logoff', { code: 1, message: 'no' });
    await set.tap('logoff');
    await app.nav.settled();
    // The token and the settings screen both remain, and the server's "no" is not shown as a
    // toast.
    expect([app.store.token, app.stack().at(-1), app.toastTitles()]).toEqual([
      'tok-1',
      'pages/set/set',
      [],
    ]);
    expect(app.call.calls.map((c) => c.op)).not.toContain('logout');
  });

  // Two rows share the agreement screen and differ only in the type they pass, as text; the other
  // two pass no parameters.
  it.each([
    ['privacy', 'pages/agreement/agreement', { type: '3' }],
    ['service', 'pages/agreement/agreement', { type: '4' }],
    ['info', 'pages/info/info', {}],
    ['advise', 'pages/advise/advise', {}],
  ] as const)('the %s row opens its screen', async (row, path, params) => {
    const { app, set } = await atSettings(1);
    await set.tap(row);
    await app.nav.settled();
    expect([app.nav.top()!.path, app.nav.top()!.params]).toEqual([path, params]);
  });
});
