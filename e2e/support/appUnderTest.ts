// The reference server serving the built app with its demo data, and Chromium, for one test file.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { BuildOptions } from '../../server/src/app.ts';
import { testConfig } from '../../server/src/config.ts';
import { launchChromium } from './chromium';
import { APP_DIST, startReferenceServer, type RunningServer } from './referenceServer';

/** Where the tests keep the pictures of the screens they draw. */
export const SHOTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');

/**
 * Starts both before the file's tests and closes them after; `started` hands them over. Options
 * are passed to the server (an SMS sender, …).
 */
export function appUnderTest(
  started: (server: RunningServer, browser: Browser) => void,
  options: Partial<BuildOptions> = {},
): void {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    server = await startReferenceServer({
      config: testConfig({ appDir: APP_DIST }),
      seed: true,
      ...options,
    });
    browser = await launchChromium();
    started(server, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
}
