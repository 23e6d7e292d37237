// Gzip size of the JavaScript and CSS the first screen loads, beside a bare Vue page built
// in the same run. Goals: ≤ 48 KB JS and ≤ 6 KB CSS for the app's first screen.
import fs from 'node:fs';
import path from 'node:path';
import { buildBarePage } from './barePage.mjs';
import {
  appRoot,
  buildApp,
  fmtRatio,
  gzipSize,
  kb,
  ratio,
  table,
  tmpDir,
  verdict,
} from './lib.mjs';

const GOAL_JS = 48 * 1024;
const GOAL_CSS = 6 * 1024;

/** Files of the entry chunk and its static imports, plus the given sources and theirs. */
function chunkFiles(outDir, sources, withEntry = true) {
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
  if (withEntry) for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const src of sources) visit(src);
  return [...files].map((f) => path.join(outDir, f));
}

function sizes(files) {
  const js = files.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gzipSize(f), 0);
  const css = files.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gzipSize(f), 0);
  return { js, css };
}

const tmp = tmpDir('bench');
const appOut = await buildApp(path.join(tmp, 'app'), { manifest: true });
const first = chunkFiles(appOut, ['src/pages/index/index.vue', 'src/pages/index/index.ts']);
const app = sizes(first);
// Fetched once the start screen has sent its request: the i18n runtime and one language.
const manifest = JSON.parse(fs.readFileSync(path.join(appOut, '.vite/manifest.json'), 'utf8'));
const runtimeKey = Object.keys(manifest).find((k) => k.includes('vue-i18n'));
const later = chunkFiles(appOut, [runtimeKey, 'src/core/i18n/locales/zh-Hans.json'], false).filter(
  (f) => !first.includes(f),
);
const afterStart = sizes([...new Set(later)]);
// Fetched behind the start screen: where every other screen's view and model come from.
const loaders = sizes(
  chunkFiles(appOut, ['src/pages/screens.ts'], false).filter((f) => !first.includes(f)),
);

const bareOut = await buildBarePage(
  appRoot,
  tmp,
  "import { createApp, h } from 'vue';\ncreateApp({ render: () => h('div', 'Hello') }).mount('#app');\n",
  { manifest: true },
);
const bare = sizes(chunkFiles(bareOut, []));
fs.rmSync(tmp, { recursive: true, force: true });

table(
  'First screen, gzip',
  ['build', 'JS', 'JS ratio', 'CSS', 'goal'],
  [
    [
      'Zento app, start screen',
      kb(app.js),
      fmtRatio(ratio(app.js, bare.js)),
      kb(app.css),
      `≤ 48 KB JS ${verdict(app.js, GOAL_JS)}, ≤ 6 KB CSS ${verdict(app.css, GOAL_CSS)}`,
    ],
    [
      'then, after its request: i18n runtime + the one language in use',
      kb(afterStart.js),
      '',
      kb(afterStart.css),
      '',
    ],
    [
      "then, behind the start screen: the other screens' loaders",
      kb(loaders.js),
      '',
      kb(loaders.css),
      '',
    ],
    ['bare Vue page', kb(bare.js), '1.00×', kb(bare.css), ''],
  ],
);
