// The long lists when the server has nothing for them, and when it fails: one line in the
// language in use, and after a failure a line that tries again when tapped.
import type { Browser, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUnderTest } from './support/appUnderTest';
import { DEMO, onPage, phone, top } from './support/phones';
import type { RunningServer } from './support/referenceServer';

let server: RunningServer;
let browser: Browser;
appUnderTest((s, b) => ((server = s), (browser = b)));

/**
 * The role picks the account and home screen for the phone below: 1 opens as the demo user, 2 as
 * the demo translator.
 */
const LISTS = [
  { screen: 'pages/thome/thome', endpoint: '/api/apiDialSearch/list', role: 2 },
  { screen: 'pages/logprice/logprice', endpoint: '/api/apiCoinLog/list', role: 1 },
  { screen: 'pages/tknow/tknow', endpoint: '/api/apiUserZento/list', role: 2 },
  { screen: 'pages/learn/learn', endpoint: '/api/apiLangData/list', role: 1 },
  { screen: 'pages/generalization/generalization', endpoint: '/api/apiPromotion/list', role: 1 },
] as const;

/**
 * The keys are also the locales given to the phone, so adding a language here adds a run over
 * every list: two languages and five lists make ten tests.
 */
const TEXTS = {
  en: { empty: 'Nothing here yet', failed: 'Could not load. Tap to try again' },
  cambodia: {
    empty: 'មិនទាន់មានអ្វីនៅទីនេះទេ',
    failed: 'ផ្ទុកមិនបានទេ។ ចុចដើម្បីព្យាយាមម្តងទៀត',
  },
} as const;

describe.each(Object.keys(TEXTS) as (keyof typeof TEXTS)[])('empty lists in %s', (locale) => {
  it.each(LISTS)('$screen says it is empty, or failed and tries again', async (list) => {
    const { context, page } = await phone(browser, server, {
      phone: list.role === 1 ? DEMO.user : DEMO.translator,
      role: list.role,
      home: list.role === 1 ? 'pages/translate/translate' : 'pages/thome/thome',
      locale,
    });
    // The route handler reads this on each request, so changing the variable changes later answers
    // without a new route.
    let answer: 'empty' | 'failed' = 'failed';
    let asked = 0;
    // In place before the restart below, so the screen's first request is already caught. That
    // matters for the translator's home, which loaded once from the real server while the phone
    // was opening.
    await page.route(`**${list.endpoint}`, (route: Route) => {
      asked++;
      return answer === 'failed'
        ? route.fulfill({ status: 500, body: 'down' })
        : route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ code: 0, data: { list: [] } }),
          });
    });
    await page.evaluate((p) => (window as any).__zento.restart(p), list.screen);
    await onPage(page, list.screen);
    const line = top(page).getByTestId('empty-state');
    const texts = TEXTS[locale];
    await expect.poll(() => line.innerText()).toBe(texts.failed);
    // Switched before the tap, so the retry is the first request to get the empty list.
    answer = 'empty';
    // Compared with the later count to prove the tap sent a new request and did not merely change
    // the text.
    const before = asked;
    await line.getByTestId('empty-retry').click();
    await expect.poll(() => line.innerText()).toBe(texts.empty);
    expect(asked).toBeGreaterThan(before);
    // An empty list is not a failure, so the line must no longer offer a retry.
    expect(await line.getByRole('button').count()).toBe(0);
    await context.close();
  });
});
