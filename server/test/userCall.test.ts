// What the user's call screens read: the waiting threshold and the seeded call history.
import { Value } from '@sinclair/typebox/value';
import { OPERATION_SCHEMAS } from '@zento/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, expectLedgerBalanced, startServer, type TestServer } from './helpers.ts';

/**
 * Each test starts its own server and leaves it here for afterEach to check and close.
 */
let s: TestServer | undefined;
afterEach(async () => {
  // The ledger is read from the running app, so this has to come before close().
  if (s) await expectLedgerBalanced(s.app);
  await s?.close();
  s = undefined;
});

describe('the waiting threshold', () => {
  // The setting is a number but the reply carries it as text: 3 becomes '3'.
  it.each([
    ['by default', {}, '60'],
    ['as the server is set', { waitThresholdSeconds: 3 }, '3'],
  ])('is answered %s, beside the two prompts of the waiting screen', async (_, config, seconds) => {
    s = await startServer(config);
    const threshold = await s.post('/api/base/config', { type: 'other', code: 'service_time' });
    expect(threshold).toMatchObject({ code: 0, data: { content: seconds } });
    const prompts = await s.post('/api/base/config', { type: 'message' }, undefined, {
      language: 'en',
    });
    // toEqual on the mapped codes also fixes their order and rules out extra prompts.
    expect(prompts.data.map((p: { code: string }) => p.code)).toEqual([
      'wait_timeout',
      'wait_leave',
    ]);
    for (const p of prompts.data)
      expect([typeof p.name, p.content.length > 0]).toEqual(['string', true]);
  });
});

describe('the seeded call history', () => {
  it('lists each call with the fields of a record, and its details charged by the rule', async () => {
    s = await startServer();
    const caller = await s.login(DEMO.caller);
    const log = await s.post('/api/apiCoinLog/list', { page: 1, size: 10 }, caller, {
      language: 'en',
    });
    // Log entries with an empty orderNo do not belong to a call and are left out.
    const calls = log.data.list.filter((e: { orderNo: string }) => e.orderNo !== '');
    // The amounts fit a charge per started minute: 59 seconds make 1 minute at 10 coins, 336 make
    // 6 at 10, and 725 make 13 at 20, which is 260.
    expect(calls.map((e: Record<string, unknown>) => [e.num, e.name, e.realTimes])).toEqual([
      [-10, 'Daily translation', 59],
      [-260, 'Professional translate', 725],
      [-60, 'Daily translation', 336],
    ]);
    // Listing path and message of each schema error, rather than a plain true or false, makes a
    // failure name the field that is wrong.
    const shape = [...Value.Errors(OPERATION_SCHEMAS.apiCoinLoglist.reply, log)];
    expect(shape.map((e) => `${e.path}: ${e.message}`)).toEqual([]);
    for (const e of log.data.list)
      expect(e.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const details = await s.post('/api/apiDialSearch/info', { orderNo: calls[1].orderNo }, caller);
    expect(details.data).toMatchObject({
      orderNo: calls[1].orderNo,
      type: 2,
      lang: 'English',
      toLang: '中文',
      realTimes: 725,
      times: 13,
      coinNum: 260,
      status: 'completed',
    });
    expect(details.data.completeTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The three calls cost 10 + 260 + 60 = 330 coins, which leaves 170.
    expect((await s.post('/api/userInfo', {}, caller)).data.coin).toBe(500 - 330);

    // Another person cannot read the order, nor evaluate it.
    const other = await s.login(DEMO.user);
    expect(
      (await s.post('/api/apiDialSearch/info', { orderNo: calls[1].orderNo }, other)).code,
    ).not.toBe(0);
    const evaluation = {
      hasResolved: '1',
      type: '',
      reason: '',
      images: '',
      orderId: details.data.id,
    };
    // The stranger tries first, so the caller's success afterwards shows that the refused attempt
    // did not use up the evaluation.
    expect((await s.post('/api/evaluate/sumbit', evaluation, other)).code).not.toBe(0);
    expect((await s.post('/api/evaluate/sumbit', evaluation, caller)).code).toBe(0);
  });
});
