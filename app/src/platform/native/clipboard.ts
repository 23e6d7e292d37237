/*
 * Copies text through the Capacitor plugin and turns success or failure into true or false.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardPort } from '@/platform/types';

export function createNativeClipboard(clipboard: Pick<ClipboardPlugin, 'write'>): ClipboardPort {
  return {
    copy: (text) =>
      clipboard.write({ string: text }).then(
        () => true,
        () => false,
      ),
  };
}
