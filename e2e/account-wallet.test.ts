// My pages, the profile, settings and the coin top-up in Chromium against the reference server.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testConfig } from '../server/src/config.ts';
import { appUnderTest, SHOTS } from './support/appUnderTest';
import { smsOutbox, type RunningServer } from './support/referenceServer';

/**
 * An ES module has no __dirname, so the folder is derived from import.meta.url; the avatar path
 * then holds whatever directory the tests are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const avatarFile = path.resolve(here, '../app/src/static/login/logo.png');
/**
 * Chosen through the context's userAgent. With it the balance tile opens pages/recharge/recharge
 * (store purchase), without it pages/recharge/recharges (WeChat Pay).
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
/**
 * Shared by both ends: its sender goes to the server below, and newUser reads the codes back with
 * codeTo. It must exist before appUnderTest is called.
 */
const sms = smsOutbox();
let server: RunningServer;
let browser: Browser;
/**
 * Counts up with every registration, so no two accounts of this file ask for the same phone
 * number.
 */
let nextPhone = 66100000;

// The callback fills in server and browser; until it has run both are undefined, so the helpers
// may read them only when a test calls them.
appUnderTest((s, b) => ((server = s), (browser = b)), { sms: sms.sender });

/**
 * Calls the API directly from Node, past the app. A refusal does not throw: the reply comes back
 * with its code, and the caller has to check it. Without a token the authorization header is sent
 * empty.
 */
async function post(pathName: string, body: unknown, token = '') {
  const res = await fetch(`${server.url}${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; message: string; data: any };
}

interface Session {
  token: string;
  user: Record<string, unknown>;
  role: 1 | 2;
}

/** A fresh user account, registered with its SMS code, so each test has its own balance. */
async function newUser(): Promise<Session> {
  const phone = String(nextPhone++);
  // The code has to be requested before the outbox can hold one. Here the country prefix is part
  // of the phone; the login below sends the bare number and puts the prefix in loginType.
  expect((await post('/api/sendSms', { phone: `+855 ${phone}`, event: 'reg' })).code).toBe(0);
  const code = sms.codeTo(phone)!;
  const r = await post('/api/login', {
    phone,
    password: 'secret1',
    type: 'reg',
    code,
    loginType: '+855',
  });
  // The second argument puts the server's own message into the failure, which a bare code mismatch
  // would not show.
  expect(r.code, r.message).toBe(0);
  return { token: r.data.token, user: r.data.userInfo, role: 1 };
}

/**
 * Signs in to the one demo translator instead of registering an account, so whatever a test
 * changes on it is still there for the next test.
 */
async function translator(): Promise<Session> {
  const r = await post('/api/login', {
    phone: '87654321',
    password: testConfig().demoTranslatorPassword,
    roleType: 2,
    type: 'login',
    loginType: '+855',
  });
  expect(r.code, r.message).toBe(0);
  return { token: r.data.token, user: r.data.userInfo, role: 2 };
}

/**
 * Waits until the topmost page is the given one. While no page is marked as top the comparison
 * sees undefined and the wait goes on. The path is passed as an argument because the function runs
 * in the browser and cannot see Node variables.
 */
const onPage = (page: Page, pagePath: string) =>
  page.waitForFunction(
    (p) => document.querySelector('[data-top="true"]')?.getAttribute('data-page') === p,
    pagePath,
  );
/**
 * A locator is looked up anew at each use, so a saved `screen` means whichever page is on top at
 * that moment, not the one that was there when it was made.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
/**
 * Calls a function of the app's window.__zento by name and returns its result. evaluate takes a
 * single argument, hence the pair; the arguments must be serialisable.
 */
const zento = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).__zento[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const);

/** A phone signed in with the session, past the start screen, on its account screen. */
async function signedIn(
  session: Session | undefined,
  opts: { locale?: string; context?: BrowserContextOptions } = {},
) {
  // opts.context is spread last, so a test can override the viewport; passing only a user agent
  // keeps the 375 × 740 size.
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    ...opts.context,
  });
  const page = await context.newPage();
  // An init script runs before the page's own scripts on every load, reloads included. That is why
  // it writes only what is absent: otherwise a reload would undo what the app has stored since.
  await page.addInitScript(
    ([s, locale]) => {
      if (localStorage.getItem('zento.locale') === null)
        localStorage.setItem('zento.locale', locale);
      // Signing out stores an empty string as JSON, which is not null, so a reload after sign-out
      // does not put the old session back.
      if (!s || localStorage.getItem('zento:token') !== null) return;
      localStorage.setItem('zento:token', JSON.stringify(s.token));
      localStorage.setItem('zento:store.token', JSON.stringify(s.token));
      localStorage.setItem('zento:store.user', JSON.stringify(s.user));
      localStorage.setItem('zento:store.role_type', JSON.stringify(s.role));
    },
    [session, opts.locale ?? 'en'] as const,
  );
  await page.goto(`${server.url}/`);
  // The start page depends on the role. It has to be on top before the account page is opened, so
  // that the app's own start does not interfere with the navigation.
  const home = session?.role === 2 ? 'pages/thome/thome' : 'pages/translate/translate';
  await onPage(page, home);
  const me = session?.role === 2 ? 'pages/account/indexs' : 'pages/account/index';
  await zento(page, 'open', me);
  await onPage(page, me);
  return { context, page };
}

/** Wallet prices show outside iOS only while the server's switch is on; its home screen sets it. */
const switchPricesOn = (page: Page) =>
  page.evaluate(() => ((window as any).__zento.store.priceSwitch = 'ON'));

/**
 * Asks the server rather than the screen, so a test can tell a credited balance from one that is
 * merely displayed.
 */
const balanceOf = async (token: string) => (await post('/api/userInfo', {}, token)).data.coin;

/**
 * Makes the choice in the sandbox payment sheet and returns once the sheet is gone. The result may
 * still be on its way then, so callers poll for it.
 */
async function payInSheet(page: Page, choice: 'pay' | 'cancel') {
  const sheet = page.locator('.sandbox-checkout');
  await sheet.waitFor();
  // The app's loading indicator spins underneath, so the buttons never count as "stable".
  const button = sheet.locator(
    choice === 'pay' ? '.van-action-sheet__item' : '.van-action-sheet__cancel',
  );
  await button.click({ force: true });
  await sheet.waitFor({ state: 'hidden' });
}

describe('the wallet in the browser', () => {
  it('tops up through the sandbox WeChat Pay sheet; my page shows the new balance', async () => {
    const s = await newUser();
    const { context, page } = await signedIn(s);
    await switchPricesOn(page);
    await top(page).getByTestId('tile-balance').click();
    await onPage(page, 'pages/recharge/recharges');
    const screen = top(page);
    await screen.getByTestId('topup-tile-0').click();
    await screen.getByTestId('topup-confirm').click();
    const sheet = page.locator('.sandbox-checkout');
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain('¥6.00');
    await payInSheet(page, 'pay');
    // A new account starts at 0 and the first tile, ¥6.00, buys 60 coins, so exactly 60 also rules
    // out a double credit.
    await expect.poll(() => screen.getByTestId('topup-balance').textContent()).toBe('60');
    expect(await balanceOf(s.token)).toBe(60);
    await page.goBack();
    await onPage(page, 'pages/account/index');
    await expect.poll(() => top(page).getByTestId('me-coin').textContent()).toBe('60');
    await context.close();
  });

  it('tops up with an iPhone through the sandbox store, finishing the purchase once reported', async () => {
    const s = await newUser();
    const { context, page } = await signedIn(s, { context: { userAgent: IPHONE } });
    await top(page).getByTestId('tile-balance').click();
    await onPage(page, 'pages/recharge/recharge');
    const screen = top(page);
    // Tiles in store-price order; the cheapest first.
    await expect.poll(() => screen.getByTestId('topup-tile-0').textContent()).toContain('6元');
    await screen.getByTestId('topup-tile-1').click();
    await screen.getByTestId('topup-confirm').click();
    await payInSheet(page, 'pay');
    // Tile 1 brings 300 coins. The server's balance is awaited first, then the screen's.
    await expect.poll(() => balanceOf(s.token)).toBe(300);
    await expect.poll(() => screen.getByTestId('topup-balance').textContent()).toBe('300');
    // Both lists must end empty: the sandbox store's queue of purchases and the app's own list of
    // pending ones. A key that was never written counts as empty.
    const leftOver = await page.evaluate(() => ({
      queue: JSON.parse(localStorage.getItem('zento.sandboxStore.queue') ?? '[]'),
      pending: JSON.parse(localStorage.getItem('zento:iapPending') ?? '[]'),
    }));
    expect(leftOver).toEqual({ queue: [], pending: [] });
    await page.goBack();
    await expect.poll(() => top(page).getByTestId('me-coin').textContent()).toBe('300');
    await context.close();
  });

  it.each(['WeChat', 'iPhone'])('a cancelled payment (%s) changes nothing', async (kind) => {
    const s = await newUser();
    const ios = kind === 'iPhone';
    const { context, page } = await signedIn(s, { context: ios ? { userAgent: IPHONE } : {} });
    await switchPricesOn(page);
    await top(page).getByTestId('tile-balance').click();
    await onPage(page, ios ? 'pages/recharge/recharge' : 'pages/recharge/recharges');
    const screen = top(page);
    await screen.getByTestId('topup-tile-0').click();
    await screen.getByTestId('topup-confirm').click();
    await payInSheet(page, 'cancel');
    // The loading toast is a .van-toast too, so it must be gone before the count below can show
    // that cancelling raised no message.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    expect(await screen.getByTestId('topup-balance').textContent()).toBe('0');
    expect(await balanceOf(s.token)).toBe(0);
    expect(await page.locator('.van-toast:visible').count()).toBe(0);
    await context.close();
  });
});

describe('profile and session in the browser', () => {
  it('a new avatar and nickname show on my page and again in the profile', async () => {
    const s = await newUser();
    const { context, page } = await signedIn(s);
    await top(page).getByTestId('me-settings').click();
    await onPage(page, 'pages/set/set');
    await top(page).getByTestId('set-info').click();
    await onPage(page, 'pages/info/info');
    const screen = top(page);
    await screen.getByTestId('info-avatar').click();
    // Listening starts before the click and is awaited after it; a chooser opened before anyone
    // listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
    await (await chooser).setFiles(avatarFile);
    // The picture has reached the server once its address lies under /uploads/; only then is the
    // address worth keeping for the later comparisons.
    await expect
      .poll(() => screen.getByTestId('info-avatar-img').getAttribute('src'))
      .toMatch(/\/uploads\//);
    const uploaded = await screen.getByTestId('info-avatar-img').getAttribute('src');
    // The tags test escaping: drawn as HTML, the name's textContent on my page would be "Dara K"
    // instead of the full string.
    await screen.getByTestId('info-nickname').fill('Dara <b>K</b>');
    await screen.getByTestId('info-gender').click();
    await page.locator('.van-action-sheet__item', { hasText: '男' }).click();
    await expect.poll(() => screen.getByTestId('info-gender-name').textContent()).toBe('male');
    await screen.getByTestId('info-save').click();
    await onPage(page, 'pages/account/index');
    // Saving must drop the settings and profile pages from the stack, not put another account page
    // on top of them.
    expect(await zento(page, 'stack')).toEqual(['pages/account/index']);
    await expect.poll(() => top(page).getByTestId('me-avatar').getAttribute('src')).toBe(uploaded);
    expect(await top(page).getByTestId('me-name').textContent()).toBe('Dara <b>K</b>');
    const record = (await post('/api/userInfo', {}, s.token)).data;
    expect(record).toMatchObject({
      userImg: uploaded,
      nickName: 'Dara <b>K</b>',
      gender: 1,
      coin: 0,
    });
    await top(page).getByTestId('me-settings').click();
    await top(page).getByTestId('set-info').click();
    await onPage(page, 'pages/info/info');
    expect(await top(page).getByTestId('info-avatar-img').getAttribute('src')).toBe(uploaded);
    await context.close();
  });

  it('sign-out leaves the translator’s role; the next start leads to the order board', async () => {
    const s = await translator();
    const { context, page } = await signedIn(s);
    await top(page).getByTestId('me-settings').click();
    await onPage(page, 'pages/set/set');
    await top(page).getByTestId('set-signout').click();
    await onPage(page, 'pages/login/index');
    const stored = await page.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('zento:token')!),
      role: JSON.parse(localStorage.getItem('zento:store.role_type')!),
    }));
    expect(stored).toEqual({ token: '', role: 2 });
    // The stored role alone decides here: the token is empty, yet role 2 still leads to the
    // translator's home page.
    await page.reload();
    await onPage(page, 'pages/thome/thome');
    await context.close();
  });

  it('log-off asks, lands signed out, and the server refuses the old token', async () => {
    const s = await newUser();
    const { context, page } = await signedIn(s);
    await top(page).getByTestId('me-settings').click();
    await onPage(page, 'pages/set/set');
    await top(page).getByTestId('set-logoff').click();
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Close your account?');
    await dialog.locator('.van-dialog__confirm').click();
    await onPage(page, 'pages/login/index');
    expect(await zento(page, 'stack')).toEqual(['pages/login/index']);
    // Asked with the token from before the log-off: clearing it in the browser would not be
    // enough, the server has to refuse it with -2.
    expect((await post('/api/userInfo', {}, s.token)).code).toBe(-2);
    await zento(page, 'open', 'pages/account/index');
    await onPage(page, 'pages/account/index');
    await top(page).getByTestId('me-login').waitFor();
    await context.close();
  });
});

describe('the new screens in every language', () => {
  // Page path, a test id that shows the page is drawn, and whether it needs the iPhone user agent.
  const screens: [string, string, boolean][] = [
    ['pages/account/index', 'menu-about', false],
    ['pages/set/set', 'set-signout', false],
    ['pages/info/info', 'info-save', false],
    ['pages/advise/advise', 'advise-submit', false],
    ['pages/recharge/recharges', 'topup-tile-0', false],
    ['pages/recharge/recharge', 'topup-tile-0', true],
    ['pages/account/indexs', 'menu-about', false],
    ['pages/tself/tself', 'tabbar', false],
  ];

  it.each(['zh-Hans', 'en', 'cambodia'])(
    'draws them in %s without missing texts',
    async (locale) => {
      const user = await newUser();
      const tr = await translator();
      for (const [pagePath, testid, ios] of screens) {
        const session = pagePath === 'pages/account/indexs' ? tr : user;
        const { context, page } = await signedIn(session, {
          locale,
          context: ios ? { userAgent: IPHONE } : {},
        });
        await switchPricesOn(page);
        // signedIn already ends on the account page of the session's role, so only the other
        // screens still have to be opened.
        if (!pagePath.startsWith('pages/account/')) {
          await zento(page, 'open', pagePath);
          await onPage(page, pagePath);
        }
        const screen = top(page);
        await screen.getByTestId(testid).first().waitFor();
        const text = (await screen.innerText()).trim();
        // Catches a message key shown in place of its text, such as "en.title"; the word boundary
        // keeps words that merely end in "en" from matching.
        expect(text, pagePath).not.toMatch(/\ben\.\w+/);
        // One pixel of tolerance for rounding: at a width of 375 a content width of 376 passes and
        // 377 fails.
        const overflow = await screen.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
        expect(overflow, pagePath).toBe(false);
        // The locale is part of the name so the languages do not overwrite each other:
        // pages/set/set in English becomes pages_set_set-en.png.
        await page.screenshot({
          path: path.join(SHOTS, `${pagePath.replace(/\//g, '_')}-${locale}.png`),
          fullPage: true,
        });
        await context.close();
      }
    },
  );
});
