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

/** The run-time permissions the app asks for (Android asks the person; a browser may too). */
export type PermissionName = 'microphone' | 'camera' | 'storage';
/** What a permission request answers: granted, denied, or denied for good (never ask again). */
export type PermissionAnswer = 'granted' | 'denied' | 'deniedForGood';

export interface PermissionPort {
  /** Whether the permission is granted now, without asking. */
  check(name: PermissionName): Promise<boolean>;
  /** Asks the person (or the system) for the permission. */
  request(name: PermissionName): Promise<PermissionAnswer>;
  /** Opens this app's permission page in the system settings, where there is one. */
  openSettings(): void;
}

export type PictureSource = 'camera' | 'album';

/** A picture picked on the device: its local path (shown until uploaded) and its content. */
export interface PickedFile {
  path: string;
  blob: Blob;
  name?: string;
}

export interface ImagePickerPort {
  /** One picture from the given source only; null when the person cancels. */
  pick(source: PictureSource): Promise<PickedFile | null>;
}

export interface ClipboardPort {
  /** Copies the text; resolves with whether copying succeeded. */
  copy(text: string): Promise<boolean>;
}

/** The payment services reached through the platform's payment request. */
export type PaymentProvider = 'wxpay' | 'alipay';

/** How a payment request ended, as the provider reports it. */
export type PaymentOutcome =
  { status: 'paid' } | { status: 'cancelled' } | { status: 'failed'; message: string };

export interface PaymentPort {
  /** Hands the provider its order information; never rejects. */
  request(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome>;
}

/** A product as the in-app purchase store describes it. */
export interface StoreProduct {
  productid: string;
  /** In the store's currency unit. */
  price: number;
  title: string;
}

/** 'purchased' and 'failed' are the states the app acts on; the store may name others. */
export type StoreTransactionState = 'purchased' | 'failed' | (string & {});

export interface StoreTransaction {
  transactionIdentifier: string;
  receipt: string;
  productid: string;
  state: StoreTransactionState;
}

/** The store, set up for one list of products. Failures reject with an Error and its message. */
export interface PurchaseService {
  /** Whether set-up has succeeded. */
  readonly ready: boolean;
  setup(): Promise<void>;
  describe(): Promise<StoreProduct[]>;
  /** Pays for one product; rejects when the payment fails or the person cancels. */
  pay(options: {
    productid: string;
    username: string;
    manualFinish: true;
  }): Promise<StoreTransaction>;
  /** Removes a transaction from the store's queue; until then the store keeps offering it. */
  finish(transaction: StoreTransaction): Promise<void>;
  /** Completed transactions that are not finished yet (purchased, failed or another state). */
  unfinished(): Promise<StoreTransaction[]>;
}

export interface PurchasePort {
  create(productIds: string[]): PurchaseService;
}

export interface ImagePreviewPort {
  /** The platform's full-screen picture viewer, opened on the first of the pictures. */
  show(options: { images: string[] }): void;
}

export interface Platform {
  toast: ToastPort;
  modal: ModalPort;
  actionSheet: ActionSheetPort;
  loading: LoadingPort;
  device: DevicePort;
  storage: StoragePort;
  lifecycle: LifecyclePort;
  permissions: PermissionPort;
  imagePicker: ImagePickerPort;
  clipboard: ClipboardPort;
  payment: PaymentPort;
  purchase: PurchasePort;
  imagePreview: ImagePreviewPort;
  call: CallService;
}
