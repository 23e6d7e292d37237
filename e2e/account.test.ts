// Sign-in, registration and password reset in Chromium against the reference server.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testConfig } from '../server/src/config.ts';
import { appUnderTest, SHOTS } from './support/appUnderTest';
import { answeredOrder, userIdOn } from './support/orders';
import { smsOutbox, type RunningServer } from './support/referenceServer';

/**
 * Created ahead of the appUnderTest call, which hands its sender to the server. The registration
 * test then reads the code back from this same object.
 */
const sms = smsOutbox();
let server: RunningServer;
let browser: Browser;

// The callback fills the two module variables, so the helpers read server and browser when they
// are called and not while the file loads.
appUnderTest((s, b) => ((server = s), (browser = b)), { sms: sms.sender });

/**
 * Resolves once the element marked as top carries the wanted page path. The predicate runs inside
 * the browser and can't see this closure, so the path travels as an argument. While no top element
 * exists the comparison is with undefined, and the wait goes on.
 */
const onPage = (page: Page, pagePath: string) =>
  page.waitForFunction(
    (p) => document.querySelector('[data-top="true"]')?.getAttribute('data-page') === p,
    pagePath,
  );

/** A fresh phone in the given language, past the start screen, on the login screen. */
async function atLogin(locale = 'en') {
  // A new context has its own localStorage, so a token or language from one test can't reach the
  // next. The caller closes it.
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  const page = await context.newPage();
  // Has to be registered before goto: init scripts run ahead of the page's own scripts, so the app
  // finds the language already stored when it starts.
  await page.addInitScript((l) => localStorage.setItem('zento.locale', l), locale);
  await page.goto(`${server.url}/`);
  await onPage(page, 'pages/translate/translate');
  // Opens login above the start page, which stays in the stack. The wrong-password test relies on
  // those two entries.
  await page.evaluate(() => (window as any).__zento.open('pages/login/index'));
  await onPage(page, 'pages/login/index');
  return { context, page };
}

/**
 * A locator is resolved again at each use, so one kept in a variable follows whichever page is on
 * top at that moment.
 */
const top = (page: Page) => page.locator('[data-top="true"]');

describe('account screens in the browser', () => {
  it('registers a new user with the SMS code and lands on the user home, signed in', async () => {
    const { context, page } = await atLogin();
    await top(page).getByTestId('login-register').click();
    await onPage(page, 'pages/login/register');
    const screen = top(page);
    await screen.getByTestId('phone').fill('55512345');
    await screen.getByTestId('password').fill('s3cret!');
    await screen.getByTestId('confirm').fill('s3cret!');
    await screen.getByTestId('get-code').click();
    // The click can return before the message has gone out. Waiting for a text here is what allows
    // the non-null assertion on the code below.
    await expect.poll(() => sms.textTo('55512345')).toBeTruthy();
    // The countdown is running, so the pattern accepts whatever number of seconds is shown.
    await expect.poll(() => screen.getByTestId('get-code').textContent()).toMatch(/Resend in \d+s/);
    const code = sms.codeTo('55512345')!;
    await screen.getByTestId('code').fill(code);
    await screen.getByTestId('register-agree').click();
    await screen.getByTestId('register-submit').click();
    await onPage(page, 'pages/translate/translate');
    // A single entry means that login and register have left the stack, not that the home page
    // merely covers them.
    expect(await page.evaluate(() => (window as any).__zento.stack())).toEqual([
      'pages/translate/translate',
    ]);
    // A missing key becomes null, so the checks below fail on a plain value instead of parsing
    // throwing here.
    const stored = await page.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('zento:token') ?? 'null'),
      role: JSON.parse(localStorage.getItem('zento:store.role_type') ?? 'null'),
      device: JSON.parse(localStorage.getItem('zento:deviceToken') ?? 'null'),
    }));
    expect(stored.role).toBe(1);
    // The device keeps the token its registration was handed, for its later sign-ins.
    expect(stored.device).toMatch(/^[\w-]{43}$/);
    // Checked before the length, so that a missing token fails as a wrong type and not as a
    // property read on null.
    expect(typeof stored.token).toBe('string');
    expect(stored.token.length).toBeGreaterThan(10);
    await context.close();
  });

  it('signs the demo translator in and lands on the order board', async () => {
    const { context, page } = await atLogin('zh-Hans');
    const screen = top(page);
    await screen.getByTestId('login-role').click();
    // The translator role offers no registration. The count is read once, without waiting, so the
    // link must already be gone when the click returns.
    await expect(await screen.getByTestId('login-register').count()).toBe(0);
    await screen.getByTestId('login-phone').fill('87654321');
    await screen.getByTestId('login-password').fill(testConfig().demoTranslatorPassword);
    await screen.getByTestId('login-agree').click();
    await screen.getByTestId('login-submit').click();
    await onPage(page, 'pages/thome/thome');
    // The start page that atLogin left at the bottom is gone too: this sign-in replaces the whole
    // stack.
    expect(await page.evaluate(() => (window as any).__zento.stack())).toEqual([
      'pages/thome/thome',
    ]);
    await context.close();
  });

  it('shows the refusal of a wrong password and stays', async () => {
    const { context, page } = await atLogin();
    const screen = top(page);
    await screen.getByTestId('login-phone').fill('12345678');
    await screen.getByTestId('login-password').fill('wrong');
    await screen.getByTestId('login-agree').click();
    await screen.getByTestId('login-submit').click();
    await page.locator('.van-toast').waitFor();
    // Any wording passes as long as there is some; the wait above makes sure the toast exists
    // before its text is read.
    expect(await page.locator('.van-toast').textContent()).not.toBe('');
    expect(await page.evaluate(() => (window as any).__zento.stack())).toEqual([
      'pages/translate/translate',
      'pages/login/index',
    ]);
    await context.close();
  });

  it.each(['zh-Hans', 'en', 'cambodia'])(
    'draws the three screens in %s without missing texts',
    async (locale) => {
      const { context, page } = await atLogin(locale);
      // The app's own locale name for Khmer differs from the language tag the document must carry,
      // so cambodia is expected as km.
      const htmlLang = { 'zh-Hans': 'zh-Hans', en: 'en', cambodia: 'km' }[locale];
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(htmlLang);
      for (const [pagePath, testid] of [
        ['pages/login/index', 'login-submit'],
        ['pages/login/register', 'register-submit'],
        ['pages/login/forget', 'reset-submit'],
      ]) {
        // atLogin has already opened the login screen. The other two are opened on top of it, so
        // the top locator has to be taken after this step.
        if (pagePath !== 'pages/login/index') {
          await page.evaluate((p) => (window as any).__zento.open(p), pagePath);
          await onPage(page, pagePath);
        }
        const screen = top(page);
        await screen.getByTestId(testid).waitFor();
        const text = (await screen.innerText()).trim();
        // A key without a text would show the key itself.
        expect(text).not.toMatch(/\ben\.\w+/);
        // Placeholders are attributes and not part of innerText, so the text check above can't
        // notice an empty one.
        const placeholders = await screen
          .locator('input')
          .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).placeholder));
        expect(placeholders.every((p) => p.length > 0)).toBe(true);
        // Nothing wider than the screen.
        const overflow = await screen.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
        // Both widths are whole numbers rounded by the browser, hence the pixel of slack: in a 375
        // pixel wide screen, content of 376 passes and 377 fails.
        expect(overflow).toBe(false);
        // Slashes would turn into folders, so pages/login/index in English is saved as
        // pages_login_index-en.png.
        await page.screenshot({
          path: path.join(SHOTS, `${pagePath.replace(/\//g, '_')}-${locale}.png`),
          fullPage: true,
        });
      }
      await context.close();
    },
  );

  it('lets a signed-in translator call a signed-in user: the call screens lie over the app in its language', async () => {
    // Each call goes through atLogin and gets a context of its own, which lets both people stay
    // signed in at once. It resolves on the home page of the role, so the ids can be read from the
    // pages afterwards.
    const signIn = async (locale: string, phone: string, password: string, translator: boolean) => {
      const { context, page } = await atLogin(locale);
      const screen = top(page);
      if (translator) await screen.getByTestId('login-role').click();
      await screen.getByTestId('login-phone').fill(phone);
      await screen.getByTestId('login-password').fill(password);
      await screen.getByTestId('login-agree').click();
      await screen.getByTestId('login-submit').click();
      await onPage(page, translator ? 'pages/thome/thome' : 'pages/translate/translate');
      return { context, page };
    };
    const config = testConfig();
    const user = await signIn('cambodia', '12345679', config.demoUserPassword, false);
    const translator = await signIn('en', '87654322', config.demoTranslatorPassword, true);
    const userId = await userIdOn(user.page);
    // Must come before the call: the relay rings only for an order that this translator has
    // answered.
    await answeredOrder(server.app, userId, await userIdOn(translator.page));
    expect(
      await translator.page.evaluate((id) => (window as any).__zento.call(String(id)), userId),
    ).toMatchObject({ code: 0 });
    await translator.page.getByTestId('call-screen-calling').waitFor();
    await user.page.getByTestId('call-screen-incoming').waitFor();
    await user.page.screenshot({ path: path.join(SHOTS, 'call-incoming-cambodia.png') });
    // The accept label is in Khmer although the caller's app runs in English, so each side draws
    // the call in its own language.
    expect(await user.page.getByTestId('call-accept').textContent()).toContain('ទទួល');
    await user.page.getByTestId('call-accept').click();
    // Both sides must show the active call before the hangup, otherwise the waits for its removal
    // could pass without it ever having appeared.
    await translator.page.getByTestId('call-screen-active').waitFor();
    await user.page.getByTestId('call-screen-active').waitFor();
    await translator.page.screenshot({ path: path.join(SHOTS, 'call-active-en.png') });
    await translator.page.getByTestId('call-hangup').click();
    await user.page.getByTestId('call-screen-active').waitFor({ state: 'detached' });
    await translator.page.getByTestId('call-screen-active').waitFor({ state: 'detached' });
    // The app underneath is where it was.
    expect(await user.page.evaluate(() => (window as any).__zento.stack())).toEqual([
      'pages/translate/translate',
    ]);
    await user.context.close();
    await translator.context.close();
  });
});
