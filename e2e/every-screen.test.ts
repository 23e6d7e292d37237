// Every screen of the page registry in each language at 375 px, against the reference server
// with its demo data: no catalogue key on show, no word broken inside, no text outside its box,
// and nothing for axe beyond the contrast of the app's own palette.
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appUnderTest } from './support/appUnderTest';
import { api, DEMO, onPage, phone, signIn, top } from './support/phones';
import type { RunningServer } from './support/referenceServer';
import { axeViolations, paletteColours, readTexts } from './support/screenAudit';

let server: RunningServer;
let browser: Browser;
appUnderTest((s, b) => ((server = s), (browser = b)));

const LOCALES = ['zh-Hans', 'en', 'cambodia'] as const;
/** The screens a translator reaches; the others are opened as a user. */
const TRANSLATOR = new Set([
  'pages/thome/thome',
  'pages/tknow/tknow',
  'pages/tself/tself',
  'pages/thome/details',
  'pages/tknow/details',
  'pages/account/indexs',
]);
/**
 * Worked out once and passed to every axe check, which uses it to leave out the contrast of the
 * app's own colours.
 */
const palette = paletteColours();

/** Route parameters pointing at rows the demo data and the set-up below made. */
let params: Record<string, Record<string, unknown>>;

// Creates a question with an answer and a dialled order, so the detail screens have real rows to
// draw. It needs the server that appUnderTest supplies.
beforeAll(async () => {
  const user = await signIn(server, DEMO.otherUser, 1);
  const translator = await signIn(server, DEMO.otherTranslator, 2);
  const asked = await api(
    server,
    '/api/apiUserZento/add',
    { image: '', rewardId: '', title: 'Where is the market?', content: 'Near the river?' },
    user.token,
  );
  // The server's message is given as the assertion's text, so a refused request explains itself.
  expect(asked.code, asked.message).toBe(0);
  await api(
    server,
    '/api/apiUserZentoReview/add',
    { userZentoId: asked.data.id, content: 'Along the river, by the bridge.' },
    translator.token,
  );
  const dialled = await api(
    server,
    '/api/apiDialSearch/add',
    { lang: '中文', toLang: 'English', type: 1, content: 'A call to a hotel' },
    user.token,
  );
  expect(dialled.code, dialled.message).toBe(0);
  const videos = await api(server, '/api/apiLangData/list', { page: 1, row: 10 });
  const companies = await api(server, '/api/apiPromotion/list', { page: 1, row: 10 });
  const news = await api(server, '/api/apiActivityNews/list', { page: 1, row: 10 });
  // Takes the id of the first row, or 1 when the list is missing or empty, so the set-up itself
  // does not throw.
  const first = (r: { data?: { list?: { id: number }[] } }) => r.data?.list?.[0]?.id ?? 1;
  // Keyed by screen path. A screen without an entry is opened with no parameters, so a new screen
  // that needs an id must be added here. The user's and the translator's detail screens share the
  // same question and the same order.
  params = {
    'pages/know/knowdetial': { id: asked.data.id },
    'pages/tknow/details': { id: asked.data.id },
    'pages/learn/learndetail': { id: first(videos), image: '' },
    'pages/logprice/details': { id: dialled.data.id },
    'pages/thome/details': { id: dialled.data.id },
    'pages/agreement/agreement': { type: 1 },
    'pages/generalization/detail': { id: first(companies) },
    'pages/newdetail/newdetail': { id: first(news) },
    'pages/learn/video': { video: '' },
    'pages/waiting/waiting': { data: JSON.stringify(dialled.data) },
    'pages/OrderEvaluation/OrderEvaluation': { id: dialled.data.id },
  };
});

/** Waits until the top screen has asked for what it shows and drawn the answers. */
async function settle(page: Page) {
  // The steps go from data to drawing: first the requests fall quiet, then the fonts are ready,
  // then the page has painted. Measuring sooner could judge a half-filled screen.
  await page.waitForLoadState('networkidle');
  // Text widths change when a web font replaces the fallback, and the checks compare texts with
  // their boxes.
  await page.evaluate(() => document.fonts.ready);
  // A frame callback runs before that frame is painted. The second, nested one therefore runs
  // after the first frame has been drawn.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

/**
 * Returns named lists of problems, all empty for a good screen. The test relies on each value
 * having a length.
 */
async function audit(page: Page, pagePath: string) {
  await page.evaluate(([p, q]) => (window as any).__zento.restart(p, q), [
    pagePath,
    params[pagePath],
  ] as const);
  await onPage(page, pagePath);
  await settle(page);
  const texts = await readTexts(page);
  const axe = await axeViolations(page, palette);
  return { ...texts, axe };
}

/** What opens over a screen: each is read as the screen is, and then closed by its overlay. */
const OVERLAYS: {
  /**
   * Joined to the screen's path to label the finding, so two overlays on one screen need different
   * names.
   */
  name: string;
  on: string;
  open: (page: Page) => Promise<unknown>;
  /** It goes by itself. */
  passes?: boolean;
}[] = [
  {
    name: "a refusal's toast",
    on: 'pages/translate/translate',
    // Submits with nothing typed in, which is what brings up the refusal.
    open: async (page) => {
      await top(page).getByTestId('tab-name-0').click();
      await top(page).getByTestId('reserve-submit').click();
    },
    passes: true,
  },
  {
    name: 'the language sheet',
    on: 'pages/translate/translate',
    open: (page) => top(page).getByTestId('home-lang').click(),
  },
  {
    name: 'the date picker',
    on: 'pages/translate/translate',
    open: async (page) => {
      await top(page).getByTestId('tab-name-1').click();
      await top(page).getByTestId('use-date').click();
    },
  },
  {
    name: 'the directory filter',
    on: 'pages/generalization/generalization',
    open: (page) => top(page).locator('.van-dropdown-menu__item').first().click(),
  },
  {
    name: 'the log-off dialog',
    on: 'pages/set/set',
    // Only opens the dialog. The audit presses cancel afterwards, so the account stays signed in.
    open: (page) => top(page).getByTestId('set-logoff').click(),
  },
];

/**
 * Restarts the screen for every overlay, so a tab or sheet left by the one before cannot affect
 * the next.
 */
async function auditOverlay(page: Page, overlay: (typeof OVERLAYS)[number]) {
  await page.evaluate((p) => (window as any).__zento.restart(p), overlay.on);
  await onPage(page, overlay.on);
  await settle(page);
  await overlay.open(page);
  // Takes the last match in case several are visible. The locator is evaluated again at the end,
  // so the wait for hidden also covers any other popup still showing.
  const shown = page.locator('.van-popup:visible, .van-dialog:visible, .van-toast:visible').last();
  await shown.waitFor();
  // Past the opening animation.
  await page.waitForTimeout(400);
  const found = { ...(await readTexts(page)), axe: await axeViolations(page, palette) };
  const cancel = page.locator('.van-dialog__cancel:visible');
  // A dialog is closed by its cancel button. Anything else gets a click at the top left corner, on
  // the overlay outside the sheet. A toast is left to go by itself.
  if (!overlay.passes) {
    if (await cancel.count()) await cancel.click();
    else await page.mouse.click(5, 5);
  }
  // Without this wait the next overlay could open while the old one is fading and be mistaken for
  // it.
  await shown.waitFor({ state: 'hidden' });
  return found;
}

describe.each(LOCALES)('every screen in %s', (locale) => {
  it('shows texts, whole words inside their boxes, and passes axe', async () => {
    const user = await phone(browser, server, {
      phone: DEMO.otherUser,
      role: 1,
      home: 'pages/translate/translate',
      locale,
    });
    const translator = await phone(browser, server, {
      phone: DEMO.otherTranslator,
      role: 2,
      home: 'pages/thome/thome',
      locale,
    });
    // The list comes from the running app, so a newly registered screen is audited without being
    // added here.
    const paths = (await user.page.evaluate(() => (window as any).__zento.paths())) as string[];
    // Problems are gathered and not asserted one by one, so a single run reports every failing
    // screen.
    const findings: Record<string, object> = {};
    for (const pagePath of paths) {
      if (pagePath === 'pages/index/index') continue;
      const { page } = TRANSLATOR.has(pagePath) ? translator : user;
      const found = await audit(page, pagePath);
      // Keeps only the lists with something in them: with one empty list and one of two entries,
      // just the second remains. A screen with nothing left is not recorded.
      const problems = Object.fromEntries(Object.entries(found).filter(([, v]) => v.length));
      if (Object.keys(problems).length) findings[pagePath] = problems;
    }
    for (const overlay of OVERLAYS) {
      const found = await auditOverlay(user.page, overlay);
      const problems = Object.fromEntries(Object.entries(found).filter(([, v]) => v.length));
      if (Object.keys(problems).length) findings[`${overlay.on}: ${overlay.name}`] = problems;
    }
    await user.context.close();
    await translator.context.close();
    // Compared with an empty object so that a failure prints each screen with its problems.
    expect(findings).toEqual({});
  }, 600_000);
});

describe('a language switch', () => {
  it("redraws the screen's title, its tab bar and its placeholders at once", async () => {
    const { context, page } = await phone(browser, server, {
      phone: DEMO.otherUser,
      role: 1,
      home: 'pages/translate/translate',
      locale: 'en',
    });
    // Reads the page afresh at each call, which lets expect.poll use it directly.
    const texts = () =>
      page.evaluate(() => {
        // Screens lower in the stack may still be in the document, so the texts are read from the
        // top one alone.
        const screen = document.querySelector('[data-top="true"]')!;
        return {
          title: screen.querySelector('h1')?.textContent?.trim(),
          tabs: [...screen.querySelectorAll('.tabbar__text')].map((e) => e.textContent),
          placeholder: screen
            .querySelector('[data-testid="tab-daily"] textarea')
            ?.getAttribute('placeholder'),
        };
      });
    await settle(page);
    // Establishes the English text first, so the Khmer text below can only come from the switch.
    await expect.poll(async () => (await texts()).tabs[0]).toBe('Zento Translate');
    await top(page).getByTestId('home-lang').click();
    await page.locator('.van-action-sheet__item').nth(2).click();
    // Title, tabs and placeholder are compared as one object, so all three must be right in the
    // same reading.
    await expect.poll(texts).toEqual({
      title: 'Zento បកប្រែ',
      tabs: ['Zento បកប្រែ', 'Zento ដឹង', 'Zento រៀនភាសា', 'Zento ផ្សព្វផ្សាយ', 'Zento របស់ខ្ញុំ'],
      placeholder: expect.stringMatching(/^Zento បកប្រែ/),
    });
    // The stack still holds the home alone, so the switch left no other screen on top of it.
    expect(await page.evaluate(() => (window as any).__zento.stack())).toEqual([
      'pages/translate/translate',
    ]);
    await context.close();
  });
});
