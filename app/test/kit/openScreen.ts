import type { ScreenModel } from '@/core/screen';
import { bootHeadless, type HeadlessOptions } from './bootHeadless';

/** A deferred answer for the fake server: the test decides when (and what) it answers. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The app past its start screen with one screen opened on top, in the given language. The
 * server is scripted before the screen opens, since screens ask as they load.
 */
export async function openScreen<M extends ScreenModel>(
  path: string,
  params: Record<string, unknown> = {},
  options: HeadlessOptions & { locale?: string } = {},
) {
  const app = await bootHeadless({
    savedLocale: options.locale ?? 'en',
    ...options,
    script: (s) => {
      s.on('/api/apiStartView/info', { code: 0, data: {} });
      options.script?.(s);
    },
  });
  // Under the screen a page that asks nothing, so that only the screen's own requests count.
  await app.nav.restartAt('pages/home/index');
  // Tests also open screens with odd or missing parameters, which the typed opener refuses.
  await (app.nav.open as (path: string, params: object) => Promise<void>)(path, params);
  await flush();
  return { app, model: app.nav.top()!.model as M, page: app.nav.top()! };
}

// Taken when the kit loads, before a test fakes the timers: replies are read through real I/O.
const realImmediate = globalThis.setImmediate;

/** Lets every answered request and what follows from it run; fake timers do not move. */
export async function flush() {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => realImmediate(r));
}
