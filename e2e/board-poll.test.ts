// The order board in Chromium with more waiting orders than one page: a poll that cuts the
// list back to its first page does not make the list ask for the next page by itself.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUnderTest } from './support/appUnderTest';
import { dbOf, phone, top } from './support/phones';
import type { RunningServer } from './support/referenceServer';

const BOARD = 'pages/thome/thome';
const WAITING_ORDERS = 25;
const POLL_MS = 5000;

let server: RunningServer;
let browser: Browser;
appUnderTest((s, b) => ((server = s), (browser = b)));

/** Daily orders from users of their own (one waiting order per user). */
async function seedOrders() {
  const db = dbOf(server);
  for (let i = 0; i < WAITING_ORDERS; i++) {
    const u = await db
      .insertInto('users')
      .values({ phone: `5550${i}`, password_hash: 'x', role_type: 1, nick_name: `Caller ${i}` })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('dial_orders')
      .values({
        order_no: `POLL${i}`,
        user_id: u.id,
        type: 1,
        lang: '中文',
        to_lang: 'English',
        content: `order ${i}`,
        translator_id: null,
        answered_at: null,
        complete_time: null,
      })
      .execute();
  }
}

/** The pages the board asks for from now on, in order. */
function listRequests(page: Page) {
  const asked: { page: number }[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/api/apiDialSearch/list')) return;
    asked.push({ page: Number(JSON.parse(r.postData() ?? '{}').page) });
  });
  return asked;
}

describe('the order board', () => {
  it('after a poll cuts page 2 away it waits for the person to scroll before asking for it again', async () => {
    await seedOrders();
    const { context, page } = await phone(browser, server, {
      phone: '87654321',
      role: 2,
      home: BOARD,
    });
    const asked = listRequests(page);
    const cards = top(page).getByTestId('order-card');
    await expect.poll(() => cards.count()).toBe(10);

    await cards.last().scrollIntoViewIfNeeded();
    await expect.poll(() => cards.count()).toBe(20);
    // Into page 2, not to its end.
    await cards.nth(14).scrollIntoViewIfNeeded();
    expect(asked.map((r) => r.page)).toEqual([2]);

    // The next poll: page 1 again, the list back to 10 orders.
    await expect.poll(() => asked.length, { timeout: POLL_MS + 2000 }).toBe(2);
    expect(asked[1].page).toBe(1);
    await expect.poll(() => cards.count()).toBe(10);
    await page.waitForTimeout(2000);
    expect(asked.map((r) => r.page)).toEqual([2, 1]);
    expect(await cards.count()).toBe(10);

    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 200);
    await expect.poll(() => asked.map((r) => r.page)).toEqual([2, 1, 2]);
    await expect.poll(() => cards.count()).toBe(20);
    await context.close();
  });
});
