// Learning videos, the business directory, news and the information pages in Chromium
// against the reference server.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUnderTest, SHOTS } from './support/appUnderTest';
import { type RunningServer } from './support/referenceServer';

let server: RunningServer;
let browser: Browser;
// The helper passes the running server and browser to this callback, which stores them in the
// variables that api, phone and the tests read later.
appUnderTest((s, b) => ((server = s), (browser = b)));

/**
 * One row per language: locale and langIdx go into the app's local storage, header goes out with
 * direct API requests. The two sides must come from the same row, or expected texts would be in a
 * different language from the screen. The const assertion keeps the literal strings, so lang
 * accepts just these three locales.
 */
const LANGS = [
  { locale: 'zh-Hans', langIdx: 0, header: 'cn' },
  { locale: 'en', langIdx: 1, header: 'en' },
  { locale: 'cambodia', langIdx: 2, header: 'kh' },
] as const;
type Lang = (typeof LANGS)[number];
/**
 * The non-null assertion holds because the argument type is taken from the table itself, so find
 * has a matching row.
 */
const lang = (locale: Lang['locale']) => LANGS.find((l) => l.locale === locale)!;

/** The reference server's answer, as the app would get it in a language. */
async function api(pathname: string, body: object = {}, header = 'cn') {
  const res = await fetch(`${server.url}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', language: header },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: any };
}

/**
 * Limits lookups to the page marked as top, so the same test id elsewhere in the document is not
 * matched.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
/**
 * Resolves once the top page carries the given path. While no page is marked as top, the optional
 * call yields undefined and the wait goes on.
 */
const onPage = (page: Page, pagePath: string) =>
  page.waitForFunction(
    (p) => document.querySelector('[data-top="true"]')?.getAttribute('data-page') === p,
    pagePath,
  );

/** A fresh phone in a language (UI and server replies), past the start screen. */
async function phone(l: Lang = lang('en'), options: Parameters<Browser['newContext']>[0] = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, ...options });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so both language settings are in storage
  // when the app first reads them. Setting them after goto would be too late for the first render.
  await page.addInitScript(
    ({ locale, langIdx }) => {
      localStorage.setItem('zento.locale', locale);
      localStorage.setItem('zento:langIdx', String(langIdx));
    },
    { locale: l.locale, langIdx: l.langIdx },
  );
  await page.goto(`${server.url}/`);
  await onPage(page, 'pages/translate/translate');
  return { context, page };
}

async function open(page: Page, pagePath: string, params?: Record<string, unknown>) {
  // Navigates through the app's own hook instead of tapping through menus, then waits, so callers
  // can query the new page straight away.
  await page.evaluate(([p, q]) => (window as any).__zento.open(p, q), [pagePath, params] as const);
  await onPage(page, pagePath);
}

async function shot(page: Page, name: string) {
  // Pictures and fonts in place; waiting for the network to go quiet is unreliable beside a video.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  // fonts.ready resolves to a browser object of no use to the test, so it is mapped to undefined
  // before the result crosses back from the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: path.join(SHOTS, `content-${name}.png`), fullPage: true });
}

describe('learning videos', () => {
  it('opens a Khmer collection and plays one of its videos', async () => {
    const { context, page } = await phone();
    await open(page, 'pages/learn/learn');
    await top(page).getByTestId('learn-tab-2').click();
    // Tabs count from 0 and types from 1, so learn-tab-2 goes with type 3. The type picks the
    // collection, while 'en' is the reply language and matches the phone.
    const kh = await api('/api/apiLangData/list', { page: 1, row: 10, type: 3 }, 'en');
    await expect
      .poll(() => top(page).getByTestId('learn-item').allTextContents())
      .toEqual(kh.data.list.map((c: any) => c.name));
    await top(page).getByTestId('learn-item').first().click();
    await onPage(page, 'pages/learn/learndetail');
    await expect.poll(() => top(page).getByTestId('learn-video').count()).toBeGreaterThan(0);
    await expect(top(page).getByTestId('learn-header').isVisible()).resolves.toBe(true);
    await top(page).getByTestId('learn-video').first().click();
    await onPage(page, 'pages/learn/video');
    const player = top(page).getByTestId('video-player');
    // False needs both halves to be false: no autoplay attribute and a paused player. The video
    // must wait for the user to start it.
    expect(await player.evaluate((v: HTMLVideoElement) => v.autoplay || !v.paused)).toBe(false);
    await player.evaluate((v: HTMLVideoElement) => {
      // Browsers may refuse play() with sound when there was no user gesture; muted playback is
      // allowed.
      v.muted = true;
      return v.play();
    });
    // A position past 0.3 seconds shows that playback really advances, which a resolved play()
    // alone would not.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.3);
    await context.close();
  });

  it('every seeded video plays in this browser', async () => {
    // A set, so a file shared by several lessons is loaded only once.
    const files = new Set<string>();
    for (const type of [1, 2, 3]) {
      const { data } = await api('/api/apiLangData/list', { page: 1, row: 50, type });
      for (const c of data.list) {
        const nodes = await api('/api/apiLangDataNode/list', { langDataId: c.id });
        for (const n of nodes.data.list) files.add(n.videoFile);
      }
    }
    // Without this check an empty seed would skip the loop below and the test would pass having
    // tried no video.
    expect(files.size).toBeGreaterThan(0);
    const { context, page } = await phone();
    for (const file of files) {
      const duration = await page.evaluate(
        (src) =>
          new Promise<number>((resolve, reject) => {
            // The element is never added to the page; setting src is enough to start loading. Both
            // handlers are in place before src, so neither outcome can be missed. loadeddata fires
            // once the first frame is available, which asks more of the browser than reading the
            // file's metadata.
            const v = document.createElement('video');
            v.muted = true;
            v.onloadeddata = () => resolve(v.duration);
            // The rejection travels back through evaluate and fails the test with the file's name
            // in the message.
            v.onerror = () => reject(new Error(`cannot play ${src}`));
            v.src = src;
          }),
        file,
      );
      expect(duration).toBeGreaterThan(0);
    }
    await context.close();
  });

  it('shows the player’s error state for an address that does not play', async () => {
    const { context, page } = await phone();
    await open(page, 'pages/learn/video', { video: `${server.url}/assets/learn/missing.mp4` });
    await top(page).getByTestId('video-error').waitFor();
    await context.close();
  });
});

describe('business directory', () => {
  it('filters by type, then by area, and opens a company profile', async () => {
    const { context, page } = await phone();
    await open(page, 'pages/generalization/generalization');
    const names = () => top(page).getByTestId('dir-company').allTextContents();
    // Asks the server for the same first page of ten that the screen is compared with, and keeps
    // the names in reply order, so order is checked as well.
    const expected = async (filters: object) =>
      (await api('/api/apiPromotion/list', { page: 1, size: 10, ...filters }, 'en')).data.list.map(
        (c: any) => c.name,
      );
    const all = await expected({ enterpriseTypeId: '' });
    await expect.poll(names).toEqual(all);

    const types = (await api('/api/apiEnterpriseType/list', {}, 'en')).data;
    const menu = () => top(page).locator('.van-dropdown-menu__item');
    await menu().nth(0).click();
    // The panel's entries are looked up on the whole page, not within the top page, so the test
    // does not depend on where the dropdown is rendered.
    await page.getByTestId('dir-type').nth(0).click();
    await page.getByTestId('dir-type-confirm').click();
    const byType = await expected({ enterpriseTypeId: types[0].id });
    // The two bounds make the comparison meaningful: an empty result could match a blank screen,
    // and a full one could match a filter that does nothing.
    expect(byType.length).toBeGreaterThan(0);
    expect(byType.length).toBeLessThan(all.length);
    await expect.poll(names).toEqual(byType);
    await page.getByTestId('dir-type-panel').waitFor({ state: 'hidden' });

    // Filters cannot be cleared: a fresh directory for the address alone.
    await open(page, 'pages/generalization/generalization');
    const addresses = (await api('/api/apiCompanyType/list', {}, 'en')).data;
    // areaList arrives as JSON text inside the reply, so it needs a second parse. Entries 0 and 1
    // here correspond to the nth(0) and nth(1) taps below.
    const areas = JSON.parse(addresses[0].areaList);
    await menu().nth(1).click();
    await page.getByTestId('dir-first').nth(0).click();
    await page.getByTestId('dir-area').nth(1).click();
    await page.getByTestId('dir-address-confirm').click();
    const byArea = await expected({
      companyTypeId: addresses[0].id,
      companyAreaId: areas[1].id,
      enterpriseTypeId: '',
    });
    expect(byArea.length).toBeGreaterThan(0);
    expect(byArea.length).toBeLessThan(all.length);
    await expect.poll(names).toEqual(byArea);

    await top(page).getByTestId('dir-company').first().click();
    await onPage(page, 'pages/generalization/detail');
    // expected returns names only, so the list is fetched again for the id of the first company,
    // the one just tapped.
    const first = (
      await api(
        '/api/apiPromotion/list',
        { page: 1, size: 10, companyTypeId: addresses[0].id, companyAreaId: areas[1].id },
        'en',
      )
    ).data.list[0];
    const info = await api('/api/apiPromotion/info', { id: first.id }, 'en');
    await expect
      .poll(() => top(page).getByTestId('rich-text').innerText())
      .toBe(await htmlText(page, info.data.descText));
    await context.close();
  });
});

/** What a browser shows as the text of some HTML (without running any of it). */
function htmlText(page: Page, html: string) {
  // innerText follows the rendered layout, with line breaks between blocks and hidden text left
  // out. The nodes therefore need a box in the live document; it sits off-screen and is removed
  // again once the text is read.
  return page.evaluate((h) => {
    const doc = new DOMParser().parseFromString(h, 'text/html');
    const box = document.createElement('div');
    box.style.position = 'absolute';
    box.style.left = '-9999px';
    // Spreading copies the live child list into arguments first, so moving the nodes out of doc
    // does not disturb the iteration.
    box.replaceChildren(...doc.body.childNodes);
    document.body.append(box);
    const t = box.innerText;
    box.remove();
    return t;
  }, html);
}

describe('news and documents in Khmer', () => {
  it('reads a news article and each document type', async () => {
    const kh = lang('cambodia');
    const { context, page } = await phone(kh);
    const news = (await api('/api/apiActivityNews/list', { page: 1, row: 10 }, kh.header)).data
      .list[0];
    const article = await api('/api/apiActivityNews/info', { id: news.id }, kh.header);
    await open(page, 'pages/newdetail/newdetail', { id: news.id });
    await expect
      .poll(() => top(page).getByTestId('rich-text').innerText())
      .toBe(await htmlText(page, article.data.descText));
    for (const type of [1, 2, 3, 4, 5]) {
      const doc = await api('/api/apiRichText/info', { type }, kh.header);
      // From the second type on, the path is already on top, so open may return before the new
      // document shows. The poll on the text below is what waits for it.
      await open(page, 'pages/agreement/agreement', { type });
      const shown = await htmlText(page, doc.data.descTextKh);
      // Checks that the expected text contains letters from the Khmer Unicode block. Otherwise an
      // empty text, or one in another language, could match the screen unnoticed.
      expect(shown).toMatch(/[\u1780-\u17FF]/);
      await expect.poll(() => top(page).getByTestId('rich-text').innerText()).toBe(shown);
    }
    await context.close();
  });
});

describe('contact details', () => {
  it('copies a contact row to the clipboard and says so', async () => {
    // Reading the clipboard back at the end needs a granted permission; a fresh context would not
    // have it.
    const { context, page } = await phone(lang('en'), {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const contact = (await api('/api/apiContactUs/info', {}, 'en')).data;
    await open(page, 'pages/our/our');
    await expect.poll(() => top(page).getByTestId('our-name').textContent()).toBe(contact.name);
    await top(page).getByTestId('our-row-en.telnumber').click();
    await page.locator('.van-action-sheet__item', { hasText: contact.tel }).click();
    // The message is awaited before the clipboard is read, so the check does not race the copy.
    await page.locator('.van-toast', { hasText: '复制成功' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(contact.tel);
    await context.close();
  });
});

describe('web page', () => {
  it('shows the set page in a frame with a progress bar that completes', async () => {
    const { context, page } = await phone();
    // The set address is outside the test machine: answer it here.
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1 id="hello">Zento</h1>' }),
    );
    await open(page, 'pages/link/link');
    const frame = page.frameLocator('[data-testid="link-frame"]');
    await frame.locator('#hello').waitFor();
    // Detached, not merely hidden: the bar has to leave the document once loading is done.
    await top(page).getByTestId('link-progress').waitFor({ state: 'detached' });
    await context.close();
  });
});

// Each payload marks the page or opens a dialog if any of it runs.
const XSS = [
  '<script>window.__xss = "script"; alert("script")</script>',
  '<img src="x" onerror="window.__xss = \'img\'; alert(\'img\')">',
  '<a id="js-link" href="javascript:window.__xss=\'link\';alert(\'link\')">tap me</a>',
  '<iframe src="javascript:parent.__xss=\'iframe\'"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=\'srcdoc\'</script>"></iframe>',
  '<svg onload="window.__xss = \'svg\'; alert(\'svg\')"><circle r="4"></circle></svg>',
  '<details open ontoggle="window.__xss=\'details\'"><summary>s</summary></details>',
  '<style>body { display: none }</style>',
  '<div id="cover" style="position: fixed; inset: 0; z-index: 99999; background: rgb(255, 0, 0)">cover</div>',
  '<p style="color: rgb(0, 128, 0)" id="kept">kept</p><img id="wide" src="/assets/learn/en-1.jpg" width="2000">',
].join('');

describe('rich text from the server runs nothing', () => {
  // Each row holds a title, a page path, its parameters and a function that puts the HTML into the
  // fields of that page's reply. The document row fills all three language fields, so the payload
  // arrives whichever one the screen picks.
  const screens: [string, string, Record<string, unknown>, (html: string) => object][] = [
    ['news article', 'pages/newdetail/newdetail', { id: 1 }, (h) => ({ descText: h })],
    ['company profile', 'pages/generalization/detail', { id: 1 }, (h) => ({ descText: h })],
    [
      'document',
      'pages/agreement/agreement',
      { type: 1 },
      (h) => ({ descText: h, descTextEn: h, descTextKh: h }),
    ],
  ];
  // Keyed by the page paths above. A new row in screens needs an entry here too, or there is no
  // pattern to intercept.
  const endpoint: Record<string, string> = {
    'pages/newdetail/newdetail': '**/api/apiActivityNews/info',
    'pages/generalization/detail': '**/api/apiPromotion/info',
    'pages/agreement/agreement': '**/api/apiRichText/info',
  };

  it.each(screens)('%s', async (_, pagePath, params, data) => {
    const { context, page } = await phone();
    const dialogs: string[] = [];
    // Once a dialog listener exists it must answer the dialog, or the page stays blocked. The
    // message is kept so the test can assert that none appeared.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Registered before open, so the page's first request already gets the payload.
    await page.route(endpoint[pagePath], (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, data: data(XSS) }),
      }),
    );
    await open(page, pagePath, params);
    const box = top(page).getByTestId('rich-text');
    // The kept paragraph belongs to the last payload, so its presence shows the text has been
    // rendered and was not cut off by an earlier piece.
    await box.locator('#kept').waitFor();
    // Gives the script link its chance to run. Playwright clicks only what can receive the
    // pointer, so a block still covering the screen would make this time out.
    await box.locator('#js-link').click();
    // Waits for the wide picture to decode so its box is measured at real size. A decoding failure
    // is swallowed because the width check below decides.
    await box
      .locator('#wide')
      .evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
    // Gathers every finding in one pass, so a failure shows them all side by side instead of
    // stopping at the first.
    const seen = await box.evaluate((el) => ({
      xss: (window as any).__xss ?? null,
      tags: ['script', 'iframe', 'style'].filter((t) => el.querySelector(t)),
      handlers: [...el.querySelectorAll('*')].flatMap((n) =>
        [...n.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
      ),
      scriptLinks: [...el.querySelectorAll('a')].filter((a) =>
        /script:/i.test(a.getAttribute('href') ?? ''),
      ).length,
      bodyShown: getComputedStyle(document.body).display !== 'none',
      kept: getComputedStyle(el.querySelector('#kept')!).color,
      wideFits:
        el.querySelector('#wide')!.getBoundingClientRect().width <=
        el.getBoundingClientRect().width,
      // The covering block stays inside the text: the top of the screen is still the app's bar.
      topIsApp: !document.elementFromPoint(10, 10)?.closest('#cover'),
    }));
    // Not only removal is checked: the green colour shows that harmless inline styling survives,
    // so stripping all formatting would fail too.
    expect(seen).toEqual({
      xss: null,
      tags: [],
      handlers: [],
      scriptLinks: 0,
      bodyShown: true,
      kept: 'rgb(0, 128, 0)',
      wideFits: true,
      topIsApp: true,
    });
    expect(dialogs).toEqual([]);
    // The tapped link must not have led anywhere: the page under test is still last in the app's
    // stack.
    expect(await page.evaluate(() => (window as any).__zento.stack().at(-1))).toBe(pagePath);
    await context.close();
  });

  it('shows a video description as plain text', async () => {
    const { context, page } = await phone();
    await page.route('**/api/apiLangDataNode/list', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          data: { list: [{ name: 'n', times: 1, descText: XSS, image: '', videoFile: '' }] },
        }),
      }),
    );
    await open(page, 'pages/learn/learndetail', { id: 1, image: '/assets/learn/en-1.jpg' });
    await top(page).getByTestId('learn-video').waitFor();
    // A literal tag in textContent means the markup was written out as characters; parsed as HTML,
    // the tag itself would not be part of the text.
    expect(await top(page).getByTestId('learn-video').textContent()).toContain('<script>');
    expect(await page.evaluate(() => (window as any).__xss ?? null)).toBe(null);
    await context.close();
  });
});

describe('screenshots', () => {
  // The third element is optional; screens without parameters leave it out and open receives
  // undefined.
  const screens: [string, string, Record<string, unknown>?][] = [
    ['learn', 'pages/learn/learn'],
    ['learndetail', 'pages/learn/learndetail', { id: 4, image: '/assets/learn/zh-1.jpg' }],
    ['video', 'pages/learn/video', { video: '/assets/learn/lesson.mp4' }],
    ['generalization', 'pages/generalization/generalization'],
    ['company', 'pages/generalization/detail', { id: 1 }],
    ['news', 'pages/newdetail/newdetail', { id: 1 }],
    ['agreement', 'pages/agreement/agreement', { type: 3 }],
    ['our', 'pages/our/our'],
    ['kefu', 'pages/kefu/kefu'],
    ['link', 'pages/link/link'],
  ];

  // One test per language row. All screens share one phone, so each opens on top of those before
  // it.
  it.each(LANGS)('of every screen in $locale', async (l) => {
    const { context, page } = await phone(l);
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Zento</h1>' }),
    );
    for (const [name, pagePath, params] of screens) {
      await open(page, pagePath, params);
      // The progress bar has to be gone first, or the picture would depend on how far loading had
      // got.
      if (name === 'link')
        await top(page).getByTestId('link-progress').waitFor({ state: 'detached' });
      // For the first screen in English this gives content-learn-en.png, so the languages do not
      // overwrite each other.
      await shot(page, `${name}-${l.locale}`);
    }
    // The directory is opened again because the loop ended on another screen. The second menu
    // holds the addresses, and its second entry is picked to show the panel in use.
    await open(page, 'pages/generalization/generalization');
    await top(page).locator('.van-dropdown-menu__item').nth(1).click();
    await page.getByTestId('dir-first').nth(1).click();
    await shot(page, `address-panel-${l.locale}`);
    await context.close();
  });
});
