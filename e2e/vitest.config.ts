import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The app's sources import each other through its alias.
  resolve: { alias: { '@': fileURLToPath(new URL('../app/src', import.meta.url)) } },
  test: {
    include: ['**/*.test.ts'],
    // The network-namespace test runs only through `npm run test:netns`.
    exclude: ['**/node_modules/**', '**/dist/**', 'netns/**'],
    environment: 'node',
    testTimeout: 60_000,
    // Building pages and starting browsers happens in the hooks.
    hookTimeout: 120_000,
    // One browser at a time.
    fileParallelism: false,
  },
});
