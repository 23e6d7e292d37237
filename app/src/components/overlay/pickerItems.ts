import type { Directive } from 'vue';

// Vant marks each entry of a picker's wheel as a button inside a list, which makes the list
// no list to screen readers; the entries are the list's items, chosen by tapping or scrolling.
const ITEM = '.van-picker-column__item[role="button"]';
const observers = new WeakMap<HTMLElement, MutationObserver>();

const plain = (root: HTMLElement) => {
  for (const item of root.querySelectorAll(ITEM)) item.removeAttribute('role');
};

/** `v-picker-items` on an element holding a Vant picker (its wheel may redraw its entries). */
export const vPickerItems: Directive<HTMLElement> = {
  mounted(el) {
    plain(el);
    const observer = new MutationObserver(() => plain(el));
    observer.observe(el, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role'],
    });
    observers.set(el, observer);
  },
  unmounted(el) {
    observers.get(el)?.disconnect();
    observers.delete(el);
  },
};
