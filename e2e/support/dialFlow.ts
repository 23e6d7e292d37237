// The steps of an interpretation call in the app: the user dials, the translator answers from
// the board; and what the server's database holds of it afterwards.
import type { Page } from 'playwright-core';
import { dbOf, onPage, top } from './phones';
import type { RunningServer } from './referenceServer';

export const HOME = 'pages/translate/translate';
export const BOARD = 'pages/thome/thome';
export const WAITING = 'pages/waiting/waiting';
export const DETAILS = 'pages/logprice/details';
/** One poll of the board, and a little for the reply. */
export const ONE_POLL_MS = 6500;

/** The user dials on the daily tab and lands on the waiting screen. */
export async function dial(page: Page, content: string): Promise<void> {
  const daily = top(page).getByTestId('tab-daily');
  await daily.getByTestId('dial-text').locator('textarea').fill(content);
  await daily.getByTestId('dial').click();
  await onPage(page, WAITING);
}

export const card = (page: Page, content: string) =>
  top(page).getByTestId('order-card').filter({ hasText: content });

/** The translator answers the user's order from the board, once it shows. */
export async function answer(page: Page, content: string): Promise<void> {
  await card(page, content).waitFor({ timeout: ONE_POLL_MS });
  await card(page, content).getByTestId('order-answer').click();
}

export const callScreen = (page: Page, screen: string, timeout = 10_000) =>
  page.getByTestId(`call-screen-${screen}`).waitFor({ timeout });

export async function coinOf(server: RunningServer, userId: unknown): Promise<number> {
  const row = await dbOf(server)
    .selectFrom('users')
    .select('coin')
    .where('id', '=', Number(userId))
    .executeTakeFirstOrThrow();
  return row.coin as number;
}

export const orderWith = (server: RunningServer, content: string) =>
  dbOf(server)
    .selectFrom('dial_orders')
    .selectAll()
    .where('content', '=', content)
    .executeTakeFirst() as Promise<Record<string, any> | undefined>;
