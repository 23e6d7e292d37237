/*
 * Runs the start screen in a headless app against scripted server answers and a fake clock. Each
 * test goes through `start`, which stores an optional role, boots the app and returns once the
 * first reply has been handled. The tests then move the clock by hand and read the page stack, so
 * the order matters: advance the time first, wait for navigation to settle, then compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '@test/kit/bootHeadless';
import { START_DELAY_MS } from './index';
import type { StartScreen } from './index';

const INFO = '/api/apiStartView/info';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function start(
  role: number | undefined,
  ...answers: Parameters<
    ReturnType<typeof import('@test/kit/fakeServer').createFakeServer>['on']
  >[1][]
) {
  const app = await bootHeadless({
    storage: role === undefined ? {} : { 'store.role_type': role },
    script: (s) => s.on(INFO, ...answers),
  });
  // Advancing by 0 ms lets the pending reply be processed without using up any of the 2000 ms
  // wait.
  await vi.advanceTimersByTimeAsync(0);
  // Looks the first page up again on each call, so after a restart it reads the new page's model
  // and gives undefined.
  const picture = () => (app.nav.pages[0]?.model as StartScreen | undefined)?.state.picture;
  return { app, picture };
}

describe('start screen', () => {
  it.each([
    [2, 'pages/thome/thome'],
    [1, 'pages/translate/translate'],
    [undefined, 'pages/translate/translate'],
  ])('with role %j shows the picture for 2000 ms, then restarts at %s', async (role, home) => {
    const { app, picture } = await start(role, {
      code: 0,
      data: { file: 'http://img.test/start.png' },
    });
    expect(app.server.to(INFO)).toHaveLength(1);
    expect(app.server.to(INFO)[0].method).toBe('POST');
    expect(picture()).toBe('http://img.test/start.png');
    // At 1999 ms the start page must still be alone on the stack; the single millisecond added
    // next completes 2000 and fires the restart.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    expect(app.stack()).toEqual(['pages/index/index']);
    await vi.advanceTimersByTimeAsync(1);
    await app.nav.settled();
    expect(app.stack()).toEqual([home]);
  });

  it('reads the role when the reply arrives, not at start', async () => {
    const { app } = await start(1, { code: 0, data: { file: '' } });
    app.store.role_type = 2; // too late: the wait has begun
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    await app.nav.settled();
    // The user home was reached first; it then sends the translator on.
    expect(app.server.to('/api/base/dictionary')).toHaveLength(1);
  });

  it('shows no picture without a file but still leads on after 2000 ms', async () => {
    const { app, picture } = await start(2, { code: 0, data: null });
    expect(picture()).toBe('');
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect(app.stack()).toEqual(['pages/thome/thome']);
  });

  it.each([
    ['the server is unreachable', 'network-error' as const],
    ['a status 500', { status: 500, json: { code: 0, data: { file: 'x' } } }],
    ['a body that is not JSON', { text: 'gateway' }],
    ['a refusal code', { code: 1, message: 'closed' }],
  ])('restarts at the user home at once after %s, even for a translator', async (_, answer) => {
    // The clock is not advanced after this, because the failure paths restart without setting the
    // timer.
    const { app, picture } = await start(2, answer);
    await app.nav.settled();
    // The user home was reached (it asks for its start-time options) and sent the translator on.
    expect(app.server.to('/api/base/dictionary')).toHaveLength(1);
    expect(app.stack()).toEqual(['pages/thome/thome']);
    expect(picture()).toBeUndefined();
    expect(app.toasts).toEqual([]);
  });

  it('leaves the login screen of the expiry rule open on code -2, and leads on when shown again', async () => {
    // The first answer serves the show at boot, the second the show that follows going back.
    const { app } = await start(2, { code: -2, message: 'expired' }, { code: 0, data: {} });
    // Letting the whole delay pass proves that the expired reply started no timer.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    await app.nav.settled();
    expect(app.store.token).toBe('');
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/index']);
    await app.nav.back();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    await app.nav.settled();
    expect(app.stack()).toEqual(['pages/thome/thome']);
  });
});
