// Start-up at 4× CPU slowdown in Chromium, beside a bare Vue page that sends one request when it
// mounts and shows the picture it answers with, both built and measured in the same run,
// interleaved: navigation → the start screen's first request (goal ≤ 1.15× the bare page) and
// → first contentful paint, the start picture (goal ≤ 1.3×). Also: which language tables the
// start fetches (only the one in use should come).
import fs from 'node:fs';
import path from 'node:path';
import { buildBarePage } from './barePage.mjs';
import {
  appRoot,
  buildApp,
  CPU_SLOWDOWN,
  FIRST_API_REQUEST,
  fmtRatio,
  launchBrowser,
  median,
  ratio,
  withSpread,
  serveFolder,
  slowPage,
  table,
  tmpDir,
  verdict,
} from './lib.mjs';

const RUNS = 11;
const GOAL = 1.15;
const GOAL_PAINT = 1.3;
// The start screen shows the picture its request answers with; the bare page does the same.
const PICTURE = '/bench-start.png';
const REPLIES = { '/api/apiStartView/info': { file: PICTURE } };
const LOCALES = ['zh-Hans', 'en', 'cambodia'];

const tmp = tmpDir('startup');
const appOut = await buildApp(path.join(tmp, 'app'), { manifest: true });
const manifest = JSON.parse(fs.readFileSync(path.join(appOut, '.vite/manifest.json'), 'utf8'));
// The entry opens with the mark that has Chromium compile it while it streams in (as every script does).
const entryFile = Object.values(manifest).find((c) => c.isEntry).file;
const entryMarked = fs
  .readFileSync(path.join(appOut, entryFile), 'utf8')
  .startsWith('//# allFunctionsCalledOnLoad\n');
const tableFile = Object.fromEntries(
  LOCALES.map((l) => [manifest[`src/core/i18n/locales/${l}.json`]?.file, l]),
);

const bareOut = await buildBarePage(
  appRoot,
  tmp,
  "import { createApp, h } from 'vue';\n" +
    "import { ref } from 'vue';\n" +
    "const file = ref('');\n" +
    "createApp({ render: () => h('div', file.value ? [h('img', { src: file.value })] : []), " +
    "mounted: () => fetch('/api/apiStartView/info', { method: 'POST' }).then((r) => r.json()).then((b) => (file.value = b.data.file)) }).mount('#app');\n",
);
for (const dir of [appOut, bareOut])
  fs.copyFileSync(path.join(appRoot, 'src/static/login/logo.png'), path.join(dir, PICTURE));

const browser = await launchBrowser();
const appServer = await serveFolder(appOut, REPLIES);
const bareServer = await serveFolder(bareOut, REPLIES);

/** In the page: ms from navigation start to the first contentful paint. */
const FIRST_CONTENTFUL_PAINT = () =>
  new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const e = list.getEntriesByName('first-contentful-paint')[0];
      if (e) {
        observer.disconnect();
        resolve(e.startTime);
      }
    }).observe({ type: 'paint', buffered: true });
  });

/** One cold start: ms to the first request, and the language tables fetched by then and soon after. */
async function coldStart(url, savedLocale) {
  const init = savedLocale
    ? `localStorage.setItem('zento.locale', ${JSON.stringify(savedLocale)})`
    : undefined;
  const { context, page } = await slowPage(browser, { init });
  const tables = new Set();
  page.on('request', (r) => {
    const file = new URL(r.url()).pathname.slice(1);
    if (tableFile[file]) tables.add(tableFile[file]);
  });
  await page.goto(url);
  const ms = await page.evaluate(FIRST_API_REQUEST);
  const paint = await page.evaluate(FIRST_CONTENTFUL_PAINT);
  await page.waitForLoadState('networkidle');
  await context.close();
  return { ms, paint, tables: [...tables] };
}

const appRuns = [];
const bareRuns = [];
// Interleaved, so that a slow moment of the machine weighs on both alike.
for (let i = 0; i < RUNS; i++) {
  appRuns.push(await coldStart(appServer.url));
  bareRuns.push(await coldStart(bareServer.url));
}
const fetched = [];
for (const locale of LOCALES)
  fetched.push([locale, (await coldStart(appServer.url, locale)).tables]);

await browser.close();
appServer.close();
bareServer.close();
fs.rmSync(tmp, { recursive: true, force: true });

const figure = (key, goal) => {
  const app = appRuns.map((r) => r[key]);
  const bare = bareRuns.map((r) => r[key]);
  const r = ratio(median(app), median(bare));
  return {
    app: withSpread(app),
    bare: withSpread(bare),
    ratio: fmtRatio(r),
    goal: `≤ ${goal}× ${verdict(r, goal)}`,
  };
};
const request = figure('ms', GOAL);
const paint = figure('paint', GOAL_PAINT);
table(
  `Start-up, ${CPU_SLOWDOWN}× CPU slowdown, ms from navigation, median (quartiles) of ${RUNS} interleaved cold starts`,
  ['figure', 'Zento app', 'bare Vue page', 'ratio', 'goal'],
  [
    ["→ the start screen's first request", request.app, request.bare, request.ratio, request.goal],
    [
      '→ first contentful paint (the start picture)',
      paint.app,
      paint.bare,
      paint.ratio,
      paint.goal,
    ],
  ],
);
table(
  'The entry script',
  ['figure', 'value', 'goal'],
  [
    [
      'opens with the eager-compile mark',
      entryMarked ? 'yes' : 'no',
      verdict(entryMarked ? 0 : 1, 0),
    ],
  ],
);
table(
  'Language tables fetched at start',
  ['saved locale', 'tables fetched', 'goal: only its own'],
  fetched.map(([locale, tables]) => [
    locale,
    tables.join(', ') || 'none',
    verdict(tables.length === 1 && tables[0] === locale ? 0 : 1, 0),
  ]),
);
