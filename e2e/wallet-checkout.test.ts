// Alipay's web checkout from the top-up in Chromium, against a server taking Alipay for real:
// the checkout opens in its own tab, Alipay's signed notification settles the order, and the
// balance shows the coins once the person is back.
import crypto from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testConfig } from '../server/src/config.ts';
import { readPaymentSettings } from '../server/src/domain/payments/settings.ts';
import { STATUS_TRIES } from '../app/src/platform/web/checkoutPayment.ts';
import { rsaPair } from '../server/test/payment-keys.ts';
import { accountWithSession } from './support/accounts';
import { appUnderTest } from './support/appUnderTest';
import { APP_DIST, type RunningServer } from './support/referenceServer';

const ALI_APP = '2021000000000001';
// Nothing listens there: the tab shows the browser's error page, which is all the test needs.
const GATEWAY = 'http://127.0.0.1:9/gateway.do';
/**
 * This pair plays Alipay: its private half signs the notifications in notifyPaid and its public
 * half goes into the server's settings. The privateKey below comes from a second pair, so the two
 * directions do not share a key.
 */
const alipayKeys = rsaPair();
const payments = readPaymentSettings({}, true);
payments.channels = ['alipay'];
payments.alipay = {
  ...payments.alipay,
  appId: ALI_APP,
  privateKey: rsaPair().privateKey,
  alipayPublicKey: alipayKeys.publicKey,
  notifyUrl: 'https://pay.example.com/api/pay/notify/alipay',
  gateway: GATEWAY,
};

let server: RunningServer;
let browser: Browser;
appUnderTest((s, b) => ((server = s), (browser = b)), {
  config: testConfig({ appDir: APP_DIST, production: true, payments }),
  sms: { send: async () => {} },
});

/** What Alipay posts once the person has paid, signed with "Alipay's" key. */
async function notifyPaid(orderNo: string, amount: string) {
  const fields: Record<string, string> = {
    notify_time: '2026-12-24 20:00:00',
    notify_type: 'trade_status_sync',
    notify_id: crypto.randomUUID(),
    app_id: ALI_APP,
    trade_no: `2026122422001${crypto.randomInt(1e9)}`,
    out_trade_no: orderNo,
    trade_status: 'TRADE_SUCCESS',
    total_amount: amount,
  };
  // The signed text is the fields sorted by name and joined as name=value with "&", starting with
  // app_id and then notify_id. The values go in unescaped, and sign and sign_type stay out because
  // they are added afterwards.
  const content = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  // RSA with SHA-256, which Alipay calls RSA2; the sign_type sent along has to match it.
  const sign = crypto
    .sign('sha256', Buffer.from(content), alipayKeys.privateKey)
    .toString('base64');
  // URLSearchParams escapes the values only now, after signing. The base64 signature depends on
  // that, as a bare "+" in a form body would be read as a space.
  const res = await fetch(`${server.url}/api/pay/notify/alipay`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, sign, sign_type: 'RSA2' }).toString(),
  });
  return res.text();
}

const onPage = (page: Page, pagePath: string) =>
  page.waitForFunction(
    (p) => document.querySelector('[data-top="true"]')?.getAttribute('data-page') === p,
    pagePath,
  );

async function topUpScreen() {
  const { id, token } = await accountWithSession(server.app);
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  const page = await context.newPage();
  // The script belongs to this page, so the checkout tab does not get it. It has no guard against
  // a second run: a reload would store coin 0 again, which is why the steps below move inside the
  // app and do not load the page anew.
  await page.addInitScript(
    ([t, userId]) => {
      localStorage.setItem('zento.locale', 'en');
      localStorage.setItem('zento:token', JSON.stringify(t));
      localStorage.setItem('zento:store.token', JSON.stringify(t));
      localStorage.setItem('zento:store.user', JSON.stringify({ userId, coin: 0 }));
      localStorage.setItem('zento:store.role_type', JSON.stringify(1));
    },
    [token, id] as const,
  );
  await page.goto(`${server.url}/`);
  await onPage(page, 'pages/translate/translate');
  await page.evaluate(() => (window as any).__zento.open('pages/recharge/recharges'));
  await onPage(page, 'pages/recharge/recharges');
  const screen = page.locator('[data-top="true"]');
  await screen.getByTestId('topup-method-2').click();
  await screen.getByTestId('topup-tile-0').click();
  const asked: string[] = [];
  const served: string[] = [];
  // Listening on the context, not the page, also catches requests made by the new tab, and
  // listening before the click means the first one is not missed. Gateway calls are kept whole for
  // their query; calls to the server are reduced to their path.
  context.on('request', (r) => {
    if (r.url().startsWith(GATEWAY)) asked.push(r.url());
    else if (r.url().startsWith(server.url)) served.push(new URL(r.url()).pathname);
  });
  // The wait for the tab starts together with the click; started after it, the tab could already
  // be open and the event gone.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    screen.getByTestId('topup-confirm').click(),
  ]);
  // The tab can be reported before its request goes out, hence the poll. The exact count also
  // fails if the gateway is asked twice.
  await expect.poll(() => asked.length).toBe(1);
  const url = new URL(asked[0]!);
  return { context, screen, tab, url, served };
}

describe('Alipay’s web checkout', () => {
  it('opens in a tab; the notification settles the order and the balance follows on return', async () => {
    const { context, screen, tab, url } = await topUpScreen();
    expect(url.origin + url.pathname).toBe(GATEWAY);
    expect(url.searchParams.get('method')).toBe('alipay.trade.wap.pay');
    const biz = JSON.parse(url.searchParams.get('biz_content')!);
    expect(biz.total_amount).toBe('6.00');
    // The order number is taken from the checkout request itself, so the notification settles the
    // very order the app created, for the same 6.00. The plain text "success" is the answer Alipay
    // expects to a notification it need not repeat.
    expect(await notifyPaid(biz.out_trade_no, '6.00')).toBe('success');
    // Closing the tab stands for coming back. The order is already settled by then, so the 60
    // coins have to come from the app asking the server, as the stored balance began at 0.
    await tab.close();
    await expect.poll(() => screen.getByTestId('topup-balance').textContent()).toBe('60');
    await context.close();
  });

  it('a checkout left without paying leaves the balance as it was', async () => {
    const { context, screen, tab, served } = await topUpScreen();
    // Marks how many requests had gone out before the tab closed; the slices below look only at
    // what follows.
    const before = served.length;
    await tab.close();
    // The app asks a few times before it gives the order up, and refreshes nothing.
    const asks = () => served.slice(before).filter((p) => p === '/api/pay/status').length;
    // The limit is imported from the app's own source, so this expectation moves along when the
    // number of tries is changed there.
    await expect.poll(asks, { timeout: 15_000 }).toBe(STATUS_TRIES);
    expect(served.slice(before)).not.toContain('/api/userInfo');
    expect(await screen.getByTestId('topup-balance').textContent()).toBe('0');
    await context.close();
  });
});
