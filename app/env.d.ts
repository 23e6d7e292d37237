/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_CALL_SDK_APP_ID?: string;
  readonly VITE_CALL_SECRET_KEY?: string;
  readonly VITE_WEB_PAGE_URL?: string;
  readonly VITE_E2E_HOOKS?: string;
}
/**
 * TypeScript cannot read .vue files itself, so each such import gets this general component type;
 * props are not checked.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
