// Questions with a reward in Chromium against the reference server: a user asks with a
// picture, a translator answers in another browser, the user marks the best answer.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testConfig } from '../server/src/config.ts';
import { appUnderTest, SHOTS } from './support/appUnderTest';
import { type RunningServer } from './support/referenceServer';

const here = path.dirname(fileURLToPath(import.meta.url));
const picture = path.resolve(here, '../server/assets/banners/know-1.jpg');
const LOCALES = ['zh-Hans', 'en', 'cambodia'] as const;
let server: RunningServer;
let browser: Browser;
// Registers the shared setup and stores the server and browser it hands over; both stay unset
// until then, so only tests and helpers called from them may use them.
appUnderTest((s, b) => ((server = s), (browser = b)));

interface Session {
  token: string;
  userInfo: Record<string, unknown>;
}

/**
 * Talks to the server directly from the test process, outside the browser. The HTTP status is not
 * looked at: a refusal is read from the `code` in the reply.
 */
async function api(pathName: string, body: unknown, token = ''): Promise<any> {
  const res = await fetch(`${server.url}${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token, language: 'en' },
    body: JSON.stringify(body),
  });
  return res.json();
}

async function signIn(phone: string, roleType: 1 | 2): Promise<Session> {
  const config = testConfig();
  const reply = await api('/api/login', {
    phone,
    password: roleType === 1 ? config.demoUserPassword : config.demoTranslatorPassword,
    roleType,
    type: 'login',
    loginType: '+855',
  });
  // The second argument puts the server's own message into the failure.
  expect(reply.code, reply.message).toBe(0);
  return reply.data;
}

const onPage = (page: Page, pagePath: string) =>
  page.waitForFunction(
    (p) => document.querySelector('[data-top="true"]')?.getAttribute('data-page') === p,
    pagePath,
  );
const top = (page: Page) => page.locator('[data-top="true"]');
const stack = (page: Page) => page.evaluate(() => (window as any).__zento.stack());

/** A phone already signed in (as the app keeps a session), on its role's home screen. */
async function phone(
  session: Session,
  role: 1 | 2,
  locale: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  // Set on the context and before the page exists, so the session is in storage when the app's
  // first script runs and no login screen has to be passed.
  await context.addInitScript(
    ({ s, role, locale }) => {
      localStorage.setItem('zento.locale', locale);
      // These values are stored as JSON, so a token is kept with its quotes; the language above is
      // plain text.
      localStorage.setItem('zento:token', JSON.stringify(s.token));
      localStorage.setItem('zento:store.token', JSON.stringify(s.token));
      localStorage.setItem('zento:store.user', JSON.stringify(s.userInfo));
      localStorage.setItem('zento:store.role_type', JSON.stringify(role));
    },
    { s: session, role, locale },
  );
  const page = await context.newPage();
  // Anything that runs from a text would show up as a dialog.
  page.on('dialog', (d) => {
    throw new Error(`unexpected dialog: ${d.message()}`);
  });
  await page.goto(`${server.url}/`);
  // The home screen depends on the role, so waiting for the right one also confirms that the
  // stored role was read.
  await onPage(page, role === 1 ? 'pages/translate/translate' : 'pages/thome/thome');
  return { context, page };
}

/** Checks the screen for raw keys and overflow and keeps a picture of it (its first screenful when long). */
async function shot(page: Page, name: string, fullPage = true) {
  const screen = top(page);
  // Catches a key such as `en.title`, but not `en` as a plain word or inside `open.x`, because of
  // the word boundary.
  expect((await screen.innerText()).trim()).not.toMatch(/\ben\.\w+/);
  // One pixel of slack for rounding; wider content would scroll sideways.
  expect(await screen.evaluate((el) => el.scrollWidth > el.clientWidth + 1)).toBe(false);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage });
}

const coinOf = async (token: string) => (await api('/api/userInfo', {}, token)).data.coin;

describe('questions in the browser', () => {
  it('a user asks with a picture and a reward, a translator answers, the user marks it best', async () => {
    const askerSession = await signIn('12345678', 1);
    const translatorSession = await signIn('87654321', 2);
    // Taken first, so the reward can be checked as a difference whatever the demo account already
    // holds.
    const translatorCoins = await coinOf(translatorSession.token);
    const user = await phone(askerSession, 1, 'en');
    const ask = top(user.page);
    await user.page.getByTestId('tab-1').click();
    await onPage(user.page, 'pages/know/know');
    // Markup goes into both the title and the text: if either were run instead of shown,
    // `window.ran` would be set, which the end of the test looks for.
    await ask
      .getByTestId('ask-title')
      .fill('How do I say "thank you"? <script>window.ran=1</script>');
    await ask.getByTestId('ask-content').fill('ខ្មែរ please 😀 <img src=x onerror="window.ran=1">');

    const choose = async (file: string | { name: string; mimeType: string; buffer: Buffer }) => {
      await ask.getByTestId('ask-picture').click();
      // The wait starts before the menu item is tapped, as the chooser may open at once and the
      // event would be missed.
      const chooser = user.page.waitForEvent('filechooser');
      await user.page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
      await (await chooser).setFiles(file);
    };
    // A file that is not a picture is refused by the server; nothing is attached.
    await choose({
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    await user.page.locator('.van-toast', { hasText: 'could not be uploaded' }).waitFor();
    // Checked after the toast, when the refusal has been handled; before that an absent picture
    // would mean nothing.
    expect(await ask.getByTestId('ask-picture').locator('img').count()).toBe(0);
    await choose(picture);
    await expect
      .poll(() => ask.getByTestId('ask-picture').locator('img').getAttribute('src'))
      .toMatch(/\/uploads\/[\w-]+\.jpg$/);

    await ask.getByTestId('ask-reward').click();
    // Anchored at both ends, because a plain `20` would also match an item such as 200.
    await user.page.locator('.van-picker-column__item', { hasText: /^20$/ }).click();
    await user.page.locator('.van-picker__confirm').click();
    await expect.poll(() => ask.getByTestId('ask-reward-value').textContent()).toBe('20');
    await shot(user.page, 'know-asking-en');
    await ask.getByTestId('ask-publish').click();
    await ask.getByTestId('know-knowing').getByTestId('question-title').waitFor();
    // Visible text equal to the typed title means that the tags were kept as characters.
    expect(await ask.getByTestId('question-title').innerText()).toBe(
      'How do I say "thank you"? <script>window.ran=1</script>',
    );

    // The demo translator, on another phone, finds it on the board and answers it.
    const translator = await phone(translatorSession, 2, 'zh-Hans');
    await translator.page.getByTestId('tab-1').click();
    await onPage(translator.page, 'pages/tknow/tknow');
    const entry = top(translator.page).getByTestId('board-entry').first();
    await expect.poll(() => entry.getByTestId('question-title').innerText()).toContain('thank you');
    expect(await entry.getByTestId('question-reward').innerText()).toBe('悬赏 ¥20');
    await shot(translator.page, 'tknow-zh-Hans');
    await entry.getByTestId('question-title').click();
    await onPage(translator.page, 'pages/tknow/details');
    const answerScreen = top(translator.page);
    await answerScreen.getByTestId('question-title').waitFor();
    await answerScreen.getByTestId('answer-input').fill('អរគុណ (arkun) — 谢谢');
    await shot(translator.page, 'tknow-details-zh-Hans');
    await answerScreen.getByTestId('answer-send').click();
    // After sending, the stack holds the board twice: the details screen is gone and a board is on
    // top.
    await expect
      .poll(() => stack(translator.page))
      .toEqual(['pages/tknow/tknow', 'pages/tknow/tknow']);

    // Back on the user's phone: the answer is there; it becomes the best one.
    await ask.getByTestId('know-tab-0').click();
    const answer = ask.getByTestId('answer').first();
    await expect
      .poll(() => answer.getByTestId('answer-text').innerText())
      .toBe('អរគុណ (arkun) — 谢谢');
    await shot(user.page, 'know-knowing-en');
    await answer.getByTestId('answer-best').click();
    await ask.getByTestId('know-history').getByTestId('history-entry').first().waitFor();
    // The question must leave the open list as well as enter the history.
    await expect.poll(() => ask.getByTestId('know-knowing').count()).toBe(0);
    // The full reward goes to the translator: a balance of 100 before has to read 120 now.
    expect(await coinOf(translatorSession.token)).toBe(translatorCoins + 20);
    await shot(user.page, 'know-history-en');

    await ask.getByTestId('history-entry').first().getByTestId('question-title').click();
    await onPage(user.page, 'pages/know/knowdetial');
    const details = top(user.page);
    await details.getByTestId('answer-best-mark').waitFor();
    expect(await details.getByTestId('answer-best-mark').innerText()).toBe('Best answer');
    await shot(user.page, 'knowdetial-en');
    // The question's picture opens in the full-screen viewer, loaded.
    await details.getByTestId('question-picture').click();
    const viewed = user.page.locator('.van-image-preview img').first();
    await viewed.waitFor();
    // `naturalWidth` stays 0 for an image that has not loaded, so a broken link fails here even
    // though its element is visible.
    await expect
      .poll(() => viewed.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await user.page.keyboard.press('Escape');
    // This page has by now shown the marked-up title and text on several screens; undefined means
    // that the handlers in them did not run.
    expect(await user.page.evaluate(() => (window as any).ran)).toBeUndefined();
    expect(await user.page.locator('[data-top="true"] script').count()).toBe(0);

    await user.context.close();
    await translator.context.close();
  });

  it.each(LOCALES)(
    'draws every question screen in %s, long and odd texts included',
    async (locale) => {
      // Different accounts from the first test, so its users' questions and coins are not touched.
      const asker = await signIn('12345679', 1);
      const translatorSession = await signIn('87654322', 2);
      // Unbroken runs of 3000 and 4000 letters have no space to wrap at, so a layout without
      // forced breaking would overflow and fail in `shot`. The tag at the end checks that markup
      // in a long text is also shown and not run.
      const long = `${'ក'.repeat(3000)}${'W'.repeat(4000)}<img src=x onerror="window.ran=1">`;
      const added = await api(
        '/api/apiUserZento/add',
        { image: '', rewardId: '', title: long, content: `${long}\n😀` },
        asker.token,
      );
      expect(added.code, added.message).toBe(0);
      // Added through the API so that each language starts with an answered question and the test
      // can go straight to drawing.
      await api(
        '/api/apiUserZentoReview/add',
        { userZentoId: added.data.id, content: `<script>window.ran=1</script>${'ខ'.repeat(1900)}` },
        translatorSession.token,
      );

      const user = await phone(asker, 1, locale);
      await user.page.getByTestId('tab-1').click();
      await onPage(user.page, 'pages/know/know');
      // Only the viewport is captured: with thousands of letters a full-page picture would be very
      // tall.
      await shot(user.page, `know-asking-${locale}`, false);
      await top(user.page).getByTestId('know-tab-0').click();
      // Waiting for content keeps `shot` from checking a screen that is still loading.
      await top(user.page).getByTestId('answer').first().waitFor();
      await shot(user.page, `know-knowing-${locale}`, false);
      await top(user.page).getByTestId('know-tab-2').click();
      await shot(user.page, `know-history-${locale}`, false);

      const translator = await phone(translatorSession, 2, locale);
      await translator.page.getByTestId('tab-1').click();
      await onPage(translator.page, 'pages/tknow/tknow');
      await top(translator.page).getByTestId('board-entry').first().waitFor();
      await shot(translator.page, `tknow-${locale}`, false);
      // Opened by id rather than by tapping an entry, so the screen shown is sure to be the
      // question added above.
      await translator.page.evaluate(
        (id) => (window as any).__zento.open('pages/tknow/details', { id }),
        added.data.id,
      );
      await onPage(translator.page, 'pages/tknow/details');
      await top(translator.page).getByTestId('question-title').waitFor();
      await shot(translator.page, `tknow-details-${locale}`, false);
      await translator.page.evaluate(
        (id) => (window as any).__zento.open('pages/know/knowdetial', { id }),
        added.data.id,
      );
      await onPage(translator.page, 'pages/know/knowdetial');
      await top(translator.page).getByTestId('answer').first().waitFor();
      await shot(translator.page, `knowdetial-${locale}`, false);

      // Both pages are asked, because each has its own `window`.
      for (const p of [user.page, translator.page]) {
        expect(await p.evaluate(() => (window as any).ran)).toBeUndefined();
      }
      await user.context.close();
      await translator.context.close();
    },
  );
});
