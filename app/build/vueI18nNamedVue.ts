import type { Plugin } from 'vite';

/**
 * vue-i18n imports all of Vue as a namespace only to look up `currentInstance` (which Vue does
 * not export) and then call `getCurrentInstance`. A namespace import keeps every Vue export in
 * the first screen's chunk, used or not, so give it a namespace of just that one function.
 */
export function vueI18nNamedVue(): Plugin {
  const NAMESPACE = "import * as Vue from 'vue';";
  return {
    name: 'zento:vue-i18n-named-vue',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vue-i18n[\\/]dist[\\/]vue-i18n\.runtime\.mjs$/.test(id)) return null;
      if (!code.includes(NAMESPACE)) this.error('vue-i18n no longer imports Vue as expected');
      return {
        code: code.replace(
          NAMESPACE,
          "import { getCurrentInstance as __getCurrentInstance } from 'vue';\n" +
            'const Vue = Object.freeze({ getCurrentInstance: __getCurrentInstance });',
        ),
        map: null,
      };
    },
  };
}
