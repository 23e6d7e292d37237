/*
 * Runs createNativePermissions against mocked microphone, camera and settings plugins and checks
 * how the system's states become the port's answers. The fakes take one state for now and another
 * for after a request, so a test can tell a read of the current state from a real request. Failing
 * plugins and the settings page are covered with the same fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import type { PermissionName } from '@/platform/types';
import { createNativePermissions } from './permissions';

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** Plugins that report one state for every permission, now and after a request. */
function plugins(now: State, afterRequest: State = now) {
  const microphone = {
    checkPermissions: vi.fn(() => Promise.resolve({ microphone: now })),
    requestPermissions: vi.fn(() => Promise.resolve({ microphone: afterRequest })),
  };
  // Camera and album share this one plugin, so its answer carries both keys; the port reads
  // 'photos' for the name 'storage'.
  const camera = {
    checkPermissions: vi.fn(() => Promise.resolve({ camera: now, photos: now })),
    requestPermissions: vi.fn(() =>
      Promise.resolve({ camera: afterRequest, photos: afterRequest }),
    ),
  };
  const settings = { open: vi.fn(() => Promise.resolve({ status: true })) };
  return { microphone, camera, settings };
}

const names: PermissionName[] = ['microphone', 'camera', 'storage'];

describe('permissions on the phone', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    ['denied', 'deniedForGood'],
  ] as const)('a request the system answers %s is %s', async (state, answer) => {
    // The state before asking stays 'prompt', so a port that only checked would answer 'denied'
    // and the 'granted' rows would fail.
    const port = createNativePermissions(plugins('prompt', state));
    for (const name of names) await expect(port.request(name)).resolves.toBe(answer);
  });

  it('asks the camera plugin for the permission in question only', async () => {
    const p = plugins('prompt', 'granted');
    const port = createNativePermissions(p);
    await port.request('camera');
    await port.request('storage');
    // Comparing the whole call list fixes the number and order of requests too, so asking for both
    // aliases at once would fail.
    expect(p.camera.requestPermissions.mock.calls).toEqual([
      [{ permissions: ['camera'] }],
      [{ permissions: ['photos'] }],
    ]);
  });

  it.each([
    ['granted', true],
    ['limited', true],
    ['prompt', false],
    ['denied', false],
  ] as const)('checks without asking: %s is granted %s', async (state, granted) => {
    const p = plugins(state);
    const port = createNativePermissions(p);
    for (const name of names) await expect(port.check(name)).resolves.toBe(granted);
    // The fake reports the same state before and after a request, so only the call counts show
    // that nobody was prompted.
    expect(p.microphone.requestPermissions).not.toHaveBeenCalled();
    expect(p.camera.requestPermissions).not.toHaveBeenCalled();
  });

  it('counts a plugin that fails as not granted and a refusal that may be asked again', async () => {
    // The fakes start as 'granted', so the answers below can only come from the rejections.
    const p = plugins('granted');
    p.microphone.checkPermissions.mockRejectedValue(new Error('not implemented'));
    p.microphone.requestPermissions.mockRejectedValue(new Error('not implemented'));
    const port = createNativePermissions(p);
    await expect(port.check('microphone')).resolves.toBe(false);
    await expect(port.request('microphone')).resolves.toBe('denied');
  });

  it("opens the app's own page of the system settings", () => {
    const p = plugins('denied');
    createNativePermissions(p).openSettings();
    expect(p.settings.open).toHaveBeenCalledWith({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  });
});
