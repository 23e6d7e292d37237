// Builds the call harness page with Vite, from the app's own sources.
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
const appSources = fileURLToPath(new URL('../../../app/src', import.meta.url));

export async function buildCallHarness(outDir: string): Promise<void> {
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': appSources } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}
