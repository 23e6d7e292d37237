import { createPinia } from 'pinia';
import { prepareApp, startApp, type AppExtension, type PreparedApp } from '@/core/boot';
import { PAGE_TABLE } from '@/pages/registry';
import type { Settings } from '@/settings';
import { createFakePlatform, type FakePlatformOptions } from './fakePlatform';
import { createFakeServer } from './fakeServer';

export interface HeadlessOptions extends FakePlatformOptions {
  extensions?: AppExtension[];
  /** Script the server before the app starts (the start screen asks at once). */
  script?: (server: ReturnType<typeof createFakeServer>) => void;
  /** Stop before the hooks and the entry page. */
  prepareOnly?: boolean;
}

/** The whole app without a DOM: fake ports, a scripted server, the real store, navigator and screens. */
export async function bootHeadless(options: HeadlessOptions = {}) {
  const server = createFakeServer();
  options.script?.(server);
  const fake = createFakePlatform(options);
  const settings: Settings = {
    apiBase: server.base,
    callSdkAppId: 1600000001,
    callSecretKey: '0'.repeat(64),
    webPageUrl: 'https://example.com/page',
  };
  const app: PreparedApp = prepareApp({
    platform: fake.platform,
    pages: PAGE_TABLE,
    settings,
    fetch: server.fetch,
    pinia: createPinia(),
    extensions: options.extensions,
  });
  if (!options.prepareOnly) await startApp(app);
  const { ctx } = app;
  return {
    ...fake,
    server,
    app,
    ctx,
    store: ctx.store,
    nav: ctx.nav,
    /** Paths of the page stack, bottom first. */
    stack: () => ctx.nav.pages.map((p) => p.path),
    toastTitles: () => fake.toasts.map((t) => t.title),
  };
}

export type Headless = Awaited<ReturnType<typeof bootHeadless>>;
