// The order board in Chromium with more waiting orders than one page: a poll that cuts the
// list back to its first page does not make the list ask for the next page by itself; a card
// clips its caller's name and its text exactly when they are cut.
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
async function seedOrders(
  orders = Array.from({ length: WAITING_ORDERS }, (_, i) => ({
    name: `Caller ${i}`,
    content: `order ${i}`,
  })),
  prefix = '5550',
) {
  const db = dbOf(server);
  for (const [i, { name, content }] of orders.entries()) {
    const u = await db
      .insertInto('users')
      .values({ phone: `${prefix}${i}`, password_hash: 'x', role_type: 1, nick_name: name })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('dial_orders')
      .values({
        order_no: `POLL${prefix}${i}`,
        user_id: u.id,
        type: 1,
        lang: '中文',
        to_lang: 'English',
        content,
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

  it("clips a caller's name and a text where they are cut, also after the width changes", async () => {
    const long = 'ឈ្មោះអ្នកហៅទូរស័ព្ទវែងណាស់ 很长很长的名字 A very long caller name indeed';
    const text = '请帮我打电话给酒店，确认明天下午的预订。'.repeat(8);
    // Only these three on the board.
    await dbOf(server).deleteFrom('dial_orders').where('order_no', 'like', 'POLL5550%').execute();
    await seedOrders(
      [
        { name: long, content: `cut-a ${text}` },
        { name: 'Sok', content: 'cut-b short' },
        { name: 'Dara', content: `cut-c ${'ខ្ញុំត្រូវការអ្នកបកប្រែ '.repeat(40)}` },
      ],
      '5551',
    );
    const { context, page } = await phone(browser, server, {
      phone: '87654321',
      role: 2,
      home: BOARD,
      locale: 'cambodia',
    });
    const ours = top(page)
      .getByTestId('order-card')
      .filter({ hasText: /cut-[abc]/ });
    await expect.poll(() => ours.count()).toBe(3);
    await page.evaluate(() => document.fonts.ready);
    // Per card: whether its name and text run past their boxes, and whether each is clipped.
    const cuts = () =>
      ours.evaluateAll((cards) =>
        cards.map((card) => {
          const name = card.querySelector<HTMLElement>('[data-testid="order-name"]')!;
          const content = card.querySelector<HTMLElement>('p')!;
          const range = document.createRange();
          range.selectNodeContents(name);
          const clips = (el: HTMLElement) => getComputedStyle(el).overflow === 'hidden';
          return {
            card: /cut-[abc]/.exec(content.textContent ?? '')![0],
            nameCut: range.getBoundingClientRect().width > name.getBoundingClientRect().width,
            nameClips: clips(name),
            textCut: content.scrollHeight > content.clientHeight,
            textClips: clips(content),
          };
        }),
      );
    // A cut text that is not clipped would spill out of its card.
    const consistent = (c: Awaited<ReturnType<typeof cuts>>) =>
      c.every((x) => (!x.nameCut || x.nameClips) && (!x.textCut || x.textClips));
    await expect.poll(async () => consistent(await cuts())).toBe(true);
    const wide = await cuts();
    expect(Object.fromEntries(wide.map((c) => [c.card, [c.nameCut, c.textCut]]))).toEqual({
      'cut-a': [true, true],
      'cut-b': [false, false],
      'cut-c': [false, true],
    });

    // Narrower, the second caller's name may be cut too: what is cut clips.
    await page.setViewportSize({ width: 320, height: 740 });
    await expect.poll(async () => consistent(await cuts())).toBe(true);
    await page.setViewportSize({ width: 375, height: 740 });
    await expect.poll(async () => consistent(await cuts())).toBe(true);
    await context.close();
  });
});
