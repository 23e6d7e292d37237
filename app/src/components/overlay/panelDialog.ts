import type { Directive } from 'vue';

/**
 * `v-panel-dialog="name"` on the content of a Vant dropdown item: Vant gives that popup the
 * role of a menu, but ours holds a small form (rows and a confirm button), which is a dialog.
 */
export const vPanelDialog: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
};

function name(el: HTMLElement, label: string) {
  const popup = el.closest('.van-popup');
  popup?.setAttribute('role', 'dialog');
  popup?.setAttribute('aria-label', label);
}
