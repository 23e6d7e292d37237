// Fifty requests at once over the same coins: each move of money happens once, whichever
// database the server runs on, and every balance still equals the sum of its coin log.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentServer, TRANSLATOR, USER, type Kit } from './content-kit.ts';
import { expectLedgerBalanced } from './helpers.ts';

const AT_ONCE = 50;

let k: Kit;
// A new server for each test, because the tests count coins and the ledger check afterwards should
// cover one race alone.
beforeEach(async () => {
  k = await contentServer();
});
afterEach(async () => {
  // Catches a race that leaves the right balance but a missing or doubled line in the coin log.
  await expectLedgerBalanced(k.app);
  await k.close();
});

/**
 * All the calls are started before any is awaited, so they overlap in the server. The index lets
 * each call use its own account or answer.
 */
const together = <T>(run: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: AT_ONCE }, (_, i) => run(i)));

/**
 * Finds the id of the reward worth this many coins, so that the tests do not depend on how rewards
 * are numbered.
 */
async function rewardId(coin: number): Promise<number> {
  const { data } = await k.post('/api/apiReward/list');
  return data.find((r: { coin: number }) => r.coin === coin).id;
}

const question = (token: string, reward: number) =>
  k.post(
    '/api/apiUserZento/add',
    { image: '', rewardId: reward, title: 'Which bus goes to the market?', content: 'Today.' },
    token,
  );

describe(`${AT_ONCE} requests at once`, () => {
  it('publish one rewarded question when the balance pays for one', async () => {
    // The balance of 50 covers one reward of 50. Two requests that both read it before either paid
    // would publish twice and take it below zero.
    const asker = await k.account(USER, 50);
    const reward = await rewardId(50);
    const replies = await together(() => question(asker.token, reward));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await k.coinOf(asker.id)).toBe(0);
  });

  it('pay the reward of a question to one best answer', async () => {
    const asker = await k.account(USER, 50);
    const published = await question(asker.token, await rewardId(50));
    expect(published.code, published.message).toBe(0);
    const translators = await together(() => k.account(TRANSLATOR));
    // answers[i] belongs to translators[i], so each of the 50 picks below names a different answer
    // to the same question.
    const answers = await together(async (i) => {
      const r = await k.post(
        '/api/apiUserZentoReview/add',
        { userZentoId: published.data.id, content: `answer ${i}` },
        translators[i]!.token,
      );
      return r.data.id as number;
    });
    const picks = await together((i) =>
      k.post('/api/apiUserZentoReview/edit', { id: answers[i] }, asker.token),
    );
    expect(picks.filter((r) => r.code === 0)).toHaveLength(1);
    const paid = await Promise.all(translators.map((t) => k.coinOf(t.id)));
    // Sorted from the highest down, [50, 0] means one translator was paid in full and nobody else
    // got anything.
    expect(paid.sort((a, b) => b - a).slice(0, 2)).toEqual([50, 0]);
  });

  it('credit a top-up once', async () => {
    const payer = await k.account(USER);
    const order = await k.post('/api/pay/order', { channel: 'wx_app', price: 6 }, payer.token);
    expect(order.code, order.message).toBe(0);
    // The replies are not checked, since only the balance matters: a price of 6 gives 60 coins,
    // and a second credit would show as 120.
    await together(() => k.post('/api/sandbox/pay/complete', { orderNo: order.data.orderNo }));
    expect(await k.coinOf(payer.id)).toBe(60);
  });

  it('credit a store purchase once, each report of it answered as paid', async () => {
    const payer = await k.account(USER);
    const order = await k.post(
      '/api/pay/order',
      { channel: 'in_ipa', price: 30, debugger: true },
      payer.token,
    );
    expect(order.code, order.message).toBe(0);
    const bought = await k.post('/api/sandbox/pay/purchase', { productId: order.data.productId });
    const report = {
      orderNo: order.data.orderNo,
      transactionIdentifier: bought.data.transactionIdentifier,
      receipt: bought.data.receipt,
    };
    const replies = await together(() =>
      k.post('/api/pay/applepay_call_back', report, payer.token),
    );
    // Unlike the question above, a repeated report is no error: all 50 must answer 0, while the
    // coins are added once, 300 for a price of 30.
    expect(replies.map((r) => r.code)).toEqual(replies.map(() => 0));
    expect(await k.coinOf(payer.id)).toBe(300);
  });
});
