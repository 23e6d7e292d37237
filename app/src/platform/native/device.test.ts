/*
 * Checks how the phone's device port combines the web view's answers with the status-bar plugin
 * and the platform name. Both sources are stubs, so each case sets the two heights freely.
 */
import { describe, expect, it } from 'vitest';
import type { StatusBarInfo } from '@capacitor/status-bar';
import type { DevicePort } from '@/platform/types';
import { createNativeDevice } from './device';

/** The browser's port as the phone's web view would answer: its top safe area and a locale. */
const webView = (safeArea: number): DevicePort => ({
  platform: () => 'web',
  statusBarHeight: () => Promise.resolve(safeArea),
  savedLocale: () => 'en',
  saveLocale: () => {},
});
/**
 * An Error stands for a plugin that rejects; a number becomes the reported height.
 */
const bar = (height: number | Error) => ({
  getInfo: () =>
    height instanceof Error ? Promise.reject(height) : Promise.resolve({ height } as StatusBarInfo),
});

describe('device information on the phone', () => {
  // The larger height wins and is then rounded: 47.3 against 47 gives 47.3, hence 47. A failing
  // plugin counts as 0, so the safe area of 44 remains.
  it.each([
    { case: 'Android web view without a safe area', safeArea: 0, height: 24, expected: 24 },
    {
      case: 'iPhone whose safe area reaches below the bar',
      safeArea: 59,
      height: 54,
      expected: 59,
    },
    { case: 'a fractional safe area', safeArea: 47.3, height: 47, expected: 47 },
    { case: 'the plugin fails', safeArea: 44, height: new Error('no bar'), expected: 44 },
    { case: 'landscape, no status bar', safeArea: 0, height: 0, expected: 0 },
  ])('status-bar height: $case', async ({ safeArea, height, expected }) => {
    const device = createNativeDevice(webView(safeArea), 'android', bar(height));
    await expect(device.statusBarHeight()).resolves.toBe(expected);
  });

  it("names the phone's platform and keeps the saved locale", () => {
    const device = createNativeDevice(webView(0), 'ios', bar(0));
    // The stub itself answers 'web', so 'ios' shows that the name passed in takes precedence.
    expect([device.platform(), device.savedLocale()]).toEqual(['ios', 'en']);
  });
});
