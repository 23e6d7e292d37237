import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The test that builds its own network namespaces; only `npm run test:netns` runs it.
export default defineConfig({
  ...base,
  test: { ...base.test, include: ['netns/**/*.test.ts'], exclude: ['**/node_modules/**'] },
});
