// The shell and the account screens as a new user meets them at 375 px, in each language:
// labels not clipped, controls large enough to hit, one main landmark, nothing missing.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { serveStatic, type StaticServer } from './support/staticServer';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../app/dist');
const shots = path.join(here, 'screenshots');
let site: StaticServer;
let browser: Browser;

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  site = await serveStatic(appDir);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const LOCALES = ['zh-Hans', 'en', 'cambodia'] as const;

/** A fresh phone in `locale` on the user home, recording failed loads and every toast shown. */
async function openApp(locale: string) {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  const page = await context.newPage();
  const missing: string[] = [];
  const fonts: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  page.on('requestfailed', (r) => {
    // Requests to the API may be cut off without counting as missing; a page asset that fails to
    // load does count.
    if (!r.url().includes('/api/')) missing.push(`failed ${r.url()}`);
  });
  page.on('request', (r) => {
    if (/noto-sans-khmer/.test(r.url())) fonts.push(r.url());
  });
  // Answers the API with a bare success so that no server is needed for it. Playwright tries the
  // latest matching route first, so a test can add a narrower one later and override this.
  await page.route('**/api/**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0 }) }),
  );
  // Runs before the page's own scripts, so the language and role are in storage when the app first
  // reads them. The function is sent to the browser, hence `locale` is passed as an argument
  // rather than captured.
  await page.addInitScript((l) => {
    localStorage.setItem('zento.locale', l);
    localStorage.setItem('zento:store.role_type', '1');
    // Every toast that appears, with its text.
    const toasts: string[] = [];
    (window as any).__toasts = toasts;
    // Attributes are watched too, because a toast may be in the document before it becomes
    // visible. Marking an element is itself an attribute change and fires the observer again; the
    // `seen` check stops the second pass. An element is recorded once, with the text it had when
    // first seen visible.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        if (el.dataset.seen || getComputedStyle(el).display === 'none') continue;
        el.dataset.seen = '1';
        toasts.push((el.textContent ?? '').trim());
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  }, locale);
  await page.goto(`${site.url}/`);
  await onPage(page, 'pages/translate/translate');
  return { context, page, missing, fonts };
}

const onPage = (page: Page, pagePath: string) =>
  page.waitForFunction(
    (p) => document.querySelector('[data-top="true"]')?.getAttribute('data-page') === p,
    pagePath,
  );

/**
 * Navigates through the app's own hook instead of a tap, then waits until the new screen is on
 * top, so callers can query the top screen at once.
 */
async function openScreen(page: Page, pagePath: string) {
  await page.evaluate((p) => (window as any).__zento.open(p), pagePath);
  await onPage(page, pagePath);
}

/** Labels cut by their own box or by a clipping ancestor inside the tab bar. */
function clippedLabels(page: Page) {
  // Returns one line for each problem, so an empty array means that no label is cut and a failing
  // test prints the label with its reason.
  return page.$$eval('.tabbar__text', (labels) =>
    labels.flatMap((label) => {
      const own = label.getBoundingClientRect();
      const style = getComputedStyle(label);
      const problems: string[] = [];
      if (style.textOverflow === 'ellipsis') problems.push('ellipsis');
      // One pixel of slack, because the scroll and client sizes are rounded to whole pixels.
      if (label.scrollWidth > label.clientWidth + 1) problems.push('too wide');
      if (label.scrollHeight > label.clientHeight + 1) problems.push('too high');
      // Climbs from the label to the tab bar, leaving the bar itself out. An ancestor matters only
      // when its overflow is not visible, since otherwise text may stick out and still be drawn.
      for (let el = label.parentElement; el && !el.classList.contains('van-tabbar');) {
        const box = el.getBoundingClientRect();
        const clips = getComputedStyle(el).overflow !== 'visible';
        if (clips && (own.top < box.top - 0.5 || own.bottom > box.bottom + 0.5)) {
          problems.push(`cut by ${el.className}`);
        }
        el = el.parentElement;
      }
      const bar = label.closest('.van-tabbar')!.getBoundingClientRect();
      if (own.bottom > bar.bottom + 0.5) problems.push('below the bar');
      // Printed only to help explain a failure: a 20 px line over 12 px text reads as 1.67.
      const ratio = parseFloat(style.lineHeight) / parseFloat(style.fontSize);
      return problems.map((p) => `${label.textContent}: ${p} (line height ${ratio.toFixed(2)})`);
    }),
  );
}

describe('shell and account screens at 375 px', () => {
  it.each(LOCALES)('shows every tab label whole in %s', async (locale) => {
    const { context, page, fonts } = await openApp(locale);
    await page.locator('.tabbar__text').first().waitFor();
    expect(await clippedLabels(page)).toEqual([]);
    if (locale === 'cambodia') {
      // Subscripts and upper vowels need the taller line, and the web font is there.
      const ratio = await page
        .locator('.tabbar__text')
        .first()
        .evaluate((el) => {
          const s = getComputedStyle(el);
          return parseFloat(s.lineHeight) / parseFloat(s.fontSize);
        });
      expect(ratio).toBeGreaterThanOrEqual(1.75);
      // Font loading is asynchronous, so the check is repeated until it holds for this Khmer
      // letter. `check` can also be true when no such face is declared, so the recorded request
      // below is what shows that the file was asked for.
      await page.waitForFunction(() => document.fonts.check('16px "Noto Sans Khmer"', 'ក'));
      expect(fonts.length).toBeGreaterThan(0);
    } else {
      expect(fonts).toEqual([]);
    }
    await page.screenshot({ path: path.join(shots, `tabbar-${locale}.png`) });
    await context.close();
  });

  it('lets a long English label take two lines', async () => {
    const { context, page } = await openApp('en');
    const label = page.locator('.tabbar__text', { hasText: 'Zento Advertisement' });
    const [height, lineHeight] = await label.evaluate((el) => [
      el.getBoundingClientRect().height,
      parseFloat(getComputedStyle(el).lineHeight),
    ]);
    // More than one and a half lines means at least two: with a 16 px line the label has to be
    // taller than 24 px.
    expect(height).toBeGreaterThan(lineHeight * 1.5);
    expect(await label.innerText()).toContain('Advertisement');
    await context.close();
  });

  it.each([
    [
      'pages/login/index',
      [
        'login-password-eye',
        'login-forget',
        'login-register',
        'login-role',
        'login-agree',
        'login-user-agreement',
        'login-privacy',
      ],
    ],
    [
      'pages/login/register',
      [
        'area-code',
        'password-eye',
        'confirm-eye',
        'get-code',
        'register-agree',
        'register-user-agreement',
        'register-privacy',
      ],
    ],
    ['pages/login/forget', ['area-code', 'get-code', 'password-eye']],
  ])('gives every control of %s a hit area of at least 44 px', async (pagePath, testids) => {
    for (const locale of LOCALES) {
      const { context, page } = await openApp(locale);
      // Registration and password reset are opened on top of the login screen, as a user would
      // reach them.
      if (pagePath !== 'pages/login/index') await openScreen(page, 'pages/login/index');
      await openScreen(page, pagePath);
      const screen = page.locator('[data-top="true"]');
      const small: string[] = [];
      for (const id of testids) {
        const control = screen.getByTestId(id);
        // `elementFromPoint` sees only the viewport, so the control has to be scrolled in first.
        await control.scrollIntoViewIfNeeded();
        const misses = await control.evaluate((el) => {
          // Probes four points around the control's centre instead of measuring its box, so a hit
          // area enlarged by a pseudo-element counts, and one covered by another element does not.
          // For a centre at 100, 200 the points lie at 78.5 and 121.5 across and at 178.5 and
          // 221.5 down.
          const r = el.getBoundingClientRect();
          const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
          const reach = 21.5; // half of 44 px, less a rounding margin
          const points = [
            [cx - reach, cy],
            [cx + reach, cy],
            [cx, cy - reach],
            [cx, cy + reach],
          ];
          return points.filter(([x, y]) => {
            const hit = document.elementFromPoint(x, y);
            // A point with no element is a miss; a child of the control is a hit because its taps
            // bubble up.
            return !hit || !(hit === el || el.contains(hit));
          }).length;
        });
        if (misses) small.push(`${id} (${locale})`);
      }
      expect(small).toEqual([]);
      await context.close();
    }
  });

  it('draws each screen in one main landmark, with no stray attribute, icon or missing file', async () => {
    const { context, page, missing } = await openApp('en');
    for (const [pagePath, testid] of [
      ['pages/login/index', 'login-submit'],
      ['pages/login/register', 'register-submit'],
      ['pages/login/forget', 'reset-submit'],
    ]) {
      await openScreen(page, pagePath);
      await page.locator('[data-top="true"]').getByTestId(testid).waitFor();
      // Screens below the top one may still be in the document, so only visible landmarks are
      // counted.
      const landmarks = await page.$$eval('main', (els) => els.filter((e) => e.checkVisibility()));
      expect(landmarks.length).toBe(1);
      const roots = await page
        .locator('[data-top="true"] main > :not(h1)')
        .evaluateAll((els) => els.map((e) => e.getAttribute('page')));
      // One null means exactly one element beside the heading, and no `page` attribute on it.
      expect(roots).toEqual([null]);
    }
    const icon = await page.evaluate(() =>
      fetch(document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href).then(
        (r) => r.status,
      ),
    );
    expect([icon, missing]).toEqual([200, []]);
    await context.close();
  });

  it('shows no toast for a refusal without a message', async () => {
    const { context, page } = await openApp('en');
    await openScreen(page, 'pages/login/index');
    await page.route('**/api/login', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, message: '' }),
      }),
    );
    const screen = page.locator('[data-top="true"]');
    await screen.getByTestId('login-phone').fill('12345678');
    await screen.getByTestId('login-agree').click();
    // Started before the tap, or a quick answer could arrive before anyone waits for it.
    const answered = page.waitForResponse('**/api/login');
    await screen.getByTestId('login-submit').click();
    await answered;
    // A toast that does show, after the one that must not.
    await screen.getByTestId('login-register').click();
    await onPage(page, 'pages/login/register');
    // With the phone field still empty this tap brings up a known toast. Once that one is
    // recorded, a toast for the refusal would be ahead of it in the list, so the exact comparison
    // below would show it without a fixed wait.
    await page.locator('[data-top="true"]').getByTestId('get-code').click();
    await page.waitForFunction(() => (window as any).__toasts.length > 0);
    expect(await page.evaluate(() => (window as any).__toasts)).toEqual([
      'Please enter your mobile phone number',
    ]);
    await context.close();
  });

  it('opens the privacy policy from the registration screen', async () => {
    const { context, page } = await openApp('en');
    await openScreen(page, 'pages/login/index');
    await openScreen(page, 'pages/login/register');
    await page.locator('[data-top="true"]').getByTestId('register-privacy').click();
    await onPage(page, 'pages/agreement/agreement');
    expect(await page.evaluate(() => (window as any).__zento.params())).toEqual({ type: '3' });
    await context.close();
  });
});
