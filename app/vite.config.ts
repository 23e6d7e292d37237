/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';
import { fileURLToPath, URL } from 'node:url';
import { vantIconFont } from './build/vantIconFont.ts';
import { vueI18nNamedVue } from './build/vueI18nNamedVue.ts';
import { compileEagerly } from './build/compileHint.ts';

export default defineConfig({
  base: './',
  // Every component is written with `setup`, so Vue's options API stays out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vantIconFont(),
    vueI18nNamedVue(),
    compileEagerly(),
    vue(),
    // The resolver writes the types of the Vant components it finds, so templates are type-checked.
    Components({ dirs: [], resolvers: [VantResolver()], dts: 'components.d.ts' }),
    VueI18nPlugin({
      include: fileURLToPath(new URL('./src/core/i18n/locales/**', import.meta.url)),
      runtimeOnly: true,
      compositionOnly: true,
      fullInstall: false,
      dropMessageCompiler: true,
    }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
      // Catalogues are compiled at build time, so the runtime without the message compiler will do.
      'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
    },
  },
  server: {
    proxy: {
      '/api': { target: process.env.ZENTO_SERVER ?? 'http://localhost:8080', ws: true },
      '/uploads': process.env.ZENTO_SERVER ?? 'http://localhost:8080',
      '/assets': process.env.ZENTO_SERVER ?? 'http://localhost:8080',
    },
  },
  build: {
    target: 'es2020',
    assetsDir: 'static-build',
    // Pictures stay files: inlined into the script they would weigh on the first screen.
    assetsInlineLimit: 0,
    // The phones' web views preload modules themselves; one that cannot just fetches each chunk
    // when it is imported, so the first screen need not carry the polyfill.
    modulePreload: { polyfill: false },
  },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // The app fetches its languages as it needs them; tests have them all at hand.
    setupFiles: ['test/setup.ts'],
    environment: 'node',
    // Vant's components import their CSS; let Vite handle it in view tests.
    server: { deps: { inline: ['vant'] } },
  },
});
