/*
 * Refunds call charges through the desk and checks the result from both sides: the operator's
 * order list and audit, and the caller's balance and coin log. The charges belong to calls the
 * demo caller already has when the server starts, and a refund names the coin log entry of the
 * charge, not the order. The tests share one database: the concurrent test uses up the first
 * charge and the partial one the second, so neither may be refunded earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, expectLedgerBalanced, startServer, type TestServer } from './helpers.ts';
import { auditOf, deskLogin, deskOk, deskSettings, userIdOf } from './desk-kit.ts';

let s: TestServer;
let operator: string;
let caller: string;
let callerId: number;

beforeAll(async () => {
  s = await startServer(deskSettings);
  operator = await deskLogin(s);
  caller = await s.login(DEMO.caller);
  callerId = await userIdOf(s, caller);
});
afterAll(() => s.close());

/** The caller's call charges, oldest first, with their orders as the desk lists them. */
async function charges() {
  const orders = (await deskOk(s, operator, '/api/desk/orders/list', { userId: callerId }))
    .list as any[];
  // Orders without a charge entry cannot be refunded and are dropped; reversing turns the desk's
  // newest-first list round.
  return orders.filter((o) => o.charge_entry_id !== null).reverse();
}

/**
 * Answers the envelope unchecked, so that tests can read the message of a refusal.
 */
const refund = (entryId: number, coins: number, reason = 'the line was bad') =>
  s.post('/api/desk/orders/refund', { entryId, coins, reason }, operator);

const balance = async () => (await s.post('/api/userInfo', {}, caller)).data.coin as number;

describe('refunding a call', () => {
  it('lists orders with both parties, the charge and an empty call record when none was kept', async () => {
    const [first] = await charges();
    expect(first).toMatchObject({
      user_phone: DEMO.caller,
      translator_phone: DEMO.translator,
      status: 'completed',
      call_id: null,
      call_candidate_types: [],
      refund_coins: null,
    });
    expect(first.coin_num).toBeGreaterThan(0);
  });

  it('shows what the relay saw of a call', async () => {
    // The call record is written straight into the table instead of running a call, and the desk
    // must find it by `order_id`. The stored text 'host,relay' has to come back as a list.
    const [, second] = await charges();
    await s.app.deps.db
      .insertInto('dial_calls')
      .values({
        order_id: second.id,
        call_id: 'c-1',
        seconds: 725,
        candidate_types: 'host,relay',
        reconnects: 2,
        end_reason: 'hangup',
      })
      .execute();
    const again = (await charges()).find((o) => o.id === second.id);
    expect(again).toMatchObject({
      call_id: 'c-1',
      call_candidate_types: ['host', 'relay'],
      call_reconnects: 2,
      call_end_reason: 'hangup',
    });
  });

  it('credits the refund once when 20 arrive together, and the coin log still sums', async () => {
    const [first] = await charges();
    const before = await balance();
    // All 20 requests are started before a reply is awaited, so they compete for the same charge.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => refund(first.charge_entry_id, first.coin_num)),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.code !== 0).every((r) => r.message === '该订单已退款')).toBe(
      true,
    );
    // Credited once: for a charge of 30 the balance rises by 30, not by 600.
    expect(await balance()).toBe(before + first.coin_num);
    await expectLedgerBalanced(s.app);
    // The user's own coin log shows the refund with its reason.
    const [latest] = (
      await s.post('/api/apiCoinLog/list', { page: 1, size: 5 }, caller, { language: 'en' })
    ).data.list;
    expect(latest).toMatchObject({ num: first.coin_num, kind: 'refund', name: 'the line was bad' });
    const [audit] = await auditOf(s, operator, 'refund', `order:${first.id}`);
    expect(audit.after).toMatchObject({ refunded: first.coin_num, reason: 'the line was bad' });
    expect((await charges())[0]).toMatchObject({
      refund_coins: first.coin_num,
      refund_reason: 'the line was bad',
    });
  });

  it('refunds part of a charge, and refuses more than the charge or an entry that is no charge', async () => {
    const [, second] = await charges();
    // One coin too many tests the limit itself. This refusal must leave the charge refundable, as
    // the next request depends on it.
    expect((await refund(second.charge_entry_id, second.coin_num + 1)).message).toBe(
      '退款不能超过扣费',
    );
    expect((await refund(second.charge_entry_id, 3)).code).toBe(0);
    // A charge takes a single refund, even when that returned only 3 coins.
    expect((await refund(second.charge_entry_id, 1)).message).toBe('该订单已退款');
    const seed = await s.app.deps.db
      .selectFrom('coin_logs')
      .select('id')
      .where('user_id', '=', callerId)
      .where('kind', '=', 'seed')
      .executeTakeFirstOrThrow();
    expect((await refund(seed.id, 1)).message).toBe('只能退还通话扣费');
    // The newest entry is the refund just credited. It is the caller's own entry, yet a refund
    // cannot itself be refunded.
    const [refundEntry] = (await s.post('/api/apiCoinLog/list', { page: 1, size: 1 }, caller)).data
      .list;
    expect((await refund(refundEntry.id, 1)).message).toBe('只能退还通话扣费');
    expect((await refund(999_999, 1)).code).toBe(1);
    await expectLedgerBalanced(s.app);
  });
});
