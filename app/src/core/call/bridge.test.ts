/*
 * Drives the call bridge through a headless app: the tests emit call service events or bring the
 * app to the foreground, then look at the store, the broadcasts and the requests made to the call
 * kit. boot() installs the bridge as an extension and records each broadcast with the state seen
 * at that moment, which is how the order of storing, broadcasting and restarting is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '@/platform/types';
import { bootHeadless } from '@test/kit/bootHeadless';
import { CALL_ENDED, CALL_CANCELLED, callBridge, callSecondsOf } from './bridge';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const signedIn = { 'store.user': { userId: 'u7', nickName: 'Dara' }, 'store.token': 'tok' };

async function boot(storage: Record<string, StoredValue> = {}) {
  const app = await bootHeadless({
    storage,
    extensions: [callBridge],
    script: (s) => s.on('/api/apiStartView/info', 'hang'),
  });
  const heard: string[] = [];
  app.ctx.events.on(CALL_ENDED, () => heard.push(`${CALL_ENDED} ${String(app.store.callSeconds)}`));
  app.ctx.events.on(CALL_CANCELLED, () => heard.push(`${CALL_CANCELLED} ${app.stack().join(',')}`));
  return { app, heard };
}

describe('call event bridge', () => {
  // Rounding is floor(seconds + 0.5): 59.5 gives floor(60) = 60, 59.49 gives floor(59.99) = 59.
  // Text is converted first, and what is not a finite number counts as 0.
  it.each([
    [125.6, '126'],
    [59.5, '60'],
    [59.49, '59'],
    [0, '0'],
    [3, '3'],
    ['12.5', '13'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('keeps a call of %j seconds as the text %j', (total, expected) => {
    expect(callSecondsOf(total)).toBe(expected);
  });

  it('stores the length of an ended call before it broadcasts appHide', async () => {
    const { app, heard } = await boot();
    app.call.emit('onCallEnd', { totalTime: 59.5 });
    expect(heard).toEqual(['appHide 60']);
    expect(app.store.callSeconds).toBe('60');
  });

  it('broadcasts appOver before the restart at the user home, with callSeconds back at 0', async () => {
    const { app, heard } = await boot();
    app.store.callSeconds = '42';
    await app.nav.open('pages/our/our');
    app.call.emit('onCallCancelled', {});
    // restartAt has been called by now but is only queued, so the listener still saw both pages;
    // the stack becomes the user home after settled().
    expect(heard).toEqual(['appOver pages/index/index,pages/our/our']);
    expect(app.store.callSeconds).toBe(0);
    await app.nav.settled();
    expect(app.stack()).toEqual(['pages/translate/translate']);
  });

  it('stops the waiting count when the call begins and leaves nothing to stop afterwards', async () => {
    const { app } = await boot();
    let ticks = 0;
    app.store.waitTimer = setInterval(() => ticks++, 1000);
    await vi.advanceTimersByTimeAsync(2000);
    app.call.emit('onCallBegin', {});
    expect(app.store.waitTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    // Ticks fell at 1000 and 2000 ms; the 5 seconds after the begin add none because the interval
    // was cleared.
    expect(ticks).toBe(2);
    // A second begin finds waitTimer already null and must leave it so.
    app.call.emit('onCallBegin', {});
    expect(app.store.waitTimer).toBeNull();
  });

  it('changes nothing when the callee refuses', async () => {
    const { app, heard } = await boot();
    app.store.callSeconds = '9';
    app.call.emit('onUserReject', {});
    await app.nav.settled();
    expect([heard, app.store.callSeconds, app.stack()]).toEqual([[], '9', ['pages/index/index']]);
  });

  it('signs in to the call service at start and on every return to the foreground', async () => {
    const { app } = await boot(signedIn);
    app.comeForeground();
    // The sign-in code is a dynamic import that nothing awaits, so the kit sees no login until
    // that import has settled.
    await vi.dynamicImportSettled();
    const logins = app.call.calls.filter((c) => c.op === 'login');
    expect(logins).toHaveLength(2);
    expect(logins[0].params).toMatchObject({ SDKAppID: 1600000001, userID: 'u7' });
    expect((logins[0].params as { userSig: string }).userSig).toMatch(/\./);
  });

  it.each([
    ['no token', { 'store.user': { userId: 'u7' } }],
    ['no user id', { 'store.user': { userId: '' }, 'store.token': 'tok' }],
    ['no user', { 'store.token': 'tok' }],
  ])('does not sign in with %s', async (_, storage) => {
    const { app } = await boot(storage);
    app.comeForeground();
    await vi.dynamicImportSettled();
    // Without the wait above, this would pass even if a sign-in were on its way.
    expect(app.call.calls).toEqual([]);
  });

  it('tries again on the next show after a refused sign-in, showing nothing', async () => {
    const { app } = await boot(signedIn);
    app.call.answer('login', { code: 70001, msg: 'bad sig' });
    app.comeForeground();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.call.calls.filter((c) => c.op === 'login')).toHaveLength(2);
    expect(app.toasts).toEqual([]);
  });

  it('stops signing in once the token is cleared', async () => {
    const { app } = await boot(signedIn);
    app.store.token = '';
    app.comeForeground();
    await vi.dynamicImportSettled();
    // The single login belongs to the start; the return to the foreground found an empty token and
    // stopped before loading the signer.
    expect(app.call.calls.filter((c) => c.op === 'login')).toHaveLength(1);
  });
});
