// Everything a screen needs from the device. Screens get these through their context and
// never touch window, document or a plugin directly.
import type { CallService } from '@/core/call/types';

export type ToastIcon = 'none' | 'success' | 'error';

export interface ToastPort {
  show(options: { title: string; icon?: ToastIcon; duration?: number }): void;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface ModalPort {
  show(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
}

export interface ActionSheetPort {
  /** Resolves with the chosen index, or null when the sheet is closed without a choice. */
  show(options: { items: string[]; cancelText?: string }): Promise<number | null>;
}

export interface LoadingPort {
  show(title: string): void;
  hide(): void;
}

export interface DevicePort {
  /** "android", "ios", or another platform name ("web" for a desktop browser). */
  platform(): string;
  /** Status-bar height in px; answers asynchronously like the phone's system info. */
  statusBarHeight(): Promise<number>;
  /** The app's saved locale ("zh-Hans", "en", "cambodia", …), if any. */
  savedLocale(): string | undefined;
  saveLocale(locale: string): void;
}

export type StoredValue = string | number | boolean | null | Record<string, unknown> | unknown[];

/** Raw key-value storage of the device; core/storage.ts keeps the synchronous view. */
export interface StoragePort {
  loadAll(): Record<string, StoredValue>;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
}

export interface LifecyclePort {
  /** The app came to the foreground (not called for the first start). */
  onShow(handler: () => void): void;
  onHide(handler: () => void): void;
  /** The system back key or the browser back button; return nothing. */
  onBack(handler: () => void): void;
}

export interface Platform {
  toast: ToastPort;
  modal: ModalPort;
  actionSheet: ActionSheetPort;
  loading: LoadingPort;
  device: DevicePort;
  storage: StoragePort;
  lifecycle: LifecyclePort;
  call: CallService;
}
