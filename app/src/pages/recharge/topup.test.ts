import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagePath } from '@/core/nav/pages';
import { bootHeadless } from '@test/kit/bootHeadless';
import { createFakeStore, type FakeStore } from '@test/kit/fakeStore';
import type { FakeServer } from '@test/kit/fakeServer';
import type { StoredValue } from '@/platform/types';
import { PENDING_KEY } from '@/mixins/iosPay';
import type { IosTopUpScreen } from './recharge';
import type { TopUpScreen } from './recharges';

const ORDER = '/api/pay/order';
const CALLBACK = '/api/pay/applepay_call_back';
/**
 * Two products share the price 6, so equal amounts and product lookup can be told apart. The
 * order, 30 before 6, is the reverse of the iOS tiles.
 */
const LIST = [
  { price: 30, productId: 'coin30' },
  { price: 6, productId: 'coin6' },
  { price: 6, productId: 'coin6b' },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The scale of 12 explains the coin figures below: 30 becomes 360 and 6 becomes 72. A test passes
 * its own `list` to try an empty or unreadable reply.
 */
function scriptCommon(s: FakeServer, list: unknown = { code: 0, data: LIST }) {
  s.on('/api/apiStartView/info', 'network-error');
  s.on('/api/apiAppConfig/info', { code: 0, data: { coinScale: 12 } });
  s.on('/api/apiTopUp/list', list as object);
}

/**
 * `storage` is spread last, so a test can add to the signed-in defaults or replace them.
 */
async function open<T>(
  path: PagePath,
  opts: {
    platform?: string;
    store?: FakeStore;
    storage?: Record<string, StoredValue>;
    list?: unknown;
  } = {},
) {
  const app = await bootHeadless({
    platform: opts.platform ?? 'android',
    savedLocale: 'en',
    store: opts.store,
    storage: {
      token: 'tok-1',
      'store.token': 'tok-1',
      'store.user': { userId: 7, coin: 100 },
      ...opts.storage,
    },
    script: (s) => scriptCommon(s, opts.list),
  });
  await app.nav.settled();
  await app.nav.restartAt(path);
  // The page's opening requests and, on iOS, the store set-up have to be through before the model
  // is used.
  await vi.runAllTimersAsync();
  return { app, model: app.nav.top()!.model as T };
}

describe('top-up on other devices', () => {
  it('pays by WeChat Pay with the mapped fields; the balance and the list come from the server again', async () => {
    const { app, model } = await open<TopUpScreen>('pages/recharge/recharges');
    // Shown once on opening: rate and list each asked once here (the opening load asks none).
    expect(model.tiles.map((t) => [t.price, t.coins])).toEqual([
      ['30', '360'],
      ['6', '72'],
      ['6', '72'],
    ]);
    model.tap(1);
    // The chosen amount is compared, not the tile, so tapping the second tile lights the third as
    // well.
    expect(model.tiles.map((t) => t.on)).toEqual([false, true, true]);
    const order = {
      appId: 'wx1',
      nonceStr: 'n',
      packageValue: 'Sign=WXPay',
      partnerId: 'p',
      prepayId: 'wxPAY1',
      timeStamp: '1',
      sign: 's',
    };
    app.server.on(ORDER, { code: 0, data: order });
    app.server.on('/api/userInfo', { code: 0, data: { userId: 7, coin: 172 } });
    // Opening has already asked for the list, so only the difference from here on counts.
    const before = app.server.to('/api/apiTopUp/list').length;
    await model.confirm();
    // No method was chosen, so the default, 1, decides the channel `wx_app`. The price goes out as
    // a number though the tile shows text.
    expect(app.server.to(ORDER)[0].body).toEqual({ channel: 'wx_app', price: 6 });
    // This order has no `checkoutUrl`, so the payment gets the seven renamed fields and no order
    // number.
    expect(app.payments.requests).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wx1',
          noncestr: 'n',
          package: 'Sign=WXPay',
          partnerid: 'p',
          prepayid: 'wxPAY1',
          timestamp: '1',
          sign: 's',
        },
      },
    ]);
    // The 172 is what the scripted user info says, not a sum made on the device; the page's
    // balance and the stored user must both take it over.
    expect([model.base.balance, app.store.user.coin]).toEqual(['172', 172]);
    expect(app.server.to('/api/apiTopUp/list').length).toBe(before + 1);
    // The choice survives the reloaded list, since the screen remembers the price and not a
    // position.
    expect(model.tiles[1].on).toBe(true);
  });

  it('hands WeChat Pay’s web checkout its page and the order it waits on', async () => {
    const { app, model } = await open<TopUpScreen>('pages/recharge/recharges');
    model.tap(0);
    const checkoutUrl = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1';
    app.server.on(ORDER, {
      code: 0,
      data: { orderNo: 'PAY3', appId: 'wx1', partnerId: 'm1', checkoutUrl },
    });
    app.server.on('/api/userInfo', { code: 0, data: { coin: 300 } });
    await model.confirm();
    // Only the fields that matter to the checkout are compared; those the order lacks, such as the
    // nonce, are undefined.
    expect(app.payments.requests[0]).toEqual({
      provider: 'wxpay',
      orderInfo: expect.objectContaining({ appid: 'wx1', checkoutUrl, orderNo: 'PAY3' }),
    });
  });

  it('hands Alipay the order data unchanged', async () => {
    const { app, model } = await open<TopUpScreen>('pages/recharge/recharges');
    model.tap(0);
    model.chooseMethod(2);
    app.server.on(ORDER, { code: 0, data: { orderNo: 'PAY2', orderInfo: 'a=1' } });
    app.server.on('/api/userInfo', { code: 0, data: { coin: 460 } });
    await model.confirm();
    // Method 2 changes both the channel sent to the server and the provider paid.
    expect(app.server.to(ORDER)[0].body).toEqual({ channel: 'alipay', price: 30 });
    // Alipay gets the reply's data as it came, order number included, with no renaming.
    expect(app.payments.requests[0]).toEqual({
      provider: 'alipay',
      orderInfo: { orderNo: 'PAY2', orderInfo: 'a=1' },
    });
  });

  // The last column tells how far each case gets: with no choice or a refused order the provider
  // isn't reached, while a cancelled or failed payment has asked it once and ends without a toast.
  it.each([
    ['nothing selected', undefined, 'ok', ['请选择后支付'], 0],
    ['order refused', 0, 'refused', ['no such amount'], 0],
    ['payment cancelled', 0, 'cancelled', [], 1],
    ['payment failed', 0, 'failed', [], 1],
  ] as const)('%s: balance unchanged', async (_, tile, outcome, toasts, payments) => {
    const { app, model } = await open<TopUpScreen>('pages/recharge/recharges');
    // Tile 0 is a real choice, so the test compares with undefined and doesn't rely on truthiness.
    if (tile !== undefined) model.tap(tile);
    app.server.on(
      ORDER,
      outcome === 'refused' ? { code: 1, msg: 'no such amount' } : { code: 0, data: {} },
    );
    app.payments.next =
      outcome === 'failed' ? { status: 'failed', message: 'x' } : { status: 'cancelled' };
    await model.confirm();
    expect([app.toastTitles(), app.payments.requests.length]).toEqual([toasts, payments]);
    // The balance is asked for again only after a paid outcome.
    expect(app.server.to('/api/userInfo')).toHaveLength(0);
    expect(model.base.balance).toBe('100');
    // The refusal shows the server's own `msg`, marked as an error.
    if (outcome === 'refused') expect(app.toasts[0].icon).toBe('error');
  });

  it('a top-up list that is not JSON shows no tiles and nothing thrown', async () => {
    const { model, app } = await open<TopUpScreen>('pages/recharge/recharges', {
      list: { text: 'oops' },
    });
    // Without tiles nothing can be tapped, so the price stays undefined and confirming ends at the
    // reminder to choose first.
    expect(model.tiles).toEqual([]);
    await model.confirm();
    expect(app.toastTitles()).toEqual(['请选择后支付']);
  });
});

describe('top-up on iOS', () => {
  // The store knows two of the three listed products; coin6b has no counterpart here and so gets
  // no tile.
  const products = [
    { productid: 'coin30', price: 30, title: 'Thirty' },
    { productid: 'coin6', price: 6, title: 'Six' },
  ];
  // Built anew for each test, because purchases change the store's queue and log.
  const iosStore = () => {
    const store = createFakeStore();
    store.state.products = products;
    return store;
  };
  const openIos = (store = iosStore(), storage: Record<string, StoredValue> = {}) =>
    open<IosTopUpScreen>('pages/recharge/recharge', { platform: 'ios', store, storage });

  it('sells the tapped product although the server lists it elsewhere, and finishes after the server took the receipt', async () => {
    const store = iosStore();
    const { app, model } = await openIos(store);
    // All product ids are requested in one go, in the server's order.
    expect(store.state.created).toEqual([['coin30', 'coin6', 'coin6b']]);
    expect(model.tiles.map((t) => t.price)).toEqual(['6', '30']);
    model.tap(0);
    // Tile 0 is coin6, although the server's entry 0 is coin30. The entry is matched by product
    // id, which also keeps coin6b, at the same price, out of it.
    expect(model.state.entry).toEqual({ price: 6, productId: 'coin6' });
    app.server.on(ORDER, { code: 0, data: { productId: 'coin6', orderNo: 'PAY6' } });
    let pendingAtReport: unknown;
    // This handler runs in the middle of the purchase, at the moment the receipt arrives. It notes
    // what is stored by then and checks that the transaction is still unfinished: finishing takes
    // it out of the queue, so a report that failed afterwards could not be repeated from there.
    app.server.on(CALLBACK, () => {
      pendingAtReport = app.stored.get(PENDING_KEY);
      expect(store.state.log).not.toContain('finish tx1');
      return { json: { code: 0 } };
    });
    app.server.on('/api/userInfo', { code: 0, data: { coin: 172 } });
    await model.confirm();
    await vi.runAllTimersAsync();
    expect(app.server.to(ORDER)[0].body).toEqual({ channel: 'in_ipa', price: 6, debugger: true });
    expect(app.server.to(CALLBACK)[0].body).toEqual({
      orderNo: 'PAY6',
      transactionIdentifier: 'tx1',
      receipt: 'receipt1',
    });
    // By the time of the report the stored order already carries its transaction's identifier,
    // which ties the two together for a later visit.
    expect(pendingAtReport).toEqual([
      { orderNo: 'PAY6', productId: 'coin6', transactionIdentifier: 'tx1' },
    ]);
    expect(store.state.log.slice(-2)).toEqual(['pay coin6', 'finish tx1']);
    expect(app.loading).toEqual([{ show: '支付处理中...' }, 'hide']);
    // Once the server has taken the receipt, the stored order is forgotten and the list is empty
    // again.
    expect([model.base.balance, app.stored.get(PENDING_KEY)]).toEqual(['172', []]);
  });

  // Refusal and silence are treated alike: transaction and order both stay, which is what a later
  // visit needs to report the purchase again.
  it.each([
    ['refused by the server', { code: 1 }],
    ['unanswered', 'network-error'],
  ] as const)(
    'a receipt %s leaves the transaction unfinished and its order stored',
    async (_, answer) => {
      const store = iosStore();
      const { app, model } = await openIos(store);
      model.tap(1);
      app.server.on(ORDER, { code: 0, data: { productId: 'coin30', orderNo: 'PAY30' } });
      app.server.on(CALLBACK, answer);
      app.server.on('/api/userInfo', { code: 0, data: { coin: 100 } });
      await model.confirm();
      await vi.runAllTimersAsync();
      expect(store.state.queue.map((t) => t.transactionIdentifier)).toEqual(['tx1']);
      expect(app.stored.get(PENDING_KEY)).toEqual([
        { orderNo: 'PAY30', productId: 'coin30', transactionIdentifier: 'tx1' },
      ]);
      // The balance is still asked for once, even though the report failed.
      expect(app.server.to('/api/userInfo')).toHaveLength(1);
    },
  );

  // Each queued transaction stands for one rule: old1 matches a stored order by its product and is
  // reported, bad has failed and is finished without a report, stray was paid but no order is
  // stored for it, and wait is still undecided. The last two stay in the queue untouched.
  it('the next visit reports a stored purchase once, finishes it and forgets it; failed ones are finished', async () => {
    const store = iosStore();
    store.state.queue.push(
      { transactionIdentifier: 'old1', receipt: 'r1', productid: 'coin6', state: 'purchased' },
      { transactionIdentifier: 'bad', receipt: '', productid: 'coin6', state: 'failed' },
      { transactionIdentifier: 'stray', receipt: 'r3', productid: 'coin30', state: 'purchased' },
      { transactionIdentifier: 'wait', receipt: '', productid: 'coin6', state: 'deferred' },
    );
    // The stored order has no transaction identifier yet, so its product is what links it to old1.
    const storage = { [PENDING_KEY]: [{ orderNo: 'PAY-OLD', productId: 'coin6' }] };
    const first = await openIos(store, storage);
    first.app.server.on(CALLBACK, { code: 0 });
    // The first visit answered 404 to the report: nothing finished yet. Visit again.
    expect(first.app.server.to(CALLBACK)).toHaveLength(1);
    expect(store.state.queue.map((t) => t.transactionIdentifier)).toEqual([
      'old1',
      'stray',
      'wait',
    ]);
    await first.app.nav.restartAt('pages/recharge/recharge');
    await vi.runAllTimersAsync();
    const reports = first.app.server.to(CALLBACK).map((r) => r.body);
    // The same report goes out twice, because only the second visit gets it accepted; old1 leaves
    // the queue after that.
    expect(reports).toEqual([
      { orderNo: 'PAY-OLD', transactionIdentifier: 'old1', receipt: 'r1' },
      { orderNo: 'PAY-OLD', transactionIdentifier: 'old1', receipt: 'r1' },
    ]);
    expect(store.state.queue.map((t) => t.transactionIdentifier)).toEqual(['stray', 'wait']);
    expect(first.app.stored.get(PENDING_KEY)).toEqual([]);
    await first.app.nav.restartAt('pages/recharge/recharge');
    await vi.runAllTimersAsync();
    // On the third visit no stored order is left, so the count stays at two although stray is
    // still queued.
    expect(first.app.server.to(CALLBACK)).toHaveLength(2);
  });

  // `restored` tells the two faults apart: a store that was set up but offers nothing still has
  // its unfinished purchases looked through, while a failed set-up stops before that step.
  it.each([
    [
      'a store that describes none of the products',
      'none',
      ['init', 'The store offers none of these products'],
      true,
    ],
    ['a failing set-up', 'setup', ['init', 'no store'], false],
  ] as const)('%s: the init dialog, no tiles', async (_, fault, dialog, restored) => {
    const store = iosStore();
    if (fault === 'none') store.state.products = [];
    else store.state.fail.setup = 'no store';
    const { app, model } = await openIos(store);
    expect(app.modals[0]).toMatchObject({
      title: dialog[0],
      content: dialog[1],
      showCancel: false,
    });
    expect(model.tiles).toEqual([]);
    expect(store.state.log.includes('unfinished')).toBe(restored);
    // With no products, nothing was selected, so confirming asks for a choice and no order is
    // sent.
    await model.confirm();
    expect(app.toastTitles()).toEqual(['请选择后支付']);
  });

  it('an empty list sets up no store; a failing restore shows its message without title', async () => {
    const empty = await open<IosTopUpScreen>('pages/recharge/recharge', {
      platform: 'ios',
      list: { code: 0, data: [] },
    });
    // With no product ids to ask for, `load` skips the set-up altogether.
    expect(empty.app.purchaseStore.state.created).toEqual([]);
    const store = iosStore();
    store.state.fail.unfinished = 'queue broken';
    const { app } = await openIos(store);
    expect(app.modals).toEqual([{ content: 'queue broken', showCancel: false }]);
  });

  it('takes one purchase at a time: a confirm while one runs sends no second order', async () => {
    const store = iosStore();
    // The promise's executor runs at once and puts the real resolver in place of this empty
    // function, so `release` is ready to use below.
    let release = () => {};
    const paying = new Promise<void>((resolve) => (release = resolve));
    const create = store.port.create;
    store.port.create = (ids) => {
      const service = create(ids);
      // The original method is taken, bound to its service, before it is replaced; the replacement
      // waits for `release` and then calls it.
      const pay = service.pay.bind(service);
      service.pay = async (request) => (await paying, pay(request));
      return service;
    };
    const { app, model } = await openIos(store);
    model.tap(0);
    app.server.on(ORDER, { code: 0, data: { productId: 'coin6', orderNo: 'PAY6' } });
    app.server.on(CALLBACK, { code: 0 });
    app.server.on('/api/userInfo', { code: 0, data: { coin: 172 } });
    const first = model.confirm();
    // The first confirm is still waiting for its order, so no payment has begun yet; the screen's
    // own flag has to stop this one.
    await model.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.pay.state.inProgress).toBe(true);
    // The third attempt comes while the payment itself is held open, the other stage at which a
    // second order must not start.
    await model.confirm();
    release();
    await first;
    await vi.runAllTimersAsync();
    expect([
      app.server.to(ORDER).length,
      store.state.log.filter((l) => l.startsWith('pay')),
    ]).toEqual([1, ['pay coin6']]);
    // With the first purchase through, the guard is open again and a new order goes out.
    await model.confirm();
    expect(app.server.to(ORDER)).toHaveLength(2);
  });

  it('an order for another product, or a cancelled payment, sells nothing and keeps nothing', async () => {
    const store = iosStore();
    const { app, model } = await openIos(store);
    model.tap(0);
    // The replies are used in turn: the first confirm gets an order for the wrong product, the
    // second a matching one.
    app.server.on(
      ORDER,
      { code: 0, data: { productId: 'coin30', orderNo: 'X' } },
      { code: 0, data: { productId: 'coin6', orderNo: 'Y' } },
    );
    await model.confirm();
    expect([app.toasts[0], store.state.log.filter((l) => l.startsWith('pay'))]).toEqual([
      { title: '下单失败', icon: 'error' },
      [],
    ]);
    store.state.fail.pay = 'cancelled';
    await model.confirm();
    // The loading notice was shown once, so it belongs to the second attempt alone; the first
    // never reached the store. The cancelled purchase leaves no stored order and reports no
    // receipt.
    expect([app.loading, app.stored.get(PENDING_KEY), app.server.to(CALLBACK)]).toEqual([
      [{ show: '支付处理中...' }, 'hide'],
      [],
      [],
    ]);
    // A cancelled payment must clear the progress flag, or `confirm` would refuse to start
    // another.
    expect(model.pay.state.inProgress).toBe(false);
  });
});
