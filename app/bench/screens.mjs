// Every screen of the page registry, opened against the reference server with its demo data at
// 4× CPU slowdown: open → first request, open → content painted, and the screen's own chunks.
// A screen over 1.5× the median of the others gets the reason beside it; a screen not built
// yet is reported as such. The list comes from the registry, so new screens count as they land.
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
  table,
  tmpDir,
} from './lib.mjs';
import { demoSession, sessionInit, startServer } from './refServer.mjs';

const LIMIT = 1.5;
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
    const source = (load) => {
      const m = load && /import(?:__)?\(\s*["'`](.+?)["'`]/.exec(load.toString());
      if (!m) return undefined;
      return m[1].startsWith('/') ? m[1].slice(1) : path.posix.join('src/pages', m[1]);
    };
    return PAGE_TABLE.map((p) => ({
      path: p.path,
      built: Boolean(p.view),
      sources: [source(p.view), source(p.model)].filter(Boolean),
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
const OPEN = async ({ path, params, quietMs, giveUpMs }) => {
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
  const watch = new MutationObserver(() => (last = performance.now()));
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
    painted: last - t0,
    nodes: top ? top.querySelectorAll('*').length : 0,
  };
};

const tmp = tmpDir('screens');
const appOut = await buildApp(path.join(tmp, 'app'), { hooks: true, manifest: true });
const manifest = JSON.parse(fs.readFileSync(path.join(appOut, '.vite/manifest.json'), 'utf8'));
const rows = await registryRows();
const server = await startServer(appOut, path.join(tmp, 'data'));

// Signed in as the demo user, as the screens behind the sign-in expect.
const session = await demoSession(server.url, {
  phone: '12345678',
  roleType: 1,
  password: process.env.DEMO_USER_PASSWORD ?? 'zento123',
});

const browser = await launchBrowser();
const results = [];
for (const row of rows) {
  if (!row.built) {
    results.push({ ...row, size: 0 });
    continue;
  }
  // Each screen in a fresh page, opened on top of the home screen once the start is over.
  const { context, page } = await slowPage(browser, {
    init: sessionInit(session),
  });
  await page.goto(server.url);
  await page.waitForFunction(() => window.__zento?.stack()[0] !== 'pages/index/index', null, {
    timeout: 30000,
  });
  await page.waitForLoadState('networkidle');
  const timing = await page.evaluate(OPEN, {
    path: row.path,
    params: PARAMS[row.path] ?? {},
    quietMs: QUIET_MS,
    giveUpMs: GIVE_UP_MS,
  });
  await context.close();
  results.push({ ...row, ...timing, size: chunkSize(manifest, appOut, row.sources) });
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
  `Every screen, ${CPU_SLOWDOWN}× CPU slowdown, demo data; ms from open; a screen over ${LIMIT}× the median of the others says why`,
  ['screen', 'open → first request', 'open → content painted', 'own chunks (gzip)', 'note'],
  results.map((r) => {
    if (!r.built) return [r.path, '', '', '', 'not built yet'];
    const slow = ['firstRequest', 'painted'].filter(
      (k) => Number.isFinite(r[k]) && r[k] > LIMIT * medianOfOthers(r, k),
    );
    return [
      r.path,
      fmt(r.firstRequest),
      fmt(r.painted),
      kb(r.size),
      slow.length ? `over ${LIMIT}× (${slow.join(', ')}): ${reason(r)}` : '',
    ];
  }),
);
console.log(
  `(${built.length} of ${results.length} screens built; medians: first request ${fmt(
    median(built.map((r) => r.firstRequest).filter(Number.isFinite)),
  )} ms, painted ${fmt(median(built.map((r) => r.painted)))} ms, chunks ${kb(sizeMedian)})`,
);
