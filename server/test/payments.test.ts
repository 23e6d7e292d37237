/*
 * Follows a top-up from order to coins over the HTTP routes. An order starts out unpaid and is
 * then settled in one of two ways: wallet channels through the sandbox complete route, in-app
 * purchases by reporting a signed store receipt. Many tests try to be credited twice or without a
 * valid payment and then read the balance. Each test has its own server, and after each one the
 * balances must match the coin log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testConfig } from '../src/config.ts';
import { signFields, signReceipt } from '../src/domain/receipts.ts';

/**
 * The server under test has to sign with this same key, since the tests use it to recompute a
 * signature and to make a receipt of their own.
 */
const KEY = testConfig().sandboxReceiptKey;
import { contentServer, USER, type Kit } from './content-kit.ts';
import { expectLedgerBalanced } from './helpers.ts';

let k: Kit;
// A new server for each test, so that a change such as the new coin rate below does not reach the
// others.
beforeEach(async () => {
  k = await contentServer();
});
afterEach(async () => {
  // Catches coins credited without a log row, or logged without being credited, in whatever the
  // test just did.
  await expectLedgerBalanced(k.app);
  await k.close();
});

/**
 * Insists on success, so tests of refused orders post to the route themselves. The price may be a
 * number or a text such as '68'.
 */
async function order(token: string, channel: string, price: number | string) {
  const r = await k.post(
    '/api/pay/order',
    { channel, price, ...(channel === 'in_ipa' ? { debugger: true } : {}) },
    token,
  );
  expect(r.code, r.message).toBe(0);
  return r.data;
}

/** What the web store adapter does: buy the product and get a signed receipt. */
async function storePurchase(productId: string) {
  // Sent without a token: the purchase is tied to no account until its receipt is reported for an
  // order.
  const r = await k.post('/api/sandbox/pay/purchase', { productId });
  expect(r.code, r.message).toBe(0);
  return r.data as { transactionIdentifier: string; receipt: string };
}

describe('creating an order', () => {
  it.each([
    ['wx_app', ['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp']],
    ['alipay', ['orderInfo']],
    ['in_ipa', ['productId']],
  ])('%s answers the fields its payment step reads', async (channel, fields) => {
    const u = await k.account(USER);
    const data = await order(u.token, channel, 30);
    // The order number is PAY, 14 digits and 16 upper-case hex digits. At the starting rate of 10
    // coins per unit, a price of 30 gives 300 coins.
    expect(data).toMatchObject({
      orderNo: expect.stringMatching(/^PAY\d{14}[0-9A-F]{16}$/),
      price: 30,
      coins: 300,
    });
    // Each field must be a text, the timestamp included; the second argument names the field when
    // the check fails.
    for (const f of fields) expect(data[f], f).toEqual(expect.any(String));
    // Making an order must not credit anything yet.
    expect(await k.coinOf(u.id)).toBe(0);
  });

  it('the in-app purchase order names the product of the same amount', async () => {
    const u = await k.account(USER);
    expect((await order(u.token, 'in_ipa', '68')).productId).toBe('com.zento.khmer.coin68');
  });

  it('the WeChat fields are signed by the sandbox wallet', async () => {
    const u = await k.account(USER);
    const { appId, partnerId, prepayId, nonceStr, timeStamp, packageValue, sign } = await order(
      u.token,
      'wx_app',
      6,
    );
    // The signature covers the six other fields, so it is recomputed from them with sign left out.
    expect(sign).toBe(
      signFields({ appId, partnerId, prepayId, nonceStr, timeStamp, packageValue }, KEY),
    );
  });

  // The messages show two stages. A missing price or an object fails as an invalid request, while
  // 'six' or -6 gets past that and is refused as an amount that is not offered.
  it.each([
    ['unknown channel', { channel: 'paypal', price: 6 }, 'Unsupported payment method'],
    ['amount not offered', { channel: 'wx_app', price: 7 }, 'Please choose a top-up amount'],
    ['zero', { channel: 'alipay', price: 0 }, 'Please choose a top-up amount'],
    ['negative', { channel: 'alipay', price: -6 }, 'Please choose a top-up amount'],
    ['not a number', { channel: 'alipay', price: 'six' }, 'Please choose a top-up amount'],
    ['no price', { channel: 'alipay' }, 'Invalid request'],
    ['price as object', { channel: 'alipay', price: { v: 6 } }, 'Invalid request'],
  ])('%s is refused', async (_, body, message) => {
    const u = await k.account(USER);
    expect(await k.post('/api/pay/order', body, u.token, 'en')).toMatchObject({ code: 1, message });
  });

  // No token is passed. The body does not fit the receipt route either, yet that route also
  // answers -2, so the session is checked first.
  it.each(['/api/pay/order', '/api/pay/applepay_call_back'])('%s needs a session', async (url) => {
    expect((await k.post(url, { channel: 'wx_app', price: 6 })).code).toBe(-2);
  });
});

describe('sandbox wallet', () => {
  it.each(['wx_app', 'alipay'])(
    '%s: completing twice credits price × coin rate once',
    async (channel) => {
      // Starts at 5 coins, so a credit that overwrote the balance instead of adding to it would
      // show.
      const u = await k.account(USER, 5);
      const { orderNo } = await order(u.token, channel, 128);
      const first = await k.post('/api/sandbox/pay/complete', { orderNo });
      const again = await k.post('/api/sandbox/pay/complete', { orderNo });
      // The repeat is answered normally but reports that nothing was credited, so the balance is 5
      // + 128 × 10 = 1285.
      expect([first.data.credited, again.data.credited]).toEqual([true, false]);
      expect(await k.coinOf(u.id)).toBe(5 + 1280);
    },
  );

  it('tells its checkout sheet the amount of a wallet order, not of a store one', async () => {
    const u = await k.account(USER);
    const { orderNo } = await order(u.token, 'wx_app', 30);
    expect((await k.post('/api/sandbox/pay/order', { orderNo })).data).toMatchObject({
      price: 30,
      coins: 300,
      status: 'pending',
    });
    const store = await order(u.token, 'in_ipa', 30);
    // A store order is refused here, although it exists and has the same price as the wallet order
    // above.
    expect((await k.post('/api/sandbox/pay/order', { orderNo: store.orderNo })).code).toBe(1);
  });

  it('concurrent completions credit once', async () => {
    const u = await k.account(USER);
    const { orderNo } = await order(u.token, 'wx_app', 6);
    // The three requests are started together, so they may overlap. One credit gives 6 × 10 = 60
    // coins; a second would make it 120.
    await Promise.all([1, 2, 3].map(() => k.post('/api/sandbox/pay/complete', { orderNo })));
    expect(await k.coinOf(u.id)).toBe(60);
  });

  it('the coin rate is taken when the order is made', async () => {
    const u = await k.account(USER);
    const { orderNo } = await order(u.token, 'alipay', 6);
    // Raises the rate after the order was made. If it were read at payment, the 6 would bring 600
    // coins instead of 60.
    await k.app.deps.db.updateTable('app_config').set({ coin_scale: 100 }).execute();
    await k.post('/api/sandbox/pay/complete', { orderNo });
    expect(await k.coinOf(u.id)).toBe(60);
  });

  it.each([
    ['a cancelled order cannot be completed', 'cancel', 'complete'],
    ['a paid order cannot be cancelled', 'complete', 'cancel'],
  ])('%s', async (_, first, second) => {
    const u = await k.account(USER);
    const { orderNo } = await order(u.token, 'wx_app', 30);
    expect((await k.post(`/api/sandbox/pay/${first}`, { orderNo })).code).toBe(0);
    // The first step is final: the opposite step is refused and must leave the balance alone, at
    // 300 for a paid order and 0 for a cancelled one.
    expect((await k.post(`/api/sandbox/pay/${second}`, { orderNo })).code).toBe(1);
    expect(await k.coinOf(u.id)).toBe(first === 'complete' ? 300 : 0);
  });

  it.each([
    ['unknown order', 'PAY0000'],
    ['blank order', ''],
  ])('%s is refused', async (_, orderNo) => {
    expect((await k.post('/api/sandbox/pay/complete', { orderNo })).code).toBe(1);
  });

  it('in-app purchase orders are paid only through a receipt', async () => {
    const u = await k.account(USER);
    const { orderNo } = await order(u.token, 'in_ipa', 6);
    // Completing the order by its number alone would bring coins without any receipt, so the
    // wallet route has to refuse this channel.
    expect((await k.post('/api/sandbox/pay/complete', { orderNo })).code).toBe(1);
    expect(await k.coinOf(u.id)).toBe(0);
  });

  it('describes the store products of the top-up entries', async () => {
    // The request takes a list of ids, and the reply spells its own field productid, all in lower
    // case.
    const { data } = await k.post('/api/sandbox/pay/products', {
      productIds: ['com.zento.khmer.coin30'],
    });
    expect(data).toEqual([{ productid: 'com.zento.khmer.coin30', price: 30, title: 'Zento 30' }]);
  });

  it('is not there in production', async () => {
    // A second server beside the shared one; afterEach closes only k, so this one is closed at the
    // end of the test.
    const prod = await contentServer({ production: true });
    const res = await prod.app.inject({
      method: 'POST',
      url: '/api/sandbox/pay/complete',
      payload: { orderNo: 'x' },
    });
    // The route itself is absent, so the answer is a plain HTTP 404 and not an envelope with an
    // error code.
    expect(res.statusCode).toBe(404);
    await prod.close();
  });
});

describe('in-app purchase receipts', () => {
  it('the same transaction reported twice credits once', async () => {
    const u = await k.account(USER);
    const { orderNo, productId } = await order(u.token, 'in_ipa', 30);
    const tx = await storePurchase(productId);
    const body = { orderNo, transactionIdentifier: tx.transactionIdentifier, receipt: tx.receipt };
    expect((await k.post('/api/pay/applepay_call_back', body, u.token)).code).toBe(0);
    // The repeat also answers 0, so a client that lost the first reply can report again; the
    // balance stays at 30 × 10 = 300.
    expect((await k.post('/api/pay/applepay_call_back', body, u.token)).code).toBe(0);
    expect(await k.coinOf(u.id)).toBe(300);
  });

  it('a second transaction for a paid order, or one transaction for two orders, is not credited', async () => {
    const u = await k.account(USER);
    const o1 = await order(u.token, 'in_ipa', 6);
    const o2 = await order(u.token, 'in_ipa', 6);
    // Both purchases are for the same product and both orders have the same price, so either
    // transaction would fit either order. A refusal can then only come from reuse.
    const tx1 = await storePurchase(o1.productId);
    const tx2 = await storePurchase(o1.productId);
    const report = (o: any, tx: any) =>
      k.post(
        '/api/pay/applepay_call_back',
        {
          orderNo: o.orderNo,
          transactionIdentifier: tx.transactionIdentifier,
          receipt: tx.receipt,
        },
        u.token,
      );
    expect((await report(o1, tx1)).code).toBe(0);
    // The order is already paid, so a fresh transaction must not credit it again.
    expect((await report(o1, tx2)).code).toBe(1);
    // The reverse case: the order is open, but tx1 has already paid for o1.
    expect((await report(o2, tx1)).code).toBe(1);
    expect(await k.coinOf(u.id)).toBe(60);
    // tx2 is still unused and pays the second order.
    expect((await report(o2, tx2)).code).toBe(0);
    // Two orders of 6 at 10 coins each make 120. The refused report of tx2 did not use it up.
    expect(await k.coinOf(u.id)).toBe(120);
  });

  // Each function returns just the fields that replace those of a good report. The forged
  // signature swaps the last character for A, or for B if it already is A, so the receipt is sure
  // to differ.
  it.each([
    [
      'a forged signature',
      (tx: any) => ({ receipt: tx.receipt.replace(/.$/, (c: string) => (c === 'A' ? 'B' : 'A')) }),
    ],
    [
      'another key',
      (tx: any) => ({
        receipt: signReceipt(
          {
            transactionId: tx.transactionIdentifier,
            productId: 'com.zento.khmer.coin30',
            purchaseDate: '',
          },
          'wrong',
        ),
      }),
    ],
    ['another transaction id', () => ({ transactionIdentifier: '1000999' })],
    [
      'a cheaper product',
      () => {
        // Signed with the right key and matching its transaction id, so the signature holds. The
        // refusal has to come from the product, which is worth 6 while the order is for 30.
        const receipt = signReceipt(
          {
            transactionId: 'T1',
            productId: 'com.zento.khmer.coin6',
            purchaseDate: '',
          },
          KEY,
        );
        return { receipt, transactionIdentifier: 'T1' };
      },
    ],
    ['garbage', () => ({ receipt: 'not a receipt' })],
  ])('%s is refused and credits nothing', async (_, change) => {
    const u = await k.account(USER);
    const { orderNo, productId } = await order(u.token, 'in_ipa', 30);
    const tx = await storePurchase(productId);
    // The change is spread last, so it overrides the genuine values above it.
    const body = {
      orderNo,
      transactionIdentifier: tx.transactionIdentifier,
      receipt: tx.receipt,
      ...change(tx),
    };
    // The rows all get the same message, which does not tell the client which check failed.
    expect(await k.post('/api/pay/applepay_call_back', body, u.token, 'en')).toMatchObject({
      code: 1,
      message: 'Invalid payment receipt',
    });
    expect(await k.coinOf(u.id)).toBe(0);
  });

  it('another user’s order is refused', async () => {
    const owner = await k.account(USER);
    const thief = await k.account(USER);
    const { orderNo, productId } = await order(owner.token, 'in_ipa', 6);
    const tx = await storePurchase(productId);
    // The receipt is genuine and unused and fits the order, so the wrong account is the only
    // reason to refuse it.
    const r = await k.post('/api/pay/applepay_call_back', { orderNo, ...tx }, thief.token);
    expect(r.code).toBe(1);
    // Neither side gains: the thief gets no coins, and the owner's order is not paid by the
    // attempt.
    expect([await k.coinOf(owner.id), await k.coinOf(thief.id)]).toEqual([0, 0]);
  });

  // The order number 'x' does not exist, yet the message is about the request, so the form of the
  // body is checked before the order is looked up.
  it.each([
    ['empty body', {}],
    ['missing receipt', { orderNo: 'x', transactionIdentifier: 'y' }],
    ['receipt not text', { orderNo: 'x', transactionIdentifier: 'y', receipt: { r: 1 } }],
  ])('%s is refused', async (_, body) => {
    const u = await k.account(USER);
    expect(await k.post('/api/pay/applepay_call_back', body, u.token, 'en')).toMatchObject({
      code: 1,
      message: 'Invalid request',
    });
  });
});
