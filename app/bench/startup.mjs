// Start-up to the start screen's first request, at 4× CPU slowdown in Chromium, beside a bare
// Vue page that sends one request when it mounts, both built and measured in the same run.
// Also: which language tables the start fetches (only the one in use should come).
// Goal: ≤ 1.2× the bare page.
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
  serveFolder,
  slowPage,
  table,
  tmpDir,
  verdict,
} from './lib.mjs';

const RUNS = 11;
const GOAL = 1.2;
const LOCALES = ['zh-Hans', 'en', 'cambodia'];

const tmp = tmpDir('startup');
const appOut = await buildApp(path.join(tmp, 'app'), { manifest: true });
const manifest = JSON.parse(fs.readFileSync(path.join(appOut, '.vite/manifest.json'), 'utf8'));
const tableFile = Object.fromEntries(
  LOCALES.map((l) => [manifest[`src/core/i18n/locales/${l}.json`]?.file, l]),
);

const bareOut = await buildBarePage(
  appRoot,
  tmp,
  "import { createApp, h } from 'vue';\n" +
    "createApp({ render: () => h('div'), mounted: () => fetch('/api/apiStartView/info', { method: 'POST' }) }).mount('#app');\n",
);

const browser = await launchBrowser();
const appServer = await serveFolder(appOut);
const bareServer = await serveFolder(bareOut);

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
  await page.waitForLoadState('networkidle');
  await context.close();
  return { ms, tables: [...tables] };
}

const appTimes = [];
const bareTimes = [];
// Interleaved, so that a slow moment of the machine weighs on both alike.
for (let i = 0; i < RUNS; i++) {
  appTimes.push((await coldStart(appServer.url)).ms);
  bareTimes.push((await coldStart(bareServer.url)).ms);
}
const fetched = [];
for (const locale of LOCALES)
  fetched.push([locale, (await coldStart(appServer.url, locale)).tables]);

await browser.close();
appServer.close();
bareServer.close();
fs.rmSync(tmp, { recursive: true, force: true });

const app = median(appTimes);
const bare = median(bareTimes);
const r = ratio(app, bare);
table(
  `Start-up to the first request, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS}`,
  ['build', 'ms', 'ratio', 'goal'],
  [
    [
      "Zento app (start screen's picture request)",
      app.toFixed(0),
      fmtRatio(r),
      `≤ ${GOAL}× ${verdict(r, GOAL)}`,
    ],
    ['bare Vue page (request on mount)', bare.toFixed(0), '1.00×', ''],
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
