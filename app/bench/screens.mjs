// Every screen of the page registry, opened against the reference server with its demo data at
// 4× CPU slowdown: open → first request, open → content painted (the frame after its last
// change; goal ≤ 150 ms), and the screen's own chunks. Each is opened in a fresh page over the
// home once the home has finished drawing, signed in as the role the screen belongs to, a few
// times; medians with their spread. A screen over 1.5× the median of the others gets the reason
// beside it; a screen not built yet is reported as such. The list comes from the registry, so
// new screens count as they land. The web page screen's own frame is not counted: the changes
// watched are the app's, not those inside the frame.
import fs from 'node:fs';
import path from 'node:path';
import { createServer } from 'vite';
import {
  appRoot,
  buildApp,
  CPU_SLOWDOWN,
  gzipSize,
  kb,
  launchBrowser,
  median,
  slowPage,
  verdict,
  withSpread,
  table,
  tmpDir,
} from './lib.mjs';
import { demoSession, sessionInit, startServer } from './refServer.mjs';

const LIMIT = 1.5;
/** `BENCH_SCREENS`: a comma-separated list of paths (or parts of them) to open only those. */
const ONLY = (process.env.BENCH_SCREENS ?? '').split(',').filter(Boolean);
const GOAL_PAINTED_MS = 150;
const RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 3);
/** Parts of a screen that follow something else's time, not the screen's: not watched. */
const NOT_WATCHED = {
  // The bar follows the framed web page's own loading.
  'pages/link/link': '[data-testid="link-progress"]',
};
/** The translator's screens; the rest are opened signed in as the demo user. */
const TRANSLATOR_SCREENS = new Set([
  'pages/thome/thome',
  'pages/thome/details',
  'pages/tknow/tknow',
  'pages/tknow/details',
  'pages/tself/tself',
  'pages/account/indexs',
]);
const QUIET_MS = 600;
const GIVE_UP_MS = 6000;
// Route parameters for the screens that need them, pointing at demo rows.
const PARAMS = {
  'pages/know/knowdetial': { id: 1 },
  'pages/learn/learndetail': { id: 1, image: '' },
  'pages/logprice/details': { id: 1 },
  'pages/agreement/agreement': { type: 1 },
  'pages/thome/details': { id: 1 },
  'pages/tknow/details': { id: 1 },
  'pages/generalization/detail': { id: 1 },
  'pages/newdetail/newdetail': { id: 1 },
  'pages/learn/video': { video: '' },
  'pages/waiting/waiting': { data: '{}' },
  'pages/OrderEvaluation/OrderEvaluation': { id: 1 },
};

/** The registry's rows: path, and the sources of its view and model where built. */
async function registryRows() {
  const vite = await createServer({
    root: appRoot,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
  });
  try {
    const { PAGE_TABLE } = await vite.ssrLoadModule('/src/pages/registry.ts');
    const { SCREENS } = await vite.ssrLoadModule('/src/pages/screens.ts');
    const source = (load) => {
      const m = load && /import(?:__)?\(\s*["'`](.+?)["'`]/.exec(load.toString());
      if (!m) return undefined;
      return m[1].startsWith('/') ? m[1].slice(1) : path.posix.join('src/pages', m[1]);
    };
    return PAGE_TABLE.map((p) => ({
      path: p.path,
      built: Boolean(p.view),
      sources: [source(SCREENS[p.path]?.view), source(SCREENS[p.path]?.model)].filter(Boolean),
    }));
  } finally {
    await vite.close();
  }
}

/** Gzip size of a source's chunks that the first screen does not already carry. */
function chunkSize(manifest, outDir, sources) {
  const entryFiles = new Set();
  const walk = (key, into, seen = new Set()) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    into.add(manifest[key].file);
    for (const css of manifest[key].css ?? []) into.add(css);
    for (const imp of manifest[key].imports ?? []) walk(imp, into, seen);
  };
  for (const [key, c] of Object.entries(manifest)) if (c.isEntry) walk(key, entryFiles);
  const own = new Set();
  for (const src of sources) walk(src, own);
  let total = 0;
  for (const f of own) if (!entryFiles.has(f)) total += gzipSize(path.join(outDir, f));
  return total;
}

/** In the page: open one screen and time it. */
const OPEN = async ({ path, params, quietMs, giveUpMs, notWatched }) => {
  const t0 = performance.now();
  let firstRequest = NaN;
  let requests = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.name.includes('/api/') || e.startTime < t0) continue;
      requests++;
      if (Number.isNaN(firstRequest)) firstRequest = e.startTime - t0;
    }
  });
  observer.observe({ type: 'resource' });
  let last = t0;
  let painted = t0;
  // A comment is never drawn (Vue leaves one where a part is not shown).
  const ignored = (node) =>
    node.nodeType === Node.COMMENT_NODE ||
    Boolean(notWatched && node.nodeType === Node.ELEMENT_NODE && node.closest(notWatched));
  const counts = (r) =>
    !ignored(r.target) &&
    (r.type !== 'childList' || ![...r.addedNodes, ...r.removedNodes].every((n) => ignored(n)));
  const watch = new MutationObserver((records) => {
    if (!records.some(counts)) return;
    last = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (painted = Math.max(painted, performance.now()));
      channel.port2.postMessage(0);
    });
  });
  watch.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  void window.__zento.open(path, params);
  // Painted: the frame after the last change, once the screen has been still for a while.
  await new Promise((resolve) => {
    const check = () => {
      const now = performance.now();
      if (now - last >= quietMs || now - t0 >= giveUpMs) resolve();
      else setTimeout(check, 50);
    };
    setTimeout(check, 50);
  });
  watch.disconnect();
  await new Promise((r) => requestAnimationFrame(() => r()));
  observer.disconnect();
  const top = document.querySelector('[data-top="true"]');
  return {
    firstRequest,
    requests,
    painted: painted - t0,
    nodes: top ? top.querySelectorAll('*').length : 0,
  };
};

const tmp = tmpDir('screens');
const appOut = await buildApp(path.join(tmp, 'app'), { hooks: true, manifest: true });
const manifest = JSON.parse(fs.readFileSync(path.join(appOut, '.vite/manifest.json'), 'utf8'));
const rows = await registryRows();
const server = await startServer(appOut, path.join(tmp, 'data'));

// Signed in, as the screens behind the sign-in expect: the translator's as the demo translator.
const sessions = {
  user: await demoSession(server.url, {
    phone: '12345678',
    roleType: 1,
    password: process.env.DEMO_USER_PASSWORD ?? 'zento123',
  }),
  translator: await demoSession(server.url, {
    phone: '87654321',
    roleType: 2,
    password: process.env.DEMO_TRANSLATOR_PASSWORD ?? 'zento123',
  }),
};

/** Waits until the page has been still for `quietMs`: the home has finished drawing. */
const STILL = (quietMs) =>
  new Promise((resolve) => {
    let last = performance.now();
    const watch = new MutationObserver(() => (last = performance.now()));
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    const check = () => {
      if (performance.now() - last < quietMs) return void setTimeout(check, 50);
      watch.disconnect();
      resolve();
    };
    setTimeout(check, 50);
  });

async function openOnce(browser, row) {
  const role = TRANSLATOR_SCREENS.has(row.path) ? 'translator' : 'user';
  const { context, page } = await slowPage(browser, { init: sessionInit(sessions[role]) });
  await page.goto(server.url);
  await page.waitForFunction(() => window.__zento?.stack()[0] !== 'pages/index/index', null, {
    timeout: 30000,
  });
  await page.waitForLoadState('networkidle');
  await page.evaluate(STILL, 1000);
  const timing = await page.evaluate(OPEN, {
    path: row.path,
    params: PARAMS[row.path] ?? {},
    notWatched: NOT_WATCHED[row.path],
    quietMs: QUIET_MS,
    giveUpMs: GIVE_UP_MS,
  });
  await context.close();
  return { ...timing, role };
}

const browser = await launchBrowser();
const results = rows
  .filter((row) => !ONLY.length || ONLY.some((part) => row.path.includes(part)))
  .map((row) => ({ ...row, runs: [] }));
// Round after round over every screen, so that a slow moment of the machine is shared out.
for (let run = 0; run < RUNS; run++)
  for (const r of results) if (r.built) r.runs.push(await openOnce(browser, r));
for (const r of results) {
  if (!r.built) continue;
  const of = (key) => r.runs.map((x) => x[key]);
  r.firstRequest = median(of('firstRequest').filter(Number.isFinite));
  r.painted = median(of('painted'));
  r.paintedSpread = withSpread(of('painted'));
  r.requests = Math.max(...of('requests'));
  r.nodes = median(of('nodes'));
  r.role = r.runs[0].role;
  r.size = chunkSize(manifest, appOut, r.sources);
}
await browser.close();
server.stop();
fs.rmSync(tmp, { recursive: true, force: true });

const built = results.filter((r) => r.built);
const medianOfOthers = (r, key) =>
  median(built.filter((o) => o !== r && Number.isFinite(o[key])).map((o) => o[key]));
const sizeMedian = median(built.map((r) => r.size));

/** Why a screen is slow, from what was measured. */
function reason(r) {
  const why = [];
  if (r.size > LIMIT * sizeMedian)
    why.push(`its chunks weigh ${kb(r.size)} against ${kb(sizeMedian)}`);
  if (r.requests > 1) why.push(`it sends ${r.requests} requests before it is still`);
  if (r.painted >= GIVE_UP_MS) why.push('it keeps changing (a timer or an animation)');
  if (r.nodes > 2 * median(built.map((o) => o.nodes))) why.push(`it draws ${r.nodes} elements`);
  if (!why.length && Number.isNaN(r.firstRequest))
    why.push(`it asks nothing; the time is its own drawing (${r.nodes} elements, ${kb(r.size)})`);
  return why.join('; ') || 'it waits for its reply before drawing its content';
}

const fmt = (v) => (Number.isFinite(v) ? v.toFixed(0) : '—');
table(
  `Every screen, ${CPU_SLOWDOWN}× CPU slowdown, demo data; ms from open, median (quartiles) of ${RUNS}; a screen over ${LIMIT}× the median of the others says why`,
  [
    'screen',
    'signed in as',
    'open → first request',
    'open → content painted',
    `goal ≤ ${GOAL_PAINTED_MS}`,
    'own chunks (gzip)',
    'note',
  ],
  results.map((r) => {
    if (!r.built) return [r.path, '', '', '', '', '', 'not built yet'];
    const slow = ['firstRequest', 'painted'].filter(
      (k) => Number.isFinite(r[k]) && r[k] > LIMIT * medianOfOthers(r, k),
    );
    return [
      r.path,
      r.role,
      fmt(r.firstRequest),
      r.paintedSpread,
      verdict(r.painted, GOAL_PAINTED_MS),
      kb(r.size),
      slow.length ? `over ${LIMIT}× (${slow.join(', ')}): ${reason(r)}` : '',
    ];
  }),
);
const met = built.filter((r) => r.painted <= GOAL_PAINTED_MS).length;
console.log(
  `content painted ≤ ${GOAL_PAINTED_MS} ms on every screen: ${met} of ${built.length} screens within it, ${verdict(built.length - met, 0)}`,
);
console.log(
  `(${built.length} of ${results.length} screens built; medians: first request ${fmt(
    median(built.map((r) => r.firstRequest).filter(Number.isFinite)),
  )} ms, painted ${fmt(median(built.map((r) => r.painted)))} ms, chunks ${kb(sizeMedian)})`,
);
