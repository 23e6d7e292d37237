/*
 * Runs whole payments against a server in production mode, with the parts of WeChat Pay, Alipay
 * and the App Store played here using keys made for the run. A typical test calls liveKit for a
 * server and an account, places an order, signs a notification or transaction for it, posts that,
 * and then reads the coin balance and the payment's status. Many refused messages are genuine ones
 * with a single thing changed, so the refusal can be traced to one check. The current server is
 * kept in k, and afterEach balances its ledger and closes it.
 */
import crypto from 'node:crypto';
import { PassThrough } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { testConfig } from '../src/config.ts';
import {
  readPaymentSettings,
  type Channel,
  type PaymentSettings,
} from '../src/domain/payments/settings.ts';
import { signReceipt } from '../src/domain/receipts.ts';
import { contentServer, USER, type Kit } from './content-kit.ts';
import { expectLedgerBalanced } from './helpers.ts';
import { platformCertificate, rsaPair, storeChain } from './payment-keys.ts';

const BUNDLE = 'com.zento.khmer';
const WX_APP = 'wx8888888888888888';
const MCH = '1900009191';
/**
 * Sixteen random bytes written as hex give 32 characters. Those characters themselves are the key,
 * 32 bytes long as AES-256 needs.
 */
const API_V3_KEY = crypto.randomBytes(16).toString('hex');
const ALI_APP = '2021000000000001';

const store = storeChain();
/**
 * Made in the same way as the real one, so a transaction signed by it differs only in leading to a
 * root the server was not given.
 */
const strangerStore = storeChain();
const platform = platformCertificate();
const strangerPlatform = platformCertificate();
/**
 * Each pair signs in one direction: merchant signs order requests to WeChat Pay, alipayKeys sign
 * Alipay's notifications, and appKeys sign the checkout sent to Alipay. strangerKeys are known to
 * neither side.
 */
const merchant = rsaPair();
const alipayKeys = rsaPair();
const appKeys = rsaPair();
const strangerKeys = rsaPair();

/** A fake of WeChat Pay's H5 order endpoint that checks the merchant's request signature. */
let wxApi: FastifyInstance;
/**
 * Filled once the fake is listening, so live() has to be called inside a test and not while the
 * file is being loaded.
 */
let wxApiBase = '';
const wxOrders: Record<string, unknown>[] = [];
beforeAll(async () => {
  wxApi = Fastify();
  // The body is kept as the text that was sent, because the signature covers exactly that text and
  // JSON parsed and written again could differ.
  wxApi.addContentTypeParser('application/json', { parseAs: 'string' }, (_r, b, done) =>
    done(null, b),
  );
  wxApi.post('/v3/pay/transactions/h5', async (req, reply) => {
    const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(req.headers.authorization ?? '')?.[1];
    // Turns the key="value" pairs of the header into an object. Without a valid header it stays
    // empty, and the merchant id check below then fails.
    const f = Object.fromEntries(
      [...(auth ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    // The signed text is the method, the path, the timestamp, the nonce and the body, each
    // followed by a newline, the last one included.
    const message = `POST\n/v3/pay/transactions/h5\n${f.timestamp}\n${f.nonce_str}\n${req.body as string}\n`;
    const signed =
      f.mchid === MCH &&
      crypto.verify(
        'sha256',
        Buffer.from(message),
        merchant.publicKey,
        Buffer.from(f.signature ?? '', 'base64'),
      );
    if (!signed) return reply.status(401).send({ code: 'SIGN_ERROR', message: 'bad signature' });
    const order = JSON.parse(req.body as string) as Record<string, unknown>;
    // Kept so that a test can look at what the server really sent, not only at the address it got
    // back.
    wxOrders.push(order);
    return {
      h5_url: `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx${order.out_trade_no}`,
    };
  });
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  wxApiBase = await wxApi.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => wxApi.close());

/**
 * Settings for all three channels are filled in whichever ones are turned on, with the keys above
 * as the ones to trust. Each call builds new objects, so a test can spoil one value without
 * touching the next test.
 */
function live(channels: Channel[]): PaymentSettings {
  const base = readPaymentSettings({}, true);
  return {
    channels,
    appStore: {
      ...base.appStore,
      bundleId: BUNDLE,
      environments: ['Sandbox'],
      rootCertificates: [store.root],
      onlineChecks: false,
    },
    weChatPay: {
      ...base.weChatPay,
      appId: WX_APP,
      mchId: MCH,
      apiV3Key: API_V3_KEY,
      platformCert: platform.cert,
      merchantKey: merchant.privateKey,
      merchantSerial: 'MERCHANT01',
      notifyUrl: 'https://pay.example.com/api/pay/notify/wx_app',
      apiBase: wxApiBase,
    },
    alipay: {
      ...base.alipay,
      appId: ALI_APP,
      privateKey: appKeys.privateKey,
      alipayPublicKey: alipayKeys.publicKey,
      notifyUrl: 'https://pay.example.com/api/pay/notify/alipay',
      returnUrl: 'https://pay.example.com/back',
    },
  };
}

let k: Kit;
/** Whether the test started a server; the ones that only try to start it have none to close. */
let running = false;
const started = (kit: Kit) => {
  running = true;
  return (k = kit);
};
afterEach(async () => {
  if (!running) return;
  // Cleared before the ledger check: if that check throws, a later test that starts no server does
  // not try to close this one again.
  running = false;
  await expectLedgerBalanced(k.app);
  await k.close();
});

/**
 * Starts a server with every channel on and one account, and returns helpers bound to them. order
 * fails the test at once if the order is refused, and status reads the payments table instead of
 * asking the API.
 */
async function liveKit() {
  started(
    await contentServer({ production: true, payments: live(['wx_app', 'alipay', 'in_ipa']) }),
  );
  const u = await k.account(USER);
  const order = async (channel: Channel, price: number) => {
    const r = await k.post('/api/pay/order', { channel, price, debugger: true }, u.token);
    expect(r.code, r.message).toBe(0);
    return r.data as { orderNo: string; productId?: string; checkoutUrl?: string };
  };
  const status = async (orderNo: string) =>
    (
      await k.app.deps.db
        .selectFrom('payments')
        .select('status')
        .where('order_no', '=', orderNo)
        .executeTakeFirstOrThrow()
    ).status;
  return { u, order, status };
}

// ---- WeChat Pay ----

interface WxOptions {
  /**
   * Replaces the platform key that signs the notice; the serial sent with it stays the genuine one
   * unless it is changed too.
   */
  key?: string;
  serial?: string;
  /**
   * In seconds, not milliseconds.
   */
  timestamp?: number;
  /**
   * Encrypts the trade with another key while the outer signature stays valid, so only the
   * decryption can fail.
   */
  apiV3Key?: string;
  contentType?: string;
  /**
   * Sent in place of the encrypted envelope and signed like a genuine one, so a refusal is not due
   * to the signature.
   */
  body?: string;
  /**
   * Name of a header to leave out, in lower case as the headers are written below.
   */
  drop?: string;
}

/**
 * Builds a notification in two layers: the trade is encrypted with the API v3 key, then the
 * envelope around it is signed with the platform key. The options break one layer or header and
 * leave the others right.
 */
function wxNotice(trade: Record<string, unknown>, o: WxOptions = {}) {
  // Six bytes as hex give 12 characters, the 12-byte nonce usual for GCM.
  const nonce = crypto.randomBytes(6).toString('hex');
  const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(o.apiV3Key ?? API_V3_KEY), nonce);
  // The same text goes into associated_data below. If the two differed, the authentication tag
  // would not match and the notice could not be decrypted.
  cipher.setAAD(Buffer.from('transaction'));
  // The tag is appended to the encrypted bytes and travels in the same field. It can only be read
  // after final().
  const ciphertext = Buffer.concat([
    cipher.update(JSON.stringify(trade)),
    cipher.final(),
    cipher.getAuthTag(),
  ]).toString('base64');
  const body =
    o.body ??
    JSON.stringify({
      id: crypto.randomUUID(),
      event_type: 'TRANSACTION.SUCCESS',
      resource_type: 'encrypt-resource',
      resource: {
        original_type: 'transaction',
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext,
        associated_data: 'transaction',
        nonce,
      },
    });
  const timestamp = String(o.timestamp ?? Math.floor(Date.now() / 1000));
  // This nonce belongs to the signature and goes in a header; the one used for encryption is
  // inside the body.
  const signNonce = crypto.randomBytes(16).toString('hex');
  const signature = crypto
    .sign('sha256', Buffer.from(`${timestamp}\n${signNonce}\n${body}\n`), o.key ?? platform.key)
    .toString('base64');
  const headers: Record<string, string> = {
    'content-type': o.contentType ?? 'application/json',
    'wechatpay-signature': signature,
    'wechatpay-serial': o.serial ?? platform.serial,
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': signNonce,
  };
  // Removed only after signing, so everything else in the notice remains correct.
  if (o.drop) delete headers[o.drop];
  return { headers, body };
}

/**
 * The total is in fen, so an order priced 30 needs 3000. Each call draws a new transaction id,
 * which is why tests of repeated delivery reuse one finished notice instead of building another.
 */
const wxTrade = (orderNo: string, total: number, extra: Record<string, unknown> = {}) => ({
  appid: WX_APP,
  mchid: MCH,
  out_trade_no: orderNo,
  transaction_id: `4200${crypto.randomInt(1e9)}`,
  trade_state: 'SUCCESS',
  amount: { total, payer_total: total, currency: 'CNY' },
  ...extra,
});

async function postWx(n: { headers: Record<string, string>; body: string }) {
  const res = await k.app.inject({
    method: 'POST',
    url: '/api/pay/notify/wx_app',
    headers: n.headers,
    payload: n.body,
  });
  return { status: res.statusCode, body: res.body };
}

/**
 * The complete expected answer to a refused notice. Comparing status and body together also makes
 * sure the reason is not given away.
 */
const WX_FAIL = { status: 400, body: JSON.stringify({ code: 'FAIL', message: '失败' }) };

describe('WeChat Pay', () => {
  it('makes an H5 checkout signed as the merchant, and a genuine notification credits once', async () => {
    const { u, order, status } = await liveKit();
    const o = await order('wx_app', 30);
    expect(o.checkoutUrl).toBe(
      `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx${o.orderNo}`,
    );
    expect(wxOrders.at(-1)).toMatchObject({
      appid: WX_APP,
      mchid: MCH,
      out_trade_no: o.orderNo,
      amount: { total: 3000, currency: 'CNY' },
      notify_url: 'https://pay.example.com/api/pay/notify/wx_app',
    });
    const notice = wxNotice(wxTrade(o.orderNo, 3000));
    expect(await postWx(notice)).toEqual({ status: 204, body: '' });
    // The very same notice again gets the same 204, for a repeat is no error, but the balance
    // stays at 300, the coins for one payment of 30.
    expect(await postWx(notice)).toEqual({ status: 204, body: '' });
    expect(await k.coinOf(u.id)).toBe(300);
    expect((await k.post('/api/pay/status', { orderNo: o.orderNo })).data).toEqual({
      orderNo: o.orderNo,
      status: 'paid',
    });
    // Closed after paid, as a late or reordered notification would say: nothing changes.
    expect(await postWx(wxNotice(wxTrade(o.orderNo, 3000, { trade_state: 'CLOSED' })))).toEqual({
      status: 204,
      body: '',
    });
    expect(await status(o.orderNo)).toBe('paid');
    expect(await k.coinOf(u.id)).toBe(300);
  });

  it('the same notification arriving five times at once credits once', async () => {
    const { u, order } = await liveKit();
    const o = await order('wx_app', 6);
    const notice = wxNotice(wxTrade(o.orderNo, 600));
    // A repeat can also arrive while the first is still being worked on, so all five are sent
    // without waiting. Each must be answered 204, and only one may add the 60 coins.
    const answers = await Promise.all(Array.from({ length: 5 }, () => postWx(notice)));
    expect(answers.map((a) => a.status)).toEqual([204, 204, 204, 204, 204]);
    expect(await k.coinOf(u.id)).toBe(60);
  });

  it.each([
    ['unreachable', 'http://127.0.0.1:9'],
    ['refusing the merchant’s signature', 'stranger'],
  ])('an order WeChat Pay cannot take (%s) is refused and closed', async (_, base) => {
    const payments = live(['wx_app']);
    // A wrong merchant key reaches the fake and is answered 401, while the other case never gets a
    // connection. The client must see the same message for both.
    if (base === 'stranger') payments.weChatPay.merchantKey = strangerKeys.privateKey;
    else payments.weChatPay.apiBase = base;
    started(await contentServer({ production: true, payments }));
    const u = await k.account(USER);
    const r = await k.post('/api/pay/order', { channel: 'wx_app', price: 6 }, u.token, 'en');
    expect(r).toMatchObject({
      code: 1,
      message: 'The payment could not be started, please try again later',
    });
    // The payment row exists although the order failed, and it is cancelled, so no order without a
    // checkout is left pending.
    const rows = await k.app.deps.db.selectFrom('payments').select('status').execute();
    expect(rows).toEqual([{ status: 'cancelled' }]);
  });

  it('a payment notified after a closing one is still credited', async () => {
    const { u, order } = await liveKit();
    const o = await order('wx_app', 6);
    // The closing notice cancels the order first. That state must not be final for a payment, or
    // money that was really paid would give no coins.
    await postWx(wxNotice(wxTrade(o.orderNo, 600, { trade_state: 'CLOSED' })));
    expect(await postWx(wxNotice(wxTrade(o.orderNo, 600)))).toEqual({ status: 204, body: '' });
    expect(await k.coinOf(u.id)).toBe(60);
  });

  // Each case is a function of the order number, because the order is only created inside the
  // test. The old timestamp lies 301 s back, one second over five minutes. Where the body is
  // replaced it is still properly signed, so the signature is not what fails.
  it.each<[string, (no: string) => { headers: Record<string, string>; body: string }]>([
    ['a wrong signature', (no) => wxNotice(wxTrade(no, 3000), { key: strangerPlatform.key })],
    [
      'an unknown platform serial',
      (no) => wxNotice(wxTrade(no, 3000), { serial: strangerPlatform.serial }),
    ],
    ['another amount', (no) => wxNotice(wxTrade(no, 1))],
    ['another app id', (no) => wxNotice(wxTrade(no, 3000, { appid: 'wx0000000000000000' }))],
    ['another merchant', (no) => wxNotice(wxTrade(no, 3000, { mchid: '1900000000' }))],
    ['an unknown order', () => wxNotice(wxTrade('PAY0000', 3000))],
    ['another API v3 key', (no) => wxNotice(wxTrade(no, 3000), { apiV3Key: 'k'.repeat(32) })],
    [
      'a timestamp five minutes old',
      (no) => wxNotice(wxTrade(no, 3000), { timestamp: Math.floor(Date.now() / 1000) - 301 }),
    ],
    [
      'a missing signature header',
      (no) => wxNotice(wxTrade(no, 3000), { drop: 'wechatpay-signature' }),
    ],
    [
      'a missing timestamp header',
      (no) => wxNotice(wxTrade(no, 3000), { drop: 'wechatpay-timestamp' }),
    ],
    ['a body that is not JSON, signed', () => wxNotice({}, { body: 'out_trade_no=1' })],
    [
      'a form instead of JSON',
      (no) => wxNotice(wxTrade(no, 3000), { contentType: 'application/x-www-form-urlencoded' }),
    ],
    ['a 1 MB body', () => wxNotice({}, { body: JSON.stringify({ pad: 'x'.repeat(1024 * 1024) }) })],
  ])('%s is refused with WeChat Pay’s failure answer and credits nothing', async (_, make) => {
    const { u, order, status } = await liveKit();
    const o = await order('wx_app', 30);
    expect(await postWx(make(o.orderNo))).toEqual(WX_FAIL);
    expect(await k.coinOf(u.id)).toBe(0);
    // The order has to stay pending: a refused notice may neither pay it nor cancel it.
    expect(await status(o.orderNo)).toBe('pending');
  });
});

// ---- Alipay ----

function aliForm(fields: Record<string, string>, key = alipayKeys.privateKey) {
  // The text to sign is made of the plain values, sorted by field name and joined with &, leaving
  // out sign and sign_type. Encoding for the form comes afterwards, so the server has to decode
  // the fields before it verifies them.
  const content = Object.keys(fields)
    .filter((f) => f !== 'sign' && f !== 'sign_type')
    .sort()
    .map((f) => `${f}=${fields[f]}`)
    .join('&');
  const sign = crypto.sign('sha256', Buffer.from(content), key).toString('base64');
  return new URLSearchParams({ ...fields, sign, sign_type: 'RSA2' }).toString();
}

/**
 * The amount is text in yuan with two decimals, '30.00', not fen as with WeChat Pay. The subject
 * contains &, = and % on purpose: a server that verified the encoded form, or decoded it twice,
 * would reject a genuine notice.
 */
const aliTrade = (orderNo: string, amount: string, extra: Record<string, string> = {}) => ({
  notify_time: '2026-12-24 20:00:00',
  notify_type: 'trade_status_sync',
  notify_id: crypto.randomUUID(),
  app_id: ALI_APP,
  charset: 'utf-8',
  version: '1.0',
  trade_no: `2026122422001${crypto.randomInt(1e9)}`,
  out_trade_no: orderNo,
  trade_status: 'TRADE_SUCCESS',
  total_amount: amount,
  subject: 'Zento 300 & more=%',
  ...extra,
});

async function postAli(
  body: string,
  contentType = 'application/x-www-form-urlencoded; charset=utf-8',
) {
  const res = await k.app.inject({
    method: 'POST',
    url: '/api/pay/notify/alipay',
    headers: { 'content-type': contentType },
    payload: body,
  });
  return { status: res.statusCode, body: res.body };
}

/**
 * Both answers have status 200, so only the body tells success from failure.
 */
const ALI_OK = { status: 200, body: 'success' };
const ALI_FAIL = { status: 200, body: 'fail' };

describe('Alipay', () => {
  it('makes a WAP checkout signed with the app key, and a genuine notification credits once', async () => {
    const { u, order, status } = await liveKit();
    const o = await order('alipay', 30);
    const url = new URL(o.checkoutUrl!);
    expect(url.origin + url.pathname).toBe('https://openapi.alipay.com/gateway.do');
    const q = Object.fromEntries(url.searchParams);
    expect(q).toMatchObject({
      method: 'alipay.trade.wap.pay',
      app_id: ALI_APP,
      notify_url: 'https://pay.example.com/api/pay/notify/alipay',
    });
    expect(JSON.parse(q.biz_content!)).toMatchObject({
      out_trade_no: o.orderNo,
      total_amount: '30.00',
      product_code: 'QUICK_WAP_WAY',
    });
    // Here only sign is left out and sign_type is part of the signed text, unlike in a
    // notification, where aliForm leaves out both.
    const content = Object.keys(q)
      .filter((f) => f !== 'sign')
      .sort()
      .map((f) => `${f}=${q[f]}`)
      .join('&');
    expect(
      crypto.verify(
        'sha256',
        Buffer.from(content),
        appKeys.publicKey,
        Buffer.from(q.sign!, 'base64'),
      ),
    ).toBe(true);

    // One signed form is posted twice, with the same trade number and notification id, as a real
    // repeat would be.
    const paid = aliForm(aliTrade(o.orderNo, '30.00'));
    expect(await postAli(paid)).toEqual(ALI_OK);
    expect(await postAli(paid)).toEqual(ALI_OK);
    // Alipay follows a success with "finished", and a closing after a refund: neither credits.
    expect(
      await postAli(aliForm(aliTrade(o.orderNo, '30.00', { trade_status: 'TRADE_FINISHED' }))),
    ).toEqual(ALI_OK);
    // The same status that cancels an unpaid order in the next test must leave this one paid with
    // its 300 coins.
    expect(
      await postAli(aliForm(aliTrade(o.orderNo, '30.00', { trade_status: 'TRADE_CLOSED' }))),
    ).toEqual(ALI_OK);
    expect(await k.coinOf(u.id)).toBe(300);
    expect(await status(o.orderNo)).toBe('paid');
  });

  it('a trade closed unpaid cancels the order', async () => {
    const { order, status } = await liveKit();
    const o = await order('alipay', 6);
    expect(
      await postAli(aliForm(aliTrade(o.orderNo, '6.00', { trade_status: 'TRADE_CLOSED' }))),
    ).toEqual(ALI_OK);
    expect(await status(o.orderNo)).toBe('cancelled');
  });

  // A case returns the body and, if needed, another content type. The changed amount is edited in
  // the encoded form after signing, so the signature no longer fits it.
  it.each<[string, (no: string) => [string, string?]]>([
    ['a wrong signature', (no) => [aliForm(aliTrade(no, '30.00'), strangerKeys.privateKey)]],
    [
      'a field changed after signing',
      (no) => [
        aliForm(aliTrade(no, '30.00')).replace('total_amount=30.00', 'total_amount=3000.00'),
      ],
    ],
    ['another amount', (no) => [aliForm(aliTrade(no, '3.00'))]],
    ['another app id', (no) => [aliForm(aliTrade(no, '30.00', { app_id: '2021000000000002' }))]],
    [
      'a trade still waiting',
      (no) => [aliForm(aliTrade(no, '30.00', { trade_status: 'WAIT_BUYER_PAY' }))],
    ],
    ['no signature', (no) => [new URLSearchParams(aliTrade(no, '30.00')).toString()]],
    [
      'JSON instead of the form encoding',
      (no) => [JSON.stringify(aliTrade(no, '30.00')), 'application/json'],
    ],
    ['a 1 MB body', (no) => [`${aliForm(aliTrade(no, '30.00'))}&pad=${'x'.repeat(1024 * 1024)}`]],
  ])('%s credits nothing', async (name, make) => {
    const { u, order, status } = await liveKit();
    const o = await order('alipay', 30);
    // Without a type of its own, a case passes undefined here and postAli uses its default form
    // type.
    const [body, type] = make(o.orderNo);
    // A trade still waiting is taken (Alipay stops sending it) but changes nothing.
    expect(await postAli(body, type)).toEqual(name === 'a trade still waiting' ? ALI_OK : ALI_FAIL);
    expect(await k.coinOf(u.id)).toBe(0);
    expect(await status(o.orderNo)).toBe('pending');
  });

  it('a payment completed after its account was closed is owed back, not credited', async () => {
    const { u, order, status } = await liveKit();
    const o = await order('alipay', 68);
    // Logging off closes the account while its order is still unpaid, so the payment arrives with
    // nobody left to credit.
    expect((await k.post('/api/logoff', {}, u.token)).code).toBe(0);
    const paid = aliForm(aliTrade(o.orderNo, '68.00'));
    expect(await postAli(paid)).toEqual(ALI_OK);
    // The repeat is answered with success as well, and the single row expected below shows that
    // the debt is not recorded twice.
    expect(await postAli(paid)).toEqual(ALI_OK);
    expect(await k.coinOf(u.id)).toBe(0);
    expect(await status(o.orderNo)).toBe('owed_back');
    const owed = await k.app.deps.db
      .selectFrom('payments_owed_back')
      .select(['user_id', 'channel', 'price', 'refunded_at'])
      .execute();
    // No refund date yet: the row only records that 68 is owed to this user, and through which
    // channel it was paid.
    expect(owed).toEqual([{ user_id: u.id, channel: 'alipay', price: 68, refunded_at: null }]);
  });
});

// ---- App Store ----

function transaction(productId: string, extra: Record<string, unknown> = {}) {
  // The sum stays below 2 to the power of 53, about 9.007e15, so the number is exact before it
  // becomes text.
  const id = String(2000000000000000 + crypto.randomInt(1e9));
  return {
    transactionId: id,
    originalTransactionId: id,
    bundleId: BUNDLE,
    productId,
    purchaseDate: Date.now(),
    signedDate: Date.now(),
    environment: 'Sandbox',
    type: 'Consumable',
    inAppOwnershipType: 'PURCHASED',
    quantity: 1,
    ...extra,
  };
}

describe('App Store signed transactions', () => {
  async function report(
    token: string,
    orderNo: string,
    transactionIdentifier: string,
    receipt: string,
  ) {
    return k.post(
      '/api/pay/applepay_call_back',
      { orderNo, transactionIdentifier, receipt },
      token,
    );
  }

  it('a genuine transaction credits once, and only the order it was reported for', async () => {
    const { u, order } = await liveKit();
    const o = await order('in_ipa', 30);
    const tx = transaction(o.productId!);
    const jws = store.sign(tx);
    expect((await report(u.token, o.orderNo, tx.transactionId, jws)).code).toBe(0);
    // The same report for the same order succeeds again, since the app may send it more than once,
    // but it adds no coins.
    expect((await report(u.token, o.orderNo, tx.transactionId, jws)).code).toBe(0);
    const second = await order('in_ipa', 30);
    // The second order has the same product and price, so only the already used transaction stands
    // in its way. Otherwise one purchase could pay for any number of orders.
    expect((await report(u.token, second.orderNo, tx.transactionId, jws)).code).toBe(1);
    expect(await k.coinOf(u.id)).toBe(300);
  });

  it('a store build takes the Production and the Sandbox (App Review) environment', async () => {
    const payments = live(['in_ipa']);
    payments.appStore = {
      ...payments.appStore,
      environments: ['Production', 'Sandbox'],
      appAppleId: 1234567890,
    };
    started(await contentServer({ production: true, payments }));
    const u = await k.account(USER);
    // The first two environments are on the list and give 60 coins each, 120 in all. Xcode is not
    // on it and is refused although its transaction is signed by the trusted chain.
    for (const environment of ['Production', 'Sandbox', 'Xcode']) {
      const o = (
        await k.post('/api/pay/order', { channel: 'in_ipa', price: 6, debugger: true }, u.token)
      ).data;
      const tx = transaction(o.productId, { environment });
      const r = await report(u.token, o.orderNo, tx.transactionId, store.sign(tx));
      // The environment is put next to the code so that a failure names the round of the loop it
      // came from.
      expect([environment, r.code]).toEqual([environment, environment === 'Xcode' ? 1 : 0]);
    }
    expect(await k.coinOf(u.id)).toBe(120);
  });

  it.each<
    [
      string,
      (productId: string) => {
        /**
         * The transaction id named in the report, when it should differ from the one in the signed
         * transaction.
         */
        id?: string;
        /**
         * Receives the finished transaction and returns the receipt to send, so that a case can
         * sign it, tamper with it or replace it.
         */
        receipt: (tx: ReturnType<typeof transaction>) => string;
        /**
         * Fields laid over the transaction before it is signed, so the signature covers them and
         * remains valid.
         */
        extra?: Record<string, unknown>;
        /**
         * The product in the signed transaction, when it should not be the one that was ordered.
         */
        product?: string;
      },
    ]
  >([
    ['a chain that is not Apple’s', () => ({ receipt: (tx) => strangerStore.sign(tx) })],
    [
      'a payload changed after signing',
      () => ({
        receipt: (tx) => {
          // Keeps the genuine header and signature and puts in a payload for a different product,
          // so the certificate chain is fine and only the signature can give the change away.
          const [h, , s] = store.sign(tx).split('.');
          return `${h}.${Buffer.from(JSON.stringify({ ...tx, productId: 'com.zento.khmer.coin648' })).toString('base64url')}.${s}`;
        },
      }),
    ],
    [
      'another product',
      () => ({ product: 'com.zento.khmer.coin6', receipt: (tx) => store.sign(tx) }),
    ],
    [
      'another app',
      () => ({ extra: { bundleId: 'com.other.app' }, receipt: (tx) => store.sign(tx) }),
    ],
    [
      'the production environment on a sandbox server',
      () => ({ extra: { environment: 'Production' }, receipt: (tx) => store.sign(tx) }),
    ],
    [
      'a revoked (refunded) purchase',
      () => ({
        extra: { revocationDate: Date.now(), revocationReason: 0 },
        receipt: (tx) => store.sign(tx),
      }),
    ],
    [
      'another transaction than the one reported',
      () => ({ id: '1', receipt: (tx) => store.sign(tx) }),
    ],
    [
      'the sandbox store’s HMAC receipt',
      () => ({
        // This receipt names the right transaction and product but is made with the sandbox's
        // shared key instead of a certificate chain, which a production server must not accept.
        receipt: (tx) =>
          signReceipt(
            { transactionId: tx.transactionId, productId: tx.productId, purchaseDate: '' },
            testConfig().sandboxReceiptKey,
          ),
      }),
    ],
  ])('%s is refused and credits nothing', async (_, make) => {
    const { u, order, status } = await liveKit();
    const o = await order('in_ipa', 30);
    const c = make(o.productId!);
    const tx = transaction(c.product ?? o.productId!, c.extra);
    const r = await report(u.token, o.orderNo, c.id ?? tx.transactionId, c.receipt(tx));
    expect(r.code).toBe(1);
    expect(await k.coinOf(u.id)).toBe(0);
    expect(await status(o.orderNo)).toBe('pending');
  });
});

// ---- Production start ----

describe('a production start', () => {
  // Each case starts from complete settings and removes or changes one value, then expects the
  // error to contain the name of the environment variable to set.
  it.each<[string, Channel[], (p: PaymentSettings) => void, RegExp]>([
    [
      'WeChat Pay without its API v3 key',
      ['wx_app'],
      (p) => void (p.weChatPay.apiV3Key = ''),
      /WECHAT_PAY_API_V3_KEY/,
    ],
    [
      'Alipay without Alipay’s public key',
      ['alipay'],
      (p) => void (p.alipay.alipayPublicKey = ''),
      /ALIPAY_PUBLIC_KEY/,
    ],
    [
      'the App Store without root certificates',
      ['in_ipa'],
      (p) => void (p.appStore.rootCertificates = []),
      /APPLE_ROOT_CERTS/,
    ],
    [
      'the App Store in Production without the app’s Apple ID',
      ['in_ipa'],
      (p) => void (p.appStore.environments = ['Production', 'Sandbox']),
      /APPLE_APP_APPLE_ID/,
    ],
  ])('refuses %s, naming it', async (_, channels, spoil, name) => {
    const payments = live(channels);
    spoil(payments);
    // The start itself is rejected, so there is no server to hand to started() and afterEach has
    // nothing to close.
    await expect(
      buildServer({
        config: testConfig({ production: true, payments }),
        sms: { send: async () => {} },
      }),
    ).rejects.toThrow(name);
  });

  it('names every missing key of the channels turned on by the environment', async () => {
    const payments = readPaymentSettings({ PAYMENT_CHANNELS: 'alipay, wx_app' }, true);
    const start = buildServer({
      config: testConfig({ production: true, payments }),
      sms: { send: async () => {} },
    });
    // A single error has to list all the missing names, in this order, so that an operator need
    // not discover them one start at a time. The space after the comma in the channel list must
    // not matter.
    await expect(start).rejects.toThrow(
      'ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY, ALIPAY_NOTIFY_URL, ' +
        'WECHAT_PAY_APP_ID, WECHAT_PAY_MCH_ID, WECHAT_PAY_API_V3_KEY, WECHAT_PAY_PLATFORM_CERT, ' +
        'WECHAT_PAY_MERCHANT_KEY, WECHAT_PAY_MERCHANT_SERIAL, WECHAT_PAY_NOTIFY_URL',
    );
  });

  // These values are refused while the environment is being read, before any server is built. An
  // unknown channel, a key file that cannot be read and a key of the wrong length each name their
  // variable.
  it.each([
    [{ PAYMENT_CHANNELS: 'paypal' }, /PAYMENT_CHANNELS/],
    [{ ALIPAY_PUBLIC_KEY: '/nonexistent/alipay.pem' }, /ALIPAY_PUBLIC_KEY/],
    [{ WECHAT_PAY_API_V3_KEY: 'short' }, /WECHAT_PAY_API_V3_KEY/],
  ])('refuses a bad payment setting %o', (env, name) => {
    expect(() => readPaymentSettings(env, true)).toThrow(name);
  });

  it('takes no channel unless told, and no order of a channel that is off', async () => {
    started(await contentServer({ production: true }));
    const u = await k.account(USER);
    for (const channel of ['wx_app', 'alipay', 'in_ipa']) {
      expect((await k.post('/api/pay/order', { channel, price: 6 }, u.token)).code).toBe(1);
    }
  });

  it('logs a notification by its order and outcome, never its signature or content', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    // Built directly and not through contentServer, to catch the log in a stream. The debug level
    // makes the check cover detailed lines as well.
    const app = await buildServer({
      config: testConfig({ production: true, payments: live(['wx_app']), logLevel: 'debug' }),
      logger: true,
      logStream: stream,
      sms: { send: async () => {} },
      seed: true,
    });
    // Only app and close are set on this kit, which is all that afterEach uses; the other helpers
    // of k must not be called in this test.
    started({ app, close: () => app.close() } as Kit);
    // The notice is genuine but its order does not exist. The order number is only inside the
    // encrypted part, so finding it in the log shows that the notice was decrypted before it was
    // logged.
    const notice = wxNotice(wxTrade('PAY0000', 600));
    await app.inject({
      method: 'POST',
      url: '/api/pay/notify/wx_app',
      headers: notice.headers,
      payload: notice.body,
    });
    expect(log).toContain('"orderNo":"PAY0000"');
    expect(log).toContain('"outcome":"unknown_order"');
    // The signature, the API v3 key and the encrypted content are each searched for in everything
    // logged since the server was built.
    for (const secret of [
      notice.headers['wechatpay-signature']!,
      API_V3_KEY,
      JSON.parse(notice.body).resource.ciphertext,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
