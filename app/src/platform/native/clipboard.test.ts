/*
 * Checks that the text reaches the plugin as its string field, and that a refused write resolves
 * to false instead of rejecting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeClipboard } from './clipboard';

describe('clipboard on the phone', () => {
  it.each([
    ['copies the text', () => Promise.resolve(), true],
    ['reports a copy the system refuses', () => Promise.reject(new Error('no clipboard')), false],
  ])('%s', async (_, answer, copied) => {
    const write = vi.fn(answer);
    await expect(createNativeClipboard({ write }).copy('ZK-1024')).resolves.toBe(copied);
    expect(write).toHaveBeenCalledWith({ string: 'ZK-1024' });
  });
});
