// A bare Vue page built with the same Vite, the yardstick beside the app in each benchmark.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

/** Builds a page whose only script is `main` into `<tmp>/bare` and returns that folder. */
export async function buildBarePage(appRoot, tmp, main, buildOptions = {}) {
  const root = path.join(tmp, 'bare-src');
  fs.mkdirSync(root, { recursive: true });
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<div id="app"></div><script type="module" src="./main.js"></script>',
  );
  fs.writeFileSync(path.join(root, 'main.js'), main);
  const outDir = path.join(tmp, 'bare');
  await build({
    logLevel: 'error',
    configFile: false,
    root,
    resolve: {
      alias: { vue: path.join(appRoot, '../node_modules/vue/dist/vue.runtime.esm-bundler.js') },
    },
    build: { ...buildOptions, outDir, emptyOutDir: true },
  });
  return outDir;
}
