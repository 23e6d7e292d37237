import { textOf } from '@/core/text';
import type { Settings } from '@/settings';
import type { Platform } from '@/platform/types';
import { webActionSheet } from './actionSheet';
import { signalUrlFor } from './call/display';
import { createLazyWebCallService, type LazyWebCallService } from './lazyCallService';
import { createWebDevice } from './device';
import { webLoading, webModal, webToast } from './feedback';
import { createWebLifecycle } from './lifecycle';
import { createWebStorage } from './storage';
import {
  lazyClipboard,
  lazyImagePicker,
  lazyPayment,
  lazyPermissions,
  lazyPurchase,
} from './lazyPorts';

export interface WebPlatform extends Platform {
  call: LazyWebCallService;
}

/** The browser adapters of every port. `t` reaches the catalogue once it exists. */
export function createWebPlatform(settings: Settings, t: (key: string) => string): WebPlatform {
  const storage = createWebStorage();
  // The signalling takes a sign-in only with the same person's live session.
  const sessionToken = () => textOf(storage.loadAll().token);
  return {
    toast: webToast,
    modal: webModal,
    actionSheet: webActionSheet(t),
    loading: webLoading,
    device: createWebDevice(),
    storage,
    lifecycle: createWebLifecycle(),
    permissions: lazyPermissions,
    imagePicker: lazyImagePicker,
    clipboard: lazyClipboard,
    payment: lazyPayment(settings.apiBase),
    purchase: lazyPurchase(settings.apiBase),
    imagePreview: {
      show: (options) =>
        void import('./imagePreview').then((m) =>
          m.webImagePreview(webActionSheet(t)).show(options),
        ),
    },
    call: createLazyWebCallService({
      signalUrl: signalUrlFor(settings.apiBase, location.href),
      t,
      sessionToken,
    }),
  };
}

/** Capacitor's bridge sets this before the page runs; reading it keeps the plugins out of the browser build. */
function inPhoneApp(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The phone's adapters inside the Android and iOS apps (loaded only there), the browser's elsewhere. */
export async function createPlatform(
  settings: Settings,
  t: (key: string) => string,
): Promise<WebPlatform> {
  if (!inPhoneApp()) return createWebPlatform(settings, t);
  const { createNativePlatform } = await import('@/platform/native');
  return createNativePlatform(settings, t);
}
