import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

// The desk is served by the reference server under /desk/; in development Vite proxies the API.
export default defineConfig({
  base: '/desk/',
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver()], dts: false })],
  server: {
    proxy: { '/api': { target: process.env.ZENTO_SERVER ?? 'http://localhost:8080' } },
  },
  build: { chunkSizeWarningLimit: 1500 },
});
