import { createApp, defineAsyncComponent } from 'vue';
import App from './App.vue';
import { afterFirstContent } from './core/afterFirstContent';
import { entryAnswered, prepareApp, startApp } from './core/boot';
import { callBridge } from './core/call/bridge';
import { CONTEXT_KEY } from './core/inject';
import type { Navigator } from './core/nav/navigator';
import { settings } from './settings';
import { createPlatform } from './platform/web';
import { PAGE_TABLE, preloadScreens } from './pages/registry';
// Vant's page rules first, so the app's own come after them whichever Vant part loads later.
import 'vant/es/style/base.css';
import './styles/tokens.css';
import './styles/base.css';

let translate: (key: string) => string = (key) => key;

async function start() {
  // On a phone the adapters first read the device's storage; in a browser this is immediate.
  const platform = await createPlatform(settings, (key) => translate(key));

  // Start-up, in its fixed order: the call service with its listeners, the server client,
  // the shared screen parts, the start language, the app and its hooks, the entry page.
  const prepared = prepareApp({ platform, pages: PAGE_TABLE, extensions: [callBridge] });
  translate = prepared.ctx.t;

  const app = createApp(App, { call: platform.call });
  // The two shared parts keep the names the screens use for them; the start screen shows
  // neither, so they load with the first screen that does.
  /* eslint-disable vue/component-definition-name-casing */
  app.component(
    'my-custom',
    defineAsyncComponent(() => import('./components/my-custom/my-custom.vue')),
  );
  app.component(
    'tabar-list',
    defineAsyncComponent(() => import('./components/tabar-list/tabar-list.vue')),
  );
  /* eslint-enable vue/component-definition-name-casing */
  app.provide(CONTEXT_KEY, prepared.ctx);
  app.use(prepared.pinia);
  app.use(prepared.i18n);

  // Browser tests open screens directly through this handle; only builds made for them carry it.
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    // The tests name any page, with any parameters, as text.
    const nav: Navigator<Record<string, object>> = prepared.ctx.nav;
    Object.assign(window, {
      __zento: {
        open: (path: string, params?: object) => nav.open(path, params),
        restart: (path: string, params?: object) => nav.restartAt(path, params),
        stack: () => prepared.ctx.nav.pages.map((p) => p.path),
        paths: () => PAGE_TABLE.map((p) => p.path),
        store: prepared.ctx.store,
        params: () => ({ ...prepared.ctx.nav.top()?.params }),
        call: (userID: string) =>
          platform.call.kit.call({
            userID,
            callMediaType: 1,
            callParams: { roomID: 0, strRoomID: userID },
          }),
      },
    });
  }

  // The start screen's request goes out first. The screen is blank until its reply, so the
  // views are drawn once the reply is in (or has been waited for long enough).
  try {
    await startApp(prepared);
    await entryAnswered(prepared);
  } finally {
    app.mount('#app');
  }
  // Then, once the start picture shows, the page's icon and where the other screens' parts
  // come from.
  afterFirstContent(() => {
    showIcon();
    preloadScreens();
  });
}

/** The page's icon, held back in the page until the start picture is drawn. */
function showIcon() {
  const link = document.querySelector<HTMLLinkElement>('link[rel="icon"][data-icon]');
  if (!link?.dataset.icon) return;
  link.type = 'image/svg+xml';
  link.href = link.dataset.icon;
}

void start();
