/*
 * Checks that the lazy call service loads the real one once, forwards calls to it and carries
 * early subscriptions over. A fake stands in for the real module and records each service it
 * makes, so the tests can count loads and emit events themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeCallService } from '@test/kit/fakePlatform';

/**
 * Shared by both tests, so each empties it first; made[0] is then that test's own service.
 */
const made: ReturnType<typeof createFakeCallService>[] = [];
vi.mock('./call/webCallService', () => ({
  createWebCallService: () => {
    const fake = createFakeCallService();
    made.push(fake);
    return fake.service;
  },
}));

const { createLazyWebCallService } = await import('./lazyCallService');

describe('the call service loaded on first use', () => {
  it('loads on the first call, once, and hands over subscriptions made before', async () => {
    made.length = 0;
    const lazy = createLazyWebCallService({ signalUrl: 'ws://x.test/api/signal', t: (k) => k });
    const heard: string[] = [];
    lazy.events.on('onCallBegin', () => heard.push('kept'));
    const off = lazy.events.on('onCallBegin', () => heard.push('dropped'));
    off();
    expect(lazy.loaded.value).toBeNull();

    const login = { SDKAppID: 1, userID: '3', userSig: 'sig' };
    await expect(lazy.kit.login(login)).resolves.toEqual({ code: 0, msg: 'ok' });
    await lazy.engine.hangup();
    expect(made).toHaveLength(1);
    expect(made[0].calls).toEqual([{ op: 'login', params: login }, { op: 'hangup' }]);
    expect(lazy.loaded.value).toBe(made[0].service);

    made[0].emit('onCallBegin', {});
    lazy.events.on('onCallBegin', () => heard.push('after'));
    made[0].emit('onCallBegin', {});
    // The first emit reaches only 'kept', as 'dropped' was removed before loading; the second
    // reaches 'kept' and the handler added after loading.
    expect(heard).toEqual(['kept', 'kept', 'after']);
  });

  it('lets a subscription made before loading be removed after it', async () => {
    made.length = 0;
    const lazy = createLazyWebCallService({ signalUrl: 'ws://x.test/api/signal', t: (k) => k });
    const heard: unknown[] = [];
    const off = lazy.events.on('onCallEnd', (p) => heard.push(p));
    await lazy.kit.setSelfInfo({ nickName: 'a', avatar: '' });
    made[0].emit('onCallEnd', { totalTime: 3 });
    // This function was handed out before loading, yet it must end the subscription on the loaded
    // service, so the 4 is not heard.
    off();
    made[0].emit('onCallEnd', { totalTime: 4 });
    expect(heard).toEqual([{ totalTime: 3 }]);
  });
});
