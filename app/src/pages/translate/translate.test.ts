/*
 * Runs the translation home inside a booted app with a mocked server and checks the requests it
 * sends, the state it keeps and the pages it opens. Most cases start with `openHome`, which
 * returns once the first replies have had their chance to arrive; a case then acts through the
 * screen's methods and reads the result from the server log, the toasts or the page stack. Answers
 * for sheets, modals and permissions have to be set before the action that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootUser, HOME, topModel, type UserApp, type UserCallOptions } from '@test/kit/userCall';
import { TEXTS, type TranslateScreen } from './translate';
import { emptyReservation } from './reservation';

// `openHome` advances the clock, which vitest allows only while the timers are faked.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Boots the app with the given options and puts the home in front; `s` is the live state, not a
 * copy, so later changes show in it.
 */
async function openHome(options: UserCallOptions = {}) {
  const app = await bootUser(options);
  await app.nav.restartAt(HOME);
  // Advancing by 0 runs the timers already due and the promise steps behind them, without moving
  // the clock.
  await vi.advanceTimersByTimeAsync(0);
  const home = topModel<TranslateScreen>(app);
  return { app, home, s: home.state };
}

/**
 * The body of the newest request to a path, or undefined when none was sent.
 */
const last = (app: UserApp, path: string) => app.server.to(path).at(-1)?.body;

describe('translation home: creation', () => {
  it('asks in order, the service time only after the configuration, with the daily type for the minutes', async () => {
    // Does nothing until the configuration is asked for; the handler below then puts in the
    // function that lets the reply go.
    let releaseConfig: () => void = () => undefined;
    const { app, s } = await openHome({
      server: (server) =>
        server.on(
          '/api/apiAppConfig/info',
          () =>
            new Promise(
              (done) =>
                (releaseConfig = () =>
                  done({ json: { code: 0, data: { dailyPrice: 10, professionPrice: 20 } } })),
            ),
        ),
    });
    // The configuration reply is still held back, so the `service_time` request is not among
    // these. The first five lines come from `load`, the last from `show`.
    expect(app.sent()).toEqual([
      'POST /api/base/banners {"type":"other"}',
      'POST /api/apiAppConfig/info',
      'POST /api/apiDialSearch/surplus {"type":1,"userId":"u1"}',
      'POST /api/apiActivityNews/list {"page":1,"size":3}',
      'POST /api/base/banners {"type":"base"}',
      'POST /api/base/dictionary {"type":"otherReserve"}',
    ]);
    releaseConfig();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.sent().at(-1)).toBe('POST /api/base/config {"type":"other","code":"service_time"}');
    expect(app.nav.top()!.title).toBe('Zento翻译');
    expect([s.tab, s.dialFrom, s.dialTo, s.dialText, s.form.reserveType]).toEqual([
      2,
      '中文',
      'កម្ពុជា',
      '',
      1,
    ]);
    expect(s.news.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(s.banners).toEqual([{ filePath: 'http://img.test/b1.png' }]);
    expect(app.store.data_time).toBe(12);
    expect(app.store.serviceTimeConfig).toEqual({ content: '60' });
    expect(app.store.priceSwitch).toBe('ON');
  });

  it('sends a translator on to the order board', async () => {
    const app = await bootUser({ storage: { 'store.role_type': 2 } });
    await app.nav.restartAt(HOME);
    await app.nav.settled();
    expect(app.stack()).toEqual(['pages/thome/thome']);
    // `load` creates nothing for role 2, so no minutes are asked for on the way to the board.
    expect(app.server.to('/api/apiDialSearch/surplus')).toEqual([]);
  });

  it('asks no minutes for a guest, and leaves the home in front', async () => {
    const { app } = await openHome({ storage: { 'store.token': '', token: '' } });
    await app.nav.settled();
    // With an empty token the minutes are set to 0 without a request.
    expect([app.server.to('/api/apiDialSearch/surplus'), app.store.data_time]).toEqual([[], 0]);
    expect(app.stack()).toEqual([HOME]);
  });

  it('asks only for the start-time options when shown again', async () => {
    const { app } = await openHome();
    const before = app.server.requests.length;
    await app.nav.open('pages/home/index');
    // Coming back runs `show` again but not `load`, which leaves the start options as the one
    // thing to ask for.
    await app.nav.back();
    expect(app.sent().slice(before - 1)).toEqual([
      'POST /api/base/dictionary {"type":"otherReserve"}',
    ]);
  });

  // Prices show on iOS whatever the switch says, and on Android only with `ON`. The daily price 10
  // is put between the two translated texts: `Zento翻译`, `10`, `Zento币/分钟`.
  it.each([
    ['android', 'ON', 'Zento翻译10Zento币/分钟', 'Zento翻译20Zento币/分钟'],
    ['android', 'OFF', 'Zento翻译', 'Zento翻译'],
    ['ios', 'OFF', 'Zento翻译10Zento币/分钟', 'Zento翻译20Zento币/分钟'],
  ])(
    'on %s with the price switch %s shows the placeholders %j and %j',
    async (platform, sw, daily, pro) => {
      const { s } = await openHome({
        platform,
        savedLocale: 'zh-Hans',
        // This reply serves both banner requests; the one of type `other` turns its first
        // `content` into the price switch.
        server: (server) => server.on('/api/base/banners', { code: 0, data: [{ content: sw }] }),
      });
      expect([s.dailyPlaceholder, s.professionPlaceholder]).toEqual([daily, pro]);
    },
  );

  it('redoes its placeholders and untouched labels in the language switched to', async () => {
    const { app, home, s } = await openHome({
      savedLocale: 'zh-Hans',
      server: (server) => server.on('/api/base/banners', { code: 0, data: [{ content: 'ON' }] }),
    });
    // Index 1 is English in the list of languages, and on the next sheet it is the interface
    // language to switch to.
    app.answerSheet(1);
    await home.chooseSide('use');
    app.answerSheet(1);
    await home.chooseLanguage();
    // `useLabel` holds a chosen name and stays as it is. `transLabel` still held its old prompt,
    // so it is translated again.
    expect([s.dailyPlaceholder, s.useLabel, s.transLabel]).toEqual([
      'Zento Translate10ZC/minutes',
      'English',
      'Translation language',
    ]);
  });

  // Whether a request throws or brings another code, `whenOk` hands nothing on, and the minutes
  // fall to 0.
  it.each([
    ['refused', { code: 1, message: 'no' }],
    ['not JSON', { text: '<html>' }],
    ['unreachable', 'network-error' as const],
  ])('keeps its first state when every reply is %s, with 0 minutes', async (_, answer) => {
    const { app, s } = await openHome({
      server: (server) => {
        for (const path of [
          '/api/base/banners',
          '/api/apiAppConfig/info',
          '/api/base/config',
          '/api/apiDialSearch/surplus',
          '/api/apiActivityNews/list',
          '/api/base/dictionary',
        ])
          server.on(path, answer);
      },
    });
    expect([s.news, s.banners, s.startOptions, s.dailyPlaceholder]).toEqual([[], [], [], '']);
    expect([app.store.data_time, app.store.priceSwitch]).toEqual([0, '']);
    // The service time is still asked for once the configuration request is over.
    expect(app.server.to('/api/base/config')).toHaveLength(1);
    // Failures while loading stay silent, unlike a refused dial, which shows its message.
    expect(app.toasts).toEqual([]);
  });
});

describe('translation home: the dial', () => {
  // Tab 2 maps to service type 1 and tab 3 to type 2.
  it.each([
    ['the daily tab', 2, 1],
    ['the professional tab', 3, 2],
  ])(
    'on %s (tab %i) creates an order of type %i and opens the waiting screen with the whole reply',
    async (_, tab, type) => {
      const { app, home, s } = await openHome();
      home.selectTab(tab);
      s.dialText = 'a contract';
      await home.dial();
      await app.nav.settled();
      expect(last(app, '/api/apiDialSearch/add')).toEqual({
        lang: '中文',
        toLang: 'កម្ពុជា',
        type,
        content: 'a contract',
      });
      expect(app.stack()).toEqual([HOME, 'pages/waiting/waiting']);
      // The waiting screen gets the reply as JSON text, with its code and message, not just the
      // order in `data`.
      expect(JSON.parse(app.nav.top()!.params.data)).toEqual({
        code: 0,
        message: 'ok',
        data: { id: 41, orderNo: 'NO41' },
      });
      // A dial keeps the typed text, whereas a successful reservation empties its fields.
      expect(s.dialText).toBe('a contract');
    },
  );

  // iOS needs at least 1 minute whatever the switch says. Android refuses only when the switch is
  // `OFF` and there is less than 1 minute, so 0.5 is refused while 0 with `ON` goes through.
  it.each([
    ['ios', 'ON', 0, false],
    ['ios', 'OFF', 1, true],
    ['android', 'ON', 0, true],
    ['android', 'OFF', 0, false],
    ['android', 'OFF', 0.5, false],
    ['android', 'OFF', 1, true],
  ])(
    'on %s with the switch %s and %s minutes creates an order: %s',
    async (platform, sw, minutes, creates) => {
      const { app, home } = await openHome({
        platform,
        server: (server) => {
          server.on('/api/base/banners', { code: 0, data: [{ content: sw }] });
          server.on('/api/apiDialSearch/surplus', { code: 0, data: minutes });
        },
      });
      await home.dial();
      expect(app.server.to('/api/apiDialSearch/add')).toHaveLength(creates ? 1 : 0);
      expect(app.toastTitles()).toEqual(creates ? [] : [TEXTS.noBalance]);
    },
  );

  it('on Android without the microphone shows the notice and never dials on that tap, even when granted', async () => {
    const { app, home, s } = await openHome();
    app.permissions.granted.set('microphone', false);
    let answer: (a: 'granted') => void = () => undefined;
    // The permission request is held open, so that the notice can be checked before the user has
    // answered.
    app.platform.permissions.request = () => new Promise((done) => (answer = done));
    await home.dial();
    expect([s.micNotice, app.toastTitles()]).toEqual([true, [TEXTS.dialAgain]]);
    app.permissions.granted.set('microphone', true);
    answer('granted');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.micNotice).toBe(false);
    // The granted permission only clears the notice. The order needs the second tap below, which
    // finds the microphone allowed.
    expect(app.server.to('/api/apiDialSearch/add')).toEqual([]);
    await home.dial();
    expect(app.server.to('/api/apiDialSearch/add')).toHaveLength(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'offers the settings when the microphone is denied for good (confirm %s opens them %i times)',
    async (confirm, opened) => {
      const { app, home } = await openHome();
      app.permissions.granted.set('microphone', false);
      app.permissions.answers.set('microphone', 'deniedForGood');
      app.answerModal(confirm);
      await home.dial();
      // `dial` does not wait for the permission dialog, so the pending steps have to run before
      // the modal can be checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(app.modals).toEqual([
        {
          title: '提示',
          content: '需要获取相机和相册的权限，点击确认来开启所需的权限',
          showCancel: true,
        },
      ]);
      expect(app.permissions.settingsOpened).toBe(opened);
    },
  );

  it('sends one dial for a double tap and opens one waiting screen', async () => {
    const { app, home } = await openHome();
    // Both calls start before either request is answered; the second finds the first still under
    // way and returns.
    await Promise.all([home.dial(), home.dial()]);
    await app.nav.settled();
    expect(app.server.to('/api/apiDialSearch/add')).toHaveLength(1);
    expect(app.stack()).toEqual([HOME, 'pages/waiting/waiting']);
  });

  it('stays and shows the message when the server refuses the dial', async () => {
    const { app, home } = await openHome({
      server: (server) => server.on('/api/apiDialSearch/add', { code: 1, message: 'busy' }),
    });
    await home.dial();
    await app.nav.settled();
    expect([app.stack(), app.toastTitles()]).toEqual([[HOME], ['busy']]);
  });
});

describe('translation home: language pairs', () => {
  // In the first row English is chosen for `from` and then refused for `to`. In the second, index
  // 2 is the language `to` already has, so it is accepted there and then refused for `from`. The
  // icon differs by side.
  it.each([
    ['to', 1, 1, 'error'],
    ['from', 2, 2, 'none'],
  ] as const)('refuses the same language on the dial %s side', async (side, first, again, icon) => {
    const { app, home, s } = await openHome();
    app.answerSheet(first);
    await home.chooseSide(side === 'to' ? 'from' : 'to');
    app.answerSheet(again);
    await home.chooseSide(side);
    expect(app.toasts).toEqual([{ title: TEXTS.sameLanguage, icon }]);
    expect([s.dialFrom, s.dialTo]).toEqual(
      side === 'to' ? ['English', 'កម្ពុជា'] : ['中文', 'កម្ពុជា'],
    );
  });

  it('accepts the first choice on either reservation side, then refuses the same one on the other', async () => {
    const { app, home, s } = await openHome();
    // The one answer serves both sheets, so index 0 is picked on each side. The first pick passes
    // because the other side still shows its prompt, not a language.
    app.answerSheet(0);
    await home.chooseSide('use');
    await home.chooseSide('trans');
    expect([s.useLabel, s.transLabel, s.form.lang, s.form.toLang]).toEqual([
      '中文',
      '翻译语言',
      '中文',
      '',
    ]);
    expect(app.toasts).toEqual([{ title: TEXTS.sameLanguage, icon: 'none' }]);
  });
});

describe('translation home: reservations', () => {
  it('sets the reservation kind by the tab, and sends an empty form as it is', async () => {
    const { app, home } = await openHome({
      server: (server) => server.on('/api/apiUserReserve/add', { code: 1, message: 'fill it in' }),
    });
    home.selectTab(0);
    // Tab 0 has set kind 2, and the dial tab 3 leaves it, so the first request carries 2. Tab 1
    // then sets kind 1 for the second.
    home.selectTab(3);
    await home.submitReservation();
    home.selectTab(1);
    await home.submitReservation();
    expect(app.server.to('/api/apiUserReserve/add').map((r) => r.body)).toEqual(
      // Every field goes, empty; the start is the empty date and time joined by a space.
      [2, 1].map((reserveType) => ({ ...emptyReservation(), reserveType, startTime: ' ' })),
    );
    expect(app.toastTitles()).toEqual(['fill it in', 'fill it in']);
  });

  it('sends the picked values, and after success empties the fields but keeps the pair and kind', async () => {
    const { app, home, s } = await openHome({
      server: (server) => server.on('/api/apiUserReserve/add', { code: 0 }),
    });
    home.selectTab(0);
    // Index 1 answers all three sheets below: the start option with the value `in1h`, the kind
    // `现场翻译` and the language English.
    app.answerSheet(1);
    await home.chooseStartOption();
    await home.chooseKind();
    await home.chooseSide('use');
    home.pickDate(['2024', '05', '06']);
    home.pickTime(['09', '30', '00']);
    Object.assign(s.form, {
      content: 'call the bank',
      phone: '012',
      otherPhone: '099',
      times: '30',
    });
    await home.submitReservation();
    expect(last(app, '/api/apiUserReserve/add')).toEqual({
      reserveType: 2,
      content: 'call the bank',
      phone: '012',
      otherPhone: '099',
      otherStartTime: 'in1h',
      type: '现场翻译',
      useDate: '2024-05-06',
      startTime: '2024-05-06 09:30:00',
      times: '30',
      lang: 'English',
      toLang: '',
    });
    expect(app.toasts).toEqual([{ title: TEXTS.reserved, icon: 'success' }]);
    expect(s.form).toMatchObject({
      reserveType: 2,
      lang: 'English',
      content: '',
      phone: '',
      startTime: '',
      useDate: '',
      type: '',
      otherStartTime: '',
    });
    // `startLabel` lives outside the form and has to be emptied with it, while `useLabel` has to
    // stay in step with the kept `lang`.
    expect([s.startLabel, s.useLabel]).toEqual(['', 'English']);
  });
});

it('opens a news item by its id', async () => {
  const { app, home, s } = await openHome();
  home.openNews(s.news[1]);
  await app.nav.settled();
  expect(app.nav.top()!.path).toBe('pages/newdetail/newdetail');
  // The numeric id 2 reaches the page as text.
  expect(app.nav.top()!.params).toEqual({ id: '2' });
});
