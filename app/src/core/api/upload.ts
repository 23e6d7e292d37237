import type { PickedFile } from '@/platform/types';
import { UPLOAD_PATH } from '@zento/contract/operations';
import { type DeviceStorage } from '@/core/storage';
import { textOf } from '@/core/text';
import { joinAddress } from './address';
import { RequestFailure } from './envelope';
import { REQUEST_TIMEOUT_MS } from './request';

export { UPLOAD_PATH };

export type { PickedFile };

export interface UploadDeps {
  baseUrl: string;
  storage: DeviceStorage;
  fetch?: typeof fetch;
}

/**
 * Uploads one picture. Resolves with the server's address of it (`data` of an answer with code
 * 0), or with undefined when the server did not take it: an answer with another code, without
 * `data`, or not JSON. The local path is never handed on as if it were on the server. Rejects
 * when there is no answer. The session-expiry rule does not run here.
 */
export type UploadImg = (file: PickedFile) => Promise<string | undefined>;

export function createUploadImg(deps: UploadDeps): UploadImg {
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  return async (file) => {
    const token = textOf(deps.storage.get('token'));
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
    const { code, data } = (reply ?? {}) as { code?: unknown; data?: unknown };
    const accepted = code === 0 || code === '0';
    return accepted && typeof data === 'string' && data !== '' ? data : undefined;
  };
}
