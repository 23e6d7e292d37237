import { createApp, h, ref } from 'vue';
import { namedOverlay } from '@/components/overlay/namedOverlay';
import { loadVant } from './feedback';
import type { ActionSheetPort } from '@/platform/types';

/**
 * An action sheet mounted on demand; resolves with the chosen index or null. `t` names the
 * overlay that closes it; the sheet itself is named by its choices.
 */
export const webActionSheet = (t: (key: string) => string): ActionSheetPort => ({
  async show({ items, cancelText }) {
    const { ActionSheet } = await loadVant();
    return new Promise((resolve) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const visible = ref(true);
      let result: number | null = null;
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: visible.value,
            actions: items.map((name) => ({ name })),
            cancelText: cancelText ?? '',
            closeOnClickAction: true,
            teleport: 'body',
            'aria-label': items.join(' / '),
            overlayProps: namedOverlay(t('en.fyts27')),
            'onUpdate:show': (v: boolean) => (visible.value = v),
            onSelect: (_: unknown, index: number) => (result = index),
            onClosed: () => {
              app.unmount();
              host.remove();
              resolve(result);
            },
          }),
      });
      app.mount(host);
    });
  },
});
