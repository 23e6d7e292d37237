// The service desk in Chromium against the reference server, beside the phone app: a booking
// handled, a disputed call refunded, a news item published.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUnderTest, SHOTS } from './support/appUnderTest';
import { api, dbOf, onPage, signIn, top } from './support/phones';
import type { RunningServer } from './support/referenceServer';
import { testConfig } from '../server/src/config.ts';

/**
 * Resolved from this file's own location, so the tests can be started from any folder. The picture
 * uploads below also start from it: two steps up from desk/dist is the root that holds
 * server/assets.
 */
const DESK_DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../desk/dist');
/** The demo operator the server seeds, with its settings' defaults. */
const OPERATOR = {
  phone: testConfig().demoOperatorPhone,
  password: testConfig().demoOperatorPassword,
};
const HOME = 'pages/translate/translate';

/**
 * Both are set by the callback handed to appUnderTest. The helpers read them at the moment they
 * are called, so call them from inside a test, not while the file loads.
 */
let server: RunningServer;
let browser: Browser;
appUnderTest((s, b) => ((server = s), (browser = b)));

/** A phone signed in as a demo user, in English, on the translation home. */
async function userPhone(phone: string) {
  // The session comes straight from the server and is planted in the page's storage, so these
  // tests never pass through the app's login screen.
  const session = await signIn(server, phone);
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the app already finds a session and a
  // language when it starts. It has to be registered before goto.
  await page.addInitScript((s) => {
    // The script runs again on every load of the tab. The mark lets it seed only once, so a reload
    // keeps whatever the app has written since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('zento.locale', 'en');
    localStorage.setItem('zento:langIdx', '1');
    // Stored as JSON, so a token abc is written with its quotes, unlike the bare locale above. The
    // same token goes under two keys.
    localStorage.setItem('zento:token', JSON.stringify(s.token));
    localStorage.setItem('zento:store.token', JSON.stringify(s.token));
    localStorage.setItem('zento:store.user', JSON.stringify(s.user));
    localStorage.setItem('zento:store.role_type', '1');
  }, session);
  await page.goto(`${server.url}/`);
  await onPage(page, HOME);
  return { context, page, session };
}

/** The desk in a desktop window, signed in as the operator, in English. */
async function desk(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  // Set before the first load, because the tests find tabs, statuses and cells by their English
  // labels.
  await page.addInitScript(() => localStorage.setItem('zento-desk-language', 'en'));
  await page.goto(`${server.url}/desk/`);
  await page.locator('input[name=phone]').fill(OPERATOR.phone);
  await page.locator('input[name=password]').fill(OPERATOR.password);
  await page.locator('[data-test=sign-in]').click();
  // The name appears only once the sign-in has been answered. Waiting here means callers get a
  // page that is ready to use.
  await expect
    .poll(() => page.locator('[data-test=staff-name]').textContent())
    .toBe('Demo operator');
  // Closing the context drops the page together with its storage, so the next call of desk() has
  // to sign in afresh.
  return { page, close: () => context.close() };
}

/**
 * A locator is looked up anew on each use, so one row can be held and polled while the table
 * redraws. The text may be any part of the row, but it must stay in the row through the change
 * being tested.
 */
const row = (page: Page, table: string, text: string) =>
  page.locator(`[data-test=${table}] .el-table__row`, { hasText: text });

describe('the service desk beside the app', () => {
  it('serves the built desk under /desk/', async () => {
    // Fails at once with a useful message when the desk has not been built, instead of with a
    // puzzling mismatch further down.
    expect(fs.existsSync(path.join(DESK_DIST, 'index.html')), 'build the desk first').toBe(true);
    // Asks for a path below /desk/ directly, as a reload in the middle of the desk would, and
    // expects the desk's page back.
    const res = await fetch(`${server.url}/desk/queues`);
    expect(await res.text()).toContain('<div id="desk">');
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
  });

  it('a booking made in the app is seen at the desk and marked done with a note', async () => {
    const { context, page, session } = await userPhone('12345678');
    await top(page).getByTestId('tab-name-1').click();
    const form = top(page).getByTestId('tab-interpreter');
    await form.locator('textarea').fill('Interpreter at the Royal hospital');
    await form.getByTestId('use-date').click();
    // The picker is looked up from the page rather than the form. Confirming without scrolling
    // takes the date it opened on.
    await page.locator('.van-picker__confirm').click();
    await form.locator('input').last().fill('012345678');
    await form.locator('.van-button, button').last().click();
    // Waits for the row in the database before the phone is closed, since closing it earlier could
    // cut off the request. The exact count of 1 relies on this user having no earlier reservation.
    await expect
      .poll(
        async () =>
          (
            await dbOf(server)
              .selectFrom('reservations')
              .select('content')
              .where('user_id', '=', Number(session.user.userId))
              .execute()
          ).length,
      )
      .toBe(1);
    await context.close();

    const d = await desk();
    const booking = row(d.page, 'queue', 'Interpreter at the Royal hospital');
    await expect.poll(() => booking.textContent()).toContain('Booked interpreter');
    expect(await booking.textContent()).toContain('012345678');
    await booking.locator('[data-test=handle]').click();
    await d.page.locator('[data-test=ticket-status]').getByText('Done').click();
    await d.page.locator('textarea[name=note]').fill('Called back, interpreter booked for 9:00');
    await d.page.locator('[data-test=save-ticket]').click();
    // The row is still found by the booking's own text, which saving a note leaves alone. Once the
    // note shows, the status can be read without polling.
    await expect
      .poll(() => booking.textContent())
      .toContain('Called back, interpreter booked for 9:00');
    expect(await booking.locator('.el-tag').textContent()).toContain('Done');
    // Lets the dialog finish closing, so that the picture shows the queue and not a half-faded
    // dialog.
    await d.page.locator('.el-dialog').waitFor({ state: 'hidden' });
    await d.page.screenshot({ path: path.join(SHOTS, 'desk-queue.png') });
    await d.close();
  });

  it('a user writes in about a call with a picture, the operator refunds part of it, and the app shows it', async () => {
    const phone = await userPhone('12345677');
    const caller = phone.session;
    await phone.page.evaluate(() => (window as any).__zento.open('pages/advise/advise'));
    await onPage(phone.page, 'pages/advise/advise');
    const advise = top(phone.page);
    await advise.getByTestId('advise-desc').fill('My call on the 22nd was cut off, please refund');
    // Starts listening before the clicks that open the chooser and is awaited only after them.
    // Listening later could miss the event and hang.
    const chooser = phone.page.waitForEvent('filechooser');
    await advise.getByTestId('advise-add').click();
    await phone.page.locator('.van-action-sheet__item').nth(1).click();
    await (
      await chooser
    ).setFiles(path.resolve(DESK_DIST, '../../server/assets/banners/home-1.jpg'));
    // The form must list the picture before it is submitted, or the letter could leave without it.
    await expect.poll(() => advise.getByTestId('advise-picture').count()).toBe(1);
    await advise.getByTestId('advise-submit').click();
    // Counts the letters of all users, so it relies on no other test or seed adding one to this
    // database.
    await expect
      .poll(async () => (await dbOf(server).selectFrom('feedbacks').select('id').execute()).length)
      .toBe(1);
    await phone.context.close();
    // Taken before the refund, so the check at the end depends on the difference and not on the
    // seeded balance.
    const before = (await api(server, '/api/userInfo', {}, caller.token)).data.coin as number;
    // Newest first, and the destructuring keeps just that one. The demo data must hold at least
    // one order for this user, or order_no below has nothing to read from.
    const [charged] = await dbOf(server)
      .selectFrom('dial_orders')
      .select(['order_no', 'coin_num'])
      .where('user_id', '=', Number(caller.user.userId))
      .orderBy('id', 'desc')
      .execute();

    const d = await desk();
    await d.page.locator('[data-nav=queues]').click();
    await d.page.getByRole('tab', { name: 'Feedback' }).click();
    const letter = row(d.page, 'queue', 'please refund');
    await expect.poll(() => letter.count()).toBe(1);
    // An address under /uploads/ shows that the desk displays the copy the server stored, not a
    // local preview.
    expect(await letter.locator('.el-image img').getAttribute('src')).toMatch(
      /\/uploads\/.+\.jpg$/,
    );
    await d.page.locator('[data-nav=orders]').click();
    const order = row(d.page, 'orders', charged.order_no);
    await order.locator('[data-test=refund]').click();
    const coins = d.page.locator('.el-dialog .el-input-number input');
    await coins.fill('3');
    // Filling only fires input events. Leaving the field fires the change event, on which the
    // number box takes its new value.
    await coins.press('Tab');
    await d.page.locator('.el-dialog textarea[name=reason]').fill('Call cut off by the network');
    await d.page.locator('[data-test=confirm-refund]').click();
    await expect
      .poll(() => order.textContent())
      .toContain('Refunded 3: Call cut off by the network');
    await d.close();

    // Exactly the refunded part comes back: a balance of 50 would now read 53.
    expect((await api(server, '/api/userInfo', {}, caller.token)).data.coin).toBe(before + 3);
    const { context, page } = await userPhone('12345677');
    await page.evaluate(() => (window as any).__zento.open('pages/logprice/logprice'));
    await onPage(page, 'pages/logprice/logprice');
    const first = top(page).getByTestId('record').first();
    await expect.poll(() => first.textContent()).toContain('Call cut off by the network');
    expect(await first.textContent()).toContain('3');
    await context.close();
  });

  it('a news item published at the desk, with an uploaded picture, shows on the app home', async () => {
    const d = await desk();
    await d.page.locator('[data-nav=content]').click();
    await d.page.locator('[data-test=new-content]').click();
    // Finds a field by its name attribute, which lets the loop below build names such as html_cn
    // from a language code.
    const field = (name: string) => d.page.locator(`[data-test=content-form] [name=${name}]`);
    await field('name_cn').fill('春节服务时间');
    await field('name_en').fill('Service hours over the new year');
    await field('name_kh').fill('ម៉ោងសេវាកម្មក្នុងឆ្នាំថ្មី');
    for (const l of ['cn', 'en', 'kh'])
      await field(`html_${l}`).fill(`<p>Open every day (${l})</p>`);
    await field('start_date').fill('2099-01-01');
    const picture = path.resolve(DESK_DIST, '../../server/assets/banners/home-1.jpg');
    await d.page.locator('[data-upload=image]').setInputFiles(picture);
    // The field gets its path only after the upload has been answered. Saving before that would
    // publish the item without its picture.
    await expect.poll(() => field('image').inputValue()).toMatch(/^\/uploads\/.+\.jpg$/);
    await d.page.locator('[data-test=save-content]').click();
    // Confirms the save has gone through before the desk is closed and the phone looks for the
    // item.
    await expect.poll(() => row(d.page, 'content', '春节服务时间').count()).toBe(1);
    await d.close();

    const { context, page } = await userPhone('12345679');
    const titles = top(page).getByTestId('news-item');
    // Other news may stand beside this item, so only one matching title is required, in any
    // position. It is polled because the list arrives after the home is shown.
    await expect
      .poll(() => titles.allTextContents())
      .toEqual(
        expect.arrayContaining([expect.stringContaining('Service hours over the new year')]),
      );
    await context.close();
  });
});
