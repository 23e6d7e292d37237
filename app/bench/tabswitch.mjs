// A tap on a tab, to the next frame and to the tab screen's first request, at 4× CPU slowdown,
// beside a bare Vue page whose button swaps two components (the second asks on mount).
// "Next frame" is the first frame that shows the new screen. Goal: both ≤ 1.2× the bare page. The app's tabs are tapped round the user's tab bar.
import fs from 'node:fs';
import path from 'node:path';
import { buildBarePage } from './barePage.mjs';
import {
  appRoot,
  buildApp,
  CPU_SLOWDOWN,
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

const ROUNDS = 10;
const GOAL = 1.2;
// The user's tabs that lead to a screen with the same bar (the first tab's screen is not built yet
// where it shows an empty page; it is left out for that reason when it has no bar).
const TABS = [1, 2, 3, 4];

/** In the page: from the next tap, ms to the frame after it and to the next request under /api/. */
const ARM = () => {
  window.__tap = new Promise((resolve) => {
    document.addEventListener(
      'click',
      (e) => {
        const t0 = e.timeStamp;
        const result = { frame: NaN, request: NaN };
        let pending = 2;
        const done = () => --pending === 0 && resolve(result);
        // The frame that shows the new screen: once the view has changed, the next frame.
        const before = document.querySelector(window.__shownSelector);
        const painted = () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              result.frame = performance.now() - t0;
              done();
            };
            channel.port2.postMessage(0);
          });
        const changed = () => document.querySelector(window.__shownSelector) !== before;
        if (changed()) painted();
        else {
          const watch = new MutationObserver(() => {
            if (!changed()) return;
            watch.disconnect();
            painted();
          });
          watch.observe(document.body, { subtree: true, childList: true, attributes: true });
        }
        const observer = new PerformanceObserver((list) => {
          const hit = list.getEntries().find((x) => x.name.includes('/api/') && x.startTime >= t0);
          if (!hit) return;
          observer.disconnect();
          result.request = hit.startTime - t0;
          done();
        });
        observer.observe({ type: 'resource' });
        // A screen that asks nothing on opening.
        setTimeout(() => {
          observer.disconnect();
          if (pending === 2) return;
          if (Number.isNaN(result.request)) done();
        }, 3000);
      },
      { capture: true, once: true },
    );
  });
};

async function tap(page, selector, shownSelector) {
  await page.evaluate((s) => (window.__shownSelector = s), shownSelector);
  await page.evaluate(ARM);
  await page.locator(selector).click();
  const r = await page.evaluate(() => window.__tap);
  await page.waitForTimeout(600);
  return r;
}

const tmp = tmpDir('tabs');
const appOut = await buildApp(path.join(tmp, 'app'), { hooks: true });
const bareOut = await buildBarePage(
  appRoot,
  tmp,
  `import { createApp, h, ref } from 'vue';
const A = { render: () => h('div', { class: 'a' }, 'A') };
const B = { mounted: () => fetch('/api/b', { method: 'POST' }), render: () => h('div', { class: 'b' }, 'B') };
const shown = ref(0);
createApp({
  render: () => [h('button', { id: 'swap', onClick: () => (shown.value ^= 1) }, 'swap'), h(shown.value ? B : A)],
}).mount('#app');
`,
);

const browser = await launchBrowser();
const appServer = await serveFolder(appOut);
const bareServer = await serveFolder(bareOut);

// The app: the start screen leads to the user's home with its tab bar; its other tab screens
// are fetched while the app is idle, then the tabs are tapped round.
const app = await slowPage(browser);
await app.page.goto(appServer.url);
await app.page.locator('[data-testid="tab-1"]').waitFor({ timeout: 30000 });
await app.page.waitForTimeout(2000);
const byTab = new Map(TABS.map((i) => [i, { frame: [], request: [] }]));
for (let round = 0; round < ROUNDS; round++) {
  for (const i of TABS) {
    const r = await tap(
      app.page,
      `[data-top="true"] [data-testid="tab-${i}"]`,
      '[data-top="true"] main > *',
    );
    byTab.get(i).frame.push(r.frame);
    if (!Number.isNaN(r.request)) byTab.get(i).request.push(r.request);
  }
}
const tabPaths = await app.page.evaluate(() => window.__zento.stack());
await app.context.close();

const bare = await slowPage(browser);
await bare.page.goto(bareServer.url);
await bare.page.waitForTimeout(500);
const bareTimes = { frame: [], request: [] };
for (let n = 0; n < ROUNDS * 2; n++) {
  const r = await tap(bare.page, '#swap', '#app > div');
  bareTimes.frame.push(r.frame);
  if (!Number.isNaN(r.request)) bareTimes.request.push(r.request);
}
await bare.context.close();
await browser.close();
appServer.close();
bareServer.close();
fs.rmSync(tmp, { recursive: true, force: true });

const bareFrame = median(bareTimes.frame);
const bareRequest = median(bareTimes.request);
const cell = (values, base) => {
  if (!values.length) return ['asks nothing', ''];
  const m = median(values);
  const r = ratio(m, base);
  return [`${m.toFixed(1)} (${fmtRatio(r)})`, verdict(r, GOAL)];
};
const rows = TABS.map((i) => {
  const t = byTab.get(i);
  const [frame, frameOk] = cell(t.frame, bareFrame);
  const [request, requestOk] = cell(t.request, bareRequest);
  return [`user tab ${i}`, frame, frameOk, request, requestOk];
});
const all = TABS.flatMap((i) => byTab.get(i).frame);
const allRequests = TABS.flatMap((i) => byTab.get(i).request);
const [frameAll, frameAllOk] = cell(all, bareFrame);
const [requestAll, requestAllOk] = cell(allRequests, bareRequest);
table(
  `Tab tap, ${CPU_SLOWDOWN}× CPU slowdown, median of ${ROUNDS} taps per tab, ms (ratio to bare); goal ≤ ${GOAL}×`,
  ['tab', 'tap → next frame', 'goal', 'tap → first request', 'goal'],
  [
    ...rows,
    ['all tabs', frameAll, frameAllOk, requestAll, requestAllOk],
    ['bare Vue page (swap two components)', bareFrame.toFixed(1), '', bareRequest.toFixed(1), ''],
  ],
);
console.log(`(last screen reached: ${tabPaths.join(' → ')})`);
