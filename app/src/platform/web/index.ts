import type { Settings } from '@/settings';
import type { Platform } from '@/platform/types';
import { webActionSheet } from './actionSheet';
import { signalUrlFor } from './call/display';
import { createLazyWebCallService, type LazyWebCallService } from './lazyCallService';
import { createWebDevice } from './device';
import { webLoading, webModal, webToast } from './feedback';
import { createWebLifecycle } from './lifecycle';
import { createWebStorage } from './storage';

export interface WebPlatform extends Platform {
  call: LazyWebCallService;
}

/** The browser adapters of every port. `t` reaches the catalogue once it exists. */
export function createWebPlatform(settings: Settings, t: (key: string) => string): WebPlatform {
  return {
    toast: webToast,
    modal: webModal,
    actionSheet: webActionSheet,
    loading: webLoading,
    device: createWebDevice(),
    storage: createWebStorage(),
    lifecycle: createWebLifecycle(),
    // Not needed for the first screen: each adapter loads on its first use.
    permissions: {
      check: (name) => import('./permissions').then((m) => m.webPermissions.check(name)),
      request: (name) => import('./permissions').then((m) => m.webPermissions.request(name)),
      openSettings: () => void import('./permissions').then((m) => m.webPermissions.openSettings()),
    },
    imagePicker: {
      pick: (source) => import('./imagePicker').then((m) => m.webImagePicker.pick(source)),
    },
    clipboard: { copy: (text) => import('./clipboard').then((m) => m.webClipboard.copy(text)) },
    call: createLazyWebCallService({ signalUrl: signalUrlFor(settings.apiBase, location.href), t }),
  };
}
