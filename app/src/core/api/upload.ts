import { UPLOAD_PATH } from '@zento/contract/operations';
import { readText, type DeviceStorage } from '@/core/storage';
import { joinAddress } from './address';
import { RequestFailure } from './envelope';
import { REQUEST_TIMEOUT_MS } from './request';

export { UPLOAD_PATH };

/** A picture picked on the device: its local path (shown until uploaded) and its content. */
export interface PickedFile {
  path: string;
  blob: Blob;
  name?: string;
}

export interface UploadDeps {
  baseUrl: string;
  storage: DeviceStorage;
  fetch?: typeof fetch;
}

/**
 * Uploads one picture. Resolves with the address to keep: the answer's `data`, or the local
 * path when `data` is missing or empty; with undefined when the answer is not JSON (the caller
 * then changes nothing). Rejects when there is no answer. The reply code is not looked at and
 * the session-expiry rule does not run here.
 */
export type UploadImg = (file: PickedFile) => Promise<string | undefined>;

export function createUploadImg(deps: UploadDeps): UploadImg {
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  return async (file) => {
    const token = readText(deps.storage.get('token'));
    const form = new FormData();
    form.append('file', file.blob, file.name ?? file.path.split('/').pop() ?? 'image');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    let text: string;
    try {
      const response = await doFetch(joinAddress(deps.baseUrl, UPLOAD_PATH), {
        method: 'POST',
        headers: { authorization: token, token },
        body: form,
        signal: controller.signal,
      });
      text = await response.text();
    } catch {
      throw new RequestFailure(controller.signal.aborted ? 'timeout' : 'network');
    } finally {
      clearTimeout(timer);
    }
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return undefined;
    }
    const data = (reply as { data?: unknown } | null)?.data;
    return typeof data === 'string' && data !== '' ? data : file.path;
  };
}
