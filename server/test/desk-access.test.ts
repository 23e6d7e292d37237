/*
 * Checks who may use the desk's routes, how its sign-in behaves and how it reports bad input.
 * ROUTES drives the first part: each row is tried with tokens that must be refused and with the
 * operator's, and the table itself is compared with the routes the server has registered. One
 * server and its three sessions are shared by the tests, so none of them may log the shared
 * operator off. Tests that need other sign-in settings start a server of their own and close it in
 * a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD, startServer, type TestServer } from './helpers.ts';
import { deskLogin, deskSettings, OPERATOR } from './desk-kit.ts';

let s: TestServer;
let operator: string;
let user: string;
let translator: string;

beforeAll(async () => {
  s = await startServer(deskSettings);
  operator = await deskLogin(s);
  user = await s.login(DEMO.user);
  translator = await s.login(DEMO.translator);
});
afterAll(() => s.close());

/** Every desk route behind the operator check, each with a body it accepts. */
const ROUTES: [string, unknown][] = [
  ['/api/desk/me', {}],
  ['/api/desk/logout', {}],
  ['/api/desk/staff', {}],
  ['/api/desk/audit/list', {}],
  ['/api/desk/queue/list', { kind: 'reservation' }],
  [
    '/api/desk/queue/update',
    { kind: 'feedback', id: 1, version: 0, status: 'done', assigneeId: null, note: '' },
  ],
  ['/api/desk/orders/list', {}],
  ['/api/desk/orders/refund', { entryId: 1, coins: 1, reason: 'x' }],
  ['/api/desk/people/list', {}],
  ['/api/desk/people/coinLog', { userId: 1 }],
  ['/api/desk/people/status', { userId: 1, version: 0, disabled: false }],
  [
    '/api/desk/people/addTranslator',
    { phone: '55500011', areaCode: '+855', password: 'secret1', nickName: 'T' },
  ],
  ['/api/desk/content/list', { kind: 'news' }],
  ['/api/desk/content/save', { kind: 'news', version: 0, values: {} }],
  ['/api/desk/content/delete', { kind: 'news', id: 999, version: 0 }],
  ['/api/desk/settings/get', {}],
  ['/api/desk/upload', {}],
  [
    '/api/desk/settings/save',
    { version: 99, dailyPrice: 1, professionPrice: 1, coinScale: 1, priceSwitch: 'ON' },
  ],
];

describe('the operator check of the desk routes', () => {
  // Tokens are wrapped in functions because this array is built while tests are collected, before
  // beforeAll has signed anyone in. Read directly, user and translator would still be undefined.
  const tokens: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['an unknown token', () => 'not-a-session'],
    ["an app user's token", () => user],
    ["a translator's token", () => translator],
  ];
  it.each(ROUTES)('%s answers -2 to anyone but an operator', async (url, body) => {
    for (const [label, token] of tokens) {
      const reply = await s.post(url, body, token());
      // The label goes into the failure message because one test runs through all four tokens.
      expect(reply.code, `${url} with ${label}`).toBe(-2);
      expect(reply.data).toBeNull();
    }
  });

  // Log-off is left out because it would end the shared operator session, and the rows after it
  // would then get -2.
  it.each(ROUTES.filter(([url]) => url !== '/api/desk/logout'))(
    '%s lets the operator through',
    async (url, body) => {
      const reply = await s.post(url, body, operator);
      // Only -2 counts as a failure here. A row may still be refused for another reason, such as a
      // record that doesn't exist, since the test is about the check and not the route's work.
      expect(reply.code, `${url}: ${reply.message}`).not.toBe(-2);
    },
  );

  // A new desk POST route fails this test until it has a row in ROUTES, which also puts it through
  // the two checks above.
  it('the table holds every desk route but the sign-in', () => {
    // Takes the path from each printed line that names a POST route: a line holding '/api/desk/me
    // (POST)' gives '/api/desk/me'. Other lines give an empty array, which flatMap drops.
    const listed = s.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .flatMap((line) => /(\/api\/desk\/\S+) \(POST/.exec(line)?.[1] ?? []);
    expect(listed.filter((url) => url !== '/api/desk/login').sort()).toEqual(
      ROUTES.map(([url]) => url).sort(),
    );
  });

  // This route is a GET, so the POST pattern above doesn't find it and it needs its own test.
  it('the content kinds are behind the check too', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/desk/content/kinds',
      headers: { authorization: user },
    });
    expect(res.json().code).toBe(-2);
  });
});

describe('desk sign-in', () => {
  it('has no demo operator where no demo accounts are seeded', async () => {
    // Seeding is set when a server starts, so the shared one can't be used for this.
    const bare = await startServer({ ...deskSettings, seedDemoAccounts: false });
    try {
      expect((await bare.post('/api/desk/login', OPERATOR)).code).toBe(1);
    } finally {
      await bare.close();
    }
  });

  it('slows a phone down after wrong passwords, apart from the app sign-in of that phone', async () => {
    // A separate server keeps the wait set here from blocking operator sign-ins on the shared one.
    const slow = await startServer({ ...deskSettings, loginFreeFailures: 2 });
    try {
      const wrong = () => slow.post('/api/desk/login', { ...OPERATOR, password: 'wrong-one' });
      // The awaits in the array run one after another, so the failures are counted in order. With
      // two free failures, the third is still answered with 1 but starts the wait, and the next
      // attempt gets 429.
      expect([(await wrong()).code, (await wrong()).code, (await wrong()).code]).toEqual([1, 1, 1]);
      // The third wrong one set a wait: even the right password must wait now.
      expect((await slow.post('/api/desk/login', OPERATOR)).code).toBe(429);
      // The app's sign-in of a phone with the same number keeps its own count.
      await slow.login(DEMO.user);
    } finally {
      await slow.close();
    }
  });

  it('refuses a wrong password and an app account, and ends a session at log-off', async () => {
    // Both refusals give the same code 1, whether the password is wrong or the account belongs to
    // the app.
    expect((await s.post('/api/desk/login', { ...OPERATOR, password: 'wrong-one' })).code).toBe(1);
    expect(
      (await s.post('/api/desk/login', { phone: DEMO.user, password: DEMO_PASSWORD })).code,
    ).toBe(1);
    // The operator's phone and password open no app account.
    const app = await s.post('/api/login', {
      phone: OPERATOR.phone,
      password: OPERATOR.password,
      roleType: 1,
      type: 'login',
      loginType: '+855',
    });
    expect(app.code).not.toBe(0);
    // A session of its own, so that the log-off below leaves the shared operator token working for
    // the last check and for later tests.
    const token = await deskLogin(s);
    expect((await s.post('/api/desk/me', {}, token)).data.phone).toBe(OPERATOR.phone);
    expect((await s.post('/api/desk/logout', {}, token)).code).toBe(0);
    // The same token was accepted before the log-off, so the -2 can only come from the ended
    // session.
    expect((await s.post('/api/desk/me', {}, token)).code).toBe(-2);
    // A desk token is no app session either.
    expect((await s.post('/api/userInfo', {}, operator)).code).toBe(-2);
  });
});

describe('bad input is refused with the field named', () => {
  it.each([
    [
      '/api/desk/queue/update',
      { kind: 'feedback', id: 1, version: 0, status: 'closed', assigneeId: null, note: '' },
      'status',
    ],
    [
      '/api/desk/queue/update',
      { kind: 'feedback', id: 1, version: 0, status: 'done', assigneeId: null },
      'note',
    ],
    ['/api/desk/orders/refund', { entryId: 1, coins: 0, reason: 'x' }, 'coins'],
    ['/api/desk/orders/refund', { entryId: 1, coins: 5, reason: '' }, 'reason'],
    [
      '/api/desk/people/addTranslator',
      { phone: '12ab', areaCode: '+855', password: 'secret1', nickName: 'T' },
      'phone',
    ],
    [
      '/api/desk/settings/save',
      { version: 0, dailyPrice: -1, professionPrice: 1, coinScale: 1, priceSwitch: 'ON' },
      'dailyPrice',
    ],
    [
      '/api/desk/content/save',
      {
        kind: 'news',
        version: 0,
        values: {
          name_cn: '新闻',
          name_en: 'News',
          html_cn: '<p>x</p>',
          html_en: '<p>x</p>',
          html_kh: '<p>x</p>',
          image: '',
          start_date: '2026-01-01',
          sort: 0,
        },
      },
      'values.name_kh',
    ],
    [
      '/api/desk/content/save',
      { kind: 'topUp', version: 0, values: { price: 0, product_id: 'p', sort: 0 } },
      'values.price',
    ],
  ])('%s', async (url, body, field) => {
    const reply = await s.post(url, body, operator);
    expect(reply.code).toBe(1);
    // The data must be exactly the one field's name. A field inside values is given with its path:
    // the news row lacks only name_kh and must yield 'values.name_kh'.
    expect(reply.data).toEqual({ field });
    expect(reply.message).toContain(field);
  });
});
