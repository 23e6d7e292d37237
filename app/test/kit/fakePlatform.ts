/*
 * Builds in-memory platform ports and a scripted call service, so that tests can drive the app
 * without a device. A port method typically notes its arguments in an array held by the factory,
 * then answers from state the test can change. The factory hands out those same arrays and maps
 * next to the ports, so a test sees new entries as they arrive. Answers are looked up at the
 * moment of the call, so a test has to set one before the app asks. Platform events travel the
 * other way: the app registers handlers, and the test fires them through the returned functions.
 */
import type { CallEventName, CallEventPayloads, CallResult, CallService } from '@/core/call/types';
import type {
  ModalOptions,
  PaymentOutcome,
  PaymentProvider,
  PermissionAnswer,
  PermissionName,
  PickedFile,
  PictureSource,
  Platform,
  StoredValue,
  ToastIcon,
} from '@/platform/types';
import { createFakeStore, type FakeStore } from './fakeStore';

export interface FakePlatformOptions {
  platform?: string;
  statusBarHeight?: number;
  savedLocale?: string;
  storage?: Record<string, StoredValue>;
  /** The in-app purchase store; pass the same one to a second boot to model a restart. */
  store?: FakeStore;
}

type Handler = (payload: any) => void;

/** The call service, scripted: results are set per operation, events are emitted by the test. */
export function createFakeCallService() {
  const calls: { op: string; params?: unknown }[] = [];
  const results: Record<string, CallResult> = {};
  // One map holds the handlers of all events, whose payload types differ, hence the loose Handler
  // type. The typed signatures of on() and emit() keep name and payload matched.
  const handlers = new Map<string, Handler[]>();
  // Records the call before looking up its result, so failing operations are logged too. A
  // scripted failure still resolves: after answer('call', { code: 5, msg: 'busy' }), call() yields
  // code 5 rather than rejecting.
  const answer = (op: string, params?: unknown) => {
    calls.push({ op, params });
    return Promise.resolve(results[op] ?? { code: 0, msg: 'ok' });
  };
  const service: CallService = {
    kit: {
      login: (p) => answer('login', p),
      setSelfInfo: (p) => answer('setSelfInfo', p),
      call: (p) => answer('call', p),
      logout: () => answer('logout'),
    },
    engine: { hangup: () => answer('hangup') },
    events: {
      on(name, handler) {
        const list = handlers.get(name) ?? [];
        list.push(handler as Handler);
        handlers.set(name, list);
        // Unsubscribing looks the list up again, so handlers added since then stay. It compares by
        // identity: a function registered twice for one event is removed twice over by a single
        // call.
        return () =>
          handlers.set(
            name,
            (handlers.get(name) ?? []).filter((h) => h !== handler),
          );
      },
    },
  };
  return {
    service,
    calls,
    /** Sets what an operation answers from now on. */
    answer(op: 'login' | 'setSelfInfo' | 'call' | 'logout' | 'hangup', result: CallResult) {
      results[op] = result;
    },
    emit<K extends CallEventName>(name: K, payload: CallEventPayloads[K]) {
      // Loops over a copy, because on() pushes into the stored array: a handler added during the
      // emit waits for the next event. Handlers run synchronously, and promises they return are
      // not awaited.
      for (const h of [...(handlers.get(name) ?? [])]) h(payload);
    },
  };
}

/** Every port, recording what the screens asked of it; dialogs and sheets answer as scripted. */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  const toasts: { title: string; icon: ToastIcon }[] = [];
  const modals: ModalOptions[] = [];
  const sheets: string[][] = [];
  const loading: ({ show: string } | 'hide')[] = [];
  // Starting values go in as given and do not appear in writes, which lists only what is set or
  // removed afterwards.
  const stored = new Map<string, StoredValue>(Object.entries(options.storage ?? {}));
  const writes: { key: string; value?: StoredValue }[] = [];
  let savedLocale = options.savedLocale;
  const lifecycle = {
    show: [] as (() => void)[],
    hide: [] as (() => void)[],
    back: [] as (() => void)[],
  };
  // This answer and the sheet's are not used up: each holds for every later dialog or sheet until
  // the test changes it. A null sheet answer is the default.
  let modalAnswer = { confirm: true, cancel: false };
  let sheetAnswer: number | null = null;
  const call = createFakeCallService();
  const permissions = {
    /** What each permission is now and what a request answers; everything granted by default. */
    granted: new Map<PermissionName, boolean>(),
    answers: new Map<PermissionName, PermissionAnswer>(),
    asked: [] as PermissionName[],
    settingsOpened: 0,
  };
  const pictures = {
    /** What the next pick answers (null: the person cancels). */
    next: {
      path: 'file:///local/photo.jpg',
      blob: new Blob(['img'], { type: 'image/jpeg' }),
    } as PickedFile | null,
    asked: [] as PictureSource[],
  };
  const clipboard = { copied: [] as string[], succeeds: true };
  const payments = {
    requests: [] as { provider: PaymentProvider; orderInfo: unknown }[],
    /** How the next payment ends. */
    next: { status: 'paid' } as PaymentOutcome,
  };
  const purchaseStore = options.store ?? createFakeStore();
  /** Every picture-viewer opening, with its pictures. */
  const previews: string[][] = [];

  const platform: Platform = {
    toast: { show: ({ title, icon = 'none' }) => void toasts.push({ title, icon }) },
    modal: {
      show: (o) => {
        modals.push(o);
        return Promise.resolve(modalAnswer);
      },
    },
    actionSheet: {
      show: ({ items }) => {
        sheets.push(items);
        return Promise.resolve(sheetAnswer);
      },
    },
    loading: {
      show: (title) => void loading.push({ show: title }),
      hide: () => void loading.push('hide'),
    },
    device: {
      platform: () => options.platform ?? 'android',
      // The fallback applies only when no height is given: 0 stays 0, while an omitted option
      // gives 24.
      statusBarHeight: () => Promise.resolve(options.statusBarHeight ?? 24),
      savedLocale: () => savedLocale,
      saveLocale: (l) => void (savedLocale = l),
    },
    storage: {
      loadAll: () => Object.fromEntries(stored),
      set: (key, value) => {
        // Stored as the platform would: a copy, not the live object.
        stored.set(key, JSON.parse(JSON.stringify(value)) as StoredValue);
        // The log keeps the value as passed, unlike the copy in stored, so a later change to that
        // object shows up here.
        writes.push({ key, value });
      },
      remove: (key) => {
        stored.delete(key);
        // A removal is logged without a value property, which tells it apart from a set.
        writes.push({ key });
      },
    },
    lifecycle: {
      onShow: (h) => void lifecycle.show.push(h),
      onHide: (h) => void lifecycle.hide.push(h),
      onBack: (h) => void lifecycle.back.push(h),
    },
    permissions: {
      check: (name) => Promise.resolve(permissions.granted.get(name) ?? true),
      request: (name) => {
        permissions.asked.push(name);
        const answer = permissions.answers.get(name) ?? 'granted';
        // The answer becomes the current state, overriding what the test put in granted. With
        // answers set to 'denied', check() gives true before the request and false after it; with
        // no answer set, a request turns a false into true.
        permissions.granted.set(name, answer === 'granted');
        return Promise.resolve(answer);
      },
      openSettings: () => void permissions.settingsOpened++,
    },
    imagePicker: {
      pick: (source) => {
        pictures.asked.push(source);
        // The same pick is answered each time until the test replaces next, and a cancelled pick
        // is still recorded in asked.
        return Promise.resolve(pictures.next);
      },
    },
    clipboard: {
      copy: (text) => {
        // A failing copy resolves to false and leaves no entry, so copied lists successful copies
        // only.
        if (clipboard.succeeds) clipboard.copied.push(text);
        return Promise.resolve(clipboard.succeeds);
      },
    },
    payment: {
      request: (provider, orderInfo) => {
        payments.requests.push({ provider, orderInfo });
        return Promise.resolve(payments.next);
      },
    },
    purchase: purchaseStore.port,
    imagePreview: { show: ({ images }) => void previews.push(images) },
    call: call.service,
  };

  return {
    platform,
    toasts,
    modals,
    sheets,
    loading,
    /** What the platform holds now (what a restart would load). */
    stored,
    writes,
    call,
    permissions,
    pictures,
    clipboard,
    payments,
    purchaseStore,
    previews,
    // A function, because the variable is reassigned by saveLocale: a plain property would keep
    // the value from creation time.
    savedLocale: () => savedLocale,
    answerModal(confirm: boolean) {
      // Exactly one of the two flags is true, so answerModal(false) reads as pressing cancel.
      modalAnswer = { confirm, cancel: !confirm };
    },
    answerSheet(index: number | null) {
      sheetAnswer = index;
    },
    /** The app goes to the background / comes back; the back key is pressed. */
    goBackground: () => lifecycle.hide.forEach((h) => h()),
    comeForeground: () => lifecycle.show.forEach((h) => h()),
    // Handlers run synchronously in the order they were registered, and there is no way to
    // unregister one.
    pressBack: () => lifecycle.back.forEach((h) => h()),
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
