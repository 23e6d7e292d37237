// What the browser benchmarks share: builds, a file server, Chromium at 4× CPU, medians.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';

/**
 * Resolved from this module's own location, so the benches work from whatever directory they are
 * started in.
 */
export const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(appRoot, '..');
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 375, height: 812 };

/**
 * The system appends random characters to the prefix, so two runs at once get separate folders.
 * The caller has to remove the folder.
 */
export const tmpDir = (name) => fs.mkdtempSync(path.join(os.tmpdir(), `zento-${name}-`));

/** Builds the app into `outDir`; `hooks` adds the browser tests' handle for reaching screens. */
export async function buildApp(outDir, { hooks = false, manifest = false } = {}) {
  const before = process.env.VITE_E2E_HOOKS;
  // The flag reaches the build through the process environment, so without hooks it is deleted: a
  // value inherited from the shell would otherwise end up in a measured build.
  if (hooks) process.env.VITE_E2E_HOOKS = '1';
  else delete process.env.VITE_E2E_HOOKS;
  try {
    await build({
      logLevel: 'error',
      root: appRoot,
      build: { outDir, emptyOutDir: true, manifest },
    });
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset before has to be deleted instead.
    if (before === undefined) delete process.env.VITE_E2E_HOOKS;
    else process.env.VITE_E2E_HOOKS = before;
  }
  return outDir;
}

export const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/**
 * Sorts a copy, leaving the caller's array in order, and compares as numbers, since the default
 * sort would put 10 before 2. For [3, 1, 10, 2] the middle pair is 2 and 3, giving 2.5. An empty
 * array gives NaN.
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Lower and upper quartiles, the spread printed beside a median. */
export function quartiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => {
    const i = (sorted.length - 1) * q;
    const lo = Math.floor(i);
    return sorted[lo] + (sorted[Math.ceil(i)] - sorted[lo]) * (i - lo);
  };
  return [at(0.25), at(0.75)];
}

/** "median (lower–upper quartile)", in whole or tenth milliseconds. */
export function withSpread(values, digits = 0) {
  if (!values.length) return '—';
  const [lo, hi] = quartiles(values);
  const f = (v) => v.toFixed(digits);
  return `${f(median(values))} (${f(lo)}–${f(hi)})`;
}

/**
 * A base of zero gives Infinity, which `fmtRatio` prints as "Infinity×".
 */
export const ratio = (value, base) => (base > 0 ? value / base : Infinity);
export const fmtRatio = (r) => `${r.toFixed(2)}×`;
/** "met" or "NOT met" beside a goal of at most `limit`. */
export const verdict = (value, limit) => (value <= limit ? 'met' : 'NOT met');

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/**
 * Serves a folder; every request under /api/ gets a success envelope, with `replies[path]` as
 * its data where given, else an empty one.
 */
export function serveFolder(root, replies = {}) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname.startsWith('/api/')) {
      const data = replies[url.pathname] ?? {};
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ code: 0, data }));
      return;
    }
    const file = path.resolve(base, `.${url.pathname === '/' ? '/index.html' : url.pathname}`);
    if (!file.startsWith(base + path.sep) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }),
    ),
  );
}

/**
 * `CHROMIUM_PATH` wins over the shell lookup. If neither command name is found, the shell exits
 * with an error and this call throws.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** A fresh page at phone size with the CPU slowed down; `init` runs before any page script. */
export async function slowPage(browser, { init } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The session is returned too, so a caller can change the rate later, as the long-list bench
  // does to load its rows at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** In the page: ms from navigation start to the start of the first request under /api/. */
export const FIRST_API_REQUEST = () =>
  new Promise((resolve) => {
    const find = () =>
      performance.getEntriesByType('resource').find((e) => e.name.includes('/api/'));
    // A resource entry appears only once its request has finished, yet its `startTime` is when it
    // began, so looking late does not skew the result. This function runs in the page and can use
    // nothing from this module's scope.
    const found = find();
    if (found) return resolve(found.startTime);
    new PerformanceObserver((list, observer) => {
      const e = list.getEntries().find((x) => x.name.includes('/api/'));
      if (e) {
        observer.disconnect();
        resolve(e.startTime);
      }
    }).observe({ type: 'resource', buffered: true });
  });

/** Prints a markdown table. */
export function table(title, head, rows) {
  console.log(`\n${title}`);
  console.log(`| ${head.join(' | ')} |`);
  console.log(`|${head.map(() => '---').join('|')}|`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}
