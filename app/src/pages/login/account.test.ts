/*
 * Runs the registration and password reset screens headless, against a scripted server and fake
 * timers. The SMS code is tried on both screens for its main course and on registration alone for
 * the rest, since both build it with the same helper. The other cases follow submit: the checks
 * that stop it, the exact body it sends, and what the store, the storage, the call service and the
 * page stack hold afterwards. A server answer has to be scripted before the action that needs it,
 * and navigation has to settle before the stack is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '@test/kit/bootHeadless';
import { CODE_COUNTDOWN_S, COUNTDOWN_TICK_MS } from '@/core/account/smsCode';
import type { ForgetScreen } from './forget';
import { SUBMIT_THROTTLE_MS, type LoginScreen } from './index';
import type { RegisterScreen } from './register';

const SMS = '/api/sendSms';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The tested screen is opened on top of the login page, so going back has somewhere to lead. T is
 * a plain cast: the caller must name the screen type that belongs to the path.
 */
async function open<T>(path: 'pages/login/register' | 'pages/login/forget') {
  const app = await bootHeadless({
    savedLocale: 'en',
    script: (s) => s.on('/api/apiStartView/info', 'network-error'),
  });
  await app.nav.settled(); // the start screen has led on
  await app.nav.restartAt('pages/login/index');
  await app.nav.open(path);
  return { app, model: app.nav.top()!.model as T };
}

// The second value is the event each screen hands to createSmsCode; it comes back in the request
// body and tells the two uses apart.
describe.each([
  ['pages/login/register', 'reg'],
  ['pages/login/forget', 'pwd'],
] as const)('%s: the SMS code', (path, event) => {
  it('asks with area code, space and number, then counts down 60 s and refuses a second request meanwhile', async () => {
    const { app, model } = await open<RegisterScreen | ForgetScreen>(path);
    app.server.on(SMS, { code: 0 });
    const { form } = model.state;
    expect([form.loginType, model.sms.label()]).toEqual(['+86', 'Get verification code']);
    form.phone = '12345678';
    // Index 0 of the sheet is +855. The form starts at +86, so the area code in the request below
    // proves that the choice reached the form the SMS helper reads.
    app.answerSheet(0);
    await model.chooseArea();
    await model.sms.request();
    expect(app.server.to(SMS)[0].body).toEqual({ phone: '+855 12345678', event });
    expect(app.loading).toEqual([{ show: 'Getting verification code' }, 'hide']);
    expect(model.sms.label()).toBe('Resend in 60s');
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    expect(model.sms.label()).toBe('Resend in 59s');
    // Refused while the countdown runs: the request count stays at 1 and only a toast is added.
    await model.sms.request();
    expect(app.server.to(SMS)).toHaveLength(1);
    expect(app.toastTitles()).toEqual(['Verification code sent', 'Send after countdown ends']);
    // One tick has already passed, so 59 more bring the countdown from 59 to 0, where the label
    // changes and a request is let through again.
    await vi.advanceTimersByTimeAsync((CODE_COUNTDOWN_S - 1) * COUNTDOWN_TICK_MS);
    expect(model.sms.label()).toBe('Get a new code');
    await model.sms.request();
    expect(app.server.to(SMS)).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1); // only the new countdown runs
  });

  // Columns: case, phone, scripted answer, expected toasts, requests sent. The first row needs no
  // answer because the phone check ends the request before it is sent. In the last row the request
  // does go out and counts as 1, but its failure is silent.
  it.each([
    ['an empty phone', '', undefined, ['Please enter your mobile phone number'], 0],
    ['a refusal', '123', { code: 1, message: 'Too many codes' }, ['Too many codes'], 1],
    ['no answer', '123', 'network-error' as const, [], 1],
  ])(
    'on %s shows its toast and keeps the countdown idle',
    async (_, phone, answer, toasts, sent) => {
      const { app, model } = await open<RegisterScreen>(path);
      if (answer) app.server.on(SMS, answer);
      model.state.form.phone = phone;
      await model.sms.request();
      // A left of 0 means that no countdown was started, so the user can ask again at once.
      expect([app.toastTitles(), app.server.to(SMS).length, model.sms.state.left]).toEqual([
        toasts,
        sent,
        0,
      ]);
    },
  );

  it('empties the code when another area code is chosen, without stopping the countdown; closing changes nothing', async () => {
    const { app, model } = await open<RegisterScreen>(path);
    app.server.on(SMS, { code: 0 });
    model.state.form.phone = '1';
    await model.sms.request();
    model.state.form.code = '4321';
    // Null closes the sheet without a choice, which must leave both the area code and the typed
    // code alone.
    app.answerSheet(null);
    await model.chooseArea();
    expect([model.state.form.loginType, model.state.form.code]).toEqual(['+86', '4321']);
    // Index 1 is +86, the area code already held. The typed code is emptied all the same: making a
    // choice is what counts, not whether the value differs.
    app.answerSheet(1);
    await model.chooseArea();
    expect(app.sheets[0]).toEqual(['+855', '+86']);
    expect([model.state.form.loginType, model.state.form.code, model.sms.state.left]).toEqual([
      '+86',
      '',
      60,
    ]);
  });

  it('stops its countdown when the screen closes', async () => {
    const { app, model } = await open<RegisterScreen>(path);
    app.server.on(SMS, { code: 0 });
    model.state.form.phone = '1';
    await model.sms.request();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await app.nav.back();
    // Three seconds are far less than the 60 s countdown, so a countdown that outlived its screen
    // would still be among the timers counted here.
    await vi.advanceTimersByTimeAsync(SUBMIT_THROTTLE_MS);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('registration', () => {
  const okReg = { code: 0, data: { token: 'new-tok', userInfo: { userId: 77, nickName: 'N' } } };

  it('sends the form unchanged and signs the new user in at the user home', async () => {
    const { app, model } = await open<RegisterScreen>('pages/login/register');
    app.server.on('/api/login', okReg);
    // Assigning onto the form keeps the fields not named here, so roleType, type and loginType go
    // out with their starting values.
    Object.assign(model.state.form, { phone: '12345678', password: 'p1', code: '' });
    model.state.confirm = 'p1';
    model.state.agreed = true;
    // Starts from the other role, so that the 1 expected below can only come from the sign-in.
    app.store.role_type = 2;
    await model.submit();
    await app.nav.settled();
    // The repeated password and the consent are kept beside the form in the state, which is why
    // neither appears in the body.
    expect(app.server.to('/api/login')[0].body).toEqual({
      phone: '12345678',
      password: 'p1',
      code: '',
      roleType: 1,
      type: 'reg',
      loginType: '+86',
    });
    // The token has to be in the store and in the storage alike; the role and the tab index are
    // set for the user home.
    expect([
      app.store.token,
      app.stored.get('token'),
      app.store.role_type,
      app.stored.get('tabIdx'),
    ]).toEqual(['new-tok', 'new-tok', 1, 0]);
    expect(app.call.calls.map((c) => c.op)).toEqual(['setSelfInfo', 'login']);
    expect(app.stack()).toEqual(['pages/translate/translate']);
  });

  // Each row breaks one check and satisfies the other two, so the toast shows which check stopped
  // the submit.
  it.each([
    ['not agreed', false, '1', 'a', 'a', '请同意协议后注册~'],
    ['an empty phone', true, '', 'a', 'a', 'Please enter your mobile phone number'],
    ['different passwords', true, '1', 'a', 'b', '输入密码不一致'],
  ])(
    'refuses %s with its toast, sending nothing',
    async (_, agreed, phone, password, confirm, toast) => {
      const { app, model } = await open<RegisterScreen>('pages/login/register');
      Object.assign(model.state, { agreed, confirm });
      Object.assign(model.state.form, { phone, password });
      await model.submit();
      expect([app.toastTitles(), app.server.to('/api/login').length]).toEqual([[toast], 0]);
    },
  );

  it('throttles the consent toast too, and stays put when the call service refuses', async () => {
    const { app, model } = await open<RegisterScreen>('pages/login/register');
    await model.submit();
    // Registration passes the throttle before it looks at the consent, so this second attempt ends
    // without a toast.
    await model.submit();
    expect(app.toastTitles()).toEqual(['请同意协议后注册~']);
    // The refused attempt used up the throttle; without this wait the submit below would be
    // dropped silently.
    await vi.advanceTimersByTimeAsync(SUBMIT_THROTTLE_MS);
    app.server.on('/api/login', okReg);
    // The server accepts the registration and only the call service refuses. The session is
    // already stored by then, so the token stays while the move to the home page is left out.
    app.call.answer('login', { code: 1, msg: 'no' });
    Object.assign(model.state, { agreed: true });
    Object.assign(model.state.form, { phone: '9' });
    await model.submit();
    await app.nav.settled();
    expect([app.stack().at(-1), app.store.token]).toEqual(['pages/login/register', 'new-tok']);
  });

  // The privacy link shows the privacy policy (3), as on the sign-in screen.
  it.each([
    ['openUserAgreement', 5],
    ['openPrivacyPolicy', 3],
  ] as const)('%s opens the agreement of type %i', async (link, type) => {
    const { app, model } = await open<RegisterScreen>('pages/login/register');
    model[link]();
    await app.nav.settled();
    // The type is passed as a number but is read back from the page's params as a string.
    expect(app.nav.top()!.params).toEqual({ type: String(type) });
  });
});

describe('password reset', () => {
  it('sends the reset form and restarts at a fresh login screen with role 1', async () => {
    const { app, model } = await open<ForgetScreen>('pages/login/forget');
    app.server.on('/api/editpwd', { code: 0 });
    Object.assign(model.state.form, { phone: '12345678', code: '111111', password: 'n' });
    model.state.confirm = 'n';
    // Role 2 and a token are planted so that the reset of the role shows, and so does the token
    // being left untouched.
    app.store.role_type = 2;
    app.store.token = 'still';
    await model.submit();
    await app.nav.settled();
    expect(app.server.to('/api/editpwd')[0].body).toEqual({
      phone: '12345678',
      code: '111111',
      password: 'n',
      loginType: '+86',
    });
    expect([
      app.toastTitles(),
      app.store.role_type,
      app.stored.get('tabIdx'),
      app.store.token,
    ]).toEqual([['Login successful'], 1, 0, 'still']);
    expect(app.stack()).toEqual(['pages/login/index']);
    const login = app.nav.top()!.model as LoginScreen;
    // The restart builds a new login screen, so the phone number typed for the reset is not
    // carried over.
    expect(login.state.form).toMatchObject({ phone: '', roleType: 1 });
  });

  // Columns: case, phone, password, its repetition, scripted answer, toast, requests sent. Only
  // the last row gets past the checks on the form, so only there does the message come from the
  // server's reply.
  it.each([
    ['an empty phone', '', 'a', 'a', undefined, 'Please enter your mobile phone number', 0],
    ['different passwords', '1', 'a', 'b', undefined, '输入密码不一致', 0],
    ['a refusal', '1', '', '', { code: 3, message: 'Wrong code' }, 'Wrong code', 1],
  ])('on %s toasts and stays', async (_, phone, password, confirm, answer, toast, sent) => {
    const { app, model } = await open<ForgetScreen>('pages/login/forget');
    if (answer) app.server.on('/api/editpwd', answer);
    Object.assign(model.state.form, { phone, password });
    model.state.confirm = confirm;
    await model.submit();
    expect([app.toastTitles(), app.server.to('/api/editpwd').length, app.stack().at(-1)]).toEqual([
      [toast],
      sent,
      'pages/login/forget',
    ]);
  });
});
