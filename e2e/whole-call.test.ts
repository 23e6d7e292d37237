// One interpretation call across two phones in Chromium against the reference server: the
// user dials, the translator answers from the board, the call runs and is charged once; and
// the ways a call does not come about.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from '../server/src/config.ts';
import { launchChromium } from './support/chromium';
import { api, dbOf, DEMO, onPage, phone, signIn, stack, top, type Phone } from './support/phones';
import { APP_DIST, startReferenceServer, type RunningServer } from './support/referenceServer';

const here = path.dirname(fileURLToPath(import.meta.url));
const shots = path.join(here, 'screenshots');
const HOME = 'pages/translate/translate';
const BOARD = 'pages/thome/thome';
const WAITING = 'pages/waiting/waiting';
const DETAILS = 'pages/logprice/details';
/** One poll of the board, and a little for the reply. */
const ONE_POLL_MS = 6500;

let server: RunningServer;
let browser: Browser;
/**
 * Phones opened by the running test. open() adds to the list and afterEach closes them, so no test
 * has to close its own.
 */
const phones: Phone[] = [];

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  // Answered orders whose call never begins go back to the board quickly here.
  server = await startReferenceServer({
    config: testConfig({ appDir: APP_DIST, dialAnswerTimeoutSeconds: 2 }),
    seed: true,
  });
  browser = await launchChromium();
});

afterAll(async () => {
  // Either value may still be unset if the setup failed halfway, hence the optional calls. The
  // browser goes first, while the server its pages talk to is still up.
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // Closing the contexts also stops a phone of an earlier test from polling the board or taking a
  // call meant for a later one.
  for (const p of phones.splice(0)) await p.context.close();
});

async function open(account: string, role: 1 | 2, locale = 'en') {
  const opened = await phone(browser, server, {
    phone: account,
    role,
    home: role === 1 ? HOME : BOARD,
    locale,
  });
  phones.push(opened);
  return opened;
}

/**
 * Reads the balance from the database and not from the screen, so a stale display cannot hide a
 * wrong charge. An unknown id throws.
 */
const coinOf = async (userId: unknown) =>
  (
    await dbOf(server)
      .selectFrom('users')
      .select('coin')
      .where('id', '=', Number(userId))
      .executeTakeFirstOrThrow()
  ).coin as number;

/**
 * Gives undefined when no order has this text. Callers put the time into the text, so at most one
 * row is expected to match.
 */
const orderWith = (content: string) =>
  dbOf(server)
    .selectFrom('dial_orders')
    .selectAll()
    .where('content', '=', content)
    .executeTakeFirst() as Promise<Record<string, any> | undefined>;

/** The user dials on the daily tab and lands on the waiting screen. */
async function dial(page: Page, content: string) {
  const daily = top(page).getByTestId('tab-daily');
  await daily.getByTestId('dial-text').locator('textarea').fill(content);
  await daily.getByTestId('dial').click();
  await onPage(page, WAITING);
}

/**
 * Filtering by the text matters because the board can hold orders of other tests. The locator is
 * looked up again at each use, so it follows the board as it redraws.
 */
const card = (page: Page, content: string) =>
  top(page).getByTestId('order-card').filter({ hasText: content });

/** The translator answers the user's order from the board, once it shows. */
async function answer(page: Page, content: string) {
  // The board learns of new orders by polling, so the card may take a whole interval to show.
  await card(page, content).waitFor({ timeout: ONE_POLL_MS });
  await card(page, content).getByTestId('order-answer').click();
}

const callScreen = (page: Page, screen: string, timeout = 10_000) =>
  page.getByTestId(`call-screen-${screen}`).waitFor({ timeout });

describe('the whole interpretation call', () => {
  it('runs from the dial to the consumption details and charges the user once', async () => {
    const user = await open(DEMO.user, 1);
    const translator = await open(DEMO.translator, 2);
    const before = await coinOf(user.session.user.userId);
    const content = `pharmacy ${Date.now()}`;

    await dial(user.page, content);
    const clock = top(user.page).getByTestId('wait-clock');
    // The clock has to be seen moving first; otherwise the later check that it stands still would
    // also pass for a clock that never ran.
    await expect.poll(() => clock.textContent(), { timeout: 5000 }).not.toBe('00:00');

    await answer(translator.page, content);
    await callScreen(user.page, 'incoming');
    // Each side sees the other's nickname, not a user ID.
    await expect
      .poll(() => user.page.getByTestId('call-screen-incoming').innerText())
      .toContain(String(translator.session.user.nickName));
    await expect
      .poll(() => translator.page.getByTestId('call-screen-calling').innerText())
      .toContain(String(user.session.user.nickName));

    await user.page.getByTestId('call-accept').click();
    await callScreen(user.page, 'active');
    await callScreen(translator.page, 'active');
    // Read once both sides are in the call and again three seconds later: the waiting time must
    // stop counting when the call begins.
    const stopped = await clock.textContent();
    await translator.page.waitForTimeout(3000);
    expect(await clock.textContent()).toBe(stopped);
    await translator.page.getByTestId('call-hangup').click();

    await onPage(user.page, DETAILS, 10_000);
    // The details take the place of the waiting screen, so going back from them leads home and not
    // to a wait that is over.
    expect(await stack(user.page)).toEqual([HOME, DETAILS]);
    const order = (await orderWith(content))!;
    expect(order).toMatchObject({ status: 'completed', times: 1 });
    // The call's own length and the reports of both phones must each cover the three seconds of
    // talk.
    expect(order.real_times).toBeGreaterThanOrEqual(3);
    expect(order.user_report_seconds).toBeGreaterThanOrEqual(3);
    expect(order.translator_report_seconds).toBeGreaterThanOrEqual(3);
    await expect
      .poll(() => top(user.page).getByTestId('call-time').textContent())
      .toMatch(/^00:00:0[3-9]$/);
    await expect
      .poll(() => top(user.page).getByTestId('order-total').textContent())
      .toContain(String(order.coin_num));
    // The balance must fall by exactly the order's price: a price of 5 charged twice would make
    // the difference 10. The check after it rules out a free call, for which a difference of 0
    // would pass.
    expect(before - (await coinOf(user.session.user.userId))).toBe(order.coin_num);
    expect(order.coin_num).toBeGreaterThan(0);

    await expect.poll(() => card(translator.page, content).count()).toBe(0);
    await user.page.screenshot({ path: path.join(shots, 'whole-call-details-en.png') });
  });

  it('when the translator cancels before the accept, both phones hear it and the order closes', async () => {
    const user = await open(DEMO.user, 1);
    const translator = await open(DEMO.translator, 2);
    const content = `lease ${Date.now()}`;
    await dial(user.page, content);
    await answer(translator.page, content);
    await callScreen(user.page, 'incoming');
    await translator.page.getByTestId('call-cancel').click();

    await onPage(user.page, HOME, 10_000);
    expect(await stack(user.page)).toEqual([HOME]);
    await onPage(translator.page, BOARD, 10_000);
    await expect.poll(async () => (await orderWith(content))?.status).toBe('no_answer');
    // Waiting longer than one poll makes sure the board has been refreshed, so the missing card is
    // not just an old picture.
    await translator.page.waitForTimeout(ONE_POLL_MS);
    expect(await card(translator.page, content).count()).toBe(0);
  });

  it('when the user rejects, the translator sees nothing and the order goes back to the board', async () => {
    const user = await open(DEMO.user, 1);
    const translator = await open(DEMO.translator, 2);
    const content = `clinic ${Date.now()}`;
    await dial(user.page, content);
    await answer(translator.page, content);
    await callScreen(user.page, 'incoming');
    await user.page.getByTestId('call-reject').click();

    expect(await stack(translator.page)).toEqual([BOARD]);
    // A reject keeps the user waiting for another translator, whereas a cancel by the translator
    // in the test before sends the user home.
    expect(await onPage(user.page, WAITING)).toBeTruthy();
    // After the server's setting, a poll puts the order back and the next one shows it.
    await expect
      .poll(async () => (await orderWith(content))?.status, { timeout: 2000 + 2 * ONE_POLL_MS })
      .toBe('waiting');
    // The poll above may take 2000 + 2 × 6500 = 15 000 ms: the two seconds of
    // dialAnswerTimeoutSeconds plus two board polls. Once the order is waiting again, one more
    // poll is enough to show its card.
    await card(translator.page, content).waitFor({ timeout: ONE_POLL_MS });
  });

  it('hangs up at once when the user has no minutes left', async () => {
    // This test empties the account, and the database is shared by the whole file, so it uses the
    // other user and leaves the balance the other tests need.
    const user = await open(DEMO.otherUser, 1);
    const translator = await open(DEMO.translator, 2);
    const content = `no minutes ${Date.now()}`;
    await dial(user.page, content);
    await answer(translator.page, content);
    await callScreen(user.page, 'incoming');
    // The balance is spent elsewhere between the answer and the accept.
    await dbOf(server)
      .updateTable('users')
      .set({ coin: 0 })
      .where('id', '=', Number(user.session.user.userId))
      .execute();
    await user.page.getByTestId('call-accept').click();

    await onPage(user.page, DETAILS, 10_000);
    const order = (await orderWith(content))!;
    expect(order.status).toBe('completed');
    // Up to two seconds are allowed for the call to connect and be ended again, still less than
    // the three a real talk reaches in the first test.
    expect(order.real_times).toBeLessThanOrEqual(2);
    expect(await coinOf(user.session.user.userId)).toBe(0);
  });

  it('gives the order to one of two translators answering at once; the other sees nothing', async () => {
    const user = await open(DEMO.user, 1);
    const first = await open(DEMO.translator, 2);
    const second = await open(DEMO.otherTranslator, 2);
    const content = `race ${Date.now()}`;
    await dial(user.page, content);
    // Both boards must show the card before either is tapped, or one translator would win merely
    // by having polled earlier.
    await Promise.all([
      card(first.page, content).waitFor({ timeout: ONE_POLL_MS }),
      card(second.page, content).waitFor({ timeout: ONE_POLL_MS }),
    ]);
    // The clicks are started together so that the two answers overlap, and the server has to
    // decide between them.
    await Promise.all([
      card(first.page, content).getByTestId('order-answer').click(),
      card(second.page, content).getByTestId('order-answer').click(),
    ]);
    await callScreen(user.page, 'incoming');
    // The incoming call on the user's phone shows that an answer has been accepted, so
    // translator_id is set by now and tells which phone won.
    const order = (await orderWith(content))!;
    const winner = order.translator_id === Number(first.session.user.userId) ? first : second;
    const loser = winner === first ? second : first;
    // Waiting for the winner's screen first gives the loser's phone time to show something wrong
    // before its screens are counted.
    await callScreen(winner.page, 'calling');
    expect(await loser.page.getByTestId('call-screen-calling').count()).toBe(0);
    expect(await loser.page.getByTestId('call-notice').count()).toBe(0);
    // Cancelling closes the order, so it does not go back to the board and turn up in the tests
    // that follow.
    await winner.page.getByTestId('call-cancel').click();
    await onPage(user.page, HOME, 10_000);
  });

  it.each(['zh-Hans', 'en', 'cambodia'])(
    'draws the board and the order details in %s',
    async (locale) => {
      const translator = await open(DEMO.translator, 2, locale);
      const { page } = translator;
      const { token } = await signIn(server, DEMO.user);
      // The order is added over the API, since no user's phone is needed here. Its 300 letters
      // without a space put the layout under strain in the screenshots.
      await api(
        server,
        '/api/apiDialSearch/add',
        {
          lang: '中文',
          toLang: 'English',
          type: 1,
          content: 'x'.repeat(300),
        },
        token,
      );
      // Orders from the earlier languages may still be on the board, so the first card will do.
      await top(page).getByTestId('order-card').first().waitFor({ timeout: ONE_POLL_MS });
      for (const i of [0, 1]) {
        await top(page).getByTestId(`board-tab-${i}`).click();
        await page.waitForTimeout(300);
        // Looks for translation keys shown in place of their text: "en.Title" would fail, while
        // "open.Now" passes because no word starts at its "en".
        expect(await top(page).innerText()).not.toMatch(/\ben\.[A-Za-z]/);
        await page.screenshot({ path: path.join(shots, `board-tab${i}-${locale}.png`) });
      }
      await page.evaluate(() => (window as any).__zento.open('pages/thome/details'));
      await onPage(page, 'pages/thome/details');
      await page.screenshot({ path: path.join(shots, `board-details-${locale}.png`) });
    },
  );
});
