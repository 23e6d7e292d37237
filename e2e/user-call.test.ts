// The user's side of an interpretation call in Chromium against the reference server: dialling,
// waiting, giving up, the customer-service request, the records and the evaluation.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from '../server/src/config.ts';
import { launchChromium } from './support/chromium';
import { APP_DIST, startReferenceServer, type RunningServer } from './support/referenceServer';
import { api, dbOf, signIn } from './support/phones';

const here = path.dirname(fileURLToPath(import.meta.url));
const shots = path.join(here, 'screenshots');
const HOME = 'pages/translate/translate';
const WAITING = 'pages/waiting/waiting';
const SERVICE = 'pages/CustomerServiceTranslation/CustomerServiceTranslation';
const LOCALES = ['zh-Hans', 'en', 'cambodia'] as const;

let server: RunningServer;
/**
 * A second server with its own in-memory database and a wait threshold of 3 seconds, so the
 * customer-service prompt comes up within the 10 seconds its test allows.
 */
let shortWait: RunningServer;
let browser: Browser;

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  server = await startReferenceServer({ config: testConfig({ appDir: APP_DIST }), seed: true });
  shortWait = await startReferenceServer({
    config: testConfig({ appDir: APP_DIST, waitThresholdSeconds: 3 }),
    seed: true,
  });
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails half-way: whatever did start is still closed.
  // The browser goes first, so its pages have let go of the servers before those shut down.
  await browser?.close();
  await server?.close();
  await shortWait?.close();
});

/**
 * Reads the rows straight from the server's database, so a test checks what was stored and not
 * what a page shows.
 */
async function reservationsOf(on: RunningServer, session: { user: Record<string, unknown> }) {
  const rows: { reserve_type: number; content: string }[] = await dbOf(on)
    .selectFrom('reservations')
    .select(['reserve_type', 'content'])
    .where('user_id', '=', Number(session.user.userId))
    .execute();
  return rows;
}

/**
 * The function runs inside the page and can't see this module's variables, so the path is handed
 * over as an argument.
 */
const onPage = (page: Page, pagePath: string) =>
  page.waitForFunction(
    (p) => document.querySelector('[data-top="true"]')?.getAttribute('data-page') === p,
    pagePath,
  );
const top = (page: Page) => page.locator('[data-top="true"]');
/**
 * The paths of the app's open pages. Comparing them with [HOME] proves that the waiting or service
 * page was removed, not just covered by a new home.
 */
const stack = (page: Page) => page.evaluate(() => (window as any).__zento.stack() as string[]);

/** A phone in the given language with the demo user signed in, on the translation home. */
async function userPhone(on: RunningServer, locale = 'en', phone = '12345678') {
  const session = await signIn(on, phone);
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  // The grant holds for one origin, so it has to name the same server the page opens below.
  await context.grantPermissions(['microphone'], { origin: on.url });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the app finds the session in storage at
  // its first start and needs no sign-in screen.
  await page.addInitScript(
    ({ l, s }) => {
      // The script runs again at each load. sessionStorage outlives a reload in the same tab, so
      // the mark keeps a later load from overwriting what the app has since stored.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('zento.locale', l);
      localStorage.setItem('zento:token', JSON.stringify(s.token));
      localStorage.setItem('zento:store.token', JSON.stringify(s.token));
      localStorage.setItem('zento:store.user', JSON.stringify(s.user));
      localStorage.setItem('zento:store.role_type', '1');
    },
    { l: locale, s: session },
  );
  await page.goto(`${on.url}/`);
  await onPage(page, HOME);
  return { context, page, session };
}

async function shot(page: Page, name: string) {
  // A short pause lets running transitions settle before the picture is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** The user's dial on the daily tab, ending on the waiting screen. */
async function dial(page: Page, text: string) {
  // Both lookups stay inside tab-daily, so the same test ids in another tab can't be matched.
  const home = top(page);
  await home.getByTestId('tab-daily').getByTestId('dial-text').locator('textarea').fill(text);
  await home.getByTestId('tab-daily').getByTestId('dial').click();
  await onPage(page, WAITING);
}

/**
 * The open orders as a translator's board gets them from the API. Each call signs in afresh, asks
 * for the first ten rows and gives an empty list when the reply has no data, so an order beyond
 * the tenth would look absent.
 */
const waitingOrders = async (on: RunningServer) => {
  const translator = await signIn(on, '87654321', 2);
  const reply = await api(
    on,
    '/api/apiDialSearch/list',
    { page: 1, row: 10, type: 1 },
    translator.token,
  );
  return (reply.data?.list ?? []) as { id: number; content: string }[];
};

describe('the user side of a call in the browser', () => {
  it('dials on the daily tab, waits with a running count, and gives up through the prompt', async () => {
    const { context, page } = await userPhone(server);
    await dial(page, 'help at the pharmacy');
    const clock = top(page).getByTestId('wait-clock');
    // Accepts 00:01 to 00:09, so the count has to leave 00:00 within five seconds.
    await expect.poll(() => clock.textContent(), { timeout: 5000 }).toMatch(/^00:0[1-9]$/);
    // The order's id is kept here, while it is still listed, so its later absence is checked by id
    // and not by text.
    const order = (await waitingOrders(server)).find((o) => o.content === 'help at the pharmacy');
    expect(order).toBeTruthy();

    await top(page).getByTestId('wait-end').click();
    // The dialog is looked up in the whole page and not through top(page), so it is found wherever
    // it is mounted.
    await page.locator('.van-dialog__confirm').click();
    await onPage(page, HOME);
    expect(await stack(page)).toEqual([HOME]);
    // Polled because the page can be home before the server has taken the order off the list.
    await expect
      .poll(async () => (await waitingOrders(server)).some((o) => o.id === order!.id))
      .toBe(false);
    await context.close();
  });

  it('reaches the call-on-behalf form by swiping, and its reservation is stored as that kind', async () => {
    // The check at the end expects exactly one reservation, so this account must start without
    // any.
    const { context, page, session } = await userPhone(server, 'en', '12345679');
    const swipeRight = () =>
      top(page)
        .locator('.van-tabs__content .van-swipe__track')
        .first()
        .evaluate((el) => {
          // Touch objects can only be made in the browser, so the whole gesture is built there. It
          // runs from x 40 to x 320, which is 280 of the 375 pixels of the viewport. At touchend
          // no finger is left, so touches is empty and changedTouches carries the last point.
          const touch = (x: number) =>
            new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 });
          const fire = (type: string, x: number) =>
            el.dispatchEvent(
              new TouchEvent(type, {
                bubbles: true,
                cancelable: true,
                touches: type === 'touchend' ? [] : [touch(x)],
                changedTouches: [touch(x)],
              }),
            );
          fire('touchstart', 40);
          for (const x of [80, 140, 200, 260, 320]) fire('touchmove', x);
          fire('touchend', 320);
        });
    // The home opens on the daily tab, index 2 in the order behalf, interpreter, daily,
    // professional. Each swipe to the right goes one tab back: 2 to 1, then 1 to 0.
    await swipeRight();
    await swipeRight();
    await expect
      .poll(() => top(page).getByTestId('tab-name-0').getAttribute('class'))
      .toContain('tabs__name--on');
    const form = top(page).getByTestId('tab-behalf');
    await form.locator('textarea').fill('Call my landlord about the rent');
    // The two inputs are told apart by position alone, so reordering the form's fields would swap
    // the numbers without failing this test.
    const [other, own] = [form.locator('input').nth(0), form.locator('input').nth(1)];
    await other.fill('098765432');
    await own.fill('012345678');
    await form.getByTestId('reserve-submit').click();
    // Waits for the row before comparing it. Type 2 is what this form stores; the customer-service
    // request below stores 3.
    await expect.poll(async () => (await reservationsOf(server, session)).length).toBe(1);
    expect(await reservationsOf(server, session)).toEqual([
      { reserve_type: 2, content: 'Call my landlord about the rent' },
    ]);
    await context.close();
  });

  it('offers the customer-service request after the server threshold, and the server keeps it', async () => {
    const { context, page, session } = await userPhone(shortWait);
    await dial(page, 'a lease in Khmer');
    // The click waits for the dialog to appear. Its 10 seconds leave room for the 3-second
    // threshold and the page's own delay.
    await page.locator('.van-dialog__confirm').click({ timeout: 10_000 });
    await onPage(page, SERVICE);
    // No other test dials on this server, so an empty list means that this order has left the
    // board.
    expect(await waitingOrders(shortWait)).toEqual([]);
    await top(page).getByTestId('cs-phone').locator('input').fill('+855 12 345 678');
    await top(page).getByTestId('cs-content').locator('textarea').fill('Please translate my lease');
    await top(page).getByTestId('cs-submit').click();
    await onPage(page, HOME);
    expect(await stack(page)).toEqual([HOME]);
    expect(await reservationsOf(shortWait, session)).toEqual([
      { reserve_type: 3, content: 'Please translate my lease' },
    ]);
    await context.close();
  });

  it('browses the seeded records, opens one order and evaluates it with a picture', async () => {
    const { context, page, session } = await userPhone(server, 'en', '12345677');
    // Goes through the app's own navigation, so the running app and its page stack are kept;
    // loading an address would start it again.
    await page.evaluate(() => (window as any).__zento.open('pages/logprice/logprice'));
    await onPage(page, 'pages/logprice/logprice');
    const records = top(page).getByTestId('record');
    await expect.poll(() => records.count()).toBeGreaterThan(0);
    await records.first().click();
    await onPage(page, 'pages/logprice/details');
    // The page shows zeros until it has a duration, so this waits for the order's data before
    // going on to the evaluation.
    await expect.poll(() => top(page).getByTestId('call-time').textContent()).not.toBe('00:00:00');
    await top(page).getByTestId('go-evaluate').click();
    await onPage(page, 'pages/OrderEvaluation/OrderEvaluation');

    const evaluation = top(page);
    // The number in the test id is the stored answer: resolved-0 ends up as has_resolved 0 in the
    // row checked below.
    await evaluation.getByTestId('resolved-0').click();
    await evaluation.getByTestId('problem-type').nth(1).click();
    await evaluation.getByTestId('reason').locator('textarea').fill('The line was noisy');
    // The wait starts before the clicks and is awaited only after them. Started later, it could
    // miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await evaluation.getByTestId('picture-add').click();
    await page.locator('.van-action-sheet__item').nth(1).click();
    await (await chooser).setFiles(path.join(here, '../server/assets/banners/home-1.jpg'));
    // One remove button means that the picture is attached; submitting sooner could leave it out
    // of the evaluation.
    await expect.poll(() => evaluation.getByTestId('picture-remove').count()).toBe(1);
    await evaluation.getByTestId('evaluate-submit').click();
    await onPage(page, 'pages/logprice/details');

    const saved = await dbOf(server)
      .selectFrom('evaluations')
      .selectAll()
      .where('user_id', '=', Number(session.user.userId))
      .execute();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ has_resolved: 0, reason: 'The line was noisy' });
    // The evaluation must belong to the order opened from the records, and its picture must be
    // stored as a full address under /uploads.
    expect(saved[0].order_id).not.toBeNull();
    expect(saved[0].images).toMatch(/^https?:\/\/.+\/uploads\/.+\.jpg$/);
    await context.close();
  });

  it.each(LOCALES)('draws every new screen in %s without a catalogue key', async (locale) => {
    const { context, page } = await userPhone(server, locale, '12345679');
    const check = async (name: string) => {
      const text = await top(page).innerText();
      // Finds a key shown in place of its text, and looks for the same `en.` prefix in all three
      // languages. `en.waiting` fails; `open.now` passes because no word begins at its "en".
      expect(text).not.toMatch(/\ben\.[A-Za-z]/);
      await shot(page, `user-call-${name}-${locale}`);
    };
    // The names must follow the tabs' order on the page, as the index picks the tab and the name
    // only labels the screenshot.
    for (const [i, tab] of ['behalf', 'interpreter', 'daily', 'professional'].entries()) {
      await top(page).getByTestId(`tab-name-${i}`).click();
      await check(`home-${tab}`);
    }
    // evaluate takes a single argument, so the path and the parameters travel as a pair.
    const open = (p: string, params?: object) =>
      page.evaluate(([path, q]) => (window as any).__zento.open(path, q), [p, params] as const);
    // A made-up dial reply lets the waiting screen draw without an order being placed.
    await open(WAITING, { data: { code: 0, data: { id: 0, orderNo: '' } } });
    await onPage(page, WAITING);
    await check('waiting');
    for (const p of [
      SERVICE,
      'pages/logprice/logprice',
      'pages/logprice/details',
      'pages/ConsumptionDetails/ConsumptionDetails',
      'pages/OrderEvaluation/OrderEvaluation',
    ]) {
      await open(p);
      await onPage(page, p);
      // Picks the answer that the evaluation test gives before its problem type and reason, so
      // that state of the form is the one checked.
      if (p.endsWith('OrderEvaluation')) await top(page).getByTestId('resolved-0').click();
      // The last part of the path names the picture: `pages/logprice/details` in English becomes
      // `user-call-details-en.png`.
      await check(p.split('/').pop()!);
    }
    await context.close();
  });
});
