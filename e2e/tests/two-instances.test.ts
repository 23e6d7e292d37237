// Two server processes on one PostgreSQL and one Redis: the user's app talks to instance A
// (through a load balancer), the translator's to instance B. A call across them runs and is
// charged once; then A is killed in a burst of writes and B serves on.
import type { Browser, Page } from 'playwright-core';
import { Redis } from 'ioredis';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres } from '../../scripts/ensure-postgres.mjs';
import { startRedis } from '../../scripts/ensure-redis.mjs';
import { testConfig } from '../../server/src/config.ts';
import { launchChromium } from '../support/chromium';
import { APP_DIST } from '../support/referenceServer';
import { balancer, post, startInstance, type Instance } from './two-instances-kit';

const DEMO = { user: '12345678', translator: '87654321' };
const HOME = 'pages/translate/translate';
const BOARD = 'pages/thome/thome';
const WAITING = 'pages/waiting/waiting';
const DETAILS = 'pages/logprice/details';

/**
 * Cleanups in the order afterAll runs them, from the front. Everything started after the two
 * stores is put in front with unshift, so it closes before what it depends on: phone contexts,
 * browser, database clients, load balancer, both instances, and PostgreSQL and Redis last.
 */
let stops: (() => unknown)[] = [];
let a: Instance;
let b: Instance;
let lb: Awaited<ReturnType<typeof balancer>>;
let db: pg.Client;
let redis: Redis;
let browser: Browser;

beforeAll(async () => {
  const postgres = await startPostgres();
  const shared = await startRedis();
  stops.push(
    () => postgres.stop(),
    () => shared.stop(),
  );
  const env = { DATABASE_URL: postgres.url, REDIS_URL: shared.url, APP_DIR: APP_DIST };
  // One after the other: the first migrates and seeds.
  a = await startInstance(env);
  // startInstance resolves once /readyz answers OK, so awaiting A first means B meets a database
  // that is already migrated and seeded instead of racing A for it.
  b = await startInstance(env);
  stops.unshift(
    async () => a.child.kill('SIGKILL'),
    async () => b.child.kill('SIGKILL'),
  );
  // The balancer begins on A. The user's page is opened at the balancer's own address, so a later
  // switch to B keeps the page's origin, and with it the token in localStorage.
  lb = await balancer(a.port);
  stops.unshift(() => lb.close());
  db = new pg.Client(postgres.url);
  await db.connect();
  redis = new Redis(shared.url);
  stops.unshift(
    () => db.end(),
    async () => redis.disconnect(),
  );
  browser = await launchChromium();
  stops.unshift(() => browser.close());
}, 180_000);

afterAll(async () => {
  // Each cleanup starts inside a then, so one that throws at once and one that rejects later both
  // end in the catch. A failure therefore does not keep the remaining cleanups from running, and
  // killing an instance that is already dead does no harm.
  for (const stop of stops)
    await Promise.resolve()
      .then(stop)
      .catch(() => undefined);
  stops = [];
});

/**
 * Signs in over HTTP, without the login form. The password comes from testConfig() in this process
 * while the instances run as processes of their own, so the login works only as long as both agree
 * on the demo passwords.
 */
async function signIn(base: string, phone: string, roleType: 1 | 2) {
  const config = testConfig();
  const password = roleType === 1 ? config.demoUserPassword : config.demoTranslatorPassword;
  const reply = await post(base, '/api/login', {
    phone,
    password,
    roleType,
    type: 'login',
    loginType: '+855',
  });
  expect(reply.code, reply.message).toBe(0);
  return { token: reply.data.token as string, user: reply.data.userInfo as Record<string, any> };
}

/**
 * The predicate runs inside the browser, so the wanted path is passed in as an argument; a
 * variable of this module would not exist there. Without a timeout, Playwright's default applies.
 */
const onPage = (page: Page, pagePath: string, timeout?: number) =>
  page.waitForFunction(
    (p) => document.querySelector('[data-top="true"]')?.getAttribute('data-page') === p,
    pagePath,
    { timeout },
  );
const top = (page: Page) => page.locator('[data-top="true"]');
const callScreen = (page: Page, screen: string, timeout = 15_000) =>
  page.getByTestId(`call-screen-${screen}`).waitFor({ timeout });

/** A phone signed in at `base`, opened at its role's home. */
async function phone(base: string, account: string, role: 1 | 2) {
  const session = await signIn(base, account, role);
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  await context.grantPermissions(['microphone'], { origin: base });
  const page = await context.newPage();
  // An init script runs before the app's own code at each document load, so the session is already
  // in storage when the app first reads it.
  await page.addInitScript(
    ({ s, r }) => {
      // sessionStorage outlives a reload of the tab, so the seeding happens once and a later load
      // keeps whatever the app has stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('zento.locale', 'en');
      localStorage.setItem('zento:token', JSON.stringify(s.token));
      localStorage.setItem('zento:store.token', JSON.stringify(s.token));
      localStorage.setItem('zento:store.user', JSON.stringify(s.user));
      localStorage.setItem('zento:store.role_type', String(r));
    },
    { s: session, r: role },
  );
  await page.goto(`${base}/`);
  await onPage(page, role === 1 ? HOME : BOARD);
  stops.unshift(() => context.close());
  return { page, session };
}

/** The signalling sockets of a user, as the instances count them in Redis. */
const socketsOf = (userId: unknown) => redis.zrange(`zento:hub:peers:${userId}`, 0, -1);

describe('two instances behind a load balancer', () => {
  // Set by the first test and used again by the second, which needs this session and its page
  // still open and connected. The second test therefore cannot run alone.
  let user: Awaited<ReturnType<typeof phone>>;

  it('carries a call from a dial on A to an answer on B, and charges it once', async () => {
    user = await phone(lb.url, DEMO.user, 1);
    const translator = await phone(b.url, DEMO.translator, 2);
    // The time in the text makes the order unique, so the card on the board and the row in the
    // database can both be found by it.
    const content = `two instances ${Date.now()}`;

    const daily = top(user.page).getByTestId('tab-daily');
    await daily.getByTestId('dial-text').locator('textarea').fill(content);
    await daily.getByTestId('dial').click();
    await onPage(user.page, WAITING);

    const card = top(translator.page).getByTestId('order-card').filter({ hasText: content });
    await card.waitFor({ timeout: 8000 });
    await card.getByTestId('order-answer').click();
    await callScreen(user.page, 'incoming');
    await user.page.getByTestId('call-accept').click();
    await callScreen(user.page, 'active');
    await callScreen(translator.page, 'active');
    // Three seconds of talk are what the lower bound on real_times below rests on.
    await translator.page.waitForTimeout(3000);
    await translator.page.getByTestId('call-hangup').click();
    await onPage(user.page, DETAILS, 15_000);

    const order = (await db.query('SELECT * FROM dial_orders WHERE content = $1', [content]))
      .rows[0];
    expect(order).toMatchObject({ status: 'completed' });
    expect(Number(order.real_times)).toBeGreaterThanOrEqual(3);
    // Only negative rows count as charges. Comparing the whole list catches a missing charge as
    // well as a double one: for a coin_num of 6 it must be [-6], and [-6, -6] fails.
    const charges = await db.query('SELECT delta FROM coin_logs WHERE ref = $1 AND delta < 0', [
      order.order_no,
    ]);
    expect(charges.rows.map((r) => Number(r.delta))).toEqual([-Number(order.coin_num)]);
  });

  it('loses no acknowledged write when A is killed, serves on from B, and the app reconnects to B', async () => {
    const { token, user: info } = user.session;
    // The entries seen before the kill are kept so that the last poll counts new ones only; an
    // entry left over from A cannot pass for a reconnect.
    const before = await socketsOf(info.userId);
    expect(before).toHaveLength(1);
    const acknowledged: string[] = [];
    let stop = false;
    const writer = async (lane: number) => {
      for (let i = 0; !stop; i++) {
        const text = `burst ${lane}-${i}`;
        try {
          const reply = await post(a.url, '/api/apiFeekback/add', { descText: text }, token);
          // A text is listed only after its reply came back with code 0. A write that was stored
          // but whose reply got lost is not listed, and the check below allows for such extra
          // rows.
          if (reply.code === 0) acknowledged.push(text);
        } catch {
          // The instance died under this request: it was never acknowledged.
          await new Promise((r) => setTimeout(r, 20));
        }
      }
    };
    // Each lane waits for its reply before sending the next, so up to eight requests are under way
    // when the kill comes. Texts such as "burst 3-0" and "burst 3-1" stay unique across lanes.
    const lanes = Array.from({ length: 8 }, (_, i) => writer(i));
    await new Promise((r) => setTimeout(r, 700));
    // SIGKILL cannot be caught, so A gets no chance to flush or shut down in order: whatever it
    // had acknowledged must already be in the database.
    a.child.kill('SIGKILL');
    await a.exited;
    // The load balancer's health check finds A gone.
    lb.switchTo(b.port);
    await new Promise((r) => setTimeout(r, 300));
    stop = true;
    // Every lane has to finish before the list is read, or a late push could miss the comparison.
    await Promise.all(lanes);
    // Without enough acknowledged writes the comparison below would pass on an empty list and
    // prove nothing.
    expect(acknowledged.length).toBeGreaterThan(10);
    const stored = new Set(
      (await db.query("SELECT desc_text FROM feedbacks WHERE desc_text LIKE 'burst %'")).rows.map(
        (r) => r.desc_text,
      ),
    );
    expect(acknowledged.filter((t) => !stored.has(t))).toEqual([]);

    // The token was issued through A, so a code of 0 here shows that B accepts a session it did
    // not create.
    expect((await post(b.url, '/api/apiFeekback/add', { descText: 'after' }, token)).code).toBe(0);
    expect((await fetch(`${lb.url}/readyz`)).status).toBe(200);
    // The app's signalling signs in again, through the load balancer, to B.
    await expect
      .poll(async () => (await socketsOf(info.userId)).filter((k) => !before.includes(k)), {
        timeout: 30_000,
      })
      .toHaveLength(1);
  });
});
