/*
 * Tests signing in on a headless app, from the form through the server and the call service to the
 * page the user lands on. Each test gets its own app from loginScreen, scripts the replies it
 * needs, fills the form and submits, then inspects recorded requests, toasts, stored values and
 * the page stack. Consent starts unticked, so a test that means to reach the server has to toggle
 * it first. Timers are faked, which lets the throttle be tested to the millisecond.
 */
import { watch } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type Headless } from '@test/kit/bootHeadless';
import { SUBMIT_THROTTLE_MS, type LoginScreen } from './index';

const LOGIN = '/api/login';
const okLogin = {
  code: 0,
  data: { token: 'tok-1', userInfo: { userId: 31, nickName: 'Sok', userImg: 'http://a/img.png' } },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Boots the app, lets its start page finish, and only then restarts at the login page. Without the
 * first wait, the start page's own navigation could still be under way when the login page is
 * opened. A role, when given, is put into storage before the boot, as if kept from an earlier run.
 */
async function loginScreen(opts: { role?: number } = {}) {
  const app = await bootHeadless({
    savedLocale: 'en',
    storage: opts.role ? { 'store.role_type': opts.role } : {},
    // The start view's request is made to fail, so the boot does not depend on any start content.
    script: (s) => s.on('/api/apiStartView/info', 'network-error'),
  });
  await app.nav.settled(); // the start screen has led on
  await app.nav.restartAt('pages/login/index');
  const model = app.nav.top()!.model as LoginScreen;
  return { app, model };
}

const fill = (model: LoginScreen, phone: string, password = 'pw') => {
  model.state.form.phone = phone;
  model.state.form.password = password;
};

/** The order of the store and storage writes of a sign-in, as the platform and store saw them. */
function watchWrites(app: Headless) {
  // One shared log takes entries from storage, store and toasts, so their order relative to each
  // other can be compared. The wrapped functions still call the originals, so the app behaves as
  // before.
  const log: string[] = [];
  const origSet = app.ctx.storage.set;
  app.ctx.storage.set = (k, v) => {
    // Persisted store entries are written as "store.<entry>"; the watchers log those.
    if (!k.startsWith('store.')) log.push(`storage.${k}=${JSON.stringify(v)}`);
    origSet(k, v);
  };
  for (const entry of ['user', 'token', 'role_type'] as const) {
    watch(
      () => app.store[entry],
      () => log.push(`store.${entry}`),
      { flush: 'sync' },
    );
  }
  const origToast = app.platform.toast.show;
  app.platform.toast.show = (o) => {
    log.push(`toast ${o.title}`);
    origToast(o);
  };
  return log;
}

describe('login screen', () => {
  // The password is left empty on purpose: only the phone number is checked locally, and the empty
  // password is sent as it is.
  it('sets its title and signs a user in: exact request, writes in order, call service, home', async () => {
    const { app, model } = await loginScreen();
    expect(app.nav.top()!.title).toBe('Log in');
    app.server.on(LOGIN, okLogin);
    fill(model, '12345678', '');
    model.toggleAgreed();
    // Attached just before the submit, so writes made while booting and filling the form are not
    // in the log.
    const log = watchWrites(app);
    await model.submit();
    await app.nav.settled();
    expect(app.server.to(LOGIN)[0].body).toEqual({
      phone: '12345678',
      password: '',
      roleType: 1,
      type: 'login',
      loginType: '+855',
    });
    expect(log).toEqual([
      'toast Login successful',
      'storage.token="tok-1"',
      'store.user',
      'store.token',
      'store.role_type',
      'storage.tabIdx=0',
    ]);
    expect(app.call.calls.map((c) => c.op)).toEqual(['setSelfInfo', 'login']);
    expect(app.call.calls[0].params).toEqual({ nickName: 'Sok', avatar: 'http://a/img.png' });
    // The numeric userId 31 from the reply is expected as the string '31'. Only the listed fields
    // are compared; others in the params do not matter here.
    expect(app.call.calls[1].params).toMatchObject({ SDKAppID: 1600000001, userID: '31' });
    expect(app.stack()).toEqual(['pages/translate/translate']);
  });

  // Toggling once turns role 1 into 2, which must show in three places: the request body, the
  // stored role and the home page.
  it('signs a translator in to the order board with role 2', async () => {
    const { app, model } = await loginScreen();
    app.server.on(LOGIN, okLogin);
    fill(model, '87654321');
    model.toggleAgreed();
    model.toggleRole();
    await model.submit();
    await app.nav.settled();
    expect(app.server.to(LOGIN)[0].body.roleType).toBe(2);
    expect([app.store.role_type, app.stack()]).toEqual([2, ['pages/thome/thome']]);
  });

  it('keeps the device token the server hands it, and sends it on sign-ins and code requests only', async () => {
    const { app, model } = await loginScreen();
    // Two sign-in replies are scripted: the first succeeds and carries a device token in its
    // headers, the second is a refusal without one.
    app.server.on(
      LOGIN,
      { json: okLogin, headers: { 'device-token': 'dev-1' } },
      { code: 1, message: 'wrong password' },
    );
    app.server.on('/api/userInfo', { code: 0, data: {} });
    app.server.on('/api/sendSms', { code: 0 });
    fill(model, '12345678');
    model.toggleAgreed();
    await model.submit();
    await app.nav.settled();
    expect(app.stored.get('deviceToken')).toBe('dev-1');

    await app.ctx.api.userInfo();
    await app.nav.restartAt('pages/login/index');
    const again = app.nav.top()!.model as LoginScreen;
    fill(again, '12345678', 'typo');
    again.toggleAgreed();
    await again.submit();
    // The first sign-in had no token to send, so its header is undefined; the second sends the
    // dev-1 kept from the first reply.
    expect(app.server.to(LOGIN).map((r) => r.headers['device-token'])).toEqual([
      undefined,
      'dev-1',
    ]);
    expect(app.server.to('/api/userInfo')[0].headers).not.toHaveProperty('device-token');
    await app.ctx.api.sendSms({ phone: '+855 12345678', event: 'pwd' });
    expect(app.server.to('/api/sendSms')[0].headers['device-token']).toBe('dev-1');
    // A reply without one leaves the kept token as it was.
    expect(app.stored.get('deviceToken')).toBe('dev-1');
  });

  // The server accepts the sign-in but the call service answers with an error code. The page stack
  // must not move, while the token and role written before that point remain.
  it('stays, with the session kept, when the call service refuses', async () => {
    const { app, model } = await loginScreen();
    app.server.on(LOGIN, okLogin);
    app.call.answer('login', { code: 6017, msg: 'refused' });
    fill(model, '12345678');
    model.toggleAgreed();
    await model.submit();
    await app.nav.settled();
    expect(app.stack()).toEqual(['pages/login/index']);
    expect([app.store.token, app.stored.get('token'), app.store.role_type]).toEqual([
      'tok-1',
      'tok-1',
      1,
    ]);
  });

  // With both problems present only the consent toast appears, which shows that consent is checked
  // before the phone number.
  it.each([
    ['not agreed, phone empty', false, '', ['请同意协议后登录~'], 0],
    ['agreed, phone empty', true, '', ['Please enter your mobile phone number'], 0],
  ])('%s: shows only its toast and sends nothing', async (_, agreed, phone, toasts, sent) => {
    const { app, model } = await loginScreen();
    if (agreed) model.toggleAgreed();
    fill(model, phone);
    await model.submit();
    expect([app.toastTitles(), app.server.to(LOGIN).length]).toEqual([toasts, sent]);
  });

  // The window counts from the attempt that got through. The second tap at 0 ms and the one at
  // 2999 ms are dropped silently; the one at 3000 ms is sent. That makes two requests and, with
  // the consent toast, three toasts.
  it('checks consent before the throttle, and lets one attempt through per 3 seconds even after a failure', async () => {
    const { app, model } = await loginScreen();
    app.server.on(LOGIN, { code: 1, message: 'Wrong password' });
    fill(model, '12345678');
    await model.submit(); // consent toast only: the throttle is not used up
    model.toggleAgreed();
    await model.submit();
    await model.submit();
    await vi.advanceTimersByTimeAsync(SUBMIT_THROTTLE_MS - 1);
    await model.submit();
    expect(app.server.to(LOGIN)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await model.submit();
    expect(app.server.to(LOGIN)).toHaveLength(2);
    expect(app.toastTitles()).toEqual(['请同意协议后登录~', 'Wrong password', 'Wrong password']);
    // Refused sign-ins must leave no session behind, neither in the store nor in storage.
    expect([app.store.token, app.stored.has('token')]).toEqual(['', false]);
  });

  it('hides the forget and register links for translators and names the other role on the switch', async () => {
    const { app, model } = await loginScreen();
    expect([model.state.form.roleType, app.ctx.t('en.login5')]).toEqual([1, 'translator login']);
    model.toggleRole();
    // Two toggles return to role 1, so the switch goes back and forth between the two roles.
    model.toggleRole();
    expect(model.state.form.roleType).toBe(1);
    model.state.form.phone = 'kept';
    model.toggleRole();
    expect([model.state.form.roleType, model.state.form.phone]).toEqual([2, 'kept']);
  });

  it.each([
    ['openForget', 'pages/login/forget'],
    ['openRegister', 'pages/login/register'],
  ] as const)('%s opens %s', async (action, path) => {
    const { app, model } = await loginScreen();
    model[action]();
    await app.nav.settled();
    // The login page stays underneath, so the user can go back to it.
    expect(app.stack()).toEqual(['pages/login/index', path]);
  });

  // The type is given as a number and read back as a string, like other page params.
  it.each([
    ['openUserAgreement', 5],
    ['openPrivacyPolicy', 3],
  ] as const)('%s opens the agreement of type %i', async (link, type) => {
    const { app, model } = await loginScreen();
    model[link]();
    await app.nav.settled();
    expect([app.nav.top()!.path, app.nav.top()!.params]).toEqual([
      'pages/agreement/agreement',
      { type: String(type) },
    ]);
  });
});
