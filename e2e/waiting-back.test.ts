// Leaving the waiting screen in Chromium: every way back asks first and the prompt waits for a
// tap, however often the person has declined it before.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUnderTest } from './support/appUnderTest';
import { api, onPage, phone, signIn, stack, top } from './support/phones';
import type { RunningServer } from './support/referenceServer';

const HOME = 'pages/translate/translate';
const WAITING = 'pages/waiting/waiting';

let server: RunningServer;
let browser: Browser;
appUnderTest((s, b) => ((server = s), (browser = b)));

/**
 * Reads the board as a translator would, over the API and with a fresh sign-in each time, so the
 * result does not depend on the page under test. A reply without data counts as an empty board.
 */
const waitingIds = async () => {
  const translator = await signIn(server, '87654321', 2);
  const reply = await api(
    server,
    '/api/apiDialSearch/list',
    { page: 1, row: 10, type: 1 },
    translator.token,
  );
  return ((reply.data?.list ?? []) as { id: number }[]).map((o) => o.id);
};

const dialog = (page: Page) => page.locator('.van-dialog');

/** The end prompt is up, and still up a while later: nothing but a tap closes it. */
async function promptStaysOpen(page: Page) {
  await expect.poll(() => dialog(page).isVisible(), { timeout: 5000 }).toBe(true);
  // Seeing the prompt once is not enough: a navigation still settling could close it a moment
  // later, so it is looked at again after a pause.
  await page.waitForTimeout(800);
  expect(await dialog(page).isVisible()).toBe(true);
  expect(await dialog(page).locator('.van-dialog__cancel').textContent()).toContain('取消');
}

async function decline(page: Page) {
  await dialog(page).locator('.van-dialog__cancel').click();
  await expect.poll(() => dialog(page).isVisible()).toBe(false);
  // A browser back has to be undone when the prompt is declined. Had it gone through, the stack
  // would hold HOME alone.
  expect(await stack(page)).toEqual([HOME, WAITING]);
}

describe('leaving the waiting screen', () => {
  it('asks on every way back, however often the prompt was declined, and leaves only when confirmed', async () => {
    const { context, page } = await phone(browser, server, {
      phone: '12345678',
      role: 1,
      home: HOME,
      locale: 'zh-Hans',
    });
    const home = top(page).getByTestId('tab-daily');
    await home.getByTestId('dial-text').locator('textarea').fill('at the bank');
    await home.getByTestId('dial').click();
    await onPage(page, WAITING);
    const before = await waitingIds();
    // Exactly one order, the one just dialled, so the later comparisons cannot be met by somebody
    // else's.
    expect(before).toHaveLength(1);

    const end = top(page).getByTestId('wait-end');
    expect((await end.textContent())?.trim()).toBe('结束等待');
    const ways: [string, () => Promise<unknown>][] = [
      ['the browser back', () => page.evaluate(() => history.back())],
      ['the bar back', () => page.locator('[data-testid="sysbar-back"]:visible').click()],
      ['the end button', () => end.click()],
    ];
    // Three rounds of three ways make nine declines. The later rounds show that a decline leaves
    // the next back, of whichever kind, still able to raise the prompt.
    for (let round = 0; round < 3; round++) {
      for (const [, goBack] of ways) {
        await goBack();
        await promptStaysOpen(page);
        await decline(page);
      }
    }
    // A browser back while the prompt is up leaves it where it is.
    await end.click();
    await promptStaysOpen(page);
    await page.evaluate(() => history.back());
    await promptStaysOpen(page);
    await decline(page);
    // After ten declines the board must hold the same id, so the order was neither cancelled nor
    // dialled anew along the way.
    expect(await waitingIds()).toEqual(before);

    await page.evaluate(() => history.back());
    await promptStaysOpen(page);
    await dialog(page).locator('.van-dialog__confirm').click();
    await onPage(page, HOME);
    expect(await stack(page)).toEqual([HOME]);
    // Polled, because reaching the home page does not by itself show that the server has already
    // taken the order off the board.
    await expect.poll(waitingIds).toEqual([]);
    await context.close();
  });
});
