/*
 * Drives the native lifecycle adapter with hand-emitted plugin events and checks what reaches the
 * app's screens. The fake plugin stores the listeners the adapter registers, and `emit` calls them
 * synchronously. `startOn` joins that fake to a headless app, so an event travels through the
 * adapter and the started app to the top screen's recorded hooks or the page stack.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { startApp } from '@/core/boot';
import { bootHeadless } from '@test/kit/bootHeadless';
import { createNativeLifecycle } from './lifecycle';

/** The App plugin's events, emitted by the test. */
function fakeAppPlugin() {
  const listeners = new Map<string, ((payload?: unknown) => void)[]>();
  // Only the listener part of the plugin, which is all the adapter uses.
  const app = {
    addListener(name: string, listener: (payload?: unknown) => void) {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  } as unknown as AppPlugin;
  const emit = (name: string, payload?: unknown) =>
    (listeners.get(name) ?? []).forEach((listener) => listener(payload));
  return { app, emit };
}

/**
 * The app started on the native lifecycle, held on its start screen (whose request never
 * answers), with that screen's show and hide recorded.
 */
async function startOn(platform: string) {
  const plugin = fakeAppPlugin();
  const headless = await bootHeadless({
    platform,
    prepareOnly: true,
    script: (s) => s.on('/api/apiStartView/info', 'hang'),
  });
  // The port is swapped between preparing and starting, so the handlers the start registers land
  // on the native adapter.
  headless.platform.lifecycle = createNativeLifecycle(plugin.app, platform);
  await startApp(headless.app);
  const seen: string[] = [];
  // The hooks are replaced after the start, so `seen` holds nothing the start itself called.
  const top = headless.nav.top()!.model!;
  top.show = vi.fn(() => void seen.push('show'));
  top.hide = vi.fn(() => void seen.push('hide'));
  return { ...plugin, headless, seen };
}

const active = (isActive: boolean) => ['appStateChange', { isActive }] as const;

describe('app lifecycle on the phone', () => {
  it.each([
    {
      case: 'Android: backgrounded and back, a permission dialog in between does not count',
      platform: 'android',
      events: [active(true), active(false), active(false), active(true), active(true)],
      seen: ['hide', 'show'],
    },
    {
      case: 'iOS: only leaving and re-entering the background count, not a system alert',
      platform: 'ios',
      events: [active(false), active(true), ['pause'], ['resume']],
      seen: ['hide', 'show'],
    },
  ] as const)('$case', async ({ platform, events, seen: expected }) => {
    const { emit, seen } = await startOn(platform);
    // On Android the adapter begins as active: the first true is dropped, false hides, the second
    // false is dropped, true shows, the last is dropped. On iOS it never listens to
    // `appStateChange`, so those two events find no listener.
    for (const [name, payload] of events) emit(name, payload);
    expect(seen).toEqual(expected);
  });

  it('sends the back key to the page stack, which pops the top screen', async () => {
    const { emit, headless } = await startOn('android');
    await headless.nav.open('pages/our/our');
    emit('backButton', { canGoBack: false });
    // `emit` does not wait for the navigation it sets off, so the stack is read once that has
    // settled.
    await headless.nav.settled();
    expect(headless.stack()).toEqual(['pages/index/index']);
  });
});
