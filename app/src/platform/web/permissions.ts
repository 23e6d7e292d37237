import type { PermissionAnswer, PermissionName, PermissionPort } from '@/platform/types';

// In a browser only the microphone is a permission: pictures come from a file input, which
// asks nothing of the person.
const asksNothing = (name: PermissionName) => name !== 'microphone';

async function microphoneState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'microphone' } as PermissionDescriptor))
      .state;
  } catch {
    return undefined;
  }
}

export const webPermissions: PermissionPort = {
  async check(name) {
    if (asksNothing(name)) return true;
    return (await microphoneState()) === 'granted';
  },
  async request(name): Promise<PermissionAnswer> {
    if (asksNothing(name)) return 'granted';
    if (!navigator.mediaDevices?.getUserMedia) return 'deniedForGood';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      // A browser that remembers the refusal will not ask again: that is "denied for good".
      return (await microphoneState()) === 'denied' ? 'deniedForGood' : 'denied';
    }
  },
  // A web page cannot open the browser's site settings.
  openSettings() {},
};
