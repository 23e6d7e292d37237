import { vi } from 'vitest';
import type { PagePath } from '@/core/nav/pages';
import { bootHeadless, type HeadlessOptions } from './bootHeadless';
import type { FakeServer } from './fakeServer';

/** Lets every reply that is on its way arrive, and whatever it sets off (fake timers stay put). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Boots the app past its start screen and restarts at one screen, after the server has been
 * scripted for what that screen asks on opening.
 */
export async function openAlone<M>(
  path: PagePath,
  params: Record<string, string | number> = {},
  options: HeadlessOptions & { before?: (server: FakeServer) => void } = {},
) {
  const app = await bootHeadless({
    savedLocale: 'en',
    ...options,
    script: (s) => {
      s.on('/api/apiStartView/info', { code: 0, data: {} });
      options.script?.(s);
    },
  });
  // Leaving the start screen before its wait ends keeps any home screen from adding requests.
  options.before?.(app.server);
  // The screen's own parameter type is checked where it is opened for real.
  await app.nav.restartAt(path as 'pages/know/knowdetial', params as { id: string });
  await settle();
  return { app, model: app.nav.top()!.model as M };
}

/** The requests sent so far, as path and body, leaving out the start screen's. */
export const sent = (server: FakeServer) =>
  server.requests
    .filter((r) => r.path !== '/api/apiStartView/info')
    .map((r) => [r.path, r.body] as const);
