// The README's pictures: the reference server with its demo data, and the app driven through
// its main journey in each language, a user's phone and a translator's side by side. Writes
// docs/pictures/<language>-<step>.png, each re-encoded until it is at most 150 KB.
// Run with `npm run pictures` (which builds the app first).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { testConfig } from '../server/src/config.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import {
  APP_DIST,
  startReferenceServer,
  type RunningServer,
} from '../e2e/support/referenceServer.ts';

const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../docs/pictures');
const MAX_BYTES = 150 * 1024;
const LOCALES = ['zh-Hans', 'en', 'cambodia'] as const;
const USER = { phone: '12345678', role: 1 as const, home: 'pages/translate/translate' };
const TRANSLATOR = { phone: '87654321', role: 2 as const, home: 'pages/thome/thome' };

async function post(server: RunningServer, url: string, payload: object, token = '') {
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { authorization: token, language: 'en' },
  });
  const reply = res.json() as { code: number; message?: string; data?: any };
  if (reply.code !== 0) throw new Error(`${url}: ${reply.message ?? reply.code}`);
  return reply.data;
}

async function signIn(server: RunningServer, who: typeof USER | typeof TRANSLATOR) {
  const config = testConfig();
  const data = await post(server, '/api/login', {
    phone: who.phone,
    password: who.role === 1 ? config.demoUserPassword : config.demoTranslatorPassword,
    roleType: who.role,
    type: 'login',
    loginType: '+855',
  });
  return { token: data.token as string, user: data.userInfo as Record<string, unknown> };
}

const onPage = (page: Page, pagePath: string) =>
  page.waitForFunction(
    (p) => document.querySelector('[data-top="true"]')?.getAttribute('data-page') === p,
    pagePath,
    { timeout: 15_000 },
  );
const top = (page: Page) => page.locator('[data-top="true"]');

/** A phone signed in as `who`, in `locale`, opened at its start screen. */
async function phone(
  browser: Browser,
  server: RunningServer,
  who: typeof USER | typeof TRANSLATOR,
  locale: string,
) {
  const session = await signIn(server, who);
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  await context.grantPermissions(['microphone'], { origin: server.url });
  const page = await context.newPage();
  await page.addInitScript(
    ({ l, s, role, langIdx }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('zento.locale', l);
      localStorage.setItem('zento:langIdx', String(langIdx));
      localStorage.setItem('zento:token', JSON.stringify(s.token));
      localStorage.setItem('zento:store.token', JSON.stringify(s.token));
      localStorage.setItem('zento:store.user', JSON.stringify(s.user));
      localStorage.setItem('zento:store.role_type', String(role));
    },
    { l: locale, s: session, role: who.role, langIdx: LOCALES.indexOf(locale as never) },
  );
  return { context, page, session };
}

/** Waits for the screen's requests, its fonts and pictures, and a still frame. */
async function still(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
}

async function shoot(page: Page, name: string) {
  let png = await page.screenshot({ animations: 'disabled' });
  // Fewer colours until it fits; the screens are flat colour and text, so this stays sharp.
  for (const colours of [256, 128, 64, 32]) {
    if (png.length <= MAX_BYTES) break;
    png = await sharp(png).png({ palette: true, colours, compressionLevel: 9 }).toBuffer();
  }
  if (png.length > MAX_BYTES) throw new Error(`${name} stays over 150 KB`);
  fs.writeFileSync(path.join(OUT, `${name}.png`), png);
  console.log(`${name}.png ${(png.length / 1024).toFixed(0)} KB`);
}

const restart = (page: Page, pagePath: string, params?: object) =>
  page.evaluate(([p, q]) => (window as any).__zento.restart(p, q), [pagePath, params] as const);

async function journey(browser: Browser, server: RunningServer, locale: string) {
  const user = await phone(browser, server, USER, locale);
  const translator = await phone(browser, server, TRANSLATOR, locale);
  const shot = (page: Page, step: string) => shoot(page, `${locale}-${step}`);

  // The start screen shows for two seconds before the home.
  await user.page.goto(server.url);
  await onPage(user.page, 'pages/index/index');
  await user.page.waitForTimeout(600);
  await shot(user.page, '1-start');
  await onPage(user.page, USER.home);
  await still(user.page);
  await shot(user.page, '2-home');

  await translator.page.goto(server.url);
  await onPage(translator.page, TRANSLATOR.home);

  // A dial on the daily tab, and the wait for a translator.
  const content = {
    'zh-Hans': '请帮我问药店营业时间',
    en: 'Ask the pharmacy when it opens',
    cambodia: 'សួរឱសថស្ថានថាបើកម៉ោងប៉ុន្មាន',
  }[locale]!;
  const daily = top(user.page).getByTestId('tab-daily');
  await daily.getByTestId('dial-text').locator('textarea').fill(content);
  await daily.getByTestId('dial').click();
  await onPage(user.page, 'pages/waiting/waiting');
  await user.page.waitForTimeout(2200);
  await shot(user.page, '3-waiting');

  // The order on the translator's board, answered: the user's phone rings.
  const card = top(translator.page).getByTestId('order-card').filter({ hasText: content });
  await card.waitFor({ timeout: 15_000 });
  await still(translator.page);
  await shot(translator.page, '4-board');
  await card.getByTestId('order-answer').click();
  await user.page.getByTestId('call-screen-incoming').waitFor({ timeout: 15_000 });
  await user.page.waitForTimeout(500);
  await shot(user.page, '5-incoming-call');
  // Declined, so that the screens after it and the next language start without a call.
  const incoming = user.page.getByTestId('call-screen-incoming');
  await incoming.getByTestId('call-reject').click();
  await incoming.waitFor({ state: 'detached' });

  // A question with its answers.
  const asked = await post(
    server,
    '/api/apiUserZento/add',
    { image: '', rewardId: '', title: content, content },
    user.session.token,
  );
  for (const answer of ['09:00–21:00', 'Open every day / ម៉ោង ៨ ព្រឹក']) {
    await post(
      server,
      '/api/apiUserZentoReview/add',
      { userZentoId: asked.id, content: answer },
      translator.session.token,
    );
  }
  await restart(user.page, 'pages/know/knowdetial', { id: asked.id });
  await onPage(user.page, 'pages/know/knowdetial');
  await still(user.page);
  await shot(user.page, '6-question');

  for (const [step, pagePath] of [
    ['7-learn', 'pages/learn/learn'],
    ['8-me', 'pages/account/index'],
    ['9-top-up', 'pages/recharge/recharge'],
  ] as const) {
    await restart(user.page, pagePath);
    await onPage(user.page, pagePath);
    await still(user.page);
    await shot(user.page, step);
  }
  await user.context.close();
  await translator.context.close();
}

if (!fs.existsSync(path.join(APP_DIST, 'index.html'))) {
  throw new Error('Build the app first (npm run pictures does).');
}
fs.mkdirSync(OUT, { recursive: true });
const server = await startReferenceServer({ config: testConfig({ appDir: APP_DIST }), seed: true });
const browser = await launchChromium();
try {
  for (const locale of LOCALES) await journey(browser, server, locale);
} finally {
  await browser.close();
  await server.close();
}
