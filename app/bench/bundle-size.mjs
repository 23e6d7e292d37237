// Gzip size of the JavaScript and CSS the first screen loads, beside a bare Vue page built
// in the same run. Goal: ≤ 110 KB JS and ≤ 25 KB CSS for the app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildBarePage } from './barePage.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-bench-'));
const gz = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** Files of the entry chunk, its static imports and the given lazily loaded sources. */
function firstScreenFiles(outDir, lazySources) {
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'));
  const seen = new Set();
  const files = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imp of chunk.imports ?? []) visit(imp);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const src of lazySources) visit(src);
  return [...files].map((f) => path.join(outDir, f));
}

function sizes(files) {
  const js = files.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0);
  const css = files.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0);
  return { js, css };
}

const quiet = { logLevel: 'error', build: { manifest: true, emptyOutDir: true } };

const appOut = path.join(tmp, 'app');
await build({ ...quiet, root: appRoot, build: { ...quiet.build, outDir: appOut } });
const app = sizes(
  firstScreenFiles(appOut, ['src/pages/index/index.vue', 'src/pages/index/index.ts']),
);

const bareOut = await buildBarePage(
  appRoot,
  tmp,
  "import { createApp, h } from 'vue';\ncreateApp({ render: () => h('div', 'Hello') }).mount('#app');\n",
  { manifest: true },
);
const bare = sizes(firstScreenFiles(bareOut, []));

console.log('\nFirst screen, gzip');
console.log('| build | JS | CSS |');
console.log('|---|---|---|');
console.log(`| Zento app (goal ≤ 110 KB JS, ≤ 25 KB CSS) | ${kb(app.js)} | ${kb(app.css)} |`);
console.log(`| bare Vue page | ${kb(bare.js)} | ${kb(bare.css)} |`);
fs.rmSync(tmp, { recursive: true, force: true });
if (app.js > 110 * 1024 || app.css > 25 * 1024) console.log('\nOver budget.');
