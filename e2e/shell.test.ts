// The built app in Chromium: start picture, the restart at the role's home, the tab bar.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { serveStatic, type StaticServer } from './support/staticServer';

/**
 * Follows the built app from its start picture to a home screen and through its page stack.
 * openApp stores a role, or none, answers the start-picture call with an image from the build and
 * notes each such request; the tests then wait for the top page's path and count [data-page]
 * elements as the depth of the stack. The image's name is looked up once in the suite's beforeAll,
 * which must finish before a page asks for it.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/dist');
let site: StaticServer;
let browser: Browser;

beforeAll(async () => {
  site = await serveStatic(appDir);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const topPage = (page: Page) => page.locator('[data-top="true"]').getAttribute('data-page');
/**
 * Counts covered pages too, since count() takes no notice of visibility.
 */
const stackSize = (page: Page) => page.locator('[data-page]').count();

/** A fresh phone with the given stored role; the start picture is scripted. */
async function openApp(role: number | undefined) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // With no role nothing is stored, as on a phone that has never run the app.
  if (role !== undefined) {
    await page.addInitScript((r) => localStorage.setItem('zento:store.role_type', String(r)), role);
  }
  const asked: { method: string; at: number }[] = [];
  // Only this one call is scripted. The handler reads startPicture when the request comes in, so
  // the name found later by beforeAll is the one sent.
  await page.route('**/api/apiStartView/info', async (route) => {
    asked.push({ method: route.request().method(), at: Date.now() });
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, data: { file: `${site.url}/static-build/${startPicture}` } }),
    });
  });
  await page.goto(`${site.url}/`);
  return { context, page, asked };
}

let startPicture = '';

describe('app shell in the browser', () => {
  beforeAll(async () => {
    // Any picture the build ships will do as the start picture.
    const { readdirSync } = await import('node:fs');
    // Found by its prefix, whatever follows it in the built file's name.
    startPicture = readdirSync(path.join(appDir, 'static-build')).find((f) =>
      f.startsWith('top-bg'),
    )!;
  });

  it.each([
    [2, 'pages/thome/thome'],
    [undefined, 'pages/translate/translate'],
  ])(
    'with role %j shows the start picture, then restarts at %s after 2000 ms',
    async (role, home) => {
      const { context, page, asked } = await openApp(role);
      const picture = page.locator('.start__picture');
      await picture.waitFor();
      const shownAt = Date.now();
      expect(await picture.getAttribute('src')).toContain(startPicture);
      // Exactly one request, and a POST: a second call for the picture would fail here.
      expect(asked.map((a) => a.method)).toEqual(['POST']);
      await page.waitForFunction(
        (h) => document.querySelector('[data-top="true"]')?.getAttribute('data-page') === h,
        home,
      );
      // The clock starts when the test notices the picture, a little after it appeared, so 500 ms
      // of slack is left. Noticed 300 ms late, a 2000 ms display measures about 1700 and passes.
      expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500);
      // The start screen must be gone and not merely covered, or going back would lead to it.
      expect(await stackSize(page)).toBe(1);
      await context.close();
    },
  );

  it('restarts at a tab screen with an empty stack when a tab is tapped', async () => {
    const { context, page } = await openApp(1);
    // The tab may be tapped only after the start phase, whose restart at home would otherwise
    // interfere.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-top="true"]')?.getAttribute('data-page') ===
        'pages/translate/translate',
    );
    await page.getByTestId('tab-2').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-top="true"]')?.getAttribute('data-page') ===
        'pages/learn/learn',
    );
    expect(await stackSize(page)).toBe(1);
    expect(await page.getByTestId('page-title').textContent()).toBe('Zento学语言');
    await page.screenshot({
      path: path.join(path.dirname(appDir), '../e2e/screenshots/shell-learn.png'),
    });
    expect(await topPage(page)).toBe('pages/learn/learn');
    await context.close();
  });

  it("steps back through the page stack with the browser's back button, and stops at the root", async () => {
    const { context, page } = await openApp(1);
    const home = 'pages/translate/translate';
    await page.waitForFunction(
      (h) => document.querySelector('[data-top="true"]')?.getAttribute('data-page') === h,
      home,
    );
    // An opened page is added above the current one, hence the two [data-page] elements awaited
    // next.
    await page.evaluate(() => (window as any).__zento.open('pages/our/our'));
    await page.waitForFunction(() => document.querySelectorAll('[data-page]').length === 2);
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('[data-page]').length === 1);
    expect(await topPage(page)).toBe(home);
    await page.goBack();
    // Staying put gives nothing to wait for, so a fixed pause leaves time for a wrong move to
    // show.
    await page.waitForTimeout(300);
    // The URL is checked too, because one step too many in the history would leave the site.
    expect([await topPage(page), page.url().startsWith(site.url)]).toEqual([home, true]);
    await context.close();
  });
});
