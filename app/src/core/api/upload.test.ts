/*
 * Checks the picture upload on its own, with a fake server and an in-memory device storage instead
 * of a booted app. Each test scripts the answer for the upload path, sends the same small file and
 * looks at the outcome. That outcome has three forms: the server's address, undefined when an
 * answer held no usable one, or a rejection when no answer came.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '@test/kit/fakeServer';
import { createDeviceStorage } from '@/core/storage';
import { RequestFailure } from './envelope';
import { createUploadImg, UPLOAD_PATH } from './upload';

/**
 * Without a token the storage starts empty. The base address ends in a slash on purpose, so
 * joining it to the path is covered too.
 */
function uploader(token?: string) {
  const server = createFakeServer();
  const storage = createDeviceStorage({
    loadAll: (): Record<string, string | number> =>
      token === undefined ? {} : { token, langIdx: 2 },
    set: () => undefined,
    remove: () => undefined,
  });
  const upload = createUploadImg({ baseUrl: `${server.base}/`, storage, fetch: server.fetch });
  // The file has no `name`, so the upload takes the last part of its path, "photo.jpg".
  const file = { path: 'file:///local/photo.jpg', blob: new Blob(['img'], { type: 'image/jpeg' }) };
  return { server, upload, file };
}

describe('picture upload', () => {
  it('posts one file part with both token headers and no language header', async () => {
    const { server, upload, file } = uploader('tk');
    server.on(UPLOAD_PATH, { code: 0, data: 'http://s.test/uploads/a.jpg' });
    await expect(upload(file)).resolves.toBe('http://s.test/uploads/a.jpg');
    const [req] = server.to(UPLOAD_PATH);
    // `langIdx` 2 is stored, so the undefined language shows that the header is left out, not that
    // there was no value for it.
    expect([
      req.method,
      req.headers.authorization,
      req.headers.token,
      req.headers.language,
    ]).toEqual(['POST', 'tk', 'tk', undefined]);
    const form = req.rawBody as FormData;
    expect([...form.keys()]).toEqual(['file']);
    expect((form.get('file') as File).name).toBe('photo.jpg');
  });

  // Code and `data` must both fit: an address under code 1 is refused, and so is code 0 without
  // non-empty text.
  it.each([
    ['data missing', { code: 0 }],
    ['data empty', { code: 0, data: '' }],
    ['data not text', { code: 0, data: { url: 'x' } }],
    ['a refusal that carries data', { code: 1, data: 'http://s.test/uploads/a.jpg' }],
    ['an answer that is not JSON', { text: '<html>' }],
    ['an error status with JSON', { status: 413, json: { code: 1, data: '' } }],
  ])('with %s reports a failed upload, never the local path', async (_, answer) => {
    const { server, upload, file } = uploader('tk');
    server.on(UPLOAD_PATH, answer);
    await expect(upload(file)).resolves.toBeUndefined();
  });

  it('does not run the expiry rule and sends the empty token when signed out', async () => {
    const { server, upload, file } = uploader();
    server.on(UPLOAD_PATH, { code: -2 });
    await expect(upload(file)).resolves.toBeUndefined();
    expect(server.to(UPLOAD_PATH)[0].headers.authorization).toBe('');
  });

  it('fails when there is no answer', async () => {
    const { server, upload, file } = uploader('tk');
    server.on(UPLOAD_PATH, 'network-error');
    // Unlike the refusals above this rejects, so a caller has to handle both undefined and a
    // thrown failure.
    await expect(upload(file)).rejects.toBeInstanceOf(RequestFailure);
  });
});
