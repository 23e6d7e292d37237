// Start-up to the start screen's first request, at 4× CPU slowdown in Chromium, beside a bare
// Vue page that sends one request when it mounts, both built and measured in the same run.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildBarePage } from './barePage.mjs';
import { chromium } from 'playwright-core';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 7;
const CPU_SLOWDOWN = 4;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/** Serves a folder and answers every POST under /api/ with an empty envelope. */
function serve(root) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname.startsWith('/api/')) {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":0,"data":{}}');
      return;
    }
    const file = path.join(root, url.pathname === '/' ? 'index.html' : url.pathname);
    if (!file.startsWith(root) || !fs.existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Median ms from navigation start to the first request under /api/. */
async function timeToFirstRequest(browser, url) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const first = new Promise((resolve) =>
      page.on('request', (r) => r.url().includes('/api/') && resolve(Date.now())),
    );
    const start = Date.now();
    await page.goto(url);
    times.push((await first) - start);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-startup-'));
const quiet = { logLevel: 'error' };
const appOut = path.join(tmp, 'app');
await build({ ...quiet, root: appRoot, build: { outDir: appOut, emptyOutDir: true } });

const bareOut = await buildBarePage(
  appRoot,
  tmp,
  "import { createApp, h } from 'vue';\n" +
    "createApp({ render: () => h('div'), mounted: () => fetch('/api/apiStartView/info', { method: 'POST' }) }).mount('#app');\n",
);

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const appServer = await serve(appOut);
const bareServer = await serve(bareOut);
const app = await timeToFirstRequest(browser, `http://127.0.0.1:${appServer.address().port}/`);
const bare = await timeToFirstRequest(browser, `http://127.0.0.1:${bareServer.address().port}/`);
await browser.close();
appServer.close();
bareServer.close();
fs.rmSync(tmp, { recursive: true, force: true });

console.log(`\nStart-up to the first request, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS}`);
console.log('| build | ms |');
console.log('|---|---|');
console.log(`| Zento app (start screen's picture request) | ${app} |`);
console.log(`| bare Vue page (request on mount) | ${bare} |`);
