import type { Settings } from '@/settings';
import type { Platform } from '@/platform/types';
import { webActionSheet } from './actionSheet';
import { createWebCallService } from './call/webCallService';
import { signalUrlFor } from './call/display';
import type { WebCallService } from './call/webCallService';
import { createWebDevice } from './device';
import { webLoading, webModal, webToast } from './feedback';
import { createWebLifecycle } from './lifecycle';
import { createWebStorage } from './storage';
import { webPermissions } from './permissions';
import { webImagePicker } from './imagePicker';
import { webClipboard } from './clipboard';

export interface WebPlatform extends Platform {
  call: WebCallService;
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
    permissions: webPermissions,
    imagePicker: webImagePicker,
    clipboard: webClipboard,
    call: createWebCallService({ signalUrl: signalUrlFor(settings.apiBase, location.href), t }),
  };
}
